// Reading the order lists of the maintenance replies.
import type { MaintenanceOrder } from '../../../model/MaintenanceOrder';
import { mapOf } from './detailPlan';

/** `data` of an order list: its maps, handed on whole (an entry that is no map is left out); anything but a list is a fault (throws). */
export function ordersOf(data: unknown): MaintenanceOrder[] {
  if (!Array.isArray(data)) throw new TypeError('the order list is not a list');
  return data.map(mapOf).filter((entry): entry is MaintenanceOrder => entry !== null);
}
