// The personal centre in Chromium against the demo back end: password change with the code field, the login
// page afterwards, push settings, logout, and the two duty screens of the bottom bar.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { launchPhone, recorded, settled, type PhoneSession } from './browser';
import { apiPost } from './faultRoad';
import { clearFault, setFault, trackSession } from './maintenanceRoad';
import { expectToast, freshHome, loginOnPage } from './loginRoad';

const SHOTS = '/tmp/lum-e2e-shots/personal';
const shot = (name: string) => `${SHOTS}/${name}.png`;
// The demo account whose password the tests may change (the others stay as they are for the other files).
const USER = 'chenjing';
const NEW_PASSWORD = '135790';

/** The pages and dialogs on the stack, once every transition has ended. */
async function stackSize(page: Page): Promise<number> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return page.locator('.lum-stack > [data-route]').count();
}

const cells = (page: Page) => page.locator('.ic-pw-cell');

/** Empties the code field from its last cell and types `text` into it. */
async function typeCode(page: Page, text: string) {
  await cells(page).last().click();
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  await expect.poll(async () => (await cells(page).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).join('')).toBe('');
  await cells(page).first().click();
  await page.keyboard.type(text);
}

/** The account's password as the server holds it now: the new one once the first test has changed it. */
async function currentPassword(): Promise<string> {
  const password = createHash('md5').update(NEW_PASSWORD).digest('hex');
  const reply = await apiPost('', '/AppInfo/UserLoginApp', { isTry: '0', password, userName: USER });
  return reply.status === 0 ? NEW_PASSWORD : '123456';
}

const codeValue = async (page: Page) => (await cells(page).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).join('');

