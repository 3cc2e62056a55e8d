// "/AppMaintenance/...": maintenance orders.
import type { BoardStation } from '../model/Board';
import type { MaintenanceDispatch, MaintenanceOrder, MaintenanceQuery, MaintenanceReassignment } from '../model/MaintenanceOrder';
import type { HttpUtil } from '../utils/HttpUtil';

export function getUnfinishedMaintenance(http: HttpUtil) {
  return http.get<number>('/AppMaintenance/GetUnfinishedMaintenance');
}

/** State 0: `data` is the board of stations with their groups; any other state: a list of orders. */
export function getMaintenancecodeBoardApp(http: HttpUtil, query: MaintenanceQuery) {
  return http.postData<BoardStation[] | MaintenanceOrder[]>('/AppMaintenance/GetMaintenancecodeBoardApp', { data: query });
}

/** The dispatch of orders to staff. */
export function sendMaintenceExApp(http: HttpUtil, dispatch: MaintenanceDispatch) {
  return http.postData<unknown>('/AppMaintenance/SendMaintenceExApp', { data: dispatch });
}

/** The reassignment of dispatched orders to other staff. */
export function updateMaintenanceMenApp(http: HttpUtil, dispatch: MaintenanceReassignment) {
  return http.postData<unknown>('/AppMaintenance/UpdateMaintenanceMenApp', { data: dispatch });
}

/** The start of the maintenance of one order (a query parameter, no body). */
export function receiveMaintenceApp(http: HttpUtil, maintenancePlanSysNo: string) {
  return http.postParam<unknown>('/AppMaintenance/ReceiveMaintenceApp', { data: { maintenancePlanSysNo } });
}
