// "/AppMaintenance/...": maintenance orders.
import type { BoardStation } from '../model/Board';
import { readBoardReply } from './boardReply';
import { MAINTENANCE_LIST_KEY, type MaintenanceDispatch, type MaintenanceOrder, type MaintenanceQuery, type MaintenanceReassignment } from '../model/MaintenanceOrder';
import type { HttpUtil } from '../utils/HttpUtil';
import { count, decoded, orEmpty, records } from './decode';

export function getUnfinishedMaintenance(http: HttpUtil) {
  return decoded(http.get('/AppMaintenance/GetUnfinishedMaintenance'), count, 'the unfinished maintenance orders');
}

const GET_MAINTENANCECODE_BOARD_APP = '/AppMaintenance/GetMaintenancecodeBoardApp';

/** State 0: `data` is the board of stations with their groups, read off the page (see boardReply.ts). */
export function getMaintenancecodeBoardStations(http: HttpUtil, query: MaintenanceQuery) {
  const reply = readBoardReply(http.requestBody('POST', GET_MAINTENANCECODE_BOARD_APP, { data: query }), MAINTENANCE_LIST_KEY);
  return decoded(reply, records<BoardStation>, 'the board');
}

/** Any other state: `data` is a list of orders. */
export function getMaintenancecodeBoardApp(http: HttpUtil, query: MaintenanceQuery) {
  return decoded(http.postData(GET_MAINTENANCECODE_BOARD_APP, { data: query }), records<MaintenanceOrder>, 'the order list');
}

/** The dispatch of orders to staff. */
export function sendMaintenceExApp(http: HttpUtil, dispatch: MaintenanceDispatch) {
  return http.postData('/AppMaintenance/SendMaintenceExApp', { data: dispatch });
}

/** The reassignment of dispatched orders to other staff. */
export function updateMaintenanceMenApp(http: HttpUtil, dispatch: MaintenanceReassignment) {
  return http.postData('/AppMaintenance/UpdateMaintenanceMenApp', { data: dispatch });
}

/** The start answers with a list, or with nothing; anything else is no start we understand. */
function startReply(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data)) throw new TypeError(`${what} is no list`);
  return data;
}

/** The start of the maintenance of one order (a query parameter, no body). */
export function receiveMaintenceApp(http: HttpUtil, maintenancePlanSysNo: string) {
  return decoded(http.postParam('/AppMaintenance/ReceiveMaintenceApp', { data: { maintenancePlanSysNo } }), orEmpty(startReply), 'the start reply');
}
