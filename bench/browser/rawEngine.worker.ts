// The raw-engine baseline in the browser: the same WASM engine and VFS as the app's worker, in a pool
// of its own so that it never touches the app's database.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { timeRawInsert } from '../rawInsert';
import type { RowSet } from '../rowSets';

self.onmessage = async (event: MessageEvent<{ schema: string[]; sets: RowSet[]; pending: string[] }>) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw', directory: '.bench-raw', clearOnInit: true });
    const times = timeRawInsert((name) => new pool.OpfsSAHPoolDb(name), event.data.schema, event.data.sets, event.data.pending);
    self.postMessage({ times });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
