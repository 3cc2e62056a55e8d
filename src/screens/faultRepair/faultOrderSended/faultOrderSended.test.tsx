import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { FaultStates, departmentStaff, faultOrdersArea, findFaultOrder, listRow, ordersFor, type FaultOrderRecord } from '../../../../devserver/data/faultOrders';
import type { Fault } from '../../../../devserver/faults';
import type { DepartmentMenRow } from '../../../model/FaultDispatch';
import type { FaultOrder } from '../../../model/FaultOrder';
import { NavigatorContext } from '../../../navigation/NavigatorContext';
import type { ScreenState } from '../../../navigation/ScreenState';
import { demoServer, type ScreenEnv } from '../../../test/screenEnv';
import { loggedInAs, mountWith } from '../../../test/screenStates';
import { FaultOrderSended, _MyTabbedPageState } from './FaultOrderSended';
import { FaultOrderSendedDetails, _FaultOrderSendedDetails } from './FaultOrderSendedDetails';
import { FaultOrderSendedMen, _FaultOrderSendedMen, chosenMenIds, faultTransfer } from './FaultOrderSendedMen';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const LIST = '/AppFault/GetFaultApp';
const HISTORY = '/AppFault/GetFaultDetailMoveApp';
const TRANSFER = '/AppFault/TransferFaultApp';
const DEPARTMENT = '/AppInfo/GetWorkFactoryStationDepartmentApp';
const MEN = '/AppInfo/GetDepartmentMenApp';
const EXPIRED = { body: { status: 1013, message: '', data: null } };

/** Waits until the state has nothing under way. */
async function idle<S extends Pick<ScreenState, 'pending'>>(state: S): Promise<S> {
  await vi.waitFor(() => expect(state.pending).toBe(0));
  return state;
}

const topProps = (env: ScreenEnv) => (env.navigator.getSnapshot().entries.at(-1)?.element.props as { children: { props: Record<string, unknown> } }).children.props;

/** A seeded order of team 11, dispatched by its leader zhangwei to lihua alone, as the list row carries it. */
function lihuasOrder(): FaultOrder {
  const record = faultOrdersArea(demo.server.state).orders.find(
    (o: FaultOrderRecord) => o.faultState === FaultStates.dispatched && o.departmentId === 11 && o.leaderId === 1001 && o.repairSendMenIds.join() === '1002',
  );
  if (record === undefined) throw new Error('no dispatched order of lihua');
  return listRow(demo.server.state, record);
}

const order = (n: number, extra: FaultOrder = {}): FaultOrder => ({
  faultSysNo: `FS${n}`,
  faultNo: `GZ${n}`,
  respondGrade: 2,
  lineName: '1号线',
  stationName: `站${n}`,
  macName: `设备${n}`,
  macPosition: 1,
  faultSubmitTime: '2024-05-07T09:05:00',
  leaderName: '张伟',
  repairSendMenName: ',李华,王芳,',
  errorCommit: 0,
  ...extra,
});

