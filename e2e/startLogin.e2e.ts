// The first road of a user, from an empty browser profile: consent, login, the home screen, a cold start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { animationsDone, appUrl, control, launchPhone, recorded, type PhoneSession } from './browser';
import { timeText } from './clock';

const SHOTS = '/tmp/lum-e2e-shots';
const HARNESS = 'e2e/harness/index.html';
const PASSWORD = '123456';
const WRONG_PASSWORD = 'wrong-pass-777';
const CONSENT = '[role="dialog"][aria-label="服务协议和隐私政策"]';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** Whether `text` holds `secret` as a whole word (not as a run of digits inside a longer number, a time stamp say). */
function holds(text: string, secret: string): boolean {
  const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![0-9A-Za-z])${escaped}(?![0-9A-Za-z])`).test(text);
}

describe('start, consent, login and home in Chromium', () => {
  let phone: PhoneSession;
  /** The console lines of every session of this file, the closed ones included. */
  const consoleLines: string[] = [];
  async function closeSession(session: PhoneSession): Promise<void> {
    consoleLines.push(...session.consoleLines.map((m) => m.text()));
    await session.close();
  }
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    phone = await launchPhone();
    // Notes every consent dialog that ever enters the page, across reloads.
    await phone.context.addInitScript(() => {
      const w = window as unknown as { __consentSeen: number };
      w.__consentSeen = 0;
      new MutationObserver((records) => {
        for (const r of records)
          for (const node of r.addedNodes)
            if (node instanceof Element && (node.matches('[aria-label="服务协议和隐私政策"]') || node.querySelector('[aria-label="服务协议和隐私政策"]')))
              w.__consentSeen += 1;
      }).observe(document, { childList: true, subtree: true });
    });
  });
  afterAll(async () => {
    await phone.close();
  });

  it('offers the other saved accounts under the account field and fills the page from the one chosen', async () => {
    const other = await launchPhone();
    try {
      const { page } = other;
      await page.goto(appUrl(`${HARNESS}?view=savedAccounts`));
      const account = page.getByLabel('账号', { exact: true });
      await expect.poll(() => account.inputValue()).toBe('zhangwei');
      await page.getByRole('button', { name: '展开账号列表' }).click();
      const list = page.getByRole('listbox', { name: '已保存的账号' });
      await list.waitFor();
      expect(await list.getByRole('button').allInnerTexts()).toEqual(['lihua', '', 'wangfang', '']);
      await animationsDone(page);
      await page.screenshot({ path: `${SHOTS}/savedAccounts.png` });
      await list.getByRole('button', { name: 'lihua', exact: true }).click();
      await expect.poll(() => account.inputValue()).toBe('lihua');
      expect(await page.getByLabel('密码', { exact: true }).inputValue()).toBe('');
      expect(await page.getByRole('checkbox', { name: '保存密码' }).getAttribute('aria-checked')).toBe('false');
      expect(await list.count()).toBe(0);
      expect(other.pageErrors).toEqual([]);
    } finally {
      await closeSession(other);
    }
  });

  it('the login page keeps its size and scrolls when the keyboard shortens the screen', async () => {
    const other = await launchPhone();
    try {
      const { page } = other;
      const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
      const separate = async () => {
        const card = await box('.login-card');
        const version = await box('.login-band-version');
        const title = await box('.login-title');
        expect(title.y + title.height).toBeLessThanOrEqual(card.y);
        expect(card.y + card.height).toBeLessThanOrEqual(version.y);
      };
      await page.goto(appUrl(`${HARNESS}?view=savedAccounts`));
      await expect.poll(() => page.getByLabel('账号', { exact: true }).inputValue()).toBe('zhangwei');
      await animationsDone(page);
      const full = await box('.login-page');
      expect(full.height).toBe(844);
      await separate();
      await page.screenshot({ path: `${SHOTS}/login-844.png` });

      // The keyboard opens: the screen is 470 high, the page stays as it was and scrolls.
      await page.getByLabel('密码', { exact: true }).click();
      await page.setViewportSize({ width: 390, height: 470 });
      await expect.poll(() => page.evaluate(() => window.innerHeight)).toBe(470);
      await animationsDone(page);
      expect((await box('.login-page')).height).toBe(full.height);
      await separate();
      await page.screenshot({ path: `${SHOTS}/login-470-keyboard.png` });
      await page.getByText(/^版本号:/).scrollIntoViewIfNeeded();
      await expect.poll(() => page.getByText(/^版本号:/).isVisible()).toBe(true);

      // Opened on a short screen: the bands never lie over each other.
      await page.reload();
      await expect.poll(() => page.getByLabel('账号', { exact: true }).inputValue()).toBe('zhangwei');
      await animationsDone(page);
      await separate();
      await page.screenshot({ path: `${SHOTS}/login-470.png` });
      expect(other.pageErrors).toEqual([]);
    } finally {
      await closeSession(other);
    }
  });

  it.each([
    { where: 'in a browser', url: '/', shot: 'refused-web' },
    { where: 'on iOS', url: `${HARNESS}?view=startOnIos`, shot: 'refused-ios' },
  ])('"不同意" $where leaves a plain screen that asks for the consent, and shows the dialog again', async ({ url, shot }) => {
    const other = await launchPhone();
    try {
      const { page } = other;
      await page.goto(appUrl(url));
      const dialog = page.locator(CONSENT);
      await dialog.waitFor();
      await dialog.getByRole('button', { name: '不同意' }).click();
      const refusal = page.getByRole('alert');
      await refusal.getByText('需要您同意服务协议和隐私政策后才能使用本应用。').waitFor();
      await dialog.waitFor({ state: 'detached' });
      await animationsDone(page);
      await page.screenshot({ path: `${SHOTS}/${shot}.png` });
      await refusal.getByRole('button', { name: '查看服务协议和隐私政策' }).click();
      await dialog.waitFor();
      expect(await refusal.count()).toBe(0);
      await dialog.getByRole('button', { name: '同意', exact: true }).click();
      await page.getByText('青禾设备管理', { exact: true }).waitFor();
      expect(other.pageErrors).toEqual([]);
    } finally {
      await closeSession(other);
    }
  });

  it('asks for consent, refuses a bad login, logs in to the home screen and starts there again', async () => {
    const { page } = phone;
    // zhangwei's counters follow his orders, which other browser tests move: they are fixed here.
    await control('/__dev/workbench/counts', {
      method: 'POST',
      body: JSON.stringify({ userName: 'zhangwei', counts: { unfinishedFault: 4, unfinishedMaintenance: 2, anormalyComponent: 3, unfinishedFaultApp: 4 } }),
    });
    await page.goto(appUrl('/'));

    // First run: the consent dialog over the start image.
    const consent = page.locator(CONSENT);
    await consent.waitFor();
    await expect.poll(() => consent.getByText('《用户协议》').count()).toBe(1);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/consent.png` });
    expect(await page.locator(CONSENT).count()).toBe(1);
    // "同意" sits on the theme's primary colour.
    const agree = consent.getByRole('button', { name: '同意', exact: true });
    expect(await agree.evaluate((b) => [getComputedStyle(b).backgroundColor, getComputedStyle(b).color])).toEqual([
      'rgb(33, 150, 243)',
      'rgb(255, 255, 255)',
    ]);

    // The user agreement opens over the dialog and returns to it.
    await consent.getByText('《用户协议》').click();
    await page.getByRole('heading', { name: '用户协议' }).waitFor();
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/userAgreement.png` });
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('heading', { name: '用户协议' }).waitFor({ state: 'detached' });
    await expect.poll(() => page.locator(CONSENT).isVisible()).toBe(true);

    await consent.getByRole('button', { name: '同意', exact: true }).click();

    // The login page with its version line.
    await page.getByText('青禾设备管理', { exact: true }).waitFor();
    await expect.poll(() => page.getByText(/^版本号:\d+\.\d+\.\d+/).count()).toBe(1);
    // The dialog plays out its leave as the login page comes.
    await page.locator(CONSENT).waitFor({ state: 'detached' });
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/login.png` });
    // Only what the page draws: no hint texts in the fields, a plain page behind the card.
    expect(await page.locator('.login-field input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).placeholder))).toEqual(['', '']);
    expect(await page.locator('.login-content').evaluate((c) => getComputedStyle(c).getPropertyValue('--background').trim())).toBe('#fff');

    const account = page.getByLabel('账号', { exact: true });
    const password = page.getByLabel('密码', { exact: true });
    await account.fill('zhangwei');
    await password.fill(WRONG_PASSWORD);
    // The privacy dialog's "确 认" ticks the privacy box.
    await page.getByText('请阅读《隐私政策》').click();
    const privacy = page.getByRole('alertdialog', { name: '隐私政策' });
    await privacy.getByText('八、如何联系我们').first().waitFor();
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/privacyDialog.png` });
    await privacy.getByRole('button', { name: '确 认' }).click();
    await privacy.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('checkbox', { name: '同意隐私政策' }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: /登\s+录/ }).click();
    // The server's own refusal text.
    await page.getByText('用户名或密码错误', { exact: true }).waitFor();

    await password.fill(PASSWORD);
    await page.getByRole('checkbox', { name: '保存密码' }).click();
    await page.getByRole('checkbox', { name: '自动登录' }).click();
    await page.getByRole('button', { name: /登\s+录/ }).click();

    // The home screen with the staff header and the counts the server sends for zhangwei.
    await page.getByRole('heading', { name: '工作台' }).waitFor();
    const header = page.locator('section[aria-label="用户信息"]');
    await expect.poll(() => header.innerText()).toContain('工  号：QH1001');
    expect(await header.innerText()).toContain('姓  名：张伟');
    expect(await header.innerText()).toContain('职  位：机电维修一班 - 工班长');
    const badge = (card: string, tile: string) => page.locator(`section[aria-label="${card}"] ion-badge[aria-label^="${tile} "]`);
    await expect.poll(() => badge('智能维修', '我的工单').innerText()).toBe('4');
    await expect.poll(() => badge('日常维护', '我的工单').innerText()).toBe('2');
    await expect.poll(() => badge('备件管理', '异常部件').innerText()).toBe('3');
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/home.png` });

    // A press on a tile or a bottom-bar button shows the toolkit's ripple.
    const rippleWaves = (selector: string) =>
      page.locator(selector).evaluate((el) => el.querySelector('ion-ripple-effect')?.shadowRoot?.querySelectorAll('.ripple-effect').length ?? -1);
    const tile = 'section[aria-label="备件管理"] .wb-tile >> nth=0';
    const tileBox = (await page.locator(tile).boundingBox())!;
    await page.mouse.move(tileBox.x + tileBox.width / 2, tileBox.y + tileBox.height / 2);
    await page.mouse.down();
    await expect.poll(() => rippleWaves(tile)).toBeGreaterThan(0);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/home-tile-pressed.png` });
    // Moved off before letting go: the press opens nothing.
    await page.mouse.move(5, 5);
    await page.mouse.up();
    const barButton = '.lum-bottom-bar-button[aria-label="值班人员"]';
    const barBox = (await page.locator(barButton).boundingBox())!;
    await page.mouse.move(barBox.x + barBox.width / 2, barBox.y + barBox.height / 2);
    await page.mouse.down();
    await expect.poll(() => rippleWaves(barButton)).toBeGreaterThan(0);
    await page.mouse.move(5, 5);
    await page.mouse.up();

    // The channel of this month went to the server, with the token of the login.
    const channel = `QH1001${timeText('page', 'yyyyM')}`;
    await expect.poll(async () => (await recorded('/AppMen/SetMsgChannel')).map((r) => r.query.msgChannel)).toContain(channel);
    const reported = await recorded('/AppMen/SetMsgChannel');
    const token = reported.at(-1)?.headers.tokenid ?? '';
    expect(token).toMatch(/^[0-9a-f]{32}$/);

    // The downloaded reference rows are in the local tables (read from the test page of the same origin,
    // after the app has let go of the database).
    await expect
      .poll(async () => (await recorded('/AppMen/GetMacByLSApp')).length)
      .toBeGreaterThan(0);
    // Every reply of the download has arrived and been written: the page has been quiet for a while.
    await page.waitForLoadState('networkidle');
    await page.goto(appUrl(HARNESS));
    await page.waitForFunction(() => window.harness?.ready === true);
    const counts = await page.evaluate(async () => {
      const { LocalSqLite } = await window.harness.load('localSqLite');
      const { platform } = await window.harness.load('platform');
      await LocalSqLite.instance.initDB();
      const path = (await LocalSqLite.instance.database)?.path ?? '';
      const tables = ['t_line', 't_station', 't_deviceType', 't_mac', 't_faultCode', 't_department', 't_menInfo'];
      const entries = await Promise.all(
        tables.map(async (table) => [table, ((await platform.sqlite.request({ op: 'query', path, table })).rows ?? []).length] as const),
      );
      return Object.fromEntries(entries);
    });
    for (const [table, rows] of Object.entries(counts)) expect(rows, table).toBeGreaterThan(0);

    // A cold start goes home without the login page; the consent dialog its first build schedules (before the
    // marker is read) goes with the start page.
    await page.goto(appUrl('/'));
    await page.getByRole('heading', { name: '工作台' }).waitFor();
    await expect.poll(() => page.locator('section[aria-label="用户信息"]').innerText()).toContain('姓  名：张伟');
    await animationsDone(page);
    expect(await page.locator('[role="dialog"][aria-label="服务协议和隐私政策"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __consentSeen: number }).__consentSeen)).toBeLessThanOrEqual(1);
    expect(await page.getByText('版本号:').count()).toBe(0);

    // No credential in any console line of the whole run (every session), nor in the browser's plain storage.
    const secrets = [PASSWORD, WRONG_PASSWORD, md5(PASSWORD), md5(WRONG_PASSWORD), token];
    const lines = [...consoleLines, ...phone.consoleLines.map((m) => m.text())];
    expect(lines.filter((line) => secrets.some((s) => line.includes(s)))).toEqual([]);
    expect(lines).toContain('[BackgroundFetch] configure ERROR: background fetch is not available in a browser; no event will arrive');
    const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    expect(stored.length).toBeGreaterThan(2);
    expect(secrets.filter((s) => holds(stored, s))).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });
});
