import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { FaultStates, faultBoard, faultOrdersArea, findFaultOrder } from '../../../../devserver/data/faultOrders';
import { ToastEx } from '../../../components/common/ToastEx';
import { groupOrders, stationGroups, type BoardDeviceTypeGroup, type BoardStation } from '../../../model/Board';
import type { FaultOrder } from '../../../model/FaultOrder';
import { NavigatorContext } from '../../../navigation/NavigatorContext';
import { demoServer, renderTop, type ScreenEnv } from '../../../test/screenEnv';
import { loggedInAs, mountWith, settled } from '../../../test/screenStates';
import { FaultRepairDeviceTypeOrder, _FaultRepairDeviceTypeOrder } from './FaultRepairDeviceTypeOrder';
import { _FaultRepairOrder } from './FaultRepairOrder';
import { _FaultRepairOrderDel } from './FaultRepairOrderDel';
import { _FaultRepairOrderSend, type FaultRepairOrderSendProps } from './FaultRepairOrderSend';
import { _MyTabbedPageState } from './FaultRepairStationOrder';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());
afterEach(() => vi.useRealTimers());

const BOARD = '/AppFault/GetFaultBoardApp';
const SEND = '/AppFault/SendFaultApp';
const DEPARTMENT = '/AppInfo/GetWorkFactoryStationDepartmentApp';
const MEN = '/AppInfo/GetDepartmentMenApp';
const BOARD_BODY = { faultState: 0, page: 0, row: 0, lineCode: '', stationCode: '', deviceTypeCode: '', searchType: 0 };

/** The board's groups as the server serves them now. */
function groups(): BoardDeviceTypeGroup[] {
  return (faultBoard(demo.server.state) as BoardStation[]).flatMap((s) => s.deviceTypeCodeList as BoardDeviceTypeGroup[]);
}

/** A group of the responsible team 11 (zhangwei leads it, lihua is in it) with at least `min` orders. */
function teamGroup(min = 1): BoardDeviceTypeGroup {
  const group = groups().find((g) => (g.faultList as FaultOrder[]).length >= min && findFaultOrder(demo.server.state, (g.faultList as FaultOrder[])[0].faultSysNo)?.departmentId === 11);
  if (group === undefined) throw new Error('no group of team 11');
  return group;
}

const numbersOf = (group: BoardDeviceTypeGroup) => (group.faultList as FaultOrder[]).map((o) => o.faultSysNo as string);
const stateOf = (no: string) => findFaultOrder(demo.server.state, no)?.faultState;
const topProps = (env: ScreenEnv) => (env.navigator.getSnapshot().entries.at(-1)?.element.props as { children: { props: Record<string, unknown> } }).children.props;
/** Closes the top entry (a picker) with a value, as its button would. */
const closeTop = (env: ScreenEnv, value?: unknown) => env.navigator.getSnapshot().entries.at(-1)?.route.close(value);

