// The demo platform's world of fault work orders, on the reference data (devserver/data/reference.ts).
//
// One record per order (`FaultOrderRecord`), kept in `faultOrdersArea(state).orders`. Every endpoint reads
// and moves these records, so a change made by one request shows in every later one. States
// (`FaultStates`): 0 undispatched, 2 dispatched (repair not started), 3 in repair, 4 finished. The list
// code 45 of "/AppFault/GetFaultApp" means "finished today" (state 4, `finishFaultDate` today).
//
// For other route modules:
// - `addReportedFault(state, gather, user)`: a reported fault (the `FaultGather` body of
//   "/AppFault/AddFaultGatherApp") becomes an undispatched order, or a further reported fault of the
//   undispatched order already open on that equipment. It checks the codes against the reference data and
//   answers `{ ok: false, message }` (a Chinese text for the reply) when they do not fit. Until the report
//   routes serve that path, devserver/routes/fault.ts does with a stand-in that a route of theirs replaces.
// - `findFaultOrder(state, faultSysNo)` finds a record to change (submission, false report, transfer...);
//   change its fields directly (state, repairer, times, texts), `nowText()` gives the platform's time text.
// - `listRow(state, order)`, `fullRecord(state, order)`, `historyOf(order)`: the reply shapes of the lists,
//   the full record and the fault history; `ordersFor(state, user, faultState, searchType)` a list's orders.
// - `acceptFaultOrders`, `dispatchFaultOrders`, `startFaultRepair`: the moves, each checking the acting user.
// - `responsibleDepartment(state, codes)`, `departmentStaff(state, departmentId)`: who answers for an
//   order's station, specialty, line and device type, and that department's staff.
// - `staffOf(user)`: the acting user's id, name and first department, from the platform's own record.
import { addMinutes, subMinutes } from 'date-fns';
import { isPlatformToday, now as clockNow, platformDay, platformText } from '../clock';
import type { DemoState, DemoUser } from '../state';
import { referenceArea, type Row } from './reference';

export const FaultStates = {
  undispatched: 0,
  dispatched: 2,
  inRepair: 3,
  finished: 4,
} as const;

/** The list code of the orders finished today. */
export const FINISHED_TODAY = 45;

/** One reported fault phenomenon within an order. */
export interface FaultDetailRecord {
  faultGatherDetailSysNo: string;
  faultCode: string;
  faultName: string;
  /** Confirmed done by the repairer. */
  detailState: boolean;
  directorySysNo: string;
}

/** One entry of an order's fault history. */
export interface FaultMoveRecord {
  faultCodeName: string;
  /** 2: the fault cleared by itself; anything else a fault. */
  errorCommit: number;
  moveTime: string;
}

export interface FaultOrderRecord {
  faultSysNo: string;
  faultNo: string;
  faultState: number;
  respondGrade: number;
  urgentState: number;
  /** 2 cleared by itself, 1 marked a false report, 0 a fault. */
  errorCommit: number;
  faultSubmitTime: string;
  faultSubmitMenId: number;
  faultSubmitMenName: string;
  lineCode: string;
  lineName: string;
  stationCode: string;
  stationName: string;
  specialtyCode: string;
  specialtyName: string;
  deviceTypeCode: string;
  deviceTypeName: string;
  macSysNo: string;
  macCode: string;
  macName: string;
  macPosition: number;
  macGroupSysNo: string;
  factoryId: string;
  /** The responsible department (from the four codes, when the order was made). */
  departmentId: number;
  leaderId: number | null;
  leaderName: string | null;
  arriveTime: string | null;
  faultAcceptTime: string | null;
  /** The staff notified of the order: each may start it. */
  repairSendMenIds: number[];
  repairMenId: number | null;
  repairMenName: string | null;
  startRepairTime: string | null;
  finishFaultDate: string | null;
  faultPresent: string | null;
  faultReason: string | null;
  faultCountermeasure: string | null;
  faultMemo: string | null;
  details: FaultDetailRecord[];
  history: FaultMoveRecord[];
  maintenancePlanSysNo: string | null;
}

export interface FaultOrdersArea {
  orders: FaultOrderRecord[];
  /** The running number of the next order and of the next reported fault. */
  nextOrder: number;
  nextDetail: number;
}

const AREA = 'faultOrders';

export function faultOrdersArea(state: DemoState): FaultOrdersArea {
  return state.area<FaultOrdersArea>(AREA, () => ({ orders: [], nextOrder: 1, nextDetail: 1 }));
}

export function findFaultOrder(state: DemoState, faultSysNo: unknown): FaultOrderRecord | undefined {
  if (typeof faultSysNo !== 'string' || faultSysNo === '') return undefined;
  return faultOrdersArea(state).orders.find((o) => o.faultSysNo === faultSysNo);
}

