import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { FaultStates, faultOrdersArea, findFaultOrder, listRow } from '../../../../devserver/data/faultOrders';
import type { FaultOrder } from '../../../model/FaultOrder';
import { NavigatorContext } from '../../../navigation/NavigatorContext';
import { demoServer } from '../../../test/screenEnv';
import { FaultHistoryCard } from '../common/FaultHistoryCard';
import { FaultOrderDetailCard, detailTime } from '../common/FaultOrderDetailCard';
import { loggedInAs, mountWith, settled } from '../../../test/screenStates';
import { FaultDetails, _FaultDetails } from './FaultDetails';
import { FaultDetailsFinish, _FaultDetailsFinishState } from './FaultDetailsFinish';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const HISTORY = '/AppFault/GetFaultDetailMoveApp';
const START = '/AppFault/ReceiveFaultApp';

/** An order of the given state for the user, as the board's list carries it. */
function orderFor(user: string, state: number): FaultOrder {
  const id = demo.server.state.users.get(user)!.manInfo.id as number;
  const record = faultOrdersArea(demo.server.state).orders.find(
    (o) => o.faultState === state && (state === FaultStates.dispatched ? o.repairSendMenIds.includes(id) : o.repairMenId === id),
  )!;
  return listRow(demo.server.state, record);
}

describe('the fault history card', () => {
  it.each([
    { errorCommit: 2, tag: '恢复', color: 'rgb(76, 175, 80)' },
    { errorCommit: 1, tag: '故障', color: 'rgb(244, 67, 54)' },
    { errorCommit: 0, tag: '故障', color: 'rgb(244, 67, 54)' },
    { errorCommit: undefined, tag: '故障', color: 'rgb(244, 67, 54)' },
    { errorCommit: '2', tag: '故障', color: 'rgb(244, 67, 54)' },
  ])('errorCommit $errorCommit: "$tag" in the tagged form, no tag in the plain form', ({ errorCommit, tag, color }) => {
    const entries = [{ faultCodeName: '电源模块故障', errorCommit }];
    const { container, unmount } = render(<FaultHistoryCard entries={entries} form="tagged" />);
    const shown = within(container).getByText(tag);
    expect(shown).toHaveStyle({ color });
    expect(container.querySelector('.fr-history-row')).toHaveTextContent(`电源模块故障${tag}`);
    unmount();
    const plain = render(<FaultHistoryCard entries={entries} form="plain" />);
    expect(plain.container.querySelector('.fr-history-row')).toHaveTextContent(/^电源模块故障$/);
  });

  it.each([
    { name: undefined, absent: '' as const, shown: '' },
    { name: null, absent: '' as const, shown: '' },
    { name: '', absent: '-' as const, shown: '-' },
    { name: undefined, absent: '-' as const, shown: '-' },
    { name: '读卡器故障', absent: '-' as const, shown: '读卡器故障' },
  ])('a name $name with absent "$absent" shows "$shown"', ({ name, absent, shown }) => {
    const { container } = render(<FaultHistoryCard entries={[{ faultCodeName: name }]} form="plain" absentName={absent} />);
    expect(container.querySelector('.fr-history-name')?.textContent).toBe(shown);
  });

  it('is empty for an empty history', () => {
    const { container } = render(<FaultHistoryCard entries={[]} form="tagged" />);
    expect(container.querySelectorAll('.fr-history-row')).toHaveLength(0);
  });
});

