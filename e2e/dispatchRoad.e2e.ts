// The dispatcher's road in Chromium: the undispatched board, a station's device-type groups, a swipe to
// accept a whole group with a picked arrival time, a swipe to dispatch another group to two staff, one
// order's detail and its acceptance; then the chosen repairer's own board, and a member who is no team
// leader seeing two bar items and being refused a dispatch.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { animationsDone, launchPhone, recorded, type PhoneSession } from './browser';
import { pageWallTime } from './clock';
import { apiLogin, apiPost, doubleTap, loginInApp, macOfType, reportFault, SHOTS, stackSettles, swipeLeft, type ReportedOrder, type Row } from './faultRoad';

/**
 * Drives fault orders from the undispatched board to acceptance or dispatch, and checks results
 * both on the screen and against what the server lists or recorded. Six faults filed over the API
 * at one station feed all the tests, which run in order: the first accepts two, dispatches two and
 * accepts a fifth, while the sixth, `other`, must stay undispatched for the tests after it. The
 * first test uses the shared phone and the later ones launch their own. Pages are found by their
 * place in a growing stack, so a step added or dropped shifts the numbers that follow.
 */
const STATION = '0113';

type SendBody = { faultSysNo: string[]; arriveTime: string; depMenList: { departmentId: number; menIdList: Row[] }[] };

