// The SQLite worker: the engine on the `opfs-sahpool` VFS, off the page's thread so that writes never block
// it. Requests run one at a time in arrival order (see EngineQueue).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { buildSettings } from '../../config/buildSettings';
import { EngineQueue } from './engine/EngineQueue';
import { poolFiles } from './engine/opfsPool';
import { SqlEngine } from './engine/SqlEngine';
import type { EngineEnvelope, EngineReplyEnvelope } from './engine/protocol';

const queue = new EngineQueue(
  async () => {
    const sqlite3 = await sqlite3InitModule();
    // With the debug log on, the pool logs the exception behind an I/O error.
    return new SqlEngine(poolFiles(sqlite3, { logErrors: !buildSettings.release }), sqlite3);
  },
  (reply: EngineReplyEnvelope) => self.postMessage(reply),
);

self.onmessage = (event: MessageEvent<EngineEnvelope>) => queue.receive(event.data);