describe('the order detail rows', () => {
  it.each([
    ['2024-03-07T09:05:00', '03-07 09:05'],
    ['2024-12-31T23:59:59.123', '12-31 23:59'],
    ['2024-03-07 18:30:00', '03-07 18:30'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    ['明天', '明天'],
  ])('the time %s shows as %s', (value, shown) => {
    expect(detailTime(value)).toBe(shown);
  });

  it('shows "-" for every missing or empty field, never null or undefined', () => {
    const order = { faultNo: 'GZ1', lineName: null, stationName: '', specialtyName: undefined, macName: 3, faultSubmitTime: null };
    const { container } = render(<FaultOrderDetailCard order={order} />);
    const text = container.textContent ?? '';
    expect(text).toContain('车站：-');
    expect(text).toContain('站点：-');
    expect(text).toContain('专业：-');
    expect(text).toContain('设备：3');
    expect(text).toContain('上报时间：-');
    expect(text).not.toMatch(/null|undefined/);
  });

  it('the finished order shows "无" for absent repair texts, an empty one as empty, and "-" for missing times', async () => {
    const env = loggedInAs(demo.server, 'lihua');
    const order = { faultNo: 'GZ2', faultPresent: '黑屏', faultReason: '', repairMenName: null, startRepairTime: '2024-05-01T08:03:00' };
    render(
      <NavigatorContext.Provider value={env.navigator}>
        <FaultDetailsFinish order={order} />
      </NavigatorContext.Provider>,
    );
    const card = await screen.findByRole('region', { name: '工单信息' });
    const rows = [...card.querySelectorAll('.lum-form-row')].map((r) => r.textContent);
    expect(rows).toEqual([
      '车站：-',
      '站点：-',
      '专业：-',
      '设备：-',
      '维修人：-',
      '故障状态：黑屏',
      '故障原因：',
      '处理对策：无',
      '上报时间：-',
      '维修时间：05-01 08:03',
      '完成时间：-',
    ]);
  });
});

describe('the order details and the repair start', () => {
  it('loads the history once and starts the repair: a fresh board on top, the order now in repair', async () => {
    const env = loggedInAs(demo.server, 'lihua');
    const order = orderFor('lihua', FaultStates.dispatched);
    const state = await settled(mountWith(env, new _FaultDetails(), { order }));
    const record = findFaultOrder(demo.server.state, order.faultSysNo)!;
    expect(state._history.map((h) => h.faultCodeName)).toEqual(record.history.map((h) => h.faultCodeName));
    expect(demo.server.requestsTo(HISTORY).map((r) => r.query)).toEqual([{ faultSysNo: order.faultSysNo }]);

    await state._receiveFault();
    expect(demo.server.requestsTo(START).map((r) => [r.query, r.body])).toEqual([[{ faultSysNo: order.faultSysNo }, undefined]]);
    expect(record.faultState).toBe(FaultStates.inRepair);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'RepairBoard']));
    expect(state._busy).toBe(false);
    expect(env.toasts).toEqual([]);
  });

  it('a second press while the start runs sends nothing', async () => {
    const env = loggedInAs(demo.server, 'lihua');
    const state = await settled(mountWith(env, new _FaultDetails(), { order: orderFor('lihua', FaultStates.dispatched) }));
    demo.server.setFault(START, { delayMs: 200, times: 1 });
    const first = state._receiveFault();
    expect(state._busy).toBe(true);
    await state._receiveFault();
    await first;
    expect(demo.server.requestsTo(START)).toHaveLength(1);
  });

  it('the server refuses the start of another repairer\'s order: its message, no screen, the button ready', async () => {
    const env = loggedInAs(demo.server, 'lihua');
    const theirs = orderFor('wangfang', FaultStates.dispatched);
    const state = await settled(mountWith(env, new _FaultDetails(), { order: theirs }));
    await state._receiveFault();
    expect(env.toasts).toEqual(['只有该工单的维修人员才能开始维修']);
    expect(env.stack()).toEqual(['first']);
    expect(state._busy).toBe(false);
    expect(findFaultOrder(demo.server.state, theirs.faultSysNo)?.faultState).toBe(FaultStates.dispatched);
  });

  it.each([
    { name: 'no reply (HTTP 500)', fault: { httpStatus: 500 }, toasts: [], stack: ['first'] },
    { name: 'HTTP 502', fault: { httpStatus: 502 }, toasts: [], stack: ['first'] },
    { name: 'a malformed body', fault: { malformed: true }, toasts: ['_receiveFault: 访问异常！'], stack: ['first'] },
    { name: 'a refusal without message', fault: { body: { status: 7, message: '', data: null } }, toasts: ['操作失败'], stack: ['first'] },
    { name: 'an expired login', fault: { body: { status: 1013, message: '', data: null } }, toasts: [], stack: ['LoginPage'] },
  ])('a start answered with $name leaves the button ready', async ({ fault, toasts, stack }) => {
    const env = loggedInAs(demo.server, 'lihua');
    const state = await settled(mountWith(env, new _FaultDetails(), { order: orderFor('lihua', FaultStates.dispatched) }));
    demo.server.setFault(START, fault);
    await state._receiveFault();
    expect(state._busy).toBe(false);
    expect(env.toasts).toEqual(toasts);
    expect(env.stack()).toEqual(stack);
  });

  it('an order without a key shows the methods\' failure texts and sends nothing', async () => {
    const env = loggedInAs(demo.server, 'lihua');
    const state = await settled(mountWith(env, new _FaultDetails(), { order: { faultNo: 'X' } }));
    await state._receiveFault();
    expect(env.toasts).toEqual(['_getFaultDetailFull: 访问异常！', '_receiveFault: 访问异常！']);
    expect(demo.server.requestsTo(START)).toHaveLength(0);
    expect(state._busy).toBe(false);
  });

  it.each([
    { name: 'HTTP 500', fault: { httpStatus: 500 }, toasts: [], stack: ['first'] },
    { name: 'a malformed body', fault: { malformed: true }, toasts: ['_getFaultDetailFull: 访问异常！'], stack: ['first'] },
    { name: 'data that is no list', fault: { body: { status: 0, message: '', data: { a: 1 } } }, toasts: ['_getFaultDetailFull: 访问异常！'], stack: ['first'] },
    { name: 'entries that are no records', fault: { body: { status: 0, message: '', data: [null] } }, toasts: ['_getFaultDetailFull: 访问异常！'], stack: ['first'] },
    { name: 'a refusal', fault: { body: { status: 1, message: '查询失败', data: null } }, toasts: [], stack: ['first'] },
    { name: 'an expired login', fault: { body: { status: 1013, message: '', data: null } }, toasts: [], stack: ['LoginPage'] },
  ])('both detail screens keep an empty history after $name', async ({ fault, toasts, stack }) => {
    for (const make of [() => new _FaultDetails(), () => new _FaultDetailsFinishState()]) {
      const env = loggedInAs(demo.server, 'lihua');
      demo.server.setFault(HISTORY, fault);
      const state = await settled(mountWith(env, make(), { order: orderFor('lihua', FaultStates.finished) }));
      expect(state._history).toEqual([]);
      expect(env.toasts).toEqual(toasts);
      expect(env.stack()).toEqual(stack);
    }
  });

  it('renders the card, the tagged history and the start button that turns busy', async () => {
    const env = loggedInAs(demo.server, 'lihua');
    const record = faultOrdersArea(demo.server.state).orders.find((o) => o.faultState === FaultStates.dispatched && o.errorCommit === 2)!;
    const order = listRow(demo.server.state, record) as FaultOrder;
    render(
      <NavigatorContext.Provider value={env.navigator}>
        <FaultDetails order={order} />
      </NavigatorContext.Provider>,
    );
    expect(await screen.findByText('恢复')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '维修工单详情' })).toBeInTheDocument();
    expect(screen.getByText(String(order.faultNo))).toBeInTheDocument();
    demo.server.setFault(START, { delayMs: 300, times: 1 });
    screen.getByRole('button', { name: '开始维修' }).click();
    expect(await screen.findByLabelText('正在开始维修')).toBeInTheDocument();
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'RepairBoard']));
    expect(await screen.findByRole('button', { name: '开始维修' })).toBeEnabled();
  });
});
