// The repairer's road in Chromium: "我的工单" with its three tabs, an order's details, "开始维修" and the
// fresh board on top; another repairer sees none of it and may not start it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { animationsDone, launchPhone, type PhoneSession } from './browser';
import { apiLogin, apiPost, dispatch, DOUBLE_TAP_GAP_MS, doubleTap, loginInApp, macOfType, pagerAtRest, type ReportedOrder, reportFault, type Row, SHOTS, stackSettles, swipeLeft } from './faultRoad';

const LIHUA = 1002;

describe('the repairer\'s fault board in Chromium', () => {
  let phone: PhoneSession;
  let mine: ReportedOrder;
  let second: ReportedOrder;
  let tokens: Record<string, string>;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    tokens = { zhangwei: await apiLogin('zhangwei'), lihua: await apiLogin('lihua'), wangfang: await apiLogin('wangfang') };
    // Two fresh faults at a station no other test reports at, dispatched by the team leader to lihua.
    mine = await reportFault(tokens.wangfang, '01', '0112', macOfType('0301'));
    second = await reportFault(tokens.wangfang, '01', '0112', macOfType('0302'));
    await dispatch(tokens.zhangwei, [mine.faultSysNo, second.faultSysNo], 11, [LIHUA]);
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone?.close();
  });

  const pages = (page: Page) => page.locator('.lum-stack > .ion-page');
  const board = (page: Page, nth: number) => pages(page).nth(nth);
  const tabPage = (scope: Locator, label: string) => scope.getByRole('list', { name: label });
  const tab = (scope: Locator, label: string) => scope.locator('ion-segment-button').filter({ hasText: label });
  const card = (scope: Locator, faultNo: string) => scope.getByRole('listitem').filter({ hasText: faultNo });
  const servedNumbers = async (user: string, faultState: number) =>
    (await apiPost<{ listData: Row[] }>(tokens[user], '/AppFault/GetFaultApp', { faultState, row: 50, page: 1 })).data.listData.map((o) => String(o.faultNo));

  it('shows the orders the server holds in the three tabs, opens a card on a double tap only, and starts the repair', async () => {
    const { page } = phone;
    await loginInApp(page, 'lihua');
    await page.locator('section[aria-label="智能维修"]').getByRole('button', { name: '我的工单' }).click();
    await stackSettles(page, 2);
    const first = board(page, 1);
    await first.getByRole('heading', { name: '故障看板' }).waitFor();

    // Tab 0: every order dispatched to lihua, in the server's order, counted in the bar.
    const toRepair = tabPage(first, '待维修');
    await card(toRepair, mine.faultNo).waitFor();
    const expected = await servedNumbers('lihua', 2);
    expect(expected).toContain(mine.faultNo);
    await expect.poll(() => toRepair.getByRole('listitem').count()).toBe(expected.length);
    expect(await first.getByText(`共计${expected.length}条`).first().isVisible()).toBe(true);
    const shown = await toRepair.getByRole('listitem').allInnerTexts();
    expect(shown.map((t) => expected.find((no) => t.includes(no)))).toEqual(expected);
    await page.screenshot({ path: `${SHOTS}/repairBoard-toRepair.png` });

    // Tab 1 by a tap on its label, tab 2 by a swipe of the pages.
    await tab(first, '维修中').click();
    const inRepair = tabPage(first, '维修中');
    const repairing = await servedNumbers('lihua', 3);
    await expect.poll(() => inRepair.getByRole('listitem').count()).toBe(repairing.length);
    await pagerAtRest(first.locator('ion-segment-view'), 1);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/repairBoard-inRepair.png` });
    await swipeLeft(page, first.locator('ion-segment-view'));
    await expect.poll(async () => (await tab(first, '今日完成').getAttribute('class'))?.includes('segment-button-checked')).toBe(true);
    const finished = tabPage(first, '今日完成');
    const today = await servedNumbers('lihua', 45);
    await expect.poll(() => finished.getByRole('listitem').count()).toBe(today.length);
    expect(await finished.getByRole('listitem').first().innerText()).toContain('完成时间：');
    await pagerAtRest(first.locator('ion-segment-view'), 2);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/repairBoard-finished.png` });

    // A finished order's details.
    await doubleTap(finished.getByRole('listitem').first());
    await stackSettles(page, 3);
    const done = board(page, 2);
    await done.getByRole('heading', { name: '维修工单详情' }).waitFor();
    await expect.poll(() => done.locator('.fr-history-row').count()).toBeGreaterThan(0);
    expect(await done.getByText('维修人：').isVisible()).toBe(true);
    expect(await done.locator('.fr-history-tag').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/faultDetailsFinish.png` });
    await done.getByRole('button', { name: '返回' }).click();
    await stackSettles(page, 2);

    // Back to tab 0: a single tap does nothing, a double tap opens the details with the tagged history.
    await tab(first, '待维修').click();
    await card(toRepair, mine.faultNo).waitFor();
    await pagerAtRest(first.locator('ion-segment-view'), 0);
    await animationsDone(page);
    await card(toRepair, mine.faultNo).tap();
    // Longer than the double-tap interval, so the single tap stands alone and the next two make a double tap.
    await page.waitForTimeout(DOUBLE_TAP_GAP_MS);
    expect(await pages(page).count()).toBe(2);
    await doubleTap(card(toRepair, mine.faultNo));
    await stackSettles(page, 3);
    const details = board(page, 2);
    await details.getByRole('heading', { name: '维修工单详情' }).waitFor();
    await details.getByText(mine.faultNo).waitFor();
    await expect.poll(() => details.locator('.fr-history-row').count()).toBe(1);
    expect(await details.locator('.fr-history-tag').innerText()).toBe('故障');
    expect(await details.getByText(`设备：${mine.macName}`).isVisible()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/faultDetails.png` });

    // "开始维修": a fresh board on top, where the order now stands under "维修中".
    await details.getByRole('button', { name: '开始维修' }).click();
    await stackSettles(page, 4);
    const fresh = board(page, 3);
    await fresh.getByRole('heading', { name: '故障看板' }).waitFor();
    await tab(fresh, '维修中').click();
    await card(tabPage(fresh, '维修中'), mine.faultNo).waitFor();
    expect(await card(tabPage(fresh, '待维修'), mine.faultNo).count()).toBe(0);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/repairBoard-afterStart.png` });

    // The screens beneath are as they were: the details with their button ready, the first board unchanged.
    await page.goBack();
    await stackSettles(page, 3);
    expect(await details.getByRole('button', { name: '开始维修' }).isEnabled()).toBe(true);
    await page.goBack();
    await stackSettles(page, 2);
    expect(await card(toRepair, mine.faultNo).count()).toBe(1);
    expect(phone.pageErrors).toEqual([]);
  });

  it('another repairer sees none of lihua\'s orders, and the server refuses her start of one', async () => {
    const other = await launchPhone();
    try {
      const { page } = other;
      await loginInApp(page, 'wangfang');
      await page.locator('section[aria-label="智能维修"]').getByRole('button', { name: '我的工单' }).click();
      await stackSettles(page, 2);
      const hers = tabPage(pages(page).nth(1), '待维修');
      const expected = await servedNumbers('wangfang', 2);
      await expect.poll(() => hers.getByRole('listitem').count()).toBe(expected.length);
      expect(await hers.getByText(second.faultNo).count()).toBe(0);
      expect(await apiPost(tokens.wangfang, '/AppFault/ReceiveFaultApp', undefined, { faultSysNo: second.faultSysNo })).toMatchObject({
        status: 1,
        message: '只有该工单的维修人员才能开始维修',
      });
      expect(other.pageErrors).toEqual([]);
    } finally {
      await other.close();
    }
  });
});
