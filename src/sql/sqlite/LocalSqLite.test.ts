import { describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/registry';
import { LocalSqLite } from './LocalSqLite';
import { DATABASE_NOT_OPEN } from './ReferenceTable';
import { useMemorySqlite } from './testing';

const PATH = '/databases/lum_care.db';

const STATEMENTS = [
  'CREATE TABLE t_line (lineCode TEXT PRIMARY KEY, lineName TEXT, lineTel TEXT, isSelected INTEGER )',
  'CREATE TABLE t_station (stationCode TEXT PRIMARY KEY, stationName TEXT, lineCode TEXT, isEnable INTEGER )',
  'CREATE TABLE t_deviceType (deviceTypeCode TEXT PRIMARY KEY, deviceTypeName TEXT, specialtyCode TEXT, isEnable INTEGER, componentTypeCode TEXT, deviceTypeCodeDec TEXT  )',
  'CREATE TABLE t_mac (macSysNo TEXT PRIMARY KEY, macName TEXT, macNo TEXT, macCode TEXT, macGroupSysNo TEXT, macGroupName TEXT, factoryId TEXT, macEnable INTEGER, macId INTEGER, macPosition INTEGER, isScraped INTEGER, specialtyName TEXT, specialtyCode TEXT, supplierName TEXT, lineName TEXT, lineCode TEXT, stationName TEXT, stationCode TEXT, deviceTypeName TEXT, deviceTypeCode TEXT, macNumber TEXT )',
  'CREATE TABLE t_faultCode (faultCode TEXT PRIMARY KEY, faultCodeName TEXT, specialtyCode TEXT, specialtyName TEXT, faultCodeDec TEXT, deviceTypeCode TEXT, isProcess INTEGER, isEnable INTEGER )',
  'CREATE TABLE t_department ( id INTEGER PRIMARY KEY, name TEXT, pId INTEGER, no TEXT, topList TEXT, depLev TEXT, manageRangeName TEXT, type INTEGER, managerId INTEGER )',
  'CREATE TABLE t_menInfo ( menId INTEGER PRIMARY KEY, menName TEXT, menNo TEXT, postName TEXT, postLev INTEGER, departmentId INTEGER )',
];

const INDEXES = [
  'CREATE INDEX t_station_line ON t_station (lineCode, stationCode)',
  'CREATE INDEX t_mac_picker ON t_mac (stationCode, deviceTypeCode, lineCode, specialtyCode)',
  'CREATE INDEX t_menInfo_department ON t_menInfo (departmentId, menNo)',
];

/** Reads the file straight from the engine, past the layer under test. */
async function schemaOf(path = PATH) {
  const master = await platform.sqlite.request({ op: 'query', path, table: 'sqlite_master', orderBy: 'rowid' });
  const version = await platform.sqlite.request({ op: 'open', path });
  return { version: version.version, objects: (master.rows ?? []).map((row) => ({ name: row.name, type: row.type, sql: row.sql })) };
}

/** A file left by an earlier app version: some tables, some rows, the given user_version. */
async function seedOldFile(version: number, statements: string[]) {
  await platform.sqlite.request({ op: 'open', path: PATH });
  await platform.sqlite.request({
    op: 'batch',
    path: PATH,
    steps: [...statements, `PRAGMA user_version = ${version}`].map((sql) => ({ kind: 'execute' as const, sql })),
  });
}

describe('LocalSqLite', () => {
  it('is one shared instance whose table objects carry the table names', () => {
    const db = LocalSqLite.instance;
    expect(LocalSqLite.instance).toBe(db);
    expect([db.tbLine, db.tbStation, db.tbDeviceType, db.tbMac, db.tbFaulCode, db.tbDepartmentInfo, db.tbMenInfo].map((t) => t.tableName)).toEqual([
      't_line',
      't_station',
      't_deviceType',
      't_mac',
      't_faultCode',
      't_department',
      't_menInfo',
    ]);
  });

  it('creates a new file at version 15 with the seven tables, exactly as stated, all empty', async () => {
    const sqlite = useMemorySqlite();
    const db = LocalSqLite.instance;
    await db.initDB();
    await db.database;
    const schema = await schemaOf();
    expect(schema.version).toBe(15);
    expect(schema.objects.filter((o) => o.type === 'table').map((o) => o.sql)).toEqual(STATEMENTS);
    expect(schema.objects.filter((o) => o.type === 'index' && !String(o.name).startsWith('sqlite_autoindex')).map((o) => o.sql)).toEqual(INDEXES);
    expect(await db.tbLine.queryList()).toEqual([]);
    expect(await db.tbDepartmentInfo.queryList()).toEqual([]);
    expect(await db.tbMenInfo.queryList({ departmentId: 1 })).toEqual([]);
    // The schema batch and the version are one transaction; the indexes follow, one batch each.
    expect(sqlite.requests.map((r) => r.op)).toEqual(['open', 'beginMigration', 'batch', 'endMigration', 'batch', 'batch', 'batch', 'query', 'open', 'query', 'query', 'query']);
  });

  it('gives a file of a lower version the missing tables and keeps the old ones with their rows and columns', async () => {
    useMemorySqlite();
    await seedOldFile(14, [
      'CREATE TABLE t_line (lineCode TEXT PRIMARY KEY, lineName TEXT, lineTel TEXT, isSelected INTEGER, extra TEXT)',
      "INSERT INTO t_line VALUES ('01', '1号线', '', 0, 'kept')",
    ]);
    const db = LocalSqLite.instance;
    await db.initDB();
    expect(await db.tbLine.queryList()).toEqual([{ lineCode: '01', lineName: '1号线', lineTel: '', isSelected: 0, extra: 'kept' }]);
    const schema = await schemaOf();
    expect(schema.version).toBe(15);
    expect(schema.objects.filter((o) => o.type === 'table').map((o) => o.name)).toEqual([
      't_line',
      't_station',
      't_deviceType',
      't_mac',
      't_faultCode',
      't_department',
      't_menInfo',
    ]);
  });

  it('opens a file already at version 15 running only the index statements, which give it the missing indexes', async () => {
    const sqlite = useMemorySqlite();
    await seedOldFile(15, STATEMENTS);
    sqlite.requests.length = 0;
    await LocalSqLite.instance.initDB();
    await LocalSqLite.instance.tbLine.queryList();
    expect(sqlite.requests.map((r) => r.op)).toEqual(['open', 'batch', 'batch', 'batch', 'query']);
    const indexes = (await schemaOf()).objects.filter((o) => o.type === 'index' && !String(o.name).startsWith('sqlite_autoindex'));
    expect(indexes.map((o) => o.sql)).toEqual(INDEXES);
  });

  it('an index that an older table cannot take is left out; the open and the other tables still work', async () => {
    useMemorySqlite();
    await seedOldFile(15, [...STATEMENTS.filter((s) => !s.startsWith('CREATE TABLE t_mac ')), 'CREATE TABLE t_mac (macSysNo TEXT PRIMARY KEY, macName TEXT)']);
    const db = LocalSqLite.instance;
    await db.initDB();
    await db.tbStation.insertList([{ stationCode: '0101', lineCode: '01' }]);
    expect(await db.tbStation.queryList({ lineCode: '01' })).toHaveLength(1);
    const indexes = (await schemaOf()).objects.filter((o) => o.type === 'index' && !String(o.name).startsWith('sqlite_autoindex'));
    expect(indexes.map((o) => o.name)).toEqual(['t_station_line', 't_menInfo_department']);
  });

  it('a failed schema batch fails the open, leaves the version, and the next initDB creates the tables', async () => {
    useMemorySqlite();
    // An index already holds the name of one of the tables: that CREATE TABLE fails.
    await seedOldFile(3, ['CREATE TABLE legacy (a TEXT)', 'CREATE INDEX t_mac ON legacy (a)']);
    const db = LocalSqLite.instance;
    await db.initDB();
    await expect(db.tbLine.queryList()).rejects.toThrow(/t_mac/);
    let schema = await schemaOf();
    expect(schema.version).toBe(3);
    expect(schema.objects.map((o) => o.name)).toEqual(['legacy', 't_mac']); // nothing half-created

    await platform.sqlite.request({ op: 'batch', path: PATH, steps: [{ kind: 'execute', sql: 'DROP INDEX t_mac' }] });
    await db.initDB();
    expect(await db.tbLine.queryList()).toEqual([]);
    schema = await schemaOf();
    expect(schema.version).toBe(15);
    expect(schema.objects.filter((o) => o.type === 'table')).toHaveLength(8);
  });

  it('two initDB calls open the file once and both handles yield the same database', async () => {
    const sqlite = useMemorySqlite();
    const db = LocalSqLite.instance;
    await db.initDB();
    const first = db.database;
    await db.tbLine.insertList([{ lineCode: '01', lineName: '1号线', lineTel: '', isSelected: 0 }]);
    await db.initDB();
    expect(await db.database).toBe(await first);
    expect(db.tbMenInfo.database).toBe(db.database);
    expect(await db.tbLine.queryList()).toHaveLength(1);
    expect(sqlite.requests.filter((r) => r.op === 'open')).toHaveLength(1);
  });

  it('two initDB calls started together, then a query while the open is held: one open, and the query waits for it', async () => {
    const sqlite = useMemorySqlite();
    sqlite.hold('open');
    const db = LocalSqLite.instance;
    const starts = [db.initDB(), db.initDB()];
    await Promise.all(starts);
    let rows: unknown;
    const query = db.tbLine.queryList().then((r) => (rows = r));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(rows).toBeUndefined();
    sqlite.release();
    await query;
    expect(rows).toEqual([]);
    expect(sqlite.requests.filter((r) => r.op === 'open')).toHaveLength(1);
  });

  it('a query on a new file waits for the held schema step, then finds the table', async () => {
    const sqlite = useMemorySqlite();
    sqlite.hold('batch');
    const db = LocalSqLite.instance;
    await db.initDB();
    let rows: unknown;
    const query = db.tbStation.queryList({ lineCode: '01' }).then((r) => (rows = r));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(rows).toBeUndefined();
    expect(sqlite.requests.map((r) => r.op)).toEqual(['open', 'beginMigration', 'batch']);
    sqlite.release();
    await query;
    expect(rows).toEqual([]);
  });

  it('a query started before the open has finished waits for it and returns the rows', async () => {
    const sqlite = useMemorySqlite();
    await seedOldFile(15, [
      'CREATE TABLE t_station (stationCode TEXT PRIMARY KEY, stationName TEXT, lineCode TEXT, isEnable INTEGER )',
      "INSERT INTO t_station VALUES ('0101', '青禾广场', '01', 1)",
    ]);
    sqlite.hold('open');
    const db = LocalSqLite.instance;
    await db.initDB();
    let rows: unknown;
    const query = db.tbStation.queryList({ lineCode: '01' }).then((r) => (rows = r));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(rows).toBeUndefined();
    sqlite.release();
    await query;
    expect(rows).toEqual([{ stationCode: '0101', stationName: '青禾广场', lineCode: '01', isEnable: 1 }]);
  });

  it('a failed open fails every table operation with its error', async () => {
    useMemorySqlite();
    const failing = { request: async () => Promise.reject(new Error('磁盘已满')) };
    const { setPlatform } = await import('../../platform/registry');
    setPlatform({ sqlite: failing });
    const db = LocalSqLite.instance;
    await db.initDB();
    await expect(db.tbLine.queryList()).rejects.toThrow('磁盘已满');
    await expect(db.tbMac.insertList([])).rejects.toThrow('磁盘已满');
  });

  it('fails every table operation before any initDB', async () => {
    vi.resetModules();
    const fresh = (await import('./LocalSqLite')).LocalSqLite.instance;
    expect(fresh.database).toBeUndefined();
    await expect(fresh.tbLine.queryList()).rejects.toThrow(DATABASE_NOT_OPEN);
    await expect(fresh.tbMac.queryList({ lineCode: '', stationCode: '', specialtyCode: '', deviceTypeCode: '' })).rejects.toThrow(DATABASE_NOT_OPEN);
    await expect(fresh.tbMenInfo.insertList([{ menId: 1 }])).rejects.toThrow(DATABASE_NOT_OPEN);
  });

  it('fails before storing anything when the databases directory cannot be found', async () => {
    vi.resetModules();
    const registry = await import('../../platform/registry');
    const fresh = (await import('./LocalSqLite')).LocalSqLite.instance;
    registry.setPlatform({
      directories: { ...registry.platform.directories, databases: () => Promise.reject(new Error('no directory')) },
    });
    await expect(fresh.initDB()).rejects.toThrow('no directory');
    expect(fresh.database).toBeUndefined();
    expect(fresh.tbLine.database).toBeUndefined();
  });
});
