import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { partsArea } from '../../../devserver/data/parts';
import type { Fault } from '../../../devserver/faults';
import { Global } from '../../model/Global';
import { PageStack } from '../../navigation/PageStack';
import { StackNavigator } from '../../navigation/StackNavigator';
import { demoServer, mountState, type ScreenEnv } from '../../test/screenEnv';
import { AbnormalPartsMge, _AbnormalPartsMge } from './AbnormalPartsMge';
import { loggedInAs } from '../../test/screenStates';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const LIST = '/AppFault/GetAnormalyComponent';
const PRINT = '/AppFault/PrintQRCodeApp';
const HANDLE = '/AppFault/SetAnomalyComponentHandle';

const record = (over: Record<string, unknown> = {}) => ({
  anomalyComponentSysNo: 'AC1',
  componentName: '电源模块',
  componentId: 'BJ1',
  macNumber: 'N1',
  supplierName: '青禾机电',
  lineCode: '01',
  stationName: '青禾广场',
  macName: '自动售票机1号',
  macCode: 1011,
  ...over,
});

describe('the abnormal parts against the demo back end', () => {
  let env: ScreenEnv;
  beforeEach(() => {
    env = loggedInAs(demo.server, 'lihua');
  });

  const settle = (state: _AbnormalPartsMge) => vi.waitFor(() => expect(state.pending).toBe(0));
  const loaded = async () => {
    const state = mountState(env, new _AbnormalPartsMge());
    await vi.waitFor(() => expect(demo.server.requestsTo(LIST).length).toBeGreaterThan(0));
    await settle(state);
    return state;
  };

  it('makes one closed, unprinted row per record, the equipment code in its text form as the head id', async () => {
    demo.server.setFault(LIST, { body: { status: 0, message: '', data: [record(), record({ anomalyComponentSysNo: 'AC2' })] }, times: 1 });
    const state = await loaded();
    expect(state.lstData).toHaveLength(2);
    const [row] = state.lstData;
    expect([row.id, row.label, row.state]).toEqual(['1011', '电源模块', 0]);
    expect({ ...row.contents[0] }).toEqual({
      componentId: 'BJ1', recordId: 'AC1', label: '电源模块', value: 0, lineCode: '01', stationName: '青禾广场',
      macName: '自动售票机1号', macNumber: 'N1', supplierName: '青禾机电',
    });
    expect(state._expandStateList).toEqual([{ open: false, key: 0 }, { open: false, key: 1 }]);
    state._setExpandOpenOrClose(1, false);
    expect(state._expandStateList.map((s) => s.open)).toEqual([false, true]);
  });

  it('"已处理" sends nothing before a print; after "打印成功！" it sends isHandle 1 and the reload drops the part', async () => {
    const state = await loaded();
    expect(state.lstData).toHaveLength(3);
    const [first, second] = state.lstData;
    await state._setAnomalyComponentHandle(first);
    expect(demo.server.requestsTo(HANDLE)).toHaveLength(0);
    await state.printRqCode(second);
    await state.printRqCode(first);
    expect(demo.server.requestsTo(PRINT)[1].query).toEqual({
      qrNo: first.contents[0].macNumber,
      componentName: first.label,
      supplier: first.contents[0].supplierName,
    });
    expect(env.toasts).toEqual(['打印成功！', '打印成功！']);
    expect(first.contents[0].value).toBe(1);
    await state._setAnomalyComponentHandle(first);
    await settle(state);
    expect(demo.server.requestsTo(HANDLE)[0].query).toEqual({ anomalyComponentSysNo: first.contents[0].recordId, isHandle: '1' });
    expect(state.lstData.map((r) => r.contents[0].recordId)).not.toContain(first.contents[0].recordId);
    expect(state.lstData).toHaveLength(2);
    // Every row of the reloaded list is unprinted again, the one printed before too.
    expect(state.lstData.map((r) => r.contents[0].value)).toEqual([0, 0]);
  });

  it('a print under way sends no second one', async () => {
    const state = await loaded();
    demo.server.setFault(PRINT, { delayMs: 100, times: 1 });
    const row = state.lstData[0];
    const first = state.printRqCode(row);
    await state.printRqCode(row);
    await first;
    expect(demo.server.requestsTo(PRINT)).toHaveLength(1);
  });

  it('a refused print or mark shows the server\'s message and changes nothing', async () => {
    const state = await loaded();
    const row = state.lstData[0];
    demo.server.setFault(PRINT, { body: { status: 2, message: '打印机离线', data: null }, times: 1 });
    await state.printRqCode(row);
    expect(row.contents[0].value).toBe(0);
    await state.printRqCode(row);
    // The server may still refuse the mark (here: the label was never printed on its side).
    partsArea(demo.server.state).abnormal.forEach((r) => (r.printed = false));
    await state._setAnomalyComponentHandle(row);
    await settle(state);
    expect(env.toasts).toEqual(['打印机离线', '打印成功！', '请先打印部件二维码']);
    expect(demo.server.requestsTo(LIST)).toHaveLength(1);
  });

  it('an empty list shows the no-data text; a later load with records shows them again', async () => {
    demo.server.setFault(LIST, { body: { status: 0, message: '', data: [] }, times: 1 });
    const state = await loaded();
    expect(state._noData).toBe(true);
    await state._getAnormalyComponent();
    expect([state._noData, state.lstData.length]).toEqual([false, 3]);
  });

  it.each<[string, string, Fault, string[]]>([
    ['the load', LIST, { httpStatus: 500 }, []],
    ['the load', LIST, { body: { status: 3, message: '查询失败', data: null } }, []],
    ['the load', LIST, { malformed: true }, ['_getAnormalyComponent: 访问异常！']],
    ['the load', LIST, { body: { status: 0, message: '', data: [record(), record({ macNumber: 12 })] } }, ['_getAnormalyComponent: 访问异常！']],
    ['the print', PRINT, { httpStatus: 500 }, []],
    ['the print', PRINT, { malformed: true }, ['_getAnormalyComponent: 访问异常！']],
    ['the mark', HANDLE, { httpStatus: 500 }, []],
    ['the mark', HANDLE, { malformed: true }, ['_setAnomalyComponentHandle: 访问异常！']],
  ])('%s failing (%j) keeps the rows shown', async (_name, path, fault, toasts) => {
    const state = await loaded();
    const shown = state.lstData;
    await state.printRqCode(shown[0]);
    env.toasts.length = 0;
    demo.server.setFault(path, fault);
    if (path === LIST) await state._getAnormalyComponent();
    if (path === PRINT) await state.printRqCode(shown[1]);
    if (path === HANDLE) await state._setAnomalyComponentHandle(shown[0]);
    await settle(state);
    expect(state.lstData).toBe(shown);
    expect(shown[1].contents[0].value).toBe(0);
    expect(env.toasts).toEqual(toasts);
  });

  it('a 1013 goes to the login page', async () => {
    Global._tokenId = 'expired';
    await loaded();
    expect(env.stack()).toEqual(['LoginPage']);
  });
});