describe('the undispatched board', () => {
  it('sends the one constant body whoever asks, and lists the server\'s stations in order', async () => {
    for (const user of ['zhangwei', 'lihua', 'admin']) {
      const env = loggedInAs(demo.server, user);
      const state = await settled(mountWith(env, new _MyTabbedPageState(), {}));
      expect(demo.server.requestsTo(BOARD).map((r) => JSON.stringify(r.body))).toEqual([JSON.stringify(BOARD_BODY)]);
      // Each group's orders come in when first read; the stations are then the maps as served.
      for (const station of state._stationList) for (const group of stationGroups(station)) groupOrders(group, 'faultList');
      expect(state._stationList).toEqual(faultBoard(demo.server.state));
      expect(state._loaded).toBe(true);
      expect(env.toasts).toEqual([]);
    }
  });

  it('a station row opens its groups, a station without groups an empty group screen', async () => {
    const env = loggedInAs(demo.server, 'zhangwei');
    const state = await settled(mountWith(env, new _MyTabbedPageState(), {}));
    state._openStation(state._stationList[0]);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'FaultRepairDeviceTypeOrder']));
    expect(topProps(env).groups).toEqual(state._stationList[0].deviceTypeCodeList);
    state._openStation({ stationName: '空站' });
    await vi.waitFor(() => expect(env.stack()).toHaveLength(3));
    expect(topProps(env).groups).toEqual([]);
  });

  it.each([
    { name: 'HTTP 500', fault: { httpStatus: 500 }, loaded: false, toasts: [], stack: ['first'] },
    { name: 'a malformed body', fault: { malformed: true }, loaded: false, toasts: ['加载订单失败，请稍后再试！'], stack: ['first'] },
    { name: 'data that is no list', fault: { body: { status: 0, message: '', data: { a: 1 } } }, loaded: true, toasts: ['加载订单失败，请稍后再试！'], stack: ['first'] },
    { name: 'a refusal', fault: { body: { status: 1, message: '查询失败', data: null } }, loaded: true, toasts: [], stack: ['first'] },
    { name: 'an empty board', fault: { body: { status: 0, message: '', data: [] } }, loaded: true, toasts: [], stack: ['first'] },
    { name: 'stations that are no records', fault: { body: { status: 0, message: '', data: [null, '站'] } }, loaded: true, toasts: ['加载订单失败，请稍后再试！'], stack: ['first'] },
    { name: 'an expired login', fault: { body: { status: 1013, message: '', data: null } }, loaded: false, toasts: [], stack: ['LoginPage'] },
  ])('answered with $name: no stations', async ({ fault, loaded, toasts, stack }) => {
    const env = loggedInAs(demo.server, 'zhangwei');
    demo.server.setFault(BOARD, fault);
    const state = await settled(mountWith(env, new _MyTabbedPageState(), {}));
    expect(state._stationList).toEqual([]);
    expect(state._loaded).toBe(loaded);
    expect(env.toasts).toEqual(toasts);
    expect(env.stack()).toEqual(stack);
  });
});

