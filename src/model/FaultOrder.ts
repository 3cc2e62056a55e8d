// Fault work orders as the server sends them: JSON maps kept whole and handed from screen to screen.
// The interfaces name the keys the client reads; every other key travels along unread.

/** One fault work order as the lists carry it (a row of `getFaultApp`, an entry of a board group). */
export interface FaultOrder {
  /** The system key, sent back unchanged in every request about the order. */
  faultSysNo?: unknown;
  faultNo?: unknown;
  /** Response grade 0 to 3. */
  respondGrade?: unknown;
  faultSubmitTime?: unknown;
  lineCode?: unknown;
  lineName?: unknown;
  stationCode?: unknown;
  stationName?: unknown;
  specialtyCode?: unknown;
  specialtyName?: unknown;
  deviceTypeCode?: unknown;
  macName?: unknown;
  macPosition?: unknown;
  /** `ErrorCommit`: 2 cleared by itself, 1 a false report, else a fault. */
  errorCommit?: unknown;
  leaderName?: unknown;
  /** The notified staff in one text wrapped in commas (",A,B,"). */
  repairSendMenName?: unknown;
  repairMenName?: unknown;
  startRepairTime?: unknown;
  finishFaultDate?: unknown;
  faultPresent?: unknown;
  faultReason?: unknown;
  faultCountermeasure?: unknown;
  [key: string]: unknown;
}

/** One reported fault within an order (an entry of `faultGatherDetailsList`). */
export interface FaultGatherDetail {
  faultGatherDetailSysNo?: unknown;
  faultName?: unknown;
  faultCode?: unknown;
  /** True: confirmed done. */
  detailState?: unknown;
  directorySysNo?: unknown;
  [key: string]: unknown;
}

/** One entry of an order's fault history (`getFaultDetailMoveApp`). */
export interface FaultMoveEntry {
  faultCodeName?: unknown;
  errorCommit?: unknown;
  [key: string]: unknown;
}

/** The full record of one order (`getFaultDetailFullApp`). */
export interface FaultOrderFull {
  faultGatherDetailsList?: unknown;
  specialtyCode?: unknown;
  deviceTypeCode?: unknown;
  macSysNo?: unknown;
  macCode?: unknown;
  faultSysNo?: unknown;
  departmentId?: unknown;
  [key: string]: unknown;
}

/**
 * The record the repair form holds until the full record arrives and replaces it whole: 42 keys in this
 * order. `deviceTypeCode`, `macCode` and `departmentId` are not among them: only the server's record has them.
 */
export function defaultFaultOrderFull(): FaultOrderFull {
  return {
    repairMenId: '',
    repairMenName: '',
    repairStartTime: 'null',
    repairStartDate: '',
    faultPresent: '',
    faultReason: '',
    faultCountermeasure: '',
    isChangeComponent: false,
    isChangePart: false,
    finishFileName: '',
    finishFileRealName: '',
    componentList: [],
    partAndComponentList: [],
    faultSysNo: '',
    finishFaultDate: '',
    finishFaultTime: 'null',
    faultGatherDetailsList: [],
    faultSubmitMenId: 0,
    urgentState: 0,
    specialtyCode: '',
    macSysNo: '',
    faultMemo: '',
    faultFileName: '',
    faultFileRealName: '',
    faultAcceptTime: '',
    faultSubmitTime: '',
    startRepairTime: '',
    faultState: 0,
    factoryId: 0,
    faultSubmitMenName: '',
    repairSendMenId: '',
    repairSendMenName: '',
    faultNo: '',
    specialtyName: '',
    macName: '',
    stationName: '',
    lineName: '',
    leaderId: '',
    leaderName: '',
    stationCode: '',
    lineCode: '',
    macGroupSysNo: '',
  };
}

/** The `faultState` codes the client sends (it never reads a state back). */
export const FaultState = {
  /** Not yet dispatched: the undispatched board. */
  undispatched: 0,
  /** Dispatched, repair not started. */
  dispatched: 2,
  inRepair: 3,
  finishedToday: 45,
} as const;

/** The `errorCommit` codes: only "cleared by itself" is ever shown differently. */
export const ErrorCommit = {
  falseReport: 1,
  selfCleared: 2,
} as const;

export function isSelfCleared(errorCommit: unknown): boolean {
  return errorCommit === ErrorCommit.selfCleared;
}

/** The JSON body of `getFaultApp` (and of the counters), all values int, keys in this order. */
export interface FaultQuery {
  faultState: number;
  row: number;
  page: number;
  /** 1 in the dispatcher's list; left out by the repairer's board. */
  searchType?: number;
  [key: string]: unknown;
}

/** The first (and only) page of 50 orders of one state; `searchType` only when given. */
export function faultQuery(faultState: number, searchType?: number): FaultQuery {
  return searchType === undefined ? { faultState, row: 50, page: 1 } : { faultState, row: 50, page: 1, searchType };
}

/** A key of an order as request text: the server's `faultSysNo` as it came, written as text. */
export function faultSysNoOf(order: FaultOrder): string {
  const no = order.faultSysNo;
  if (typeof no === 'string') return no;
  if (typeof no === 'number' && Number.isFinite(no)) return String(no);
  throw new TypeError('the order has no faultSysNo');
}
