// The repair record: fault items confirmed one by one, the processing attributes, the component tree of
// the equipment, the submission that finishes an order and the false report. The orders are those of
// devserver/data/faultOrders.ts; only the order's repairer may act on it, while it is in repair.
import { fail, ok, type Envelope } from '../envelope';
import { bodyOf, userOf, type RequestContext, type Route } from '../route';
import { FaultStates, faultOrdersArea, findFaultOrder, nowText, staffOf, type FaultOrderRecord } from '../data/faultOrders';
import { recordRepair } from '../data/repair';
import { componentTree } from '../data/parts';

/** The order in repair by the acting user, or the refusal. */
function ownOrderInRepair(ctx: RequestContext, order: FaultOrderRecord | undefined): FaultOrderRecord | Envelope {
  if (order === undefined) return fail('工单不存在或已删除');
  if (order.repairMenId !== staffOf(userOf(ctx)).id) return fail('只有该工单的维修人员才能操作');
  if (order.faultState !== FaultStates.inRepair) return fail('工单不在维修中，不能修改');
  return order;
}

const isOrder = (value: FaultOrderRecord | Envelope): value is FaultOrderRecord => 'faultSysNo' in value;

/** The fault's state as the platform records it when the form brings none: the phenomena confirmed done, else all. */
function presentOf(order: FaultOrderRecord): string {
  const done = order.details.filter((d) => d.detailState);
  return (done.length > 0 ? done : order.details).map((d) => d.faultName).join('，');
}

function finish(order: FaultOrderRecord): void {
  if ((order.faultPresent ?? '').trim() === '') order.faultPresent = presentOf(order);
  order.faultState = FaultStates.finished;
  order.finishFaultDate = nowText();
}

export function repairRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/AppFault/EditFaultGatherDetailStateApp',
      handle: (ctx) => {
        const no = ctx.query.faultGatherDetailSysNo ?? '';
        const value = ctx.query.detailState;
        if (value !== 'true' && value !== 'false') return fail('故障确认状态不正确');
        const order = faultOrdersArea(ctx.state).orders.find((o) => o.details.some((d) => d.faultGatherDetailSysNo === no));
        if (order === undefined) return fail('故障信息不存在');
        const own = ownOrderInRepair(ctx, order);
        if (!isOrder(own)) return own;
        const detail = own.details.find((d) => d.faultGatherDetailSysNo === no);
        if (detail !== undefined) detail.detailState = value === 'true';
        return ok(null);
      },
    },
    {
      method: 'GET',
      path: '/AppFault/ErrorCommitApp',
      handle: (ctx) => {
        if (ctx.query.errorCommit !== '1') return fail('误报标记不正确');
        const own = ownOrderInRepair(ctx, findFaultOrder(ctx.state, ctx.query.faultSysNo ?? ''));
        if (!isOrder(own)) return own;
        own.errorCommit = 1;
        finish(own);
        return ok(null);
      },
    },
    {
      method: 'POST',
      path: '/AppFault/SubmitFaultHeadApp',
      handle: (ctx) => {
        const head = bodyOf(ctx);
        if (head === undefined) return fail('维修记录不完整');
        const texts = ['faultSysNo', 'faultPresent', 'faultReason', 'faultCountermeasure', 'serviceCode'] as const;
        if (!texts.every((key) => typeof head[key] === 'string')) return fail('维修记录不完整');
        if (head.serviceCode === '') return fail('未选择处理属性');
        if ((head.faultCountermeasure as string).trim() === '') return fail('未填写处理对策');
        if ((head.faultReason as string).trim() === '') return fail('未填写故障原因');
        const own = ownOrderInRepair(ctx, findFaultOrder(ctx.state, head.faultSysNo));
        if (!isOrder(own)) return own;
        own.faultPresent = head.faultPresent as string;
        own.faultReason = head.faultReason as string;
        own.faultCountermeasure = head.faultCountermeasure as string;
        recordRepair(ctx.state, own.faultSysNo, head);
        finish(own);
        return ok(null);
      },
    },
    {
      method: 'POST',
      path: '/AppInfo/GetComponentMoveByMacTreeApp',
      handle: (ctx) => {
        // Parts outside every equipment carry the empty number: they belong to no tree.
        const macSysNo = ctx.query.macSysNo ?? '';
        return ok(macSysNo === '' ? [] : componentTree(ctx.state, macSysNo));
      },
    },
  ];
}
