import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { maintenanceArea, orderOf, ordersFor } from '../../../../devserver/data/maintenanceOrders';
import type { MaintenanceOrder } from '../../../model/MaintenanceOrder';
import { demoServer } from '../../../test/screenEnv';
import { FAULTS, loggedInAs, mounted, propsAt, settled } from '../../../test/screenStates';
import { _MyTabbedPageState, TAB_STATES } from './MaintainBoard';
import { _MaintainBoardCollect } from './MaintainBoardCollect';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const BOARD = '/AppMaintenance/GetMaintenancecodeBoardApp';
const PLAN = '/AppFault/CreateMaintenancePlanSingle';
const START = '/AppMaintenance/ReceiveMaintenceApp';
const numbers = (rows: MaintenanceOrder[]) => rows.map((r) => r.maintenancePlanSysNo);
const served = (state: number) =>
  ordersFor(demo.server.state, demo.server.state.users.get('lihua')!, state, 0).map((p) => p.maintenancePlanSysNo);
const body = (state: number) => ({ maintenancePlanSysNo: '', state, maintenanceContent: '', lineCode: '', stationCode: '', type: -1, searchType: 0 });

function board(before?: () => void) {
  const env = loggedInAs(demo.server, 'lihua');
  before?.();
  const state = mounted(env, new _MyTabbedPageState(), {});
  return { env, state };
}

describe('the maintainer\'s board', () => {
  it('fetches only 待维护 at the start, and a tab the first and every later time it is chosen', async () => {
    const { env, state } = board();
    await settled(state);
    // StrictMode's second mount asks again; both ask for state 1 only.
    expect(demo.server.requestsTo(BOARD).map((r) => r.body)).toEqual([body(1), body(1)]);
    expect(numbers(state._toBeRepairedList)).toEqual(served(1));
    expect([state._toBeZhongList, state._carryOutList]).toEqual([[], []]);
    expect(state._loaded).toEqual({ 1: true, 5: false, 3: false });

    demo.server.requests.length = 0;
    state._onTabChanged(1);
    state._onTabChanged(1);
    await settled(state);
    state._onTabChanged(2);
    await settled(state);
    state._onTabChanged(0);
    await settled(state);
    expect(demo.server.requestsTo(BOARD).map((r) => r.body)).toEqual([body(5), body(3), body(1)]);
    expect(numbers(state._toBeZhongList)).toEqual(served(5));
    expect(numbers(state._carryOutList)).toEqual(served(3));
    for (const tab of TAB_STATES) expect(state.listOf(tab).length).toBeGreaterThan(0);
    expect(env.toasts).toEqual([]);
  });

  it('puts a late reply for 维护中 into its own tab though 今日完成 is chosen meanwhile', async () => {
    const { state } = board();
    await settled(state);
    demo.server.setFault(BOARD, { delayMs: 300, times: 1 });
    state._onTabChanged(1);
    state._onTabChanged(2);
    await vi.waitFor(() => expect(state._loaded[3]).toBe(true));
    expect(state._loaded[5]).toBe(false);
    await settled(state);
    expect(state._tabIndex).toBe(2);
    expect(numbers(state._toBeZhongList)).toEqual(served(5));
    expect(numbers(state._carryOutList)).toEqual(served(3));
  });

  it.each([
    { name: 'no reply', fault: FAULTS.noReply, toasts: [], loaded: false },
    { name: 'a malformed body', fault: FAULTS.malformed, toasts: ['_getMaintenancecodeBoardPhone: 访问异常！'], loaded: false },
    { name: 'a refusal', fault: FAULTS.refused, toasts: [], loaded: true },
    { name: 'data that is no list', fault: { body: { status: 0, message: '', data: { rows: [] } } }, toasts: ['_getMaintenancecodeBoardPhone: 访问异常！'], loaded: true },
  ])('a fetch answered with $name keeps the tab\'s list', async ({ fault, toasts, loaded }) => {
    const { env, state } = board();
    await settled(state);
    const before = state._toBeRepairedList;
    demo.server.setFault(BOARD, fault);
    state._onTabChanged(1);
    state._onTabChanged(0);
    await settled(state);
    expect(state._toBeRepairedList).toBe(before);
    expect(state._loaded[1]).toBe(loaded);
    expect(env.toasts).toEqual([...toasts, ...toasts]);
    expect(env.stack()).toEqual(['first']);
  });

  it('an expired login replaces the whole stack with the login page once', async () => {
    const { env, state } = board(() => demo.server.setFault(BOARD, FAULTS.expired));
    await settled(state);
    expect(env.stack()).toEqual(['LoginPage']);
  });

  it('a double tap opens the detail from 待维护, the form from 维护中, the read-only form from 今日完成', async () => {
    const { env, state } = board();
    await settled(state);
    const order = state._toBeRepairedList[1];
    state._open(0, order);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'MaintainBoardCollect']));
    expect(propsAt<{ order: MaintenanceOrder }>(env, 1).order).toBe(order);
    const [zhong] = maintenanceArea(demo.server.state).plans.filter((p) => p.state === 5).map(orderOf);
    state._open(1, zhong);
    state._open(2, zhong);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'MaintainBoardCollect', 'MaintainWork', 'MaintainWork']));
    expect([propsAt<{ readOnly: boolean }>(env, 2).readOnly, propsAt<{ readOnly: boolean }>(env, 3).readOnly]).toEqual([false, true]);
  });
});