describe('the dispatched list', () => {
  it('asks once for the dispatcher\'s dispatched orders and shows them in the server\'s order', async () => {
    const env = loggedInAs(demo.server, 'zhangwei');
    const state = await idle(mountWith(env, new _MyTabbedPageState(), {}));
    expect(demo.server.requestsTo(LIST).map((r) => JSON.stringify(r.body))).toEqual(['{"faultState":2,"row":50,"page":1,"searchType":1}']);
    const served = ordersFor(demo.server.state, demo.server.state.users.get('zhangwei')!, FaultStates.dispatched, 1);
    expect(served.length).toBeGreaterThan(0);
    expect(state._orderList).toEqual(served.map((o) => listRow(demo.server.state, o)));
    expect(state._loaded).toBe(true);
    expect(env.toasts).toEqual([]);
  });

  it.each<{ name: string; fault: Fault; loaded: boolean; toasts: string[]; stack: string[] }>([
    { name: 'no reply (stalled)', fault: { stall: true }, loaded: false, toasts: [], stack: ['first'] },
    { name: 'HTTP 500', fault: { httpStatus: 500 }, loaded: false, toasts: [], stack: ['first'] },
    { name: 'a malformed body', fault: { malformed: true }, loaded: false, toasts: ['获取工单数据异常请稍后再试！'], stack: ['first'] },
    { name: 'listData that is no list', fault: { body: { status: 0, message: '', data: { listData: 'x' } } }, loaded: true, toasts: ['获取工单数据异常请稍后再试！'], stack: ['first'] },
    { name: 'data that is a number', fault: { body: { status: 0, message: '', data: 3 } }, loaded: true, toasts: ['获取工单数据异常请稍后再试！'], stack: ['first'] },
    { name: 'rows that are no records', fault: { body: { status: 0, message: '', data: { listData: [null] } } }, loaded: true, toasts: ['获取工单数据异常请稍后再试！'], stack: ['first'] },
    { name: 'a refusal', fault: { body: { status: 2, message: '查询失败', data: null } }, loaded: true, toasts: [], stack: ['first'] },
    { name: 'an expired login', fault: EXPIRED, loaded: false, toasts: [], stack: ['LoginPage'] },
  ])('answered with $name: no orders', async ({ fault, loaded, toasts, stack }) => {
    const env = loggedInAs(demo.server, 'zhangwei');
    demo.server.setFault(LIST, fault);
    const state = mountWith(env, new _MyTabbedPageState(), {});
    if (fault.stall === true) await vi.waitFor(() => expect(demo.server.requestsTo(LIST)).toHaveLength(1));
    else await idle(state);
    expect(state._orderList).toEqual([]);
    expect(state._loaded).toBe(loaded);
    expect(env.toasts).toEqual(toasts);
    expect(env.stack()).toEqual(stack);
    state.unmount();
  });

  it('draws the count and one mode-4 card per order; a double tap on the second opens that order\'s details', async () => {
    const env = loggedInAs(demo.server, 'zhangwei');
    const rows = [order(1), order(2, { errorCommit: 2, repairSendMenName: ',赵强,' }), order(3, { leaderName: null, repairSendMenName: null })];
    demo.server.setFault(LIST, { body: { status: 0, message: '', data: { listData: rows } } });
    render(
      <NavigatorContext.Provider value={env.navigator}>
        <FaultOrderSended />
      </NavigatorContext.Provider>,
    );
    expect(await screen.findByText('共计3条')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '已派发-故障工单' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument();
    const cards = within(screen.getByRole('list', { name: '已派发工单' })).getAllByRole('listitem');
    expect(cards).toHaveLength(3);
    expect(cards[0]).toHaveTextContent('通知人：李华,王芳');
    expect(cards[0]).toHaveTextContent('派发人：张伟');
    expect(cards[0]).toHaveTextContent('故障');
    expect(cards[1]).toHaveTextContent('通知人：赵强');
    expect(cards[1]).toHaveTextContent('自动恢复');
    expect(cards[2]).toHaveTextContent('派发人：无');
    fireEvent.click(cards[1]);
    expect(env.stack()).toEqual(['first']);
    fireEvent.click(cards[1]);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'FaultOrderSendedDetails']));
    expect(topProps(env).order).toEqual(rows[1]);
  });
});

