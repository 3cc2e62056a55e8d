// What the seven reference tables share: the table name, the pending database handle that every operation
// waits for, and the bulk insert of server rows with the conflict rule "replace".
import type { ColumnType, InsertColumn } from './engine/protocol';
import type { Database, QueryOptions, SqlRow } from './Database';

/** The handle is absent until the first `LocalSqLite.initDB` of the process. */
export const DATABASE_NOT_OPEN = '本地数据库尚未打开';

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

  /** Writes the server rows in one transaction, replacing rows with the same key; all or nothing. */
  async insertList(list: unknown): Promise<void> {
    const db = await this.open();
    if (!Array.isArray(list)) throw new TypeError(`${this.tableName}: rows are not a list`);
    const batch = db.batch();
    batch.insertRows(this.tableName, this.columns, list, 'replace');
    await batch.commit();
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
