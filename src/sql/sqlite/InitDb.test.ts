// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevServer } from '../../../devserver/server';
import { Config } from '../../config/Config';
import { Global } from '../../model/Global';
import { platform, setPlatform } from '../../platform/registry';
import { InitDb } from './InitDb';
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
    ['a row without its key', { body: { status: 0, message: '', data: [{ menId: 2, name: '甲' }, { name: '乙' }] } }],
  ])('a staff reply with %s stores nothing for that table and leaves the others alone', async (_case, fault) => {
    server.setFault('/AppInfo/GetMenDepartmentsAllMen', fault);
    await InitDb.initData();
    await vi.waitFor(async () => expect(await counts()).toEqual({ ...FULL, t_menInfo: 0 }), { timeout: 5000 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await rowsOf('t_menInfo')).toEqual([]);
  });

  it('logs a reply it cannot use with the one error line of the downloads', async () => {
    server.setFault('/AppInfo/GetStationListApp', { body: { status: 0, message: '', data: 'oops' } });
    await InitDb.initData();
    await vi.waitFor(() => expect(debugLines).toContain('Post Request error:data is not a list'));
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