describe('a dispatched order\'s details', () => {
  it('loads the order\'s history and hands the very order map to the transfer', async () => {
    const env = loggedInAs(demo.server, 'zhangwei');
    const props = { order: lihuasOrder() };
    const state = await idle(mountWith(env, new _FaultOrderSendedDetails(), props));
    expect(demo.server.requestsTo(HISTORY).map((r) => r.query)).toEqual([{ faultSysNo: props.order.faultSysNo }]);
    expect(state._history.map((h) => h.faultCodeName)).toEqual(findFaultOrder(demo.server.state, props.order.faultSysNo)!.history.map((h) => h.faultCodeName));
    expect(state._loaded).toBe(true);
    state._openTransfer();
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'FaultOrderSendedMen']));
    expect(topProps(env).order).toBe(props.order);
  });

  it.each<{ name: string; fault: Fault; loaded: boolean; toasts: string[]; stack: string[] }>([
    { name: 'HTTP 500', fault: { httpStatus: 500 }, loaded: false, toasts: [], stack: ['first'] },
    { name: 'a malformed body', fault: { malformed: true }, loaded: false, toasts: ['订单详细信息加载异常请稍后再试！'], stack: ['first'] },
    { name: 'data that is no list', fault: { body: { status: 0, message: '', data: { a: 1 } } }, loaded: true, toasts: ['订单详细信息加载异常请稍后再试！'], stack: ['first'] },
    { name: 'entries that are no records', fault: { body: { status: 0, message: '', data: [null] } }, loaded: true, toasts: ['订单详细信息加载异常请稍后再试！'], stack: ['first'] },
    { name: 'a refusal', fault: { body: { status: 1, message: '工单不存在', data: null } }, loaded: true, toasts: [], stack: ['first'] },
    { name: 'an expired login', fault: EXPIRED, loaded: false, toasts: [], stack: ['LoginPage'] },
  ])('a history answered with $name stays empty', async ({ fault, loaded, toasts, stack }) => {
    const env = loggedInAs(demo.server, 'zhangwei');
    demo.server.setFault(HISTORY, fault);
    const state = await idle(mountWith(env, new _FaultOrderSendedDetails(), { order: lihuasOrder() }));
    expect(state._history).toEqual([]);
    expect(state._loaded).toBe(loaded);
    expect(env.toasts).toEqual(toasts);
    expect(env.stack()).toEqual(stack);
  });

  it('an order without a key sends nothing and shows the failure text', async () => {
    const env = loggedInAs(demo.server, 'zhangwei');
    await idle(mountWith(env, new _FaultOrderSendedDetails(), { order: { faultNo: 'GZ1' } }));
    expect(demo.server.requestsTo(HISTORY)).toHaveLength(0);
    expect(env.toasts).toEqual(['订单详细信息加载异常请稍后再试！']);
  });

  it.each([
    { name: 'a tagged history', data: [{ faultCodeName: '屏幕黑屏', errorCommit: 2 }, { faultCodeName: '无法出票', errorCommit: 1 }], tags: ['恢复', '故障'] },
    { name: 'an empty history', data: [], tags: [] },
  ])('shows the order card, $name and "工单转单" once the history has come', async ({ data, tags }) => {
    const env = loggedInAs(demo.server, 'zhangwei');
    demo.server.setFault(HISTORY, { body: { status: 0, message: '', data }, delayMs: 100 });
    const view = render(
      <NavigatorContext.Provider value={env.navigator}>
        <FaultOrderSendedDetails order={order(1, { specialtyName: null })} />
      </NavigatorContext.Provider>,
    );
    expect(await screen.findByText('正在拼命加载数据...')).toBeInTheDocument();
    const card = await screen.findByRole('region', { name: '工单信息' });
    expect(card).toHaveTextContent('GZ1');
    expect(card).toHaveTextContent('站点：站1');
    expect(card).toHaveTextContent('专业：-');
    expect(card).toHaveTextContent('上报时间：05-07 09:05');
    const history = screen.getByRole('region', { name: '故障履历' });
    expect([...history.querySelectorAll('.fr-history-tag')].map((t) => t.textContent)).toEqual(tags);
    expect(screen.getByRole('heading', { name: '维修工单详情' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '工单转单' }));
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'FaultOrderSendedMen']));
    view.unmount();
  });
});

