// Markup and script in texts from the server and from storage stay text on every kind of screen part, and
// the page's policy refuses an inline handler even where markup does reach the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { animationsDone, appUrl, launchPhone, type PhoneSession } from './browser';
import { clearFault, pages, setFault, SHOTS, stackSettles, toast, trackSession, type Session } from './maintenanceRoad';

/** Each part would leave a trace if parsed: an `img` whose handler sets a flag, a script, a bold element. */
const HOSTILE = '甲<img src=x onerror="window.__hostile=1">乙<script>window.__hostile=2</script><b>丙</b>';

const PLAN = '/AppFault/CreateMaintenancePlanSingle';
const FAULT_CODES = '/AppInfo/GetFaultCodeApp';
const DEPICTION = '/AppFault/GetDepiction';
const FAULT_BOARD = '/AppFault/GetFaultBoardApp';
const FAULT_GATHER = '/AppFault/GetFaultGatherApp';
const MAINTENANCE_BOARD = '/AppMaintenance/GetMaintenancecodeBoardApp';
const DUTY_RANGES = '/AppMen/GetMenStationRangeApp';
const STATION_COUNTS = '/AppInfo/GetStationPlanCount';
const LINES = '/AppInfo/GetLineApp';
const FAULTED = [PLAN, FAULT_CODES, DEPICTION, FAULT_BOARD, FAULT_GATHER, MAINTENANCE_BOARD, DUTY_RANGES, STATION_COUNTS, LINES];

/** The equipment text of a card: the name and the side, "-" for none. */
const EQUIPMENT = `${HOSTILE}（-）`;

interface Traces {
  ran: unknown;
  images: number;
  scripts: number;
  bold: number;
}

/** What parsed markup would have left in the page (the scoped elements keep their children in the light tree). */
function traces(page: Page): Promise<Traces> {
  return page.evaluate(() => ({
    ran: (window as { __hostile?: unknown }).__hostile,
    images: document.querySelectorAll('img[src="x"]').length,
    scripts: [...document.scripts].filter((s) => s.src === '').length,
    bold: document.querySelectorAll('b').length,
  }));
}

const CLEAN: Traces = { ran: undefined, images: 0, scripts: 0, bold: 0 };

/** The hostile text shown as text, exactly. */
const shown = (scope: Locator | Page, text = HOSTILE) => scope.getByText(text, { exact: true });

