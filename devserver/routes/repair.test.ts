import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DevServer } from '../server';
import { FaultStates, faultOrdersArea, type FaultOrderRecord } from '../data/faultOrders';
import { repairRecordOf } from '../data/repair';
import { knowledgeContentsOf, sampleFaultCode } from '../data/knowledgeContent';

type Reply = { status: number; message: string; data: unknown };

describe('repair record routes', () => {
  const server = new DevServer({ port: 0 });
  let base = '';
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    base = await server.start();
  });
  beforeEach(() => {
    server.reset();
    for (const name of ['zhangwei', 'lihua', 'wangfang']) tokens[name] = server.state.login(server.state.users.get(name)!);
  });
  afterAll(() => server.close());

  const call = async (as: string, method: 'GET' | 'POST', path: string, query: Record<string, string> = {}, body?: unknown) => {
    const url = new URL(base + path);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    const res = await fetch(url, {
      method,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', TokenId: tokens[as] ?? '' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Reply;
  };
  const inRepairOf = (menId: number) =>
    faultOrdersArea(server.state).orders.filter((o) => o.faultState === FaultStates.inRepair && o.repairMenId === menId);
  const lihuas = () => inRepairOf(1002);
  const head = (order: FaultOrderRecord, changes: Record<string, unknown> = {}) => ({
    faultSysNo: order.faultSysNo,
    faultPresent: '',
    faultReason: '电源模块老化',
    faultCountermeasure: '更换电源模块',
    finishFileName: '',
    finishFileRealName: '',
    serviceCode: '01',
    ...changes,
  });

  it('switches a fault item to the value sent, for the repairer only, and keeps it', async () => {
    const order = lihuas()[0];
    const detail = order.details[0];
    const edit = (as: string, value: string) =>
      call(as, 'POST', '/AppFault/EditFaultGatherDetailStateApp', { faultGatherDetailSysNo: detail.faultGatherDetailSysNo, detailState: value });
    expect((await edit('lihua', 'true')).status).toBe(0);
    // The same value twice leaves it set: the server holds what was sent, it does not flip.
    expect((await edit('lihua', 'true')).status).toBe(0);
    expect(detail.detailState).toBe(true);
    const full = await call('lihua', 'POST', '/AppFault/GetFaultDetailFullApp', { faultSysNo: order.faultSysNo });
    expect((full.data as { faultGatherDetailsList: { detailState: boolean }[] }).faultGatherDetailsList[0].detailState).toBe(true);
    expect(await edit('wangfang', 'false')).toMatchObject({ status: 1, message: '只有该工单的维修人员才能操作' });
    expect(await edit('lihua', 'yes')).toMatchObject({ status: 1, message: '故障确认状态不正确' });
    expect(detail.detailState).toBe(true);
  });

  it('a submission finishes the order with its texts; only the repairer, once, with every text', async () => {
    const order = lihuas()[0];
    expect(await call('zhangwei', 'POST', '/AppFault/SubmitFaultHeadApp', {}, head(order))).toMatchObject({ status: 1, message: '只有该工单的维修人员才能操作' });
    for (const [changes, message] of [
      [{ serviceCode: '' }, '未选择处理属性'],
      [{ faultCountermeasure: ' ' }, '未填写处理对策'],
      [{ faultReason: '' }, '未填写故障原因'],
      [{ faultReason: 3 }, '维修记录不完整'],
    ] as const) {
      expect(await call('lihua', 'POST', '/AppFault/SubmitFaultHeadApp', {}, head(order, changes))).toMatchObject({ status: 1, message });
    }
    expect(order.faultState).toBe(FaultStates.inRepair);
    expect((await call('lihua', 'POST', '/AppFault/SubmitFaultHeadApp', {}, head(order))).status).toBe(0);
    expect(order).toMatchObject({ faultState: FaultStates.finished, faultReason: '电源模块老化', faultCountermeasure: '更换电源模块' });
    expect(repairRecordOf(server.state, order.faultSysNo)).toMatchObject({ serviceCode: '01' });
    const today = await call('lihua', 'POST', '/AppFault/GetFaultApp', {}, { faultState: 45, row: 50, page: 1 });
    expect((today.data as { listData: { faultSysNo: string }[] }).listData.map((r) => r.faultSysNo)).toContain(order.faultSysNo);
    expect(await call('lihua', 'POST', '/AppFault/SubmitFaultHeadApp', {}, head(order))).toMatchObject({ status: 1, message: '工单不在维修中，不能修改' });
  });

  it('a false report marks and closes the order; another user and a wrong flag are refused', async () => {
    const order = lihuas()[1];
    expect(await call('wangfang', 'GET', '/AppFault/ErrorCommitApp', { faultSysNo: order.faultSysNo, errorCommit: '1' })).toMatchObject({ status: 1 });
    expect(await call('lihua', 'GET', '/AppFault/ErrorCommitApp', { faultSysNo: order.faultSysNo, errorCommit: '2' })).toMatchObject({ status: 1 });
    expect(order.faultState).toBe(FaultStates.inRepair);
    expect((await call('lihua', 'GET', '/AppFault/ErrorCommitApp', { faultSysNo: order.faultSysNo, errorCommit: '1' })).status).toBe(0);
    expect(order).toMatchObject({ errorCommit: 1, faultState: FaultStates.finished });
  });

  it('serves the processing attributes, the component tree three levels deep, and the knowledge of a fault code', async () => {
    const codes = await call('lihua', 'POST', '/AppInfo/GetServiceCodeApp', {}, { serviceCode: '', serviceCodeName: '' });
    expect((codes.data as unknown[]).length).toBeGreaterThan(3);
    const order = lihuas()[0];
    const tree = (await call('lihua', 'POST', '/AppInfo/GetComponentMoveByMacTreeApp', { macSysNo: order.macSysNo })).data as {
      children: { children: { children: unknown[] }[] }[];
    }[];
    const depth = (nodes: { children: unknown[] }[]): number =>
      nodes.length === 0 ? 0 : 1 + Math.max(...nodes.map((n) => depth(n.children as { children: unknown[] }[])));
    expect(depth(tree)).toBe(3);
    expect((await call('lihua', 'POST', '/AppInfo/GetComponentMoveByMacTreeApp', { macSysNo: '' })).data).toEqual([]);

    const code = sampleFaultCode(server.state);
    const knowledge = await call('lihua', 'GET', '/AppKnowledge/GetKnowledgeBookContentByFaultApp', { faultCode: code });
    expect(knowledge.data).toEqual(knowledgeContentsOf(server.state, code));
    const detail = knowledgeContentsOf(server.state, code)[0].detailList![0];
    const file = await fetch(`${base}/AppKnowledge/DownloadStream?directorySysNo=D&sysNo=${detail.contentDetailSysNo}&type=1`, { headers: { TokenId: tokens.lihua } });
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await file.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
  });
});
