// The maintainer's road in Chromium: the board's tabs, "开始维保" on a fresh board, the execution form refused
// within the five minutes, every project's items switched or filled, a fault picked, the submission sent
// once with one fault report, and the finished order under "今日完成" opening read-only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { launchPhone, type PhoneSession } from './browser';
import {
  addPlans,
  boardSurvivesFaults,
  apiPost,
  clearFault,
  dispatchPlans,
  loginAgain,
  doubleTap,
  LIHUA,
  listed,
  loginInApp,
  maintenanceTile,
  pages,
  recorded,
  setFault,
  setStartTime,
  stackSettles,
  trackSession,
  SHOTS,
  shot,
  storedPlan,
  toast,
  tokens as loginTokens,
  type Row,
} from './maintenanceRoad';

/**
 * The first test finds its finished card by the name of this station, so another finished order
 * from here on the same day would make that match ambiguous.
 */
const STATION = '0116';
const PLAN = '/AppFault/CreateMaintenancePlanSingle';
const START = '/AppMaintenance/ReceiveMaintenceApp';
const SAVE = '/AppFault/SaveMaintenancePlan';
const REPORT = '/AppFault/AddFaultGatherApp';
// The fault report road's own station and device type: its equipment has no fault open from another road.
const REPORT_STATION = '0111';
/**
 * The last test expects exactly one open fault with the `macCode` of this order, which holds only
 * if that equipment starts without one.
 */
const REPORT_DEVICE_TYPE = '0102';

/**
 * `type` 0 is a switch whose value is '0' or '1'; another type is a text field. `maintenanceId`
 * ties an entered value to its item in the form, in the submitted body and in the stored plan.
 */
interface Item {
  maintenanceId: number;
  type: number;
  maintenanceContent: string;
}
/**
 * The order of the projects and of the items in them matters: the submitted list is expected in
 * the same order, flattened.
 */
interface Project {
  maintenanceProjectText: string;
  maintenancecodeList: Item[];
}

