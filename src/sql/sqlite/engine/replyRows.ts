// A server reply turned into the rows the insert binds: parsed, checked, and each row's values laid out
// in column order. Pure script: it runs in the database worker, or beforehand in a worker of its own, so that
// the database worker only writes.
import { CELL, type InsertTarget, type PreparedReply, type PreparedRows } from './protocol';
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
 * The list's rows as the cells the insert binds, each row's values in column order (a missing key as null).
 * Values are kept as SQLite will take them: a boolean as 1 or 0, a list or map as its JSON text. A list
 * element that is no object refuses the whole list; a row without a value for the primary key, or whose key
 * is neither text nor a number (a list, a map, a boolean), is left out: it could never be replaced, and would
 * come back as a duplicate with every download.
 */
export function positionalRows(target: InsertTarget, list: unknown[]): PreparedRows {
  const keys = target.columns.map((c) => assertIdentifier(c.key ?? c.name));
  const [first] = keys;
  const kinds = new Uint8Array(list.length * keys.length);
  const numbers = new Float64Array(kinds.length);
  const text = new Utf8Writer();
  const oddKeys: number[] = [];
  let skipped = 0;
  let count = 0;
  let cell = 0;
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
    for (const name of keys) {
      let value = record[name];
      if (typeof value === 'boolean') value = value ? 1 : 0;
      if (typeof value === 'number') {
        kinds[cell] = Number.isSafeInteger(value) ? CELL.integer : CELL.real;
        numbers[cell] = value;
      } else if (value !== undefined && value !== null) {
        kinds[cell] = CELL.text;
        numbers[cell] = text.write(typeof value === 'string' ? value : JSON.stringify(value));
      }
      cell += 1;
    }
    count += 1;
  }
  return { kinds: kinds.subarray(0, cell), numbers: numbers.subarray(0, cell), text: text.bytes(), count, skipped, oddKeys };
}

/**
 * Texts written one after another as UTF-8, as `TextEncoder` writes them (a lone surrogate as U+FFFD). Its
 * own loop: a reply has a million short texts, and a call of the encoder for each costs twice the time.
 */
class Utf8Writer {
  private buffer = new Uint8Array(1 << 16);
  private length = 0;

  /** Appends the text; its length in bytes. */
  write(value: string): number {
    if (this.buffer.length - this.length < value.length * 3) this.grow(value.length * 3);
    const buffer = this.buffer;
    const start = this.length;
    let at = start;
    for (let i = 0; i < value.length; i++) {
      let c = value.charCodeAt(i);
      if (c < 0x80) {
        buffer[at++] = c;
      } else if (c < 0x800) {
        buffer[at++] = 0xc0 | (c >> 6);
        buffer[at++] = 0x80 | (c & 0x3f);
      } else if (c >= 0xd800 && c <= 0xdbff && (value.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
        c = 0x10000 + ((c - 0xd800) << 10) + (value.charCodeAt(++i) - 0xdc00);
        buffer[at++] = 0xf0 | (c >> 18);
        buffer[at++] = 0x80 | ((c >> 12) & 0x3f);
        buffer[at++] = 0x80 | ((c >> 6) & 0x3f);
        buffer[at++] = 0x80 | (c & 0x3f);
      } else {
        if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
        buffer[at++] = 0xe0 | (c >> 12);
        buffer[at++] = 0x80 | ((c >> 6) & 0x3f);
        buffer[at++] = 0x80 | (c & 0x3f);
      }
    }
    this.length = at;
    return at - start;
  }

  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  private grow(needed: number): void {
    const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + needed));
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }
}

/** The `pick` key's value of every row, in list order (undefined where a row has none). */
function picked(list: unknown[], key: string): unknown[] {
  return list.map((row) => (typeof row === 'object' && row !== null && !Array.isArray(row) ? (row as Record<string, unknown>)[key] : undefined));
}

/**
 * A reply's JSON (text or UTF-8 bytes) as the engine writes it: its `status`, and when that is 0 the rows of
 * its `data`, the `pick` key of every row, or why none can be written. A reply that is no JSON map, or whose
 * `data` is no list, comes back as a failure.
 */
export function prepareReply(target: InsertTarget & { pick?: string }, json: string | Uint8Array): PreparedReply {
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
    prepared.rows = positionalRows(target, data);
  } catch (error) {
    prepared.refused = messageOf(error);
  }
  return prepared;
}

export function assertIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not an identifier: ${name}`);
  return name;
}
