// The demo platform is one world: the counters, the station counts and the fault reports follow the
// orders as they move, and its names tell things apart.
import { describe, expect, it } from 'vitest';
import { FaultStates, faultOrdersArea, type FaultOrderRecord } from '../data/faultOrders';
import { maintenanceArea } from '../data/maintenanceOrders';
import { componentsOfMac } from '../data/parts';
import { referenceArea, type Row } from '../data/reference';
import { setPlanStartTime } from './maintenance';
import { routeTestServer } from './testServer';

type Rows = Record<string, unknown>[];

describe('the demo world', () => {
  const { server, call, post } = routeTestServer(['zhangwei', 'lihua', 'wangfang', 'chenjing', 'admin']);

  const get = async (as: string, path: string, query: Record<string, string> = {}) => (await call(as, 'GET', path, query)).data;
  const faultList = async (as: string, faultState: number) =>
    ((await post(as, '/AppFault/GetFaultApp', { faultState, row: 0, page: 0, searchType: 0 })).data as { listData: Rows }).listData;
  const maintenanceList = async (as: string, state: number) =>
    (await post(as, '/AppMaintenance/GetMaintenancecodeBoardApp', { maintenancePlanSysNo: '', state, maintenanceContent: '', lineCode: '', stationCode: '', type: -1, searchType: 0 }))
      .data as Rows;
  const abnormalList = async (as: string) => (await get(as, '/AppFault/GetAnormalyComponent')) as Rows;

  /** The four counters of the home screen, and what the user's own lists hold. */
  const counters = async (as: string) => ({
    fault: await get(as, '/AppFault/GetUnfinishedFault'),
    app: (await post(as, '/AppFault/GetUnfinishedFaultCountApp', { faultState: 0, row: 0, page: 0, searchType: 0 })).data,
    maintenance: await get(as, '/AppMaintenance/GetUnfinishedMaintenance'),
    abnormal: await get(as, '/AppFault/GetAnormalyComponentCount'),
  });
  const lists = async (as: string) => {
    const faults = (await faultList(as, FaultStates.dispatched)).length + (await faultList(as, FaultStates.inRepair)).length;
    return {
      fault: faults,
      app: faults,
      maintenance: (await maintenanceList(as, 1)).length + (await maintenanceList(as, 5)).length,
      abnormal: (await abnormalList(as)).length,
    };
  };
  const expectCountersOfLists = async (as: string) => expect(await counters(as)).toEqual(await lists(as));

  const undispatchedOf = (departmentId: number) =>
    faultOrdersArea(server.state).orders.find((o) => o.faultState === FaultStates.undispatched && o.departmentId === departmentId)!;
  const accept = (as: string, menId: number, order: FaultOrderRecord) =>
    post(as, '/AppFault/SendFaultApp', { faultSysNo: [order.faultSysNo], arriveTime: '10:30', depMenList: [{ departmentId: 11, menIdList: [{ menId }] }] });
  const finishRepair = async (as: string, order: FaultOrderRecord) => {
    expect((await call(as, 'POST', '/AppFault/ReceiveFaultApp', { faultSysNo: order.faultSysNo })).status).toBe(0);
    const head = { faultSysNo: order.faultSysNo, faultPresent: '', faultReason: '接触不良', faultCountermeasure: '紧固接线', finishFileName: '', finishFileRealName: '', serviceCode: '02' };
    expect((await post(as, '/AppFault/SubmitFaultHeadApp', head)).status).toBe(0);
  };

  it('the home screen\'s counters are the user\'s lists, through every change of state', async () => {
    for (const user of ['zhangwei', 'lihua', 'wangfang', 'chenjing', 'admin']) await expectCountersOfLists(user);
    const start = await counters('lihua');
    expect(start.maintenance).toBeGreaterThan(0);

    // A fault order accepted, started and finished.
    const order = undispatchedOf(11);
    expect((await accept('lihua', 1002, order)).status).toBe(0);
    expect(await counters('lihua')).toMatchObject({ fault: (start.fault as number) + 1, app: (start.app as number) + 1 });
    await finishRepair('lihua', order);
    expect(await counters('lihua')).toMatchObject({ fault: start.fault, app: start.app });

    // A maintenance order finished.
    const plan = maintenanceArea(server.state).plans.find((p) => p.state === 5 && p.menIds.includes(1002))!;
    setPlanStartTime(plan, 10);
    const save = { maintenancePlanSysNo: plan.maintenancePlanSysNo, reDoReson: '', maintenanceCodeList: [], isChange: 0 };
    expect((await post('lihua', '/AppFault/SaveMaintenancePlan', save)).status).toBe(0);
    expect((await counters('lihua')).maintenance).toBe((start.maintenance as number) - 1);

    // An abnormal part recorded, then handled.
    const [part] = componentsOfMac(server.state, String(order.macSysNo));
    expect((await call('lihua', 'GET', '/AppFault/InsertAnormalyComponent', { componentId: part.componentId, departmentId: '11', type: '0' })).status).toBe(0);
    expect((await counters('zhangwei')).abnormal).toBe((start.abnormal as number) + 1);
    const row = (await abnormalList('lihua')).find((r) => r.componentId === part.componentId)!;
    await call('lihua', 'GET', '/AppFault/PrintQRCodeApp', { qrNo: String(row.macNumber), componentName: '', supplier: '' });
    expect((await call('lihua', 'GET', '/AppFault/SetAnomalyComponentHandle', { anomalyComponentSysNo: String(row.anomalyComponentSysNo), isHandle: '1' })).status).toBe(0);
    expect((await counters('zhangwei')).abnormal).toBe(start.abnormal);

    for (const user of ['zhangwei', 'lihua']) await expectCountersOfLists(user);
  });

  it('the station counts are the orders of both worlds and follow them', async () => {
    const stationsOf = async () => {
      const rows = (await get('zhangwei', '/AppInfo/GetStationPlanCount', { lineCode: '01' })) as Rows[];
      return new Map(rows.map((cells) => [String(cells[0].stationCode), cells.map((c) => [Number(c.faultCount), Number(c.maintenanceCount)])]));
    };
    const worlds = (stationCode: string) => {
      const faults = faultOrdersArea(server.state).orders.filter((o) => o.stationCode === stationCode);
      const plans = maintenanceArea(server.state).plans.filter((p) => p.mac.stationCode === stationCode);
      const f = (states: number[]) => faults.filter((o) => states.includes(o.faultState)).length;
      const m = (states: number[]) => plans.filter((p) => states.includes(p.state)).length;
      return [
        [f([0]), m([0])],
        [f([2, 3]), m([1, 5])],
        [f([4]), m([3])],
      ];
    };
    const before = await stationsOf();
    for (const [code, counts] of before) expect(counts).toEqual(worlds(code));
    const plan = maintenanceArea(server.state).plans.find((p) => p.state === 5 && p.menIds.includes(1002))!;
    const station = String(plan.mac.stationCode);
    setPlanStartTime(plan, 10);
    await post('lihua', '/AppFault/SaveMaintenancePlan', { maintenancePlanSysNo: plan.maintenancePlanSysNo, reDoReson: '', maintenanceCodeList: [], isChange: 0 });
    const after = (await stationsOf()).get(station)!;
    expect(after).toEqual(worlds(station));
    expect(after[1][1]).toBe(before.get(station)![1][1] - 1);
    expect(after[2][1]).toBe(before.get(station)![2][1] + 1);
  });

  it('a fault report is handled once its order is finished, and the finished order names the fault\'s state', async () => {
    const ref = referenceArea(server.state);
    const busy = new Set(faultOrdersArea(server.state).orders.map((o) => o.macCode));
    const mac = ref.macs.find((m) => m.lineCode === '01' && m.specialtyCode === '01' && !busy.has(String(m.macCode)))!;
    const fault = ref.faultCodes.find((f) => String(f.deviceTypeCode).split(',').includes(String(mac.deviceTypeCode)))!;
    const report = { lineCode: mac.lineCode, specialtyCode: mac.specialtyCode, stationCode: mac.stationCode, deviceTypeCode: mac.deviceTypeCode, macCode: mac.macCode, faultCode: fault.faultCode };
    expect((await post('wangfang', '/AppFault/AddFaultGatherApp', report)).status).toBe(0);
    const reportState = async () => {
      const rows = (await post('lihua', '/AppFault/GetFaultGatherApp', { page: 1, row: 50, lineCode: '01', stationCode: mac.stationCode, source: 1, state: -1 })).data as Rows;
      const mine = rows.filter((r) => r.macCode === mac.macCode);
      expect(mine).toHaveLength(1);
      expect(mine[0]).not.toHaveProperty('faultSysNo');
      return mine[0].state;
    };
    expect(await reportState()).toBe(0);
    const order = faultOrdersArea(server.state).orders.find((o) => o.macCode === mac.macCode)!;
    expect((await accept('lihua', 1002, order)).status).toBe(0);
    expect(await reportState()).toBe(0);
    await finishRepair('lihua', order);
    expect(await reportState()).toBe(1);
    const full = (await post('lihua', '/AppFault/GetFaultDetailFullApp', undefined, { faultSysNo: order.faultSysNo })).data as Record<string, unknown>;
    expect(full.faultPresent).toBe(String(fault.faultCodeName));
  });

  it('no two fault codes a device type offers share a name', async () => {
    const types = (await post('lihua', '/AppInfo/GetDeviceTypeNoPageApp', {})).data as Rows;
    expect(types.length).toBeGreaterThan(0);
    for (const type of types) {
      const codes = (await get('lihua', '/AppInfo/GetFaultCodeApp', { deviceTypeCode: String(type.deviceTypeCode) })) as Rows;
      const names = codes.map((c) => c.faultCodeName);
      expect({ type: type.deviceTypeCode, names: new Set(names).size }).toEqual({ type: type.deviceTypeCode, names: names.length });
    }
    const fans = ((await get('lihua', '/AppInfo/GetFaultCodeApp', { deviceTypeCode: '0101' })) as Rows).filter((c) => String(c.faultCodeName).startsWith('风机故障'));
    expect(fans.length).toBeGreaterThan(1);
  });

  it('every demo account is in its department\'s staff lists', async () => {
    const all = (await get('lihua', '/AppInfo/GetMenDepartmentsAllMen')) as Row[];
    for (const user of server.state.users.values()) {
      const department = (user.manInfo.lstDepartment as { departmentId: number }[])[0];
      if (department === undefined) continue;
      const staff = (await post('lihua', '/AppInfo/GetDepartmentMenApp', undefined, { departmentId: String(department.departmentId) })).data as Rows;
      expect(staff.map((m) => m.menName)).toContain(user.manInfo.name);
      expect(all.find((m) => m.menId === user.manInfo.id)).toMatchObject({ name: user.manInfo.name, departmentId: department.departmentId });
    }
    expect(all).toHaveLength(150);
  });
});
