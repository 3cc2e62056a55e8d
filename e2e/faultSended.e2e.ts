// The dispatcher's dispatched orders in Chromium: an order zhangwei dispatched to lihua under "已派发", its
// details with the tagged history, "工单转单" to another repairer and the fresh list on top; then the order
// is gone from lihua's own orders and stands among the new repairer's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { launchPhone, recorded, type PhoneSession } from './browser';
import { apiLogin, apiPost, dispatch, DOUBLE_TAP_GAP_MS, doubleTap, loginInApp, macOfType, type ReportedOrder, reportFault, type Row, SHOTS, stackSettles } from './faultRoad';

const STATION = '0115';
const ZHANGWEI = 1001;
const LIHUA = 1002;

describe('the dispatched fault orders and their transfer in Chromium', () => {
  let phone: PhoneSession;
  let tokens: Record<string, string>;
  let order: ReportedOrder;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    tokens = { zhangwei: await apiLogin('zhangwei'), lihua: await apiLogin('lihua'), wangfang: await apiLogin('wangfang') };
    // A fresh fault at a station no other test reports at, dispatched by the team leader to lihua.
    order = await reportFault(tokens.wangfang, '01', STATION, macOfType('0301'));
    await dispatch(tokens.zhangwei, [order.faultSysNo], 11, [LIHUA]);
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone?.close();
  });

  const pages = (page: Page) => page.locator('.lum-stack > .ion-page');
  const card = (scope: Locator, faultNo: string) => scope.getByRole('listitem').filter({ hasText: faultNo });
  const served = async (user: string, searchType?: number) =>
    (
      await apiPost<{ listData: Row[] }>(tokens[user], '/AppFault/GetFaultApp', { faultState: 2, row: 50, page: 1, ...(searchType === undefined ? {} : { searchType }) })
    ).data.listData.map((o) => String(o.faultNo));

  it('lists the dispatched order, opens its details, and transfers it to another repairer', async () => {
    const { page } = phone;
    await loginInApp(page, 'zhangwei');
    await page.locator('section[aria-label="智能维修"]').getByRole('button', { name: '已派发' }).click();
    await stackSettles(page, 2);
    const list = pages(page).nth(1);
    await list.getByRole('heading', { name: '已派发-故障工单' }).waitFor();

    const mine = card(list, order.faultNo);
    await mine.waitFor();
    // Other tests dispatch and start orders at the same time: the cards are counted in the bar (only those near
    // the visible part are drawn), and those the server still lists stand in its order.
    const shown = (await list.getByRole('listitem').allInnerTexts()).map((t) => /GZ\d+/.exec(t)?.[0] ?? '');
    const total = Number(/共计(\d+)条/.exec(await list.locator('.lum-query-bar-text').innerText())?.[1]);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThanOrEqual(total);
    const now = await served('zhangwei', 1);
    expect(shown.filter((no) => now.includes(no))).toEqual(now.filter((no) => shown.includes(no)));
    expect(shown).toContain(order.faultNo);
    const text = await mine.innerText();
    expect(text).toMatch(/派发人：\s*张伟/);
    expect(text).toMatch(/通知人：\s*李华/);
    expect(text.replace(/\s+/g, '')).toContain(`设备：${order.macName}`);
    expect(await list.getByRole('button', { name: '返回' }).count()).toBe(0);
    expect(await list.getByRole('button', { name: '工作台' }).isVisible()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/faultOrderSended.png` });

    // A single tap opens nothing; a double tap opens the order's details.
    await mine.tap();
    // Longer than the double-tap interval, so the single tap stands alone and the next two make a double tap.
    await page.waitForTimeout(DOUBLE_TAP_GAP_MS);
    expect(await pages(page).count()).toBe(2);
    await doubleTap(mine);
    await stackSettles(page, 3);
    const details = pages(page).nth(2);
    await details.getByRole('heading', { name: '维修工单详情' }).waitFor();
    await details.getByText(order.faultNo).waitFor();
    await expect.poll(() => details.locator('.fr-history-row').count()).toBe(1);
    expect(await details.locator('.fr-history-tag').innerText()).toBe('故障');
    expect(await details.getByText(`站点：${order.stationName}`).isVisible()).toBe(true);
    const button = details.getByRole('button', { name: '工单转单' });
    expect(await button.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('linear-gradient');
    await page.screenshot({ path: `${SHOTS}/faultOrderSendedDetails.png` });

    // "工单转单": the responsible team's staff; nobody chosen sends nothing.
    await button.click();
    await stackSettles(page, 4);
    const picker = pages(page).nth(3);
    await picker.getByRole('heading', { name: '转发故障工单' }).waitFor();
    await picker.getByRole('checkbox', { name: '张伟' }).waitFor();
    const team = await recorded('/AppInfo/GetDepartmentMenApp');
    expect(team.at(-1)?.query).toEqual({ departmentId: '11' });
    await picker.getByRole('button', { name: '确定转单' }).click();
    await page.getByText('未选择派发人员！').waitFor();
    await picker.getByRole('checkbox', { name: '张伟' }).click();
    await expect.poll(() => picker.getByRole('checkbox', { name: '张伟' }).getAttribute('aria-checked')).toBe('true');
    await page.screenshot({ path: `${SHOTS}/faultOrderSendedMen.png` });
    await page.locator('.lum-toast').waitFor({ state: 'detached' });

    // The transfer: no toast, a fresh dispatched list on top, loaded anew.
    const transfersBefore = (await recorded('/AppFault/TransferFaultApp')).length;
    await picker.getByRole('button', { name: '确定转单' }).click();
    await stackSettles(page, 5);
    const fresh = pages(page).nth(4);
    await fresh.getByRole('heading', { name: '已派发-故障工单' }).waitFor();
    const moved = card(fresh, order.faultNo);
    await moved.waitFor();
    expect(await moved.innerText()).toMatch(/通知人：\s*张伟/);
    expect(await page.locator('.lum-toast').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/faultOrderSended-afterTransfer.png` });

    const transfers = await recorded('/AppFault/TransferFaultApp');
    expect(transfers).toHaveLength(transfersBefore + 1);
    expect(JSON.stringify(transfers.at(-1)?.body)).toBe(JSON.stringify({ faultSysNo: order.faultSysNo, repairSendMenId: [ZHANGWEI] }));
    expect(transfers.at(-1)?.headers.tokenid).toBeTruthy();

    // The server moved it: gone from lihua's orders, among zhangwei's.
    expect(await served('lihua')).not.toContain(order.faultNo);
    expect(await served('zhangwei')).toContain(order.faultNo);

    // The screens beneath stay as they were: the picker with its choice, the first list unchanged.
    await page.goBack();
    await stackSettles(page, 4);
    expect(await picker.getByRole('checkbox', { name: '张伟' }).getAttribute('aria-checked')).toBe('true');
    await page.goBack();
    await stackSettles(page, 3);
    await page.goBack();
    await stackSettles(page, 2);
    expect(await card(list, order.faultNo).innerText()).toMatch(/通知人：\s*李华/);

    // As the new repairer: the order stands under "待维修" of his own board.
    await list.getByRole('button', { name: '工作台' }).click();
    await stackSettles(page, 1);
    await page.locator('section[aria-label="智能维修"]').getByRole('button', { name: '我的工单' }).click();
    await stackSettles(page, 2);
    await card(pages(page).nth(1).getByRole('list', { name: '待维修' }), order.faultNo).waitFor();
    expect(phone.pageErrors).toEqual([]);
  });

  it('the former repairer no longer finds the order among his own', async () => {
    const other = await launchPhone();
    try {
      const { page } = other;
      await loginInApp(page, 'lihua');
      await page.locator('section[aria-label="智能维修"]').getByRole('button', { name: '我的工单' }).click();
      await stackSettles(page, 2);
      const toRepair = pages(page).nth(1).getByRole('list', { name: '待维修' });
      await toRepair.waitFor();
      expect(await served('lihua')).not.toContain(order.faultNo);
      expect(await card(toRepair, order.faultNo).count()).toBe(0);
      await page.screenshot({ path: `${SHOTS}/faultSended-formerRepairer.png` });
      expect(other.pageErrors).toEqual([]);
    } finally {
      await other.close();
    }
  });
});
