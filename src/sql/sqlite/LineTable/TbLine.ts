import { columnList, ReferenceTable } from '../ReferenceTable';

/** A row of "t_line". */
export interface LineRow {
  [column: string]: string | number | null;
  lineCode: string | null;
  lineName: string | null;
  lineTel: string | null;
  isSelected: number | null;
}

export interface TbLineListener {
  insertList(list: unknown): Promise<void>;
  createTable(): string;
  queryList(): Promise<LineRow[]>;
}

/** The lines of the fault forms' first picker. */
export class TbLine extends ReferenceTable<LineRow> implements TbLineListener {
  readonly columns = columnList('lineCode TEXT, lineName TEXT, lineTel TEXT, isSelected INTEGER');

  createTable(): string {
    return `CREATE TABLE IF NOT EXISTS ${this.tableName} (lineCode TEXT PRIMARY KEY, lineName TEXT, lineTel TEXT, isSelected INTEGER )`;
  }

  /** Every line, by code descending (text order: "9" before "10"). */
  queryList(): Promise<LineRow[]> {
    return this.select({ orderBy: 'lineCode DESC' });
  }
}
