// The peer: the common web fallback of SQLite apps. sql.js (SQLite compiled to WASM, the database in memory)
// in a worker; each reply written with a prepared statement per row in a transaction of its own; the whole
// file exported to IndexedDB after the write, with strict durability (flushed to disk before it completes,
// as the app's commits are), and read back whole before the first query of a new page.
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { ReplyText } from '../rowSets';

export type PeerRequest =
  | { op: 'create'; schema: string[] }
  | { op: 'insert'; reply: ReplyText }
  | { op: 'persist'; idb: string }
  | { op: 'cold'; idb: string; sql: string };

export interface PeerReply {
  id: number;
  error?: string;
  rows?: number;
  ms?: number;
  bytes?: number;
}

const STORE = 'files';
const FILE = 'lum_care.db';

let engine: Promise<SqlJsStatic> | undefined;
let db: Database | undefined;
let tail: Promise<void> = Promise.resolve();

const sql = () => (engine ??= initSqlJs({ locateFile: () => wasmUrl }));

function open(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

async function store(name: string, bytes: Uint8Array): Promise<void> {
  const idb = await open(name);
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = idb.transaction(STORE, 'readwrite', { durability: 'strict' });
      tx.objectStore(STORE).put(bytes, FILE);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    });
  } finally {
    idb.close();
  }
}

async function load(name: string): Promise<Uint8Array> {
  const idb = await open(name);
  try {
    return await new Promise<Uint8Array>((resolve, reject) => {
      const request = idb.transaction(STORE).objectStore(STORE).get(FILE);
      request.onsuccess = () => (request.result instanceof Uint8Array ? resolve(request.result) : reject(new Error('no peer file stored')));
      request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
    });
  } finally {
    idb.close();
  }
}

/** A value as SQLite would take it from the app's rows. */
function bindable(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  return JSON.stringify(value);
}

function insert(target: Database, reply: ReplyText): number {
  const { status, data } = JSON.parse(reply.json) as { status: unknown; data: unknown };
  if (status !== 0 || !Array.isArray(data)) throw new Error(`${reply.table}: unusable reply`);
  const keys = reply.columns.map((c) => c.key ?? c.name);
  const statement = target.prepare(
    `INSERT OR REPLACE INTO ${reply.table} (${reply.columns.map((c) => c.name).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
  );
  let rows = 0;
  target.run('BEGIN IMMEDIATE');
  try {
    for (const row of data as Record<string, unknown>[]) {
      if (row[keys[0]] === undefined || row[keys[0]] === null) continue;
      statement.run(keys.map((k) => bindable(row[k])));
      rows += 1;
    }
    target.run('COMMIT');
  } catch (error) {
    target.run('ROLLBACK');
    throw error;
  } finally {
    statement.free();
  }
  return rows;
}

async function handle(request: PeerRequest): Promise<Omit<PeerReply, 'id'>> {
  const SQL = await sql();
  const start = performance.now();
  switch (request.op) {
    case 'create':
      db = new SQL.Database();
      for (const statement of request.schema) db.run(statement);
      return {};
    case 'insert': {
      if (db === undefined) throw new Error('no peer database');
      const rows = insert(db, request.reply);
      return { rows, ms: performance.now() - start };
    }
    case 'persist': {
      if (db === undefined) throw new Error('no peer database');
      const bytes = db.export();
      await store(request.idb, bytes);
      return { bytes: bytes.length, ms: performance.now() - start };
    }
    case 'cold': {
      db = new SQL.Database(await load(request.idb));
      const [result] = db.exec(request.sql);
      return { rows: result?.values.length ?? 0, ms: performance.now() - start };
    }
  }
}

self.onmessage = (event: MessageEvent<{ id: number; request: PeerRequest }>) => {
  const { id, request } = event.data;
  tail = tail.then(async () => {
    try {
      self.postMessage({ id, ...(await handle(request)) } satisfies PeerReply);
    } catch (error) {
      self.postMessage({ id, error: String(error) } satisfies PeerReply);
    }
  });
};
