// The raw engine: the download's reply texts already at hand, each read by SQLite itself with the app's own
// statement and connection pragmas, all in one transaction as the app's engine commits replies that wait
// together; no page, no messages, no queue, no checks.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { bulkInsertSql } from '../src/sql/sqlite/engine/SqlEngine';
import type { RawRun } from './shared';
import type { ReplyText } from './rowSets';

export function timeRawInsert(db: Database, pragmas: string[], schema: string[], replies: ReplyText[]): RawRun {
  for (const pragma of pragmas) db.exec(pragma);
  for (const statement of schema) db.exec(statement);
  let rowsWritten = 0;
  const start = performance.now();
  db.exec('BEGIN IMMEDIATE');
  for (const reply of replies) {
    db.exec({ sql: bulkInsertSql(reply, '$.data', true), bind: [reply.json] });
    rowsWritten += db.changes();
  }
  db.exec('COMMIT');
  return { total: performance.now() - start, rowsWritten };
}
