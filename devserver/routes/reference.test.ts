/*
 * Tests the fault code control together with the route that serves the codes. The control adds
 * rows to the server's state, the route reads them back per device type, and the state itself is
 * inspected where a refusal must leave it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { referenceArea } from '../data/reference';
import { routeTestServer } from './testServer';

type Rows = Record<string, unknown>[];

describe('reference routes', () => {
  const { server, url, call } = routeTestServer(['zhangwei']);
  // Posts directly with fetch and no session token. The body is kept as text, so the success case
  // can compare the exact JSON.
  const control = async (body: unknown) => {
    const res = await fetch(url('/__dev/reference/addFaultCodes'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return { status: res.status, text: await res.text() };
  };
  const faultCodes = async (deviceTypeCode: string) => (await call('zhangwei', 'GET', '/AppInfo/GetFaultCodeApp', { deviceTypeCode })).data as Rows;

  it('serves the fault codes a control adds to one device type with that type alone, each code once', async () => {
    // Takes two device types, so the second can show that nothing leaks across.
    const [type, other] = referenceArea(server.state).deviceTypes.map((t) => String(t.deviceTypeCode));
    const before = await faultCodes(type);
    const otherBefore = await faultCodes(other);
    expect(await control({ deviceTypeCode: type, count: 3000 })).toEqual({ status: 200, text: JSON.stringify({ added: 3000 }) });
    const after = await faultCodes(type);
    expect(after.length).toBe(before.length + 3000);
    // The earlier codes must stay in front, unchanged and in order, with the new ones behind them.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(new Set(after.map((f) => f.faultCode)).size).toBe(after.length);
    expect(new Set(after.map((f) => f.faultCodeName)).size).toBeGreaterThanOrEqual(3000);
    expect(after.slice(before.length).every((f) => f.deviceTypeCode === type && f.isEnable === 1)).toBe(true);
    expect(await faultCodes(other)).toEqual(otherBefore);
    // A second call adds more, never a code twice.
    await control({ deviceTypeCode: type, count: 5 });
    const again = await faultCodes(type);
    // The 3000 from the first call and 5 from the second make 3005 on top of the starting codes.
    expect(new Set(again.map((f) => f.faultCode)).size).toBe(before.length + 3005);
  });

  it.each([
    ['an unknown device type', { deviceTypeCode: 'none', count: 1 }],
    ['no count', { deviceTypeCode: '0101' }],
    ['a count below 1', { deviceTypeCode: '0101', count: 0 }],
    ['no device type', { count: 3 }],
  ])('refuses %s and adds nothing', async (_what, body) => {
    // Counts the codes of all device types, so a row added under the wrong type would show as
    // well.
    const total = referenceArea(server.state).faultCodes.length;
    expect((await control(body)).status).toBeGreaterThanOrEqual(400);
    expect(referenceArea(server.state).faultCodes.length).toBe(total);
  });
});
