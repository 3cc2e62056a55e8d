// "/AppFault/...": fault orders, parts and components, the maintenance plan's submission.
import type { MaintenancePlanDetail, MaintenancePlanQuery } from '../model/MaintenanceOrder';
import type { HttpUtil } from '../utils/HttpUtil';
import type { PagedData } from '../utils/ApiReply';
import type { BoardStation } from '../model/Board';
import type { FaultDispatch } from '../model/FaultDispatch';
import type { FaultMoveEntry, FaultOrder, FaultOrderFull, FaultQuery } from '../model/FaultOrder';

export type { FaultQuery } from '../model/FaultOrder';

export function getUnfinishedFault(http: HttpUtil) {
  return http.get<number>('/AppFault/GetUnfinishedFault');
}

export function getAnormalyComponentCount(http: HttpUtil) {
  return http.get<number>('/AppFault/GetAnormalyComponentCount');
}

export function getUnfinishedFaultCountApp(http: HttpUtil, query: FaultQuery) {
  return http.postData<number>('/AppFault/GetUnfinishedFaultCountApp', { data: query });
}

// --- fault work orders -----------------------------------------------------------------------

/** `data.listData`: the orders of one state, at most `row` of them. */
export function getFaultApp(http: HttpUtil, query: FaultQuery) {
  return http.postData<PagedData<FaultOrder>>('/AppFault/GetFaultApp', { data: query });
}

/** `data`: the order's fault history. */
export function getFaultDetailMoveApp(http: HttpUtil, faultSysNo: string) {
  return http.postParam<FaultMoveEntry[]>('/AppFault/GetFaultDetailMoveApp', { data: { faultSysNo } });
}

/** `data`: the order's full record. */
export function getFaultDetailFullApp(http: HttpUtil, faultSysNo: string) {
  return http.postParam<FaultOrderFull>('/AppFault/GetFaultDetailFullApp', { data: { faultSysNo } });
}

/** `data`: the undispatched orders by station and device type; the same constant body for every user. */
export function getFaultBoardApp(http: HttpUtil) {
  const body = { faultState: 0, page: 0, row: 0, lineCode: '', stationCode: '', deviceTypeCode: '', searchType: 0 };
  return http.postData<BoardStation[]>('/AppFault/GetFaultBoardApp', { data: body });
}

/** Self-acceptance or dispatch of undispatched orders; only `status` counts. */
export function sendFaultApp(http: HttpUtil, dispatch: FaultDispatch) {
  return http.postData<unknown>('/AppFault/SendFaultApp', { data: dispatch });
}

/** The repair start of a dispatched order; only `status` counts. */
export function receiveFaultApp(http: HttpUtil, faultSysNo: string) {
  return http.postParam<unknown>('/AppFault/ReceiveFaultApp', { data: { faultSysNo } });
}

/** A reported fault: the body of the fault report, keys in this order (a maintenance form adds its order). */
export interface FaultGather {
  lineCode: string;
  specialtyCode: string;
  stationCode: string;
  deviceTypeCode: string;
  macCode: string;
  faultCode: string;
  maintenancePlanSysNo?: string;
  [key: string]: unknown;
}

export function addFaultGatherApp(http: HttpUtil, gather: FaultGather) {
  return http.postData<unknown>('/AppFault/AddFaultGatherApp', { data: gather });
}

/** The full plan record of one maintenance order, with its projects and check items. */
export function createMaintenancePlanSingle(http: HttpUtil, query: MaintenancePlanQuery) {
  return http.postData<MaintenancePlanDetail>('/AppFault/CreateMaintenancePlanSingle', { data: query });
}

/** The result of a maintenance order, sent as a ready JSON text. */
export function saveMaintenancePlan(http: HttpUtil, planJson: string) {
  return http.postData<unknown>('/AppFault/SaveMaintenancePlan', { data: planJson });
}
