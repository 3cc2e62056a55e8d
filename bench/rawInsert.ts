// The raw engine: the download's reply texts already at hand, each written with the app's own statement and
// connection pragmas in a transaction of its own; no page, no messages, no queue.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { bulkInsertSql, rowArrays } from '../src/sql/sqlite/engine/SqlEngine';
import type { RawRun } from './shared';
import type { ReplyText } from './rowSets';

export function timeRawInsert(db: Database, pragmas: string[], schema: string[], replies: ReplyText[]): RawRun {
  for (const pragma of pragmas) db.exec(pragma);
  for (const statement of schema) db.exec(statement);
  let rowsWritten = 0;
  const start = performance.now();
  for (const reply of replies) {
    const { data } = JSON.parse(reply.json) as { data: unknown };
    const { arrays } = rowArrays(reply, data);
    db.exec('BEGIN IMMEDIATE');
    db.exec({ sql: bulkInsertSql(reply.table, reply.columns), bind: [JSON.stringify(arrays)] });
    rowsWritten += db.changes();
    db.exec('COMMIT');
  }
  return { total: performance.now() - start, rowsWritten };
}
