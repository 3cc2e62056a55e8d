import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { maintenanceArea, orderOf, type MaintenancePlan } from '../../../../devserver/data/maintenanceOrders';
import { BoardStationList } from '../../../components/board/BoardLists';
import { Loading } from '../../../components/common/Loading';
import type { BoardDeviceTypeGroup, BoardStation } from '../../../model/Board';
import type { MaintenanceOrder } from '../../../model/MaintenanceOrder';
import { demoServer } from '../../../test/screenEnv';
import { FAULTS, loggedInAs, mounted, propsAt, settled } from '../../../test/screenStates';
import { _MaintainDeviceTypeOrder } from './MaintainDeviceTypeOrder';
import { _MaintainOrder } from './MaintainOrder';
import { _MaintainOrderEx } from './MaintainOrderEx';
import { _MaintainOrderSendState, type MaintainOrderSendProps } from './MaintainOrderSend';
import { _MyTabbedPageState } from './MaintainStationOrder';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const BOARD = '/AppMaintenance/GetMaintenancecodeBoardApp';
const DEPARTMENT = '/AppInfo/GetWorkFactoryStationDepartmentApp';
const MEN = '/AppInfo/GetDepartmentMenApp';
const SEND = '/AppMaintenance/SendMaintenceExApp';
const BOARD_BODY = '{"maintenancePlanSysNo":"","state":0,"maintenanceContent":"","page":0,"row":0,"lineCode":"","stationCode":"","type":1,"searchType":1}';

const order = (no: string, extra: MaintenanceOrder = {}): MaintenanceOrder => ({ maintenancePlanSysNo: no, macName: `设备${no}`, ...extra });
const group = (orders: MaintenanceOrder[] | undefined, extra: BoardDeviceTypeGroup = {}): BoardDeviceTypeGroup => ({
  deviceTypeName: '自动售票机',
  sum: orders?.length ?? 0,
  stationCode: '0103',
  lineCode: '01',
  deviceTypeCode: '0101',
  specialtyCode: '06',
  maintainenceList: orders,
  ...extra,
});

describe('the undispatched maintenance board', () => {
  it('sends the same nine-key state-0 query for every user and lists the server\'s stations', async () => {
    for (const user of ['zhangwei', 'lihua', 'admin']) {
      const env = loggedInAs(demo.server, user);
      const state = await settled(mounted(env, new _MyTabbedPageState(), {}));
      const sent = demo.server.requestsTo(BOARD);
      expect(sent.length).toBeGreaterThan(0);
      for (const request of sent) expect(JSON.stringify(request.body)).toBe(BOARD_BODY);
      expect(state._loaded).toBe(true);
      expect(state._stationList.length).toBeGreaterThan(0);
      const groups = state._stationList.flatMap((s) => s.deviceTypeCodeList as BoardDeviceTypeGroup[]);
      expect(groups.flatMap((g) => g.maintainenceList as MaintenanceOrder[]).length).toBe(
        maintenanceArea(demo.server.state).plans.filter((p) => p.state === 0).length,
      );
      expect(env.toasts).toEqual([]);
    }
  });

  it.each([
    { name: 'no reply', fault: FAULTS.noReply, toasts: [], loaded: false },
    { name: 'a malformed body', fault: FAULTS.malformed, toasts: ['_getMaintenancecodeBoardApp: 访问异常！'], loaded: false },
    { name: 'a refusal', fault: FAULTS.refused, toasts: [], loaded: true },
    { name: 'a board that is no list', fault: { body: { status: 0, message: '', data: { a: 1 } } }, toasts: ['_getMaintenancecodeBoardApp: 访问异常！'], loaded: true },
  ])('keeps its (empty) list after $name', async ({ fault, toasts, loaded }) => {
    const env = loggedInAs(demo.server, 'zhangwei');
    demo.server.setFault(BOARD, { ...fault, times: 2 });
    const state = await settled(mounted(env, new _MyTabbedPageState(), {}));
    expect(state._stationList).toEqual([]);
    expect(state._loaded).toBe(loaded);
    // The first mount's reply is dropped: one toast.
    expect(env.toasts).toEqual(toasts);
  });

  it('an expired login replaces the stack with the login page', async () => {
    const env = loggedInAs(demo.server, 'zhangwei');
    demo.server.setFault(BOARD, FAULTS.expired);
    await settled(mounted(env, new _MyTabbedPageState(), {}));
    expect(env.stack()).toEqual(['LoginPage']);
  });

  it('counts a station\'s orders over its groups, 0 without groups, and opens its groups on a tap', async () => {
    const stations: BoardStation[] = [
      { stationName: '青禾广场', deviceTypeCodeList: [{ sum: 1 }, { sum: 0 }, { sum: 4 }] },
      { stationName: '火车东站' },
    ];
    const opened: BoardStation[] = [];
    render(<BoardStationList stations={stations} countLabel="维护单：" onOpen={(s) => opened.push(s)} />);
    expect(screen.getByText('维护单：5')).toBeTruthy();
    expect(screen.getByText('维护单：0')).toBeTruthy();
    screen.getByText('火车东站').click();
    expect(opened).toEqual([stations[1]]);

    const env = loggedInAs(demo.server, 'zhangwei');
    const state = await settled(mounted(env, new _MyTabbedPageState(), {}));
    state._openStation(stations[1]);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'MaintainDeviceTypeOrder']));
    expect(propsAt<{ groups: unknown[] }>(env, 1).groups).toEqual([]);
  });
});

