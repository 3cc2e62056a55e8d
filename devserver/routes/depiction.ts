// The suggestions of the repair records' free texts (fault cause, countermeasure).
import { fail, ok } from '../envelope';
import type { Route } from '../route';
import { DEPICTION_CAUSE, DEPICTION_COUNTERMEASURE, findDepictions } from '../data/depiction';

const text = (value: unknown) => (typeof value === 'string' ? value : null);

export function depictionRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/AppFault/GetDepiction',
      handle: (ctx) => {
        const body = ctx.body;
        if (typeof body !== 'object' || body === null || Array.isArray(body)) return fail('查询参数错误');
        const query = body as Record<string, unknown>;
        const type = query.type;
        if (type !== DEPICTION_CAUSE && type !== DEPICTION_COUNTERMEASURE) return fail('描述类型错误');
        const key = text(query.key);
        if (key === null) return fail('查询参数错误');
        // A record without a device type yet sends null: every device type of the specialty.
        const deviceTypeCode = query.deviceTypeCode === null ? '' : text(query.deviceTypeCode);
        const specialtyCode = text(query.specialtyCode);
        if (deviceTypeCode === null || specialtyCode === null) return fail('查询参数错误');
        return ok(findDepictions(ctx.state, { type, specialtyCode, deviceTypeCode, key: key.trim() }));
      },
    },
  ];
}
