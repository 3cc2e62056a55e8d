import { describe, expect, it } from 'vitest';
import { componentTree, componentsOfMac, findComponent, partsArea, qrTextOf, recordAbnormal, SPARE_IDS } from '../data/parts';
import { referenceArea } from '../data/reference';
import { faultOrdersArea, FaultStates } from '../data/faultOrders';
import { routeTestServer, type RouteReply } from './testServer';

describe('parts routes', () => {
  const routes = routeTestServer(['lihua', 'admin'], { seedOptions: { lineCount: 2, stationCount: 6, macCount: 20, faultCodeCount: 10, menCount: 8 } });
  const { server } = routes;

  const call = (path: string, query: Record<string, string | number> = {}, body?: unknown, user = 'lihua'): Promise<RouteReply> =>
    routes.call(user, body === undefined ? 'GET' : 'POST', path, Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), body);

  /** Li Hua's order in repair: the part change's order and its equipment. */
  const order = () => faultOrdersArea(server.state).orders.find((o) => o.faultState === FaultStates.inRepair && o.repairMenId === 1002)!;
  const firstMac = () => order().macSysNo;
  const otherMac = () => String(referenceArea(server.state).macs.find((m) => m.macSysNo !== firstMac())!.macSysNo);
  const leafOf = (macSysNo: string) => {
    const parts = componentsOfMac(server.state, macSysNo);
    return parts.find((c) => !parts.some((p) => p.parentId === c.componentId))!;
  };
  const changeBody = (macSysNo: string, componentId: string, componentIdNew: string) => ({
    faultSysNo: order().faultSysNo,
    macSysNo,
    macCode: referenceArea(server.state).macs.find((m) => m.macSysNo === macSysNo)!.macCode,
    componentId,
    componentIdNew,
  });

  it('gives every equipment a tree three levels deep whose labels carry the component id in the QR text', () => {
    const tree = componentTree(server.state, firstMac());
    const depth = (nodes: { children: unknown[] }[]): number =>
      nodes.length === 0 ? 0 : 1 + Math.max(...nodes.map((n) => depth(n.children as { children: unknown[] }[])));
    expect(depth(tree)).toBe(3);
    const component = findComponent(server.state, tree[0].componentId)!;
    const qr = qrTextOf(component);
    expect(qr.length).toBeGreaterThan(20);
    expect(qr.split('*')[1]).toBe(component.componentId);
  });

  it('checks an old part by where it is mounted, and a new part by whether it is free', async () => {
    const mac = firstMac();
    const leaf = leafOf(mac);
    expect(await call('/AppFault/GetCheckMacComponent', { componentId: leaf.componentId })).toMatchObject({
      status: 0,
      data: [{ componentId: leaf.componentId, macSysNo: mac }],
    });
    expect((await call('/AppFault/GetCheckMacComponent', { componentId: 'nothing' })).data).toEqual([]);
    expect((await call('/AppFault/GetCheckMacComponentNew', { componentId: SPARE_IDS[0] })).data).toMatchObject({ macSysNo: '' });
    expect((await call('/AppFault/GetCheckMacComponentNew', { componentId: leaf.componentId })).data).toMatchObject({ macSysNo: mac });
    expect((await call('/AppFault/GetCheckMacComponentNew', { componentId: 'nothing' })).data).toEqual({});
  });

  it('moves the parts between the equipment and the stock on a change, and writes both histories', async () => {
    const mac = firstMac();
    const leaf = { ...leafOf(mac) };
    const reply = await call('/AppFault/ChangeMacOnPartApp', {}, changeBody(mac, leaf.componentId, SPARE_IDS[1]));
    expect(reply.status).toBe(0);
    const ids = JSON.stringify(componentTree(server.state, mac));
    expect(ids).toContain(SPARE_IDS[1]);
    expect(ids).not.toContain(leaf.componentId);
    expect(findComponent(server.state, SPARE_IDS[1])).toMatchObject({ macSysNo: mac, parentId: leaf.parentId, number: 0 });
    expect(findComponent(server.state, leaf.componentId)).toMatchObject({ macSysNo: '', number: 0 });
    const history = (id: string) => call('/AppFault/GetMacOrComponentDetailApp', { componentId: id, top: 20 });
    expect(((await history(SPARE_IDS[1])).data as { state: number }[]).slice(0, 2).map((e) => e.state)).toEqual([13, 12]);
    expect(((await history(leaf.componentId)).data as { state: number }[])[0].state).toBe(14);
  });

  it.each([
    ['a new part mounted elsewhere', (mac: string, leaf: string, other: string) => changeBody(mac, leaf, other), '新部件已安装在其他设备上'],
    ['an unknown new part', (mac: string, leaf: string) => changeBody(mac, leaf, 'edited-code'), '未找到新部件，请先和厂库确定！'],
    ['the same part twice', (mac: string, leaf: string) => changeBody(mac, leaf, leaf), '更换部件与设备部件相同！'],
    ['an old part of another equipment', (mac: string, _leaf: string, other: string) => changeBody(mac, other, SPARE_IDS[0]), '原部件不在该设备上'],
    ['a wrong equipment code', (mac: string, leaf: string) => ({ ...changeBody(mac, leaf, SPARE_IDS[0]), macCode: 'X' }), '设备编码与设备不符'],
    ['a body without the new part', (mac: string, leaf: string) => ({ ...changeBody(mac, leaf, SPARE_IDS[0]), componentIdNew: 5 }), '更换参数不完整'],
  ])('refuses %s and moves nothing', async (_name, body, message) => {
    const mac = firstMac();
    const leaf = leafOf(mac).componentId;
    const other = leafOf(otherMac()).componentId;
    const before = JSON.stringify([...partsArea(server.state).components.values()]);
    expect(await call('/AppFault/ChangeMacOnPartApp', {}, body(mac, leaf, other))).toMatchObject({ status: 1, message });
    expect(JSON.stringify([...partsArea(server.state).components.values()])).toBe(before);
  });

  it.each([
    ['by another user than the order\'s repairer', 'admin', {}, '只有该工单的维修人员才能更换部件'],
    ['under an unknown order', 'lihua', { faultSysNo: 'NO-SUCH' }, '未找到该故障工单'],
    ['of another equipment than the order\'s', 'lihua', { macSysNo: 'OTHER' }, '该设备不是本工单的故障设备'],
  ])('refuses a part change %s', async (_name, user, change, message) => {
    const mac = firstMac();
    const body = { ...changeBody(mac, leafOf(mac).componentId, SPARE_IDS[0]), ...change };
    expect(await call('/AppFault/ChangeMacOnPartApp', {}, body, user)).toMatchObject({ status: 1, message });
  });

  it('refuses a part change under an order that is not in repair', async () => {
    const mac = firstMac();
    const body = changeBody(mac, leafOf(mac).componentId, SPARE_IDS[0]);
    order().faultState = FaultStates.finished;
    const reply = await call('/AppFault/ChangeMacOnPartApp', {}, body);
    expect(reply).toMatchObject({ status: 1, message: '工单不在维修中，不能更换部件' });
  });

  it('records an abnormal part, undoes the latest record, and refuses another department', async () => {
    const leaf = leafOf(firstMac());
    const list = async () => (await call('/AppFault/GetAnormalyComponent')).data as { componentId: string }[];
    const seeded = (await list()).length;
    expect((await call('/AppFault/InsertAnormalyComponent', { componentId: leaf.componentId, departmentId: 11, type: 0 })).status).toBe(0);
    expect((await list()).map((r) => r.componentId)).toContain(leaf.componentId);
    expect(await call('/AppFault/InsertAnormalyComponent', { componentId: leaf.componentId, departmentId: 12, type: 0 })).toMatchObject({
      status: 1,
      message: '不能为其他部门登记异常部件',
    });
    expect((await call('/AppFault/InsertAnormalyComponent', { componentId: leaf.componentId, departmentId: 11, type: 1 })).status).toBe(0);
    expect((await list()).length).toBe(seeded);
    expect((await call('/AppFault/InsertAnormalyComponent', { componentId: leaf.componentId, departmentId: 11, type: 1 })).status).toBe(1);
  });

  it('lists abnormal parts with their equipment, and marks one handled only after its label was printed', async () => {
    const rows = (await call('/AppFault/GetAnormalyComponent')).data as Record<string, unknown>[];
    expect(rows.length).toBe(3);
    const row = rows[0];
    expect(Object.keys(row)).toEqual([
      'anomalyComponentSysNo', 'componentName', 'componentId', 'macNumber', 'supplierName', 'lineCode', 'stationName', 'macName', 'macCode',
    ]);
    const handle = () => call('/AppFault/SetAnomalyComponentHandle', { anomalyComponentSysNo: String(row.anomalyComponentSysNo), isHandle: 1 });
    expect(await handle()).toMatchObject({ status: 1, message: '请先打印部件二维码' });
    const print = { qrNo: String(row.macNumber), componentName: String(row.componentName), supplier: String(row.supplierName) };
    expect((await call('/AppFault/PrintQRCodeApp', print)).status).toBe(0);
    expect(partsArea(server.state).prints).toHaveLength(1);
    expect((await handle()).status).toBe(0);
    expect(((await call('/AppFault/GetAnormalyComponent')).data as unknown[]).length).toBe(2);
    expect(await handle()).toMatchObject({ status: 1, message: '该异常部件已处理' });
  });

  it('marks an abnormal part handled only by its own department', async () => {
    const leaf = leafOf(otherMac());
    const foreign = recordAbnormal(server.state, leaf, 12, 1003);
    foreign.printed = true;
    const [own] = partsArea(server.state).abnormal;
    own.printed = true;
    const handle = (no: string, user: string) => call('/AppFault/SetAnomalyComponentHandle', { anomalyComponentSysNo: no, isHandle: 1 }, undefined, user);
    // lihua (机电维修一班) and the administrator (no department) may not handle 供电维修二班's part.
    for (const user of ['lihua', 'admin']) {
      expect(await handle(foreign.anomalyComponentSysNo, user)).toMatchObject({ status: 1, message: '只能处理本部门的异常部件' });
    }
    expect(await handle(own.anomalyComponentSysNo, 'admin')).toMatchObject({ status: 1, message: '只能处理本部门的异常部件' });
    expect(foreign.isHandle).toBe(0);
    expect(await handle(own.anomalyComponentSysNo, 'lihua')).toMatchObject({ status: 0 });
    expect(own.isHandle).toBe(1);
  });

  it('serves the default warehouse only for type 1, and nothing when none is set', async () => {
    expect((await call('/AppInfo/GetSysWarehouse', { sysWarehouseType: 1 })).data).toMatchObject({ warehouseSysno: 'WH0001' });
    partsArea(server.state).warehouse = null;
    expect(await call('/AppInfo/GetSysWarehouse', { sysWarehouseType: 1 })).toMatchObject({ status: 0, data: null });
  });

  it('returns a part into stock taking only the amount and the warehouse from the request, then takes it out', async () => {
    const id = SPARE_IDS[12];
    const record = (await call('/AppInfo/GetCheckInstock', { componentId: id })).data as Record<string, unknown>;
    expect(record).toMatchObject({ componentId: id, number: 0, product: '主控板' });
    const sent = { ...record, product: '伪造', supplierName: '伪造', warehouseSysno: 'WH0001', number: 99, price: 12.5 };
    expect((await call('/AppInfo/AddInStockApp', {}, sent)).status).toBe(0);
    expect(findComponent(server.state, id)).toMatchObject({ number: 1, price: 12.5, componentName: '主控板', supplierName: '华铁科技' });
    expect(await call('/AppInfo/AddInStockApp', {}, sent)).toMatchObject({ status: 1, message: '该部件已在库存中' });
    expect((await call('/AppInfo/AddOutStockApp', {}, { ...sent, number: 1 })).status).toBe(0);
    expect(findComponent(server.state, id)?.number).toBe(0);
    expect(await call('/AppInfo/AddOutStockApp', {}, { ...sent, number: 1 })).toMatchObject({ status: 1, message: '该部件库存不足，无法出库' });
    const states = ((await call('/AppFault/GetMacOrComponentDetailApp', { componentId: id, top: 2 })).data as { state: number }[]).map((e) => e.state);
    expect(states).toEqual([12, 17]);
  });

  it.each([
    ['an unknown warehouse', { warehouseSysno: 'WH9', price: 1 }, '入库仓库不存在'],
    ['an amount that is no number', { warehouseSysno: 'WH0001', price: '12' }, '入库金额不正确'],
    ['a negative amount', { warehouseSysno: 'WH0001', price: -1 }, '入库金额不正确'],
  ])('refuses a return into stock with %s', async (_name, extra, message) => {
    const id = SPARE_IDS[13];
    expect(await call('/AppInfo/AddInStockApp', {}, { componentId: id, ...extra })).toMatchObject({ status: 1, message });
    expect(findComponent(server.state, id)?.number).toBe(0);
  });

  it('refuses to move a mounted part into or out of stock, and answers no record for an unknown one', async () => {
    const leaf = leafOf(firstMac());
    const sent = { componentId: leaf.componentId, warehouseSysno: 'WH0001', price: 1 };
    expect((await call('/AppInfo/AddInStockApp', {}, sent)).message).toBe('该部件安装在设备上，不能入库');
    expect((await call('/AppInfo/AddOutStockApp', {}, sent)).message).toBe('该部件安装在设备上，不能出库');
    expect(await call('/AppInfo/GetCheckInstock', { componentId: 'nothing' })).toMatchObject({ status: 0, data: null });
  });

  it('answers 1013 without a valid token', async () => {
    expect((await call('/AppFault/GetAnormalyComponent', {}, undefined, 'nobody')).status).toBe(1013);
  });
});