describe('the device-type groups and the accept dialog', () => {
  function groupScreen(user: string, list: BoardDeviceTypeGroup[] | undefined = groups()) {
    const env = loggedInAs(demo.server, user);
    const state = mountWith(env, new _FaultRepairDeviceTypeOrder(), { groups: list });
    return { env, state };
  }

  it('"批量下发" opens the dispatch with the group\'s numbers in order and its four codes; an empty group does nothing', async () => {
    const { env, state } = groupScreen('zhangwei');
    const group = teamGroup(2);
    state._batchSend(group);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'FaultRepairOrderSend']));
    expect(topProps(env)).toEqual({
      faultSysNos: numbersOf(group),
      stationCode: group.stationCode,
      specialtyCode: group.specialtyCode,
      lineCode: group.lineCode,
      deviceTypeCode: group.deviceTypeCode,
    });
    for (const empty of [{ ...group, faultList: [] }, { ...group, faultList: undefined }]) {
      state._batchSend(empty);
      state._batchAccept(empty);
    }
    expect(env.stack()).toEqual(['first', 'FaultRepairOrderSend']);
    state._openGroup(group);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'FaultRepairOrderSend', 'FaultRepairOrder']));
    expect(topProps(env).group).toBe(group);
  });

  it('the arrival time starts half an hour on, wrapping past midnight, and the dialog shows it again after any typing', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 7, 23, 45));
    const { env, state } = groupScreen('lihua');
    const group = teamGroup();
    state._batchAccept(group);
    expect(env.stack()).toEqual(['first', 'dialog']);
    expect(state._arriveTimeText).toBe('00:15');
    state._setArriveTimeText('1230');
    closeTop(env);
    state._batchAccept(group);
    expect(state._arriveTimeText).toBe('00:15');
  });

  it('the dialog is titled "受理工单" and shows the arrival time, then "受理工单" before "取消"; "取消" closes it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 7, 9, 0));
    const { env, state } = groupScreen('lihua');
    state._batchAccept(teamGroup());
    const view = renderTop(env.navigator);
    const dialog = view.getByRole('alertdialog', { name: '受理工单' });
    expect(dialog.querySelector('.lum-alert-title')?.textContent).toBe('受理工单');
    expect(view.getByLabelText('到达时间')).toHaveProperty('value', '09:30');
    const buttons = [...dialog.querySelectorAll('.lum-alert-buttons button')];
    expect(buttons.map((button) => button.textContent)).toEqual(['受理工单', '取消']);
    view.getByRole('button', { name: '取消' }).click();
    await vi.waitFor(() => expect(env.stack()).toEqual(['first']));
    view.unmount();
  });

  it('a picked time becomes the arrival time and the field\'s text; a cancelled picker changes nothing', async () => {
    const { env, state } = groupScreen('lihua');
    state._batchAccept(teamGroup());
    const before = state._arriveTime;
    const cancelled = state._showTimePicker();
    expect(env.stack()).toEqual(['first', 'dialog', 'dialog']);
    closeTop(env);
    expect(await cancelled).toBeUndefined();
    expect(state._arriveTime).toBe(before);
    const picked = state._showTimePicker();
    closeTop(env, { hour: 7, minute: 5 });
    expect(await picked).toBe('07:05');
    expect(state._arriveTime).toEqual({ hour: 7, minute: 5 });
    expect(state._arriveTimeText).toBe('07:05');
  });

  it('"受理工单" accepts the whole group for the user: "接单成功！" and a fresh board over the still-open dialog', async () => {
    const { env, state } = groupScreen('lihua');
    const group = teamGroup(2);
    state._batchAccept(group);
    state._setArriveTimeText('07:05');
    await state._sendFault(numbersOf(group));
    expect(demo.server.requestsTo(SEND)[0]?.body).toEqual({
      faultSysNo: numbersOf(group),
      leaderId: '',
      leaderName: '',
      arriveTime: '07:05',
      depMenList: [{ departmentId: 11, menIdList: [{ menId: 1002, menName: '李华', no: 'QH1002', eMail: '', departmentId: 0, postLev: 0 }] }],
    });
    for (const no of numbersOf(group)) expect(findFaultOrder(demo.server.state, no)).toMatchObject({ faultState: FaultStates.dispatched, repairSendMenIds: [1002] });
    expect(env.toasts).toEqual(['接单成功！']);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'dialog', 'FaultRepairStationOrder']));
    // The dialog beneath cannot accept the same orders again: the server refuses, with its reason.
    await state._sendFault(numbersOf(group));
    expect(env.toasts.at(-1)).toMatch(/已派发，不能重复派发$/);
  });

  it.each([['0705'], ['7:05'], ['12,30'], ['']])('a typed arrival "%s" that is no time of day shows a toast and sends nothing', async (typed) => {
    const { env, state } = groupScreen('lihua');
    const group = teamGroup();
    state._batchAccept(group);
    state._setArriveTimeText(typed);
    await state._sendFault(numbersOf(group));
    expect(env.toasts).toEqual(['到达时间格式不正确，请按“时:分”填写，如09:30']);
    expect(demo.server.requestsTo(SEND)).toHaveLength(0);
    expect(env.stack()).toEqual(['first', 'dialog']);
  });

  it('a user without a department gets the failure toast, and nothing is sent', async () => {
    const { env, state } = groupScreen('admin');
    const group = teamGroup();
    state._batchAccept(group);
    await state._sendFault(numbersOf(group));
    expect(env.toasts).toEqual(['提交信息失败，请稍后再试！']);
    expect(demo.server.requestsTo(SEND)).toHaveLength(0);
    expect(env.stack()).toEqual(['first', 'dialog']);
  });

  it.each([
    { name: 'HTTP 500 (no reply)', fault: { httpStatus: 500 }, toasts: [], stack: ['first', 'dialog', 'dialog'] },
    { name: 'a malformed body', fault: { malformed: true }, toasts: ['提交信息失败，请稍后再试！'], stack: ['first', 'dialog'] },
    { name: 'a refusal without message', fault: { body: { status: 3, message: '', data: null } }, toasts: ['操作失败'], stack: ['first', 'dialog'] },
    { name: 'an expired login', fault: { body: { status: 1013, message: '', data: null } }, toasts: [], stack: ['LoginPage'] },
  ])('an acceptance answered with $name', async ({ fault, toasts, stack }) => {
    const { env, state } = groupScreen('lihua');
    const group = teamGroup();
    state._batchAccept(group);
    demo.server.setFault(SEND, fault);
    await state._sendFault(numbersOf(group));
    expect(env.toasts).toEqual(toasts);
    // Without a reply the busy box stays until the user taps it away; every reply closes it.
    expect(env.stack()).toEqual(stack);
    expect(state._sending).toBe(false);
    for (const no of numbersOf(group)) expect(stateOf(no)).toBe(FaultStates.undispatched);
  });

  it('a failure shows its toast over the dialog once the busy box has closed', async () => {
    const { env, state } = groupScreen('lihua');
    const seen: string[][] = [];
    vi.spyOn(ToastEx, 'toast').mockImplementation(async () => void seen.push(env.stack()));
    const group = teamGroup();
    state._batchAccept(group);
    demo.server.setFault(SEND, { malformed: true });
    await state._sendFault(numbersOf(group));
    expect(seen).toEqual([['first', 'dialog']]);
  });

  it('a busy box the user tapped away is not replaced by the dialog when the late reply closes "its" box', async () => {
    const { env, state } = groupScreen('lihua');
    const group = teamGroup();
    state._batchAccept(group);
    demo.server.setFault(SEND, { delayMs: 200, body: { status: 2, message: '工单已被他人受理', data: null } });
    const sending = state._sendFault(numbersOf(group));
    expect(env.stack()).toEqual(['first', 'dialog', 'dialog']);
    closeTop(env);
    await sending;
    expect(env.stack()).toEqual(['first', 'dialog']);
    expect(env.toasts).toEqual(['工单已被他人受理']);
  });

  it('a second press while an acceptance runs sends nothing', async () => {
    const { state } = groupScreen('lihua');
    const group = teamGroup();
    state._batchAccept(group);
    demo.server.setFault(SEND, { delayMs: 200, times: 1 });
    const first = state._sendFault(numbersOf(group));
    await state._sendFault(numbersOf(group));
    await first;
    expect(demo.server.requestsTo(SEND)).toHaveLength(1);
  });

  it('draws one slidable row per group with its two actions, and no rows for an absent list', async () => {
    const env = loggedInAs(demo.server, 'zhangwei');
    const list = groups().slice(0, 2);
    const view = render(
      <NavigatorContext.Provider value={env.navigator}>
        <FaultRepairDeviceTypeOrder groups={list} />
      </NavigatorContext.Provider>,
    );
    expect(await screen.findByText(String(list[0].deviceTypeName))).toBeInTheDocument();
    expect(view.container.querySelectorAll('ion-item-sliding')).toHaveLength(2);
    expect(screen.getAllByText('批量下发')).toHaveLength(2);
    expect(screen.getAllByText('批量受理工单')).toHaveLength(2);
    expect(screen.getAllByText(`维修单：${String(list[0].sum)}`).length).toBeGreaterThan(0);
    view.unmount();
    const empty = render(
      <NavigatorContext.Provider value={env.navigator}>
        <FaultRepairDeviceTypeOrder />
      </NavigatorContext.Provider>,
    );
    await screen.findByRole('heading', { name: '设备维修工单' });
    expect(empty.container.querySelectorAll('ion-item-sliding')).toHaveLength(0);
  });
});

