// The undispatched boards' replies (fault and maintenance), read off the page: a board holds every order of
// every group under its station (megabytes for a large line), while its first screen draws only the
// stations. A worker parses the reply's bytes and hands back the stations and groups with each group's
// order list as its JSON text, which the page parses only when a screen reads that group's orders.
import { deferGroupOrders, type BoardDeviceTypeGroup, type BoardListKey } from '../model/Board';
import type { ApiReply } from '../utils/ApiReply';
import { messageOf } from '../utils/messageOf';
import { answeringWorker, type AnsweringWorker } from '../platform/answeringWorker';
import { isRecord } from './decode';

/**
 * A board reply as read: its body with the groups' order lists taken out, as JSON text (the page parses a
 * text faster than it takes in a copied structure), and the lists' texts in group order (null where a
 * group has no list).
 */
export type BoardRead = { body: string; lists: (string | null)[] } | { failure: string };

/** The groups of the reply's stations, in order: the records of each station record's `deviceTypeCodeList`. */
function* groupsOf(body: unknown): Generator<BoardDeviceTypeGroup> {
  const data = isRecord(body) ? body.data : undefined;
  if (!Array.isArray(data)) return;
  for (const station of data as unknown[]) {
    const groups = isRecord(station) ? station.deviceTypeCodeList : undefined;
    if (!Array.isArray(groups)) continue;
    for (const group of groups as unknown[]) if (isRecord(group)) yield group;
  }
}

/** Parses a board reply's UTF-8 bytes and takes every group's list under `listKey` out as its JSON text. */
export function readBoardBody(bytes: Uint8Array, listKey: BoardListKey): BoardRead {
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch (error) {
    return { failure: `the reply is not JSON: ${messageOf(error)}` };
  }
  const lists: (string | null)[] = [];
  for (const group of groupsOf(body)) {
    const list = group[listKey];
    if (!Array.isArray(list)) {
      lists.push(null);
      continue;
    }
    lists.push(JSON.stringify(list));
    delete group[listKey];
  }
  return { body: JSON.stringify(body), lists };
}

/** The reply as the page uses it: each group's list held back for `groupOrders`. Throws for a body that is no JSON. */
export function boardReply(read: BoardRead, listKey: BoardListKey): ApiReply {
  if ('failure' in read) throw new TypeError(read.failure);
  const body = JSON.parse(read.body) as unknown;
  let index = 0;
  for (const group of groupsOf(body)) {
    const json = read.lists[index++];
    if (typeof json === 'string') deferGroupOrders(group, listKey, json);
  }
  return body as ApiReply;
}

type BoardReader = AnsweringWorker<{ bytes: Uint8Array; listKey: BoardListKey }, { read: BoardRead }>;

/** The reading worker: started with the first board request; null where there are no workers here. */
let reader: BoardReader | null | undefined;

function startReader(): BoardReader | null {
  if (typeof Worker !== 'function') return null;
  return answeringWorker(() => new Worker(new URL('./boardReply.worker.ts', import.meta.url), { type: 'module' }));
}

/**
 * The board reply of `pending` (its body's bytes), for `decoded`: nothing without a reply; a body that is
 * no JSON throws, as a reply parsed on the page would.
 */
export async function readBoardReply(pending: Promise<Uint8Array | undefined>, listKey: BoardListKey): Promise<ApiReply | undefined> {
  // Started while the request is under way, so that it is ready when the bytes are.
  reader ??= startReader();
  const bytes = await pending;
  if (bytes === undefined) return undefined;
  // The bytes are copied to the worker, not moved: where it cannot read them, the page does.
  const read = (await reader?.ask({ bytes, listKey }))?.read ?? readBoardBody(bytes, listKey);
  return boardReply(read, listKey);
}
