// The database files of the worker, in the `opfs-sahpool` VFS: persistent, and no COOP/COEP headers needed.
// The pool's files can be open in one page at a time. A page that is hidden or unloaded gives them up
// (see `release`), and a page that wants them waits for a Web Lock that the holder keeps while it has them;
// so a reload waits for the page it replaces instead of failing against its handles.
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { FileStore } from './SqlEngine';
import { DATABASE_IN_USE, DATABASE_IN_USE_MESSAGE, DATABASE_UNAVAILABLE, DATABASE_UNAVAILABLE_MESSAGE } from './protocol';

/** The folder of every database file in the pool. */
const POOL_FOLDER = '/databases';

/** Held by the worker that has the pool's files open. */
export const POOL_LOCK = 'lum_care/opfs-sahpool';

/**
 * How long taking the files waits for another page to give them up. A reloaded page's predecessor lets go
 * within moments; a second tab that stays open and visible keeps them, and the open then fails.
 */
export const HOLD_WAIT_MS = 5000;

/**
 * The slots the pool keeps at least: the database file and its journal, with room to spare. The library
 * adds its initial slots only to a pool that has none, and one at a time, so a page that ended during the
 * first install leaves a pool too small for the journal, and every write would fail from then on.
 */
export const POOL_SLOTS = 6;

/** Between two tries to open the files of a page that has just ended (its handles close a moment late). */
const RETRY_MS = 50;

/**
 * Every connection's settings. The pool belongs to one page at a time: keep the lock and the page cache
 * from one transaction to the next, and a cache large enough for the reference tables, so that a write
 * does not reread the file.
 */
export const CONNECTION_PRAGMAS = ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA cache_size = -32768'];

/**
 * The file's name in the pool: its base name in one fixed folder. The native databases directory holds the
 * app's container id, which iOS changes with every update: a name made of it would open a new, empty file
 * after each update, while the old ones kept their slots in the pool.
 */
export function poolName(path: string): string {
  const base = path.split(/[/\\]/).pop() ?? '';
  if (base === '' || base === '.' || base === '..') throw new Error(`not a database file: ${path}`);
  return `${POOL_FOLDER}/${base}`;
}

/**
 * The pool's files for this worker; taking them fails where the platform cannot keep them (no fallback).
 * `logErrors` lets the pool log the exception behind an I/O error (the debug log).
 */
export function poolFiles(sqlite3: Sqlite3Static, { waitMs = HOLD_WAIT_MS, logErrors = false }: { waitMs?: number; logErrors?: boolean } = {}): FileStore {
  let pool: SAHPoolUtil | undefined;
  let unlock: (() => void) | undefined;
  return {
    open(path) {
      if (pool === undefined || unlock === undefined) throw new Error('database files not held');
      const db = new pool.OpfsSAHPoolDb(poolName(path));
      db.exec(CONNECTION_PRAGMAS.join('; '));
      return db;
    },
    async hold() {
      if (unlock !== undefined) return;
      if (!opfsAvailable()) {
        // In memory the reference data would be lost at every start while the download reported success.
        throw Object.assign(new Error(DATABASE_UNAVAILABLE_MESSAGE), { name: DATABASE_UNAVAILABLE });
      }
      const deadline = performance.now() + waitMs;
      const release = await takeLock(waitMs);
      try {
        pool = await acquire(sqlite3, pool, deadline, logErrors);
        await pool.reserveMinimumCapacity(POOL_SLOTS);
        unlock = release;
      } catch (error) {
        release();
        throw error;
      }
    },
    async renew() {
      if (pool === undefined || unlock === undefined) return;
      pool.pauseVfs();
      await pool.unpauseVfs();
      await pool.reserveMinimumCapacity(POOL_SLOTS);
    },
    release() {
      const release = unlock;
      if (release === undefined) return;
      unlock = undefined;
      try {
        pool?.pauseVfs();
      } finally {
        release();
      }
    },
  };
}

function opfsAvailable(): boolean {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  return (
    typeof storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

function inUse(): Error {
  return Object.assign(new Error(DATABASE_IN_USE_MESSAGE), { name: DATABASE_IN_USE });
}

/** Waits for the pool's lock; the function handed back lets it go. Without Web Locks there is nothing to wait for. */
async function takeLock(waitMs: number): Promise<() => void> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (locks === undefined) return () => undefined;
  let letGo: () => void = () => undefined;
  const kept = new Promise<void>((resolve) => (letGo = resolve));
  try {
    await new Promise<void>((granted, refused) => {
      locks.request(POOL_LOCK, { signal: AbortSignal.timeout(waitMs) }, () => {
        granted();
        return kept;
      }).catch(refused);
    });
  } catch (error) {
    const name = error instanceof Error || error instanceof DOMException ? error.name : '';
    throw name === 'AbortError' || name === 'TimeoutError' ? inUse() : error;
  }
  return letGo;
}

/**
 * Opens the pool's files: installs the pool the first time, takes its handles back after a release. A page
 * that has just ended may still hold them for a moment after its lock is gone: tried again until the
 * deadline, quietly (a failure that stands reaches the caller).
 */
async function acquire(sqlite3: Sqlite3Static, pool: SAHPoolUtil | undefined, deadline: number, logErrors: boolean): Promise<SAHPoolUtil> {
  for (;;) {
    try {
      if (pool === undefined) return await install(sqlite3, logErrors);
      await pool.unpauseVfs();
      return pool;
    } catch (error) {
      if (!heldElsewhere(error)) throw error;
      if (performance.now() >= deadline) throw inUse();
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
}

function install(sqlite3: Sqlite3Static, logErrors: boolean): Promise<SAHPoolUtil> {
  // preserveOnInitFailure: a failed start (the files still held elsewhere) must never delete the pool.
  // Verbosity 1 logs errors only: its warnings would flood the log while a reloaded page waits for the files.
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true, verbosity: logErrors ? 1 : 0 };
  return sqlite3.installOpfsSAHPoolVfs(options);
}

function heldElsewhere(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError';
}
