/*
 * Drives the harness's page stack in a real browser and checks what each way of closing a page
 * hands back, and where the frame's bars, docked button and toast are drawn. One browser session
 * serves all tests; loading the harness anew before each test puts the stack back to its first
 * page. The tests act through visible buttons and text, then poll the result list and the page
 * count until both settle.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { animationsDone, appUrl, launchPhone, type PhoneSession } from './browser';

describe('the page stack in Chromium', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone.close();
  });
  // Each test from the harness stack's first page.
  beforeEach(async () => {
    await phone.page.goto(appUrl('/e2e/harness/index.html?view=stack'));
    await phone.page.getByText('首页的内容').waitFor();
  });

  // A covered page can stay in the DOM, so only visible ones count, and `last()` takes the upper
  // one. The locator is resolved anew at each use and so follows the stack.
  const current = () => phone.page.locator('.lum-stack > .ion-page:visible').last();
  // The harness keeps results as text, which tells a missing value (`undefined`) from an empty
  // string (`""`).
  const results = () => phone.page.evaluate(() => window.stackResults);
  const visible = (text: string) => phone.page.getByText(text, { exact: true }).and(phone.page.locator(':visible'));

  it('closes a pushed page with the browser back button with no value, and with the bar back with ""', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: '打开页面' }).click();
    await visible('第二页的内容').waitFor();
    await page.goBack();
    await expect.poll(results).toEqual(['undefined']);
    await visible('首页的内容').waitFor();
    // Polled, because the closed page may leave the DOM a little after the first page's text
    // shows.
    await expect.poll(() => page.locator('.lum-stack > .ion-page').count()).toBe(1);

    await page.getByRole('button', { name: '打开页面' }).click();
    await visible('第二页的内容').waitFor();
    await page.getByRole('button', { name: '再打开' }).click();
    await visible('第三页的内容').waitFor();
    // Three pages deep, one browser back closes just the top page; its result is appended after
    // the earlier one.
    await page.goBack();
    await expect.poll(results).toEqual(['undefined', 'undefined']);
    await visible('第二页的内容').waitFor();
    await current().getByLabel('返回').click();
    await expect.poll(results).toEqual(['undefined', 'undefined', '""']);
    await visible('首页的内容').waitFor();
    await expect.poll(() => page.locator('.lum-stack > .ion-page').count()).toBe(1);
    // Nothing above the first page: the history entry of the stack is gone too, the URL is the harness's.
    expect(page.url()).toContain('view=stack');
    expect(phone.pageErrors).toEqual([]);
  });

  it('draws a framed page with the top bar, the bottom bar, its docked button and a toast', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: '打开页面' }).click();
    await visible('第二页的内容').waitFor();
    // Boxes measured during the slide-in would be shifted, so the animations must end first.
    await animationsDone(page);
    await current().getByRole('button', { name: '提示' }).click();
    await page.getByText('提交成功！').waitFor();

    const top = await current().locator('.lum-app-bar-row').boundingBox();
    expect(top?.height).toBe(45);
    const bar = await current().locator('.lum-bottom-bar-row').boundingBox();
    const fab = await current().locator('.lum-dashboard-button').boundingBox();
    expect(bar).not.toBeNull();
    expect(fab).not.toBeNull();
    // The dashboard button is centred on the bar's top edge.
    expect(Math.abs(fab!.y + fab!.height / 2 - bar!.y)).toBeLessThan(1.5);
    // The button's middle must lie at 390 / 2 = 195, with 1.5 pixels allowed for fractional
    // layout.
    expect(Math.abs(fab!.x + fab!.width / 2 - 390 / 2)).toBeLessThan(1.5);
    const toast = await page.locator('.lum-toast').boundingBox();
    // 844 * 0.4 = 337.6, so the toast's top edge must round to 338.
    expect(Math.round(toast!.y)).toBe(Math.round(844 * 0.4));
    await page.screenshot({ path: '/tmp/lum-frame.png' });

    // The dashboard button goes home: one page left.
    await current().getByLabel('工作台').click();
    await visible('首页的内容').waitFor();
    await expect.poll(() => page.locator('.lum-stack > .ion-page').count()).toBe(1);
    expect(phone.pageErrors).toEqual([]);
  });
});
