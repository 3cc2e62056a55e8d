// The database files of the worker, in the `opfs-sahpool` VFS: persistent, and no COOP/COEP headers needed.
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { OpenFile } from './SqlEngine';
import { DATABASE_IN_USE, DATABASE_IN_USE_MESSAGE, DATABASE_UNAVAILABLE, DATABASE_UNAVAILABLE_MESSAGE } from './protocol';

// The pool's handles of a page that is being reloaded are released a moment after the new page starts.
const INSTALL_ATTEMPTS = 6;
const INSTALL_RETRY_MS = 300;

/** The folder of every database file in the pool. */
const POOL_FOLDER = '/databases';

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

/** Opens files in this tab's pool; fails when the platform cannot keep them (there is no fallback). */
export async function poolOpener(sqlite3: Sqlite3Static): Promise<OpenFile> {
  if (!opfsAvailable()) {
    // In memory the reference data would be lost at every start while the download reported success.
    throw Object.assign(new Error(DATABASE_UNAVAILABLE_MESSAGE), { name: DATABASE_UNAVAILABLE });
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

function opfsAvailable(): boolean {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  return (
    typeof storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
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
