import { describe, expect, it } from 'vitest';
import { addOrderPerStation, addUndispatchedOrders, FaultStates, faultOrdersArea, findFaultOrder, type FaultOrderRecord } from '../data/faultOrders';
import { referenceArea } from '../data/reference';
import { routeTestServer } from './testServer';

type Rows = Record<string, unknown>[];

describe('fault order routes', () => {
  const { server, post } = routeTestServer(['zhangwei', 'lihua', 'wangfang', 'admin']);
  const list = async (as: string, faultState: number, searchType?: number) => {
    const reply = await post(as, '/AppFault/GetFaultApp', { faultState, row: 50, page: 1, ...(searchType === undefined ? {} : { searchType }) });
    expect(reply.status).toBe(0);
    return (reply.data as { listData: Rows }).listData;
  };
  const numbers = (rows: Rows) => rows.map((r) => r.faultSysNo);
  const undispatched = () => faultOrdersArea(server.state).orders.filter((o) => o.faultState === FaultStates.undispatched);
  const dispatchBody = (orders: FaultOrderRecord[], departmentId: number, menIdList: unknown[], arriveTime = '10:30') => ({
    faultSysNo: orders.map((o) => o.faultSysNo),
    leaderId: '',
    leaderName: '',
    arriveTime,
    depMenList: [{ departmentId, menIdList }],
  });
  const selfEntry = (id: number, name: string) => ({ menId: id, menName: name, no: 'X', eMail: '', departmentId: 0, postLev: 0 });

  it('the test controls add many orders in one station and device type, and one order at each of the first stations', async () => {
    const ref = referenceArea(server.state);
    const station = ref.stations[0];
    const mac = ref.macs.find((m) => m.stationCode === station.stationCode)!;
    const before = undispatched().length;
    expect(addUndispatchedOrders(server.state, String(station.stationCode), String(mac.deviceTypeCode), 30)).toBe(30);
    const equipped = ref.stations.filter((s) => ref.macs.some((m) => m.stationCode === s.stationCode));
    const added = addOrderPerStation(server.state, 5);
    expect(added).toBe(Math.min(5, equipped.length));
    expect(undispatched().length).toBe(before + 30 + added);
    const board = (await post('zhangwei', '/AppFault/GetFaultBoardApp', {})).data as Rows;
    const codes = board.map((b) => b.stationCode);
    for (const s of equipped.slice(0, added)) expect(codes).toContain(s.stationCode);
    const groups = board.find((b) => b.stationCode === station.stationCode)?.deviceTypeCodeList as Rows;
    expect(Number(groups.find((g) => g.deviceTypeCode === mac.deviceTypeCode)?.sum)).toBeGreaterThanOrEqual(30);
    expect(() => addUndispatchedOrders(server.state, String(station.stationCode), 'none', 1)).toThrow('no equipment of device type none');
  });

  it('gives each repairer their own orders in the three board lists, newest report first', async () => {
    for (const [user, other] of [
      ['lihua', 'wangfang'],
      ['wangfang', 'lihua'],
    ]) {
      for (const code of [2, 3, 45]) {
        const mine = await list(user, code);
        expect(mine.length).toBeGreaterThan(0);
        const theirs = new Set(numbers(await list(other, code)));
        expect(numbers(mine).some((n) => theirs.has(n))).toBe(false);
        const times = mine.map((r) => r.faultSubmitTime as string);
        expect([...times].sort().reverse()).toEqual(times);
      }
    }
    // Finished yesterday is not "today".
    const lihuaDone = faultOrdersArea(server.state).orders.filter((o) => o.faultState === FaultStates.finished && o.repairMenName === '李华');
    expect((await list('lihua', 45)).length).toBe(lihuaDone.length - 1);
  });

  it('pages the lists by row and page, and refuses a query without its integer keys', async () => {
    const all = await list('zhangwei', 0);
    const second = await post('zhangwei', '/AppFault/GetFaultApp', { faultState: 0, row: 3, page: 2 });
    expect(numbers((second.data as { listData: Rows }).listData)).toEqual(numbers(all).slice(3, 6));
    expect((second.data as { total: number }).total).toBe(all.length);
    for (const bad of [{}, { faultState: '2', row: 50, page: 1 }, [1], { faultState: 2, row: 50, page: 1, searchType: 'x' }])
      expect((await post('lihua', '/AppFault/GetFaultApp', bad)).status).not.toBe(0);
  });

  it('groups the undispatched orders on the board by station and device type, sums and all', async () => {
    const reply = await post('wangfang', '/AppFault/GetFaultBoardApp', { faultState: 0, page: 0, row: 0, lineCode: '', stationCode: '', deviceTypeCode: '', searchType: 0 });
    expect(reply.status).toBe(0);
    const board = reply.data as { stationName: string; deviceTypeCodeList: Rows }[];
    const groups = board.flatMap((s) => s.deviceTypeCodeList);
    expect(groups.some((g) => (g.sum as number) > 1)).toBe(true);
    for (const g of groups) {
      const list = g.faultList as Rows;
      expect(g.sum).toBe(list.length);
      for (const o of list) expect([o.stationCode, o.deviceTypeCode]).toEqual([g.stationCode, g.deviceTypeCode]);
      expect(typeof g.specialtyCode).toBe('string');
      expect(typeof g.lineCode).toBe('string');
    }
    expect(groups.reduce((n, g) => n + (g.sum as number), 0)).toBe(undispatched().length);
  });

  it('serves the full record with its 42 keys in order plus the keys the component tree reads, and the history', async () => {
    const order = faultOrdersArea(server.state).orders.find((o) => o.details.length > 1)!;
    const full = await post('lihua', '/AppFault/GetFaultDetailFullApp', undefined, { faultSysNo: order.faultSysNo });
    expect(full.status).toBe(0);
    const record = full.data as Record<string, unknown>;
    const keys = Object.keys(record);
    expect(keys.slice(0, 3)).toEqual(['repairMenId', 'repairMenName', 'repairStartTime']);
    expect(keys[16]).toBe('faultGatherDetailsList');
    expect(keys[41]).toBe('macGroupSysNo');
    expect(record).toMatchObject({ deviceTypeCode: order.deviceTypeCode, macCode: order.macCode, departmentId: order.departmentId });
    expect(typeof record.departmentId).toBe('number');
    const detail = (record.faultGatherDetailsList as Rows)[0];
    expect([typeof detail.faultGatherDetailSysNo, typeof detail.faultName, typeof detail.faultCode, typeof detail.detailState]).toEqual(['string', 'string', 'string', 'boolean']);
    const history = await post('lihua', '/AppFault/GetFaultDetailMoveApp', undefined, { faultSysNo: order.faultSysNo });
    expect(history.status).toBe(0);
    expect((history.data as Rows).map((h) => h.faultCodeName)).toEqual(order.details.map((d) => d.faultName));
    for (const path of ['/AppFault/GetFaultDetailFullApp', '/AppFault/GetFaultDetailMoveApp']) {
      expect(await post('lihua', path, undefined, { faultSysNo: 'nope' })).toMatchObject({ status: 1, message: '工单不存在或已删除' });
      expect((await post('lihua', path)).status).toBe(1);
    }
  });

  it('moves an order from dispatch to the repairer\'s board and into repair, refusing everyone else on the way', async () => {
    const order = undispatched().find((o) => o.departmentId === 11)!;
    const lihua = 1002;
    // Not a team leader: a dispatch is refused, whatever the body says about the department.
    expect(await post('lihua', '/AppFault/SendFaultApp', dispatchBody([order], 11, [{ menId: 1001 }]))).toMatchObject({
      status: 1,
      message: '只有责任部门的工班长才能派发工单',
    });
    // The leader cannot send to staff outside the responsible department.
    const outsider = referenceArea(server.state).men.find((m) => m.departmentId !== 11)!;
    expect(await post('zhangwei', '/AppFault/SendFaultApp', dispatchBody([order], 11, [{ menId: lihua }, { menId: outsider.menId }]))).toMatchObject({
      message: '派发人员不属于该工单的责任部门',
    });
    expect(await post('zhangwei', '/AppFault/SendFaultApp', dispatchBody([order], 12, [{ menId: lihua }]))).toMatchObject({ message: '派发部门与工单的责任部门不符' });
    expect((await post('zhangwei', '/AppFault/SendFaultApp', dispatchBody([order], 11, [{ menId: lihua }], '25:00'))).status).toBe(1);
    expect(findFaultOrder(server.state, order.faultSysNo)?.faultState).toBe(FaultStates.undispatched);

    expect(await post('zhangwei', '/AppFault/SendFaultApp', dispatchBody([order], 11, [{ menId: lihua, menName: '改名', chose: true }]))).toMatchObject({ status: 0 });
    expect(numbers(await list('zhangwei', 0))).not.toContain(order.faultSysNo);
    expect(numbers(await list('lihua', 2))).toContain(order.faultSysNo);
    expect(numbers(await list('zhangwei', 2, 1))).toContain(order.faultSysNo);
    const row = (await list('lihua', 2)).find((r) => r.faultSysNo === order.faultSysNo)!;
    expect(row).toMatchObject({ leaderName: '张伟', repairSendMenName: ',李华,' });
    // Dispatched once only, so the dialog still open beneath a fresh board cannot send it again.
    expect(await post('zhangwei', '/AppFault/SendFaultApp', dispatchBody([order], 11, [{ menId: lihua }]))).toMatchObject({ message: `工单${order.faultNo}已派发，不能重复派发` });

    expect(await post('wangfang', '/AppFault/ReceiveFaultApp', undefined, { faultSysNo: order.faultSysNo })).toMatchObject({
      status: 1,
      message: '只有该工单的维修人员才能开始维修',
    });
    expect(await post('lihua', '/AppFault/ReceiveFaultApp', undefined, { faultSysNo: order.faultSysNo })).toMatchObject({ status: 0 });
    expect(numbers(await list('lihua', 2))).not.toContain(order.faultSysNo);
    expect((await list('lihua', 3)).find((r) => r.faultSysNo === order.faultSysNo)).toMatchObject({ repairMenName: '李华' });
    expect(await post('lihua', '/AppFault/ReceiveFaultApp', undefined, { faultSysNo: order.faultSysNo })).toMatchObject({ message: '工单已在维修中' });
  });

  it('lets staff of the responsible department accept for themselves, trusting only the session, never the entry\'s identity', async () => {
    const [first, second] = undispatched().filter((o) => o.departmentId === 11);
    // lihua names herself but claims another name and department: the session decides.
    const reply = await post('lihua', '/AppFault/SendFaultApp', dispatchBody([first, second], 12, [selfEntry(1002, '张伟')]));
    expect(reply.status).toBe(0);
    for (const o of [first, second]) expect(findFaultOrder(server.state, o.faultSysNo)).toMatchObject({ faultState: 2, leaderName: '李华', repairSendMenIds: [1002] });
    expect(numbers(await list('lihua', 2))).toEqual(expect.arrayContaining([first.faultSysNo, second.faultSysNo]));
    // An entry naming someone else is a dispatch, which an ordinary member may not make.
    const third = undispatched().find((o) => o.departmentId === 11)!;
    expect(await post('lihua', '/AppFault/SendFaultApp', dispatchBody([third], 11, [selfEntry(1003, '李华')]))).toMatchObject({ status: 1 });
    expect(await post('admin', '/AppFault/SendFaultApp', dispatchBody([third], 0, [selfEntry(1, '系统管理员')]))).toMatchObject({ message: '您没有所属部门，不能受理工单' });
    // A batch with one order already gone changes none of them.
    const fourth = undispatched().find((o) => o.departmentId === 11)!;
    expect((await post('lihua', '/AppFault/SendFaultApp', dispatchBody([fourth, first], 11, [selfEntry(1002, '李华')]))).status).toBe(1);
    expect(findFaultOrder(server.state, fourth.faultSysNo)?.faultState).toBe(0);
    for (const bad of [{}, { faultSysNo: [], arriveTime: '10:00', depMenList: [] }, { faultSysNo: 'x', arriveTime: '10:00', depMenList: [{ departmentId: 11, menIdList: [] }] }])
      expect((await post('lihua', '/AppFault/SendFaultApp', bad)).status).toBe(1);
  });

  it('refuses an accept by staff of another department, for the whole batch', async () => {
    const own = undispatched().find((o) => o.departmentId === 12);
    const foreign = undispatched().find((o) => o.departmentId === 11)!;
    // wangfang (供电维修二班) takes an order of 机电维修一班, alone or beside one of her own.
    for (const batch of [[foreign], ...(own === undefined ? [] : [[own, foreign]])]) {
      const reply = await post('wangfang', '/AppFault/SendFaultApp', dispatchBody(batch, 12, [selfEntry(1003, '王芳')]));
      expect(reply).toMatchObject({ status: 1, message: `工单${foreign.faultNo}不属于您的部门，不能受理` });
      for (const o of batch) expect(findFaultOrder(server.state, o.faultSysNo)?.faultState).toBe(0);
    }
    // Its own department's staff and its team leader may.
    expect((await post('zhangwei', '/AppFault/SendFaultApp', dispatchBody([foreign], 11, [selfEntry(1001, '张伟')]))).status).toBe(0);
  });

  it('names the responsible department of four codes and lists its staff unchecked', async () => {
    const order = undispatched().find((o) => o.departmentId === 11)!;
    const codes = { stationCode: order.stationCode, specialtyCode: order.specialtyCode, lineCode: order.lineCode, deviceTypeCode: order.deviceTypeCode };
    const dep = await post('lihua', '/AppInfo/GetWorkFactoryStationDepartmentApp', codes);
    expect(dep).toMatchObject({ status: 0, data: [{ id: 11 }] });
    expect(await post('lihua', '/AppInfo/GetWorkFactoryStationDepartmentApp', { ...codes, stationCode: 'none' })).toMatchObject({ status: 0, data: [] });
    expect((await post('lihua', '/AppInfo/GetWorkFactoryStationDepartmentApp', { stationCode: 1 })).status).toBe(1);
    const men = await post('lihua', '/AppInfo/GetDepartmentMenApp', undefined, { departmentId: '11' });
    const rows = men.data as Rows;
    expect(rows.map((r) => r.menName)).toEqual(expect.arrayContaining(['张伟', '李华']));
    for (const r of rows) expect([typeof r.menId, typeof r.postName, r.chose]).toEqual(['number', 'string', false]);
    expect((await post('lihua', '/AppInfo/GetDepartmentMenApp', undefined, { departmentId: 'x' })).status).toBe(1);
  });

  it('makes a reported fault an undispatched order on the board, or a further fault of the one open on that equipment', async () => {
    const ref = referenceArea(server.state);
    const taken = new Set(faultOrdersArea(server.state).orders.map((o) => o.macCode));
    const mac = ref.macs.find((m) => !taken.has(m.macCode as string))!;
    const faults = ref.faultCodes.filter((f) => String(f.deviceTypeCode).split(',').includes(mac.deviceTypeCode as string));
    const gather = (faultCode: unknown) => ({
      lineCode: mac.lineCode,
      specialtyCode: mac.specialtyCode,
      stationCode: mac.stationCode,
      deviceTypeCode: mac.deviceTypeCode,
      macCode: mac.macCode,
      faultCode,
    });
    expect(await post('lihua', '/AppFault/AddFaultGatherApp', gather(faults[0].faultCode))).toMatchObject({ status: 0 });
    expect(await post('lihua', '/AppFault/AddFaultGatherApp', gather(faults[1].faultCode))).toMatchObject({ status: 0 });
    expect(await post('lihua', '/AppFault/AddFaultGatherApp', gather(faults[1].faultCode))).toMatchObject({ message: '该设备已报修此故障，请勿重复报修' });
    const mine = faultOrdersArea(server.state).orders.filter((o) => o.macCode === mac.macCode);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ faultState: 0, faultSubmitMenName: '李华' });
    expect(mine[0].details.map((d) => d.faultCode)).toEqual([faults[0].faultCode, faults[1].faultCode]);
    expect(numbers(await list('zhangwei', 0))).toContain(mine[0].faultSysNo);

    expect((await post('lihua', '/AppFault/AddFaultGatherApp', gather('NOPE'))).message).toBe('故障现象不属于该设备类型');
    expect((await post('lihua', '/AppFault/AddFaultGatherApp', { ...gather(faults[0].faultCode), stationCode: 'x' })).message).toBe('站点不属于该线路');
    expect((await post('lihua', '/AppFault/AddFaultGatherApp', { ...gather(faults[0].faultCode), macCode: '' })).status).toBe(1);
  });

  it('answers 1013 on every path without a valid token', async () => {
    for (const path of ['/AppFault/GetFaultApp', '/AppFault/GetFaultBoardApp', '/AppFault/SendFaultApp', '/AppFault/ReceiveFaultApp', '/AppInfo/GetDepartmentMenApp'])
      expect((await post('nobody', path, {})).status).toBe(1013);
  });
});
