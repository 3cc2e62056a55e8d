/*
 * Defines the department table twice over, as a column list for the shared base class and as the
 * SQL that creates it, and reads it back whole through the base's select.
 */
import { columnList, ReferenceTable } from '../ReferenceTable';

/** A row of "t_department". */
export interface DepartmentRow {
  /**
   * Every named field must fit this type, so a boolean or nested object cannot be added.
   */
  [column: string]: string | number | null;
  id: number | null;
  name: string | null;
  pId: number | null;
  no: string | null;
  topList: string | null;
  depLev: string | null;
  manageRangeName: string | null;
  type: number | null;
  managerId: number | null;
}

export interface TbDepartmentInfoListener {
  insertList(list: unknown): Promise<void>;
  createTable(): string;
  queryList(): Promise<DepartmentRow[]>;
}

/** The department tree (each row names its parent in pId). */
export class TbDepartmentInfo extends ReferenceTable<DepartmentRow> implements TbDepartmentInfoListener {
  /**
   * Keep names and types in step with the SQL in createTable, which repeats them.
   */
  readonly columns = columnList(
    'id INTEGER, name TEXT, pId INTEGER, no TEXT, topList TEXT, depLev TEXT, manageRangeName TEXT, type INTEGER, managerId INTEGER',
  );

  createTable(): string {
    // An existing table is left as it is, so a column added here does not reach it.
    return `CREATE TABLE IF NOT EXISTS ${this.tableName} ( id INTEGER PRIMARY KEY, name TEXT, pId INTEGER, no TEXT, topList TEXT, depLev TEXT, manageRangeName TEXT, type INTEGER, managerId INTEGER )`;
  }

  /** Every department, in the database's own order. */
  queryList(): Promise<DepartmentRow[]> {
    return this.select({});
  }
}
