// Dispatch and acceptance of undispatched orders: the body of `sendFaultApp`, the staff rows of
// the picker, the team-leader test and the arrival time of the accept dialog.
import { addMinutes } from 'date-fns';
import { isLeader, type ManDepartment, type ManInfo } from './ManInfo';

/** A staff row of `getDepartmentMenApp`: used, and sent, as received; `chose` is the check box. */
export interface DepartmentMenRow {
  menId?: unknown;
  menName?: unknown;
  postName?: unknown;
  chose?: unknown;
  [key: string]: unknown;
}

/** A department answering for a station, specialty, line and device type; only `id` is read. */
export interface WorkFactoryDepartment {
  id?: unknown;
  [key: string]: unknown;
}

/** The self-acceptance entry of `menIdList`, keys in this order. */
export interface DispatchStaffEntry {
  menId: unknown;
  menName: string;
  no: unknown;
  eMail: string;
  departmentId: number;
  postLev: number;
  [key: string]: unknown;
}

/** The JSON body of `sendFaultApp`, keys in this order. */
export interface FaultDispatch {
  faultSysNo: string[];
  leaderId: string;
  leaderName: string;
  /** HH:MM. */
  arriveTime: string;
  depMenList: { departmentId: number; menIdList: (DispatchStaffEntry | DepartmentMenRow)[] }[];
  [key: string]: unknown;
}

function firstDepartment(manInfo: ManInfo): ManDepartment | undefined {
  const list = manInfo.lstDepartment;
  if (!Array.isArray(list)) return undefined;
  const first: unknown = list[0];
  return typeof first === 'object' && first !== null ? (first as ManDepartment) : undefined;
}

/** A team leader: the first department's `postLev` is 4 or more. No department, no leader. */
export function isTeamLeader(manInfo: ManInfo): boolean {
  return isLeader(firstDepartment(manInfo));
}

/** The user's own department for a self-acceptance; a user without one cannot accept (throws). */
export function ownDepartmentId(manInfo: ManInfo): number {
  const id = firstDepartment(manInfo)?.departmentId;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('the user has no department');
  return id;
}

/** The logged-in user as the one staff entry of a self-acceptance. */
export function selfAcceptanceEntry(manInfo: ManInfo): DispatchStaffEntry {
  const name = manInfo.name;
  return {
    menId: manInfo.id,
    menName: name === undefined || name === null ? '' : String(name),
    no: manInfo.no,
    eMail: '',
    departmentId: 0,
    postLev: 0,
  };
}

function dispatchBody(faultSysNo: string[], arriveTime: string, departmentId: number, menIdList: FaultDispatch['depMenList'][number]['menIdList']): FaultDispatch {
  return { faultSysNo: [...faultSysNo], leaderId: '', leaderName: '', arriveTime, depMenList: [{ departmentId, menIdList }] };
}

/** Accepting orders oneself: the user's first department and the self entry. Throws for a user without a department. */
export function selfAcceptance(faultSysNo: string[], arriveTime: string, manInfo: ManInfo): FaultDispatch {
  return dispatchBody(faultSysNo, arriveTime, ownDepartmentId(manInfo), [selfAcceptanceEntry(manInfo)]);
}

/** Dispatching orders to chosen staff of the responsible department: each row sent whole, as received. */
export function staffDispatch(faultSysNo: string[], arriveTime: string, departmentId: number, chosen: DepartmentMenRow[]): FaultDispatch {
  return dispatchBody(faultSysNo, arriveTime, departmentId, chosen);
}

/** The checked rows, in list order. */
export function chosenRows<T extends DepartmentMenRow>(rows: T[]): T[] {
  return rows.filter((row) => row.chose === true);
}

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The default arrival: half an hour from `now`, past midnight wrapping to the next day's clock. */
export function arrivalTime(now: Date): TimeOfDay {
  const at = addMinutes(now, 30);
  return { hour: at.getHours(), minute: at.getMinutes() };
}

/** HH:MM, both two digits: 9:05 gives "09:05". */
export function formatTimeOfDay(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** What the arrival field accepts as typed: digits, comma and colon; every other character is dropped. */
export function filterArriveTimeInput(text: string): string {
  return text.replace(/[^0-9,:]/g, '');
}

/** Whether a typed arrival is a time of day written HH:MM (00:00 to 23:59). */
export function isArriveTimeText(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text);
}

/** The toast for a typed arrival that is no time of day. */
export const ARRIVE_TIME_INVALID = '到达时间格式不正确，请按“时:分”填写，如09:30';
