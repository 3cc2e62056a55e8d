// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevServer } from './server';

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
