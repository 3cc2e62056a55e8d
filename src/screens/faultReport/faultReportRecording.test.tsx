import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { faultReportArea } from '../../../devserver/data/faultReport';
import { referenceArea } from '../../../devserver/data/reference';
import { Global } from '../../model/Global';
import { demoServer, freshProcess, mountState, type ScreenEnv } from '../../test/screenEnv';
import { _MyTabbedPageState } from './faultReportRecording';
import { idle } from './testForms';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const REPORTS = '/AppFault/GetFaultGatherApp';
const STATIONS = '/AppInfo/GetStationListApp';
const LINES = '/AppInfo/GetLineApp';

function loggedIn(): ScreenEnv {
  const env = freshProcess('android');
  demo.server.reset();
  Global._tokenId = demo.server.state.login(demo.server.state.users.get('zhangwei')!);
  return env;
}

async function openList(env = loggedIn()) {
  const state = await idle(mountState(env, new _MyTabbedPageState()));
  return { env, state };
}

/** The demo reports of today for a line (and station), newest first, at most 10. */
function served(lineCode: string, stationCode = '') {
  return faultReportArea(demo.server.state)
    .reports.filter((r) => r.lineCode === lineCode && (stationCode === '' || r.stationCode === stationCode))
    .sort((a, b) => b.stateTime0.localeCompare(a.stateTime0))
    .slice(0, 10)
    .map((r) => r.faultGatherSysNo);
}

const shown = (state: _MyTabbedPageState) => state._faultGatherList.map((r) => r.faultGatherSysNo);