describe('the maintainer\'s road in Chromium', () => {
  let phone: PhoneSession;
  let tokens: Record<string, string>;
  // `order` is started and finished by the first test. `spare` must still be waiting in the third
  // test and is started by the fourth. `reported` is started in the set-up and finished by the
  // last test. Changing the order of the tests breaks this.
  let order: Row;
  let spare: Row;
  let no: string;
  let reported: Row;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    tokens = await loginTokens('zhangwei', 'lihua');
    // Type 2 is what the detail and the form show as "季度维护", the text by which the tests tell that
    // the plan has arrived.
    [order, spare] = await addPlans(STATION, 2, '0101', 2);
    [reported] = await addPlans(REPORT_STATION, 1, REPORT_DEVICE_TYPE, 2);
    no = String(order.maintenancePlanSysNo);
    await dispatchPlans(tokens.zhangwei, [no, String(spare.maintenancePlanSysNo), String(reported.maintenancePlanSysNo)], [LIHUA]);
    // Started at once: the dispatcher's lists, which other roads count, see it dispatched only for a moment.
    expect((await apiPost(tokens.lihua, START, undefined, { maintenancePlanSysNo: String(reported.maintenancePlanSysNo) })).status).toBe(0);
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone?.close();
  });

  const tab = (board: Locator, label: string) => board.locator('ion-segment-button').filter({ hasText: label });
  const tabList = (board: Locator, label: string) => board.getByRole('list', { name: label });
  const card = (scope: Locator, text: unknown) => scope.getByRole('listitem').filter({ hasText: String(text) });
  // `recorded` also returns what other roads sent on the path. A request without a body gives
  // undefined here and is dropped, and the strict comparison works because `no` was made a string.
  const mine = (rows: { body: unknown }[]) => rows.filter((r) => (r.body as Row | undefined)?.maintenancePlanSysNo === no);

  async function chooseTab(page: Page, board: Locator, label: string): Promise<void> {
    await tab(board, label).click();
    // The click alone does not prove the switch, so the class of the chosen segment is polled. The
    // class attribute may still be null, hence the optional call.
    await expect.poll(async () => (await tab(board, label).getAttribute('class'))?.includes('segment-button-checked')).toBe(true);
    // An animation without an end, such as a spinner, stays "running" for ever. It is let through
    // by its infinite end time; otherwise this wait could not finish while one is on the page.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity));
  }

  it('starts the order, fills every item, reports a fault and submits once the five minutes are over', async () => {
    const { page } = phone;
    await loginInApp(page, 'lihua');
    await maintenanceTile(page, '我的工单').click();
    await stackSettles(page, 2);
    const board = pages(page).nth(1);
    await board.getByRole('heading', { name: '维护看板' }).waitFor();
    const waiting = tabList(board, '待维护');
    await card(waiting, no).waitFor();
    const expected = await listed(tokens.lihua, 1, 0);
    await expect.poll(() => waiting.getByRole('listitem').count()).toBe(expected.length);
    // A waiting card must not carry the planned date, while the same order under way must. The
    // pair of checks tells the two kinds of card apart.
    expect((await card(waiting, no).innerText()).replace(/\s+/g, '')).not.toContain('计划日期');
    await shot(page, 'maintainBoard-waiting');

    // The other tabs fill when chosen.
    await chooseTab(page, board, '维护中');
    // The expected number is fetched once, before the polling starts, and just the count of cards
    // is read again. State 5 is under way, and state 3 on the next tab is finished.
    await expect.poll(async () => tabList(board, '维护中').getByRole('listitem').count()).toBe((await listed(tokens.lihua, 5, 0)).length);
    await chooseTab(page, board, '今日完成');
    await expect.poll(async () => tabList(board, '今日完成').getByRole('listitem').count()).toBe((await listed(tokens.lihua, 3, 0)).length);
    await shot(page, 'maintainBoard-finished');
    // The double tap below needs the waiting list in view again, since `waiting` belongs to the
    // tab that was left.
    await chooseTab(page, board, '待维护');

    // The detail with "开始维保".
    await doubleTap(card(waiting, no));
    await stackSettles(page, 3);
    const detail = pages(page).nth(2);
    await detail.getByRole('heading', { name: '维护单详情' }).waitFor();
    const rows = detail.getByRole('region', { name: '工单信息' });
    await rows.getByText('季度维护', { exact: true }).waitFor();
    expect((await rows.innerText()).replace(/\s+/g, '')).toContain('派发人：张伟');
    await shot(page, 'maintainBoardCollect');
    await detail.getByRole('button', { name: '开始维保' }).click();
    await stackSettles(page, 4);
    // Starting the order opens a new board above the detail. The first board at index 1 has the
    // same heading, so the fresh one is addressed by index 3.
    const fresh = pages(page).nth(3);
    await fresh.getByRole('heading', { name: '维护看板' }).waitFor();
    await chooseTab(page, fresh, '维护中');
    // This locator is used again after the form is closed. It points into the page at index 3, so
    // that board has to stay where it is on the stack.
    const underWay = tabList(fresh, '维护中');
    await card(underWay, no).waitFor();
    expect((await card(underWay, no).innerText()).replace(/\s+/g, '')).toContain('计划日期：');
    await shot(page, 'maintainBoard-underWay');

    // The execution form.
    await doubleTap(card(underWay, no));
    await stackSettles(page, 5);
    const form = pages(page).nth(4);
    await form.getByRole('heading', { name: '提交维护单' }).waitFor();
    await form.getByText('工单类型： 季度维护').waitFor();
    await form.getByText('维护单位： 机电维修一班').waitFor();

    // Every project's items: every other switch off, every text item filled.
    const plan = (await storedPlan(no)) as unknown as { maintenanceConfigList: Project[] };
    const projects = plan.maintenanceConfigList;
    // The items are flattened in the plan's order, and the expected body further down is built
    // from the same array, so the check covers the order as well as the values.
    const items = projects.flatMap((p) => p.maintenancecodeList);
    const values = new Map<number, string>();
    // The index runs across all projects. A switch at index 2 gets '0' and one at index 3 gets
    // '1', while a text item at index 3 gets "读数3". The texts differ from each other, so a value
    // saved under the wrong item would be noticed.
    items.forEach((item, i) => values.set(item.maintenanceId, item.type === 0 ? (i % 2 === 0 ? '0' : '1') : `读数${i}`));
    await form.getByText('工单维护项目').click();
    await stackSettles(page, 6);
    const list = pages(page).nth(5);
    await list.getByRole('heading', { name: '工单维护项目' }).waitFor();
    // Two projects with the same number of items show the same text, and waiting on two matches at
    // once is an error in Playwright, hence `first()`.
    for (const project of projects) await list.getByText(`请选择(${project.maintenancecodeList.length})`).first().waitFor();
    await shot(page, 'maintainWorkProject');
    for (const [index, project] of projects.entries()) {
      await list.locator('ion-item').filter({ hasText: project.maintenanceProjectText }).click();
      await stackSettles(page, 7);
      // Each project's page is pushed to index 6 and popped again before the next one opens, so
      // the index is the same on every round.
      const codes = pages(page).nth(6);
      await codes.getByRole('heading', { name: '维护项目内容' }).waitFor();
      for (const item of project.maintenancecodeList) {
        const value = values.get(item.maintenanceId)!;
        if (item.type === 0) {
          const toggle = codes.getByRole('switch', { name: item.maintenanceContent });
          // A switch nobody has touched starts on. That is why a click is needed just for '0',
          // while '1' is reached by leaving the switch alone.
          expect(await toggle.isChecked()).toBe(true);
          if (value === '0') await toggle.click();
          await expect.poll(() => toggle.isChecked()).toBe(value === '1');
        } else {
          await codes.getByRole('textbox', { name: item.maintenanceContent }).fill(value);
        }
      }
      if (index === 1) await shot(page, 'maintainWorkCode');
      await codes.getByRole('button', { name: '返回' }).click();
      await stackSettles(page, 6);
    }
    await list.getByRole('button', { name: '返回' }).click();
    await stackSettles(page, 5);

    // The remark and a fault.
    await form.getByRole('textbox', { name: '维护备注' }).fill('  更换打印纸一卷  ');
    await form.getByText('异常报修').click();
    // The fault sheet counts towards the stack's 6 although it is a dialog. `pages` leaves dialogs
    // out, so the sheet has to be found by its role.
    await stackSettles(page, 6);
    const sheet = page.getByRole('dialog', { name: '选择' });
    await sheet.getByRole('button', { name: '关闭' }).waitFor();
    const firstFault = sheet.getByRole('button').first();
    // The name is read before the click, because the sheet closes with it. It is needed to check
    // the form now and to pick the same fault in the second round.
    const faultName = (await firstFault.innerText()).trim();
    await shot(page, 'maintainWork-faultSheet');
    await firstFault.click();
    await stackSettles(page, 5);
    await form.getByText(faultName, { exact: true }).waitFor();
    await shot(page, 'maintainWork');

    // Within the five minutes: refused, nothing sent, no fault filed.
    await form.getByRole('button', { name: '提交工单' }).click();
    await toast(page, '维保时间不能小于5分钟！').waitFor();
    await expect.poll(() => form.getByRole('button', { name: '提交工单' }).isEnabled()).toBe(true);
    // The toast has already been seen, so the press has been dealt with by the time the records
    // are read. An empty list then means that the form held the submission back.
    expect(mine(await recorded(SAVE))).toEqual([]);
    expect(mine(await recorded(REPORT))).toEqual([]);

    // Six minutes on: one submission, one fault report, a fresh board.
    await setStartTime(no, 6);
    // The form read the start when its plan came: it is opened again to see the new one.
    await page.goBack();
    await stackSettles(page, 4);
    await doubleTap(card(underWay, no));
    await stackSettles(page, 5);
    // This is a new form at the index of the old one. It gets its own name because the entries
    // below are made from scratch, not carried over from `form`.
    const again = pages(page).nth(4);
    await again.getByText('工单类型： 季度维护').waitFor();
    await again.getByText('工单维护项目').click();
    await stackSettles(page, 6);
    for (const project of projects) {
      await pages(page).nth(5).locator('ion-item').filter({ hasText: project.maintenanceProjectText }).click();
      await stackSettles(page, 7);
      const codes = pages(page).nth(6);
      for (const item of project.maintenancecodeList) {
        const value = values.get(item.maintenanceId)!;
        if (item.type === 0) {
          const toggle = codes.getByRole('switch', { name: item.maintenanceContent });
          // The switch is clicked only if it differs from the wanted value. This gives the right
          // result whether the new form starts from its defaults or from earlier entries, where a
          // blind click could turn a '0' back on.
          if ((await toggle.isChecked()) !== (value === '1')) await toggle.click();
          await expect.poll(() => toggle.isChecked()).toBe(value === '1');
        } else await codes.getByRole('textbox', { name: item.maintenanceContent }).fill(value);
      }
      await codes.getByRole('button', { name: '返回' }).click();
      await stackSettles(page, 6);
    }
    await pages(page).nth(5).getByRole('button', { name: '返回' }).click();
    await stackSettles(page, 5);
    await again.getByRole('textbox', { name: '维护备注' }).fill('  更换打印纸一卷  ');
    await again.getByText('异常报修').click();
    await stackSettles(page, 6);
    // The fault is chosen by the name noted in the first round instead of by position, so both
    // rounds use the same one even if the sheet's order changed.
    await page.getByRole('dialog', { name: '选择' }).getByRole('button', { name: faultName, exact: true }).click();
    await stackSettles(page, 5);
    await again.getByRole('button', { name: '提交工单' }).click();
    await stackSettles(page, 6);
    const after = pages(page).nth(5);
    await after.getByRole('heading', { name: '维护看板' }).waitFor();
    await toast(page, '故障已提交！').waitFor();

    const saved = mine(await recorded(SAVE));
    // The records go back to before the refused press, so a length of 1 covers both presses: the
    // first sent nothing and the second sent one submission.
    expect(saved).toHaveLength(1);
    const body = saved[0].body as Row;
    // `toEqual` ignores the order of keys, so the order is compared separately here, and again for
    // each entry of the code list.
    expect(Object.keys(body)).toEqual(['maintenancePlanSysNo', 'reDoReson', 'maintenanceCodeList', 'isChange']);
    // The remark is expected with its two spaces at each end, so the form must send it as typed,
    // without trimming.
    expect(body).toEqual({
      maintenancePlanSysNo: no,
      reDoReson: '  更换打印纸一卷  ',
      maintenanceCodeList: items.map((item) => ({ value: values.get(item.maintenanceId), maintenanceId: item.maintenanceId })),
      isChange: 1,
    });
    for (const code of body.maintenanceCodeList as Row[]) expect(Object.keys(code)).toEqual(['value', 'maintenanceId']);
    const reports = mine(await recorded(REPORT));
    expect(reports).toHaveLength(1);
    expect(Object.keys(reports[0].body as Row)).toEqual(['lineCode', 'specialtyCode', 'stationCode', 'deviceTypeCode', 'macCode', 'faultCode', 'maintenancePlanSysNo']);
    // `toMatchObject` looks at the named fields only. The fault code is left out because the test
    // knows the fault by its shown name.
    expect(reports[0].body).toMatchObject({ lineCode: order.lineCode, stationCode: STATION, deviceTypeCode: order.deviceTypeCode, macCode: order.macCode });

    // The server kept the values; the fault is an undispatched fault order of that equipment.
    const stored = (await storedPlan(no)) as unknown as { state: number; maintenanceConfigList: { maintenancecodeList: { maintenanceId: number; value: string }[] }[] };
    expect(stored.state).toBe(3);
    for (const item of stored.maintenanceConfigList.flatMap((p) => p.maintenancecodeList)) expect(item.value).toBe(values.get(item.maintenanceId));
    const open = await apiPost<{ listData: Row[] }>(tokens.zhangwei, '/AppFault/GetFaultApp', { faultState: 0, row: 0, page: 1 });
    // The report gives back no order number to look for, so the new fault is recognised by the
    // equipment it was filed for.
    expect(open.data.listData.some((o) => o.macCode === order.macCode)).toBe(true);

    // "今日完成": the order opens read-only, without the submit button, its values shown.
    await chooseTab(page, after, '今日完成');
    // A finished card shows no number: it is found by its station, which no other test uses.
    const done = tabList(after, '今日完成');
    const finished = card(done, `站点：${String(order.stationName)}`);
    await finished.waitFor();
    expect((await finished.innerText()).replace(/\s+/g, '')).toContain('完成时间：');
    await shot(page, 'maintainBoard-today');
    await doubleTap(finished);
    await stackSettles(page, 7);
    const readOnly = pages(page).nth(6);
    await readOnly.getByText('工单类型： 季度维护').waitFor();
    // The check does not wait, so it has to come after the plan's type is shown. Before that, an
    // absent button would say nothing about a finished order.
    expect(await readOnly.getByRole('button', { name: '提交工单' }).count()).toBe(0);
    expect(await readOnly.getByRole('textbox', { name: '维护备注' }).inputValue()).toBe('  更换打印纸一卷  ');
    await shot(page, 'maintainWork-readOnly');
    await readOnly.getByText('工单维护项目').click();
    await stackSettles(page, 8);
    await pages(page).nth(7).locator('ion-item').filter({ hasText: projects[1].maintenanceProjectText }).click();
    await stackSettles(page, 9);
    // The second project must hold at least one text item; without one, `find` gives undefined and
    // the next line throws. A text is used because its value can be compared exactly.
    const text = projects[1].maintenancecodeList.find((i) => i.type !== 0)!;
    expect(await pages(page).nth(8).getByRole('textbox', { name: text.maintenanceContent }).inputValue()).toBe(values.get(text.maintenanceId));
    expect(phone.pageErrors).toEqual([]);
  });

  it('the bottom bar\'s second slot opens the maintenance board', async () => {
    const other = await launchPhone();
    try {
      const { page } = other;
      await loginInApp(page, 'lihua');
      await maintenanceTile(page, '我的工单').click();
      await stackSettles(page, 2);
      // The bar is pressed while a board is already open, and a second one is still put on top, so
      // the stack grows from 2 to 3.
      await pages(page).nth(1).getByRole('button', { name: '维护看板' }).click();
      await stackSettles(page, 3);
      await pages(page).nth(2).getByRole('heading', { name: '维护看板' }).waitFor();
      expect(other.pageErrors).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('survives no reply, HTTP 500, a malformed body, a refusal and an expired login on the board, the plan and the start', async () => {
    const other = await launchPhone();
    try {
      const { page } = other;
      // This ends on the home screen after a second login. `session` is the same object throughout
      // and now holds the new token, so the faults below reach the current login.
      const { session } = await boardSurvivesFaults(page, 'lihua', '我的工单', '_getMaintenancecodeBoardPhone: 访问异常！');
      const spareNo = String(spare.maintenancePlanSysNo);

      // The detail: the plan's faults show nothing; the start's faults leave the button ready.
      await setFault(PLAN, { malformed: true }, session);
      await maintenanceTile(page, '我的工单').click();
      await stackSettles(page, 2);
      await doubleTap(card(tabList(pages(page).nth(1), '待维护'), spareNo));
      await stackSettles(page, 3);
      const detail = pages(page).nth(2);
      const rows = detail.getByRole('region', { name: '工单信息' });
      await rows.getByText('派发人：').waitFor();
      const value = (label: string) => rows.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').innerText();
      // The malformed plan leaves the placeholders in place, yet the detail stays usable: the
      // start button is pressed below without opening the page again.
      expect([await value('类型'), await value('派发人：')]).toEqual(['-', '无']);
      await clearFault(PLAN, session);
      // The third case has a success status but an object as its data. It must raise the same
      // toast as a malformed body, so status 0 alone does not count as started.
      const cases: [Record<string, unknown>, string | null][] = [
        [{ httpStatus: 500 }, null],
        [{ malformed: true }, '_receiveMaintencePhone: 访问异常！'],
        [{ body: { status: 0, message: '', data: { started: true } } }, '_receiveMaintencePhone: 访问异常！'],
        [{ body: { status: 4, message: '该工单已被转派', data: null } }, '该工单已被转派'],
      ];
      for (const [fault, message] of cases) {
        await setFault(START, fault, session);
        await detail.getByRole('button', { name: '开始维保' }).click();
        if (message !== null) await toast(page, message).waitFor();
        await expect.poll(() => detail.getByRole('button', { name: '开始维保' }).isEnabled()).toBe(true);
        // A successful start would open a fresh board as the fourth page, so a stack of 3 shows
        // that the detail is still on top.
        await stackSettles(page, 3);
      }
      await setFault(START, { body: { status: 1013, message: '登录已失效', data: null } }, session);
      await detail.getByRole('button', { name: '开始维保' }).click();
      await page.getByLabel('账号', { exact: true }).waitFor();
      await stackSettles(page, 1);
      await clearFault(START, session);
      // No faulty reply may have started the order. The next test depends on it too, as it starts
      // this same order through the API and expects status 0.
      expect(await listed(tokens.lihua, 1, 0)).toContain(spareNo);
      expect(other.pageErrors).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('keeps every entered value through no reply, HTTP 500, a malformed body and a refusal of the submission', async () => {
    const spareNo = String(spare.maintenancePlanSysNo);
    expect((await apiPost(tokens.lihua, START, undefined, { maintenancePlanSysNo: spareNo })).status).toBe(0);
    // The start is moved back 30 minutes after the order has been started and before the form
    // opens, because the form reads the start when its plan comes. Otherwise the five-minute rule
    // would stop each press before a request is sent.
    await setStartTime(spareNo, 30);
    const other = await launchPhone();
    try {
      const { page } = other;
      // Tracking begins before the login, so that no request with a token is missed. The poll
      // after the login matters because `setFault` throws while the token is empty.
      const session = trackSession(page);
      await loginInApp(page, 'lihua');
      await expect.poll(() => session.token).not.toBe('');
      await maintenanceTile(page, '我的工单').click();
      await stackSettles(page, 2);
      const board = pages(page).nth(1);
      await chooseTab(page, board, '维护中');
      await doubleTap(card(tabList(board, '维护中'), spareNo));
      await stackSettles(page, 3);
      const form = pages(page).nth(2);
      await form.getByText('工单类型： 季度维护').waitFor();
      const remark = form.getByRole('textbox', { name: '维护备注' });
      await remark.fill('柜门锁扣松动');
      // The button is found by its class because its label is "正在提交" while a submission is under
      // way. A locator by the name "提交工单" could lose it just when the busy state is checked.
      const submit = form.locator('ion-button.mw-submit-button');
      // The stall has to come last: its request stays unanswered and the button stays busy, so no
      // further case could be pressed after it.
      const cases: [Record<string, unknown>, string | null][] = [
        [{ httpStatus: 500 }, null],
        [{ malformed: true }, '_saveMaintenancePlan: 提交数据异常，请检查后重试'],
        [{ body: { status: 6, message: '工单已被撤回', data: null } }, '工单已被撤回'],
        [{ stall: true, times: 1 }, null],
      ];
      for (const [fault, message] of cases) {
        await setFault(SAVE, fault, session);
        await submit.click();
        if ('stall' in fault) {
          // No reply yet: the button is busy, a second press sends nothing.
          await form.getByLabel('正在提交').waitFor();
          expect(await submit.getAttribute('aria-disabled')).toBe('true');
          // Playwright waits for a button to be enabled before it clicks. `force` skips that wait,
          // so the press really happens on the busy button.
          await submit.click({ force: true });
          // Four requests are expected for this order: one each for HTTP 500, the malformed body,
          // the refusal and the stall. A request from the second press would be the fifth.
          await expect.poll(async () => (await recorded(SAVE)).filter((r) => (r.body as Row).maintenancePlanSysNo === spareNo).length).toBe(4);
          expect(await remark.inputValue()).toBe('柜门锁扣松动');
          break;
        }
        if (message !== null) await toast(page, message).waitFor();
        await form.getByRole('button', { name: '提交工单' }).waitFor();
        expect(await remark.inputValue()).toBe('柜门锁扣松动');
        // Three pages are the home screen, the board and the form. A fourth would be the fresh
        // board that follows a successful submission.
        expect(await pages(page).count()).toBe(3);
      }
      await clearFault(SAVE, session);
      // State 5 is still under way, so none of the four submissions was stored as finished.
      expect((await storedPlan(spareNo)).state).toBe(5);
      expect(other.pageErrors).toEqual([]);
    } finally {
      await other.close();
    }
  });
  it('a fault report that gets no answer leaves the form open and the order unfinished; the next press files it and saves once', async () => {
    const planNo = String(reported.maintenancePlanSysNo);
    await setStartTime(planNo, 30);
    const ofPlan = (rows: { body: unknown }[]) => rows.filter((r) => (r.body as Row | undefined)?.maintenancePlanSysNo === planNo);
    const other = await launchPhone();
    try {
      const { page } = other;
      const session = trackSession(page);
      // This expects to start on the home screen, with the order already under way. It returns the
      // form at index 2 without waiting for the plan, which lets the late-plan step below act
      // before the plan lands.
      const openForm = async () => {
        await maintenanceTile(page, '我的工单').click();
        await stackSettles(page, 2);
        const board = pages(page).nth(1);
        await chooseTab(page, board, '维护中');
        await doubleTap(card(tabList(board, '维护中'), planNo));
        await stackSettles(page, 3);
        return pages(page).nth(2);
      };
      // The sheet raises the stack from 3 to 4 and closes by itself on a choice. The name is
      // returned so that a later step can check that the choice is still shown.
      const pickFault = async (form: Locator) => {
        await form.getByText('异常报修').click();
        await stackSettles(page, 4);
        const first = page.getByRole('dialog', { name: '选择' }).getByRole('button').first();
        const name = (await first.innerText()).trim();
        await first.click();
        await stackSettles(page, 3);
        await form.getByText(name, { exact: true }).waitFor();
        return name;
      };
      // Both sides are checked: the stored state is still 5, and no save request left the page.
      // This holds the form to its order, the fault report first and the save only after the
      // report has succeeded.
      const unfinished = async () => {
        expect((await storedPlan(planNo)).state).toBe(5);
        expect(ofPlan(await recorded(SAVE))).toEqual([]);
      };
      await loginInApp(page, 'lihua');
      await expect.poll(() => session.token).not.toBe('');

      // An expired login on the report: the login page, and the order is not finished.
      let form = await openForm();
      await form.getByText('工单类型： 季度维护').waitFor();
      await pickFault(form);
      // With `times: 1` the fault is used up by the first report, so it needs no clearing before
      // the new login changes the token.
      await setFault(REPORT, { body: { status: 1013, message: '登录已失效', data: null }, times: 1 }, session);
      await form.getByRole('button', { name: '提交工单' }).click();
      await page.getByLabel('账号', { exact: true }).waitFor();
      await stackSettles(page, 1);
      await unfinished();
      const expired = session.token;
      await loginAgain(page, 'lihua');
      // The next fault is set for the token in `session`. Without this wait it could still be tied
      // to the expired login and miss the page.
      await expect.poll(() => session.token).not.toBe(expired);

      // The plan comes 3 s late: a remark typed meanwhile stays when it lands.
      await setFault(PLAN, { delayMs: 3000 }, session);
      form = await openForm();
      // "未知类型" is shown while the plan is under way. Seeing it proves that the remark is typed
      // before the plan lands, and the change to "季度维护" marks the landing.
      await form.getByText('工单类型： 未知类型').waitFor();
      const remark = form.getByRole('textbox', { name: '维护备注' });
      await remark.fill('皮带磨损，已调整');
      await form.getByText('工单类型： 季度维护').waitFor();
      await clearFault(PLAN, session);
      expect(await remark.inputValue()).toBe('皮带磨损，已调整');

      // One switch off, a fault picked.
      const projects = ((await storedPlan(planNo)) as unknown as { maintenanceConfigList: Project[] }).maintenanceConfigList;
      // A switch is on by default, so one click on it gives '0'. The submitted body is searched
      // for exactly this item at the end, to show that the entry outlived the failed reports.
      const switched = projects[0].maintenancecodeList.find((item) => item.type === 0)!;
      await form.getByText('工单维护项目').click();
      await stackSettles(page, 4);
      await pages(page).nth(3).locator('ion-item').filter({ hasText: projects[0].maintenanceProjectText }).click();
      await stackSettles(page, 5);
      const toggle = pages(page).nth(4).getByRole('switch', { name: switched.maintenanceContent });
      await toggle.click();
      await expect.poll(() => toggle.isChecked()).toBe(false);
      await pages(page).nth(4).getByRole('button', { name: '返回' }).click();
      await stackSettles(page, 4);
      await pages(page).nth(3).getByRole('button', { name: '返回' }).click();
      await stackSettles(page, 3);
      const faultName = await pickFault(form);

      // HTTP 500, no reply at all (the connection fails), a malformed body: each time the form stays as it was.
      const submit = form.locator('ion-button.mw-submit-button');
      // A case is either a fault for the back end or a function that prepares the browser. The
      // text in front is passed to the assertions, so that a failure names its case.
      const cases: [string, (() => Promise<void>) | Record<string, unknown>, string][] = [
        ['HTTP 500', { httpStatus: 500, times: 1 }, '操作失败'],
        ['no reply', async () => {
          // The request is broken off inside the browser, so it does not reach the back end. The
          // route applies once, and the following press goes through again.
          await page.route(`**${REPORT}`, (route) => route.abort('connectionfailed'), { times: 1 });
        }, '操作失败'],
        ['a malformed body', { malformed: true, times: 1 }, '_addFaultGather: 访问异常！'],
      ];
      for (const [what, fault, message] of cases) {
        // The first two cases show the same message. If the old toast were still there, the second
        // wait would be met by it before the new press had any result.
        await page.locator('.lum-toast').waitFor({ state: 'detached' });
        if (typeof fault === 'function') await fault();
        else await setFault(REPORT, fault, session);
        await submit.click();
        await toast(page, message).waitFor();
        await form.getByRole('button', { name: '提交工单' }).waitFor();
        expect(await pages(page).count(), what).toBe(3);
        expect(await remark.inputValue(), what).toBe('皮带磨损，已调整');
        await form.getByText(faultName, { exact: true }).waitFor();
        await unfinished();
      }
      await shot(page, 'maintainWork-reportFailed');

      // The next press: the report is filed, then the order is saved, once.
      await submit.click();
      await stackSettles(page, 4);
      await pages(page).nth(3).getByRole('heading', { name: '维护看板' }).waitFor();
      await toast(page, '故障已提交！').waitFor();
      const saved = ofPlan(await recorded(SAVE));
      // The records span the whole test, including the press that met the expired login and the
      // three failed ones, so one entry means that the last press alone led to a save.
      expect(saved).toHaveLength(1);
      expect(saved[0].body).toMatchObject({ maintenancePlanSysNo: planNo, reDoReson: '皮带磨损，已调整', isChange: 1 });
      expect((saved[0].body as { maintenanceCodeList: Row[] }).maintenanceCodeList).toContainEqual({ value: '0', maintenanceId: switched.maintenanceId });
      expect((await storedPlan(planNo)).state).toBe(3);
      const faults = await apiPost<{ listData: Row[] }>(tokens.zhangwei, '/AppFault/GetFaultApp', { faultState: 0, row: 0, page: 1 });
      // One open fault for this equipment shows that the failed attempts left none behind and that
      // the last press filed a single one.
      expect(faults.data.listData.filter((o) => o.macCode === reported.macCode)).toHaveLength(1);
      expect(other.pageErrors).toEqual([]);
    } finally {
      await other.close();
    }
  });
});
