// A server reply turned into the rows the bulk insert reads: parsed, checked, and each row's values listed
// in column order. Pure script: it runs in the database worker, or beforehand in a worker of its own, so that
// the database worker only writes.
import type { InsertTarget, PreparedReply, PreparedRows } from './protocol';
import { messageOf } from '../../../utils/messageOf';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A JSON text, or its UTF-8 bytes, parsed. */
export function parseJson(text: string | Uint8Array, what: string): unknown {
  try {
    return JSON.parse(typeof text === 'string' ? text : new TextDecoder().decode(text)) as unknown;
  } catch (error) {
    throw new TypeError(`${what} is not JSON: ${messageOf(error)}`, { cause: error });
  }
}

/**
 * The list's rows as lists of their column values, in column order (a missing key as null), for
 * `bulkInsertSql`. Reading by position is what makes the insert fast: a lookup by key costs SQLite a scan of
 * the object's keys for every value. A list element that is no object refuses the whole list; a row without
 * a value for the primary key, or whose key is neither text nor a number (a list, a map, a boolean), is
 * left out: it could never be replaced, and would come back as a duplicate with every download.
 */
export function positionalRows(target: InsertTarget, list: unknown[], bytes = false): PreparedRows {
  const keys = target.columns.map((c) => assertIdentifier(c.key ?? c.name));
  const [first] = keys;
  const rows: unknown[][] = [];
  const oddKeys: number[] = [];
  let skipped = 0;
  for (let index = 0; index < list.length; index++) {
    const row: unknown = list[index];
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new TypeError(`${target.table} row ${index}: not an object`);
    const record = row as Record<string, unknown>;
    const key = first === undefined ? undefined : record[first];
    if (key === undefined || key === null) {
      skipped += 1;
      continue;
    }
    if (typeof key !== 'string' && typeof key !== 'number') {
      oddKeys.push(index);
      continue;
    }
    const values = new Array<unknown>(keys.length);
    for (let i = 0; i < keys.length; i++) values[i] = record[keys[i]] ?? null;
    rows.push(values);
  }
  const json = JSON.stringify(rows);
  return { json: bytes ? new TextEncoder().encode(json) : json, count: rows.length, skipped, oddKeys };
}

/** The `pick` key's value of every row, in list order (undefined where a row has none). */
function picked(list: unknown[], key: string): unknown[] {
  return list.map((row) => (typeof row === 'object' && row !== null && !Array.isArray(row) ? (row as Record<string, unknown>)[key] : undefined));
}

/**
 * A reply's JSON (text or UTF-8 bytes) as the engine writes it: its `status`, and when that is 0 the rows of
 * its `data` (as bytes when `bytes`, to be moved between workers), the `pick` key of every row, or why none
 * can be written. A reply that is no JSON map, or whose `data` is no list, comes back as a failure.
 */
export function prepareReply(target: InsertTarget & { pick?: string }, json: string | Uint8Array, bytes = false): PreparedReply {
  let reply: unknown;
  try {
    reply = parseJson(json, 'reply');
  } catch (error) {
    return { status: undefined, failure: messageOf(error) };
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return { status: undefined, failure: 'reply is not a map' };
  const { status, data } = reply as { status?: unknown; data?: unknown };
  if (status !== 0) return { status };
  if (!Array.isArray(data)) return { status, failure: 'data is not a list' };
  const prepared: PreparedReply = { status };
  if (target.pick !== undefined) prepared.picked = picked(data, target.pick);
  try {
    prepared.rows = positionalRows(target, data, bytes);
  } catch (error) {
    prepared.refused = messageOf(error);
  }
  return prepared;
}

export function assertIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not an identifier: ${name}`);
  return name;
}