describe('the detail with "开始维保"', () => {
  function detail(before?: () => void) {
    const env = loggedInAs(demo.server, 'lihua');
    const plan = maintenanceArea(demo.server.state).plans.find((p) => p.state === 1 && p.menIds.includes(1002))!;
    before?.();
    const state = mounted(env, new _MaintainBoardCollect(), { order: orderOf(plan) });
    return { env, plan, state };
  }

  it('loads the plan with the detail query and shows its type and dispatcher', async () => {
    const { state, plan } = detail();
    expect(state._plan).toEqual({});
    await settled(state);
    expect(demo.server.requestsTo(PLAN).at(-1)?.body).toEqual({ lineCode: '', deviceTypeCode: '', dateType: 0, maintenancePlanSysNo: plan.maintenancePlanSysNo });
    expect(state._plan).toMatchObject({ type: plan.type, leaderName: '张伟' });
  });

  it.each([
    { name: 'no reply', fault: FAULTS.noReply },
    { name: 'a malformed body', fault: FAULTS.malformed },
    { name: 'a refusal', fault: FAULTS.refused },
    { name: 'a plan that is no map', fault: { body: { status: 0, message: '', data: [1] } } },
  ])('keeps the empty plan without a message after $name', async ({ fault }) => {
    const { env, state } = detail(() => demo.server.setFault(PLAN, fault));
    await settled(state);
    expect(state._plan).toEqual({});
    expect(env.toasts).toEqual([]);
  });

  it('starts once for two presses and opens a fresh board on top, where the order is under way', async () => {
    const { env, plan, state } = detail();
    await settled(state);
    demo.server.setFault(START, { delayMs: 100, times: 1 });
    state._onStart();
    state._onStart();
    expect(state._loading).toBe(true);
    await settled(state);
    expect(demo.server.requestsTo(START).map((r) => r.query)).toEqual([{ maintenancePlanSysNo: plan.maintenancePlanSysNo }]);
    expect(demo.server.requestsTo(START)[0].body).toBeUndefined();
    expect(state._loading).toBe(false);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'MaintainBoard']));
    expect(plan.state).toBe(5);
  });

  it.each([
    { name: 'no reply', fault: FAULTS.noReply, toasts: [], stack: ['first'] },
    { name: 'a malformed body', fault: FAULTS.malformed, toasts: ['_receiveMaintencePhone: 访问异常！'], stack: ['first'] },
    { name: 'a refusal', fault: FAULTS.refused, toasts: ['服务器拒绝'], stack: ['first'] },
    { name: 'a refusal without a message', fault: { body: { status: 9, message: '', data: null } }, toasts: ['操作失败'], stack: ['first'] },
    { name: 'status 0 with a map', fault: { body: { status: 0, message: '', data: { ok: 1 } } }, toasts: ['_receiveMaintencePhone: 访问异常！'], stack: ['first'] },
    { name: 'status 0 with a text', fault: { body: { status: 0, message: '', data: 'ok' } }, toasts: ['_receiveMaintencePhone: 访问异常！'], stack: ['first'] },
    { name: 'status 0 without data', fault: { body: { status: 0, message: '' } }, toasts: [], stack: ['first', 'MaintainBoard'] },
    { name: 'an expired login', fault: FAULTS.expired, toasts: [], stack: ['LoginPage'] },
  ])('after $name the button is ready again', async ({ fault, toasts, stack }) => {
    const { env, state } = detail();
    await settled(state);
    demo.server.setFault(START, fault);
    state._onStart();
    await settled(state);
    expect(state._loading).toBe(false);
    expect(env.toasts).toEqual(toasts);
    await vi.waitFor(() => expect(env.stack()).toEqual(stack));
  });
});
