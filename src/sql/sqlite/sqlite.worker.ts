// The SQLite worker: the engine on the `opfs-sahpool` VFS (persistent, no COOP/COEP headers needed),
// off the page's thread so that writes never block it. Requests run one at a time in arrival order.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlEngine, type OpenFile } from './engine/SqlEngine';
import { DATABASE_IN_USE, DATABASE_IN_USE_MESSAGE, type EngineEnvelope, type EngineReplyEnvelope } from './engine/protocol';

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
  return (path) => new pool.OpfsSAHPoolDb(poolName(path));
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

self.onmessage = (event: MessageEvent<EngineEnvelope>) => {
  const { id, request } = event.data;
  tail = tail.then(async () => {
    try {
      const engine = await ready;
      post({ id, result: engine.handle(request) });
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
