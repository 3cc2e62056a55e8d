import { columnList, ReferenceTable } from '../ReferenceTable';

/** A row of "t_faultCode" (the fault phenomena). */
export interface FaultCodeRow {
  [column: string]: string | number | null;
  faultCode: string | null;
  faultCodeName: string | null;
  specialtyCode: string | null;
  specialtyName: string | null;
  faultCodeDec: string | null;
  deviceTypeCode: string | null;
  isProcess: number | null;
  isEnable: number | null;
}

export interface TbFaulCodeListener {
  insertList(list: unknown): Promise<void>;
  createTable(): string;
  queryList(args: { deviceTypeCode: string }): Promise<FaultCodeRow[]>;
}

/** The fault phenomena of a device type. */
export class TbFaulCode extends ReferenceTable<FaultCodeRow> implements TbFaulCodeListener {
  readonly columns = columnList(
    'faultCode TEXT, faultCodeName TEXT, specialtyCode TEXT, specialtyName TEXT, faultCodeDec TEXT, deviceTypeCode TEXT, isProcess INTEGER, isEnable INTEGER',
  );

  createTable(): string {
    return `CREATE TABLE IF NOT EXISTS ${this.tableName} (faultCode TEXT PRIMARY KEY, faultCodeName TEXT, specialtyCode TEXT, specialtyName TEXT, faultCodeDec TEXT, deviceTypeCode TEXT, isProcess INTEGER, isEnable INTEGER )`;
  }

  /**
   * The fault codes whose deviceTypeCode contains the code anywhere (SQLite's LIKE: ASCII case ignored, "%"
   * and "_" in the code act as wildcards); the empty code gives every row with a device type code.
   */
  async queryList({ deviceTypeCode }: { deviceTypeCode: string }): Promise<FaultCodeRow[]> {
    if (typeof deviceTypeCode !== 'string') throw new TypeError('deviceTypeCode is required');
    return this.select({ where: ' deviceTypeCode Like ? ', whereArgs: [`%${deviceTypeCode}%`], orderBy: 'faultCode DESC' });
  }
}
