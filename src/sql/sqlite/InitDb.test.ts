// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Route } from '../../../devserver/route';
import { referenceRoutes } from '../../../devserver/routes/reference';
import { DevServer } from '../../../devserver/server';
import { Config } from '../../config/Config';
import { Global } from '../../model/Global';
import { platform, setPlatform } from '../../platform/registry';
import type { SqliteService } from '../../platform/sqlite';
import { DATABASE_BROKEN } from './engine/protocol';
import { DOWNLOAD_INCOMPLETE, InitDb, MAC_REQUESTS_AT_ONCE } from './InitDb';
import { LocalSqLite } from './LocalSqLite';

const SIZES = { lineCount: 3, stationCount: 12, macCount: 90, faultCodeCount: 46, menCount: 30 };
const TABLES = ['t_line', 't_station', 't_deviceType', 't_mac', 't_faultCode', 't_department', 't_menInfo'] as const;
const MAC = '/AppMen/GetMacByLSApp';

const server = new DevServer({ port: 0, seedOptions: SIZES });
const saved = { ip: Config.ip, port: Config.port };
let debugLines: string[];

async function rowsOf(table: string) {
  const path = (await LocalSqLite.instance.database)?.path ?? '';
  return (await platform.sqlite.request({ op: 'query', path, table })).rows ?? [];
}

async function counts() {
  return Object.fromEntries(await Promise.all(TABLES.map(async (t) => [t, (await rowsOf(t)).length] as const)));
}

const FULL = { t_line: 3, t_station: 12, t_deviceType: 23, t_mac: 90, t_faultCode: 46, t_department: 14, t_menInfo: 30 };

function login(userName: string): string {
  const user = server.state.users.get(userName);
  if (user === undefined) throw new Error(userName);
  return server.state.login(user);
}

beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  await server.close();
  Config.ip = saved.ip;
  Config.port = saved.port;
  Global._tokenId = '';
});
beforeEach(async () => {
  server.reset();
  Config.ip = '127.0.0.1';
  Config.port = String(server.port);
  debugLines = [];
  const keep = (text: string) => debugLines.push(text);
  setPlatform({ log: { v: () => undefined, d: keep, i: () => undefined, e: () => undefined } });
  Global._tokenId = login('zhangwei');
  await LocalSqLite.instance.initDB();
});

