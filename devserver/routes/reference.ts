// The seven reference endpoints of the pickers' local tables.
import { ok } from '../envelope';
import type { AreaControl, RequestContext, Route } from '../route';
import { addFaultCodes, referenceArea, type Row } from '../data/reference';

/**
 * Returns undefined for a missing body, an array or a plain value, so callers can treat these like
 * an absent field.
 */
function bodyField(ctx: RequestContext, key: string): unknown {
  const body = ctx.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[key] : undefined;
}

/** An empty or absent filter lets every row through. */
function matching(rows: Row[], key: string, wanted: unknown): Row[] {
  // Without a usable filter the stored array itself is returned, not a copy, so callers must not
  // change the result.
  return typeof wanted === 'string' && wanted !== '' ? rows.filter((row) => row[key] === wanted) : rows;
}

export function referenceRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/AppInfo/GetLineApp',
      handle: (ctx) => ok(referenceArea(ctx.state).lines),
    },
    {
      method: 'POST',
      path: '/AppInfo/GetStationListApp',
      handle: (ctx) => {
        const lineList = bodyField(ctx, 'lineList');
        const stations = referenceArea(ctx.state).stations;
        // Entries that are not strings are dropped. If no code is left, all stations are returned,
        // the same as with no list.
        const codes = Array.isArray(lineList) ? lineList.filter((c): c is string => typeof c === 'string') : [];
        return ok(codes.length === 0 ? stations : stations.filter((s) => codes.includes(s.lineCode as string)));
      },
    },
    {
      method: 'POST',
      path: '/AppInfo/GetDeviceTypeNoPageApp',
      handle: (ctx) => ok(matching(referenceArea(ctx.state).deviceTypes, 'specialtyCode', bodyField(ctx, 'specialtyCode'))),
    },
    {
      method: 'GET',
      path: '/AppInfo/GetFaultCodeApp',
      handle: (ctx) => {
        const code = ctx.query.deviceTypeCode ?? '';
        const all = referenceArea(ctx.state).faultCodes;
        // A fault code may name several device types, separated by commas. Splitting compares
        // whole codes: "0101,0102" matches "0102" but not "010", which a plain substring search
        // would let through.
        return ok(code === '' ? all : all.filter((f) => String(f.deviceTypeCode).split(',').includes(code)));
      },
    },
    {
      method: 'GET',
      path: '/AppInfo/GetMenDepartments',
      handle: (ctx) => ok(referenceArea(ctx.state).departments),
    },
    {
      method: 'GET',
      path: '/AppInfo/GetMenDepartmentsAllMen',
      handle: (ctx) => ok(referenceArea(ctx.state).men),
    },
    {
      method: 'GET',
      path: '/AppMen/GetMacByLSApp',
      handle: (ctx) => {
        // The two filters run one after the other and each is optional, so a station code alone
        // searches across all lines.
        const byLine = matching(referenceArea(ctx.state).macs, 'lineCode', ctx.query.lineCode ?? '');
        return ok(matching(byLine, 'stationCode', ctx.query.stationCode ?? ''));
      },
    },
  ];
}

/**
 * Maps each control's path to its function, which gets the state and the body directly instead of
 * a request context.
 */
export function referenceControls(): Record<string, AreaControl> {
  return {
    // {deviceTypeCode, count}: fresh fault codes of that device type alone, served with the others
    '/__dev/reference/addFaultCodes': (state, body) => {
      // A null or missing body becomes an empty object, so it reaches the check below instead of
      // failing while being destructured.
      const { deviceTypeCode, count } = (body ?? {}) as Record<string, unknown>;
      // Number.isInteger refuses 1.5, "3" and a missing count alike. The throw comes before
      // addFaultCodes is called, so a refused request adds nothing.
      if (typeof deviceTypeCode !== 'string' || !Number.isInteger(count) || (count as number) < 1) throw new Error('no deviceTypeCode or count');
      return { added: addFaultCodes(state, deviceTypeCode, count as number) };
    },
  };
}
