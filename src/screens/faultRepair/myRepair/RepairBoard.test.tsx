import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FaultStates, faultOrdersArea, listRow, ordersFor } from '../../../../devserver/data/faultOrders';
import type { FaultOrder } from '../../../model/FaultOrder';
import { demoServer } from '../../../test/screenEnv';
import { loggedInAs, mountWith, settled } from '../../../test/screenStates';
import { _MyTabbedPageState, TAB_CODES } from './RepairBoard';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const LIST = '/AppFault/GetFaultApp';
const numbers = (rows: FaultOrder[]) => rows.map((r) => r.faultSysNo);

function board(user = 'lihua', before?: () => void) {
  const env = loggedInAs(demo.server, user);
  before?.();
  const state = mountWith(env, new _MyTabbedPageState(), {});
  return { env, state };
}

/** What the server holds for the user in one list, in its order. */
function served(user: string, code: number) {
  const u = demo.server.state.users.get(user)!;
  return ordersFor(demo.server.state, u, code, undefined).map((o) => o.faultSysNo);
}

describe('the repairer\'s board', () => {
  it('asks for the three lists in the order 2, 3, 45, 50 rows of page 1 without searchType, and shows each user\'s own', async () => {
    for (const user of ['lihua', 'wangfang']) {
      const { env, state } = board(user);
      await settled(state);
      expect(demo.server.requestsTo(LIST).map((r) => r.body)).toEqual([
        { faultState: 2, row: 50, page: 1 },
        { faultState: 3, row: 50, page: 1 },
        { faultState: 45, row: 50, page: 1 },
      ]);
      expect(numbers(state._toBeRepairedList)).toEqual(served(user, 2));
      expect(numbers(state._inMaintenanceList)).toEqual(served(user, 3));
      expect(numbers(state._carryOutList)).toEqual(served(user, 45));
      for (const code of TAB_CODES) expect(state.listOf(code).length).toBeGreaterThan(0);
      expect(state._loaded).toEqual({ 2: true, 3: true, 45: true });
      expect(env.toasts).toEqual([]);
    }
  });

  it('keeps a loaded flag per tab: a tab whose reply is late keeps its loading view though another tab has its list', async () => {
    // The first two requests (2 and 3) answer late; 45 answers at once.
    const { state } = board('lihua', () => demo.server.setFault(LIST, { delayMs: 400, times: 2 }));
    await vi.waitFor(() => expect(state._loaded[45]).toBe(true));
    expect(state._carryOutList.length).toBeGreaterThan(0);
    expect([state._loaded[2], state._loaded[3]]).toEqual([false, false]);
    expect([state._toBeRepairedList, state._inMaintenanceList]).toEqual([[], []]);
    await settled(state);
    expect(state._loaded).toEqual({ 2: true, 3: true, 45: true });
  });

  it('a tab change asks again for that tab only and keeps its old cards until the reply replaces them', async () => {
    const { state } = board();
    await settled(state);
    const before = state._inMaintenanceList;
    const user = demo.server.state.users.get('lihua')!;
    // The server moves one more order into repair for lihua.
    const order = faultOrdersArea(demo.server.state).orders.find((o) => o.faultState === FaultStates.dispatched && o.repairSendMenIds.includes(1002))!;
    Object.assign(order, { faultState: FaultStates.inRepair, repairMenId: 1002, repairMenName: '李华' });
    demo.server.requests.length = 0;
    demo.server.setFault(LIST, { delayMs: 200, times: 1 });
    state._onTabChanged(1);
    expect(state._tabIndex).toBe(1);
    expect(state._inMaintenanceList).toBe(before);
    expect(state._loaded[3]).toBe(false);
    await settled(state);
    expect(demo.server.requestsTo(LIST).map((r) => r.body)).toEqual([{ faultState: 3, row: 50, page: 1 }]);
    expect(numbers(state._inMaintenanceList)).toEqual(ordersFor(demo.server.state, user, 3, undefined).map((o) => listRow(demo.server.state, o).faultSysNo));
    expect(numbers(state._inMaintenanceList)).toContain(order.faultSysNo);
  });

  it.each([
    { name: 'HTTP 500 (no reply)', fault: { httpStatus: 500 }, toasts: [], loaded: false },
    { name: 'a malformed body', fault: { malformed: true }, toasts: ['_getFault: 访问异常！'], loaded: false },
    { name: 'a refusal', fault: { body: { status: 1, message: '查询失败', data: null } }, toasts: [], loaded: true },
    { name: 'listData that is no list', fault: { body: { status: 0, message: '', data: { listData: 'x' } } }, toasts: ['_getFault: 访问异常！'], loaded: true },
    { name: 'data that is no map', fault: { body: { status: 0, message: '', data: 7 } }, toasts: ['_getFault: 访问异常！'], loaded: true },
    { name: 'rows that are no records', fault: { body: { status: 0, message: '', data: { listData: [null, 1] } } }, toasts: ['_getFault: 访问异常！'], loaded: true },
  ])('a refresh answered with $name keeps the list as it was', async ({ fault, toasts, loaded }) => {
    const { env, state } = board();
    await settled(state);
    const before = state._toBeRepairedList;
    demo.server.setFault(LIST, fault);
    state._onTabChanged(0);
    await settled(state);
    expect(state._toBeRepairedList).toBe(before);
    expect(state._loaded[2]).toBe(loaded);
    expect(env.toasts).toEqual(toasts);
  });

  it('an expired login replaces the whole stack with the login page once', async () => {
    const { env, state } = board('lihua', () => demo.server.setFault(LIST, { body: { status: 1013, message: '登录已失效', data: null } }));
    await settled(state);
    expect(env.stack()).toEqual(['LoginPage']);
  });

  it('a double tap opens the tab\'s screen with the card\'s order', async () => {
    const { env, state } = board();
    await settled(state);
    const [first, second] = state._toBeRepairedList;
    state._open(0, second);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'FaultDetails']));
    const props = env.navigator.getSnapshot().entries[1].element.props as { children: { props: { order: FaultOrder } } };
    expect(props.children.props.order).toBe(second);
    expect(first).not.toBe(second);
    state._open(1, state._inMaintenanceList[0]);
    state._open(2, state._carryOutList[0]);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'FaultDetails', 'StartRepair', 'FaultDetailsFinish']));
  });
});