describe('the abnormal parts on screen', () => {
  beforeEach(() => {
    loggedInAs(demo.server, 'lihua');
  });

  it('shows the panel texts, "-" for the missing ones, and turns "已处理" on after a print', async () => {
    // A part recorded while it was on no equipment: no line, station or equipment.
    const area = partsArea(demo.server.state);
    area.abnormal = area.abnormal.slice(0, 1);
    area.abnormal[0].macSysNo = '';
    const part = area.components.get(area.abnormal[0].componentId)!;
    render(<PageStack navigator={new StackNavigator(() => <AbnormalPartsMge />)} />);
    const header = await screen.findByRole('button', { name: new RegExp(`类型:${part.componentName}`) });
    expect(header).toHaveTextContent(`设备设施编号：${part.macNumber}`);
    await userEvent.click(header);
    const list = screen.getByRole('list', { name: '异常部件' });
    for (const text of ['站点：-号线--', `部件设施编号：${part.macNumber}`, '原设备：-', '原设备编号：-']) {
      expect(within(list).getByText(text)).toBeInTheDocument();
    }
    expect(list.textContent).not.toMatch(/null|undefined/);
    const handled = within(list).getByText('已处理').closest('ion-button')!;
    expect(handled).toHaveAttribute('disabled');
    await userEvent.click(within(list).getByText('打印二维码'));
    await vi.waitFor(() => expect(handled).not.toHaveAttribute('disabled'));
  });

  it('shows "未查到异常部件数据！" for an empty list', async () => {
    demo.server.setFault(LIST, { body: { status: 0, message: '', data: [] } });
    render(<PageStack navigator={new StackNavigator(() => <AbnormalPartsMge />)} />);
    expect(await screen.findByText('未查到异常部件数据！')).toBeInTheDocument();
  });
});