const TIME_PATTERN = "yyyy-MM-dd'T'HH:mm:ss";

/** The platform's date-time text (its own zone, not written), as its replies carry it. */
export function nowText(at: Date = clockNow()): string {
  return platformText(at, TIME_PATTERN);
}

/** Whether a date-time text of the platform falls on the platform's day of `now`. */
export function isToday(text: string | null, now: Date = clockNow()): boolean {
  return isPlatformToday(text, now);
}

/** The acting user as the platform knows them. */
export interface StaffIdentity {
  id: number;
  name: string;
  no: string;
  departmentId: number | null;
  postLev: number;
}

export function staffOf(user: DemoUser): StaffIdentity {
  const info = user.manInfo;
  const departments = Array.isArray(info.lstDepartment) ? (info.lstDepartment as Record<string, unknown>[]) : [];
  const first = departments[0];
  return {
    id: typeof info.id === 'number' ? info.id : -1,
    name: typeof info.name === 'string' ? info.name : user.userName,
    no: typeof info.no === 'string' ? info.no : '',
    departmentId: first !== undefined && typeof first.departmentId === 'number' ? first.departmentId : null,
    postLev: first !== undefined && typeof first.postLev === 'number' ? first.postLev : 0,
  };
}

export interface ResponsibilityCodes {
  stationCode: string;
  specialtyCode: string;
  lineCode: string;
  deviceTypeCode: string;
}

/**
 * The team that answers for equipment: by specialty, and for the electromechanical and power teams by line
 * (line 01 has its own teams). Undefined when the codes name no known station or device type.
 */
export function responsibleDepartment(state: DemoState, codes: ResponsibilityCodes): Row | undefined {
  const ref = referenceArea(state);
  const station = ref.stations.find((s) => s.stationCode === codes.stationCode && s.lineCode === codes.lineCode);
  const type = ref.deviceTypes.find((t) => t.deviceTypeCode === codes.deviceTypeCode && t.specialtyCode === codes.specialtyCode);
  if (station === undefined || type === undefined) return undefined;
  const firstLine = codes.lineCode === '01';
  const id =
    codes.specialtyCode === '06' ? (firstLine ? 14 : 12) : codes.specialtyCode === '07' ? 15 : codes.specialtyCode === '08' ? 16 : firstLine ? 11 : 13;
  return ref.departments.find((d) => d.id === id);
}

/** The staff of one department, in the reference order. */
export function departmentStaff(state: DemoState, departmentId: number): Row[] {
  return referenceArea(state).men.filter((m) => m.departmentId === departmentId);
}

function staffName(state: DemoState, menId: number): string {
  const man = referenceArea(state).men.find((m) => m.menId === menId);
  if (man !== undefined) return String(man.name);
  for (const user of state.users.values()) if (user.manInfo.id === menId) return staffOf(user).name;
  return '';
}

/** The notified staff in one text, wrapped in commas: ",李华,张伟,". */
function sendMenText(state: DemoState, ids: number[]): string | null {
  return ids.length === 0 ? null : `,${ids.map((id) => staffName(state, id)).join(',')},`;
}

/** A row of the order lists and of the board's groups. */
export function listRow(state: DemoState, order: FaultOrderRecord): Record<string, unknown> {
  return {
    faultSysNo: order.faultSysNo,
    faultNo: order.faultNo,
    faultState: order.faultState,
    respondGrade: order.respondGrade,
    faultSubmitTime: order.faultSubmitTime,
    lineCode: order.lineCode,
    lineName: order.lineName,
    stationCode: order.stationCode,
    stationName: order.stationName,
    specialtyCode: order.specialtyCode,
    specialtyName: order.specialtyName,
    deviceTypeCode: order.deviceTypeCode,
    deviceTypeName: order.deviceTypeName,
    macCode: order.macCode,
    macName: order.macName,
    macPosition: order.macPosition,
    errorCommit: order.errorCommit,
    leaderName: order.leaderName,
    repairSendMenName: sendMenText(state, order.repairSendMenIds),
    repairMenName: order.repairMenName,
    startRepairTime: order.startRepairTime,
    finishFaultDate: order.finishFaultDate,
    faultPresent: order.faultPresent,
    faultReason: order.faultReason,
    faultCountermeasure: order.faultCountermeasure,
  };
}

const dateOf = (text: string | null) => (text === null ? '' : text.slice(0, 10));
const timeOf = (text: string | null) => (text === null ? 'null' : text.slice(11, 16));