describe('the personal centre in Chromium', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    phone = await launchPhone();
  });
  // Each test from a fresh home screen, logged in with the password the account has by then.
  beforeEach(async () => freshHome(phone.page, USER, await currentPassword(), { save: true }));
  afterAll(async () => {
    await phone.close();
  });

  it('changes the password in two steps; the login page then holds the new one, the old is refused', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: '个人中心' }).click();
    await page.getByRole('heading', { name: '个人中心' }).waitFor();
    expect(await page.locator('ion-list-header').allInnerTexts()).toEqual(['账号', '设置']);
    await settled(page, page.getByText('退出程序'));
    await page.screenshot({ path: shot('infoConfig') });

    // Account cancellation sends nothing and says who cancels accounts.
    await page.getByText('注销账号', { exact: true }).click();
    const cancellation = page.getByRole('alertdialog', { name: '注销账号' });
    await expect.poll(() => cancellation.innerText()).toContain('账号注销由系统管理员办理，请通过电子邮件');
    await cancellation.getByRole('button', { name: '确定' }).click();
    await cancellation.waitFor({ state: 'detached' });

    await page.getByText('修改密码', { exact: true }).click();
    await page.getByRole('heading', { name: '修改密码' }).waitFor();
    await page.getByText('验证原密码').waitFor();
    expect(await cells(page).count()).toBe(6);
    expect(await cells(page).first().getAttribute('type')).toBe('password');
    expect(await cells(page).first().getAttribute('inputmode')).toBe('numeric');
    await typeCode(page, '654321');
    expect(await codeValue(page)).toBe('654321');
    // The cells are evenly spaced and all on one row.
    const boxes = await cells(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, w: r.width })));
    const gaps = boxes.slice(1).map((b, i) => Math.round(b.x - boxes[i].x));
    expect(new Set(gaps).size).toBe(1);
    expect(new Set(boxes.map((b) => b.y)).size).toBe(1);
    expect(boxes[5].x + boxes[5].w).toBeLessThanOrEqual(390);
    await settled(page, cells(page).last());
    await page.screenshot({ path: shot('changePassword-step1') });
    await page.getByRole('button', { name: /验\s+证/ }).click();
    await expectToast(page, '密码验证失败！');
    expect(await page.getByText('验证原密码').count()).toBe(1);

    await typeCode(page, '123456');
    await page.getByRole('button', { name: /验\s+证/ }).click();
    await page.getByText('输入新密码').waitFor();
    await expect.poll(() => codeValue(page)).toBe('');
    expect(await cells(page).first().getAttribute('type')).toBe('text');
    await typeCode(page, '1234');
    await page.getByRole('button', { name: /提\s+交/ }).click();
    await expectToast(page, '新密码错误，请重新输入');
    await typeCode(page, NEW_PASSWORD);
    await page.locator('.lum-toast').waitFor({ state: 'detached' });
    await settled(page, cells(page).last());
    await page.screenshot({ path: shot('changePassword-step2') });
    expect(await codeValue(page)).toBe(NEW_PASSWORD);
    await page.getByRole('button', { name: /提\s+交/ }).click();
    await expectToast(page, '修改成功!');

    // Only the login page, holding the saved account with its new password, and it does not log in by itself.
    await page.getByLabel('账号', { exact: true }).waitFor();
    expect(await stackSize(page)).toBe(1);
    await expect.poll(() => page.getByLabel('账号', { exact: true }).inputValue()).toBe(USER);
    await expect.poll(() => page.getByLabel('密码', { exact: true }).inputValue()).toBe(NEW_PASSWORD);
    expect(await page.getByRole('heading', { name: '工作台' }).count()).toBe(0);
    await page.getByLabel('密码', { exact: true }).fill('123456');
    await page.getByRole('button', { name: /登\s+录/ }).click();
    await expectToast(page, '用户名或密码错误');
    await loginOnPage(page, USER, NEW_PASSWORD);
    expect(phone.pageErrors).toEqual([]);
  });

  it('switches push notices off and on, each time telling the server in the body\'s key order', async () => {
    const { page } = phone;
    const session = trackSession(page);
    await page.getByRole('button', { name: '个人中心' }).click();
    await page.getByText('推送通知设置', { exact: true }).click();
    await page.getByRole('heading', { name: '推送通知管理' }).waitFor();
    const toggle = page.locator('ion-toggle');
    await expect.poll(() => toggle.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(true);
    await settled(page, toggle);
    await page.screenshot({ path: shot('messageConfig') });
    const before = (await recorded('/AppMen/UpdateSendNoticeApp')).length;
    await toggle.click();
    await expectToast(page, '取消成功！');
    await expect.poll(() => toggle.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(false);
    await expect.poll(() => toggle.evaluate((el) => (el as HTMLIonToggleElement).disabled)).toBe(false);
    await toggle.click();
    await expect.poll(async () => (await recorded('/AppMen/UpdateSendNoticeApp')).length).toBe(before + 2);
    await expectToast(page, '设置成功！');
    const bodies = (await recorded('/AppMen/UpdateSendNoticeApp')).slice(before).map((r) => r.body as object);
    expect(bodies.map((b) => Object.keys(b))).toEqual([
      ['lstId', 'isSendNotice'],
      ['lstId', 'isSendNotice'],
    ]);
    expect(bodies).toEqual([
      { lstId: [1004], isSendNotice: 0 },
      { lstId: [1004], isSendNotice: 1 },
    ]);
    // Without the server's "yes" the switch goes back, and the user is told.
    await setFault('/AppMen/UpdateSendNoticeApp', { httpStatus: 500, times: 1 }, session);
    await toggle.click();
    await expectToast(page, '操作失败');
    await expect.poll(() => toggle.evaluate((el) => (el as HTMLIonToggleElement).disabled)).toBe(false);
    expect(await toggle.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(true);
    await clearFault('/AppMen/UpdateSendNoticeApp', session);
    await page.getByText('验证通知授权', { exact: true }).click();
    await expectToast(page, '通知授权已关闭！');
    expect(phone.pageErrors).toEqual([]);
  });

  it('logs out through "退出程序": "取消" stays, "确定" leaves only the login page, and a reload stays there', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: '个人中心' }).click();
    await page.getByRole('heading', { name: '个人中心' }).waitFor();
    await page.getByText('退出程序').click();
    const dialog = page.getByRole('alertdialog', { name: '提示' });
    await dialog.getByText('是否确定退出？').waitFor();
    await page.locator('.lum-toast').waitFor({ state: 'detached' });
    await settled(page, dialog);
    await page.screenshot({ path: shot('logout-dialog') });
    // The iOS alert: 270 px wide, corners of 13 px, centred texts, the two actions side by side on one row.
    const look = await dialog.evaluate((el) => {
      const buttons = [...el.querySelectorAll('button')].map((b) => {
        const box = b.getBoundingClientRect();
        return { text: b.textContent, y: Math.round(box.y), width: Math.round(box.width), weight: getComputedStyle(b).fontWeight };
      });
      const style = getComputedStyle(el);
      return { width: Math.round(el.getBoundingClientRect().width), radius: style.borderRadius, align: style.textAlign, buttons };
    });
    const row = look.buttons[0]?.y;
    expect(look).toEqual({
      width: 270,
      radius: '13px',
      align: 'center',
      buttons: [
        { text: '取消', y: row, width: 135, weight: '400' },
        { text: '确定', y: row, width: 135, weight: '600' },
      ],
    });
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByRole('heading', { name: '个人中心' }).count()).toBe(1);

    await page.getByText('退出程序').click();
    await page.getByRole('alertdialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await page.getByLabel('账号', { exact: true }).waitFor();
    expect(await stackSize(page)).toBe(1);
    await page.reload();
    await page.getByLabel('账号', { exact: true }).waitFor();
    expect(await page.getByRole('heading', { name: '工作台' }).count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
  });

  it('the bottom bar\'s buttons 2 and 3 open the duty screens; a second press of the same button opens nothing', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: '值班车站' }).click();
    await page.getByRole('heading', { name: '今日值班车站' }).waitFor();
    await page.getByText('当前管理区域车站').waitFor();
    const stations = page.locator('.ds-list ion-toggle');
    await expect.poll(() => stations.count()).toBe(6);
    expect(await stackSize(page)).toBe(2);
    await page.getByRole('button', { name: '值班车站' }).last().click();
    expect(await stackSize(page)).toBe(2);
    await stations.nth(1).click();
    await expect.poll(() => stations.nth(1).evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(false);
    await settled(page, stations.first());
    await page.screenshot({ path: shot('dutyStation') });

    await page.getByRole('button', { name: '值班人员' }).last().click();
    await page.getByRole('heading', { name: '今日值班人员' }).waitFor();
    expect(await stackSize(page)).toBe(3);
    const panels = page.locator('ion-accordion');
    await expect.poll(() => panels.count()).toBe(5);
    expect(await panels.nth(3).locator('[slot="header"]').innerText()).toContain('电话：');
    expect(await panels.nth(3).locator('[slot="header"]').innerText()).not.toContain('null');
    await panels.nth(0).locator('[slot="header"]').click();
    await expect.poll(() => panels.nth(0).getAttribute('class')).toContain('accordion-expanded');
    // The panels open and close in 200 ms: the transitions the accordion runs, on itself and its content.
    const durations = await panels.nth(0).evaluate((el) => [
      el.classList.contains('accordion-animated'),
      getComputedStyle(el).transitionDuration,
      getComputedStyle(el.shadowRoot?.querySelector('[part~="content"]') ?? el).transitionDuration,
    ]);
    expect(durations).toEqual([true, '0.2s', '0.2s']);
    expect(await panels.nth(1).getAttribute('class')).not.toContain('accordion-expanded');
    await settled(page, panels.nth(0));
    await page.screenshot({ path: shot('menInfos') });
    await page.getByRole('button', { name: '值班人员' }).last().click();
    expect(await stackSize(page)).toBe(3);
    expect(phone.pageErrors).toEqual([]);
  });
});
