import { columnList, ReferenceTable } from '../ReferenceTable';

/** A row of "t_menInfo" (the staff). */
export interface MenRow {
  [column: string]: string | number | null;
  menId: number | null;
  menName: string | null;
  menNo: string | null;
  postName: string | null;
  postLev: number | null;
  departmentId: number | null;
}

export interface TbMenInfoListener {
  insertList(list: unknown): Promise<void>;
  createTable(): string;
  queryList(args: { departmentId: number }): Promise<MenRow[]>;
}

/** The staff of each department; the server sends name, no and departmentPostId for three of the columns. */
export class TbMenInfo extends ReferenceTable<MenRow> implements TbMenInfoListener {
  readonly columns = columnList(
    'menId INTEGER, menName TEXT, menNo TEXT, postName TEXT, postLev INTEGER, departmentId INTEGER',
    { menName: 'name', menNo: 'no', postLev: 'departmentPostId' },
  );

  createTable(): string {
    return `CREATE TABLE IF NOT EXISTS ${this.tableName} ( menId INTEGER PRIMARY KEY, menName TEXT, menNo TEXT, postName TEXT, postLev INTEGER, departmentId INTEGER )`;
  }

  /** The department's staff come out of the index already in their order. */
  override createIndexes(): string[] {
    return [`CREATE INDEX IF NOT EXISTS ${this.tableName}_department ON ${this.tableName} (departmentId, menNo)`];
  }

  /** The department's staff, by staff number descending (compared as text). */
  queryList({ departmentId }: { departmentId: number }): Promise<MenRow[]> {
    return this.select({ where: ' departmentId = ? ', whereArgs: [departmentId], orderBy: 'menNo DESC' });
  }
}