/** The full record of "/AppFault/GetFaultDetailFullApp": the 42 keys of the default, then what the client reads besides. */
export function fullRecord(state: DemoState, order: FaultOrderRecord): Record<string, unknown> {
  return {
    repairMenId: order.repairMenId === null ? '' : String(order.repairMenId),
    repairMenName: order.repairMenName ?? '',
    repairStartTime: timeOf(order.startRepairTime),
    repairStartDate: dateOf(order.startRepairTime),
    faultPresent: order.faultPresent ?? '',
    faultReason: order.faultReason ?? '',
    faultCountermeasure: order.faultCountermeasure ?? '',
    isChangeComponent: false,
    isChangePart: false,
    finishFileName: '',
    finishFileRealName: '',
    componentList: [],
    partAndComponentList: [],
    faultSysNo: order.faultSysNo,
    finishFaultDate: dateOf(order.finishFaultDate),
    finishFaultTime: timeOf(order.finishFaultDate),
    faultGatherDetailsList: order.details.map((d) => ({ ...d })),
    faultSubmitMenId: order.faultSubmitMenId,
    urgentState: order.urgentState,
    specialtyCode: order.specialtyCode,
    macSysNo: order.macSysNo,
    faultMemo: order.faultMemo ?? '',
    faultFileName: '',
    faultFileRealName: '',
    faultAcceptTime: order.faultAcceptTime ?? '',
    faultSubmitTime: order.faultSubmitTime,
    startRepairTime: order.startRepairTime ?? '',
    faultState: order.faultState,
    factoryId: 0,
    faultSubmitMenName: order.faultSubmitMenName,
    repairSendMenId: order.repairSendMenIds.join(','),
    repairSendMenName: sendMenText(state, order.repairSendMenIds) ?? '',
    faultNo: order.faultNo,
    specialtyName: order.specialtyName,
    macName: order.macName,
    stationName: order.stationName,
    lineName: order.lineName,
    leaderId: order.leaderId === null ? '' : String(order.leaderId),
    leaderName: order.leaderName ?? '',
    stationCode: order.stationCode,
    lineCode: order.lineCode,
    macGroupSysNo: order.macGroupSysNo,
    deviceTypeCode: order.deviceTypeCode,
    macCode: order.macCode,
    departmentId: order.departmentId,
  };
}

export function historyOf(order: FaultOrderRecord): Record<string, unknown>[] {
  return order.history.map((h) => ({ ...h }));
}

/** The body of "/AppFault/AddFaultGatherApp"; `maintenancePlanSysNo` when a maintenance order reports it. */
export interface FaultGatherBody {
  lineCode?: unknown;
  specialtyCode?: unknown;
  stationCode?: unknown;
  deviceTypeCode?: unknown;
  macCode?: unknown;
  faultCode?: unknown;
  maintenancePlanSysNo?: unknown;
}

export type ReportResult =
  | { ok: true; order: FaultOrderRecord; detail: FaultDetailRecord; created: boolean }
  | { ok: false; message: string };

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * A reported fault: checked against the reference data, then added to the undispatched order already open on
 * the equipment (a phenomenon it does not hold yet) or made a new undispatched order.
 */
export function addReportedFault(state: DemoState, gather: FaultGatherBody, user: DemoUser, at: Date = clockNow()): ReportResult {
  if (typeof gather !== 'object' || gather === null) return { ok: false, message: '报修信息不完整' };
  const codes = {
    lineCode: text(gather.lineCode),
    specialtyCode: text(gather.specialtyCode),
    stationCode: text(gather.stationCode),
    deviceTypeCode: text(gather.deviceTypeCode),
    macCode: text(gather.macCode),
    faultCode: text(gather.faultCode),
  };
  if (Object.values(codes).some((v) => v === '')) return { ok: false, message: '报修信息不完整，请选择线路、站点、专业、设备类型、设备和故障现象' };
  const ref = referenceArea(state);
  const mac = ref.macs.find((m) => m.macCode === codes.macCode);
  if (
    mac === undefined ||
    mac.lineCode !== codes.lineCode ||
    mac.stationCode !== codes.stationCode ||
    mac.deviceTypeCode !== codes.deviceTypeCode ||
    mac.specialtyCode !== codes.specialtyCode
  )
    return { ok: false, message: '设备与所选线路、站点或设备类型不符' };
  const fault = ref.faultCodes.find((f) => f.faultCode === codes.faultCode);
  if (fault === undefined || !String(fault.deviceTypeCode).split(',').includes(codes.deviceTypeCode))
    return { ok: false, message: '故障现象不属于该设备类型' };
  const plan = text(gather.maintenancePlanSysNo);

  const area = faultOrdersArea(state);
  const open = area.orders.find((o) => o.macCode === codes.macCode && o.faultState === FaultStates.undispatched);
  if (open !== undefined) {
    const same = open.details.find((d) => d.faultCode === codes.faultCode);
    if (same !== undefined) return { ok: false, message: '该设备已报修此故障，请勿重复报修' };
    const detail = newDetail(area, fault);
    open.details.push(detail);
    open.history.push({ faultCodeName: detail.faultName, errorCommit: 0, moveTime: nowText(at) });
    return { ok: true, order: open, detail, created: false };
  }
  const order = newOrder(state, mac, staffOf(user), at, { respondGrade: 2, maintenancePlanSysNo: plan === '' ? null : plan });
  const detail = newDetail(area, fault);
  order.details.push(detail);
  order.history.push({ faultCodeName: detail.faultName, errorCommit: 0, moveTime: order.faultSubmitTime });
  area.orders.push(order);
  return { ok: true, order, detail, created: true };
}

