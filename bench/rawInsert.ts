// The raw engine: the same rows, the same statement per table and reply, all in one transaction.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { bulkInsertSql } from '../src/sql/sqlite/engine/SqlEngine';
import type { RowSet } from './rowSets';

/** Creates the tables on `db`, then times the inserts (binding each list as JSON text, as the layer does). */
export function timeRawInsert(db: Database, schema: string[], sets: RowSet[]): number {
  for (const statement of schema) db.exec(statement);
  const start = performance.now();
  db.exec('BEGIN IMMEDIATE');
  for (const set of sets) db.exec({ sql: bulkInsertSql(set.table, set.columns), bind: [JSON.stringify(set.rows)] });
  db.exec('COMMIT');
  return performance.now() - start;
}
