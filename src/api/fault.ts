// "/AppFault/...": fault orders, parts and components, the maintenance plan's submission.
import type { MaintenancePlanDetail, MaintenancePlanQuery } from '../model/MaintenanceOrder';
import type { HttpUtil } from '../utils/HttpUtil';

/** The JSON body of the fault list queries, keys in this order. */
export interface FaultQuery {
  faultState: number;
  row: number;
  page: number;
  searchType: number;
  [key: string]: unknown;
}

export function getUnfinishedFault(http: HttpUtil) {
  return http.get<number>('/AppFault/GetUnfinishedFault');
}

export function getAnormalyComponentCount(http: HttpUtil) {
  return http.get<number>('/AppFault/GetAnormalyComponentCount');
}

export function getUnfinishedFaultCountApp(http: HttpUtil, query: FaultQuery) {
  return http.postData<number>('/AppFault/GetUnfinishedFaultCountApp', { data: query });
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