function newDetail(area: FaultOrdersArea, fault: Row): FaultDetailRecord {
  const n = area.nextDetail++;
  return {
    faultGatherDetailSysNo: `FGD${String(n).padStart(6, '0')}`,
    faultCode: String(fault.faultCode),
    faultName: String(fault.faultCodeName),
    detailState: false,
    directorySysNo: `DIR${String(fault.deviceTypeCode).split(',')[0]}`,
  };
}

function newOrder(
  state: DemoState,
  mac: Row,
  reporter: StaffIdentity,
  at: Date,
  extra: { respondGrade: number; maintenancePlanSysNo: string | null },
): FaultOrderRecord {
  const area = faultOrdersArea(state);
  const n = area.nextOrder++;
  const codes = {
    stationCode: String(mac.stationCode),
    specialtyCode: String(mac.specialtyCode),
    lineCode: String(mac.lineCode),
    deviceTypeCode: String(mac.deviceTypeCode),
  };
  const department = responsibleDepartment(state, codes);
  return {
    faultSysNo: `FS${platformText(at, 'yyyyMMdd')}${String(n).padStart(5, '0')}`,
    faultNo: `GZ${platformText(at, 'yyMMdd')}${String(n).padStart(4, '0')}`,
    faultState: FaultStates.undispatched,
    respondGrade: extra.respondGrade,
    urgentState: 0,
    errorCommit: 0,
    faultSubmitTime: nowText(at),
    faultSubmitMenId: reporter.id,
    faultSubmitMenName: reporter.name,
    ...codes,
    lineName: String(mac.lineName),
    stationName: String(mac.stationName),
    specialtyName: String(mac.specialtyName),
    deviceTypeName: String(mac.deviceTypeName),
    macSysNo: String(mac.macSysNo),
    macCode: String(mac.macCode),
    macName: String(mac.macName),
    macPosition: Number(mac.macPosition),
    macGroupSysNo: String(mac.macGroupSysNo),
    factoryId: String(mac.factoryId),
    departmentId: department === undefined ? 0 : Number(department.id),
    leaderId: null,
    leaderName: null,
    arriveTime: null,
    faultAcceptTime: null,
    repairSendMenIds: [],
    repairMenId: null,
    repairMenName: null,
    startRepairTime: null,
    finishFaultDate: null,
    faultPresent: null,
    faultReason: null,
    faultCountermeasure: null,
    faultMemo: null,
    details: [],
    history: [],
    maintenancePlanSysNo: extra.maintenancePlanSysNo,
  };
}

export type ActResult = { ok: true } | { ok: false; message: string };

const ARRIVE_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Orders by number for a state change: all must exist and be undispatched, else the refusal. */
function undispatchedOrders(state: DemoState, faultSysNos: string[]): FaultOrderRecord[] | { message: string } {
  const orders: FaultOrderRecord[] = [];
  for (const no of faultSysNos) {
    const order = findFaultOrder(state, no);
    if (order === undefined) return { message: '工单不存在或已删除' };
    if (order.faultState !== FaultStates.undispatched) return { message: `工单${order.faultNo}已派发，不能重复派发` };
    if (!orders.includes(order)) orders.push(order);
  }
  return orders;
}

/** Whether the staff member works in the order's responsible department or leads it. */
function answersFor(state: DemoState, me: StaffIdentity, order: FaultOrderRecord): boolean {
  if (order.departmentId === null) return false;
  if (me.departmentId === order.departmentId) return true;
  return referenceArea(state).departments.find((d) => d.id === order.departmentId)?.managerId === me.id;
}

