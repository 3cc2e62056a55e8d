import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { stationCounts } from '../../../devserver/data/stats';
import type { Fault } from '../../../devserver/faults';
import { Global } from '../../model/Global';
import type { ManInfo } from '../../model/ManInfo';
import { PageStack } from '../../navigation/PageStack';
import { StackNavigator } from '../../navigation/StackNavigator';
import { demoServer, freshProcess, mountState, type ScreenEnv } from '../../test/screenEnv';
import { FaultOrderReport, _FaultOrderReport } from './FaultOrderReport';
import { _MaintainOrderReport } from './MaintainOrderReport';
import { linesOfRange, stationRows, type _StationReportState } from './StationReport';
import { loggedInAs } from '../../test/screenStates';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const COUNT = '/AppInfo/GetStationPlanCount';
const LINES = '/AppInfo/GetLineApp';

describe('the lines of the user\'s lineRange', () => {
  it.each<[string, unknown, [string, string][]]>([
    ['absent', undefined, [['99', '未绑定可查看线路']]],
    ['null', null, [['99', '未绑定可查看线路']]],
    ['empty', '', [['', '轨道交通号线']]],
    ['"1,3"', '1,3', [['1', '轨道交通1号线'], ['3', '轨道交通3号线']]],
    ['untrimmed pieces', '1, 3,', [['1', '轨道交通1号线'], [' 3', '轨道交通 3号线'], ['', '轨道交通号线']]],
  ])('%s', (_name, range, lines) => {
    expect(linesOfRange(range).map((l) => [l.lineCode, l.lineName])).toEqual(lines);
    expect(linesOfRange(range).every((l) => !l.isSelected)).toBe(true);
  });

  it.each([3, ['1'], { code: 1 }])('a lineRange that is no text (%j) throws', (range) => {
    expect(() => linesOfRange(range)).toThrow();
  });

  it.each<[string, unknown]>([
    ['no list', { x: 1 }],
    ['two maps', [[{ faultCount: 1 }, { faultCount: 1 }]]],
    ['a text count', [[{ faultCount: 1 }, { faultCount: '2' }, { faultCount: 3 }]]],
    ['a fraction', [[{ faultCount: 1 }, { faultCount: 2.5 }, { faultCount: 3 }]]],
  ])('a station reply with %s is refused whole', (_name, data) => {
    expect(() => stationRows(data, 'faultCount')).toThrow();
  });
});

