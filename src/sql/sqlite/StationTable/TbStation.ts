import { columnList, ReferenceTable } from '../ReferenceTable';

/** A row of "t_station". */
export interface StationRow {
  [column: string]: string | number | null;
  stationCode: string | null;
  stationName: string | null;
  lineCode: string | null;
  isEnable: number | null;
}

export interface TbStationListener {
  insertList(list: unknown): Promise<void>;
  createTable(): string;
  queryList(args: { lineCode: string }): Promise<StationRow[]>;
}

/** The stations, picked after the line. */
export class TbStation extends ReferenceTable<StationRow> implements TbStationListener {
  readonly columns = columnList('stationCode TEXT, stationName TEXT, lineCode TEXT, isEnable INTEGER');

  createTable(): string {
    return `CREATE TABLE IF NOT EXISTS ${this.tableName} (stationCode TEXT PRIMARY KEY, stationName TEXT, lineCode TEXT, isEnable INTEGER )`;
  }

  /** The line's stations come out of the index already in their order. */
  override createIndexes(): string[] {
    return [`CREATE INDEX IF NOT EXISTS ${this.tableName}_line ON ${this.tableName} (lineCode, stationCode)`];
  }

  /** The line's stations, by code descending. */
  queryList({ lineCode }: { lineCode: string }): Promise<StationRow[]> {
    return this.select({ where: ' lineCode = ? ', whereArgs: [lineCode], orderBy: 'stationCode DESC' });
  }
}