describe('the orders of a group and one order\'s detail', () => {
  it('lists the group\'s orders, and opens the one tapped', async () => {
    const env = loggedInAs(demo.server, 'zhangwei');
    const group = teamGroup(2);
    const state = mountWith(env, new _FaultRepairOrder(), { group });
    expect(state._orderList).toEqual(group.faultList);
    state._openOrder(state._orderList[1]);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'FaultRepairOrderDel']));
    expect(topProps(env).order).toBe((group.faultList as FaultOrder[])[1]);
    expect(mountWith(env, new _FaultRepairOrder(), { group: { ...group, faultList: undefined } })._orderList).toEqual([]);
  });

  function detail(user: string) {
    const env = loggedInAs(demo.server, user);
    const order = (teamGroup().faultList as FaultOrder[])[0];
    const state = mountWith(env, new _FaultRepairOrderDel(), { order });
    return { env, state, order };
  }

  it.each([
    { user: 'zhangwei', items: ['取消', '指派工单', '受理工单'] },
    { user: 'lihua', items: ['取消', '受理工单'] },
    { user: 'admin', items: ['取消', '受理工单'] },
  ])('$user sees the bar $items', async ({ user, items }) => {
    const { env, state, order } = detail(user);
    expect(state.setBottomNavigationBarItem().map((i) => i.label)).toEqual(items);
    state.navigationBar(0);
    expect(env.stack()).toEqual(['first']);
    state.navigationBar(items.length - 1);
    expect(env.stack()).toEqual(['first', 'dialog']);
    closeTop(env);
    if (items.length === 3) {
      state.navigationBar(1);
      await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'FaultRepairOrderSend']));
      expect(topProps(env)).toMatchObject({ faultSysNos: [order.faultSysNo], stationCode: order.stationCode, deviceTypeCode: order.deviceTypeCode });
    }
  });

  it('loads the history and accepts the one order: "领用成功！" and a fresh board', async () => {
    const { env, state, order } = detail('lihua');
    await settled(state);
    expect(state._history.map((h) => h.faultCodeName)).toEqual(findFaultOrder(demo.server.state, order.faultSysNo)!.history.map((h) => h.faultCodeName));
    state.navigationBar(1);
    state._setArriveTimeText('08:00');
    await state._sendFault([order.faultSysNo as string]);
    expect((demo.server.requestsTo(SEND)[0]?.body as { faultSysNo: unknown }).faultSysNo).toEqual([order.faultSysNo]);
    expect(env.toasts).toEqual(['领用成功！']);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'dialog', 'FaultRepairStationOrder']));
  });

  it.each([
    { name: 'a malformed body', fault: { malformed: true }, toasts: ['_getFaultDetailFull: 访问异常！'], stack: ['first'] },
    { name: 'HTTP 500', fault: { httpStatus: 500 }, toasts: [], stack: ['first'] },
    { name: 'data that is no list', fault: { body: { status: 0, message: '', data: 'x' } }, toasts: ['_getFaultDetailFull: 访问异常！'], stack: ['first'] },
    { name: 'entries that are no records', fault: { body: { status: 0, message: '', data: [null] } }, toasts: ['_getFaultDetailFull: 访问异常！'], stack: ['first'] },
    { name: 'a refusal', fault: { body: { status: 1, message: '查询失败', data: null } }, toasts: [], stack: ['first'] },
    { name: 'an expired login', fault: { body: { status: 1013, message: '', data: null } }, toasts: [], stack: ['LoginPage'] },
  ])('a history answered with $name stays empty', async ({ fault, toasts, stack }) => {
    const env = loggedInAs(demo.server, 'lihua');
    demo.server.setFault('/AppFault/GetFaultDetailMoveApp', fault);
    const state = await settled(mountWith(env, new _FaultRepairOrderDel(), { order: (teamGroup().faultList as FaultOrder[])[0] }));
    expect(state._history).toEqual([]);
    expect(env.toasts).toEqual(toasts);
    expect(env.stack()).toEqual(stack);
  });

  it('the failure text of this screen\'s acceptance for a user without a department', async () => {
    const { env, state, order } = detail('admin');
    await settled(state);
    state.navigationBar(1);
    await state._sendFault([order.faultSysNo as string]);
    expect(env.toasts).toEqual(['领用工单异常请稍后再试！']);
  });
});

