import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { maintenanceArea, orderOf, ordersFor } from '../../../../devserver/data/maintenanceOrders';
import { referenceArea } from '../../../../devserver/data/reference';
import { Global } from '../../../model/Global';
import type { MaintenanceOrder } from '../../../model/MaintenanceOrder';
import { demoServer } from '../../../test/screenEnv';
import { FAULTS, loggedInAs, mounted, propsAt, settled } from '../../../test/screenStates';
import { _MyTabbedPageState } from './MaintainOrderSended';
import { _MaintainOrderSendedCollect } from './MaintainOrderSendedCollect';
import { _MaintainOrderSendedMen } from './MaintainOrderSendedMen';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const BOARD = '/AppMaintenance/GetMaintenancecodeBoardApp';
const PLAN = '/AppFault/CreateMaintenancePlanSingle';
const DEPARTMENT = '/AppInfo/GetWorkFactoryStationDepartmentApp';
const UPDATE = '/AppMaintenance/UpdateMaintenanceMenApp';
const FAILED = 'UpdateMaintenanceMenApp() : 访问异常！';

/** A dispatched order of the team leader's department (dispatched by him to 李华 in the seed). */
const dispatched = () => maintenanceArea(demo.server.state).plans.find((p) => p.state === 1 && p.leaderId === 1001)!;

describe('the dispatched maintenance orders', () => {
  it('asks once for state 1 with searchType 1 and lists what the dispatcher sees', async () => {
    const env = loggedInAs(demo.server, 'zhangwei');
    const state = await settled(mounted(env, new _MyTabbedPageState(), {}));
    for (const request of demo.server.requestsTo(BOARD)) {
      expect(JSON.stringify(request.body)).toBe('{"maintenancePlanSysNo":"","state":1,"maintenanceContent":"","lineCode":"","stationCode":"","type":-1,"searchType":1}');
    }
    const user = demo.server.state.users.get('zhangwei')!;
    expect(state._orderList.map((o) => o.maintenancePlanSysNo)).toEqual(ordersFor(demo.server.state, user, 1, 1).map((p) => p.maintenancePlanSysNo));
    expect(state._orderList.length).toBeGreaterThan(0);
    expect(state._loaded).toBe(true);
    state._open(state._orderList[1]);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'MaintainOrderSendedCollect']));
    expect(propsAt<{ order: MaintenanceOrder }>(env, 1).order).toBe(state._orderList[1]);
  });

  it.each([
    { name: 'an empty list', fault: { body: { status: 0, message: '', data: [] } }, toasts: [], loaded: true },
    { name: 'no reply', fault: FAULTS.noReply, toasts: [], loaded: false },
    { name: 'a malformed body', fault: FAULTS.malformed, toasts: ['_getMaintenancecodeBoardPhone: 访问异常！'], loaded: false },
    { name: 'a refusal', fault: FAULTS.refused, toasts: [], loaded: true },
    { name: 'a list that is no list', fault: { body: { status: 0, message: '', data: 'x' } }, toasts: ['_getMaintenancecodeBoardPhone: 访问异常！'], loaded: true },
  ])('after $name shows no orders', async ({ fault, toasts, loaded }) => {
    const env = loggedInAs(demo.server, 'zhangwei');
    demo.server.setFault(BOARD, fault);
    const state = await settled(mounted(env, new _MyTabbedPageState(), {}));
    expect(state._orderList).toEqual([]);
    expect(state._loaded).toBe(loaded);
    expect(env.toasts).toEqual(toasts);
  });

  it('an expired login replaces the stack with the login page', async () => {
    const env = loggedInAs(demo.server, 'zhangwei');
    demo.server.setFault(BOARD, FAULTS.expired);
    await settled(mounted(env, new _MyTabbedPageState(), {}));
    expect(env.stack()).toEqual(['LoginPage']);
  });
});

describe('the dispatched order\'s detail', () => {
  it('heads the card with the table name of its device type, the later of two titles listing it, "无" for none', async () => {
    const env = loggedInAs(demo.server, 'zhangwei');
    const order = orderOf(dispatched());
    Global._tableTitleList = [
      { deviceTypeCode: `${String(order.deviceTypeCode)},0999`, tableName: '售检票设备维护表' },
      { deviceTypeCode: `0998,${String(order.deviceTypeCode)}`, tableName: '自动售票机专项表' },
    ];
    const state = await settled(mounted(env, new _MaintainOrderSendedCollect(), { order }));
    expect(state.heading).toBe('自动售票机专项表');
    expect(state._plan).toMatchObject({ leaderName: '张伟', type: order.type });
    const other = mounted(env, new _MaintainOrderSendedCollect(), { order: { ...order, deviceTypeCode: '0101x' } });
    expect(other.heading).toBe('无');
    await settled(other);
  });

  it('"工单转单" opens the reassignment with the very order, before the plan has arrived', async () => {
    const env = loggedInAs(demo.server, 'zhangwei');
    demo.server.setFault(PLAN, FAULTS.noReply);
    const order = orderOf(dispatched());
    const state = mounted(env, new _MaintainOrderSendedCollect(), { order });
    state._transfer();
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'MaintainOrderSendedMen']));
    expect(propsAt<{ order: MaintenanceOrder }>(env, 1).order).toBe(order);
    await settled(state);
    expect(state._plan).toEqual({});
    expect(env.toasts).toEqual([]);
  });
});

