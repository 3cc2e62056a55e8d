// The owner of the local reference database "lum_care.db": opens it once per process, creates its seven
// tables, and holds the table objects through which everything else reads and writes them.
import { platform } from '../../platform/registry';
import { openDatabase, type Database } from './Database';
import { TbDepartmentInfo } from './DepartmentInfo/TbDepartmentInfo';
import { TbFaulCode } from './FaulCode/TbFaulCode';
import { TbLine } from './LineTable/TbLine';
import { TbMac } from './MacTable/TbMac';
import { TbMenInfo } from './MenInfo/TbMenInfo';
import { TbStation } from './StationTable/TbStation';
import { TbDeviceType } from './deviceTypeTable/TbDeviceType';

export const DATABASE_FILE = 'lum_care.db';
export const DATABASE_VERSION = 15;

export class LocalSqLite {
  private static _instance: LocalSqLite | undefined;

  /** The one instance of the process, created on first use. */
  static get instance(): LocalSqLite {
    return LocalSqLite._sharedInstance();
  }

  private static _sharedInstance(): LocalSqLite {
    LocalSqLite._instance ??= new LocalSqLite();
    return LocalSqLite._instance;
  }

  /** The pending open; absent until the first `initDB`. */
  database: Promise<Database> | undefined;

  readonly tbLine: TbLine;
  readonly tbStation: TbStation;
  readonly tbDeviceType: TbDeviceType;
  readonly tbMac: TbMac;
  readonly tbFaulCode: TbFaulCode;
  readonly tbDepartmentInfo: TbDepartmentInfo;
  readonly tbMenInfo: TbMenInfo;

  private constructor() {
    this.tbLine = new TbLine('t_line');
    this.tbStation = new TbStation('t_station');
    this.tbDeviceType = new TbDeviceType('t_deviceType');
    this.tbMac = new TbMac('t_mac');
    this.tbFaulCode = new TbFaulCode('t_faultCode');
    this.tbDepartmentInfo = new TbDepartmentInfo('t_department');
    this.tbMenInfo = new TbMenInfo('t_menInfo');
  }

  /**
   * Starts opening the database and hands the pending open to the table objects; completes before the open
   * does. Later calls yield the same open database.
   */
  async initDB(): Promise<void> {
    const directory = await platform.directories.databases();
    const path = `${directory.replace(/\/+$/, '')}/${DATABASE_FILE}`;
    const createTables = (db: Database) => this._createSchema(db);
    const database = openDatabase(path, {
      version: DATABASE_VERSION,
      onCreate: createTables,
      onUpgrade: createTables,
      onOpen: (db) => this._createIndexes(db),
    });
    // Nobody may be waiting yet; a failed open is reported by the operations that wait for it.
    database.catch((error: unknown) => platform.log.e(`database open failed: ${String(error)}`));
    this.database = database;
    for (const table of this.tables()) table.database = database;
  }

  /** The seven CREATE TABLE IF NOT EXISTS statements, in table order. */
  private _createTable(): string[] {
    return this.tables().map((table) => table.createTable());
  }

  /**
   * The create and upgrade callbacks alike: one batch of the seven statements. Its commit shares the open's
   * transaction with the new version, so a failed batch leaves the version as it was.
   */
  private _createSchema(db: Database): void {
    const batch = db.batch();
    for (const statement of this._createTable()) batch.execute(statement);
    batch.commit().catch((error: unknown) => platform.log.e(`creating the tables failed: ${String(error)}`));
  }

  /**
   * The pickers' indexes, at every open, so that files made before them get them too. Each stands alone: a
   * table of an older version without one of the columns keeps working without its index.
   */
  private _createIndexes(db: Database): void {
    for (const statement of this.tables().flatMap((table) => table.createIndexes())) {
      const batch = db.batch();
      batch.execute(statement);
      batch.commit().catch((error: unknown) => platform.log.e(`creating an index failed: ${String(error)}`));
    }
  }

  private tables() {
    return [this.tbLine, this.tbStation, this.tbDeviceType, this.tbMac, this.tbFaulCode, this.tbDepartmentInfo, this.tbMenInfo] as const;
  }
}