/** Accepting undispatched orders for oneself: only staff of each order's responsible department or its team leader. */
export function acceptFaultOrders(state: DemoState, user: DemoUser, faultSysNos: string[], arriveTime: string, at: Date = clockNow()): ActResult {
  const me = staffOf(user);
  if (me.departmentId === null) return { ok: false, message: '您没有所属部门，不能受理工单' };
  if (!ARRIVE_TIME.test(arriveTime)) return { ok: false, message: '到达时间格式不正确' };
  const orders = undispatchedOrders(state, faultSysNos);
  if (!Array.isArray(orders)) return { ok: false, message: orders.message };
  const foreign = orders.find((o) => !answersFor(state, me, o));
  if (foreign !== undefined) return { ok: false, message: `工单${foreign.faultNo}不属于您的部门，不能受理` };
  for (const order of orders) moveToDispatched(state, order, me, [me.id], arriveTime, at);
  return { ok: true };
}

/** Dispatching undispatched orders to staff: only a team leader of each order's responsible department, to its staff. */
export function dispatchFaultOrders(
  state: DemoState,
  user: DemoUser,
  faultSysNos: string[],
  departmentId: number,
  menIds: number[],
  arriveTime: string,
  at: Date = clockNow(),
): ActResult {
  const me = staffOf(user);
  if (menIds.length === 0) return { ok: false, message: '未指定维修人员' };
  if (!ARRIVE_TIME.test(arriveTime)) return { ok: false, message: '到达时间格式不正确' };
  const orders = undispatchedOrders(state, faultSysNos);
  if (!Array.isArray(orders)) return { ok: false, message: orders.message };
  for (const order of orders) {
    if (me.postLev < 4 || me.departmentId !== order.departmentId) return { ok: false, message: '只有责任部门的工班长才能派发工单' };
    if (departmentId !== order.departmentId) return { ok: false, message: '派发部门与工单的责任部门不符' };
  }
  const staff = new Set(departmentStaff(state, departmentId).map((m) => m.menId));
  if (menIds.some((id) => !staff.has(id))) return { ok: false, message: '派发人员不属于该工单的责任部门' };
  for (const order of orders) moveToDispatched(state, order, me, menIds, arriveTime, at);
  return { ok: true };
}

function moveToDispatched(state: DemoState, order: FaultOrderRecord, leader: StaffIdentity, menIds: number[], arriveTime: string, at: Date): void {
  order.faultState = FaultStates.dispatched;
  order.leaderId = leader.id;
  order.leaderName = leader.name === '' ? staffName(state, leader.id) : leader.name;
  order.repairSendMenIds = [...new Set(menIds)];
  order.arriveTime = arriveTime;
  order.faultAcceptTime = nowText(at);
}

/** Starting the repair: only one of the notified staff, and only of a dispatched order. */
export function startFaultRepair(state: DemoState, user: DemoUser, faultSysNo: unknown, at: Date = clockNow()): ActResult {
  const order = findFaultOrder(state, faultSysNo);
  if (order === undefined) return { ok: false, message: '工单不存在或已删除' };
  const me = staffOf(user);
  if (!order.repairSendMenIds.includes(me.id)) return { ok: false, message: '只有该工单的维修人员才能开始维修' };
  if (order.faultState === FaultStates.inRepair) return { ok: false, message: '工单已在维修中' };
  if (order.faultState !== FaultStates.dispatched) return { ok: false, message: '工单当前状态不能开始维修' };
  order.faultState = FaultStates.inRepair;
  order.repairMenId = me.id;
  order.repairMenName = me.name;
  order.startRepairTime = nowText(at);
  return { ok: true };
}

/** The orders of one list code as the acting user sees them, newest report first. */
export function ordersFor(state: DemoState, user: DemoUser, faultState: number, searchType: number | undefined, now: Date = clockNow()): FaultOrderRecord[] {
  const me = staffOf(user);
  const all = faultOrdersArea(state).orders;
  let rows: FaultOrderRecord[];
  if (faultState === FaultStates.undispatched) rows = all.filter((o) => o.faultState === FaultStates.undispatched);
  else if (faultState === FaultStates.dispatched && searchType === 1)
    // The dispatcher's list: what they dispatched, and for a team leader all of their department's.
    rows = all.filter(
      (o) => o.faultState === FaultStates.dispatched && (o.leaderId === me.id || (me.postLev >= 4 && me.departmentId !== null && o.departmentId === me.departmentId)),
    );
  else if (faultState === FaultStates.dispatched) rows = all.filter((o) => o.faultState === FaultStates.dispatched && o.repairSendMenIds.includes(me.id));
  else if (faultState === FaultStates.inRepair) rows = all.filter((o) => o.faultState === FaultStates.inRepair && o.repairMenId === me.id);
  else if (faultState === FINISHED_TODAY)
    rows = all.filter((o) => o.faultState === FaultStates.finished && o.repairMenId === me.id && isToday(o.finishFaultDate, now));
  else rows = [];
  return [...rows].sort((a, b) => (a.faultSubmitTime < b.faultSubmitTime ? 1 : a.faultSubmitTime > b.faultSubmitTime ? -1 : 0));
}

