// "/AppMaintenance/...": maintenance orders.
import type { HttpUtil } from '../utils/HttpUtil';

export function getUnfinishedMaintenance(http: HttpUtil) {
  return http.get<number>('/AppMaintenance/GetUnfinishedMaintenance');
}
