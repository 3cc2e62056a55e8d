// The maintenance dispatcher's road in Chromium: the undispatched board, a station's device-type groups, a
// swipe to dispatch a whole group, a single order's detail card and its dispatch; the chosen maintainer then
// finds the orders on his own board. A repairer sees "指派工单" too, and the server's refusal is shown.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { launchPhone, type PhoneSession } from './browser';
import {
  addPlans,
  boardSurvivesFaults,
  bodiesWith,
  clearFault,
  doubleTap,
  LIHUA,
  listed,
  loginInApp,
  maintenanceTile,
  pages,
  recorded,
  setFault,
  stackSettles,
  SHOTS,
  shot,
  staffBox,
  swipeLeft,
  toast,
  tokens as loginTokens,
  type Row,
} from './maintenanceRoad';

const STATION = '0114';
const BOARD = '/AppMaintenance/GetMaintenancecodeBoardApp';
const PLAN = '/AppFault/CreateMaintenancePlanSingle';
const SEND = '/AppMaintenance/SendMaintenceExApp';
/**
 * Request bodies carry the order numbers as strings, so they are converted once here for every
 * comparison.
 */
const numbers = (rows: Row[]) => rows.map((r) => String(r.maintenancePlanSysNo));

describe('the maintenance dispatcher\'s road in Chromium', () => {
  let phone: PhoneSession;
  // Taken once for both users, so that the server's lists can be asked directly at the end of the
  // dispatch test, apart from what the screens show.
  let tokens: Record<string, string>;
  /** Three orders of one group, one order of another, one left for the refusal. */
  let batch: Row[];
  let single: Row[];
  let refused: Row[];
  let stationName: string;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    tokens = await loginTokens('zhangwei', 'lihua');
    // The second argument is the number of orders: 3 + 1 + 1 make the five that the station row
    // must show. All are added before the phone starts, so the first board it loads already has
    // them.
    batch = await addPlans(STATION, 3, '0101', 1);
    single = await addPlans(STATION, 1, '0102', 4);
    refused = await addPlans(STATION, 1, '0103', 2);
    stationName = String(batch[0].stationName);
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone?.close();
  });

  // The station's name comes from the first created order in `beforeAll`, so this helper works
  // only once that hook has run.
  const stationRow = (scope: Locator) => scope.getByRole('list', { name: '车站' }).locator('.lum-board-row').filter({ hasText: stationName });
  // The heading must match exactly because "自动售票机" is also contained in "半自动售票机"; a plain text
  // filter would find both rows.
  const groupRow = (scope: Locator, name: string) =>
    scope.getByRole('list', { name: '设备类型' }).locator('ion-item-sliding').filter({ has: scope.page().locator('h2').getByText(name, { exact: true }) });

  /** Home, the tile, the station, its groups: the stack holds the home screen, the board and the groups. */
  async function toGroups(page: Page): Promise<Locator> {
    await maintenanceTile(page, '待派发').click();
    await stackSettles(page, 2);
    // Pages are addressed by depth, with the home screen at index 0, so a stack of n pages has its
    // top at `nth(n - 1)`. Waiting for the stack to settle first keeps the index from being read
    // in the middle of a transition.
    const board = pages(page).nth(1);
    await board.getByRole('heading', { name: '未派发-维护工单' }).waitFor();
    await stationRow(board).click();
    await stackSettles(page, 3);
    const groups = pages(page).nth(2);
    await groups.getByRole('heading', { name: '维护工单' }).waitFor();
    return groups;
  }

  it('dispatches a whole group by a swipe, then one order from its detail, to the chosen maintainer', async () => {
    const { page } = phone;
    await loginInApp(page, 'zhangwei');
    await maintenanceTile(page, '待派发').click();
    await stackSettles(page, 2);
    const board = pages(page).nth(1);
    await board.getByRole('heading', { name: '未派发-维护工单' }).waitFor();
    // The station row counts its five orders over its three groups.
    await stationRow(board).waitFor();
    expect(await stationRow(board).innerText()).toContain('维护单：5');
    // Other roads ask for other states meanwhile: every state-0 query is this one.
    const boards = (await recorded(BOARD)).map((r) => JSON.stringify(r.body)).filter((body) => body.includes('"state":0'));
    expect(boards.length).toBeGreaterThan(0);
    // The set folds repeated loads of the board into one entry, so reloading is allowed but a
    // query with any other field value is not. As the bodies are compared as text, the order of
    // the keys counts too.
    expect(new Set(boards)).toEqual(
      new Set(['{"maintenancePlanSysNo":"","state":0,"maintenanceContent":"","page":0,"row":0,"lineCode":"","stationCode":"","type":1,"searchType":1}']),
    );
    await shot(page, 'maintainStationOrder');

    await stationRow(board).click();
    await stackSettles(page, 3);
    const groups = pages(page).nth(2);
    await groups.getByRole('heading', { name: '维护工单' }).waitFor();
    const groupA = groupRow(groups, '自动售票机');
    expect(await groupA.innerText()).toContain('维护单：3');
    expect(await groupRow(groups, '半自动售票机').innerText()).toContain('维护单：1');

    // A swipe uncovers the one action, "批量下发".
    await swipeLeft(page, groupA.locator('ion-item'));
    const send = groupA.getByText('批量下发');
    await send.waitFor();
    expect(await groupA.locator('ion-item-option').count()).toBe(1);
    await shot(page, 'maintainDeviceTypeOrder');
    await send.click();
    await stackSettles(page, 4);
    const picker = pages(page).nth(3);
    await picker.getByRole('heading', { name: '维护单指派工单' }).waitFor();
    await staffBox(picker, '李华').waitFor();
    // The picker looked the department up with the specialty "01".
    for (const body of await bodiesWith('/AppInfo/GetWorkFactoryStationDepartmentApp', 'stationCode', STATION)) expect(JSON.parse(body)).toMatchObject({ specialtyCode: '01' });
    // The post comes first, then the name.
    const lihuaRow = picker.locator('ion-item').filter({ has: page.getByRole('checkbox', { name: '李华', exact: true }) });
    // `textContent` keeps the double spaces after the post and the name, which `innerText` could
    // collapse as rendered white space.
    expect(await lihuaRow.locator('.staff-line').textContent()).toBe('维修工  李华  ');
    await staffBox(picker, '李华').click();
    await expect.poll(() => staffBox(picker, '李华').isChecked()).toBe(true);
    await shot(page, 'maintainOrderSend');
    await picker.getByRole('button', { name: '确定派发' }).click();
    await toast(page, '订单派发完成！').waitFor();
    // A successful dispatch puts a new board on top of the picker instead of going back to the old
    // one, so the stack grows from 4 to 5 and the fresh board is at index 4.
    await stackSettles(page, 5);
    const fresh = pages(page).nth(4);
    await fresh.getByRole('heading', { name: '未派发-维护工单' }).waitFor();
    // Three of the five orders have gone, which leaves 5 - 3 = 2.
    await expect.poll(async () => stationRow(fresh).innerText()).toContain('维护单：2');
    // Exactly one body is expected: the group goes out as a single request holding all three
    // numbers, not as one request per order.
    expect(await bodiesWith(SEND, 'maintenancePlanSysNo', numbers(batch))).toEqual([JSON.stringify({ maintenancePlanSysNo: numbers(batch), state: 1, menList: [LIHUA] })]);

    // Back: the picker with its mark, the groups as they were.
    await page.goBack();
    await stackSettles(page, 4);
    expect(await staffBox(picker, '李华').isChecked()).toBe(true);
    await page.goBack();
    await stackSettles(page, 3);
    // The server has already given these three orders away, but the page kept in the stack still
    // shows the count it loaded. An old count here is the expected result of going back.
    expect(await groupA.innerText()).toContain('维护单：3');

    // The single order: its group's cards, a double tap, the detail card, "指派工单".
    await groupRow(groups, '半自动售票机').locator('ion-item').click();
    await stackSettles(page, 4);
    // Index 3 was the picker's place before the two steps back and now belongs to the order list.
    // `picker` is looked up by the same index, so it must not be used from here on. Both pages
    // carry the same heading, and the "共计1条" line is what tells them apart.
    const orders = pages(page).nth(3);
    await orders.getByRole('heading', { name: '维护单指派工单' }).waitFor();
    await orders.getByText('共计1条').waitFor();
    const card = orders.getByRole('listitem').filter({ hasText: String(single[0].maintenancePlanSysNo) });
    expect(await card.innerText()).toContain('计划日期：');
    await doubleTap(card);
    await stackSettles(page, 5);
    const detail = pages(page).nth(4);
    await detail.getByRole('heading', { name: '维护单详情' }).waitFor();
    const rows = detail.getByRole('region', { name: '工单信息' });
    await rows.getByText('半年度维护', { exact: true }).waitFor();
    // Removing all white space joins a label to its value even when they are laid out in separate
    // elements, so "工单：" and the number can be checked as one piece.
    const text = (await rows.innerText()).replace(/\s+/g, '');
    for (const piece of [`工单：${String(single[0].maintenancePlanSysNo)}`, '标题：', '线路：', '站点：', stationName, '设备：', '设备类型：', '专业', '类型', '计划时间']) {
      expect(text).toContain(piece);
    }
    await shot(page, 'maintainOrderEx');
    await detail.getByRole('button', { name: '指派工单' }).click();
    await stackSettles(page, 6);
    // The same picker is now two levels deeper than in the group dispatch, since the order list
    // and the detail card lie below it: index 5 instead of 3, and the new board makes the stack 7.
    const picker2 = pages(page).nth(5);
    await staffBox(picker2, '李华').click();
    await picker2.getByRole('button', { name: '确定派发' }).click();
    await toast(page, '订单派发完成！').waitFor();
    await stackSettles(page, 7);
    expect(await bodiesWith(SEND, 'maintenancePlanSysNo', numbers(single))).toEqual([JSON.stringify({ maintenancePlanSysNo: numbers(single), state: 1, menList: [LIHUA] })]);

    // The chosen maintainer is given all four, and they are off the board.
    const his = await listed(tokens.lihua, 1, 0);
    // The lists may hold other orders as well, so each number is checked for presence instead of
    // comparing whole lists.
    for (const no of [...numbers(batch), ...numbers(single)]) expect(his).toContain(no);
    const mine = await listed(tokens.zhangwei, 1, 1);
    for (const no of [...numbers(batch), ...numbers(single)]) expect(mine).toContain(no);
    expect(phone.pageErrors).toEqual([]);
  });

  it('as the chosen maintainer, finds the orders on his own board, and the server refuses his dispatch in Chinese', async () => {
    // This test uses a phone of its own, so the first user's login and stack stay out of it. It
    // does rely on the test before it, which dispatched the four orders looked for below.
    const other = await launchPhone();
    try {
      const { page } = other;
      await loginInApp(page, 'lihua');
      await maintenanceTile(page, '我的工单').click();
      await stackSettles(page, 2);
      const board = pages(page).nth(1);
      await board.getByRole('heading', { name: '维护看板' }).waitFor();
      const waiting = board.getByRole('list', { name: '待维护' });
      // Each order is waited for by its number, so the board may load late or hold further orders.
      for (const no of [...numbers(batch), ...numbers(single)]) await waiting.getByRole('listitem').filter({ hasText: no }).waitFor();

      // "指派工单" is there for him as for anyone; the server says no.
      await pages(page).last().getByLabel('工作台').first().click();
      // `toGroups` starts from the home screen and counts on depths 2 and 3, so the stack must be
      // back to one page before it is called.
      await stackSettles(page, 1);
      const groups = await toGroups(page);
      // This is the group of the order set aside in `beforeAll`; the other two groups were emptied
      // by the dispatches of the first test.
      await groupRow(groups, '自动检票机').locator('ion-item').click();
      await stackSettles(page, 4);
      await doubleTap(pages(page).nth(3).getByRole('listitem').filter({ hasText: String(refused[0].maintenancePlanSysNo) }));
      await stackSettles(page, 5);
      await pages(page).nth(4).getByRole('button', { name: '指派工单' }).click();
      await stackSettles(page, 6);
      const picker = pages(page).nth(5);
      await staffBox(picker, '李华').click();
      await picker.getByRole('button', { name: '确定派发' }).click();
      await toast(page, '无派发权限：只有责任部门的工班长可以派发维护工单').waitFor();
      // Still six pages: after a refusal the app stays on the picker, whereas a success would have
      // added a board as the seventh.
      await stackSettles(page, 6);
      // A refusal must leave the picker ready for another attempt, with the button enabled and the
      // chosen person still marked.
      expect(await picker.getByRole('button', { name: '确定派发' }).isEnabled()).toBe(true);
      expect(await staffBox(picker, '李华').isChecked()).toBe(true);
      await shot(page, 'maintainOrderSend-refused');
      expect(other.pageErrors).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('survives no reply, HTTP 500, a malformed body and an expired login on each of its requests', async () => {
    const other = await launchPhone();
    try {
      const { page } = other;
      // This helper covers the board's own request and hands back what the rest needs: the session
      // under which further faults are set, and a way back to the home screen.
      const { session, home } = await boardSurvivesFaults(page, 'zhangwei', '待派发', '_getMaintenancecodeBoardApp: 访问异常！');

      // The plan request of the detail: the card shows the order's own rows and "-" for the type.
      for (const fault of [{ stall: true }, { httpStatus: 500 }, { malformed: true }]) {
        // The fault is set before the walk to the detail, so it is already in place when the card
        // asks for its plan.
        await setFault(PLAN, fault, session);
        await toGroups(page);
        await groupRow(pages(page).nth(2), '自动检票机').locator('ion-item').click();
        await stackSettles(page, 4);
        // Any order of the group will do, as nothing is dispatched in this loop. The group still
        // has one because the server refused its dispatch in the test before.
        await doubleTap(pages(page).nth(3).getByRole('listitem').first());
        await stackSettles(page, 5);
        const rows = pages(page).nth(4).getByRole('region', { name: '工单信息' });
        await rows.getByText('工单：').waitFor();
        // The exact match keeps "设备类型" from being taken for "类型"; the value is read from the
        // element right after the label.
        expect(await rows.getByText('类型', { exact: true }).locator('xpath=following-sibling::*[1]').innerText()).toBe('-');
        // Lifted before the next round, so that each fault is tried alone and the way home runs
        // without one.
        await clearFault(PLAN, session);
        // The detail has no dashboard button: back to the group's orders, then home.
        await page.goBack();
        await stackSettles(page, 4);
        await home();
      }

      // The dispatch: the box closes, the button is usable again, the marks stay; 1013 goes to the login page.
      await toGroups(page);
      await groupRow(pages(page).nth(2), '自动检票机').locator('ion-item').click();
      await stackSettles(page, 4);
      await doubleTap(pages(page).nth(3).getByRole('listitem').first());
      await stackSettles(page, 5);
      await pages(page).nth(4).getByRole('button', { name: '指派工单' }).click();
      await stackSettles(page, 6);
      const picker = pages(page).nth(5);
      await staffBox(picker, '李华').click();
      // One picker serves all three rounds: no round leaves the page or loses the mark, so the
      // maintainer is ticked once, before the loop.
      for (const fault of [{ httpStatus: 500 }, { malformed: true }, { body: { status: 7, message: '派发失败：人员已离岗', data: null } }]) {
        await setFault(SEND, fault, session);
        await picker.getByRole('button', { name: '确定派发' }).click();
        // The toast is checked for the malformed body and for the server's own message. For HTTP
        // 500 just the state of the picker is checked.
        if ('malformed' in fault) await toast(page, '派发工单异常，请稍后再试！').waitFor();
        if ('body' in fault) await toast(page, '派发失败：人员已离岗').waitFor();
        // The button becomes usable again only after the failed answer has been handled, so its
        // state is polled and not read once.
        await expect.poll(() => picker.getByRole('button', { name: '确定派发' }).isEnabled()).toBe(true);
        await stackSettles(page, 6);
        expect(await staffBox(picker, '李华').isChecked()).toBe(true);
      }
      // This case comes last because it ends the login: the stack of six falls to the login page
      // alone, and the picker is gone with it.
      await setFault(SEND, { body: { status: 1013, message: '登录已失效', data: null } }, session);
      await picker.getByRole('button', { name: '确定派发' }).click();
      await page.getByLabel('账号', { exact: true }).waitFor();
      await stackSettles(page, 1);
      await clearFault(SEND, session);
      expect(other.pageErrors).toEqual([]);
    } finally {
      await other.close();
    }
  });
});