/** The undispatched board: stations in reference order, each with its device-type groups in reference order. */
export function faultBoard(state: DemoState): Record<string, unknown>[] {
  const ref = referenceArea(state);
  // The open orders by station, in their order: one pass, however many stations there are.
  const byStation = new Map<string, FaultOrderRecord[]>();
  for (const o of faultOrdersArea(state).orders) {
    if (o.faultState !== FaultStates.undispatched) continue;
    const list = byStation.get(o.stationCode);
    if (list === undefined) byStation.set(o.stationCode, [o]);
    else list.push(o);
  }
  const board: Record<string, unknown>[] = [];
  for (const station of ref.stations) {
    const here = byStation.get(String(station.stationCode)) ?? [];
    if (here.length === 0) continue;
    const groups: Record<string, unknown>[] = [];
    for (const type of ref.deviceTypes) {
      const orders = here.filter((o) => o.deviceTypeCode === type.deviceTypeCode);
      if (orders.length === 0) continue;
      groups.push({
        deviceTypeName: type.deviceTypeName,
        sum: orders.length,
        stationCode: station.stationCode,
        lineCode: station.lineCode,
        deviceTypeCode: type.deviceTypeCode,
        specialtyCode: type.specialtyCode,
        faultList: orders.map((o) => listRow(state, o)),
      });
    }
    board.push({ stationCode: station.stationCode, stationName: station.stationName, lineCode: station.lineCode, deviceTypeCodeList: groups });
  }
  return board;
}

// ---- The seeded world ----

interface SeedOrder {
  line: '01' | '02';
  /** The equipment: the nth station of the line (with equipment of the specialties) and its nth device type. */
  station: number;
  type: number;
  /** Another equipment of the same station and device type, so that a group holds more than one order. */
  second?: boolean;
  /** The specialties to take equipment from (any when the network has none of them). */
  specialties: readonly string[];
  state: number;
  /** User names of the notified staff (dispatched and later). */
  notified?: string[];
  /** User name of the repairer (in repair and finished). */
  repairer?: string;
  grade: number;
  errorCommit?: number;
  faults: number;
  /** Minutes before the seed time that the fault was reported. */
  reportedAgo: number;
  finishedEarlier?: boolean;
  texts?: { present: string; reason: string; countermeasure: string };
}

/** The electromechanical specialties (teams 11 and 13), power (12 and 14) and signalling (16). */
const MECH = ['01', '02', '03', '04', '05'];
const POWER = ['06'];
const SIGNAL = ['08'];

