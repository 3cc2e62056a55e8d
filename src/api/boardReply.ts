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
 * text faster than it takes in a copied structure), and the lists' JSON texts as UTF-8, end to end in one
 * buffer that moves to the page without a copy: group i's list is `lists[spans[2i]..spans[2i+1])`, with a
 * start of -1 where a group has no list.
 */
export type BoardRead = { body: string; lists: Uint8Array; spans: Int32Array } | { failure: string };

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
  const texts: (string | null)[] = [];
  let chars = 0;
  for (const group of groupsOf(body)) {
    const list = group[listKey];
    if (!Array.isArray(list)) {
      texts.push(null);
      continue;
    }
    const text = JSON.stringify(list);
    texts.push(text);
    chars += text.length;
    delete group[listKey];
  }
  // At most three bytes for each UTF-16 unit.
  const room = new Uint8Array(chars * 3);
  const spans = new Int32Array(texts.length * 2);
  const encoder = new TextEncoder();
  let at = 0;
  texts.forEach((text, index) => {
    spans[2 * index] = text === null ? -1 : at;
    if (text !== null) at += encoder.encodeInto(text, room.subarray(at)).written;
    spans[2 * index + 1] = at;
  });
  return { body: JSON.stringify(body), lists: room.slice(0, at), spans };
}

/** The reply as the page uses it: each group's list held back for `groupOrders`. Throws for a body that is no JSON. */
export function boardReply(read: BoardRead, listKey: BoardListKey): ApiReply {
  if ('failure' in read) throw new TypeError(read.failure);
  const body = JSON.parse(read.body) as unknown;
  const { lists, spans } = read;
  let index = 0;
  for (const group of groupsOf(body)) {
    const start = spans[2 * index];
    const end = spans[2 * index + 1];
    index++;
    if (start >= 0) deferGroupOrders(group, listKey, lists.subarray(start, end));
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
  // The bytes move to the worker once it runs (it loads while the request is under way); where it has failed
  // to load, the page reads them. A view into a larger buffer is copied.
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  const read = reader !== null && (await reader.ready) ? (await reader.ask({ bytes, listKey }, whole ? [bytes.buffer as ArrayBuffer] : []))?.read : undefined;
  return boardReply(read ?? readBoardBody(bytes, listKey), listKey);
}
