// The raw-engine baseline in the browser: the same WASM engine and VFS as the app's worker, in a pool of its
// own so that it never touches the app's database.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CONNECTION_PRAGMAS } from '../../src/sql/sqlite/engine/opfsPool';
import { timeRawInsert } from '../rawInsert';
import type { ReplyText } from '../rowSets';

self.onmessage = async (event: MessageEvent<{ schema: string[]; replies: ReplyText[] }>) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw', directory: '.bench-raw', clearOnInit: true });
    const db = new pool.OpfsSAHPoolDb('/raw.db');
    try {
      self.postMessage({ run: timeRawInsert(sqlite3, db, CONNECTION_PRAGMAS, event.data.schema, event.data.replies) });
    } finally {
      db.close();
      pool.pauseVfs();
    }
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
