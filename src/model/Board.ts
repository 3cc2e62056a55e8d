// The records of the undispatched boards (fault and maintenance): one entry per station with its
// device-type groups. Maps used as received and handed whole to the next screens.

/** One device-type group of a station: its orders under `faultList` (fault board) or `maintainenceList` (maintenance board). */
export interface BoardDeviceTypeGroup {
  deviceTypeName?: unknown;
  /** The number of orders in the group. */
  sum?: unknown;
  stationCode?: unknown;
  lineCode?: unknown;
  deviceTypeCode?: unknown;
  specialtyCode?: unknown;
  faultList?: unknown;
  maintainenceList?: unknown;
  [key: string]: unknown;
}

/** One station entry of a board reply. */
export interface BoardStation {
  stationName?: unknown;
  /** The station's groups; may be absent. */
  deviceTypeCodeList?: unknown;
  [key: string]: unknown;
}

/** The key under which a board's groups carry their orders. */
export type BoardListKey = 'faultList' | 'maintainenceList';

function entriesOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null) : [];
}

/** A station's groups; none when the list is absent or no list. */
export function stationGroups(station: BoardStation): BoardDeviceTypeGroup[] {
  return entriesOf(station.deviceTypeCodeList);
}

/** The station row's count: the sum of its groups' `sum` (0 without groups); a `sum` that is no integer counts 0. */
export function stationOrderSum(station: BoardStation): number {
  return stationGroups(station).reduce((total, group) => total + (Number.isInteger(group.sum) ? (group.sum as number) : 0), 0);
}

/** A group's orders, in list order; none when the list is absent. */
export function groupOrders<T extends object = Record<string, unknown>>(group: BoardDeviceTypeGroup, listKey: BoardListKey): T[] {
  return entriesOf(group[listKey]) as T[];
}

/**
 * The order numbers of a group for a batch action: `numberKey` of every order, as text, in list order.
 * An order without a number is left out.
 */
export function groupOrderNumbers(group: BoardDeviceTypeGroup, listKey: BoardListKey, numberKey: string): string[] {
  const numbers: string[] = [];
  for (const order of groupOrders(group, listKey)) {
    const no = order[numberKey];
    if (typeof no === 'string' && no !== '') numbers.push(no);
    else if (typeof no === 'number' && Number.isFinite(no)) numbers.push(String(no));
  }
  return numbers;
}
