// What the seven reference tables share: the table name, the pending database handle that every operation
// waits for, and the bulk insert of server rows with the conflict rule "replace".
import type { ColumnType, InsertColumn } from './engine/protocol';
import type { Database, QueryOptions, ReplyOutcome, SqlRow } from './Database';

/** The handle is absent until the first `LocalSqLite.initDB` of the process. */
export const DATABASE_NOT_OPEN = 'the local database is not open';

/** Parses "name TYPE, name TYPE" into insert columns; `keys` names the server key where it differs. */
export function columnList(spec: string, keys: Record<string, string> = {}): InsertColumn[] {
  return spec.split(',').map((part) => {
    const [name = '', type = ''] = part.trim().split(/\s+/);
    return { name, type: type as ColumnType, ...(keys[name] !== undefined ? { key: keys[name] } : {}) };
  });
}

export abstract class ReferenceTable<Row extends SqlRow> {
  /** The same pending handle as `LocalSqLite.database`, copied in by `initDB`. */
  database: Promise<Database> | undefined;

  constructor(readonly tableName: string) {}

  /** The columns written by `insertList`, in order; the first is the primary key. */
  abstract readonly columns: InsertColumn[];

  /** The table's CREATE TABLE IF NOT EXISTS statement. */
  abstract createTable(): string;

  /** CREATE INDEX IF NOT EXISTS statements for the table's query; run at every open. */
  createIndexes(): string[] {
    return [];
  }

  /** Writes the server rows in one transaction, replacing rows with the same key; all or nothing. */
  async insertList(list: unknown): Promise<void> {
    const db = await this.open();
    if (!Array.isArray(list)) throw new TypeError(`${this.tableName}: rows are not a list`);
    const batch = db.batch();
    batch.insertRows(this.tableName, this.columns, list, 'replace');
    await batch.commit();
  }

  /**
   * Writes the rows of a server reply, given as its JSON text or its UTF-8 bytes (their buffer is handed
   * over, not copied, where the engine runs in a worker): parsed and checked by the engine, off the
   * page's thread, and written like `insertList` when the reply's `status` is 0. `pick` names a key whose
   * value the outcome carries for every row.
   */
  async insertReply(json: string | Uint8Array, pick?: string): Promise<ReplyOutcome> {
    const db = await this.open();
    return db.insertReply(this.tableName, this.columns, json, pick);
  }

  protected async open(): Promise<Database> {
    if (this.database === undefined) throw new Error(DATABASE_NOT_OPEN);
    return this.database;
  }

  protected async select(options: QueryOptions): Promise<Row[]> {
    const db = await this.open();
    return (await db.query(this.tableName, options)) as Row[];
  }
}
