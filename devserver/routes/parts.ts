// Parts by QR code: the part change with its checks, abnormal parts, a component's history and the
// spare parts' moves out of and into stock. The acting user is always the token's.
import { fail, ok, type Envelope } from '../envelope';
import { bodyOf, userOf, type RequestContext, type Route } from '../route';
import type { DemoState, DemoUser } from '../state';
import { FaultStates, findFaultOrder } from '../data/faultOrders';
import {
  addEvent,
  equipmentOf,
  findComponent,
  partsArea,
  openAbnormal,
  recordAbnormal,
  type DemoComponent,
} from '../data/parts';

/**
 * Falls back to 0 when manInfo carries no numeric id. orderRefusal compares the result with the
 * order's repairMenId, and abnormal records and print entries store it.
 */
function menIdOf(user: DemoUser): number {
  return typeof user.manInfo.id === 'number' ? user.manInfo.id : 0;
}

/**
 * manInfo is loosely typed, so an entry without a numeric departmentId drops out: [{departmentId:
 * 3}, null, {departmentId: '4'}] gives [3]. A user left with an empty list passes none of the
 * department checks below.
 */
function departmentIdsOf(user: DemoUser): number[] {
  const list = user.manInfo.lstDepartment;
  if (!Array.isArray(list)) return [];
  return list.flatMap((d: unknown) => {
    const id = typeof d === 'object' && d !== null ? (d as Record<string, unknown>).departmentId : undefined;
    return typeof id === 'number' ? [id] : [];
  });
}

/** An integer query parameter as the app writes it ("12"), or undefined. */
function intParam(text: string | undefined): number | undefined {
  // The pattern must match the whole text, so "", "1.5" and "12a" give undefined. Number alone
  // would turn "" into 0, which InsertAnormalyComponent would take for a valid type.
  return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : undefined;
}

/** Why the user may not change parts of this equipment under this fault order, or undefined when he may. */
function orderRefusal(state: DemoState, user: DemoUser, faultSysNo: string, macSysNo: string): string | undefined {
  // The first check that fails decides the message. Existence comes first because the later checks
  // read fields of the order.
  const order = findFaultOrder(state, faultSysNo);
  if (order === undefined) return '未找到该故障工单';
  if (order.faultState !== FaultStates.inRepair) return '工单不在维修中，不能更换部件';
  if (order.repairMenId !== menIdOf(user)) return '只有该工单的维修人员才能更换部件';
  if (order.macSysNo !== macSysNo) return '该设备不是本工单的故障设备';
  return undefined;
}

/** The row of "/AppFault/GetAnormalyComponent": the part with the equipment it was recorded on. */
function abnormalRow(state: DemoState, record: { anomalyComponentSysNo: string; macSysNo: string }, component: DemoComponent) {
  // The equipment is looked up from the record, not from the component: changePart clears a
  // removed part's macSysNo, while the record still names the place. Without matching equipment
  // the row still goes out, with nulls.
  const mac = equipmentOf(state, record.macSysNo);
  return {
    anomalyComponentSysNo: record.anomalyComponentSysNo,
    componentName: component.componentName,
    componentId: component.componentId,
    macNumber: component.macNumber,
    supplierName: component.supplierName,
    lineCode: mac?.lineCode ?? null,
    stationName: mac?.stationName ?? null,
    macName: mac?.macName ?? null,
    macCode: mac?.macCode ?? null,
  };
}

/**
 * Builds the stock view of a part on demand. The stock number is derived from the component id, so
 * "A7" gives "STA7". The warehouse name stays empty unless the part's warehouse is the one the
 * area holds.
 */
function stockRecord(state: DemoState, component: DemoComponent) {
  const warehouse = partsArea(state).warehouse;
  return {
    stockSysNo: `ST${component.componentId}`,
    componentId: component.componentId,
    product: component.componentName,
    supplierName: component.supplierName,
    macNumber: component.macNumber,
    number: component.number,
    price: component.price,
    unit: '件',
    warehouseSysno: component.warehouseSysno,
    warehouseName: warehouse?.warehouseSysno === component.warehouseSysno ? warehouse.warehouseName : '',
    macSysNo: component.macSysNo,
  };
}

