import { columnList, ReferenceTable } from '../ReferenceTable';

/** A row of "t_mac" (the equipment). */
export interface MacRow {
  [column: string]: string | number | null;
  macSysNo: string | null;
  macName: string | null;
  macNo: string | null;
  macCode: string | null;
  macGroupSysNo: string | null;
  macGroupName: string | null;
  factoryId: string | null;
  macEnable: number | null;
  macId: number | null;
  macPosition: number | null;
  isScraped: number | null;
  specialtyName: string | null;
  specialtyCode: string | null;
  supplierName: string | null;
  lineName: string | null;
  lineCode: string | null;
  stationName: string | null;
  stationCode: string | null;
  deviceTypeName: string | null;
  deviceTypeCode: string | null;
  macNumber: string | null;
}

export interface MacQuery {
  lineCode: string;
  stationCode: string;
  specialtyCode: string;
  deviceTypeCode: string;
  /** Accepted and ignored. */
  macCode?: string;
  /** Accepted and ignored. */
  faultCode?: string;
}

export interface TbMacListener {
  insertList(list: unknown): Promise<void>;
  createTable(): string;
  queryList(args: MacQuery): Promise<MacRow[] | undefined>;
}

/** The equipment, written one line's reply at a time. */
export class TbMac extends ReferenceTable<MacRow> implements TbMacListener {
  readonly columns = columnList(
    'macSysNo TEXT, macName TEXT, macNo TEXT, macCode TEXT, macGroupSysNo TEXT, macGroupName TEXT, factoryId TEXT, ' +
      'macEnable INTEGER, macId INTEGER, macPosition INTEGER, isScraped INTEGER, specialtyName TEXT, specialtyCode TEXT, ' +
      'supplierName TEXT, lineName TEXT, lineCode TEXT, stationName TEXT, stationCode TEXT, deviceTypeName TEXT, ' +
      'deviceTypeCode TEXT, macNumber TEXT',
  );

  createTable(): string {
    return (
      `CREATE TABLE IF NOT EXISTS ${this.tableName} (macSysNo TEXT PRIMARY KEY, macName TEXT, macNo TEXT, macCode TEXT, ` +
      'macGroupSysNo TEXT, macGroupName TEXT, factoryId TEXT, macEnable INTEGER, macId INTEGER, macPosition INTEGER, ' +
      'isScraped INTEGER, specialtyName TEXT, specialtyCode TEXT, supplierName TEXT, lineName TEXT, lineCode TEXT, ' +
      'stationName TEXT, stationCode TEXT, deviceTypeName TEXT, deviceTypeCode TEXT, macNumber TEXT )'
    );
  }

  /** The picker's four codes, the most selective first; the order by the device type then needs no sort. */
  override createIndexes(): string[] {
    return [`CREATE INDEX IF NOT EXISTS ${this.tableName}_picker ON ${this.tableName} (stationCode, deviceTypeCode, lineCode, specialtyCode)`];
  }

  /**
   * The equipment of one line, station, specialty and device type. Nothing at all (not an empty list) while
   * any of the four codes is the empty text: the form has not picked it yet.
   */
  async queryList({ lineCode, stationCode, specialtyCode, deviceTypeCode }: MacQuery): Promise<MacRow[] | undefined> {
    await this.open();
    if ([lineCode, stationCode, specialtyCode, deviceTypeCode].includes('')) return undefined;
    return this.select({
      where: ' lineCode = ? And stationCode = ? And specialtyCode = ? And deviceTypeCode = ? ',
      whereArgs: [lineCode, stationCode, specialtyCode, deviceTypeCode],
      orderBy: 'deviceTypeCode DESC',
    });
  }
}
