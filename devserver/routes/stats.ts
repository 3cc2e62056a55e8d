// Per-station counts of fault and maintenance orders of one line: not dispatched, in progress, finished.
import { fail, ok } from '../envelope';
import { userOf, type RequestContext, type Route } from '../route';
import type { DemoUser } from '../state';
import { stationCounts } from '../data/stats';

/** The line codes the user may see ("01,02"); none without a `lineRange`. */
function linesOf(user: DemoUser): string[] {
  const range = user.manInfo.lineRange;
  return typeof range === 'string' ? range.split(',') : [];
}

export function statsRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/AppInfo/GetStationPlanCount',
      handle: (ctx: RequestContext) => {
        const lineCode = ctx.query.lineCode ?? '';
        if (!linesOf(userOf(ctx)).includes(lineCode)) return fail('无权查看该线路的工单统计');
        return ok(
          stationCounts(ctx.state, lineCode).map((s) =>
            s.counts.map((c, state) => ({
              stationCode: s.stationCode,
              stationName: s.stationName,
              state,
              faultCount: c.fault,
              maintenanceCount: c.maintenance,
            })),
          ),
        );
      },
    },
  ];
}
