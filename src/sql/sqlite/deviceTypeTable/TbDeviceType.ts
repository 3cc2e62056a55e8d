import { columnList, ReferenceTable } from '../ReferenceTable';

/** A row of "t_deviceType". */
export interface DeviceTypeRow {
  [column: string]: string | number | null;
  deviceTypeCode: string | null;
  deviceTypeName: string | null;
  specialtyCode: string | null;
  isEnable: number | null;
  componentTypeCode: string | null;
  deviceTypeCodeDec: string | null;
}

export interface TbDeviceTypeListener {
  insertList(list: unknown): Promise<void>;
  createTable(): string;
  queryList(args: { specialtyCode: string }): Promise<DeviceTypeRow[]>;
}

/** The device types of a specialty. */
export class TbDeviceType extends ReferenceTable<DeviceTypeRow> implements TbDeviceTypeListener {
  readonly columns = columnList(
    'deviceTypeCode TEXT, deviceTypeName TEXT, specialtyCode TEXT, isEnable INTEGER, componentTypeCode TEXT, deviceTypeCodeDec TEXT',
  );

  createTable(): string {
    return `CREATE TABLE IF NOT EXISTS ${this.tableName} (deviceTypeCode TEXT PRIMARY KEY, deviceTypeName TEXT, specialtyCode TEXT, isEnable INTEGER, componentTypeCode TEXT, deviceTypeCodeDec TEXT  )`;
  }

  /** The specialty's device types, by code descending. */
  queryList({ specialtyCode }: { specialtyCode: string }): Promise<DeviceTypeRow[]> {
    return this.select({ where: ' specialtyCode = ? ', whereArgs: [specialtyCode], orderBy: 'deviceTypeCode DESC' });
  }
}
