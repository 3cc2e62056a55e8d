// "/AppMaintenance/...": maintenance orders.
import type { MaintenanceQuery } from '../model/MaintenanceOrder';
import type { HttpUtil } from '../utils/HttpUtil';

export function getUnfinishedMaintenance(http: HttpUtil) {
  return http.get<number>('/AppMaintenance/GetUnfinishedMaintenance');
}

/** State 0: `data` is the board of stations with their groups; any other state: a list of orders. */
export function getMaintenancecodeBoardApp(http: HttpUtil, query: MaintenanceQuery) {
  return http.postData<unknown>('/AppMaintenance/GetMaintenancecodeBoardApp', { data: query });
}

/** The dispatch of orders to staff. */
export function sendMaintenceExApp(http: HttpUtil, dispatch: { maintenancePlanSysNo: string[]; state: number; menList: number[] }) {
  return http.postData<unknown>('/AppMaintenance/SendMaintenceExApp', { data: dispatch });
}

/** The reassignment of dispatched orders to other staff. */
export function updateMaintenanceMenApp(http: HttpUtil, dispatch: { maintenanceSysNoList: string[]; menIdList: number[] }) {
  return http.postData<unknown>('/AppMaintenance/UpdateMaintenanceMenApp', { data: dispatch });
}

/** The start of the maintenance of one order (a query parameter, no body). */
export function receiveMaintenceApp(http: HttpUtil, maintenancePlanSysNo: string) {
  return http.postParam<unknown>('/AppMaintenance/ReceiveMaintenceApp', { data: { maintenancePlanSysNo } });
}
