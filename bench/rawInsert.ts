// The raw engine: the same rows, the same statement per table and reply, all in one transaction.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { bulkInsertSql } from '../src/sql/sqlite/engine/SqlEngine';
import { rowsLabel, type RowSet } from './rowSets';

export interface RawTimes {
  /** Every row, ms. */
  all: number;
  /** Only the lists named in `pending`, the other lists already committed before the clock starts, ms. */
  pending: number;
}

function insertAll(db: Database, sets: RowSet[]): void {
  db.exec('BEGIN IMMEDIATE');
  for (const set of sets) db.exec({ sql: bulkInsertSql(set.table, set.columns), bind: [JSON.stringify(set.rows)] });
  db.exec('COMMIT');
}

/** Times the inserts on two fresh databases (binding each list as JSON text, as the layer does). */
export function timeRawInsert(open: (name: string) => Database, schema: string[], sets: RowSet[], pending: string[]): RawTimes {
  const isPending = (set: RowSet) => pending.includes(rowsLabel(set.table, set.columns, set.rows));
  const timed = (name: string, before: RowSet[], measured: RowSet[]) => {
    const db = open(name);
    try {
      for (const statement of schema) db.exec(statement);
      if (before.length > 0) insertAll(db, before);
      const start = performance.now();
      insertAll(db, measured);
      return performance.now() - start;
    } finally {
      db.close();
    }
  };
  const measured = sets.filter(isPending);
  if (measured.length !== pending.length) throw new Error(`raw baseline: ${measured.length} of ${pending.length} pending lists found`);
  return {
    all: timed('/raw-all.db', [], sets),
    pending: timed('/raw-pending.db', sets.filter((set) => !isPending(set)), measured),
  };
}
