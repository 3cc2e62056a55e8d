// The raw engine: the download's reply texts already at hand, each parsed, turned into rows and written with
// the app's own statement and connection pragmas, all in one transaction as the app's engine commits replies
// that wait together; no page, no messages, no queue.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { bindRows, insertSql, type EngineSqlite } from '../src/sql/sqlite/engine/SqlEngine';
import { positionalRows } from '../src/sql/sqlite/engine/replyRows';
import type { RawRun } from './shared';
import type { ReplyText } from './rowSets';

export function timeRawInsert(sqlite: EngineSqlite, db: Database, pragmas: string[], schema: string[], replies: ReplyText[]): RawRun {
  for (const pragma of pragmas) db.exec(pragma);
  for (const statement of schema) db.exec(statement);
  let rowsWritten = 0;
  const start = performance.now();
  db.exec('BEGIN IMMEDIATE');
  for (const reply of replies) {
    const { data } = JSON.parse(reply.json) as { data: unknown[] };
    const statement = db.prepare(insertSql(reply));
    try {
      rowsWritten += bindRows(sqlite, db, statement, positionalRows(reply, data));
    } finally {
      statement.finalize();
    }
  }
  db.exec('COMMIT');
  return { total: performance.now() - start, rowsWritten };
}
