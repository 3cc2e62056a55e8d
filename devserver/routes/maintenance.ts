// Planned maintenance orders: the boards and lists by state, the plan record, dispatch, reassignment,
// the start and the saved result. The acting user is always the session's, never one named in a body.
import { parseISO, subMinutes } from 'date-fns';
import { now as clockNow } from '../clock';
import { fail, ok } from '../envelope';
import { bodyOf, mapOf, userOf, type AreaControl, type RequestContext, type Route } from '../route';
import {
  addStationPlans,
  assignPlan,
  dispatchPlans,
  isAssigned,
  maintenanceArea,
  mayDispatch,
  mayReassign,
  ofDepartment,
  menRow,
  orderOf,
  ordersFor,
  planDetailOf,
  planOf,
  platformTime,
  type MaintenancePlan,
} from '../data/maintenanceOrders';
import type { Row } from '../data/reference';

const isInt = (value: unknown): value is number => Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';

/** A submission passes only after more than this many whole minutes since the start. */
const MIN_MAINTENANCE_MINUTES = 5;

/** Whole minutes from the order's start to `now`, truncated; 0 without a start. */
function minutesSinceStart(plan: MaintenancePlan, now: number): number {
  if (plan.startTime === null) return 0;
  const start = parseISO(plan.startTime).getTime();
  return Number.isNaN(start) ? 0 : Math.trunc((now - start) / 60_000);
}

/** The undispatched board: stations, each with its device-type groups of orders. */
function board(plans: MaintenancePlan[]): unknown[] {
  const stations = new Map<string, { stationName: unknown; groups: Map<string, Record<string, unknown>> }>();
  for (const plan of plans) {
    const mac = plan.mac;
    const stationCode = String(mac.stationCode);
    let station = stations.get(stationCode);
    if (station === undefined) {
      station = { stationName: mac.stationName, groups: new Map() };
      stations.set(stationCode, station);
    }
    const typeCode = String(mac.deviceTypeCode);
    let group = station.groups.get(typeCode);
    if (group === undefined) {
      group = {
        deviceTypeName: mac.deviceTypeName,
        sum: 0,
        stationCode: mac.stationCode,
        lineCode: mac.lineCode,
        deviceTypeCode: mac.deviceTypeCode,
        specialtyCode: mac.specialtyCode,
        maintainenceList: [] as unknown[],
      };
      station.groups.set(typeCode, group);
    }
    (group.maintainenceList as unknown[]).push(orderOf(plan));
    group.sum = (group.sum as number) + 1;
  }
  return [...stations.values()].map((s) => ({ stationName: s.stationName, deviceTypeCodeList: [...s.groups.values()] }));
}

/** Staff ids that name real people, in the order given; undefined when any does not. */
function staffOf(ctx: RequestContext, ids: unknown): Row[] | undefined {
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every(isInt)) return undefined;
  const rows = ids.map((id) => menRow(ctx.state, id));
  return rows.every((row): row is Row => row !== undefined) ? rows : undefined;
}

