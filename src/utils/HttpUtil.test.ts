// @vitest-environment node
// Against a real demo back end: time-outs, statuses and sockets behave as on the wire.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DevServer } from '../../devserver/server';
import { Config } from '../config/Config';
import { Global } from '../model/Global';
import { setPlatform } from '../platform/registry';
import { webDirectories } from '../platform/directories';
import { webFiles, type Files } from '../platform/files';
import { HttpUtil } from './HttpUtil';
import { Tools } from './Tools';

interface Line {
  level: string;
  text: string;
}

describe('HttpUtil', () => {
  const server = new DevServer({
    port: 0,
    routes: [{ method: 'GET', path: '/__test/empty', public: true, handle: () => ({ raw: '', contentType: 'application/pdf' }) }],
  });
  const saved = { ip: Config.ip, port: Config.port };
  let lines: Line[];
  let files: Files;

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
    setPlatform({
      log: { v: record('v'), d: record('d'), i: record('i'), e: record('e') },
      console: { print: record('print') },
      files,
    });
  });
  afterEach(() => {
    HttpUtil.connectTimeoutMs = 30000;
    HttpUtil.receiveTimeoutMs = 120000;
    Global._tokenId = '';
  });

  const tokenOf = (path: string, index = 0) => server.requestsTo(path)[index]?.headers['tokenid'];
  const errors = () => lines.filter((l) => l.level === 'e').map((l) => l.text);

  describe('the TokenId header', () => {
    it('carries the token held at construction until setBaseOptions replaces it', async () => {
      const before = new HttpUtil();
      Global._tokenId = 'later-token';
      const after = new HttpUtil();
      await before.get('/AppMen/GetValidateMenSign');
      await after.get('/AppMen/GetValidateMenSign');
      await before.setBaseOptions('set-token');
      await before.get('/AppMen/GetValidateMenSign');
      expect([0, 1, 2].map((i) => tokenOf('/AppMen/GetValidateMenSign', i))).toEqual(['', 'later-token', 'set-token']);
    });

    it('is left out when the token holds no value (a browser cannot send "空")', async () => {
      Global._tokenId = null;
      const reply = await new HttpUtil().get('/AppMen/GetValidateMenSign');
      const headers = server.requestsTo('/AppMen/GetValidateMenSign')[0]?.headers ?? {};
      expect('tokenid' in headers).toBe(false);
      expect(reply?.status).toBe(1013);
    });

    it('lets a logged-in client reach protected routes', async () => {
      const http = new HttpUtil();
      const login = await http.postData('/AppInfo/UserLoginApp', {
        data: { isTry: '', password: Tools.generateLowerMd5('123456'), userName: 'zhangwei' },
      });
      expect(login?.status).toBe(0);
      await http.setBaseOptions(login?.data as string);
      const info = await http.get('/AppMen/GetManInfoApp');
      expect(info).toMatchObject({ status: 0, data: { name: '张伟' } });
    });
  });

  describe('request forms', () => {
    it('postData sends a ready JSON text unchanged and a map as JSON', async () => {
      const http = new HttpUtil();
      await http.postData('/echo', { data: 'not json at all' });
      await http.postData('/echo', { data: { a: 1, b: ['x'] } });
      const [text, map] = server.requestsTo('/echo');
      expect(text?.body).toBe('not json at all');
      expect(map?.body).toEqual({ a: 1, b: ['x'] });
      expect(map?.headers['content-type']).toContain('application/json');
      expect(map?.headers['accept']).toBe('application/json');
    });

    it('postParam and getData send their entries as URL-encoded query parameters', async () => {
      const http = new HttpUtil();
      await http.postParam('/q', { data: { name: '张 伟&1', page: 2 } });
      await http.getData('/q', { data: { flag: true } });
      const [post, get] = server.requestsTo('/q');
      expect(post).toMatchObject({ method: 'POST', query: { name: '张 伟&1', page: '2' }, body: undefined });
      expect(get).toMatchObject({ method: 'GET', query: { flag: 'true' } });
    });
  });

  describe('transport failures yield no reply and are only logged', () => {
    it.each([404, 500])('HTTP %i gives no reply and logs "出现异常"', async (httpStatus) => {
      server.setFault('/AppMen/GetValidateMenSign', { httpStatus });
      await expect(new HttpUtil().get('/AppMen/GetValidateMenSign')).resolves.toBeUndefined();
      expect(errors()).toEqual(['出现异常']);
      expect(lines.some((l) => l.level === 'd' && l.text.startsWith('Get Request error:'))).toBe(true);
    });

    it('a refused connection gives no reply instead of a thrown error', async () => {
      const closed = new DevServer({ port: 0 });
      await closed.start();
      Config.port = String(closed.port);
      await closed.close();
      await expect(new HttpUtil().postData('/AppInfo/UserLoginApp', { data: {} })).resolves.toBeUndefined();
      expect(errors()).toEqual(['未知错误']);
    });

    it('a server that accepts and never answers ends as "响应超时"', async () => {
      HttpUtil.receiveTimeoutMs = 300;
      server.setFault('/AppInfo/UserLoginApp', { stall: true });
      const started = Date.now();
      await expect(new HttpUtil().postData('/AppInfo/UserLoginApp', { data: { userName: 'x' } })).resolves.toBeUndefined();
      expect(errors()).toEqual(['响应超时']);
      expect(Date.now() - started).toBeLessThan(5000);
    });

    it.each([
      ['get', (http: HttpUtil) => http.get('/AppMen/GetValidateMenSign')],
      ['getData', (http: HttpUtil) => http.getData('/AppMen/GetValidateMenSign', { data: { a: 1 } })],
      ['postParam', (http: HttpUtil) => http.postParam('/AppMen/GetValidateMenSign', { data: { a: 1 } })],
    ])('a stalled %s without a body ends as "响应超时", not as a connect time-out', async (_name, send) => {
      HttpUtil.connectTimeoutMs = 200;
      HttpUtil.receiveTimeoutMs = 600;
      server.setFault('/AppMen/GetValidateMenSign', { stall: true });
      const started = Date.now();
      await expect(send(new HttpUtil())).resolves.toBeUndefined();
      expect(errors()).toEqual(['响应超时']);
      expect(Date.now() - started).toBeGreaterThanOrEqual(550);
    });

    it('once the request body is sent, a silent server is a receive time-out, not a connect one', async () => {
      HttpUtil.connectTimeoutMs = 200;
      HttpUtil.receiveTimeoutMs = 600;
      server.setFault('/AppInfo/UserLoginApp', { stall: true });
      await expect(new HttpUtil().postData('/AppInfo/UserLoginApp', { data: { userName: 'x' } })).resolves.toBeUndefined();
      expect(errors()).toEqual(['响应超时']);
    });

    it('a slow reply within the time-outs is no failure', async () => {
      HttpUtil.receiveTimeoutMs = 1000;
      server.setFault('/AppMen/GetValidateMenSign', { delayMs: 200 });
      Global._tokenId = null;
      expect((await new HttpUtil().get('/AppMen/GetValidateMenSign'))?.status).toBe(1013);
    });

    it('a body that is not JSON is returned as received', async () => {
      server.setFault('/x', { malformed: true });
      expect(await new HttpUtil().get('/x')).toBe('{"status":0,"message":');
    });

    it('parameters that cannot be encoded are the caller\'s error', async () => {
      await expect(new HttpUtil().postData('/x', { data: { n: 1n } })).rejects.toThrow();
      expect(server.requestsTo('/x')).toEqual([]);
    });
  });

  describe('log lines', () => {
    it('mask "password", "oldPwd" and "newPwd" and leave the login token out', async () => {
      const http = new HttpUtil();
      const md5 = Tools.generateLowerMd5('123456');
      const reply = await http.postData('/AppInfo/UserLoginApp', { data: { isTry: '', password: md5, userName: 'lihua' } });
      const token = reply?.data as string;
      expect(token).toMatch(/^[0-9a-f]{32}$/);
      await http.postData('/AppInfo/ChangePasswordApp', { data: { oldPwd: 'old-secret', newPwd: 'new-secret', nested: [{ password: 'deep-secret' }] } });
      await http.postData('/AppInfo/ChangePasswordApp', { data: JSON.stringify({ newPwd: 'text-secret' }) });
      await http.postParam('/p', { data: { password: 'query-secret' } });
      const all = lines.map((l) => l.text).join('\n');
      for (const secret of [md5, token, 'old-secret', 'new-secret', 'deep-secret', 'text-secret', 'query-secret']) {
        expect(all).not.toContain(secret);
      }
      expect(lines[0]).toEqual({ level: 'i', text: `Post Request Url: /AppInfo/UserLoginApp \r\nPost Request Param: {"isTry":"","password":"******","userName":"lihua"}` });
      expect(lines[1]).toEqual({ level: 'v', text: '/AppInfo/UserLoginApp >> Post Response：{"status":0,"message":"登录成功"}' });
    });

    it('follow the forms of get and getData', async () => {
      Global._tokenId = null;
      await new HttpUtil().get('/AppMen/GetValidateMenSign');
      await new HttpUtil().getData('/AppMen/GetValidateMenSign', { data: { a: 1 } });
      expect(lines.map((l) => `${l.level} ${l.text.split('{')[0]}`)).toEqual([
        'i Get Request Url: /AppMen/GetValidateMenSign ',
        'v /AppMen/GetValidateMenSign >> Get Response:',
        'i Get Request Url: /AppMen/GetValidateMenSign \r\nGet Request Param: ',
        'v /AppMen/GetValidateMenSign >> Get Response: ',
      ]);
    });

    it('are not built for a silent log, and the reply still arrives', async () => {
      const built: string[] = [];
      setPlatform({ log: { v: (t) => built.push(t), d: () => undefined, i: () => undefined, e: () => undefined, silent: true } });
      const reply = await new HttpUtil().get('/AppMen/GetValidateMenSign');
      expect(reply?.status).toBeTypeOf('number');
      expect(built).toEqual([]);
    });
  });

  describe('downloadFile', () => {
    const path = '/tmp/手册.pdf';
    const query = { directorySysNo: 'D1', sysNo: 'S1', type: '1' };
    let http: HttpUtil;
    beforeEach(async () => {
      http = new HttpUtil();
      const login = await http.postData('/AppInfo/UserLoginApp', {
        data: { isTry: '', password: Tools.generateLowerMd5('123456'), userName: 'lihua' },
      });
      await http.setBaseOptions(login?.data as string);
      await files.remove(path);
    });

    it('writes the body on HTTP 200 and prints its progress', async () => {
      expect(await http.downloadFile('/AppKnowledge/DownloadStream', path, query)).toBe(true);
      const body = new TextDecoder('latin1').decode(await files.read(path));
      expect(body.startsWith('%PDF-1.4')).toBe(true);
      expect(body.trimEnd().endsWith('%%EOF')).toBe(true);
      expect(server.requestsTo('/AppKnowledge/DownloadStream')[0]?.query).toEqual(query);
      const progress = lines.filter((l) => l.level === 'print').map((l) => l.text);
      expect(progress.at(-1)).toBe(`现在进度： 当前：${body.length}  总：${body.length}`);
    });

    it.each([
      ['HTTP 206', { httpStatus: 206 }],
      ['HTTP 404', { httpStatus: 404 }],
      ['a stalled reply', { stall: true }],
    ])('returns false and leaves no file after %s', async (_name, fault) => {
      HttpUtil.receiveTimeoutMs = 300;
      http = new HttpUtil();
      await files.write(path, new Uint8Array([1, 2, 3]));
      server.setFault('/AppKnowledge/DownloadStream', fault);
      expect(await http.downloadFile('/AppKnowledge/DownloadStream', path, query)).toBe(false);
      expect(await files.exists(path)).toBe(false);
    });

    it('does not count an empty reply as a document', async () => {
      await files.write(path, new Uint8Array([1, 2, 3]));
      expect(await http.downloadFile('/__test/empty', path, query)).toBe(false);
      expect(await files.exists(path)).toBe(false);
    });

    it('returns false without sending a request when the path cannot be checked', async () => {
      setPlatform({ files: { ...files, isAppPath: () => Promise.reject(new Error('目录不可用')) } });
      await expect(http.downloadFile('/AppKnowledge/DownloadStream', path, query)).resolves.toBe(false);
      expect(server.requestsTo('/AppKnowledge/DownloadStream')).toEqual([]);
      expect(lines).toContainEqual({ level: 'd', text: 'downloadFile error:目录不可用' });
    });

    it.each(['/etc/passwd', '/tmp/../documents/x.pdf', '/tmp/%2e%2e/x', 'tmp/x.pdf', '/tmp/'])(
      'refuses %s without sending a request',
      async (outside) => {
        expect(await http.downloadFile('/AppKnowledge/DownloadStream', outside, query)).toBe(false);
        expect(server.requestsTo('/AppKnowledge/DownloadStream')).toEqual([]);
      },
    );
  });
});