describe('texts from outside in Chromium', () => {
  let phone: PhoneSession;
  let session: Session;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    phone = await launchPhone();
    session = trackSession(phone.page);
    await phone.page.goto(appUrl('/e2e/harness/index.html?view=session&user=lihua'));
    await phone.page.getByRole('heading', { name: '工作台' }).waitFor();
  });
  afterAll(async () => {
    for (const path of FAULTED) await clearFault(path, session);
    await phone?.close();
  });

  /** Opens a screen by its key over the session's home screen. */
  async function open(key: string, props: unknown): Promise<void> {
    await phone.page.evaluate(
      async ([k, p]) => {
        const { openRoute } = await window.harness.load('routes');
        void openRoute(window.sessionNavigator!, k as 'MaintainWork', p as never);
      },
      [key, props] as const,
    );
  }

  async function backTo(count: number): Promise<void> {
    await phone.page.evaluate(() => window.sessionNavigator!.pop());
    await stackSettles(phone.page, count);
  }

  it('the maintenance form: its rows, the user\'s name and department, projects, items, inputs, the fault sheet and label', async () => {
    const { page } = phone;
    await page.evaluate(async (hostile) => {
      const { Global } = await window.harness.load('global');
      const man = Global.getManInfo();
      man.name = hostile;
      man.lstDepartment = [{ ...(man.lstDepartment?.[0] ?? {}), departmentName: hostile }];
    }, HOSTILE);
    const items = [
      { maintenanceId: 1, type: 0, maintenanceContent: HOSTILE, value: '1' },
      { maintenanceId: 2, type: 1, maintenanceContent: HOSTILE, value: HOSTILE },
    ];
    const plan = { maintenancePlanSysNo: 'H1', type: 1, reDoReson: HOSTILE, maintenanceConfigList: [{ maintenanceProjectText: HOSTILE, maintenancecodeList: items }] };
    await setFault(PLAN, { body: { status: 0, data: plan } }, session);
    await setFault(FAULT_CODES, { body: { status: 0, data: [{ faultCode: 'H01', faultCodeName: HOSTILE }] } }, session);
    await open('MaintainWork', { order: { maintenancePlanSysNo: 'H1', lineCode: '01', deviceTypeCode: '0101', type: 1 }, readOnly: false });
    await stackSettles(page, 2);
    const form = pages(page).nth(1);
    await form.getByRole('heading', { name: '提交维护单' }).waitFor();
    await shown(form, `维护人：   ${HOSTILE}`).waitFor();
    await shown(form, `维护单位： ${HOSTILE}`).waitFor();
    // The remark is the text area's value.
    await expect.poll(() => form.getByRole('textbox', { name: '维护备注' }).inputValue()).toBe(HOSTILE);

    // The fault sheet's row, and the label it leaves.
    await form.getByText('异常报修').click();
    await stackSettles(page, 3);
    const sheet = page.getByRole('dialog', { name: '选择' });
    await shown(sheet.getByRole('button', { name: HOSTILE, exact: true })).waitFor();
    expect(await traces(page)).toEqual(CLEAN);
    await sheet.getByRole('button', { name: HOSTILE, exact: true }).click();
    await stackSettles(page, 2);
    await shown(form.locator('ion-label')).waitFor();

    // The project list and the project's items: a switch's label, a text item's floating label and value.
    await form.getByText('工单维护项目').click();
    await stackSettles(page, 3);
    const projects = pages(page).nth(2);
    await shown(projects).waitFor();
    await projects.getByText('请选择(2)').waitFor();
    expect(await traces(page)).toEqual(CLEAN);
    await shown(projects).click();
    await stackSettles(page, 4);
    const codes = pages(page).nth(3);
    await codes.getByRole('heading', { name: '维护项目内容' }).waitFor();
    await codes.getByRole('switch', { name: HOSTILE }).waitFor();
    expect(await codes.getByRole('textbox', { name: HOSTILE }).inputValue()).toBe(HOSTILE);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/hostile-codes.png` });
    expect(await traces(page)).toEqual(CLEAN);
    await backTo(3);
    await backTo(2);
    await backTo(1);
  });

  it('the text entry: its title, its text area and the suggestion rows', async () => {
    const { page } = phone;
    await setFault(DEPICTION, { body: { status: 0, data: [{ memo: HOSTILE }, { memo: `${HOSTILE}二` }] } }, session);
    await open('TextContent', { name: HOSTILE, type: 3, specialtyCode: '01', deviceTypeCode: '0101', componentTypeCode: '', text: HOSTILE });
    await stackSettles(page, 2);
    const entry = pages(page).nth(1);
    await entry.getByRole('heading', { name: `填写${HOSTILE}` }).waitFor();
    await expect.poll(() => entry.getByRole('textbox').inputValue()).toBe(HOSTILE);
    await shown(entry.getByRole('listitem'), HOSTILE).waitFor();
    await shown(entry.getByRole('listitem'), `${HOSTILE}二`).waitFor();
    expect(await traces(page)).toEqual(CLEAN);

    await backTo(1);
  });

  it('a list row: the undispatched board\'s station, its device-type group and the group\'s fault order card', async () => {
    const { page } = phone;
    const order = { faultSysNo: 'H1', faultNo: 'H-0001', respondGrade: 1, lineName: HOSTILE, stationName: HOSTILE, macName: HOSTILE, faultSubmitTime: '2026-12-27 07:00:00', errorCommit: 0 };
    const group = { deviceTypeName: HOSTILE, sum: 1, stationCode: 'H1', lineCode: '01', deviceTypeCode: '0101', specialtyCode: '01', faultList: [order] };
    await setFault(FAULT_BOARD, { body: { status: 0, data: [{ stationName: HOSTILE, stationCode: 'H1', deviceTypeCodeList: [group] }] } }, session);
    await open('FaultRepairStationOrder', {});
    await stackSettles(page, 2);
    const board = pages(page).nth(1);
    const station = board.locator('[aria-label="车站"] .lum-board-row').filter({ hasText: '维修单：1' });
    await shown(station).waitFor();
    expect(await traces(page)).toEqual(CLEAN);

    await station.click();
    await stackSettles(page, 3);
    const groups = pages(page).nth(2);
    await shown(groups.locator('ion-item')).waitFor();
    expect(await traces(page)).toEqual(CLEAN);

    await shown(groups.locator('ion-item')).click();
    await stackSettles(page, 4);
    const card = pages(page).nth(3).getByRole('listitem').filter({ hasText: 'H-0001' });
    await card.waitFor();
    // The line and the station; the equipment with its side.
    expect(await shown(card).count()).toBe(2);
    await shown(card, EQUIPMENT).waitFor();
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/hostile-faultCard.png` });
    expect(await traces(page)).toEqual(CLEAN);
    await backTo(3);
    await backTo(2);
    await backTo(1);
  });

  it('the fault report list: a line panel\'s row, and a reported fault\'s card with its description, equipment and reporter', async () => {
    const { page } = phone;
    const reported = { faultGatherDetailSysNo: 'H1', faultCodeName: HOSTILE, macName: HOSTILE, addMenName: HOSTILE, state: 0, stateTime0: '2026-12-27 07:00:00' };
    await setFault(FAULT_GATHER, { body: { status: 0, data: [reported] } }, session);
    await setFault(LINES, { body: { status: 0, data: [{ lineCode: '01', lineName: HOSTILE }] } }, session);
    await open('FaultReport', {});
    await stackSettles(page, 2);
    const report = pages(page).nth(1);
    // The line panel's row, then the list of the line picked there.
    await report.getByText('线路', { exact: true }).click();
    await shown(report.getByRole('button', { name: HOSTILE, exact: true })).click();
    const card = report.getByRole('list', { name: '报修记录' }).getByRole('listitem');
    await shown(card, `故障：${HOSTILE}`).waitFor();
    await shown(card, EQUIPMENT).waitFor();
    await shown(card).waitFor();
    expect(await traces(page)).toEqual(CLEAN);
    await backTo(1);
  });

  it('the maintenance board: a maintenance order card\'s line, station, equipment and device type', async () => {
    const { page } = phone;
    const order = { maintenancePlanSysNo: 'H-M1', lineName: HOSTILE, stationName: HOSTILE, macName: HOSTILE, deviceTypeName: HOSTILE, deviceTypeCode: '0101', planStartTime: '2026-12-27 07:00:00' };
    await setFault(MAINTENANCE_BOARD, { body: { status: 0, data: [order] } }, session);
    await open('MaintainBoard', {});
    await stackSettles(page, 2);
    const card = pages(page).nth(1).getByRole('list', { name: '待维护' }).getByRole('listitem').filter({ hasText: 'H-M1' });
    await card.waitFor();
    await shown(card, EQUIPMENT).waitFor();
    expect(await shown(card).count()).toBe(3);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/hostile-maintenanceCard.png` });
    expect(await traces(page)).toEqual(CLEAN);
    await backTo(1);
  });

  it('the duty stations\' names, each a switch\'s label', async () => {
    const { page } = phone;
    await setFault(DUTY_RANGES, { body: { status: 0, data: [{ stationRange: 'H1,H2', stationRangeName: `${HOSTILE},${HOSTILE}二` }] } }, session);
    await open('DutyStation', {});
    await stackSettles(page, 2);
    const duty = pages(page).nth(1);
    await duty.getByRole('switch', { name: HOSTILE, exact: true }).waitFor();
    await duty.getByRole('switch', { name: `${HOSTILE}二`, exact: true }).waitFor();
    await shown(duty).waitFor();
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/hostile-dutyStations.png` });
    expect(await traces(page)).toEqual(CLEAN);
    await backTo(1);
  });

  it('an action sheet of the lines of the user\'s record, and the line it leaves shown', async () => {
    const { page } = phone;
    const before = await page.evaluate(async (hostile) => {
      const { Global } = await window.harness.load('global');
      const man = Global.getManInfo();
      const kept = man.lineRange;
      man.lineRange = hostile;
      return kept;
    }, HOSTILE);
    await setFault(STATION_COUNTS, { body: { status: 0, data: [] } }, session);
    try {
      await open('FaultOrderReport', {});
      await stackSettles(page, 2);
      const report = pages(page).nth(1);
      const line = `轨道交通${HOSTILE}号线`;
      await shown(report.getByLabel('当前线路'), line).waitFor();
      await report.getByRole('button', { name: '选择车站' }).click();
      await stackSettles(page, 3);
      const sheet = page.getByRole('dialog', { name: '选择' });
      await shown(sheet.getByRole('button', { name: line, exact: true }), line).waitFor();
      await animationsDone(page);
      await page.screenshot({ path: `${SHOTS}/hostile-lineSheet.png` });
      expect(await traces(page)).toEqual(CLEAN);
      await sheet.getByRole('button', { name: '关闭' }).click();
      await stackSettles(page, 2);
      await backTo(1);
    } finally {
      await page.evaluate(async (kept) => {
        const { Global } = await window.harness.load('global');
        Global.getManInfo().lineRange = kept;
      }, before);
    }
  });

  it('a dialog\'s title and message', async () => {
    const { page } = phone;
    const closed = page.evaluate(async (hostile) => {
      const { showAlert } = await window.harness.load('dialogs');
      return showAlert(window.sessionNavigator!, { title: hostile, message: hostile, buttons: [{ text: '确定', value: 'ok' }] });
    }, HOSTILE);
    await stackSettles(page, 2);
    const dialog = page.getByRole('alertdialog', { name: HOSTILE, exact: true });
    await shown(dialog.getByRole('heading')).waitFor();
    expect(await shown(dialog).count()).toBe(2);
    expect(await traces(page)).toEqual(CLEAN);
    await dialog.getByRole('button', { name: '确定' }).click();
    expect(await closed).toBe('ok');
    await stackSettles(page, 1);
  });

  it('a toast of a server\'s message', async () => {
    const { page } = phone;
    await page.goto(appUrl('/e2e/harness/index.html?view=toast'));
    await page.getByText('提示页').waitFor();
    await page.evaluate((hostile) => window.showToast(hostile), HOSTILE);
    await toast(page, HOSTILE).waitFor();
    expect((await toast(page, HOSTILE).innerText()).trim()).toBe(HOSTILE);
    expect(await traces(page)).toEqual(CLEAN);
  });

  it('refuses an inline handler injected as markup: the policy reports it and the handler never runs', async () => {
    const { page } = phone;
    const [refused, violation] = await Promise.all([
      page.waitForEvent('console', (m) => m.type() === 'error' && m.text().includes('Content Security Policy')),
      page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true });
            const probe = document.createElement('div');
            probe.innerHTML = '<img src="x-probe" onerror="window.__probe=1">';
            document.body.append(probe);
          }),
      ),
    ]);
    expect(violation).toMatch(/^script-src/);
    expect(refused.text()).toContain('inline event handler');
    // The image's error has come and gone: the handler would have run by now.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('img[src="x-probe"]')?.complete === true);
    expect(await page.evaluate(() => (window as { __probe?: unknown }).__probe)).toBeUndefined();
  });
});
