// Today's duty of the demo platform: who is on duty where, with which shift, and each user's duty ranges;
// and the account the password-change tests may change (the other demo accounts stay as they are).
import { createHash } from 'node:crypto';
import type { DemoState } from '../state';
import { referenceArea, type Row } from './reference';
import { DEMO_PASSWORD } from './users';

/** One station range of a duty entry; an entry without `stationRangeName` (a rest day) is not shown. */
export interface DutyDetail {
  stationRangeName?: string;
  shiftPlanDetailName: string | null;
}

export interface MenStationRange {
  menId: number;
  menName: string;
  tel: string | null;
  detailList: DutyDetail[];
}

/** A user's duty range: station codes and their names, both joined by ",", in the same order. */
export interface DutyRange {
  stationRange: string;
  stationRangeName: string;
}

export interface DutyArea {
  onDuty: MenStationRange[];
  /** Ranges by user name; a user without an entry gets ranges from the first line of `lineRange`. */
  ranges: Map<string, DutyRange[]>;
}

const AREA = 'duty';

/** The account of the personal-centre tests: its password may change. */
export const PASSWORD_ACCOUNT = 'chenjing';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export function seedDuty(state: DemoState): void {
  state.addUser({
    userName: PASSWORD_ACCOUNT,
    passwordMd5: md5(DEMO_PASSWORD),
    manInfo: {
      id: 1004,
      no: 'QH1004',
      name: '陈静',
      sex: '女',
      tel: '13800001004',
      lstDepartment: [{ departmentId: 13, departmentName: '机电维修二班', postName: '维修工', postLev: 2 }],
      msgChannel: '',
      isSendNotice: 1,
      lineRange: '02',
    },
  });
}

function stationsOf(state: DemoState, lineCode: string): Row[] {
  return referenceArea(state).stations.filter((s) => s.lineCode === lineCode);
}

/** "first-last" over a run of stations. */
function rangeName(stations: Row[]): string {
  if (stations.length === 0) return '';
  return `${String(stations[0].stationName)}-${String(stations[stations.length - 1].stationName)}`;
}

function build(state: DemoState): DutyArea {
  const line1 = stationsOf(state, '01');
  const line2 = stationsOf(state, '02');
  const run = (stations: Row[], from: number, count: number) => rangeName(stations.slice(from, from + count));
  const onDuty: MenStationRange[] = [
    {
      menId: 1001,
      menName: '张伟',
      tel: '13800001001',
      detailList: [
        { stationRangeName: `1号线 ${run(line1, 0, 4)}`, shiftPlanDetailName: '白班 08:00-17:30' },
        { stationRangeName: `1号线 ${run(line1, 4, 4)}`, shiftPlanDetailName: '中班 13:00-21:00' },
      ],
    },
    {
      menId: 1002,
      menName: '李华',
      tel: '13800001002',
      detailList: [{ stationRangeName: `1号线 ${run(line1, 8, 4)}`, shiftPlanDetailName: '夜班 21:00-次日08:00' }],
    },
    {
      menId: 1004,
      menName: '陈静',
      tel: '13800001004',
      detailList: [
        { stationRangeName: `2号线 ${run(line2, 0, 5)}`, shiftPlanDetailName: '白班 08:00-17:30' },
        // A rest day carries no station range: not listed.
        { shiftPlanDetailName: '休息' },
      ],
    },
    {
      menId: 2017,
      menName: '刘洋',
      // The platform has no telephone number on record for him.
      tel: null,
      detailList: [{ stationRangeName: `2号线 ${run(line2, 5, 5)}`, shiftPlanDetailName: null }],
    },
    { menId: 2023, menName: '赵磊', tel: '13900002023', detailList: [] },
  ];
  return { onDuty, ranges: new Map() };
}

export function dutyArea(state: DemoState): DutyArea {
  return state.area<DutyArea>(AREA, () => build(state));
}

/** Two ranges of the first line the user may see, which share one station. */
export function rangesOf(state: DemoState, userName: string, lineRange: unknown): DutyRange[] {
  const set = dutyArea(state).ranges.get(userName);
  if (set !== undefined) return set;
  const line = typeof lineRange === 'string' ? lineRange.split(',')[0] : '';
  const stations = line === undefined || line === '' ? [] : stationsOf(state, line);
  if (stations.length === 0) return [];
  const range = (from: number, count: number): DutyRange => {
    const run = stations.slice(from, from + count);
    return { stationRange: run.map((s) => String(s.stationCode)).join(','), stationRangeName: run.map((s) => String(s.stationName)).join(',') };
  };
  // The second range starts on the first one's last station: one code comes twice.
  const first = Math.min(4, stations.length);
  return [range(0, first), range(first - 1, 3)];
}

/** Sets a user's duty ranges (tests). */
export function setRanges(state: DemoState, userName: string, ranges: DutyRange[]): void {
  dutyArea(state).ranges.set(userName, ranges);
}