/**
 * Swaps one installed part for another on the equipment of a fault order. Every check runs before
 * the first write, so a refusal leaves both parts as they were. Keep new checks above the stock
 * step.
 */
function changePart(ctx: RequestContext): Envelope {
  const body = bodyOf(ctx);
  // A missing body or a value that is not a string becomes undefined and is refused below. An
  // empty string gets through here and is left to the lookups.
  const text = (key: string) => {
    const value = body?.[key];
    return typeof value === 'string' ? value : undefined;
  };
  const faultSysNo = text('faultSysNo');
  const macSysNo = text('macSysNo');
  const componentId = text('componentId');
  const componentIdNew = text('componentIdNew');
  const macCode = body?.macCode;
  if (faultSysNo === undefined || macSysNo === undefined || componentId === undefined || componentIdNew === undefined) {
    return fail('更换参数不完整');
  }
  const refusal = orderRefusal(ctx.state, userOf(ctx), faultSysNo, macSysNo);
  if (refusal !== undefined) return fail(refusal);
  const mac = equipmentOf(ctx.state, macSysNo);
  if (mac === undefined) return fail('未找到该设备');
  // The equipment code is optional: absent or null skips the comparison, any other value must
  // equal the stored code.
  if (macCode !== undefined && macCode !== null && macCode !== mac.macCode) return fail('设备编码与设备不符');
  const old = findComponent(ctx.state, componentId);
  if (old === undefined || old.macSysNo !== macSysNo) return fail('原部件不在该设备上');
  const area = partsArea(ctx.state);
  // Parts point to their parent by id. Taking out a parent would leave its children on this
  // equipment pointing to a part that is no longer there.
  if ([...area.components.values()].some((c) => c.parentId === old.componentId && c.macSysNo === macSysNo)) {
    return fail('该部件含有下级部件，不能整体更换');
  }
  // The new part is checked again here: the app's own check may be stale or bypassed.
  if (componentIdNew === componentId) return fail('更换部件与设备部件相同！');
  const fresh = findComponent(ctx.state, componentIdNew);
  if (fresh === undefined) return fail('未找到新部件，请先和厂库确定！');
  // An empty macSysNo means the part is not installed anywhere.
  if (fresh.macSysNo !== '') return fail('新部件已安装在其他设备上');
  // Stock is not required. A part with number 1 goes to 0 and gets the same event as in stockOut;
  // a part already taken out has number 0 and is fitted without a second stock event.
  if (fresh.number > 0) {
    fresh.number -= 1;
    addEvent(fresh, 12);
  }
  fresh.macSysNo = macSysNo;
  // The new part takes the old one's place in the hierarchy, so this must run before old.parentId
  // is cleared.
  fresh.parentId = old.parentId;
  addEvent(fresh, 13);
  // The old part ends up neither installed nor in stock, which is the state stockIn demands before
  // it takes a part back.
  old.macSysNo = '';
  old.parentId = '';
  old.number = 0;
  addEvent(old, 14);
  return ok(null, '部件更换完成');
}

/**
 * Puts a known part back into stock. It never creates a component, and the part must be neither
 * installed nor already in stock.
 */
