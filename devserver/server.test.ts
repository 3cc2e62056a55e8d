// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevServer } from './server';
import { STATUS_LOGIN_EXPIRED } from './envelope';

describe('the test control of the demo back end', () => {
  const server = new DevServer({ port: 0 });
  let base = '';
  beforeAll(async () => {
    base = await server.start();
  });
  afterAll(() => server.close());

  const page = { Origin: 'https://example.com' };

  it('serves the app\'s origin with CORS on API paths', async () => {
    const res = await fetch(`${base}/AppMen/GetValidateMenSign`, { headers: page });
    expect(res.headers.get('access-control-allow-origin')).toBe('https://example.com');
  });

  it('answers tests in Node, with no CORS headers', async () => {
    await fetch(`${base}/AppMen/GetValidateMenSign`);
    const res = await fetch(`${base}/__dev/requests?path=/AppMen/GetValidateMenSign`);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(((await res.json()) as unknown[]).length).toBeGreaterThan(0);
  });

  it.each([
    ['reading the recorded requests', 'GET', '/__dev/requests'],
    ['a preflight', 'OPTIONS', '/__dev/faults'],
    ['a simple cross-site POST that sets a fault', 'POST', '/__dev/faults'],
    ['a simple cross-site POST that resets', 'POST', '/__dev/reset'],
  ])('refuses a web page %s', async (_name, method, path) => {
    const body = method === 'POST' ? JSON.stringify({ path: '/AppInfo/UserLoginApp', httpStatus: 500 }) : undefined;
    const res = await fetch(base + path, { method, headers: { ...page, 'Content-Type': 'text/plain' }, body });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const login = await fetch(`${base}/AppInfo/UserLoginApp`, { method: 'POST', body: '{}' });
    expect(login.status).toBe(200);
  });
});

describe('pages of other origins', () => {
  const APP = 'http://127.0.0.1:5173';
  const server = new DevServer({ port: 0, origins: [APP] });
  let base = '';
  beforeAll(async () => {
    base = await server.start();
  });
  afterAll(() => server.close());

  it.each([
    ['the app itself', 200, APP],
    ['no page at all (native HTTP, Node)', 200, undefined],
    ['another site', 403, 'https://example.com'],
    ['the app on another port', 403, 'http://127.0.0.1:5174'],
    ['a local file or sandbox', 403, 'null'],
  ])('%s: HTTP %s', async (_, httpStatus, origin) => {
    const headers: Record<string, string> = origin === undefined ? {} : { Origin: origin };
    const preflight = await fetch(`${base}/AppInfo/UserLoginApp`, {
      method: 'OPTIONS',
      headers: { ...headers, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,tokenid' },
    });
    const res = await fetch(`${base}/AppMen/GetValidateMenSign`, { headers });
    expect([preflight.status === 204 ? 200 : preflight.status, res.status]).toEqual([httpStatus, httpStatus]);
    const reply = (await res.json()) as { status: number; message: string };
    if (httpStatus === 200) {
      // Served: the route's own answer (here: no login yet).
      expect(reply.status).toBe(STATUS_LOGIN_EXPIRED);
      if (origin !== undefined) expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    } else {
      expect(reply).toMatchObject({ status: 1, message: '不允许该来源访问' });
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('takes the app\'s origin once it is known', async () => {
    const late = new DevServer({ port: 0, origins: [] });
    const url = await late.start();
    try {
      const other = { Origin: 'http://127.0.0.1:40001' };
      expect((await fetch(`${url}/AppMen/GetValidateMenSign`, { headers: other })).status).toBe(403);
      late.allowOrigins([other.Origin]);
      expect((await fetch(`${url}/AppMen/GetValidateMenSign`, { headers: other })).status).toBe(200);
    } finally {
      await late.close();
    }
  });
});