describe('today\'s fault reports', () => {
  it('loads the lines only: "线路" and "站点", the first line current, nothing fetched yet', async () => {
    const { state } = await openList();
    expect(state._lineList.map((l) => l.lineName)).toEqual(referenceArea(demo.server.state).lines.map((l) => l.lineName));
    expect(state._currentLine?.lineCode).toBe('01');
    expect(state._headerTitles).toEqual(['线路', '站点']);
    expect(state._faultGatherList).toEqual([]);
    expect(demo.server.requestsTo(REPORTS)).toEqual([]);
  });

  it('a line pick fetches its stations and its reports for the empty station code; the first station is current, unmarked and unfetched', async () => {
    const { state } = await openList();
    const line = state._lineList[1];
    state._select(state._lineList, line, (l) => state._pickLine(l));
    await idle(state);
    expect(state._headerTitles).toEqual([line.lineName, '']);
    expect(state._lineList.map((l) => l.isSelected)).toEqual([false, true]);
    const [query] = demo.server.requestsTo(REPORTS);
    expect(Object.keys(query.body as object)).toEqual(['page', 'row', 'lineCode', 'stationCode', 'source', 'state']);
    expect(query.body).toEqual({ page: 1, row: 10, lineCode: line.lineCode, stationCode: '', source: 1, state: -1 });
    expect(demo.server.requestsTo(STATIONS)[0].body).toEqual({ lineList: [line.lineCode] });
    expect(shown(state)).toEqual(served(line.lineCode));
    expect(shown(state).length).toBeGreaterThan(0);
    expect(state._currentStation?.stationCode).toBe(state._stationList[0].stationCode);
    expect(state._stationList.some((s) => s.isSelected)).toBe(false);
    expect(demo.server.requestsTo(REPORTS)).toHaveLength(1);
  });

  it('a station pick shows that station\'s reports under both names', async () => {
    const { state } = await openList();
    state._pickLine(state._lineList[0]);
    await idle(state);
    const station = state._stationList.find((s) => served('01', s.stationCode).length > 0)!;
    state._select(state._stationList, station, (s) => state._pickStation(s));
    await idle(state);
    expect(state._headerTitles).toEqual([state._lineList[0].lineName, station.stationName]);
    expect(demo.server.requestsTo(REPORTS).at(-1)?.body).toMatchObject({ lineCode: '01', stationCode: station.stationCode });
    expect(shown(state)).toEqual(served('01', station.stationCode));
  });

  it('a late reply for the line picked before does not replace the reports of the line picked since', async () => {
    const { state } = await openList();
    demo.server.setFault(REPORTS, { delayMs: 300, times: 1 });
    demo.server.setFault(STATIONS, { delayMs: 300, times: 1 });
    state._pickLine(state._lineList[0]);
    state._pickLine(state._lineList[1]);
    await idle(state);
    expect(shown(state)).toEqual(served(state._lineList[1].lineCode));
    expect(state._stationList.every((s) => s.stationCode.startsWith(state._lineList[1].lineCode))).toBe(true);
  });

  it('a line without stations: "_getStation: 访问异常！", an empty station panel, and the line\'s reports still show', async () => {
    const { env, state } = await openList();
    state._pickLine(state._lineList[0]);
    await idle(state);
    demo.server.setFault(STATIONS, { body: { status: 0, message: '', data: [] } });
    state._pickLine(state._lineList[1]);
    await idle(state);
    expect(env.toasts).toEqual(['_getStation: 访问异常！']);
    expect(state._stationList).toEqual([]);
    expect(shown(state)).toEqual(served(state._lineList[1].lineCode));
  });

  it.each([
    { what: 'no reply', fault: { httpStatus: 500 }, loaded: false, toasts: [], stack: ['first'] },
    { what: 'an empty line list', fault: { body: { status: 0, message: '', data: [] } }, loaded: true, toasts: ['_getLine: 访问异常！'], stack: ['first'] },
    { what: 'a malformed body', fault: { malformed: true }, loaded: false, toasts: ['_getLine: 访问异常！'], stack: ['first'] },
    { what: 'a refusal', fault: { body: { status: 1, message: '无权限', data: null } }, loaded: true, toasts: [], stack: ['first'] },
    { what: 'status 1013', fault: { body: { status: 1013, message: '', data: null } }, loaded: false, toasts: [], stack: ['LoginPage'] },
  ])('the line request with $what', async ({ fault, loaded, toasts, stack }) => {
    const env = loggedIn();
    demo.server.setFault(LINES, fault);
    const { state } = await openList(env);
    expect(state._lineList).toEqual([]);
    expect(state._loaded).toBe(loaded);
    expect(env.toasts).toEqual(toasts);
    expect(env.stack()).toEqual(stack);
  });

  it.each([
    { what: 'no reply', fault: { httpStatus: 500 }, rows: 'kept', toasts: [] },
    { what: 'a malformed body', fault: { malformed: true }, rows: 'kept', toasts: ['_getFaultGatherApp: 访问异常！'] },
    { what: 'data that is no list', fault: { body: { status: 0, message: '', data: { listData: [] } } }, rows: 'kept', toasts: ['_getFaultGatherApp: 访问异常！'] },
    { what: 'a refusal', fault: { body: { status: 1, message: '查询失败', data: null } }, rows: 'kept', toasts: [] },
    { what: 'status 0 without data', fault: { body: { status: 0, message: '' } }, rows: 'empty', toasts: [] },
  ])('the report request with $what', async ({ fault, rows, toasts }) => {
    const { env, state } = await openList();
    state._pickLine(state._lineList[0]);
    await idle(state);
    const before = shown(state);
    demo.server.setFault(REPORTS, fault);
    state._pickStation(state._stationList[0]);
    await idle(state);
    expect(shown(state)).toEqual(rows === 'kept' ? before : []);
    expect(env.toasts).toEqual(toasts);
    expect(env.stack()).toEqual(['first']);
  });

  it.each([
    { what: 'no reply', fault: { httpStatus: 500 }, toasts: [], stack: ['first'] },
    { what: 'a malformed body', fault: { malformed: true }, toasts: ['_getStation: 访问异常！'], stack: ['first'] },
    { what: 'a refusal', fault: { body: { status: 1, message: '', data: null } }, toasts: [], stack: ['first'] },
    { what: 'status 1013', fault: { body: { status: 1013, message: '', data: null } }, toasts: [], stack: ['LoginPage'] },
  ])('the station request with $what keeps the stations shown', async ({ fault, toasts, stack }) => {
    const { env, state } = await openList();
    state._pickLine(state._lineList[0]);
    await idle(state);
    const before = state._stationList;
    demo.server.setFault(STATIONS, fault);
    await state._getStation(state._lineList[1].lineCode);
    expect(state._stationList).toBe(before);
    expect(env.toasts).toEqual(toasts);
    expect(env.stack()).toEqual(stack);
  });

  it('a 1013 on the report request goes to the login page', async () => {
    const { env, state } = await openList();
    demo.server.setFault(REPORTS, { body: { status: 1013, message: '', data: null } });
    state._pickLine(state._lineList[0]);
    await vi.waitFor(() => expect(env.stack()).toEqual(['LoginPage']));
  });
});