describe('the reassignment', () => {
  function reassign(before?: () => void) {
    const env = loggedInAs(demo.server, 'zhangwei');
    const plan = dispatched();
    before?.();
    const state = mounted(env, new _MaintainOrderSendedMen(), { order: { ...orderOf(plan), extra: 'kept' } });
    return { env, plan, state };
  }
  const other = () => referenceArea(demo.server.state).men.find((m) => m.departmentId === 11 && m.menId !== 1002)!.menId as number;

  it('shows the list and the button at once, looks the department up by the order\'s own specialty', async () => {
    const { state, plan } = reassign(() => demo.server.setFault(DEPARTMENT, { delayMs: 100 }));
    expect(state._loaded).toBe(true);
    expect(state._menRows).toEqual([]);
    await settled(state);
    expect(demo.server.requestsTo(DEPARTMENT).at(-1)?.body).toEqual({
      stationCode: plan.mac.stationCode,
      specialtyCode: plan.mac.specialtyCode,
      lineCode: plan.mac.lineCode,
      deviceTypeCode: plan.mac.deviceTypeCode,
    });
    expect(state._menRows.length).toBeGreaterThan(0);
  });

  it('sends the one number and the chosen id, with no busy box, and opens a fresh list on top without a toast', async () => {
    const { env, plan, state } = reassign();
    await settled(state);
    const id = other();
    state._choose(state._menRows.find((r) => r.menId === id)!, true);
    demo.server.setFault(UPDATE, { delayMs: 100, times: 1 });
    state._onPressed();
    state._onPressed();
    expect(state._busy).toBe(true);
    expect(env.stack()).toEqual(['first']);
    await settled(state);
    expect(demo.server.requestsTo(UPDATE).map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({ maintenanceSysNoList: [plan.maintenancePlanSysNo], menIdList: [id] }),
    ]);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'MaintainOrderSended']));
    expect(env.toasts).toEqual([]);
    expect(plan.menIds).toEqual([id]);
    expect(state._busy).toBe(false);
  });

  it('with no one chosen, or no staff at all, answers "未选择派发人员！"', async () => {
    const { env, state } = reassign(() => demo.server.setFault(DEPARTMENT, { body: { status: 0, message: '', data: [] } }));
    await settled(state);
    expect(state._menRows).toEqual([]);
    state._onPressed();
    await settled(state);
    expect(env.toasts).toEqual(['未选择派发人员！']);
    expect(demo.server.requestsTo(UPDATE)).toEqual([]);
  });

  it.each([
    { name: 'staff of another department (the server refuses)', pick: 1003, fault: undefined, toasts: [/不属于该工单的责任部门/], stack: ['first'] },
    { name: 'no reply', pick: 0, fault: FAULTS.noReply, toasts: [], stack: ['first'] },
    { name: 'a malformed body', pick: 0, fault: FAULTS.malformed, toasts: [new RegExp(`^${FAILED.replace(/[()]/g, '\\$&')}$`)], stack: ['first'] },
    { name: 'an expired login', pick: 0, fault: FAULTS.expired, toasts: [], stack: ['LoginPage'] },
  ])('after $name the button is usable again and the marks stay', async ({ pick, fault, toasts, stack }) => {
    const { env, plan, state } = reassign();
    await settled(state);
    const rows = state._menRows;
    if (pick === 1003) rows.push({ menId: 1003, menName: '王芳', postName: '维修工', chose: true });
    else state._choose(rows.find((r) => r.menId === other())!, true);
    if (fault !== undefined) demo.server.setFault(UPDATE, fault);
    state._onPressed();
    await settled(state);
    expect(state._busy).toBe(false);
    expect(env.toasts).toHaveLength(toasts.length);
    env.toasts.forEach((toast, i) => expect(toast).toMatch(toasts[i]));
    await vi.waitFor(() => expect(env.stack()).toEqual(stack));
    expect(plan.menIds).toEqual([1002]);
    expect(rows.filter((r) => r.chose === true)).toHaveLength(1);
  });

  it('a chosen row whose id is no integer shows the failure and sends nothing', async () => {
    const { env, state } = reassign();
    await settled(state);
    state._menRows.push({ menId: '1002', chose: true });
    state._onPressed();
    await settled(state);
    expect(env.toasts).toEqual([FAILED]);
    expect(demo.server.requestsTo(UPDATE)).toEqual([]);
  });
});
