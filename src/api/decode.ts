// The checks of the replies' `data`, one per shape the endpoints answer with. An api function hands its
// reply through `decoded`, so a screen only ever receives data of the declared shape: a status-0 reply whose
// `data` is of another shape fails the request as a whole where its data is taken (its failure toast), never
// drawing half of a list. Only the records' shape is checked; the texts and numbers inside are read where
// they are drawn.
import { STATUS_OK, type ApiReply, type PagedData } from '../utils/ApiReply';

/** A map of the reply (never a list, never null). */
export type Row = Record<string, unknown>;

/** Turns a reply's `data` into its declared shape, or throws with a description of what is wrong. */
export type Decoder<T> = (data: unknown, what: string) => T;

export function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A body of the server's reply form: a map with a numeric `status`. */
export function isEnvelope(value: unknown): value is ApiReply {
  return isRecord(value) && typeof value.status === 'number';
}

/** Status-0 replies whose data is not of the declared shape, with what is wrong with it. */
const unreadable = new WeakMap<ApiReply, unknown>();

/**
 * The reply with its status-0 `data` checked by `decode`; a reply of any other status keeps its status and
 * message only (no screen reads the data of a refusal). No reply stays none; a body that is no envelope throws.
 * Data of another shape is kept back: the reply still counts as an answer, and `dataOf` throws.
 */
export async function decoded<T>(pending: Promise<ApiReply | undefined>, decode: Decoder<T>, what: string): Promise<ApiReply<T> | undefined> {
  const reply = await pending;
  if (reply === undefined) return undefined;
  if (!isEnvelope(reply)) throw new TypeError('the reply is not a JSON envelope');
  const { data, ...rest } = reply;
  if (reply.status !== STATUS_OK) return rest;
  try {
    return { ...rest, data: decode(data, what) };
  } catch (error) {
    unreadable.set(rest, error);
    return rest;
  }
}

/**
 * The `data` of a reply that came through `decoded` (or of an endpoint whose data nobody reads, typed
 * `unknown`): the one place the declared type is taken on trust. Throws for data of another shape.
 */
export function dataOf<T>(reply: ApiReply<T>): T {
  if (unreadable.has(reply)) throw unreadable.get(reply);
  return reply.data as T;
}

/** A list whose every entry is a record. */
export function records<T extends object = Row>(data: unknown, what: string): T[] {
  if (!Array.isArray(data)) throw new TypeError(`${what} is not a list`);
  data.forEach((row: unknown, i) => {
    if (!isRecord(row)) throw new TypeError(`row ${i} of ${what} is not a record`);
  });
  return data as T[];
}

/** One record. */
export function record<T extends object = Row>(data: unknown, what: string): T {
  if (!isRecord(data)) throw new TypeError(`${what} is not a record`);
  return data as T;
}

/** A page of a paged list: a record whose `listData` is a list of records. */
export function listData<T extends object = Row>(data: unknown, what: string): PagedData<T> & { listData: T[] } {
  const page = record<PagedData<T>>(data, what);
  return { ...page, listData: records<T>(page.listData, `${what}.listData`) };
}

/** A count: an integer. */
export function count(data: unknown, what: string): number {
  if (typeof data !== 'number' || !Number.isInteger(data)) throw new TypeError(`${what} is not an integer`);
  return data;
}

/** A text, or null when the reply carries none. */
export function optionalText(data: unknown, what: string): string | null {
  if (data === undefined || data === null) return null;
  if (typeof data !== 'string') throw new TypeError(`${what} is not a text`);
  return data;
}

/** `decode`, or null when the reply carries no data at all. */
export function orNone<T>(decode: Decoder<T>): Decoder<T | null> {
  return (data, what) => (data === undefined || data === null ? null : decode(data, what));
}

/** `decode`, or an empty list when the reply carries no data at all. */
export function orEmpty<T>(decode: Decoder<T[]>): Decoder<T[]> {
  return (data, what) => (data === undefined || data === null ? [] : decode(data, what));
}

/** A text. */
export function text(data: unknown, what: string): string {
  if (typeof data !== 'string') throw new TypeError(`${what} is not a text`);
  return data;
}

/** Per station of a line: the maps of its orders not dispatched, in progress and finished. */
export type StationCounts = [Row, Row, Row][];

/** A list of stations, each a list of exactly three records. */
export function stationCounts(data: unknown, what: string): StationCounts {
  if (!Array.isArray(data)) throw new TypeError(`${what} is not a list`);
  data.forEach((entry: unknown, i) => {
    if (!Array.isArray(entry) || entry.length !== 3) throw new TypeError(`station ${i} of ${what} does not hold three maps`);
    records(entry, `station ${i} of ${what}`);
  });
  return data as StationCounts;
}
