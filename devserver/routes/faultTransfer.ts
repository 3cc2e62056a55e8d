// The transfer of a dispatched fault order to other staff of its responsible department. The order's
// notified staff are replaced whole, so the former staff no longer see it under their own orders; the one
// who hands it on becomes its dispatcher. Only the order's dispatcher or a team leader of its department
// may do it, and only before the repair has started.
import { fail, ok, type Envelope } from '../envelope';
import { userOf, type RequestContext, type Route } from '../route';
import type { DemoState, DemoUser } from '../state';
import { FaultStates, departmentStaff, findFaultOrder, staffOf } from '../data/faultOrders';

export type TransferResult = { ok: true } | { ok: false; message: string };

/** Moves a dispatched order to the given staff, for the acting user; the refusal's text otherwise. */
export function transferFaultOrder(state: DemoState, user: DemoUser, faultSysNo: string, menIds: number[]): TransferResult {
  const order = findFaultOrder(state, faultSysNo);
  if (order === undefined) return { ok: false, message: '工单不存在或已删除' };
  if (order.faultState === FaultStates.inRepair) return { ok: false, message: '工单已开始维修，不能转单' };
  if (order.faultState !== FaultStates.dispatched) return { ok: false, message: '工单当前状态不能转单' };
  const me = staffOf(user);
  const leadsDepartment = me.postLev >= 4 && me.departmentId !== null && me.departmentId === order.departmentId;
  if (order.leaderId !== me.id && !leadsDepartment) return { ok: false, message: '只有工单的派发人或责任部门的工班长才能转单' };
  const staff = new Set(departmentStaff(state, order.departmentId).map((m) => m.menId));
  if (menIds.some((id) => !staff.has(id))) return { ok: false, message: '转单人员不属于该工单的责任部门' };
  order.repairSendMenIds = [...new Set(menIds)];
  order.leaderId = me.id;
  order.leaderName = me.name;
  return { ok: true };
}

function transferFault(ctx: RequestContext): Envelope {
  const body = ctx.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return fail('转单信息不完整');
  const { faultSysNo, repairSendMenId } = body as Record<string, unknown>;
  if (typeof faultSysNo !== 'string' || faultSysNo.trim() === '') return fail('工单编号不正确');
  if (!Array.isArray(repairSendMenId) || repairSendMenId.length === 0) return fail('未选择转单人员');
  if (!repairSendMenId.every((id) => Number.isInteger(id))) return fail('转单人员信息不正确');
  const result = transferFaultOrder(ctx.state, userOf(ctx), faultSysNo, repairSendMenId as number[]);
  return result.ok ? ok(null) : fail(result.message);
}

export function faultTransferRoutes(): Route[] {
  return [{ method: 'POST', path: '/AppFault/TransferFaultApp', handle: transferFault }];
}