describe('the dispatch to staff', () => {
  function sendScreen(user: string, group = teamGroup(2)) {
    const env = loggedInAs(demo.server, user);
    const props: FaultRepairOrderSendProps = {
      faultSysNos: numbersOf(group),
      stationCode: group.stationCode as string,
      specialtyCode: group.specialtyCode as string,
      lineCode: group.lineCode as string,
      deviceTypeCode: group.deviceTypeCode as string,
    };
    return { env, props, group };
  }

  it('finds the responsible department, lists its staff, and sends the chosen rows whole with the arrival half an hour on', async () => {
    const { env, props } = sendScreen('zhangwei');
    const state = await settled(mountWith(env, new _FaultRepairOrderSend(), props));
    expect(demo.server.requestsTo(DEPARTMENT).map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({ stationCode: props.stationCode, specialtyCode: props.specialtyCode, lineCode: props.lineCode, deviceTypeCode: props.deviceTypeCode }),
    ]);
    expect(demo.server.requestsTo(MEN).map((r) => r.query)).toEqual([{ departmentId: '11' }]);
    expect(state._departmentId).toBe(11);
    expect(state._menRows.map((r) => r.menName)).toEqual(expect.arrayContaining(['张伟', '李华']));
    const lihua = state._menRows.find((r) => r.menName === '李华')!;
    const zhangwei = state._menRows.find((r) => r.menName === '张伟')!;
    state._choose(zhangwei, true);
    state._choose(lihua, true);
    state._choose(zhangwei, false);

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 7, 23, 40));
    state._onPressed();
    expect(state._busy).toBe(true);
    await vi.waitFor(() => expect(state._busy).toBe(false));
    const sent = demo.server.requestsTo(SEND)[0]?.body as { arriveTime: string; faultSysNo: string[]; depMenList: unknown[] };
    expect(sent.arriveTime).toBe('00:10');
    expect(sent.faultSysNo).toEqual(props.faultSysNos);
    expect(sent.depMenList).toEqual([{ departmentId: 11, menIdList: [{ ...lihua, chose: true }] }]);
    for (const no of props.faultSysNos) expect(findFaultOrder(demo.server.state, no)).toMatchObject({ faultState: FaultStates.dispatched, repairSendMenIds: [1002] });
    expect(env.toasts).toEqual(['工单已派发！']);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'FaultRepairStationOrder']));
    // The choices stay on this screen beneath the fresh board.
    expect(lihua.chose).toBe(true);
  });

  it('rows that arrive checked are sent unless unchecked; nobody chosen sends nothing', async () => {
    const { env, props } = sendScreen('zhangwei');
    demo.server.setFault(MEN, { body: { status: 0, message: '', data: [{ menId: 1002, menName: '李华', postName: '维修工', chose: true }] } });
    const state = await settled(mountWith(env, new _FaultRepairOrderSend(), props));
    state._choose(state._menRows[0], false);
    state._onPressed();
    await vi.waitFor(() => expect(state._busy).toBe(false));
    expect(env.toasts).toEqual(['未指定维修人员']);
    expect(demo.server.requestsTo(SEND)).toHaveLength(0);
  });

  it('a team member who is no leader is refused, with the server\'s reason; the choices stay', async () => {
    const { env, props } = sendScreen('lihua');
    const state = await settled(mountWith(env, new _FaultRepairOrderSend(), props));
    state._choose(state._menRows[0], true);
    state._onPressed();
    await vi.waitFor(() => expect(state._busy).toBe(false));
    expect(env.toasts).toEqual(['只有责任部门的工班长才能派发工单']);
    expect(env.stack()).toEqual(['first']);
    expect(state._menRows[0].chose).toBe(true);
    for (const no of props.faultSysNos) expect(stateOf(no)).toBe(FaultStates.undispatched);
  });

  it.each([
    { name: 'HTTP 500', fault: { httpStatus: 500 }, toasts: [], stack: ['first'] },
    { name: 'a malformed body', fault: { malformed: true }, toasts: ['数据提交失败，请稍后再试！'], stack: ['first'] },
    { name: 'a refusal without message', fault: { body: { status: 3, message: '', data: null } }, toasts: ['操作失败'], stack: ['first'] },
    { name: 'a reply that is no envelope', fault: { body: [1, 2] }, toasts: ['数据提交失败，请稍后再试！'], stack: ['first'] },
    { name: 'an expired login', fault: { body: { status: 1013, message: '', data: null } }, toasts: [], stack: ['LoginPage'] },
    { name: 'a slow reply', fault: { delayMs: 150 }, toasts: ['工单已派发！'], stack: ['first', 'FaultRepairStationOrder'] },
  ])('a dispatch answered with $name closes the box and readies the button', async ({ fault, toasts, stack }) => {
    const { env, props } = sendScreen('zhangwei');
    const state = await settled(mountWith(env, new _FaultRepairOrderSend(), props));
    state._choose(state._menRows[0], true);
    demo.server.setFault(SEND, fault);
    state._onPressed();
    state._onPressed();
    await vi.waitFor(() => expect(state._busy).toBe(false));
    await settled(state);
    expect(demo.server.requestsTo(SEND)).toHaveLength(1);
    expect(env.toasts).toEqual(toasts);
    await vi.waitFor(() => expect(env.stack()).toEqual(stack));
  });

  it('a failed dispatch shows its toast once the busy box has closed', async () => {
    const { env, props } = sendScreen('zhangwei');
    const state = await settled(mountWith(env, new _FaultRepairOrderSend(), props));
    state._choose(state._menRows[0], true);
    const seen: string[][] = [];
    vi.spyOn(ToastEx, 'toast').mockImplementation(async () => void seen.push(env.stack()));
    demo.server.setFault(SEND, { malformed: true });
    state._onPressed();
    await settled(state);
    expect(seen).toEqual([['first']]);
  });

  it.each([
    { path: DEPARTMENT, fault: { malformed: true }, toasts: ['加载部门信息失败，请重试！'], men: 0 },
    { path: DEPARTMENT, fault: { httpStatus: 500 }, toasts: [], men: 0 },
    { path: DEPARTMENT, fault: { body: { status: 0, message: '', data: [] } }, toasts: [], men: 0 },
    { path: DEPARTMENT, fault: { body: { status: 1, message: '无', data: null } }, toasts: [], men: 0 },
    { path: DEPARTMENT, fault: { body: { status: 0, message: '', data: [{ name: '无编号' }] } }, toasts: ['加载部门信息失败，请重试！'], men: 0 },
    { path: MEN, fault: { malformed: true }, toasts: ['获取人员信息异常请稍后再试！'], men: 1 },
    { path: MEN, fault: { httpStatus: 500 }, toasts: [], men: 1 },
    { path: MEN, fault: { body: { status: 0, message: '', data: 'x' } }, toasts: ['获取人员信息异常请稍后再试！'], men: 1 },
    { path: MEN, fault: { body: { status: 1, message: '无', data: null } }, toasts: [], men: 1 },
  ])('the picker\'s load with $fault on $path', async ({ path, fault, toasts, men }) => {
    const { env, props } = sendScreen('zhangwei');
    demo.server.setFault(path, fault);
    const state = await settled(mountWith(env, new _FaultRepairOrderSend(), props));
    expect(state._menRows).toEqual([]);
    expect(env.toasts).toEqual(toasts);
    expect(demo.server.requestsTo(MEN)).toHaveLength(men);
  });

  it('an expired login on either load goes to the login page', async () => {
    for (const path of [DEPARTMENT, MEN]) {
      const { env, props } = sendScreen('zhangwei');
      demo.server.setFault(path, { body: { status: 1013, message: '', data: null } });
      await settled(mountWith(env, new _FaultRepairOrderSend(), props));
      expect(env.stack()).toEqual(['LoginPage']);
    }
  });
});

describe('the seeded board', () => {
  it('holds a team-11 group of several orders and one team 11 does not answer for', () => {
    demo.server.reset();
    expect(teamGroup(2)).toBeDefined();
    const departments = new Set(faultOrdersArea(demo.server.state).orders.filter((o) => o.faultState === 0).map((o) => o.departmentId));
    expect(departments.has(11)).toBe(true);
  });
});
