// The fault work orders: lists, the undispatched board, full record and history, dispatch and acceptance,
// the repair start, and the responsible department with its staff. The world they act on is
// devserver/data/faultOrders.ts; other fault routes append to `faultRoutes()` below.
import { fail, ok, page, type Envelope } from '../envelope';
import { bodyOf, userOf, type AreaControl, type RequestContext, type Route } from '../route';
import {
  acceptFaultOrders,
  addOrderPerStation,
  addReportedFault,
  addUndispatchedOrders,
  departmentStaff,
  dispatchFaultOrders,
  faultBoard,
  findFaultOrder,
  fullRecord,
  historyOf,
  listRow,
  ordersFor,
  responsibleDepartment,
  startFaultRepair,
  staffOf,
} from '../data/faultOrders';

const isInt = (value: unknown): value is number => Number.isInteger(value);

/** A query parameter holding an integer ("11"), else undefined. */
function intParam(value: string | undefined): number | undefined {
  return value !== undefined && /^-?\d+$/.test(value.trim()) ? Number(value.trim()) : undefined;
}

function orderByQuery(ctx: RequestContext, answer: (order: NonNullable<ReturnType<typeof findFaultOrder>>) => Envelope): Envelope {
  const no = ctx.query.faultSysNo ?? '';
  if (no === '') return fail('缺少工单编号');
  const order = findFaultOrder(ctx.state, no);
  return order === undefined ? fail('工单不存在或已删除') : answer(order);
}

/** The body of "/AppFault/SendFaultApp": self-acceptance when the only staff named is the acting user. */
function sendFault(ctx: RequestContext): Envelope {
  const body = bodyOf(ctx);
  const numbers = body?.faultSysNo;
  const groups = body?.depMenList;
  if (
    body === undefined ||
    !Array.isArray(numbers) ||
    numbers.length === 0 ||
    !numbers.every((n) => typeof n === 'string') ||
    typeof body.arriveTime !== 'string' ||
    !Array.isArray(groups) ||
    groups.length === 0
  )
    return fail('派发信息不完整');
  const group = groups[0] as Record<string, unknown> | null;
  const entries = typeof group === 'object' && group !== null && Array.isArray(group.menIdList) ? (group.menIdList as unknown[]) : undefined;
  if (entries === undefined || entries.length === 0) return fail('未指定维修人员');
  const menIds = entries.map((e) => (typeof e === 'object' && e !== null ? (e as Record<string, unknown>).menId : undefined));
  if (!menIds.every(isInt)) return fail('维修人员信息不正确');
  const user = userOf(ctx);
  const me = staffOf(user);
  // The entry's name, number and department are the client's copy: only the id counts, checked against the session.
  const result =
    menIds.length === 1 && menIds[0] === me.id
      ? acceptFaultOrders(ctx.state, user, numbers, body.arriveTime)
      : isInt(group?.departmentId)
        ? dispatchFaultOrders(ctx.state, user, numbers, group.departmentId, menIds, body.arriveTime)
        : { ok: false as const, message: '派发部门不正确' };
  return result.ok ? ok(null) : fail(result.message);
}

export function faultRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/AppFault/GetFaultApp',
      handle: (ctx) => {
        const query = bodyOf(ctx);
        if (query === undefined || !isInt(query.faultState) || !isInt(query.row) || !isInt(query.page)) return fail('查询参数错误');
        if (query.searchType !== undefined && !isInt(query.searchType)) return fail('查询参数错误');
        const rows = ordersFor(ctx.state, userOf(ctx), query.faultState, query.searchType).map((o) => listRow(ctx.state, o));
        const shown = query.row > 0 && query.page >= 1 ? rows.slice((query.page - 1) * query.row, query.page * query.row) : rows;
        return page(shown, { total: rows.length });
      },
    },
    {
      method: 'POST',
      path: '/AppFault/GetFaultBoardApp',
      handle: (ctx) => (bodyOf(ctx) === undefined ? fail('查询参数错误') : ok(faultBoard(ctx.state))),
    },
    {
      method: 'POST',
      path: '/AppFault/GetFaultDetailMoveApp',
      handle: (ctx) => orderByQuery(ctx, (order) => ok(historyOf(order))),
    },
    {
      method: 'POST',
      path: '/AppFault/GetFaultDetailFullApp',
      handle: (ctx) => orderByQuery(ctx, (order) => ok(fullRecord(ctx.state, order))),
    },
    {
      method: 'POST',
      path: '/AppFault/SendFaultApp',
      handle: sendFault,
    },
    {
      method: 'POST',
      path: '/AppFault/ReceiveFaultApp',
      handle: (ctx) => {
        const result = startFaultRepair(ctx.state, userOf(ctx), ctx.query.faultSysNo ?? '');
        return result.ok ? ok(null) : fail(result.message);
      },
    },
    {
      method: 'POST',
      path: '/AppInfo/GetWorkFactoryStationDepartmentApp',
      handle: (ctx) => {
        const body = bodyOf(ctx);
        const codes = ['stationCode', 'specialtyCode', 'lineCode', 'deviceTypeCode'] as const;
        if (body === undefined || !codes.every((key) => typeof body[key] === 'string')) return fail('查询参数错误');
        const department = responsibleDepartment(ctx.state, {
          stationCode: body.stationCode as string,
          specialtyCode: body.specialtyCode as string,
          lineCode: body.lineCode as string,
          deviceTypeCode: body.deviceTypeCode as string,
        });
        return ok(department === undefined ? [] : [{ id: department.id, name: department.name, no: department.no }]);
      },
    },
    {
      method: 'POST',
      path: '/AppInfo/GetDepartmentMenApp',
      handle: (ctx) => {
        const id = intParam(ctx.query.departmentId);
        if (id === undefined) return fail('部门编号不正确');
        return ok(
          departmentStaff(ctx.state, id).map((m) => ({
            menId: m.menId,
            menName: m.name,
            postName: m.postName,
            chose: false,
            no: m.no,
            departmentId: m.departmentId,
            postLev: m.departmentPostId,
          })),
        );
      },
    },
  ];
}

/**
 * "/AppFault/AddFaultGatherApp" until the report routes serve it: listed before every other module
 * (devserver/routes/index.ts), so a route of theirs for the same path replaces this one.
 */
export function faultReportStandInRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/AppFault/AddFaultGatherApp',
      handle: (ctx) => {
        const body = bodyOf(ctx);
        if (body === undefined) return fail('报修信息不完整');
        const result = addReportedFault(ctx.state, body, userOf(ctx));
        return result.ok ? ok(null, '报修成功') : fail(result.message);
      },
    },
  ];
}

export function faultControls(): Record<string, AreaControl> {
  return {
    // {stationCode, deviceTypeCode, count}: fresh undispatched orders in one station and device type
    '/__dev/fault/addOrders': (state, body) => {
      const { stationCode, deviceTypeCode, count } = (body ?? {}) as Record<string, unknown>;
      if (typeof stationCode !== 'string' || typeof deviceTypeCode !== 'string' || !Number.isInteger(count) || (count as number) < 1) {
        throw new Error('no stationCode, deviceTypeCode or count');
      }
      return { added: addUndispatchedOrders(state, stationCode, deviceTypeCode, count as number) };
    },
    // {count}: one fresh undispatched order at each of the first count stations, so the board lists them
    '/__dev/fault/spreadOrders': (state, body) => {
      const { count } = (body ?? {}) as Record<string, unknown>;
      if (!Number.isInteger(count) || (count as number) < 1) throw new Error('no count');
      return { added: addOrderPerStation(state, count as number) };
    },
  };
}