function stockIn(ctx: RequestContext): Envelope {
  const body = bodyOf(ctx);
  const componentId = body?.componentId;
  if (typeof componentId !== 'string') return fail('入库参数不完整');
  const component = findComponent(ctx.state, componentId);
  if (component === undefined) return fail('未找到该部件，请先采购入库');
  // Only the amount and the warehouse come from the request; the rest is the platform's own record.
  const warehouse = partsArea(ctx.state).warehouse;
  // The null test comes first: without a warehouse there is nothing to compare the requested
  // number with.
  if (warehouse === null || body?.warehouseSysno !== warehouse.warehouseSysno) return fail('入库仓库不存在');
  const price = body?.price;
  // Zero and 10,000,000 are both accepted. The type and finite tests keep strings and NaN away
  // from the rounding below.
  if (typeof price !== 'number' || !Number.isFinite(price) || price < 0 || price > 10_000_000) return fail('入库金额不正确');
  if (component.macSysNo !== '') return fail('该部件安装在设备上，不能入库');
  if (component.number > 0) return fail('该部件已在库存中');
  // Set rather than added to, because the check above has ruled out a positive number.
  component.number = 1;
  // Rounds to two decimals: 12.346 becomes 1234.6, then 1235, then 12.35.
  component.price = Math.round(price * 100) / 100;
  component.warehouseSysno = warehouse.warehouseSysno;
  addEvent(component, 17);
  return ok(null, '返修入库成功');
}

/**
 * Takes a part out of stock without fitting it. With number 1 it drops to 0, and changePart can
 * still install the part later, skipping its own stock step.
 */
function stockOut(ctx: RequestContext): Envelope {
  const componentId = bodyOf(ctx)?.componentId;
  if (typeof componentId !== 'string') return fail('出库参数不完整');
  const component = findComponent(ctx.state, componentId);
  if (component === undefined) return fail('未找到该部件，请先采购入库');
  if (component.macSysNo !== '') return fail('该部件安装在设备上，不能出库');
  if (component.number <= 0) return fail('该部件库存不足，无法出库');
  component.number -= 1;
  addEvent(component, 12);
  return ok(null, '库存出库成功');
}

