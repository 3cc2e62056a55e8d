// The SQLite worker: the engine on the `opfs-sahpool` VFS (persistent, no COOP/COEP headers needed),
// off the page's thread so that writes never block it. Requests run one at a time in arrival order.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlEngine, type OpenFile } from './engine/SqlEngine';
import {
  DATABASE_IN_USE,
  DATABASE_IN_USE_MESSAGE,
  type EngineEnvelope,
  type EngineReplyEnvelope,
  type EngineRequest,
  type EngineResult,
} from './engine/protocol';

// The pool's handles of a page that is being reloaded are released a moment after the new page starts.
const INSTALL_ATTEMPTS = 6;
const INSTALL_RETRY_MS = 300;

const ready: Promise<SqlEngine> = start();
ready.catch(() => undefined); // reported with every request
let tail: Promise<void> = Promise.resolve();

async function start(): Promise<SqlEngine> {
  const sqlite3 = await sqlite3InitModule();
  return new SqlEngine(await openerFor(sqlite3));
}

async function openerFor(sqlite3: Sqlite3Static): Promise<OpenFile> {
  if (!opfsAvailable()) {
    // No origin-private file system here (an insecure origin, say): the data lives as long as the page.
    console.warn('OPFS unavailable: the local database is kept in memory only');
    return () => new sqlite3.oo1.DB(':memory:', 'c');
  }
  const pool = await installPool(sqlite3);
  return (path) => {
    const db = new pool.OpfsSAHPoolDb(poolName(path));
    // The pool belongs to this tab alone: keep the lock and the page cache from one transaction to the
    // next, and a cache large enough for the reference tables, so that a batch does not reread the file.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA cache_size = -32768');
    return db;
  };
}

/** The pool's names are absolute paths; a native directory comes as a file URI. */
function poolName(path: string): string {
  const name = /^[a-z][a-z0-9+.-]*:/i.test(path) ? decodeURI(new URL(path).pathname) : path;
  return name.startsWith('/') ? name : `/${name}`;
}

function opfsAvailable(): boolean {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  return typeof storage?.getDirectory === 'function' && typeof FileSystemFileHandle !== 'undefined' && 'createSyncAccessHandle' in FileSystemFileHandle.prototype;
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      // preserveOnInitFailure: a failed start (the pool held by another tab) must never delete the pool.
      return await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      if (!heldElsewhere(error)) throw error;
      if (attempt >= INSTALL_ATTEMPTS) throw Object.assign(new Error(DATABASE_IN_USE_MESSAGE), { name: DATABASE_IN_USE });
      await new Promise((resolve) => setTimeout(resolve, INSTALL_RETRY_MS));
    }
  }
}

function heldElsewhere(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError';
}

// Batches that queue up behind each other share one commit (each in its own savepoint); their replies wait
// for it. Anything else, a query included, first commits the group, so that it sees whole batches only.
// A group commits once no further batch has come for a moment (the parts of a batch that queued up behind
// the current one arrive well within it), and at the latest when it is this old.
const GROUP_IDLE_MS = 10;
const GROUP_MS = 5000;
let group: { path: string; held: { id: number; result: EngineResult }[]; opened: number } | undefined;
let flushTimer: ReturnType<typeof setTimeout> | undefined;

function flush(engine: SqlEngine): void {
  const open = group;
  if (open === undefined) return;
  group = undefined;
  try {
    engine.commitGroup(open.path);
    for (const reply of open.held) post(reply);
  } catch (error) {
    for (const reply of open.held) post({ id: reply.id, error: failure(error) });
  }
}

function scheduleFlush(): void {
  if (flushTimer !== undefined) clearTimeout(flushTimer);
  flushTimer = setTimeout(() => {
    flushTimer = undefined;
    tail = tail.then(async () => flush(await ready));
  }, GROUP_IDLE_MS);
}

function run(engine: SqlEngine, id: number, request: EngineRequest): void {
  if (request.op === 'stageRows') {
    engine.handle(request); // parts of a later batch: nothing to answer
    return;
  }
  if (!engine.groupable(request)) {
    flush(engine);
    post({ id, result: engine.handle(request) });
    return;
  }
  if (group !== undefined && group.path !== request.path) flush(engine);
  group ??= { path: request.path, held: [], opened: performance.now() };
  try {
    group.held.push({ id, result: engine.joinGroup(request) });
  } catch (error) {
    post({ id, error: failure(error) });
  }
  if (performance.now() - group.opened > GROUP_MS) flush(engine);
  else scheduleFlush();
}

self.onmessage = (event: MessageEvent<EngineEnvelope>) => {
  const { id, request } = event.data;
  tail = tail.then(async () => {
    try {
      run(await ready, id, request);
    } catch (error) {
      // A failed start fails every request with the start's own error.
      post({ id, error: failure(error) });
    }
  });
};

function post(reply: EngineReplyEnvelope): void {
  self.postMessage(reply);
}

function failure(error: unknown): { name: string; message: string } {
  if (error instanceof Error || error instanceof DOMException) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}