const SEED: SeedOrder[] = [
  // Undispatched: the first three stations of line 01 (two groups of more than one order), one signalling
  // order there that team 11 does not answer for, and two on line 02.
  { line: '01', station: 0, type: 0, specialties: MECH, state: 0, grade: 1, faults: 2, reportedAgo: 35 },
  { line: '01', station: 0, type: 0, second: true, specialties: MECH, state: 0, grade: 2, faults: 1, reportedAgo: 50 },
  { line: '01', station: 0, type: 1, specialties: MECH, state: 0, grade: 3, faults: 1, reportedAgo: 70 },
  { line: '01', station: 0, type: 2, specialties: MECH, state: 0, grade: 0, faults: 2, reportedAgo: 95, errorCommit: 2 },
  { line: '01', station: 0, type: 0, specialties: SIGNAL, state: 0, grade: 2, faults: 1, reportedAgo: 110 },
  { line: '01', station: 1, type: 0, specialties: MECH, state: 0, grade: 2, faults: 1, reportedAgo: 120 },
  { line: '01', station: 1, type: 1, specialties: MECH, state: 0, grade: 2, faults: 3, reportedAgo: 140 },
  { line: '01', station: 1, type: 1, second: true, specialties: MECH, state: 0, grade: 1, faults: 1, reportedAgo: 160 },
  { line: '01', station: 2, type: 0, specialties: MECH, state: 0, grade: 3, faults: 1, reportedAgo: 200 },
  { line: '02', station: 0, type: 0, specialties: POWER, state: 0, grade: 2, faults: 1, reportedAgo: 45 },
  { line: '02', station: 1, type: 0, specialties: MECH, state: 0, grade: 1, faults: 2, reportedAgo: 80 },
  // Dispatched, not started.
  { line: '01', station: 3, type: 0, specialties: MECH, state: 2, grade: 1, faults: 2, reportedAgo: 240, notified: ['lihua'] },
  { line: '01', station: 3, type: 1, specialties: MECH, state: 2, grade: 2, faults: 1, reportedAgo: 260, notified: ['lihua', 'zhangwei'] },
  { line: '01', station: 4, type: 0, specialties: MECH, state: 2, grade: 3, faults: 2, reportedAgo: 300, notified: ['lihua'], errorCommit: 2 },
  { line: '01', station: 4, type: 1, specialties: MECH, state: 2, grade: 0, faults: 1, reportedAgo: 320, notified: ['zhangwei'] },
  { line: '02', station: 2, type: 0, specialties: POWER, state: 2, grade: 2, faults: 1, reportedAgo: 280, notified: ['wangfang'] },
  { line: '02', station: 2, type: 1, specialties: POWER, state: 2, grade: 1, faults: 2, reportedAgo: 330, notified: ['wangfang'] },
  // In repair.
  { line: '01', station: 5, type: 0, specialties: MECH, state: 3, grade: 1, faults: 2, reportedAgo: 360, notified: ['lihua'], repairer: 'lihua' },
  { line: '01', station: 5, type: 1, specialties: MECH, state: 3, grade: 2, faults: 1, reportedAgo: 400, notified: ['lihua', 'zhangwei'], repairer: 'lihua' },
  { line: '01', station: 6, type: 0, specialties: MECH, state: 3, grade: 3, faults: 1, reportedAgo: 420, notified: ['zhangwei'], repairer: 'zhangwei' },
  { line: '02', station: 3, type: 0, specialties: POWER, state: 3, grade: 2, faults: 1, reportedAgo: 380, notified: ['wangfang'], repairer: 'wangfang' },
  // Finished today, and one two days before.
  {
    line: '01', station: 6, type: 1, specialties: MECH, state: 4, grade: 2, faults: 2, reportedAgo: 480, notified: ['lihua'], repairer: 'lihua',
    texts: { present: '设备无法正常工作，屏幕黑屏', reason: '电源模块老化损坏', countermeasure: '更换电源模块，恢复供电后测试正常' },
  },
  {
    line: '01', station: 7, type: 0, specialties: MECH, state: 4, grade: 1, faults: 1, reportedAgo: 500, notified: ['lihua'], repairer: 'lihua', errorCommit: 2,
    texts: { present: '到场时设备已恢复运行', reason: '', countermeasure: '观察运行正常' },
  },
  {
    line: '01', station: 7, type: 1, specialties: MECH, state: 4, grade: 3, faults: 1, reportedAgo: 520, notified: ['zhangwei'], repairer: 'zhangwei',
    texts: { present: '读卡器无响应', reason: '通信线缆松动', countermeasure: '紧固线缆接头' },
  },
  {
    line: '02', station: 3, type: 1, specialties: POWER, state: 4, grade: 2, faults: 1, reportedAgo: 540, notified: ['wangfang'], repairer: 'wangfang',
    texts: { present: '开关柜报警', reason: '继电器触点烧蚀', countermeasure: '更换继电器' },
  },
  {
    line: '01', station: 8, type: 0, specialties: MECH, state: 4, grade: 2, faults: 1, reportedAgo: 1800, notified: ['lihua'], repairer: 'lihua', finishedEarlier: true,
    texts: { present: '闸门卡滞', reason: '门机传感器脏污', countermeasure: '清洁传感器' },
  },
];

/** The equipment a seed order names, on whatever network the reference data holds. */
function seedMac(macs: Row[], seed: SeedOrder): Row | undefined {
  const onLine = macs.filter((m) => m.lineCode === seed.line);
  const preferred = onLine.filter((m) => seed.specialties.includes(String(m.specialtyCode)));
  const pool = preferred.length > 0 ? preferred : onLine;
  const stations = [...new Set(pool.map((m) => String(m.stationCode)))];
  if (stations.length === 0) return undefined;
  const here = pool.filter((m) => m.stationCode === stations[seed.station % stations.length]);
  const types = [...new Set(here.map((m) => String(m.deviceTypeCode)))];
  const ofType = (i: number) => here.filter((m) => m.deviceTypeCode === types[i % types.length]);
  const first = ofType(seed.type);
  if (!seed.second) return first[0];
  // A small network may have one equipment of the type: take the station's next type instead.
  return first.length > 1 ? first[1] : ofType(seed.type + 1)[0];
}

/** Who dispatched a seed order: its team's leader (the demo account when it leads that team). */
function seedLeader(state: DemoState, users: Map<string, StaffIdentity>, departmentId: number): StaffIdentity {
  const account = [...users.values()].find((u) => u.departmentId === departmentId && u.postLev >= 4);
  if (account !== undefined) return account;
  const man = referenceArea(state).men.find((m) => m.departmentId === departmentId && Number(m.departmentPostId) >= 4);
  return man === undefined
    ? (users.get('zhangwei') ?? { id: 1001, name: '张伟', no: '', departmentId: 11, postLev: 4 })
    : { id: Number(man.menId), name: String(man.name), no: String(man.no), departmentId, postLev: 4 };
}