describe('the station counts against the demo back end', () => {
  let env: ScreenEnv;
  beforeEach(() => {
    env = freshProcess('android');
    demo.server.reset();
  });

  function logIn(changes: Partial<ManInfo> = {}) {
    const user = demo.server.state.users.get('zhangwei')!;
    Global._tokenId = demo.server.state.login(user);
    Global._manInfo = { ...structuredClone(user.manInfo), ...changes };
  }
  const settle = (state: _StationReportState) => vi.waitFor(() => expect(state.pending).toBe(0));
  const counts = (state: _StationReportState, key: 'faultCount' | 'maintenanceCount') => state.stationRows.map((e) => e.map((m) => m[key]));
  const expected = (line: string, key: 'fault' | 'maintenance') => stationCounts(demo.server.state, line).map((s) => s.counts.map((c) => c[key]));

  it.each([
    ['fault', () => new _FaultOrderReport(), 'faultCount', 'fault'],
    ['maintenance', () => new _MaintainOrderReport(), 'maintenanceCount', 'maintenance'],
  ] as const)('the %s twin loads the counts of the first line at set-up, each with its own key', async (_name, make, key, kind) => {
    logIn();
    const state = mountState(env, make());
    await settle(state);
    expect(state.lines.map((l) => l.lineName)).toEqual(['轨道交通01号线', '轨道交通02号线']);
    expect(demo.server.requestsTo(COUNT).map((r) => r.query)).toEqual([{ lineCode: '01' }]);
    expect(counts(state, key)).toEqual(expected('01', kind));
    expect(state.shownLine).toBe('轨道交通01号线');
    expect(state.loaded).toBe(true);
  });

  it('a user without lineRange gets the placeholder line, no request, and the card at once', async () => {
    logIn({ lineRange: undefined });
    const state = mountState(env, new _FaultOrderReport());
    await settle(state);
    expect(state.lines.map((l) => [l.lineCode, l.lineName])).toEqual([['99', '未绑定可查看线路']]);
    expect([state.loaded, state.stationRows]).toEqual([true, []]);
    await state._getStationPlanCount('99');
    expect(demo.server.requestsTo(COUNT)).toHaveLength(0);
  });

  it('drops a slow reply for the line picked first: the second line\'s counts stay', async () => {
    logIn();
    const state = mountState(env, new _MaintainOrderReport());
    await settle(state);
    demo.server.setFault(COUNT, { delayMs: 200, times: 1 });
    const slow = state._getStationPlanCount('01');
    await state._getStationPlanCount('02');
    await slow;
    expect(counts(state, 'maintenanceCount')).toEqual(expected('02', 'maintenance'));
    expect(state.shownLine).toBe('轨道交通02号线');
  });

  it.each([
    ['fault', () => new _FaultOrderReport(), 0, '轨道交通02号线'],
    ['maintenance', () => new _MaintainOrderReport(), 'kept', '轨道交通01号线'],
  ] as const)('the %s twin, second line refused: rows %s', async (_name, make, rows, shown) => {
    logIn();
    const state = mountState(env, make());
    await settle(state);
    const first = state.stationRows;
    demo.server.setFault(COUNT, { body: { status: 5, message: '统计失败', data: null }, times: 1 });
    await state._getStationPlanCount('02');
    if (rows === 0) expect(state.stationRows).toEqual([]);
    else expect(state.stationRows).toBe(first);
    expect(state.shownLine).toBe(shown);
    expect(env.toasts).toEqual([]);
  });

  it.each([
    ['fault', () => new _FaultOrderReport(), true],
    ['maintenance', () => new _MaintainOrderReport(), false],
  ] as const)('the %s twin without a reply: loaded %s', async (_name, make, loaded) => {
    logIn();
    demo.server.setFault(COUNT, { httpStatus: 500 });
    const state = mountState(env, make());
    await settle(state);
    expect([state.loaded, state.stationRows]).toEqual([loaded, []]);
  });

  it.each<[string, Fault]>([
    ['a malformed body', { malformed: true }],
    ['a station without its three counts', { body: { status: 0, message: '', data: [[{ stationName: 'x', faultCount: 1 }]] } }],
    ['counts that are no list', { body: { status: 0, message: '', data: { stationName: 'x' } } }],
  ])('%s shows "_getMaintenancecodeBoardPhone: 访问异常！"', async (_name, fault) => {
    logIn();
    demo.server.setFault(COUNT, fault);
    const state = mountState(env, new _MaintainOrderReport());
    await settle(state);
    expect(env.toasts).toEqual(['_getMaintenancecodeBoardPhone: 访问异常！']);
    expect(state.stationRows).toEqual([]);
  });

  it('a lineRange that is no text shows "_initLineInfo: 访问异常！" and takes the lines from the server, with no count request', async () => {
    logIn({ lineRange: 7 as unknown as string });
    const state = mountState(env, new _FaultOrderReport());
    await settle(state);
    expect(env.toasts).toEqual(['_initLineInfo: 访问异常！']);
    expect(demo.server.requestsTo(LINES)).toHaveLength(1);
    expect(state.lines.map((l) => [l.lineCode, l.lineName])).toEqual([['01', '1号线'], ['02', '2号线']]);
    expect(demo.server.requestsTo(COUNT)).toHaveLength(0);
  });

  it.each<[string, Fault, string[], string[]]>([
    ['no reply', { httpStatus: 500 }, [], ['first']],
    ['a malformed body', { malformed: true }, ['_getLine: 访问异常！'], ['first']],
    ['lines that are no list', { body: { status: 0, message: '', data: 'x' } }, ['_getLine: 访问异常！'], ['first']],
    ['a line whose code is a number', { body: { status: 0, message: '', data: [{ lineCode: 1, lineName: '1号线' }] } }, ['_getLine: 访问异常！'], ['first']],
    ['status 1013', { body: { status: 1013, message: '', data: null } }, [], ['LoginPage']],
  ])('the lines from the server, %s: no lines and no count request', async (_name, fault, toasts, stack) => {
    logIn({ lineRange: 7 as unknown as string });
    demo.server.setFault(LINES, fault);
    const state = mountState(env, new _FaultOrderReport());
    await settle(state);
    expect(env.toasts).toEqual(['_initLineInfo: 访问异常！', ...toasts]);
    expect(state.lines).toEqual([]);
    expect(env.stack()).toEqual(stack);
    expect(demo.server.requestsTo(COUNT)).toHaveLength(0);
  });

  it('a 1013 goes to the login page', async () => {
    logIn();
    Global._tokenId = 'expired';
    await settle(mountState(env, new _FaultOrderReport()));
    expect(env.stack()).toEqual(['LoginPage']);
  });

  it('the line sheet lists the lines; a pick asks for that line', async () => {
    logIn();
    const state = mountState(env, new _FaultOrderReport());
    await settle(state);
    const picked = state.setShowFLBottomSheet();
    await vi.waitFor(() => expect(env.stack().at(-1)).toBe('sheet'));
    expect(state.lineFLListTilelist()).toEqual([
      { text: '轨道交通01号线', value: '01' },
      { text: '轨道交通02号线', value: '02' },
    ]);
    env.navigator.pop('02');
    await picked;
    await settle(state);
    expect(demo.server.requestsTo(COUNT).map((r) => r.query.lineCode)).toEqual(['01', '02']);
  });
});

describe('the station counts on screen', () => {
  it('shows each station with its three counts in colour and their total', async () => {
    loggedInAs(demo.server, 'zhangwei');
    const row = (name: string, [a, b, c]: number[]) => [{ stationName: name, faultCount: a }, { stationName: name, faultCount: b }, { stationName: name, faultCount: c }];
    demo.server.setFault(COUNT, { body: { status: 0, message: '', data: [row('青禾广场', [2, 0, 5]), row('', [1, 1, 1])] } });
    render(<PageStack navigator={new StackNavigator(() => <FaultOrderReport />)} />);
    const items = await screen.findAllByRole('listitem');
    expect(items[0].textContent).toBe('青禾广场2未派单0进行中5已完成7总数');
    expect(items[1].textContent).toBe('-1未派单1进行中1已完成3总数');
    const colours = [...items[0].querySelectorAll('.sr-count-number')].map((n) => (n as HTMLElement).style.color);
    expect(colours).toEqual(['rgb(229, 57, 53)', 'rgb(255, 202, 40)', 'rgb(56, 142, 60)', 'rgb(117, 117, 117)']);
    expect(screen.getByLabelText('当前线路')).toHaveTextContent('轨道交通01号线');
    expect(screen.getByTitle('选择车站')).toBeInTheDocument();
  });
});
