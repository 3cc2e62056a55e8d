// @vitest-environment node
// The exchange the browser's worker makes, against a real demo back end: statuses, sockets and silences as on the wire.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DevServer } from '../../../devserver/server';
import { fetchBytes } from './fetchExchange';
import { TransportFailure, type ApiRequest, type HttpOptions } from './transport';

const REPLY = '{"status":0,"message":"青禾站 “闸机”","data":[1,2]}';

describe('fetchBytes', () => {
  const server = new DevServer({
    port: 0,
    routes: (['GET', 'POST'] as const).map((method) => ({ method, path: '/__test/text', public: true, handle: () => ({ raw: REPLY, contentType: 'application/json' }) })),
  });
  let options: HttpOptions;

  beforeAll(() => server.start());
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    options = { baseURL: `http://127.0.0.1:${server.port}/`, token: 'T1', connectTimeoutMs: 30000, receiveTimeoutMs: 120000 };
  });

  const failure = async (request: ApiRequest) => {
    const error: unknown = await fetchBytes(options, request).then(() => undefined, (e: unknown) => e);
    expect(error).toBeInstanceOf(TransportFailure);
    return error as TransportFailure;
  };

  it('yields the body as sent, byte for byte, and sends what the page transport sends', async () => {
    const bytes = await fetchBytes(options, { method: 'GET', url: '/__test/text', params: { name: '张 伟&1+', page: 2, none: null } });
    expect(new TextDecoder().decode(bytes)).toBe(REPLY);
    expect(bytes.byteLength).toBe(bytes.buffer.byteLength);
    await fetchBytes(options, { method: 'POST', url: '/__test/text', data: '{"a":1}' });
    const [get, post] = server.requestsTo('/__test/text');
    expect(get).toMatchObject({ method: 'GET', query: { name: '张 伟&1+', page: '2' } });
    expect(get?.headers).toMatchObject({ tokenid: 'T1', accept: 'application/json' });
    expect(get?.headers['content-type']).toBeUndefined();
    expect(post).toMatchObject({ method: 'POST', body: { a: 1 } });
    expect(post?.headers['content-type']).toContain('application/json');
  });

  it('sends no TokenId without a token', async () => {
    options.token = null;
    await fetchBytes(options, { method: 'GET', url: '/__test/text' });
    expect(server.requestsTo('/__test/text')[0]?.headers['tokenid']).toBeUndefined();
  });

  it.each([404, 500])('HTTP %i is a bad response with its status', async (httpStatus) => {
    server.setFault('/AppMen/GetValidateMenSign', { httpStatus });
    expect(await failure({ method: 'GET', url: '/AppMen/GetValidateMenSign' })).toMatchObject({ kind: 'badResponse', status: httpStatus });
  });

  it('a refused connection is "other"', async () => {
    const closed = new DevServer({ port: 0 });
    await closed.start();
    options.baseURL = `http://127.0.0.1:${closed.port}`;
    await closed.close();
    expect(await failure({ method: 'POST', url: '/AppInfo/UserLoginApp', data: '{}' })).toMatchObject({ kind: 'other' });
  });

  it.each([
    ['GET', { method: 'GET', url: '/AppFault/GetFaultBoardApp' }],
    ['POST with a body', { method: 'POST', url: '/AppFault/GetFaultBoardApp', data: '{}' }],
  ] as [string, ApiRequest][])('a silent server is a receive time-out for a %s, however short the connect time-out', async (_name, request) => {
    options = { ...options, connectTimeoutMs: 100, receiveTimeoutMs: 400 };
    server.setFault('/AppFault/GetFaultBoardApp', { stall: true });
    const started = Date.now();
    expect(await failure(request)).toMatchObject({ kind: 'receiveTimeout' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
  });

  it('a slow reply within the time-out is no failure', async () => {
    options.receiveTimeoutMs = 1000;
    server.setFault('/AppMen/GetValidateMenSign', { delayMs: 200 });
    options.token = null;
    expect(JSON.parse(new TextDecoder().decode(await fetchBytes(options, { method: 'GET', url: '/AppMen/GetValidateMenSign' })))).toMatchObject({ status: 1013 });
  });
});