export function seedFaultOrders(state: DemoState, now: Date = clockNow()): void {
  const area: FaultOrdersArea = { orders: [], nextOrder: 1, nextDetail: 1 };
  state.areas.set(AREA, area);
  const ref = referenceArea(state);
  const users = new Map([...state.users.values()].map((u) => [u.userName, staffOf(u)]));
  const admin = users.get('admin') ?? { id: 1, name: '系统管理员', no: '', departmentId: null, postLev: 0 };
  SEED.forEach((seed, index) => {
    const mac = seedMac(ref.macs, seed);
    if (mac === undefined) return;
    const reportedAt = subMinutes(now, seed.reportedAgo);
    const order = newOrder(state, mac, admin, reportedAt, { respondGrade: seed.grade, maintenancePlanSysNo: null });
    order.errorCommit = seed.errorCommit ?? 0;
    const faults = ref.faultCodes.filter((f) => String(f.deviceTypeCode).split(',').includes(String(mac.deviceTypeCode)));
    const count = Math.min(seed.faults, faults.length);
    for (let k = 0; k < count; k++) {
      const detail = newDetail(area, faults[(index + k) % faults.length]);
      if (seed.state === FaultStates.finished) detail.detailState = true;
      order.details.push(detail);
      // The last phenomenon of a self-cleared order is the one that cleared.
      const cleared = order.errorCommit === 2 && k === count - 1;
      order.history.push({ faultCodeName: detail.faultName, errorCommit: cleared ? 2 : 0, moveTime: nowText(reportedAt) });
    }
    if (seed.state !== FaultStates.undispatched) {
      const ids = (seed.notified ?? []).map((n) => users.get(n)?.id).filter((id): id is number => id !== undefined);
      const leader = seedLeader(state, users, order.departmentId);
      moveToDispatched(state, order, leader, ids, platformText(addMinutes(reportedAt, 40), 'HH:mm'), addMinutes(reportedAt, 10));
    }
    const repairer = users.get(seed.repairer ?? '');
    if ((seed.state === FaultStates.inRepair || seed.state === FaultStates.finished) && repairer !== undefined) {
      order.faultState = FaultStates.inRepair;
      order.repairMenId = repairer.id;
      order.repairMenName = repairer.name;
      order.startRepairTime = nowText(addMinutes(reportedAt, 30));
    }
    if (seed.state === FaultStates.finished) {
      order.faultState = FaultStates.finished;
      const finished = addMinutes(reportedAt, 90);
      // "Today" stays today for a seed made just after midnight.
      order.finishFaultDate = nowText(seed.finishedEarlier || platformDay(finished) === platformDay(now) ? finished : now);
      order.faultPresent = seed.texts?.present ?? null;
      order.faultReason = seed.texts?.reason ?? null;
      order.faultCountermeasure = seed.texts?.countermeasure ?? null;
    }
    area.orders.push(order);
  });
}

function adminOf(state: DemoState): StaffIdentity {
  const admin = [...state.users.values()].find((u) => u.userName === 'admin');
  return admin === undefined ? { id: 1, name: '系统管理员', no: '', departmentId: null, postLev: 0 } : staffOf(admin);
}

/** `count` fresh undispatched orders on the equipment of one station and device type (round its list). */
export function addUndispatchedOrders(state: DemoState, stationCode: string, deviceTypeCode: string, count: number): number {
  const macs = referenceArea(state).macs.filter((m) => m.stationCode === stationCode && m.deviceTypeCode === deviceTypeCode);
  if (macs.length === 0) throw new Error(`no equipment of device type ${deviceTypeCode} at station ${stationCode}`);
  const area = faultOrdersArea(state);
  const admin = adminOf(state);
  const at = new Date();
  for (let i = 0; i < count; i++) area.orders.push(newOrder(state, macs[i % macs.length], admin, at, { respondGrade: 2, maintenancePlanSysNo: null }));
  return count;
}

/** One fresh undispatched order at each of the first `count` stations that have equipment; how many were added. */
export function addOrderPerStation(state: DemoState, count: number): number {
  const ref = referenceArea(state);
  const first = new Map<unknown, Row>();
  for (const mac of ref.macs) if (!first.has(mac.stationCode)) first.set(mac.stationCode, mac);
  const area = faultOrdersArea(state);
  const admin = adminOf(state);
  const at = new Date();
  let added = 0;
  for (const station of ref.stations) {
    if (added === count) break;
    const mac = first.get(station.stationCode);
    if (mac === undefined) continue;
    area.orders.push(newOrder(state, mac, admin, at, { respondGrade: 2, maintenancePlanSysNo: null }));
    added++;
  }
  return added;
}
