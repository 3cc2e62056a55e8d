// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DevServer } from '../server';
import { buildSettings } from '../../src/config/buildSettings';
import { DEMO_PASSWORD } from '../data/users';
import { loginArea, VERSION_CHECK_WORD } from './login';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

describe('login routes', () => {
  const server = new DevServer({ port: 0 });
  let base = '';
  beforeAll(async () => {
    base = await server.start();
  });
  beforeEach(() => server.reset());
  afterAll(() => server.close());

  const call = async (path: string, body?: unknown, token = '') => {
    const res = await fetch(base + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', TokenId: token },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as { status: number; message: string; data: unknown };
  };
  const login = (userName: string, password: string) => call('/AppInfo/UserLoginApp', { isTry: '', password, userName });

  it('logs in with the lower-case MD5 only and serves that user\'s staff record with the token', async () => {
    expect((await login('zhangwei', md5(DEMO_PASSWORD).toUpperCase())).status).not.toBe(0);
    expect((await login('zhangwei', DEMO_PASSWORD)).status).not.toBe(0);
    const refused = await login('nobody', md5(DEMO_PASSWORD));
    expect(refused).toMatchObject({ status: 1, message: '用户名或密码错误' });
    const ok = await login('zhangwei', md5(DEMO_PASSWORD));
    expect(ok.status).toBe(0);
    const info = await call('/AppMen/GetManInfoApp', undefined, ok.data as string);
    expect(info.data).toMatchObject({ name: '张伟', lstDepartment: [{ postLev: 4 }] });
    expect((await call('/AppMen/GetValidateMenSign', undefined, ok.data as string)).status).toBe(0);
    expect((await call('/AppMen/GetManInfoApp', undefined, 'unknown')).status).toBe(1013);
  });

  it('checks the version checksum with the app\'s default word and offers a newer package', async () => {
    expect(VERSION_CHECK_WORD).toBe(buildSettings.versionCheckWord);
    const check = (versionNo: string, word = VERSION_CHECK_WORD) =>
      call('/AppInfo/CheckVersion', { versionNo, checkNum: md5(word + versionNo).toUpperCase() });
    expect(await check('1.0.0')).toMatchObject({ status: 0, data: null });
    expect((await check('1.0.0', 'WRONG')).status).not.toBe(0);
    loginArea(server).latest = { versionNo: '1.10.0', url: 'http://127.0.0.1/app.apk' };
    expect((await check('1.9.2')).data).toBe('http://127.0.0.1/app.apk');
    expect((await check('1.10.0')).data).toBeNull();
  });

  it('serves a well-formed PDF attachment and 404 without a document number', async () => {
    const token = (await login('lihua', md5(DEMO_PASSWORD))).data as string;
    const res = await fetch(`${base}/AppKnowledge/DownloadStream?directorySysNo=1&sysNo=42&type=1`, { headers: { TokenId: token } });
    expect(res.status).toBe(200);
    const pdf = Buffer.from(await res.arrayBuffer()).toString('latin1');
    // Every cross-reference offset points at its object.
    const xref = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(Number(/\/Size (\d+)/.exec(pdf)?.[1]) - 1);
    expect(offsets.length).toBeGreaterThan(0);
    offsets.forEach((offset, i) => expect(pdf.startsWith(`${i + 1} 0 obj`, offset)).toBe(true));
    const missing = await fetch(`${base}/AppKnowledge/DownloadStream`, { headers: { TokenId: token } });
    expect(missing.status).toBe(404);
  });
});
