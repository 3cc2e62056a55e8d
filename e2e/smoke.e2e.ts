import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appUrl, control, launchPhone, recorded, type PhoneSession } from './browser';

describe('the app in Chromium', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone.close();
  });

  it('loads with no console errors', async () => {
    await phone.page.goto(appUrl('/'));
    await phone.page.waitForSelector('ion-app');
    expect(await phone.page.title()).toBe('青禾设备管理系统');
    expect(phone.pageErrors).toEqual([]);
    expect(phone.consoleLines.filter((m) => m.type() === 'error').map((m) => m.text())).toEqual([]);
  });
  describe('the HTTP client in the page', () => {
    const page = () => phone.page;
    // Each test on a fresh harness page.
    beforeEach(async () => {
      await page().goto(appUrl('/e2e/harness/index.html'));
      await page().waitForFunction(() => window.harness?.ready === true);
    });

    it('sends the TokenId header that devserver records', async () => {
      const status = await page().evaluate(async () => {
        const [{ HttpUtil }, { Global }] = await Promise.all([window.harness.load('httpUtil'), window.harness.load('global')]);
        Global._tokenId = 'e2e-unknown-token';
        return (await new HttpUtil().getData('/AppMen/GetValidateMenSign', { data: { e2e: 'smoke' } }))?.status;
      });
      expect(status).toBe(1013);
      const seen = await recorded('/AppMen/GetValidateMenSign');
      expect(seen.find((r) => r.query.e2e === 'smoke')?.headers.tokenid).toBe('e2e-unknown-token');
    });

    it('logs in, reaches a protected route and keeps the token out of the console', async () => {
      const result = await page().evaluate(async () => {
        const [{ HttpUtil }, { Tools }] = await Promise.all([window.harness.load('httpUtil'), window.harness.load('tools')]);
        const http = new HttpUtil();
        const login = await http.postData('/AppInfo/UserLoginApp', {
          data: { isTry: '', password: Tools.generateLowerMd5('123456'), userName: 'lihua' },
        });
        await http.setBaseOptions(login?.data as string);
        const info = await http.get('/AppMen/GetManInfoApp');
        return { token: login?.data as string, name: (info?.data as { name?: string } | undefined)?.name };
      });
      expect(result.name).toBe('李华');
      expect(phone.consoleLines.map((m) => m.text()).join('\n')).not.toContain(result.token);
    });

    it('ends a stalled GET as a receive time-out, not a connect one', async () => {
      await control('/__dev/faults', { method: 'POST', body: JSON.stringify({ path: '/__e2e/stallGet', stall: true, times: 1 }) });
      const start = phone.consoleLines.length;
      const result = await page().evaluate(async () => {
        const { HttpUtil } = await window.harness.load('httpUtil');
        HttpUtil.connectTimeoutMs = 300;
        HttpUtil.receiveTimeoutMs = 1200;
        const started = Date.now();
        const stalled = await new HttpUtil().getData('/__e2e/stallGet', { data: { a: 1 } });
        HttpUtil.connectTimeoutMs = 30000;
        HttpUtil.receiveTimeoutMs = 120000;
        return { stalled, waited: Date.now() - started };
      });
      expect(result.stalled).toBeUndefined();
      expect(result.waited).toBeGreaterThanOrEqual(1100);
      const texts = phone.consoleLines.slice(start).map((m) => m.text());
      expect(texts).toContain('响应超时');
      expect(texts).not.toContain('连接超时');
    });

    it('ends a stalled POST as a receive time-out and downloads an attachment into the app\'s files', async () => {
      await control('/__dev/faults', { method: 'POST', body: JSON.stringify({ path: '/__e2e/stall', stall: true, times: 1 }) });
      const result = await page().evaluate(async () => {
        const [{ HttpUtil }, { Tools }, { platform }] = await Promise.all([
          window.harness.load('httpUtil'),
          window.harness.load('tools'),
          window.harness.load('platform'),
        ]);
        HttpUtil.connectTimeoutMs = 400;
        HttpUtil.receiveTimeoutMs = 1200;
        const stalled = await new HttpUtil().postData('/__e2e/stall', { data: { a: 1 } });
        HttpUtil.connectTimeoutMs = 30000;
        HttpUtil.receiveTimeoutMs = 120000;
        const http = new HttpUtil();
        const login = await http.postData('/AppInfo/UserLoginApp', {
          data: { isTry: '', password: Tools.generateLowerMd5('123456'), userName: 'lihua' },
        });
        await http.setBaseOptions(login?.data as string);
        const path = `${await platform.directories.temporary()}/e2e.pdf`;
        const done = await http.downloadFile('/AppKnowledge/DownloadStream', path, { directorySysNo: '1', sysNo: '9', type: '1' });
        const head = new TextDecoder().decode((await platform.files.read(path)).slice(0, 8));
        return { stalled, done, head };
      });
      expect(result).toEqual({ stalled: undefined, done: true, head: '%PDF-1.4' });
      const texts = phone.consoleLines.map((m) => m.text());
      expect(texts).toContain('响应超时');
      expect(texts.some((t) => t.startsWith('现在进度： 当前：'))).toBe(true);
      expect(phone.pageErrors).toEqual([]);
      expect(phone.consoleLines.filter((m) => m.type() === 'error' && m.text() !== '响应超时').map((m) => m.text())).toEqual([]);
    });
  });
});