describe('the dispatcher\'s fault road in Chromium', () => {
  let phone: PhoneSession;
  let tokens: Record<string, string>;
  let accepted: ReportedOrder[];
  let sent: ReportedOrder[];
  let single: ReportedOrder;
  let other: ReportedOrder;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    tokens = { zhangwei: await apiLogin('zhangwei'), lihua: await apiLogin('lihua'), wangfang: await apiLogin('wangfang') };
    // Fresh faults at a station no other test reports at: three groups of the team zhangwei leads.
    accepted = [await reportFault(tokens.wangfang, '01', STATION, macOfType('0101', 0)), await reportFault(tokens.wangfang, '01', STATION, macOfType('0101', 1))];
    // Two machines of one type fall into one group, so the types 0101, 0103 and 0104 give three
    // groups of two, the figures the boards are checked against.
    sent = [await reportFault(tokens.wangfang, '01', STATION, macOfType('0103', 0)), await reportFault(tokens.wangfang, '01', STATION, macOfType('0103', 1))];
    single = await reportFault(tokens.wangfang, '01', STATION, macOfType('0104', 0));
    // Same type as `single`, so both sit in one group. The first test accepts `single` alone and
    // leaves this one for the clock cases and the member test.
    other = await reportFault(tokens.wangfang, '01', STATION, macOfType('0104', 1));
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone?.close();
  });

  // Counted from the bottom: 0 is the home screen, 1 the board, 2 the groups. An open dialog adds
  // one to the depth given to stackSettles but is not matched here, so after settling on 5 with
  // the accept dialog open, the fresh board is page 3.
  const pages = (page: Page) => page.locator('.lum-stack > .ion-page');
  const row = (scope: Locator, text: string) => scope.locator('.lum-board-row').filter({ hasText: text });
  const sends = () => recorded<SendBody>('/AppFault/SendFaultApp');
  // A group send carries several order numbers and is found by any one of them; sends of other
  // orders do not disturb the counts.
  const sendOf = async (no: string) => (await sends()).filter((r) => r.body?.faultSysNo?.includes(no));
  const orderState = async (no: string, user: string, faultState: number) =>
    (await apiPost<{ listData: Row[] }>(tokens[user], '/AppFault/GetFaultApp', { faultState, row: 0, page: 1 })).data.listData.some((o) => o.faultSysNo === no);

  it('accepts a group with a picked time, dispatches another to two staff, and accepts one order from its detail', async () => {
    const { page } = phone;
    await loginInApp(page, 'zhangwei');
    await page.locator('section[aria-label="智能维修"]').getByRole('button', { name: '待派发' }).click();
    await stackSettles(page, 2);
    const board = pages(page).nth(1);
    await board.getByRole('heading', { name: '未派发-维修工单' }).waitFor();

    // The station's row counts its six orders; every row's count is its groups' sum.
    const station = row(board, accepted[0].stationName);
    await station.waitFor();
    expect(await station.innerText()).toContain('维修单：6');
    // The expected number of rows is asked from the server with the same account, so faults at
    // other stations do not break the comparison.
    const served = (await apiPost<Row[]>(tokens.zhangwei, '/AppFault/GetFaultBoardApp', {})).data;
    expect(await board.locator('.lum-board-row').count()).toBe(served.length);
    await page.screenshot({ path: `${SHOTS}/faultStationBoard.png` });

    await station.click();
    await stackSettles(page, 3);
    const groups = pages(page).nth(2);
    await groups.getByRole('heading', { name: '设备维修工单' }).waitFor();
    expect(await groups.locator('ion-item-sliding').count()).toBe(3);
    const groupA = groups.locator('ion-item-sliding').filter({ hasText: '自动售票机' });
    expect(await groupA.innerText()).toContain('维修单：2');
    await page.screenshot({ path: `${SHOTS}/faultDeviceTypeGroups.png` });

    // A swipe uncovers the two actions at the row's end.
    await swipeLeft(page, groupA.locator('ion-item'));
    // The class marks the row as open at its end side. The action is tapped only after that, as a
    // tap during the slide could miss it.
    await expect.poll(() => groupA.evaluate((el) => el.classList.contains('item-sliding-active-options-end'))).toBe(true);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/faultGroupSwiped.png` });
    await groupA.getByText('批量受理工单').click();
    const dialog = page.getByRole('alertdialog', { name: '受理工单' });
    await dialog.waitFor();
    const field = dialog.locator('input');
    // Only the shape is checked, because this phone runs on the real clock; the exact default is
    // covered by the cases with a set clock.
    await expect.poll(() => field.inputValue()).toMatch(/^\d\d:\d\d$/);
    // Letters typed into the field are dropped.
    await field.fill('');
    // The keys go in one at a time: a, b and x are dropped and 12:30 remains. Without the emptying
    // before it, the text would be added to the prefilled time.
    await field.pressSequentially('ab12:3x0');
    await expect.poll(() => field.inputValue()).toBe('12:30');
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/faultAcceptDialog.png` });

    // The picker on the 24-hour clock: 07:05.
    await dialog.getByRole('button', { name: '选择时间' }).click();
    const picker = page.getByRole('dialog', { name: '选择时间' });
    await picker.waitFor();
    // Wheels are touched once the picker stands still.
    await stackSettles(page, 5);
    await pickWheel(picker, 0, '07');
    await pickWheel(picker, 1, '05');
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/faultTimePicker.png` });
    await picker.getByRole('button', { name: '确定' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => field.inputValue()).toBe('07:05');

    await dialog.getByRole('button', { name: '受理工单' }).click();
    await page.getByText('接单成功！').waitFor();
    await stackSettles(page, 5);
    await pages(page).nth(3).getByRole('heading', { name: '未派发-维修工单' }).waitFor();
    const accepting = await sendOf(accepted[0].faultSysNo);
    // One entry in the outer list means one request for the whole group, with both order numbers
    // in the order they were reported. A request per order, or a second send, would fail here.
    expect(accepting.map((r) => [r.body.faultSysNo, r.body.arriveTime])).toEqual([[accepted.map((o) => o.faultSysNo), '07:05']]);
    for (const o of accepted) expect(await orderState(o.faultSysNo, 'zhangwei', 2)).toBe(true);
    // The fresh board no longer lists the group; back from it is the dialog, still open.
    expect(await row(pages(page).nth(3), accepted[0].stationName).innerText()).toContain('维修单：4');
    await page.goBack();
    await stackSettles(page, 4);
    await dialog.getByRole('button', { name: '取消' }).click();
    await stackSettles(page, 3);

    // "批量下发" of the second group to two staff of the team.
    const groupB = groups.locator('ion-item-sliding').filter({ hasText: '自动检票机' });
    await swipeLeft(page, groupB.locator('ion-item'));
    await expect.poll(() => groupB.evaluate((el) => el.classList.contains('item-sliding-active-options-end'))).toBe(true);
    await groupB.getByText('批量下发').click();
    await stackSettles(page, 4);
    const picker2 = pages(page).nth(3);
    await picker2.getByRole('heading', { name: '维修单派发' }).waitFor();
    await picker2.getByRole('checkbox', { name: '李华' }).waitFor();
    const names = await picker2.locator('ion-checkbox').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Takes the first name that is neither the repairer chosen below nor the dispatcher, so the
    // test does not fix who else is in the team.
    const second = names.find((n) => n !== '李华' && n !== '张伟');
    expect(second).toBeDefined();
    // Nobody chosen: the button says so and sends nothing.
    await picker2.getByRole('button', { name: '确定派发' }).click();
    await page.getByText('未指定维修人员').waitFor();
    await picker2.getByRole('checkbox', { name: '李华' }).click();
    await picker2.getByRole('checkbox', { name: second! }).click();
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/faultRepairOrderSend.png` });
    await picker2.getByRole('button', { name: '确定派发' }).click();
    await page.getByText('工单已派发！').waitFor();
    await stackSettles(page, 5);
    const dispatching = await sendOf(sent[0].faultSysNo);
    // Exactly one send also covers the earlier tap with nobody chosen: a request from it would
    // have named the same orders and made the count two.
    expect(dispatching).toHaveLength(1);
    expect(dispatching[0].body.faultSysNo).toEqual(sent.map((o) => o.faultSysNo));
    expect(dispatching[0].body.depMenList[0].departmentId).toBe(11);
    expect(dispatching[0].body.depMenList[0].menIdList.map((m) => [m.menName, m.chose])).toEqual([
      ['李华', true],
      [second, true],
    ]);
    // Two steps back, from the page at depth 5 past the staff picker to the groups at depth 3,
    // where the third group is opened next.
    await page.goBack();
    await stackSettles(page, 4);
    await page.goBack();
    await stackSettles(page, 3);

    // One order: the group's cards, a double tap, the detail with three bar items, its acceptance.
    await row(groups, '自动查询机').click();
    await stackSettles(page, 4);
    const orders = pages(page).nth(3);
    await orders.getByRole('heading', { name: '维修工单' }).waitFor();
    await expect.poll(() => orders.getByRole('listitem').count()).toBe(2);
    await page.screenshot({ path: `${SHOTS}/faultRepairOrder.png` });
    await doubleTap(orders.getByRole('listitem').filter({ hasText: single.faultNo }));
    await stackSettles(page, 5);
    const detail = pages(page).nth(4);
    await detail.getByRole('heading', { name: '维修工单详情' }).waitFor();
    await expect.poll(() => detail.locator('.fr-history-row').count()).toBe(1);
    // The team leader gets three buttons; the last test expects the same bar without 指派工单 for an
    // ordinary member.
    expect(await detail.getByRole('navigation', { name: '工单操作' }).getByRole('button').allInnerTexts()).toEqual(['取消', '指派工单', '受理工单']);
    await page.screenshot({ path: `${SHOTS}/faultRepairOrderDel.png` });
    await detail.getByRole('button', { name: '受理工单' }).click();
    // Playwright looks a locator up anew at each use, so `dialog` from the group's acceptance
    // finds this new one too.
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '受理工单' }).click();
    await page.getByText('领用成功！').waitFor();
    // Depth 7 is made up of the detail at 5, the dialog at 6 and the page that acceptance opens
    // above it.
    await stackSettles(page, 7);
    expect(await orderState(single.faultSysNo, 'zhangwei', 2)).toBe(true);
    expect(phone.pageErrors).toEqual([]);
  });

  // The picker opens on the arrival time, half an hour after the phone's clock, whatever the hour, and a picked
  // hour and minute become the field's text. Nothing is sent: the dialog is cancelled.
  it.each([
    ['06:57', '07:27'], // the hour wheel already stands on the hour to pick
    ['06:35', '07:05'], // both wheels already stand on the time to pick
    ['07:40', '08:10'],
    ['23:50', '00:20'], // past midnight
  ])('at %s on the phone\'s clock the time picker opens on %s and picks 07:05', async (clock, arrival) => {
    const session = await launchPhone();
    try {
      const { page } = session;
      const [hours, minutes] = clock.split(':').map(Number);
      // The clock is installed before login, so what the app works out afterwards, the arrival
      // time included, starts from the set time.
      await page.clock.install({ time: pageWallTime(hours, minutes) });
      await loginInApp(page, 'lihua');
      await page.locator('section[aria-label="智能维修"]').getByRole('button', { name: '待派发' }).click();
      await stackSettles(page, 2);
      await row(pages(page).nth(1), other.stationName).click();
      await stackSettles(page, 3);
      const group = pages(page).nth(2).locator('ion-item-sliding').filter({ hasText: '自动查询机' });
      await swipeLeft(page, group.locator('ion-item'));
      await expect.poll(() => group.evaluate((el) => el.classList.contains('item-sliding-active-options-end'))).toBe(true);
      await group.getByText('批量受理工单').click();
      const dialog = page.getByRole('alertdialog', { name: '受理工单' });
      await dialog.waitFor();
      const field = dialog.locator('input');
      // 06:57 plus thirty minutes carries into the next hour and gives 07:27; 23:50 wraps past
      // midnight to 00:20.
      await expect.poll(() => field.inputValue()).toBe(arrival);

      await dialog.getByRole('button', { name: '选择时间' }).click();
      const picker = page.getByRole('dialog', { name: '选择时间' });
      await picker.waitFor();
      await stackSettles(page, 5);
      const active = (column: number) => picker.locator('ion-picker-column').nth(column).locator('ion-picker-column-option.option-active').innerText();
      // Splitting 00:20 gives 00 and 20, the texts expected on the hour and minute wheels once
      // they have scrolled into place.
      await expect.poll(() => Promise.all([active(0), active(1)])).toEqual(arrival.split(':'));
      await page.screenshot({ path: `${SHOTS}/faultTimePicker-${clock.replace(':', '')}.png` });
      await pickWheel(picker, 0, '07');
      await pickWheel(picker, 1, '05');
      await picker.getByRole('button', { name: '确定' }).click();
      await picker.waitFor({ state: 'detached' });
      await expect.poll(() => field.inputValue()).toBe('07:05');
      await dialog.getByRole('button', { name: '取消' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The dialog was cancelled, so no send may name this order; the member test needs it
      // undispatched still.
      expect(await sendOf(other.faultSysNo)).toEqual([]);
      expect(session.pageErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  // Relies on the first test having dispatched `sent` to this user, so it cannot pass when run on
  // its own.
  it('the chosen repairer finds the dispatched orders on his own board', async () => {
    const session = await launchPhone();
    try {
      const { page } = session;
      await loginInApp(page, 'lihua');
      await page.locator('section[aria-label="智能维修"]').getByRole('button', { name: '我的工单' }).click();
      await stackSettles(page, 2);
      const list = pages(page).nth(1).getByRole('list', { name: '待维修' });
      // Waiting for both cards makes sure the list has loaded. Only then does the zero count below
      // mean that the accepted order is absent and not merely late.
      for (const o of sent) await list.getByRole('listitem').filter({ hasText: o.faultNo }).waitFor();
      expect(await list.getByText(accepted[0].faultNo).count()).toBe(0);
      expect(session.pageErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('a member who is no team leader sees two bar items, and the server refuses his dispatch', async () => {
    const session = await launchPhone();
    try {
      const { page } = session;
      await loginInApp(page, 'lihua');
      await page.locator('section[aria-label="智能维修"]').getByRole('button', { name: '待派发' }).click();
      await stackSettles(page, 2);
      await row(pages(page).nth(1), other.stationName).click();
      await stackSettles(page, 3);
      await row(pages(page).nth(2), '自动查询机').click();
      await stackSettles(page, 4);
      await doubleTap(pages(page).nth(3).getByRole('listitem').filter({ hasText: other.faultNo }));
      await stackSettles(page, 5);
      const bar = pages(page).nth(4).getByRole('navigation', { name: '工单操作' });
      await expect.poll(() => bar.getByRole('button').allInnerTexts()).toEqual(['取消', '受理工单']);
      await animationsDone(page);
      await page.screenshot({ path: `${SHOTS}/faultRepairOrderDel-member.png` });
      // The bar offers him no dispatch, so the request goes straight to the server with his token.
      // This shows that the rule is kept there as well as in the page, and the state 0 read
      // afterwards shows that the order did not move.
      const refused = await apiPost(tokens.lihua, '/AppFault/SendFaultApp', {
        faultSysNo: [other.faultSysNo],
        leaderId: '',
        leaderName: '',
        arriveTime: '10:00',
        depMenList: [{ departmentId: 11, menIdList: [{ menId: 1001 }] }],
      });
      expect(refused).toMatchObject({ status: 1, message: '只有责任部门的工班长才能派发工单' });
      expect(await orderState(other.faultSysNo, 'zhangwei', 0)).toBe(true);
      expect(session.pageErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});


/** Chooses a value on one wheel of the time picker (0 hours, 1 minutes). */
async function pickWheel(picker: Locator, column: number, text: string): Promise<void> {
  // The anchored pattern matches an option's whole text, so a value is not found inside a longer
  // one. Values need both digits, as in 07 or 05.
  const option = picker.locator('ion-picker-column').nth(column).locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${text}$`) });
  await option.click();
  // Waits until the wheel has taken the value; confirming earlier could hand over the time it
  // stood on before.
  await expect.poll(() => option.evaluate((el) => el.classList.contains('option-active'))).toBe(true);
}