describe('the transfer to other staff', () => {
  it.each([
    { rows: [{ menId: 7, chose: true }, { menId: 9, chose: false }, { menId: 12, chose: true }], order: { faultSysNo: 'FS1' }, body: '{"faultSysNo":"FS1","repairSendMenId":[7,12]}' },
    { rows: [{ menId: 12, chose: true }], order: { faultSysNo: 42 }, body: '{"faultSysNo":"42","repairSendMenId":[12]}' },
    { rows: [{ menId: 3, chose: 'true' }, { menId: 4, chose: true }], order: { faultSysNo: 'FS2', faultNo: 'x' }, body: '{"faultSysNo":"FS2","repairSendMenId":[4]}' },
  ])('the body for $body: one key as text, the checked ids in list order', ({ rows, order: o, body }) => {
    expect(JSON.stringify(faultTransfer(o, chosenMenIds(rows)))).toBe(body);
  });

  it.each([
    { name: 'a text id', rows: [{ menId: '7', chose: true }], order: { faultSysNo: 'FS1' } },
    { name: 'a fractional id', rows: [{ menId: 7.5, chose: true }], order: { faultSysNo: 'FS1' } },
    { name: 'no key', rows: [{ menId: 7, chose: true }], order: {} },
    { name: 'a key as a list', rows: [{ menId: 7, chose: true }], order: { faultSysNo: ['FS1'] } },
  ])('no body with $name', ({ rows, order: o }) => {
    expect(() => faultTransfer(o, chosenMenIds(rows as DepartmentMenRow[]))).toThrow(TypeError);
  });

  function transferScreen(user: string, props = { order: lihuasOrder() }) {
    const env = loggedInAs(demo.server, user);
    return { env, props };
  }

  it('finds the order\'s department, and hands the order to the checked staff: no toast, a fresh dispatched list on top', async () => {
    const { env, props } = transferScreen('zhangwei');
    const state = await idle(mountWith(env, new _FaultOrderSendedMen(), props));
    const o = props.order;
    expect(demo.server.requestsTo(DEPARTMENT).map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({ stationCode: o.stationCode, specialtyCode: o.specialtyCode, lineCode: o.lineCode, deviceTypeCode: o.deviceTypeCode }),
    ]);
    expect(demo.server.requestsTo(MEN).map((r) => r.query)).toEqual([{ departmentId: '11' }]);
    const staff = departmentStaff(demo.server.state, 11).map((m) => m.menId);
    expect(state._menRows.map((r) => r.menId)).toEqual(staff);
    // Checked in the other order: the ids go out in list order.
    const zhangwei = state._menRows.find((r) => r.menId === 1001)!;
    // The team's last member (lihua himself on a small team) checked first.
    const last = state._menRows.at(-1)!;
    const lihua = state._menRows.find((r) => r.menId === 1002)!;
    state._choose(last, true);
    state._choose(lihua, true);
    state._choose(zhangwei, true);
    if (last !== lihua) state._choose(lihua, false);
    state._onPressed();
    expect(state._busy).toBe(true);
    expect(env.stack()).toEqual(['first', 'dialog']);
    await vi.waitFor(() => expect(state._busy).toBe(false));
    const expected = staff.filter((id) => id === 1001 || id === last.menId);
    expect(expected).toHaveLength(2);
    expect(demo.server.requestsTo(TRANSFER).map((r) => JSON.stringify(r.body))).toEqual([JSON.stringify({ faultSysNo: o.faultSysNo, repairSendMenId: expected })]);
    expect(findFaultOrder(demo.server.state, o.faultSysNo)?.repairSendMenIds).toEqual(expected);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'FaultOrderSended']));
    expect(env.toasts).toEqual([]);
    // This screen stays beneath with its choices.
    expect(state._menRows.filter((r) => r.chose === true).map((r) => r.menId)).toEqual(expected);
  });

  it('nobody chosen: "未选择派发人员！", nothing sent, the button ready again', async () => {
    const { env, props } = transferScreen('zhangwei');
    demo.server.setFault(MEN, { body: { status: 0, message: '', data: [{ menId: 1001, menName: '张伟', postName: '工班长', chose: true }] } });
    const state = await idle(mountWith(env, new _FaultOrderSendedMen(), props));
    state._choose(state._menRows[0], false);
    state._onPressed();
    await idle(state);
    expect(env.toasts).toEqual(['未选择派发人员！']);
    expect(demo.server.requestsTo(TRANSFER)).toHaveLength(0);
    expect(state._busy).toBe(false);
    expect(env.stack()).toEqual(['first']);
  });

  it('a checked row without an integer id: the failure text, nothing sent', async () => {
    const { env, props } = transferScreen('zhangwei');
    demo.server.setFault(MEN, { body: { status: 0, message: '', data: [{ menId: '1001', menName: '张伟', postName: '工班长', chose: true }] } });
    const state = await idle(mountWith(env, new _FaultOrderSendedMen(), props));
    state._onPressed();
    await idle(state);
    expect(env.toasts).toEqual(['_sendFault: 访问异常！']);
    expect(demo.server.requestsTo(TRANSFER)).toHaveLength(0);
    expect(state._busy).toBe(false);
  });

  it('a member who may not transfer is refused with the server\'s reason; the choices stay and the order does not move', async () => {
    const { env, props } = transferScreen('lihua');
    const state = await idle(mountWith(env, new _FaultOrderSendedMen(), props));
    state._choose(state._menRows[0], true);
    state._onPressed();
    await idle(state);
    expect(env.toasts).toEqual(['只有工单的派发人或责任部门的工班长才能转单']);
    expect(env.stack()).toEqual(['first']);
    expect(state._menRows[0].chose).toBe(true);
    expect(state._busy).toBe(false);
    expect(findFaultOrder(demo.server.state, props.order.faultSysNo)?.repairSendMenIds).toEqual([1002]);
  });

  it.each<{ name: string; fault: Fault; toasts: string[]; stack: string[] }>([
    { name: 'HTTP 500 (no reply)', fault: { httpStatus: 500 }, toasts: [], stack: ['first'] },
    { name: 'a malformed body', fault: { malformed: true }, toasts: ['_sendFault: 访问异常！'], stack: ['first'] },
    { name: 'a refusal without message', fault: { body: { status: 3, message: '', data: null } }, toasts: ['操作失败'], stack: ['first'] },
    { name: 'a reply that is no envelope', fault: { body: [1, 2] }, toasts: ['_sendFault: 访问异常！'], stack: ['first'] },
    { name: 'an expired login', fault: EXPIRED, toasts: [], stack: ['LoginPage'] },
    { name: 'a slow success', fault: { delayMs: 150 }, toasts: [], stack: ['first', 'FaultOrderSended'] },
  ])('a transfer answered with $name closes the busy box and readies the button; a second press sends nothing', async ({ fault, toasts, stack }) => {
    const { env, props } = transferScreen('zhangwei');
    const state = await idle(mountWith(env, new _FaultOrderSendedMen(), props));
    state._choose(state._menRows[0], true);
    demo.server.setFault(TRANSFER, fault);
    state._onPressed();
    state._onPressed();
    // A success leaves the fresh list open (its push is under way while it is), so wait for the outcome.
    await vi.waitFor(() => expect(state._busy).toBe(false));
    await vi.waitFor(() => expect(env.stack()).toEqual(stack));
    expect(demo.server.requestsTo(TRANSFER)).toHaveLength(1);
    expect(env.toasts).toEqual(toasts);
  });

  it.each<{ path: string; fault: Fault; toasts: string[]; men: number }>([
    { path: DEPARTMENT, fault: { malformed: true }, toasts: ['获取部门数据异常请稍后再试！'], men: 0 },
    { path: DEPARTMENT, fault: { httpStatus: 500 }, toasts: [], men: 0 },
    { path: DEPARTMENT, fault: { body: { status: 0, message: '', data: [] } }, toasts: [], men: 0 },
    { path: DEPARTMENT, fault: { body: { status: 0, message: '', data: { id: 11 } } }, toasts: ['获取部门数据异常请稍后再试！'], men: 0 },
    { path: MEN, fault: { malformed: true }, toasts: ['获取人员数据异常请稍后再试！'], men: 1 },
    { path: MEN, fault: { httpStatus: 500 }, toasts: [], men: 1 },
    { path: MEN, fault: { body: { status: 0, message: '', data: 'x' } }, toasts: ['获取人员数据异常请稍后再试！'], men: 1 },
    { path: MEN, fault: { body: { status: 1, message: '无', data: null } }, toasts: [], men: 1 },
    { path: DEPARTMENT, fault: { body: { status: 1, message: '无', data: null } }, toasts: [], men: 0 },
  ])('the picker\'s load with $fault on $path: no staff, this screen\'s texts', async ({ path, fault, toasts, men }) => {
    const { env, props } = transferScreen('zhangwei');
    demo.server.setFault(path, fault);
    const state = await idle(mountWith(env, new _FaultOrderSendedMen(), props));
    expect(state._menRows).toEqual([]);
    expect(env.toasts).toEqual(toasts);
    expect(demo.server.requestsTo(MEN)).toHaveLength(men);
  });

  it('an expired login on either load goes to the login page', async () => {
    for (const path of [DEPARTMENT, MEN]) {
      const { env, props } = transferScreen('zhangwei');
      demo.server.setFault(path, EXPIRED);
      await idle(mountWith(env, new _FaultOrderSendedMen(), props));
      expect(env.stack()).toEqual(['LoginPage']);
    }
  });

  it('draws the staff with check boxes under "转发故障工单" and the button "确定转单"', async () => {
    const { env, props } = transferScreen('zhangwei');
    render(
      <NavigatorContext.Provider value={env.navigator}>
        <FaultOrderSendedMen {...props} />
      </NavigatorContext.Provider>,
    );
    expect(await screen.findByRole('button', { name: '确定转单' })).toBeEnabled();
    expect(screen.getByRole('heading', { name: '转发故障工单' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(screen.getByText(/李华/)).toBeInTheDocument();
  });
});
