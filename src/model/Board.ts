// The records of the undispatched boards (fault and maintenance): one entry per station with its
// device-type groups. Maps used as received and handed whole to the next screens. A board's reply is read
// off the page (src/api/boardReply.ts), and a group's orders, most of its bytes, come to the page as their
// JSON text: they are parsed when a screen first reads them, and the group is then the map as received.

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

/** The order lists not yet parsed: the group, its list's key and the list's JSON text as UTF-8. */
const unparsedOrders = new WeakMap<BoardDeviceTypeGroup, { listKey: BoardListKey; json: Uint8Array }>();

/** Holds `json`, the UTF-8 text of the group's list under `listKey`, until the list is first read. */
export function deferGroupOrders(group: BoardDeviceTypeGroup, listKey: BoardListKey, json: Uint8Array): void {
  unparsedOrders.set(group, { listKey, json });
}

/** Puts a group's deferred list back under its key; the group is then the map as received. */
function parseGroupOrders(group: BoardDeviceTypeGroup): void {
  const unparsed = unparsedOrders.get(group);
  if (unparsed === undefined) return;
  unparsedOrders.delete(group);
  // The text came from a list that was parsed once already.
  group[unparsed.listKey] = JSON.parse(new TextDecoder().decode(unparsed.json)) as unknown;
}

/** A group's orders, in list order; none when the list is absent. */
export function groupOrders<T extends object = Record<string, unknown>>(group: BoardDeviceTypeGroup, listKey: BoardListKey): T[] {
  parseGroupOrders(group);
  return entriesOf(group[listKey]) as T[];
}

/** Resolves once `count` frames have been painted (at once where there are no frames). */
function framesPainted(count: number): Promise<void> {
  if (count === 0 || typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => resolve(framesPainted(count - 1))));
}

/**
 * Parses the deferred order lists of `groups`, one group per task, once the calling screen's first frames
 * are on the screen (a large list is a long task: it must not hold them up), so that the screens they open
 * find them ready. Not in idle periods: a page transition leaves too few of them before the next tap.
 */
export async function parseGroupOrdersSoon(groups: readonly BoardDeviceTypeGroup[]): Promise<void> {
  await framesPainted(2);
  for (const group of groups) {
    if (!unparsedOrders.has(group)) continue;
    await new Promise((resolve) => setTimeout(resolve, 0));
    parseGroupOrders(group);
  }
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
