// Reported faults (today's reports of each line and station), after-the-fact repair records, the
// processing attributes and the problem feedback of the demo platform.
import { dayBounds, isPlatformToday, now as clockNow, platformDate, platformText } from '../clock';
import type { DemoState } from '../state';
import { FaultStates, findFaultOrder } from './faultOrders';
import { referenceArea, type Row } from './reference';

export interface StoredReport {
  faultGatherSysNo: string;
  lineCode: string;
  lineName: string;
  stationCode: string;
  stationName: string;
  specialtyCode: string;
  deviceTypeCode: string;
  macCode: string;
  macName: string | null;
  macPosition: number;
  faultCode: string;
  faultCodeName: string;
  /** Local date and time, "yyyy-MM-ddTHH:mm:ss". */
  stateTime0: string;
  addMenId: number;
  addMenName: string;
  /** 0 not handled yet, 1 handled. */
  state: number;
  /** 1 reported from the app. */
  source: number;
  maintenancePlanSysNo?: string;
  /** The fault order the report went into; its state decides the report's. Never sent. */
  faultSysNo?: string;
}

export interface StoredFeedback {
  title: string;
  content: string;
  menId: unknown;
  at: string;
}

export interface FaultReportArea {
  reports: StoredReport[];
  finishRecords: { menId: unknown; record: Record<string, unknown>; at: string }[];
  feedback: StoredFeedback[];
  serviceCodes: { serviceCode: string; serviceCodeName: string }[];
  serial: number;
}

const AREA = 'faultReport';

/** A date and time as the platform writes it: its own zone, not written. */
export function localDateTime(date: Date): string {
  return platformText(date, "yyyy-MM-dd'T'HH:mm:ss");
}

export function isToday(text: string, now: Date = clockNow()): boolean {
  return isPlatformToday(text, now);
}

const SERVICE_CODES = [
  { serviceCode: '01', serviceCodeName: '更换部件' },
  { serviceCode: '02', serviceCodeName: '维修调整' },
  { serviceCode: '03', serviceCodeName: '清洁保养' },
  { serviceCode: '04', serviceCodeName: '复位重启' },
  { serviceCode: '05', serviceCodeName: '软件升级' },
  { serviceCode: '06', serviceCodeName: '误报' },
  { serviceCode: '07', serviceCodeName: '委外维修' },
];

const REPORTERS = ['张伟', '李华', '王芳', '刘洋', '陈静', '赵磊'];

/** Two or three reports of today at most stations. */
function seedReports(state: DemoState, area: FaultReportArea): void {
  const reference = referenceArea(state);
  const lineName = new Map(reference.lines.map((l) => [l.lineCode, String(l.lineName)]));
  const macsByStation = new Map<string, Row[]>();
  for (const mac of reference.macs) {
    const list = macsByStation.get(String(mac.stationCode)) ?? [];
    list.push(mac);
    macsByStation.set(String(mac.stationCode), list);
  }
  const today = clockNow();
  const startOfDay = dayBounds(today).start.getTime();
  reference.stations.forEach((station, i) => {
    const macs = macsByStation.get(String(station.stationCode)) ?? [];
    const count = macs.length === 0 ? 0 : i % 4 === 3 ? 0 : 2 + (i % 2);
    for (let n = 0; n < count; n++) {
      const mac = macs[(n * 7 + i) % macs.length];
      const fault = reference.faultCodes.find((f) => String(f.deviceTypeCode).split(',').includes(String(mac.deviceTypeCode)));
      if (fault === undefined) continue;
      // Earlier today, never in the future: a report made now is the newest of its station.
      const offset = (15 + ((i * 7 + n * 53) % 300)) * 60_000;
      const at = platformDate(Math.max(startOfDay + (i + n) * 1000, today.getTime() - offset));
      area.reports.push({
        faultGatherSysNo: `FG${String(++area.serial).padStart(6, '0')}`,
        lineCode: String(station.lineCode),
        lineName: lineName.get(station.lineCode) ?? '',
        stationCode: String(station.stationCode),
        stationName: String(station.stationName),
        specialtyCode: String(mac.specialtyCode),
        deviceTypeCode: String(mac.deviceTypeCode),
        macCode: String(mac.macCode),
        // Now and then the platform has no name for the equipment: the list shows its code.
        macName: (i + n) % 11 === 5 ? null : String(mac.macName),
        macPosition: Number(mac.macPosition),
        faultCode: String(fault.faultCode),
        faultCodeName: String(fault.faultCodeName),
        stateTime0: localDateTime(at),
        addMenId: 2001 + ((i + n) % REPORTERS.length),
        addMenName: REPORTERS[(i + n) % REPORTERS.length],
        state: n === 0 && i % 3 === 0 ? 1 : 0,
        source: 1,
      });
    }
  });
}

export function faultReportArea(state: DemoState): FaultReportArea {
  return state.area<FaultReportArea>(AREA, () => {
    const area: FaultReportArea = { reports: [], finishRecords: [], feedback: [], serviceCodes: SERVICE_CODES.map((s) => ({ ...s })), serial: 0 };
    seedReports(state, area);
    return area;
  });
}

/** A report as the list sends it: handled (1) once the order it went into is finished. */
export function reportRow(state: DemoState, report: StoredReport): Omit<StoredReport, 'faultSysNo'> {
  const { faultSysNo, ...row } = report;
  if (faultSysNo === undefined) return row;
  return { ...row, state: findFaultOrder(state, faultSysNo)?.faultState === FaultStates.finished ? 1 : 0 };
}

/** The next report number. */
export function nextReportNo(area: FaultReportArea): string {
  return `FG${String(++area.serial).padStart(6, '0')}`;
}
