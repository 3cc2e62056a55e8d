// @vitest-environment node
// The phone paths: the native HTTP and transfer plugins, as the bridge hands them calls, on real sockets
// to a demo back end.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DevServer } from '../../devserver/server';
import { Config } from '../config/Config';
import { Global } from '../model/Global';
import { webDirectories } from '../platform/directories';
import { webFiles, type Files } from '../platform/files';
import { capacitorNativeHttp } from '../platform/nativeHttp';
import { setPlatform } from '../platform/registry';
import { FakeNativeBridge } from '../platform/testing/nativeBridge';
import { nativeTransfer } from '../platform/transfer';
import { HttpUtil } from './HttpUtil';
import { Tools } from './Tools';

interface Line {
  level: string;
  text: string;
}

const EMPTY_PATH = '/__test/empty';
const TEXT_JSON_PATH = '/__test/textJson';

describe.each(['android', 'ios'] as const)('HttpUtil on %s', (kind) => {
  const server = new DevServer({
    port: 0,
    routes: [
      { method: 'GET', path: EMPTY_PATH, public: true, handle: () => ({ raw: '', contentType: 'application/pdf' }) },
      // A JSON reply under a text type: the native side hands it over as text.
      { method: 'GET', path: TEXT_JSON_PATH, public: true, handle: () => ({ raw: '{"status":0,"message":"好","data":[1]}', contentType: 'text/plain; charset=utf-8' }) },
    ],
  });
  const saved = { ip: Config.ip, port: Config.port };
  let lines: Line[];
  let files: Files;
  let bridge: FakeNativeBridge;

  beforeAll(async () => {
    await server.start();
  });
  afterAll(async () => {
    await server.close();
    Config.ip = saved.ip;
    Config.port = saved.port;
  });
  beforeEach(() => {
    server.reset();
    Config.ip = '127.0.0.1';
    Config.port = String(server.port);
    Global._tokenId = '';
    lines = [];
    const record = (level: string) => (text: string) => lines.push({ level, text });
    files = webFiles(webDirectories());
    bridge = new FakeNativeBridge(kind, files);
    setPlatform({
      kind,
      log: { v: record('v'), d: record('d'), i: record('i'), e: record('e') },
      console: { print: record('print') },
      files,
      nativeHttp: capacitorNativeHttp(kind, bridge.CapacitorHttp),
      transfer: nativeTransfer(files, kind, async () => bridge.FileTransfer),
    });
  });
  afterEach(() => {
    HttpUtil.connectTimeoutMs = 30000;
    HttpUtil.receiveTimeoutMs = 120000;
    Global._tokenId = '';
    Config.ip = '127.0.0.1';
  });

  const errors = () => lines.filter((l) => l.level === 'e').map((l) => l.text);

  async function loggedIn(): Promise<HttpUtil> {
    const http = new HttpUtil();
    const login = await http.postData('/AppInfo/UserLoginApp', {
      data: { isTry: '', password: Tools.generateLowerMd5('123456'), userName: 'lihua' },
    });
    expect(login?.status).toBe(0);
    await http.setBaseOptions(login?.data as string);
    return http;
  }

  describe('requests', () => {
    it('go through the native plugin with its own time-outs, never through the page', async () => {
      Global._tokenId = 'tok';
      await new HttpUtil().postData('/AppMen/GetValidateMenSign', { data: { a: 1 } });
      expect(bridge.httpCalls).toHaveLength(1);
      const [call] = bridge.httpCalls;
      expect(call).toMatchObject({
        url: `http://127.0.0.1:${server.port}/AppMen/GetValidateMenSign`,
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', TokenId: 'tok' },
        data: '{"a":1}',
      });
      // iOS has one time-out for every silence: it must be the long one.
      expect({ connectTimeout: call.connectTimeout, readTimeout: call.readTimeout }).toEqual(
        kind === 'android' ? { connectTimeout: 30000, readTimeout: 120000 } : { connectTimeout: undefined, readTimeout: 120000 },
      );
    });

    it('let a POST whose reply takes longer than the connect time-out arrive', async () => {
      HttpUtil.connectTimeoutMs = 150;
      HttpUtil.receiveTimeoutMs = 5000;
      server.setFault('/AppInfo/UserLoginApp', { delayMs: 600 });
      const reply = await new HttpUtil().postData('/AppInfo/UserLoginApp', {
        data: { isTry: '', password: Tools.generateLowerMd5('123456'), userName: 'lihua' },
      });
      expect(reply?.status).toBe(0);
      expect(errors()).toEqual([]);
    });

    it('send query values of every kind encoded, and a ready JSON text unchanged', async () => {
      const http = new HttpUtil();
      await http.getData('/q', { data: { name: '张 伟+1&b=2', page: 2, on: true, gone: null, absent: undefined } });
      await http.postParam('/q', { data: { code: 'A*1 2' } });
      await http.postData('/echo', { data: ' {"keep": "as is"} ' });
      const [get, post] = server.requestsTo('/q');
      expect(get).toMatchObject({ method: 'GET', query: { name: '张 伟+1&b=2', page: '2', on: 'true' } });
      expect(Object.keys(get?.query ?? {})).toEqual(['name', 'page', 'on']);
      expect(post).toMatchObject({ method: 'POST', query: { code: 'A*1 2' }, body: undefined });
      expect(bridge.httpCalls.at(-1)?.data).toBe(' {"keep": "as is"} ');
      expect(server.requestsTo('/echo')[0]?.body).toEqual({ keep: 'as is' });
    });

    it('leave "TokenId" out when the token holds no value, and carry a token set later', async () => {
      Global._tokenId = null;
      expect((await new HttpUtil().get('/AppMen/GetValidateMenSign'))?.status).toBe(1013);
      expect('tokenid' in (server.requestsTo('/AppMen/GetValidateMenSign')[0]?.headers ?? {})).toBe(false);
      const http = await loggedIn();
      expect(await http.get('/AppMen/GetManInfoApp')).toMatchObject({ status: 0, data: { name: '李华' } });
    });

    it('decode a JSON reply the native side left as text', async () => {
      expect(await new HttpUtil().get(TEXT_JSON_PATH)).toEqual({ status: 0, message: '好', data: [1] });
    });

    it('return a body that is no JSON as the text the native side gives', async () => {
      server.setFault('/x', { malformed: true });
      const reply: unknown = await new HttpUtil().get('/x');
      expect(typeof reply).toBe('string');
      expect(errors()).toEqual([]);
    });
  });

  describe('transport failures yield no reply and are only logged', () => {
    it.each([404, 500])('HTTP %i: "出现异常"', async (httpStatus) => {
      server.setFault('/AppMen/GetValidateMenSign', { httpStatus });
      await expect(new HttpUtil().get('/AppMen/GetValidateMenSign')).resolves.toBeUndefined();
      expect(errors()).toEqual(['出现异常']);
      expect(lines.some((l) => l.level === 'd' && l.text.startsWith('Get Request error:'))).toBe(true);
    });

    it('a server that takes the request and never answers: "响应超时" once the receive time-out is over', async () => {
      HttpUtil.connectTimeoutMs = 100;
      HttpUtil.receiveTimeoutMs = 500;
      server.setFault('/AppInfo/UserLoginApp', { stall: true });
      const started = Date.now();
      await expect(new HttpUtil().postData('/AppInfo/UserLoginApp', { data: { userName: 'x' } })).resolves.toBeUndefined();
      expect(Date.now() - started).toBeGreaterThanOrEqual(450);
      expect(errors()).toEqual(['响应超时']);
    });

    it('a host that never accepts the connection ends with the platform\'s time-out', async () => {
      HttpUtil.connectTimeoutMs = 200;
      HttpUtil.receiveTimeoutMs = 600;
      Config.ip = '10.255.255.1';
      bridge.unreachableHosts.add('10.255.255.1');
      const started = Date.now();
      await expect(new HttpUtil().get('/AppMen/GetValidateMenSign')).resolves.toBeUndefined();
      const waited = Date.now() - started;
      // Android ends at the connect time-out; iOS, with its one interval, at the receive time-out.
      if (kind === 'android') {
        expect(errors()).toEqual(['连接超时']);
        expect(waited).toBeLessThan(550);
      } else {
        expect(errors()).toEqual(['响应超时']);
        expect(waited).toBeGreaterThanOrEqual(550);
      }
    });

    it('a refused connection: "未知错误"', async () => {
      const closed = new DevServer({ port: 0 });
      await closed.start();
      Config.port = String(closed.port);
      await closed.close();
      await expect(new HttpUtil().postData('/AppInfo/UserLoginApp', { data: {} })).resolves.toBeUndefined();
      expect(errors()).toEqual(['未知错误']);
    });
  });

  describe('downloadFile', () => {
    const path = '/tmp/手册.pdf';
    const query = { directorySysNo: 'D1', sysNo: 'S 1+', type: '1' };
    beforeEach(async () => {
      await files.remove(path);
    });

    it('streams the body into the file through the transfer plugin, not through the bridge', async () => {
      const http = await loggedIn();
      bridge.httpCalls.length = 0;
      expect(await http.downloadFile('/AppKnowledge/DownloadStream', path, query)).toBe(true);
      expect(bridge.httpCalls).toEqual([]);
      expect(bridge.transferCalls).toHaveLength(1);
      const [call] = bridge.transferCalls;
      expect(call.headers).toEqual({ Accept: 'application/json', TokenId: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown });
      expect(call.path).toBe(path);
      expect(server.requestsTo('/AppKnowledge/DownloadStream')[0]?.query).toEqual(query);
      const body = new TextDecoder('latin1').decode(await files.read(path));
      expect(body.startsWith('%PDF-1.4')).toBe(true);
      expect(body.trimEnd().endsWith('%%EOF')).toBe(true);
      expect(lines.filter((l) => l.level === 'print').at(-1)?.text).toBe(`现在进度： 当前：${body.length}  总：${body.length}`);
      expect(bridge.listenerCount).toBe(0);
    });

    it.each([
      ['HTTP 404', { httpStatus: 404 }, '出现异常'],
      ['HTTP 500', { httpStatus: 500 }, '出现异常'],
      ['a stalled reply', { stall: true }, '响应超时'],
    ])('returns false and leaves no file after %s', async (_name, fault, logged) => {
      HttpUtil.receiveTimeoutMs = 400;
      const http = await loggedIn();
      await files.write(path, new Uint8Array([1, 2, 3]));
      server.setFault('/AppKnowledge/DownloadStream', fault);
      expect(await http.downloadFile('/AppKnowledge/DownloadStream', path, query)).toBe(false);
      expect(await files.exists(path)).toBe(false);
      expect(errors()).toEqual([logged]);
    });

    it('does not count an empty reply as a document', async () => {
      await files.write(path, new Uint8Array([1, 2, 3]));
      expect(await new HttpUtil().downloadFile(EMPTY_PATH, path, query)).toBe(false);
      expect(await files.exists(path)).toBe(false);
    });

    describe('a reply that stops halfway', () => {
      let half: Server;
      beforeAll(async () => {
        half = createServer((_req, res) => {
          res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': '4000' });
          res.write(Buffer.alloc(1500, 0x25));
        });
        await new Promise<void>((resolve) => half.listen(0, '127.0.0.1', resolve));
      });
      afterAll(async () => {
        half.closeAllConnections();
        await new Promise<void>((resolve) => half.close(() => resolve()));
      });

      it('leaves no partly written file behind', async () => {
        HttpUtil.receiveTimeoutMs = 300;
        Config.port = String((half.address() as AddressInfo).port);
        const http = new HttpUtil();
        expect(await http.downloadFile('/AppKnowledge/DownloadStream', path, query)).toBe(false);
        expect(await files.exists(path)).toBe(false);
        expect(errors()).toEqual(['响应超时']);
      });
    });
  });
});