describe('the groups of a station and a group\'s orders', () => {
  it('"批量下发" opens the dispatch with the group\'s numbers in order and the specialty "01"; a group without orders does nothing', async () => {
    const env = loggedInAs(demo.server, 'zhangwei');
    const three = group([order('WH3'), order('WH1'), order('WH2')]);
    const state = mounted(env, new _MaintainDeviceTypeOrder(), { groups: [group(undefined), group([]), three] });
    expect(state._groups).toHaveLength(3);
    expect(state.actions.map((a) => a.label)).toEqual(['批量下发']);
    state.actions[0].run(state._groups[0]);
    state.actions[0].run(state._groups[1]);
    state.actions[0].run(three);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'MaintainOrderSend']));
    expect(propsAt<MaintainOrderSendProps>(env, 1)).toEqual({
      numbers: ['WH3', 'WH1', 'WH2'],
      stationCode: '0103',
      specialtyCode: '01',
      lineCode: '01',
      deviceTypeCode: '0101',
    });
    state._openGroup(three);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'MaintainOrderSend', 'MaintainOrder']));
    expect(propsAt<{ group: BoardDeviceTypeGroup }>(env, 2).group).toBe(three);
    expect(mounted(env, new _MaintainDeviceTypeOrder(), {})._groups).toEqual([]);
  });

  it('lists a group\'s orders as handed down (none without a list) and opens one\'s detail', async () => {
    const env = loggedInAs(demo.server, 'zhangwei');
    const orders = [order('WH1', { unread: 7 }), order('WH2'), order('WH3')];
    const state = mounted(env, new _MaintainOrder(), { group: group(orders) });
    expect(state._orderList).toEqual(orders);
    expect(mounted(env, new _MaintainOrder(), { group: group(undefined) })._orderList).toEqual([]);
    state._open(orders[1]);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'MaintainOrderEx']));
    expect(propsAt<{ order: MaintenanceOrder }>(env, 1).order).toBe(orders[1]);
  });

  it('"指派工单" dispatches the one order with "01" whatever its own specialty, also before its plan arrives', async () => {
    const env = loggedInAs(demo.server, 'zhangwei');
    const plan = maintenanceArea(demo.server.state).plans.find((p) => p.state === 0)!;
    demo.server.setFault('/AppFault/CreateMaintenancePlanSingle', { stall: true });
    const state = mounted(env, new _MaintainOrderEx(), { order: { ...orderOf(plan), specialtyCode: '06' } });
    state._assign();
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'MaintainOrderSend']));
    expect(state._plan).toEqual({});
    expect(propsAt<MaintainOrderSendProps>(env, 1)).toEqual({
      numbers: [plan.maintenancePlanSysNo],
      stationCode: plan.mac.stationCode,
      specialtyCode: '01',
      lineCode: plan.mac.lineCode,
      deviceTypeCode: plan.mac.deviceTypeCode,
    });
    demo.server.faults.clear();
  });
});