export function maintenanceRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/AppMaintenance/GetMaintenancecodeBoardApp',
      handle: (ctx) => {
        const query = bodyOf(ctx);
        if (query === undefined || !isInt(query.state) || !isInt(query.searchType) || !isInt(query.type)) return fail('查询参数错误');
        if (query.state === 0) {
          if (!isInt(query.page) || !isInt(query.row)) return fail('查询参数错误');
          return ok(board(maintenanceArea(ctx.state).plans.filter((p) => p.state === 0)));
        }
        if (![1, 5, 3].includes(query.state)) return fail('工单状态错误');
        return ok(ordersFor(ctx.state, userOf(ctx), query.state, query.searchType).map(orderOf));
      },
    },
    {
      method: 'POST',
      path: '/AppFault/CreateMaintenancePlanSingle',
      handle: (ctx) => {
        const query = bodyOf(ctx);
        const plan = planOf(ctx.state, query?.maintenancePlanSysNo);
        if (plan === undefined) return fail('维护计划不存在');
        return ok(planDetailOf(plan));
      },
    },
    {
      method: 'POST',
      path: '/AppMaintenance/SendMaintenceExApp',
      handle: (ctx) => {
        const body = bodyOf(ctx);
        const user = userOf(ctx);
        const numbers = body?.maintenancePlanSysNo;
        if (!Array.isArray(numbers) || numbers.length === 0 || body?.state !== 1) return fail('派发参数错误');
        const plans = numbers.map((n) => planOf(ctx.state, n));
        if (!plans.every((p): p is MaintenancePlan => p !== undefined)) return fail('维护工单不存在');
        if (plans.some((p) => p.state !== 0)) return fail('工单已派发，请刷新后重试');
        if (!plans.every((p) => mayDispatch(p, user))) return fail('无派发权限：只有责任部门的工班长可以派发维护工单');
        const men = staffOf(ctx, body.menList);
        if (men === undefined) return fail('派发人员不存在');
        if (!plans.every((p) => ofDepartment(p, men))) return fail('派发人员不属于该工单的责任部门');
        dispatchPlans(plans, user, men);
        return ok(null, '派发成功');
      },
    },
    {
      method: 'POST',
      path: '/AppMaintenance/UpdateMaintenanceMenApp',
      handle: (ctx) => {
        const body = bodyOf(ctx);
        const numbers = body?.maintenanceSysNoList;
        if (!Array.isArray(numbers) || numbers.length === 0) return fail('转单参数错误');
        const plans = numbers.map((n) => planOf(ctx.state, n));
        if (!plans.every((p): p is MaintenancePlan => p !== undefined)) return fail('维护工单不存在');
        if (plans.some((p) => p.state !== 1)) return fail('只有已派发未开始的工单可以转单');
        const user = userOf(ctx);
        if (!plans.every((p) => mayReassign(p, user))) return fail('无转单权限：只有派发人或本班组工班长可以转单');
        const men = staffOf(ctx, body?.menIdList);
        if (men === undefined) return fail('转单人员不存在');
        if (!plans.every((p) => ofDepartment(p, men))) return fail('转单人员不属于该工单的责任部门');
        for (const plan of plans) assignPlan(plan, men);
        return ok(null, '转单成功');
      },
    },
    {
      method: 'POST',
      path: '/AppMaintenance/ReceiveMaintenceApp',
      handle: (ctx) => {
        const plan = planOf(ctx.state, ctx.query.maintenancePlanSysNo);
        if (plan === undefined) return fail('维护工单不存在');
        if (!isAssigned(plan, userOf(ctx))) return fail('该工单未派发给您');
        if (plan.state !== 1) return fail('工单已开始或已完成');
        plan.state = 5;
        plan.startTime = platformTime(clockNow());
        return ok([]);
      },
    },
    {
      method: 'POST',
      path: '/AppFault/SaveMaintenancePlan',
      handle: (ctx) => {
        const body = bodyOf(ctx);
        const plan = planOf(ctx.state, body?.maintenancePlanSysNo);
        if (body === undefined || plan === undefined) return fail('维护工单不存在');
        if (!isAssigned(plan, userOf(ctx))) return fail('该工单未派发给您');
        if (plan.state !== 5) return fail('工单未开始或已完成');
        if (minutesSinceStart(plan, clockNow().getTime()) <= MIN_MAINTENANCE_MINUTES) return fail('维保时间不能小于5分钟！');
        const codes = body.maintenanceCodeList;
        if (!Array.isArray(codes) || !isInt(body.isChange)) return fail('提交参数错误');
        const items = new Map(plan.projects.flatMap((p) => p.maintenancecodeList).map((i) => [i.maintenanceId, i]));
        for (const code of codes) {
          const entry = mapOf(code);
          if (entry === undefined || !isInt(entry.maintenanceId) || !isText(entry.value) || !items.has(entry.maintenanceId)) {
            return fail('检查项数据错误');
          }
        }
        for (const code of codes as { maintenanceId: number; value: string }[]) items.get(code.maintenanceId)!.value = code.value;
        plan.reDoReson = isText(body.reDoReson) ? body.reDoReson : null;
        plan.state = 3;
        plan.finishTime = platformTime(clockNow());
        const name = userOf(ctx).manInfo.name;
        plan.repairMenName = typeof name === 'string' ? name : '';
        return ok(null, '提交成功');
      },
    },
  ];
}

/** Sets an order's start `minutesAgo` minutes back (tests: the five-minute rule without waiting). */
export function setPlanStartTime(plan: MaintenancePlan, minutesAgo: number, now: Date = clockNow()): void {
  plan.startTime = platformTime(subMinutes(now, minutesAgo));
}

export function maintenanceControls(): Record<string, AreaControl> {
  return {
    // {maintenancePlanSysNo, minutesAgo}
    '/__dev/maintenance/startTime': (state, body) => {
      const { maintenancePlanSysNo, minutesAgo } = (body ?? {}) as { maintenancePlanSysNo?: unknown; minutesAgo?: unknown };
      const plan = planOf(state, maintenancePlanSysNo);
      if (plan === undefined || typeof minutesAgo !== 'number') throw new Error('unknown plan or no minutesAgo');
      setPlanStartTime(plan, minutesAgo);
      return { startTime: plan.startTime };
    },
    // {stationCode, count, type?, deviceTypeCode?}: fresh undispatched plans at a station, as the board lists them
    '/__dev/maintenance/addPlans': (state, body) => {
      const { stationCode, count, type, deviceTypeCode } = (body ?? {}) as Record<string, unknown>;
      if (typeof stationCode !== 'string' || typeof count !== 'number' || count < 1) throw new Error('no stationCode or count');
      const plans = addStationPlans(
        state,
        stationCode,
        count,
        typeof type === 'number' ? type : 1,
        typeof deviceTypeCode === 'string' ? deviceTypeCode : undefined,
      );
      return plans.map(orderOf);
    },
    // {maintenancePlanSysNo}: the plan record as stored
    '/__dev/maintenance/plan': (state, body) => {
      const plan = planOf(state, (body as { maintenancePlanSysNo?: unknown } | undefined)?.maintenancePlanSysNo);
      return plan === undefined ? null : planDetailOf(plan);
    },
  };
}