export function partsRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/AppFault/GetCheckMacComponent',
      // An unknown or missing id is answered with success and an empty list, not with a failure.
      handle: (ctx) => {
        const component = findComponent(ctx.state, ctx.query.componentId ?? '');
        if (component === undefined) return ok([]);
        const mac = equipmentOf(ctx.state, component.macSysNo);
        return ok([
          {
            componentId: component.componentId,
            componentName: component.componentName,
            macSysNo: component.macSysNo,
            macName: mac?.macName ?? '',
            macCode: mac?.macCode ?? '',
          },
        ]);
      },
    },
    {
      method: 'GET',
      path: '/AppFault/GetCheckMacComponentNew',
      // An unknown part gives an empty object. For a known one, macSysNo and number let the caller
      // see whether it is installed or in stock, which changePart checks again.
      handle: (ctx) => {
        const component = findComponent(ctx.state, ctx.query.componentId ?? '');
        if (component === undefined) return ok({});
        return ok({
          componentId: component.componentId,
          componentName: component.componentName,
          macSysNo: component.macSysNo,
          number: component.number,
          supplierName: component.supplierName,
        });
      },
    },
    {
      method: 'GET',
      path: '/AppFault/InsertAnormalyComponent',
      // Type 0 records the part as abnormal, type 1 takes a record back. Both pass the same
      // department check first.
      handle: (ctx) => {
        const type = intParam(ctx.query.type);
        const departmentId = intParam(ctx.query.departmentId);
        if (type !== 0 && type !== 1) return fail('操作类型不正确');
        if (departmentId === undefined) return fail('部门编号不正确');
        const user = userOf(ctx);
        if (!departmentIdsOf(user).includes(departmentId)) return fail('不能为其他部门登记异常部件');
        const component = findComponent(ctx.state, ctx.query.componentId ?? '');
        if (component === undefined) return fail('未找到该部件');
        const area = partsArea(ctx.state);
        if (type === 0) {
          recordAbnormal(ctx.state, component, departmentId, menIdOf(user));
          return ok(null, '已登记为异常部件');
        }
        // The undo takes back the latest open record of this part and department.
        const index = area.abnormal.findLastIndex(
          (r) => r.componentId === component.componentId && r.departmentId === departmentId && r.isHandle === 0,
        );
        // A missing record must stop here: splice with -1 would delete the last record of the
        // list, whichever part it belongs to.
        if (index < 0) return fail('没有可撤销的异常部件记录');
        area.abnormal.splice(index, 1);
        return ok(null, '已撤销异常部件记录');
      },
    },
    { method: 'POST', path: '/AppFault/ChangeMacOnPartApp', handle: changePart },
    {
      method: 'GET',
      path: '/AppFault/GetAnormalyComponent',
      handle: (ctx) => {
        return ok(openAbnormal(ctx.state).map(({ record, component }) => abnormalRow(ctx.state, record, component)));
      },
    },
    {
      method: 'GET',
      path: '/AppFault/PrintQRCodeApp',
      handle: (ctx) => {
        const { qrNo = '', componentName = '', supplier = '' } = ctx.query;
        if (qrNo === '') return fail('二维码编号不能为空');
        const area = partsArea(ctx.state);
        // The QR number is matched against macNumber, not componentId, and the first match wins.
        const component = [...area.components.values()].find((c) => c.macNumber === qrNo);
        if (component === undefined) return fail('未找到该部件');
        area.prints.push({ qrNo, componentName, supplier, menId: menIdOf(userOf(ctx)) });
        // Marks every record of this part, whatever its department. SetAnomalyComponentHandle
        // refuses a record until this has happened.
        for (const record of area.abnormal) if (record.componentId === component.componentId) record.printed = true;
        return ok(null, '打印成功');
      },
    },
    {
      method: 'GET',
      path: '/AppFault/SetAnomalyComponentHandle',
      // Closes an abnormal record, and only in this order: recorded, printed, then handled. Once
      // isHandle is 1, the undo in InsertAnormalyComponent no longer finds the record.
      handle: (ctx) => {
        if (ctx.query.isHandle !== '1') return fail('处理标志不正确');
        const record = partsArea(ctx.state).abnormal.find((r) => r.anomalyComponentSysNo === ctx.query.anomalyComponentSysNo);
        if (record === undefined) return fail('未找到该异常部件记录');
        if (!departmentIdsOf(userOf(ctx)).includes(record.departmentId)) return fail('只能处理本部门的异常部件');
        if (record.isHandle === 1) return fail('该异常部件已处理');
        if (!record.printed) return fail('请先打印部件二维码');
        record.isHandle = 1;
        return ok(null, '处理完成');
      },
    },
    {
      method: 'GET',
      path: '/AppFault/GetMacOrComponentDetailApp',
      handle: (ctx) => {
        // A missing or malformed top gives 20. The slice then keeps it between 0 and 100, so 500
        // returns at most 100 events and -5 none. The events are copied before reversing, because
        // reverse works in place and would flip the stored history.
        const top = intParam(ctx.query.top) ?? 20;
        const component = findComponent(ctx.state, ctx.query.componentId ?? '');
        if (component === undefined) return ok([]);
        // Newest first, at most `top`.
        return ok([...component.events].reverse().slice(0, Math.max(0, Math.min(top, 100))));
      },
    },
    {
      method: 'GET',
      path: '/AppInfo/GetSysWarehouse',
      handle: (ctx) => {
        const warehouse = partsArea(ctx.state).warehouse;
        if (ctx.query.sysWarehouseType !== '1' || warehouse === null) return ok(null);
        // A shallow copy, so the answer is not the stored warehouse object itself.
        return ok({ ...warehouse });
      },
    },
    {
      method: 'GET',
      path: '/AppInfo/GetCheckInstock',
      handle: (ctx) => {
        const component = findComponent(ctx.state, ctx.query.componentId ?? '');
        // Null tells the caller the part is unknown; a known part gets a record even when its
        // number is 0.
        return ok(component === undefined ? null : stockRecord(ctx.state, component));
      },
    },
    { method: 'POST', path: '/AppInfo/AddInStockApp', handle: stockIn },
    { method: 'POST', path: '/AppInfo/AddOutStockApp', handle: stockOut },
  ];
}
