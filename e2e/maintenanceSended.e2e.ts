// The dispatcher's dispatched maintenance orders in Chromium: the list, an order's detail with its table
// heading and dispatcher, "工单转单" to another maintainer and the fresh list; the former maintainer no longer
// finds the order on his board, the new one does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { launchPhone, type PhoneSession } from './browser';
import {
  addPlans,
  boardSurvivesFaults,
  bodiesWith,
  clearFault,
  dispatchPlans,
  doubleTap,
  LIHUA,
  listed,
  loginInApp,
  maintenanceTile,
  pages,
  setFault,
  stackSettles,
  SHOTS,
  shot,
  staffBox,
  toast,
  tokens as loginTokens,
  ZHANGWEI,
  type Row,
} from './maintenanceRoad';

/**
 * Both plans are created at this station, and the staff lookup in the first test is filtered by
 * it, so lookups that other roads send for other stations in parallel do not count here.
 */
const STATION = '0115';
const PLAN = '/AppFault/CreateMaintenancePlanSingle';
const UPDATE = '/AppMaintenance/UpdateMaintenanceMenApp';

describe('dispatched maintenance orders and their reassignment in Chromium', () => {
  let phone: PhoneSession;
  let tokens: Record<string, string>;
  // The first test hands `moved` over for real, while `kept` stays with the maintainer it was
  // dispatched to. The second test needs both results, so the tests have to run in the order
  // written.
  let moved: Row;
  let kept: Row;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    tokens = await loginTokens('zhangwei', 'lihua');
    // Type 3 is what the detail later shows as "年度维护". The plans come back undispatched; the
    // dispatch that follows puts them in state 1, which `listed` asks for.
    [moved, kept] = await addPlans(STATION, 2, '0101', 3);
    await dispatchPlans(tokens.zhangwei, [String(moved.maintenancePlanSysNo), String(kept.maintenancePlanSysNo)], [LIHUA]);
    phone = await launchPhone();
  });
  afterAll(async () => {
    // If the set-up throws before the launch, `phone` is still undefined, and the optional call
    // keeps the clean-up from adding a second error.
    await phone?.close();
  });

  const card = (scope: Locator, no: unknown) => scope.getByRole('listitem').filter({ hasText: String(no) });
  const waiting = (board: Locator) => board.getByRole('list', { name: '待维护' });

  /** Home, "已派发", the order's card and its detail: the stack holds the home screen, the list and the detail. */
  async function toDetail(page: Page, no: unknown): Promise<Locator> {
    // This needs a home screen that is alone on the stack. The counts 2 and 3 and the indexes 1
    // and 2 are absolute, so a page left open from before would shift them all.
    await maintenanceTile(page, '已派发').click();
    await stackSettles(page, 2);
    const list = pages(page).nth(1);
    await list.getByRole('heading', { name: '已派发-维护工单' }).waitFor();
    await doubleTap(card(list, no));
    await stackSettles(page, 3);
    return pages(page).nth(2);
  }

  it('lists the dispatched orders, shows one\'s detail and hands it to another maintainer', async () => {
    const { page } = phone;
    await loginInApp(page, 'zhangwei');
    await maintenanceTile(page, '已派发').click();
    await stackSettles(page, 2);
    const list = pages(page).nth(1);
    await list.getByRole('heading', { name: '已派发-维护工单' }).waitFor();
    await card(list, moved.maintenancePlanSysNo).waitFor();
    // State 1 with searchType 1 is the dispatcher's view, so the total also covers orders of other
    // roads. It is read from the back end at this point because no fixed number would hold.
    const expected = await listed(tokens.zhangwei, 1, 1);
    await list.getByText(`共计${expected.length}条`).waitFor();
    // Only the cards near the visible part are drawn.
    const drawn = await list.getByRole('listitem').count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThanOrEqual(expected.length);
    // A label and its value can be drawn on separate lines. With all white space removed, "派发人："
    // followed by the name on a new line still matches as one string.
    const text = (await card(list, moved.maintenancePlanSysNo).innerText()).replace(/\s+/g, '');
    expect(text).toContain('派发人：张伟');
    expect(text).toContain('通知人：李华');
    expect(text).toContain(`站点：${String(moved.stationName)}`);
    await shot(page, 'maintainOrderSended');

    // A single tap does nothing; a double tap opens the detail.
    await card(list, moved.maintenancePlanSysNo).tap();
    // The second tap lands on the other card, so two taps in a row on different cards must not
    // count as a double tap either: the stack has to stay at 2.
    await card(list, kept.maintenancePlanSysNo).tap();
    await stackSettles(page, 2);
    await doubleTap(card(list, moved.maintenancePlanSysNo));
    await stackSettles(page, 3);
    const detail = pages(page).nth(2);
    await detail.getByRole('heading', { name: '维护单详情' }).waitFor();
    const rows = detail.getByRole('region', { name: '工单信息' });
    await rows.getByText('年度维护', { exact: true }).waitFor();
    expect(await rows.locator('.mm-card-heading').innerText()).toBe('售票设备维护表');
    expect((await rows.innerText()).replace(/\s+/g, '')).toContain('派发人：张伟');
    await shot(page, 'maintainOrderSendedCollect');

    await detail.getByRole('button', { name: '工单转单' }).click();
    await stackSettles(page, 4);
    const men = pages(page).nth(3);
    await men.getByRole('heading', { name: '转发维护工单' }).waitFor();
    // The lookup went by the order's own four codes.
    expect(await bodiesWith('/AppInfo/GetWorkFactoryStationDepartmentApp', 'stationCode', STATION)).toContain(
      JSON.stringify({ stationCode: STATION, specialtyCode: moved.specialtyCode, lineCode: moved.lineCode, deviceTypeCode: moved.deviceTypeCode }),
    );
    await staffBox(men, '张伟').click();
    await expect.poll(() => staffBox(men, '张伟').isChecked()).toBe(true);
    await shot(page, 'maintainOrderSendedMen');
    await men.getByRole('button', { name: '确定转单' }).click();
    await stackSettles(page, 5);
    // The reassignment puts a fresh list on top and leaves the old one at index 1. Both have the
    // same heading, so the page is picked by its index 4.
    const fresh = pages(page).nth(4);
    await fresh.getByRole('heading', { name: '已派发-维护工单' }).waitFor();
    await card(fresh, moved.maintenancePlanSysNo).waitFor();
    expect((await card(fresh, moved.maintenancePlanSysNo).innerText()).replace(/\s+/g, '')).toContain('通知人：张伟');
    expect(await page.locator('.lum-toast').count()).toBe(0);
    // Comparing the whole array proves two things at once: the body is exact, and it was sent
    // once. A second identical request would make the array two long.
    expect(await bodiesWith(UPDATE, 'maintenanceSysNoList', [moved.maintenancePlanSysNo])).toEqual([
      JSON.stringify({ maintenanceSysNoList: [moved.maintenancePlanSysNo], menIdList: [ZHANGWEI] }),
    ]);

    // Back: the reassignment with its mark, then the detail, both unchanged.
    await page.goBack();
    await stackSettles(page, 4);
    // `men` is a locator and is looked up again on each use. After going back, index 3 is the top
    // page once more, so this reads the mark as it stands now.
    expect(await staffBox(men, '张伟').isChecked()).toBe(true);
    await page.goBack();
    await stackSettles(page, 3);
    expect(await detail.getByRole('button', { name: '工单转单' }).isEnabled()).toBe(true);

    // The new maintainer (the leader himself) finds it on his own board.
    await page.goBack();
    // Leaving the detail uncovers the first list, whose bar leads home. The stack must be down to
    // 1 before the tile is pressed, since the board is then expected at index 1.
    await stackSettles(page, 2);
    await pages(page).last().getByLabel('工作台').first().click();
    await stackSettles(page, 1);
    await maintenanceTile(page, '我的工单').click();
    await stackSettles(page, 2);
    await card(waiting(pages(page).nth(1)), moved.maintenancePlanSysNo).waitFor();
    // `count()` does not wait. A zero means something here because the card of the moved order has
    // already appeared in the same list.
    expect(await card(waiting(pages(page).nth(1)), kept.maintenancePlanSysNo).count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
  });

  it('the former maintainer no longer finds the order on his board; the one kept is still there', async () => {
    const other = await launchPhone();
    try {
      const { page } = other;
      await loginInApp(page, 'lihua');
      await maintenanceTile(page, '我的工单').click();
      await stackSettles(page, 2);
      const board = pages(page).nth(1);
      await card(waiting(board), kept.maintenancePlanSysNo).waitFor();
      expect(await card(waiting(board), moved.maintenancePlanSysNo).count()).toBe(0);
      // The board may draw just a part of its cards, so the full list of the back end is asked as
      // well. `listed` returns strings and `toContain` compares strictly; the positive check that
      // follows shows that the number has the same form.
      expect(await listed(tokens.lihua, 1, 0)).not.toContain(moved.maintenancePlanSysNo);
      expect(await listed(tokens.zhangwei, 1, 0)).toContain(moved.maintenancePlanSysNo);
      expect(other.pageErrors).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('survives no reply, HTTP 500, a malformed body, a refusal and an expired login on each of its requests', async () => {
    const other = await launchPhone();
    try {
      const { page } = other;
      const { session, home } = await boardSurvivesFaults(page, 'zhangwei', '已派发', '_getMaintenancecodeBoardPhone: 访问异常！');

      // The plan of the detail: no message; "-" as the type and "无" as the dispatcher.
      for (const fault of [{ stall: true }, { httpStatus: 500 }, { malformed: true }]) {
        // The fault is set before the detail opens, because the plan is requested on the way in.
        // It holds for this page's session, so the other phones still get real plans.
        await setFault(PLAN, fault, session);
        const detail = await toDetail(page, kept.maintenancePlanSysNo);
        const rows = detail.getByRole('region', { name: '工单信息' });
        await rows.getByText('派发人：').waitFor();
        // The value has no name of its own, so it is reached as the first element after the label
        // with exactly this text.
        const value = (label: string) => rows.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').innerText();
        expect([await value('类型'), await value('派发人：')]).toEqual(['-', '无']);
        await clearFault(PLAN, session);
        await page.goBack();
        await stackSettles(page, 2);
        await home();
      }

      // The reassignment: the button is usable again and the mark stays; a refusal shows its message.
      const detail = await toDetail(page, kept.maintenancePlanSysNo);
      await detail.getByRole('button', { name: '工单转单' }).click();
      await stackSettles(page, 4);
      const men = pages(page).nth(3);
      // No case below lets a reassignment through, so the order still belongs to this maintainer
      // at the end, which the last list check confirms.
      await staffBox(men, '李华').click();
      // Each case pairs a fault with the toast it must raise. `null` means that no toast is waited
      // for, as with HTTP 500; a refusal shows the server's own message word for word.
      const cases: [Record<string, unknown>, string | null][] = [
        [{ httpStatus: 500 }, null],
        [{ malformed: true }, 'UpdateMaintenanceMenApp() : 访问异常！'],
        [{ body: { status: 2, message: '该工单已开始维护，不能转单', data: null } }, '该工单已开始维护，不能转单'],
      ];
      for (const [fault, message] of cases) {
        await setFault(UPDATE, fault, session);
        await men.getByRole('button', { name: '确定转单' }).click();
        if (message !== null) await toast(page, message).waitFor();
        await expect.poll(() => men.getByRole('button', { name: '确定转单' }).isEnabled()).toBe(true);
        // A stack still at 4 shows that no fresh list was opened, which is what a successful
        // reassignment does.
        await stackSettles(page, 4);
        expect(await staffBox(men, '李华').isChecked()).toBe(true);
      }
      await setFault(UPDATE, { body: { status: 1013, message: '登录已失效', data: null } }, session);
      await men.getByRole('button', { name: '确定转单' }).click();
      await page.getByLabel('账号', { exact: true }).waitFor();
      await stackSettles(page, 1);
      // The fault is stored under the token in `session`, which is still the expired one here.
      // After another login the token would differ and this call would name the wrong session.
      await clearFault(UPDATE, session);
      expect(await listed(tokens.lihua, 1, 0)).toContain(kept.maintenancePlanSysNo);
      expect(other.pageErrors).toEqual([]);
    } finally {
      await other.close();
    }
  });
});
