import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { findComponent, qrTextOf, SPARE_IDS } from '../../../devserver/data/parts';
import type { Fault } from '../../../devserver/faults';
import { Global } from '../../model/Global';
import { demoServer, mountState, type ScreenEnv } from '../../test/screenEnv';
import { eventLabel, TOP, _ToolLog } from './ToolLog';
import { loggedInAs } from '../../test/screenStates';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const PATH = '/AppFault/GetMacOrComponentDetailApp';

describe('the event labels', () => {
  it.each([
    [1, '设备上线'], [2, '设备下线'], [11, '部件入库'], [12, '部件出库'], [13, '部件上线'], [14, '部件下线'],
    [15, '部件维修'], [16, '部件结束维修'], [17, '返修入库'], [18, '报废出库'], [19, '送修入库'], [20, '送修出库'],
    [21, '设备维保开始'], [22, '设备维保结束'], [23, '送修'], [24, '报废'],
    [3, '其他'], [5, '其他'], [10, '其他'], [0, '其他'], [25, '其他'], [-1, '其他'],
  ])('state %i is "%s"', (state, label) => {
    expect(eventLabel(state)).toBe(label);
  });
});

describe('the component history against the demo back end', () => {
  let env: ScreenEnv;
  beforeEach(() => {
    env = loggedInAs(demo.server, 'lihua');
  });

  const settle = (state: _ToolLog) => vi.waitFor(() => expect(state.pending).toBe(0));
  const query = async (state: _ToolLog, text: string) => {
    state._onTextChanged(text);
    await state._getMacOrComponentDetailApp();
  };
  async function scan(state: _ToolLog, text: string | undefined) {
    const done = state._getCheckMacComponentScan();
    await vi.waitFor(() => expect(env.stack().at(-1)).toBe('QRScannerPage'));
    env.navigator.pop(text);
    await done;
    await settle(state);
  }

  it('asks for the typed number unchanged with top 20 and lists its events newest first, all panels closed', async () => {
    const state = mountState(env, new _ToolLog());
    const component = findComponent(demo.server.state, 'BJ00000101')!;
    await query(state, ' BJ00000101 ');
    expect(demo.server.requestsTo(PATH)[0].query).toEqual({ componentId: ' BJ00000101 ', top: String(TOP) });
    // The demo matches ids exactly: a padded number finds nothing.
    expect(state._noData).toBe(true);
    await query(state, 'BJ00000101');
    expect(state._noData).toBe(false);
    expect(state.lstData.map((r) => r.state)).toEqual([...component.events].reverse().map((e) => e.state));
    expect(state.lstData[0].contents[0]).toMatchObject({ componentId: 'BJ00000101', recordId: 'BJ00000101', label: state.lstData[0].label });
    expect(state._expandStateList.every((s) => !s.open)).toBe(true);
  });

  it('an empty field sends nothing', async () => {
    const state = mountState(env, new _ToolLog());
    await state._getMacOrComponentDetailApp();
    expect(demo.server.requestsTo(PATH)).toHaveLength(0);
  });

  it('shows at most 20 closed panels, and opening the third opens only the third', async () => {
    const state = mountState(env, new _ToolLog());
    const events = Array.from({ length: 25 }, (_, i) => ({ componentId: 'X1', addDate: `2024-01-${i + 1}`, state: 11 + (i % 14) }));
    demo.server.setFault(PATH, { body: { status: 0, message: '', data: events.slice(0, 20) } });
    await query(state, 'X1');
    expect(state.lstData).toHaveLength(20);
    state._setExpandOpenOrClose(2, false);
    expect(state._expandStateList.map((s) => s.open)).toEqual(Array.from({ length: 20 }, (_, i) => i === 2));
    state._setExpandOpenOrClose(2, true);
    expect(state._expandStateList.some((s) => s.open)).toBe(false);
  });

  it('an empty reply shows the no-data text; a later reply with events shows them again', async () => {
    const state = mountState(env, new _ToolLog());
    await query(state, 'NONE');
    expect([state._noData, state.lstData.length]).toEqual([true, 0]);
    await query(state, SPARE_IDS[0]);
    expect(state._noData).toBe(false);
    expect(state.lstData.length).toBeGreaterThan(0);
  });

  it.each<[string, Fault, string[]]>([
    ['no reply', { httpStatus: 500 }, []],
    ['another status', { body: { status: 5, message: '查询失败', data: null } }, []],
    ['a malformed body', { malformed: true }, ['_getMacOrComponentDetailApp: 访问异常！']],
    ['an event whose state is a text', { body: { status: 0, message: '', data: [{ componentId: 'A', addDate: 'x', state: '5' }] } }, ['_getMacOrComponentDetailApp: 访问异常！']],
    ['an event whose id is a number', { body: { status: 0, message: '', data: [{ componentId: 7, addDate: 'x', state: 5 }] } }, ['_getMacOrComponentDetailApp: 访问异常！']],
    ['no list', { body: { status: 0, message: '', data: null } }, ['_getMacOrComponentDetailApp: 访问异常！']],
  ])('%s keeps the rows shown', async (_name, fault, toasts) => {
    const state = mountState(env, new _ToolLog());
    await query(state, SPARE_IDS[0]);
    const shown = state.lstData;
    demo.server.setFault(PATH, fault);
    await query(state, SPARE_IDS[1]);
    expect(state.lstData).toBe(shown);
    expect(env.toasts).toEqual(toasts);
  });

  it('a 1013 goes to the login page', async () => {
    Global._tokenId = 'expired';
    const state = mountState(env, new _ToolLog());
    await query(state, SPARE_IDS[0]);
    expect(env.stack()).toEqual(['LoginPage']);
    expect(state.lstData).toEqual([]);
  });

  it('drops a reply for a number edited since it was asked', async () => {
    const state = mountState(env, new _ToolLog());
    demo.server.setFault(PATH, { delayMs: 100, times: 1 });
    state._onTextChanged(SPARE_IDS[0]);
    const late = state._getMacOrComponentDetailApp();
    state._onTextChanged(SPARE_IDS[1]);
    await late;
    expect(state.lstData).toEqual([]);
  });

  it('a scanned label fills the field with its component id and asks for it', async () => {
    const state = mountState(env, new _ToolLog());
    await scan(state, qrTextOf(findComponent(demo.server.state, SPARE_IDS[2])!));
    expect(state.text).toBe(SPARE_IDS[2]);
    expect(demo.server.requestsTo(PATH)[0].query.componentId).toBe(SPARE_IDS[2]);
    expect(state.lstData.length).toBeGreaterThan(0);
  });

  it.each<[string, string | undefined, string, string[]]>([
    ['a code of 20 characters or fewer empties the field silently', 'QHBJ*BP000001*X', '', []],
    ['a long code without a second field empties the field silently', 'QHBJ-BP000001-0000000000', '', []],
    ['the scanner\'s back button empties the field silently', '', '', []],
    ['an over-long code keeps the field and says why', `QHBJ*${'9'.repeat(300)}*X`, 'typed', ['二维码内容过长，不是部件二维码！']],
    ['the system back keeps the field', undefined, 'typed', []],
  ])('%s and sends nothing', async (_name, scanned, field, toasts) => {
    const state = mountState(env, new _ToolLog());
    state._onTextChanged('typed');
    await scan(state, scanned);
    expect(state.text).toBe(field);
    expect(env.toasts).toEqual(toasts);
    expect(demo.server.requestsTo(PATH)).toHaveLength(0);
  });
});
