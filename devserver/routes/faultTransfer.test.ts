import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DevServer } from '../server';
import { FaultStates, departmentStaff, faultOrdersArea, findFaultOrder, type FaultOrderRecord } from '../data/faultOrders';

type Reply = { status: number; message: string; data: unknown };
type Rows = Record<string, unknown>[];

const TRANSFER = '/AppFault/TransferFaultApp';

describe('the transfer of a dispatched fault order', () => {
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

  const post = async (as: string, path: string, body?: unknown) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', TokenId: tokens[as] ?? '' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Reply;
  };
  const list = async (as: string, faultState: number, searchType?: number) => {
    const reply = await post(as, '/AppFault/GetFaultApp', { faultState, row: 50, page: 1, ...(searchType === undefined ? {} : { searchType }) });
    expect(reply.status).toBe(0);
    return (reply.data as { listData: Rows }).listData.map((r) => r.faultSysNo);
  };
  /** A seeded order of team 11, dispatched by its leader zhangwei to lihua alone. */
  const lihuasOrder = (): FaultOrderRecord => {
    const order = faultOrdersArea(server.state).orders.find(
      (o) => o.faultState === FaultStates.dispatched && o.departmentId === 11 && o.leaderId === 1001 && o.repairSendMenIds.join() === '1002',
    );
    if (order === undefined) throw new Error('no dispatched order of lihua');
    return order;
  };
  const colleague = () => departmentStaff(server.state, 11).find((m) => m.menId !== 1001 && m.menId !== 1002)!.menId as number;

  it('moves the order to the new staff: the former repairer no longer has it, the new one does, and the dispatcher still lists it', async () => {
    const order = lihuasOrder();
    expect(await list('lihua', 2)).toContain(order.faultSysNo);
    const reply = await post('zhangwei', TRANSFER, { faultSysNo: order.faultSysNo, repairSendMenId: [1001, colleague()] });
    expect(reply).toMatchObject({ status: 0 });
    expect(await list('lihua', 2)).not.toContain(order.faultSysNo);
    expect(await list('zhangwei', 2)).toContain(order.faultSysNo);
    const sended = (await post('zhangwei', '/AppFault/GetFaultApp', { faultState: 2, row: 50, page: 1, searchType: 1 })).data as { listData: Rows };
    const row = sended.listData.find((r) => r.faultSysNo === order.faultSysNo);
    expect(row).toMatchObject({ leaderName: '张伟', faultState: 2 });
    expect(String(row?.repairSendMenName)).toMatch(/^,张伟,[^,]+,$/);
    // The new staff may start it; the former one may not.
    expect((await post('lihua', `/AppFault/ReceiveFaultApp?faultSysNo=${order.faultSysNo}`)).status).not.toBe(0);
    expect((await post('zhangwei', `/AppFault/ReceiveFaultApp?faultSysNo=${order.faultSysNo}`)).status).toBe(0);
  });

  it('lets a repairer who accepted an order himself hand it to a colleague', async () => {
    const open = faultOrdersArea(server.state).orders.find((o) => o.faultState === FaultStates.undispatched && o.departmentId === 11)!;
    const accept = {
      faultSysNo: [open.faultSysNo],
      leaderId: '',
      leaderName: '',
      arriveTime: '10:30',
      depMenList: [{ departmentId: 11, menIdList: [{ menId: 1002 }] }],
    };
    expect((await post('lihua', '/AppFault/SendFaultApp', accept)).status).toBe(0);
    expect(await post('lihua', TRANSFER, { faultSysNo: open.faultSysNo, repairSendMenId: [colleague()] })).toMatchObject({ status: 0 });
    expect(findFaultOrder(server.state, open.faultSysNo)?.repairSendMenIds).toEqual([colleague()]);
    expect(await list('lihua', 2)).not.toContain(open.faultSysNo);
  });

  it.each([
    { name: 'a member who neither dispatched it nor leads the team', as: 'lihua', body: (o: FaultOrderRecord) => ({ faultSysNo: o.faultSysNo, repairSendMenId: [1002] }), message: '只有工单的派发人或责任部门的工班长才能转单' },
    { name: 'a member of another team', as: 'wangfang', body: (o: FaultOrderRecord) => ({ faultSysNo: o.faultSysNo, repairSendMenId: [1002] }), message: '只有工单的派发人或责任部门的工班长才能转单' },
    { name: 'a user without a department', as: 'admin', body: (o: FaultOrderRecord) => ({ faultSysNo: o.faultSysNo, repairSendMenId: [1002] }), message: '只有工单的派发人或责任部门的工班长才能转单' },
    { name: 'staff of another department', as: 'zhangwei', body: (o: FaultOrderRecord) => ({ faultSysNo: o.faultSysNo, repairSendMenId: [1002, 1003] }), message: '转单人员不属于该工单的责任部门' },
    { name: 'an unknown order', as: 'zhangwei', body: () => ({ faultSysNo: 'FS-none', repairSendMenId: [1002] }), message: '工单不存在或已删除' },
    { name: 'the key as a list', as: 'zhangwei', body: (o: FaultOrderRecord) => ({ faultSysNo: [o.faultSysNo], repairSendMenId: [1001] }), message: '工单编号不正确' },
    { name: 'nobody named', as: 'zhangwei', body: (o: FaultOrderRecord) => ({ faultSysNo: o.faultSysNo, repairSendMenId: [] }), message: '未选择转单人员' },
    { name: 'ids as texts', as: 'zhangwei', body: (o: FaultOrderRecord) => ({ faultSysNo: o.faultSysNo, repairSendMenId: ['1001'] }), message: '转单人员信息不正确' },
    { name: 'no body', as: 'zhangwei', body: () => undefined, message: '转单信息不完整' },
  ])('refuses $name with a reason, and the order stays as it was', async ({ as, body, message }) => {
    const order = lihuasOrder();
    const before = structuredClone(order);
    expect(await post(as, TRANSFER, body(order))).toMatchObject({ status: 1, message });
    expect(findFaultOrder(server.state, order.faultSysNo)).toEqual(before);
  });

  it('refuses an order whose repair has started, and answers an unknown token with 1013', async () => {
    const order = lihuasOrder();
    expect((await post('lihua', `/AppFault/ReceiveFaultApp?faultSysNo=${order.faultSysNo}`)).status).toBe(0);
    expect(await post('zhangwei', TRANSFER, { faultSysNo: order.faultSysNo, repairSendMenId: [1001] })).toMatchObject({
      status: 1,
      message: '工单已开始维修，不能转单',
    });
    tokens.nobody = 'no-such-token';
    expect((await post('nobody', TRANSFER, { faultSysNo: order.faultSysNo, repairSendMenId: [1001] })).status).toBe(1013);
  });
});
