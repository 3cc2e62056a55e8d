// The home screen's counters, the maintenance table headings and the push channel.
import { fail, ok } from '../envelope';
import { userOf, type AreaControl, type Route } from '../route';
import { countsOf, setCounts, workbenchArea, type WorkbenchCounts } from '../data/workbench';

const FAULT_QUERY_KEYS = ['faultState', 'row', 'page', 'searchType'];

function isFaultQuery(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const query = body as Record<string, unknown>;
  return FAULT_QUERY_KEYS.every((key) => Number.isInteger(query[key]));
}

export function workbenchRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/AppFault/GetUnfinishedFault',
      handle: (ctx) => ok(countsOf(ctx.state, userOf(ctx)).unfinishedFault),
    },
    {
      method: 'GET',
      path: '/AppMaintenance/GetUnfinishedMaintenance',
      handle: (ctx) => ok(countsOf(ctx.state, userOf(ctx)).unfinishedMaintenance),
    },
    {
      method: 'GET',
      path: '/AppFault/GetAnormalyComponentCount',
      handle: (ctx) => ok(countsOf(ctx.state, userOf(ctx)).anormalyComponent),
    },
    {
      method: 'POST',
      path: '/AppFault/GetUnfinishedFaultCountApp',
      handle: (ctx) =>
        isFaultQuery(ctx.body) ? ok(countsOf(ctx.state, userOf(ctx)).unfinishedFaultApp) : fail('查询参数错误'),
    },
    {
      method: 'GET',
      path: '/AppInfo/GetTableTitleNameApp',
      handle: (ctx) => ok(workbenchArea(ctx.state).tableTitles.map((row) => ({ ...row }))),
    },
    {
      method: 'GET',
      path: '/AppMen/SetMsgChannel',
      handle: (ctx) => {
        const channel = ctx.query.msgChannel ?? '';
        if (channel === '') return fail('消息通道不能为空');
        // The platform keeps the channel; the next staff record it serves carries it.
        userOf(ctx).manInfo.msgChannel = channel;
        return ok(null);
      },
    },
  ];
}

export function workbenchControls(): Record<string, AreaControl> {
  return {
    // {userName, counts}: counters of one user in place of the world's (a test of how the home screen draws them)
    '/__dev/workbench/counts': (state, body) => {
      const { userName, counts } = (body ?? {}) as { userName?: unknown; counts?: Partial<WorkbenchCounts> };
      if (typeof userName !== 'string' || typeof counts !== 'object' || counts === null) throw new Error('no userName or counts');
      setCounts(state, userName, counts);
      return {};
    },
  };
}