describe('the dispatch to staff', () => {
  /** The team leader with undispatched orders of his own department at one station and device type. */
  function dispatchScreen(user = 'zhangwei', before?: () => void) {
    const env = loggedInAs(demo.server, user);
    const plans = maintenanceArea(demo.server.state).plans.filter((p) => p.state === 0 && p.departmentId === 11);
    const [first] = plans;
    const same = plans.filter((p) => p.mac.stationCode === first.mac.stationCode && p.mac.deviceTypeCode === first.mac.deviceTypeCode);
    const props: MaintainOrderSendProps = {
      numbers: same.map((p) => p.maintenancePlanSysNo),
      stationCode: String(first.mac.stationCode),
      specialtyCode: '01',
      lineCode: String(first.mac.lineCode),
      deviceTypeCode: String(first.mac.deviceTypeCode),
    };
    before?.();
    const state = mounted(env, new _MaintainOrderSendState(), props);
    return { env, state, plans: same, props };
  }
  const choose = (state: _MaintainOrderSendState, ids: number[]) => {
    for (const row of state._menRows) state._choose(row, ids.includes(row.menId as number));
  };

  it('finds the responsible department by the four codes and lists its staff', async () => {
    const { state, props } = dispatchScreen();
    await settled(state);
    expect(demo.server.requestsTo(DEPARTMENT).at(-1)?.body).toEqual({
      stationCode: props.stationCode,
      specialtyCode: '01',
      lineCode: props.lineCode,
      deviceTypeCode: props.deviceTypeCode,
    });
    expect(demo.server.requestsTo(MEN).at(-1)?.query).toEqual({ departmentId: '11' });
    expect(state._departmentId).toBe(11);
    expect(state._menRows.map((r) => r.menId)).toEqual(expect.arrayContaining([1001, 1002]));
    expect(state._loaded).toBe(true);
  });

  it('sends the numbers, state 1 and the chosen ids in list order, then shows "订单派发完成！" and a fresh board on top', async () => {
    const { env, state, plans } = dispatchScreen();
    await settled(state);
    const ids = state._menRows.map((r) => r.menId as number).filter((id) => id !== 1001);
    choose(state, [ids[1], ids[0]].filter((id) => id !== undefined));
    demo.server.setFault(SEND, { delayMs: 150, times: 1 });
    state._onPressed();
    state._onPressed();
    expect(state._busy).toBe(true);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'dialog']));
    await settled(state);
    expect(demo.server.requestsTo(SEND).map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({ maintenancePlanSysNo: plans.map((p) => p.maintenancePlanSysNo), state: 1, menList: ids.slice(0, 2) }),
    ]);
    expect(env.toasts).toEqual(['订单派发完成！']);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'MaintainStationOrder']));
    expect(state._busy).toBe(false);
    expect(plans.every((p: MaintenancePlan) => p.state === 1)).toBe(true);
    // The marks stay.
    expect(state._menRows.filter((r) => r.chose === true).map((r) => r.menId)).toEqual(ids.slice(0, 2));
  });

  it('with no one chosen shows "未选择派发人员！", sends nothing and is usable again at once', async () => {
    const { env, state } = dispatchScreen();
    await settled(state);
    choose(state, []);
    state._onPressed();
    await settled(state);
    expect(env.toasts).toEqual(['未选择派发人员！']);
    expect(state._busy).toBe(false);
    expect(demo.server.requestsTo(SEND)).toEqual([]);
  });

  it.each([
    { name: 'a repairer\'s dispatch (the server refuses)', user: 'lihua', fault: undefined, toasts: [/只有责任部门的工班长/], stack: ['first'] },
    { name: 'no reply', user: 'zhangwei', fault: FAULTS.noReply, toasts: [], stack: ['first'] },
    { name: 'a malformed body', user: 'zhangwei', fault: FAULTS.malformed, toasts: [/^派发工单异常，请稍后再试！$/], stack: ['first'] },
    { name: 'a refusal without a message', user: 'zhangwei', fault: { body: { status: 3, message: null } }, toasts: [/^操作失败$/], stack: ['first'] },
    { name: 'an expired login', user: 'zhangwei', fault: FAULTS.expired, toasts: [], stack: ['LoginPage'] },
  ])('after $name the box is closed, the button usable and the marks kept', async ({ user, fault, toasts, stack }) => {
    const { env, state } = dispatchScreen(user);
    await settled(state);
    const [row] = state._menRows.filter((r) => r.menId === 1002);
    state._choose(row, true);
    if (fault !== undefined) demo.server.setFault(SEND, fault);
    state._onPressed();
    await settled(state);
    expect(state._busy).toBe(false);
    expect(env.toasts).toHaveLength(toasts.length);
    env.toasts.forEach((toast, i) => expect(toast).toMatch(toasts[i]));
    await vi.waitFor(() => expect(env.stack()).toEqual(stack));
    expect(row.chose).toBe(true);
  });

  it.each([
    { name: 'an expired login', fault: FAULTS.expired },
    { name: 'a malformed body', fault: FAULTS.malformed },
    { name: 'a refusal', fault: FAULTS.refused },
  ])('after $name the box is closed and the button ready before the reply is acted on', async ({ fault }) => {
    const { env, state } = dispatchScreen();
    await settled(state);
    state._choose(state._menRows.filter((r) => r.menId === 1002)[0], true);
    demo.server.setFault(SEND, fault);
    const seen: { stack: string[]; toasts: number; busy: boolean }[] = [];
    const dismiss = Loading.dismiss;
    const spy = vi.spyOn(Loading, 'dismiss').mockImplementation((navigator, box) => {
      seen.push({ stack: env.stack(), toasts: env.toasts.length, busy: state._busy });
      dismiss(navigator, box);
    });
    try {
      state._onPressed();
      await settled(state);
    } finally {
      spy.mockRestore();
    }
    expect(seen).toEqual([{ stack: ['first', 'dialog'], toasts: 0, busy: false }]);
    expect(env.stack()).toEqual(fault === FAULTS.expired ? ['LoginPage'] : ['first']);
  });

  it.each([
    { name: 'no department answers', fault: { body: { status: 0, message: '', data: [] } }, toasts: [] },
    { name: 'the lookup is refused', fault: FAULTS.refused, toasts: [] },
    { name: 'the lookup gets no reply', fault: FAULTS.noReply, toasts: [] },
    { name: 'the lookup reply is malformed', fault: FAULTS.malformed, toasts: ['_getWorkFactoryStationDepartment: 访问异常！'] },
  ])('keeps the loading view when $name', async ({ fault, toasts }) => {
    const { env, state } = dispatchScreen('zhangwei', () => demo.server.setFault(DEPARTMENT, fault));
    await settled(state);
    expect([state._menRows, state._loaded]).toEqual([[], false]);
    expect(demo.server.requestsTo(MEN)).toEqual([]);
    expect(env.toasts).toEqual(toasts);
  });

  it('shows "_getDepartmentMen: 访问异常！" when the staff reply is malformed, and an empty list after a refusal', async () => {
    const malformed = dispatchScreen('zhangwei', () => demo.server.setFault(MEN, FAULTS.malformed));
    await settled(malformed.state);
    expect(malformed.env.toasts).toEqual(['_getDepartmentMen: 访问异常！']);
    const refused = dispatchScreen('zhangwei', () => demo.server.setFault(MEN, FAULTS.refused));
    await settled(refused.state);
    expect([refused.state._menRows, refused.state._loaded]).toEqual([[], true]);
  });
});
