import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DevServer } from '../server';
import { setPlanStartTime } from './maintenance';
import { maintenanceArea, planOf, type MaintenancePlan } from '../data/maintenanceOrders';
import { referenceArea } from '../data/reference';

type Reply = { status: number; message: string; data: unknown };
type Rows = Record<string, unknown>[];

describe('maintenance order routes', () => {
  const server = new DevServer({ port: 0 });
  let base = '';
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    base = await server.start();
  });
  beforeEach(() => {
    server.reset();
    for (const name of ['zhangwei', 'lihua', 'wangfang', 'admin']) tokens[name] = server.state.login(server.state.users.get(name)!);
  });
  afterAll(() => server.close());

  const post = async (as: string, path: string, body?: unknown, query: Record<string, string> = {}) => {
    const url = new URL(base + path);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    const res = await fetch(url, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', TokenId: tokens[as] ?? '' },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return (await res.json()) as Reply;
  };
  const control = async (path: string, body: unknown) => {
    const res = await fetch(base + path, { method: 'POST', body: JSON.stringify(body) });
    return (await res.json()) as unknown;
  };
  const query = (state: number, searchType: number) =>
    state === 0
      ? { maintenancePlanSysNo: '', state, maintenanceContent: '', page: 0, row: 0, lineCode: '', stationCode: '', type: 1, searchType }
      : { maintenancePlanSysNo: '', state, maintenanceContent: '', lineCode: '', stationCode: '', type: -1, searchType };
  const list = async (as: string, state: number, searchType: number) => {
    const reply = await post(as, '/AppMaintenance/GetMaintenancecodeBoardApp', query(state, searchType));
    expect(reply.status).toBe(0);
    return reply.data as Rows;
  };
  const numbers = (rows: Rows) => rows.map((r) => r.maintenancePlanSysNo);
  /** Undispatched plans of the demo team leader's own department (line 01). */
  const ownUndispatched = () => maintenanceArea(server.state).plans.filter((p) => p.state === 0 && p.departmentId === 11);
  const staffOf = (departmentId: number) => referenceArea(server.state).men.filter((m) => m.departmentId === departmentId).map((m) => m.menId as number);
  const dispatch = (as: string, plans: MaintenancePlan[], menList: unknown[]) =>
    post(as, '/AppMaintenance/SendMaintenceExApp', { maintenancePlanSysNo: plans.map((p) => p.maintenancePlanSysNo), state: 1, menList });

  it('serves the undispatched board as stations with device-type groups, each group counting its orders', async () => {
    const stations = await list('lihua', 0, 1);
    expect(stations.length).toBeGreaterThan(1);
    for (const station of stations) {
      expect(typeof station.stationName).toBe('string');
      for (const group of station.deviceTypeCodeList as Rows) {
        const orders = group.maintainenceList as Rows;
        expect(group.sum).toBe(orders.length);
        expect(Object.keys(group)).toEqual(['deviceTypeName', 'sum', 'stationCode', 'lineCode', 'deviceTypeCode', 'specialtyCode', 'maintainenceList']);
        for (const order of orders) expect(order).toMatchObject({ stationCode: group.stationCode, deviceTypeCode: group.deviceTypeCode, state: 0 });
      }
    }
    // The same board for every user.
    expect(await list('admin', 0, 1)).toEqual(stations);
    for (const bad of [{}, { ...query(0, 1), page: undefined }, { ...query(1, 1), type: '-1' }, { ...query(7, 1) }]) {
      expect((await post('zhangwei', '/AppMaintenance/GetMaintenancecodeBoardApp', bad)).status).not.toBe(0);
    }
  });

  it('lets only a team leader of the responsible department dispatch, to that department\'s staff, and refuses in Chinese', async () => {
    const [first, second] = ownUndispatched();
    const lineTwo = maintenanceArea(server.state).plans.find((p) => p.state === 0 && p.departmentId === 13)!;
    const cases: [string, string, MaintenancePlan[], number[], RegExp][] = [
      ['a repairer', 'lihua', [first], [1002], /只有责任部门的工班长/],
      ['a leader of another department', 'zhangwei', [lineTwo], staffOf(13).slice(0, 1), /只有责任部门的工班长/],
      ['staff of another department', 'zhangwei', [first], [1003], /不属于该工单的责任部门/],
      ['an unknown person', 'zhangwei', [first], [999999], /派发人员不存在/],
      ['nobody', 'zhangwei', [first], [], /派发人员不存在/],
    ];
    for (const [, as, plans, men, message] of cases) {
      const reply = await dispatch(as, plans, men);
      expect(reply.status).not.toBe(0);
      expect(reply.message).toMatch(message);
    }
    expect([first.state, second.state, lineTwo.state]).toEqual([0, 0, 0]);

    const reply = await dispatch('zhangwei', [first, second], [1002]);
    expect(reply.status).toBe(0);
    expect([first.state, second.state]).toEqual([1, 1]);
    expect(numbers(await list('lihua', 1, 0))).toEqual(expect.arrayContaining([first.maintenancePlanSysNo, second.maintenancePlanSysNo]));
    expect(numbers(await list('zhangwei', 1, 1))).toEqual(expect.arrayContaining([first.maintenancePlanSysNo, second.maintenancePlanSysNo]));
    expect(numbers(await list('wangfang', 1, 0))).not.toContain(first.maintenancePlanSysNo);
    const board = (await list('zhangwei', 0, 1)).flatMap((s) => (s.deviceTypeCodeList as Rows).flatMap((g) => g.maintainenceList as Rows));
    expect(numbers(board)).not.toContain(first.maintenancePlanSysNo);
    const order = (await list('lihua', 1, 0)).find((o) => o.maintenancePlanSysNo === first.maintenancePlanSysNo)!;
    expect(order).toMatchObject({ leaderName: '张伟', maintenanceName: '李华' });
    // A second dispatch of the same order is refused.
    expect((await dispatch('zhangwei', [first], [1002])).message).toMatch(/已派发/);
  });

  it('moves a reassigned order to the new staff; only the dispatcher or a team leader of the department, to its staff', async () => {
    const [plan] = ownUndispatched();
    expect((await dispatch('zhangwei', [plan], [1002])).status).toBe(0);
    const other = staffOf(11).find((id) => id !== 1001 && id !== 1002)!;
    const reassign = (as: string, menIdList: unknown[]) =>
      post(as, '/AppMaintenance/UpdateMaintenanceMenApp', { maintenanceSysNoList: [plan.maintenancePlanSysNo], menIdList });
    expect((await reassign('lihua', [other])).message).toMatch(/只有派发人或本班组工班长/);
    expect((await reassign('wangfang', [other])).message).toMatch(/只有派发人或本班组工班长/);
    expect((await reassign('zhangwei', [1003])).message).toMatch(/不属于该工单的责任部门/);
    expect(plan.menIds).toEqual([1002]);
    expect((await reassign('zhangwei', [other])).status).toBe(0);
    expect(plan.menIds).toEqual([other]);
    expect(plan.state).toBe(1);
    expect(numbers(await list('lihua', 1, 0))).not.toContain(plan.maintenancePlanSysNo);
    expect(numbers(await list('zhangwei', 1, 1))).toContain(plan.maintenancePlanSysNo);
  });

  it('starts an order of the maintainer\'s own, then keeps the submitted values and lists it as finished today', async () => {
    const [mine] = await list('lihua', 1, 0);
    const no = String(mine.maintenancePlanSysNo);
    expect((await post('wangfang', '/AppMaintenance/ReceiveMaintenceApp', undefined, { maintenancePlanSysNo: no })).message).toMatch(/未派发给您/);
    const started = await post('lihua', '/AppMaintenance/ReceiveMaintenceApp', undefined, { maintenancePlanSysNo: no });
    expect(started).toMatchObject({ status: 0, data: [] });
    const plan = planOf(server.state, no)!;
    expect(plan.state).toBe(5);
    expect(plan.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\+08:00$/);
    expect(numbers(await list('lihua', 5, 0))).toContain(no);
    expect((await post('lihua', '/AppMaintenance/ReceiveMaintenceApp', undefined, { maintenancePlanSysNo: no })).status).not.toBe(0);

    const items = plan.projects.flatMap((p) => p.maintenancecodeList);
    const codes = items.map((item, i) => ({ value: item.type === 0 ? String(i % 2) : `读数${i}`, maintenanceId: item.maintenanceId }));
    const body = JSON.stringify({ maintenancePlanSysNo: no, reDoReson: ' 备注 ', maintenanceCodeList: codes, isChange: 1 });
    expect((await post('wangfang', '/AppFault/SaveMaintenancePlan', body)).status).not.toBe(0);
    expect((await post('lihua', '/AppFault/SaveMaintenancePlan', { ...JSON.parse(body), maintenanceCodeList: [{ value: '1', maintenanceId: -5 }] })).status).not.toBe(0);
    expect(plan.state).toBe(5);
    setPlanStartTime(plan, 6);
    expect((await post('lihua', '/AppFault/SaveMaintenancePlan', body)).status).toBe(0);
    expect(plan.state).toBe(3);
    expect(items.map((i) => i.value)).toEqual(codes.map((c) => c.value));
    expect(plan.reDoReson).toBe(' 备注 ');
    expect(numbers(await list('lihua', 3, 0))).toContain(no);
    const detail = (await post('lihua', '/AppFault/CreateMaintenancePlanSingle', { lineCode: '', deviceTypeCode: '', dateType: 0, maintenancePlanSysNo: no })).data as {
      maintenanceConfigList: { maintenancecodeList: { value: string }[] }[];
    };
    expect(detail.maintenanceConfigList.flatMap((p) => p.maintenancecodeList.map((i) => i.value))).toEqual(codes.map((c) => c.value));
  });

  it.each([
    ['just started', 0, false],
    ['5 minutes ago', 5, false],
    ['5 minutes 59 seconds ago', 5 + 59 / 60, false],
    ['6 minutes ago', 6, true],
    ['a start in the future', -10, false],
    ['no start at all', undefined, false],
  ])('a submission of an order started %s: accepted %s', async (_, minutesAgo, accepted) => {
    const plan = maintenanceArea(server.state).plans.find((p) => p.state === 5 && p.menIds.includes(1002))!;
    if (minutesAgo === undefined) plan.startTime = null;
    else setPlanStartTime(plan, minutesAgo);
    const reply = await post('lihua', '/AppFault/SaveMaintenancePlan', { maintenancePlanSysNo: plan.maintenancePlanSysNo, reDoReson: '', maintenanceCodeList: [], isChange: 0 });
    if (accepted) expect(reply).toMatchObject({ status: 0, message: '提交成功' });
    else expect(reply).toMatchObject({ status: 1, message: '维保时间不能小于5分钟！' });
    expect(plan.state).toBe(accepted ? 3 : 5);
  });

  it('test controls: fresh plans at a station, and a start moved back', async () => {
    const station = referenceArea(server.state).stations.find((s) => s.lineCode === '01' && !maintenanceArea(server.state).plans.some((p) => p.mac.stationCode === s.stationCode))!;
    const orders = (await control('/__dev/maintenance/addPlans', { stationCode: station.stationCode, count: 3, type: 2 })) as Rows;
    expect(orders).toHaveLength(3);
    expect(orders.every((o) => o.stationCode === station.stationCode && o.type === 2 && o.state === 0)).toBe(true);
    const [planned] = orders;
    const answer = (await control('/__dev/maintenance/startTime', { maintenancePlanSysNo: planned.maintenancePlanSysNo, minutesAgo: 7 })) as { startTime: string };
    expect(planOf(server.state, planned.maintenancePlanSysNo)!.startTime).toBe(answer.startTime);
  });
});