describe('InitDb.initData', () => {
  it('fills all seven tables; the equipment is the union of one request per line', async () => {
    await InitDb.initData();
    await vi.waitFor(async () => expect(await counts()).toEqual(FULL), { timeout: 5000 });
    const macRequests = server.requestsTo(MAC);
    expect(macRequests.map((r) => r.query).sort((a, b) => a.lineCode.localeCompare(b.lineCode))).toEqual([
      { lineCode: '01', stationCode: '' },
      { lineCode: '02', stationCode: '' },
      { lineCode: '03', stationCode: '' },
    ]);
    expect(server.requestsTo('/AppInfo/GetStationListApp')[0]?.body).toEqual({ lineList: [] });
    expect(server.requestsTo('/AppInfo/GetDeviceTypeNoPageApp')[0]?.body).toEqual({ specialtyCode: '' });
    expect(server.requestsTo('/AppInfo/GetFaultCodeApp')[0]?.query).toEqual({ deviceTypeCode: '' });
    // The demo accounts are offered by the staff picker of their own team.
    const team = await LocalSqLite.instance.tbMenInfo.queryList({ departmentId: 11 });
    expect(team.map((m) => m.menName)).toEqual(expect.arrayContaining(['张伟', '李华']));
    expect(team.find((m) => m.menId === 1001)).toEqual({ menId: 1001, menName: '张伟', menNo: 'QH1001', postName: '工班长', postLev: 4, departmentId: 11 });
  });

  it('completes at once, before any reply has arrived', async () => {
    server.setFault('/AppInfo/GetLineApp', { delayMs: 300 });
    await InitDb.initData();
    expect(await rowsOf('t_line')).toEqual([]);
    await vi.waitFor(async () => expect(await rowsOf('t_mac')).toHaveLength(90), { timeout: 5000 });
  });

  it.each([
    ['status 1013', { body: { status: 1013, message: '登录已失效', data: null } }],
    ['another status', { body: { status: 1, message: '失败', data: [] } }],
    ['an HTTP error', { httpStatus: 500 }],
    ['a malformed body', { malformed: true }],
    ['data that is not a list', { body: { status: 0, message: '', data: { listData: [] } } }],
    ['a row of the wrong type', { body: { status: 0, message: '', data: [{ menId: 1, name: '甲' }, { menId: 'x', name: '乙' }] } }],
    ['a row that is no object', { body: { status: 0, message: '', data: [{ menId: 2, name: '甲' }, '乙'] } }],
    ['a body that is no map', { body: [{ menId: 2, name: '甲' }] }],
  ])('a staff reply with %s stores nothing for that table and leaves the others alone', async (_case, fault) => {
    server.setFault('/AppInfo/GetMenDepartmentsAllMen', fault);
    await InitDb.initData();
    await vi.waitFor(async () => expect(await counts()).toEqual({ ...FULL, t_menInfo: 0 }), { timeout: 5000 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await rowsOf('t_menInfo')).toEqual([]);
  });

  it.each([
    ['data that is no list', { body: { status: 0, message: '', data: 'oops' } }, 'Post Request error:data is not a list'],
    ['a body that is no map', { body: ['oops'] }, 'Post Request error:reply is not a map'],
    ['a body that is no JSON', { malformed: true }, expect.stringMatching(/^Post Request error:reply is not JSON: /)],
    ['a row that is no object', { body: { status: 0, message: '', data: [null] } }, 'Post Request error:t_station row 0: not an object'],
  ])('logs a reply with %s with the one error line of the downloads', async (_case, fault, line) => {
    server.setFault('/AppInfo/GetStationListApp', fault);
    await InitDb.initData();
    await vi.waitFor(() => expect(debugLines).toContainEqual(line));
  });

  it('stores odd values as SQLite takes them and leaves out only rows without a key', async () => {
    server.setFault('/AppInfo/GetStationListApp', {
      body: {
        status: 0,
        message: '',
        data: [
          { stationCode: '0101', stationName: '青禾广场', lineCode: '01', isEnable: true },
          { stationCode: '0102', stationName: '火车东站', lineCode: '01', isEnable: 0.5 },
          { stationCode: 103, stationName: '人民路', lineCode: '01', isEnable: '1' },
          { stationName: '无编码', lineCode: '01', isEnable: false },
        ],
      },
    });
    await InitDb.initData();
    await vi.waitFor(async () => expect(await rowsOf('t_station')).toHaveLength(3));
    expect(await LocalSqLite.instance.tbStation.queryList({ lineCode: '01' })).toEqual([
      { stationCode: '103', stationName: '人民路', lineCode: '01', isEnable: 1 },
      { stationCode: '0102', stationName: '火车东站', lineCode: '01', isEnable: 0.5 },
      { stationCode: '0101', stationName: '青禾广场', lineCode: '01', isEnable: 1 },
    ]);
    expect(debugLines).toContain('t_station: 1 rows without a key left out');
  });

  it('leaves out and logs a row whose key is neither text nor a number, like a line without lineCode', async () => {
    server.setFault('/AppInfo/GetStationListApp', {
      body: {
        status: 0,
        message: '',
        data: [
          { stationCode: '0101', stationName: '青禾广场', lineCode: '01' },
          { stationCode: { a: 1 }, stationName: '对象编码', lineCode: '01' },
          { stationCode: ['0103'], stationName: '列表编码', lineCode: '01' },
          { stationCode: true, stationName: '布尔编码', lineCode: '01' },
        ],
      },
    });
    await InitDb.initData();
    await vi.waitFor(() => expect(debugLines).toContain('Post Request error:t_station row 3 has a key that is neither text nor a number'));
    expect(debugLines).toEqual(
      expect.arrayContaining([1, 2].map((row) => `Post Request error:t_station row ${row} has a key that is neither text nor a number`)),
    );
    expect((await rowsOf('t_station')).map((row) => row.stationCode)).toEqual(['0101']);
    // The rest of the download ends before the next test.
    await vi.waitFor(async () => expect(await rowsOf('t_mac')).toHaveLength(FULL.t_mac), { timeout: 5000 });
  });

  it('requests the equipment of the other lines when one line has no lineCode, and logs that one', async () => {
    server.setFault('/AppInfo/GetLineApp', {
      body: {
        status: 0,
        message: '',
        data: [{ lineCode: '01', lineName: '1号线' }, { lineName: '无编码' }, { lineCode: '', lineName: '空编码' }, 'bad', { lineCode: 3, lineName: '3号线' }],
      },
    });
    await InitDb.initData();
    await vi.waitFor(() => expect(server.requestsTo(MAC).map((r) => r.query.lineCode).sort()).toEqual(['01', '3']));
    expect(debugLines).toEqual(
      expect.arrayContaining([
        'Post Request error:line 1 has no lineCode',
        'Post Request error:line 2 has no lineCode',
        'Post Request error:line 3 has no lineCode',
      ]),
    );
    // The row that is no object refuses the line table; the equipment still comes.
    await vi.waitFor(async () => expect((await rowsOf('t_mac')).length).toBeGreaterThan(0));
    expect(await rowsOf('t_line')).toEqual([]);
  });

  it('an empty line list stores nothing and starts no equipment request', async () => {
    server.setFault('/AppInfo/GetLineApp', { body: { status: 0, message: '', data: [] } });
    await InitDb.initData();
    await vi.waitFor(async () => expect(await counts()).toEqual({ ...FULL, t_line: 0, t_mac: 0 }), { timeout: 5000 });
    expect(server.requestsTo(MAC)).toEqual([]);
  });

  it('sends the token Global holds at each download, not the first one of the process', async () => {
    await InitDb.initData();
    await vi.waitFor(() => expect(server.requestsTo(MAC)).toHaveLength(3));
    const first = Global._tokenId;
    Global._tokenId = login('wangfang');
    await InitDb.initData();
    await vi.waitFor(() => expect(server.requestsTo(MAC)).toHaveLength(6));
    const tokens = server.requestsTo('/AppInfo/GetLineApp').map((r) => r.headers['tokenid']);
    expect(tokens).toEqual([first, Global._tokenId]);
    expect(server.requestsTo(MAC).slice(3).every((r) => r.headers['tokenid'] === Global._tokenId)).toBe(true);
  });

  it('keeps rows the server no longer sends and replaces the ones it sends again', async () => {
    await InitDb.initData();
    await vi.waitFor(async () => expect(await rowsOf('t_menInfo')).toHaveLength(30));
    server.setFault('/AppInfo/GetMenDepartmentsAllMen', {
      body: { status: 0, message: '', data: [{ menId: 1001, name: '张伟', no: 'QH1001', postName: '车间主任', departmentPostId: 5, departmentId: 11 }] },
    });
    await InitDb.initData();
    await vi.waitFor(async () => expect((await rowsOf('t_menInfo')).find((m) => m.menId === 1001)?.postName).toBe('车间主任'));
    expect(await rowsOf('t_menInfo')).toHaveLength(30);
  });
});

describe('InitDb on a large network', () => {
  it(`requests the equipment of 5,000 lines, at most ${MAC_REQUESTS_AT_ONCE} at once, and stores all of it`, async () => {
    const lineCount = 5000;
    let inFlight = 0;
    let most = 0;
    const lineCodes = new Set<string>();
    const [macRoute] = referenceRoutes().filter((r) => r.path === MAC);
    const counting: Route = {
      ...macRoute,
      async handle(ctx) {
        inFlight += 1;
        most = Math.max(most, inFlight);
        lineCodes.add(ctx.query.lineCode ?? '');
        try {
          // Held until the client has as many in flight as it may, or a moment has passed.
          await vi.waitFor(() => expect(inFlight).toBeGreaterThanOrEqual(MAC_REQUESTS_AT_ONCE), { timeout: 30, interval: 1 }).catch(() => undefined);
          return await macRoute.handle(ctx);
        } finally {
          inFlight -= 1;
        }
      },
    };
    const large = new DevServer({ port: 0, seedOptions: { lineCount, stationCount: lineCount, macCount: lineCount * 2, faultCodeCount: 10, menCount: 10 }, routes: [counting] });
    await large.start();
    try {
      Config.port = String(large.port);
      const user = large.state.users.get('zhangwei');
      if (user === undefined) throw new Error('zhangwei');
      Global._tokenId = large.state.login(user);
      await InitDb.initData();
      await vi.waitFor(() => expect(lineCodes.size).toBe(lineCount), { timeout: 60_000, interval: 100 });
      // Reading the whole table is slow: only once every line has been asked for.
      await vi.waitFor(async () => expect(await rowsOf('t_mac')).toHaveLength(lineCount * 2), { timeout: 60_000, interval: 200 });
      expect(most).toBe(MAC_REQUESTS_AT_ONCE);
    } finally {
      await large.close();
    }
  }, 90_000);
});

describe('InitDb when the database cannot store a reply', () => {
  it('logs each table that failed once as an error, marks the download incomplete, and the next start downloads again', async () => {
    const values = new Map<string, string>();
    const errors: string[] = [];
    setPlatform({
      preferences: {
        keys: async () => [...values.keys()],
        get: async (key) => values.get(key) ?? null,
        set: async (key, value) => void values.set(key, value),
        remove: async (key) => void values.delete(key),
      },
      log: { v: () => undefined, d: (text) => debugLines.push(text), i: () => undefined, e: (text) => errors.push(text) },
    });
    const working = platform.sqlite;
    const broken: SqliteService = {
      request: (request) =>
        request.op === 'insertReply' && ['t_station', 't_mac'].includes(request.table)
          ? Promise.reject(Object.assign(new Error('the local database cannot be written: SQLITE_IOERR'), { name: DATABASE_BROKEN }))
          : working.request(request),
    };
    // The schema is in place before the engine is reached through another service.
    await LocalSqLite.instance.database;
    try {
      // Nothing to resume while no download has failed.
      await InitDb.resumeIncomplete();
      expect(server.requestsTo('/AppInfo/GetLineApp')).toEqual([]);

      setPlatform({ sqlite: broken });
      await LocalSqLite.instance.initDB();
      await InitDb.initData();
      await vi.waitFor(() => expect(errors).toHaveLength(2), { timeout: 5000 });
      await vi.waitFor(async () => expect(await counts()).toEqual({ ...FULL, t_station: 0, t_mac: 0 }), { timeout: 5000 });
      expect(errors.sort()).toEqual([
        't_mac: the download could not be stored: the local database cannot be written: SQLITE_IOERR',
        't_station: the download could not be stored: the local database cannot be written: SQLITE_IOERR',
      ]);
      expect(server.requestsTo(MAC)).toHaveLength(3);

      // The next start with a stored login finds the marker and downloads again; that download clears it.
      setPlatform({ sqlite: working });
      await LocalSqLite.instance.initDB();
      await InitDb.resumeIncomplete();
      await vi.waitFor(async () => expect(await counts()).toEqual(FULL), { timeout: 5000 });
      await vi.waitFor(() => expect(values.has(DOWNLOAD_INCOMPLETE)).toBe(false));
      expect(errors).toHaveLength(2);
    } finally {
      setPlatform({ sqlite: working });
      await LocalSqLite.instance.initDB();
    }
  });
});
