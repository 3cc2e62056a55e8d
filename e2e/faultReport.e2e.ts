// Fault reporting in Chromium against the demo back end: the report form through its guards to a report,
// today's reports, the after-the-fact repair record with the text entry, and problem feedback.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { buildReference, DEFAULT_REFERENCE_SIZES } from '../devserver/data/reference';
import { control, launchPhone, recorded, settled, type PhoneSession } from './browser';
import { timeText } from './clock';
import { expectToast, freshHome } from './loginRoad';

/**
 * Fills in the fault and feedback forms as a user would and checks both ends: the text the page
 * shows and the body the back end recorded. The names to pick are worked out once, at load, from
 * the seeded reference data, so that line, station, machine and fault code belong together. One
 * phone serves all the tests, each starting from a fresh home screen. The order of picks matters,
 * since a row such as the equipment one refuses to open until the ones it depends on are filled,
 * and steps wait for the sheet or page before them to go.
 */
const SHOTS = '/tmp/lum-e2e-shots/faultReport';
const shot = (name: string) => `${SHOTS}/${name}.png`;

// The demo back end seeds the same network every time: the test knows what the pickers offer.
const reference = buildReference(DEFAULT_REFERENCE_SIZES);
const LINE = reference.lines[0];
const stationsOfLine = reference.stations.filter((s) => s.lineCode === LINE.lineCode);
const STATION = stationsOfLine[stationsOfLine.length - 1];
const TYPE = reference.deviceTypes.find((t) => t.deviceTypeName === '自动检票机')!;
/**
 * The `!` holds only while the seed gives this station a machine of the type. Without one,
 * building MAC_TEXT below would throw and stop the whole file at load.
 */
const MAC = reference.macs.find((m) => m.stationCode === STATION.stationCode && m.deviceTypeCode === TYPE.deviceTypeCode)!;
/**
 * A fault code can list several device types separated by commas. The list is split and compared
 * code by code, so that type 2 would not be found inside a list like 1,21.
 */
const FAULT = reference.faultCodes.find((f) => String(f.deviceTypeCode).split(',').includes(String(TYPE.deviceTypeCode)))!;
const MAC_TEXT = `编码：${MAC.macCode} 名称：${MAC.macName}`;

/**
 * Matches whichever sheet is in the page. A closing sheet still matches until it is removed, so
 * callers wait for `detached` before they open the next one.
 */
const sheet = (page: Page) => page.locator('.lum-action-sheet');

async function tapRow(page: Page, key: string) {
  await page.locator(`[data-row="${key}"]`).click();
}

/** Opens a row's sheet and taps the tile with `text`; resolves once the sheet has gone. */
async function pick(page: Page, key: string, text: string) {
  await tapRow(page, key);
  await sheet(page).getByRole('button', { name: text, exact: true }).click();
  await sheet(page).waitFor({ state: 'detached' });
}

const rowText = (page: Page, key: string) => page.locator(`[data-row="${key}"]`).innerText();

/** The device type, picked again until the reference download has stored the station's equipment. */
async function pickDeviceTypeWithEquipment(page: Page) {
  // Each round picks the type anew and then reads the equipment row. 选择设备 there means that
  // equipment can now be chosen; any other text leads to another round after half a second, for up
  // to thirty seconds.
  await expect
    .poll(
      async () => {
        await pick(page, 'dt', String(TYPE.deviceTypeName));
        return rowText(page, 'mc');
      },
      { timeout: 30000, interval: 500 },
    )
    .toBe('选择设备');
}

async function openTile(page: Page, label: string) {
  await page.locator('.wb-tile', { hasText: label }).click();
}

/** Opens a filter panel and waits until it has slid open. */
async function openPanel(page: Page, index: number) {
  // A closed panel is in the page but hidden, so the wait asks for `attached` and not for the
  // default, visible. It also holds the tap back until a panel opened earlier has closed.
  await page.locator('.lum-dropdown-panel[aria-hidden="true"]').waitFor({ state: 'attached' });
  await settled(page, page.locator('.lum-dropdown-cell').nth(index));
  await page.locator('.lum-dropdown-cell').nth(index).click();
  await settled(page, page.locator('.lum-dropdown-panel[aria-hidden="false"]'));
}

describe('fault reporting in Chromium', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    phone = await launchPhone();
  });
  // Each test from a fresh home screen, whatever the one before left on the page.
  beforeEach(() => freshHome(phone.page, 'zhangwei', '123456'));
  afterAll(async () => {
    await phone.close();
  });

  it('walks the report form through its guards to a report, and finds it in today\'s reports', async () => {
    const { page } = phone;
    await openTile(page, '故障报修');
    await page.getByRole('heading', { name: '故障报修' }).waitFor();
    await page.locator('[data-row="l"]').waitFor();
    // The rows of an untouched form in their order: prompts where nothing is picked, and AFC
    // filled in from the start, which is why the test does not pick it.
    expect(await page.locator('.fault-form-group ion-item').allInnerTexts()).toEqual([
      '选择线路',
      '选择站点',
      'AFC',
      '选择设备类型',
      '选择设备',
      '选择故障现象',
      '提交报修',
    ]);
    await settled(page, page.getByText('设备故障报修'));
    await page.screenshot({ path: shot('form') });

    const submit = page.locator('.fault-form-submit');
    // From here each submit names the first field still missing, and each pick moves that on by
    // one: line, station, device type, equipment, fault. Tapping the equipment row too early names
    // the missing field above it in the same way.
    await submit.click();
    await expectToast(page, '线路不能为空！');
    await tapRow(page, 's');
    await expectToast(page, '请选择线路');
    await tapRow(page, 'mc');
    await expectToast(page, '请选择线');

    await tapRow(page, 'l');
    await sheet(page).waitFor();
    await settled(page, sheet(page));
    await page.screenshot({ path: shot('line-sheet') });
    await sheet(page).getByRole('button', { name: String(LINE.lineName), exact: true }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await submit.click();
    await expectToast(page, '站点不能为空！');
    await tapRow(page, 'mc');
    await expectToast(page, '请选择站');

    await pick(page, 's', String(STATION.stationName));
    await submit.click();
    await expectToast(page, '设备类型不能为空！');
    await tapRow(page, 'mc');
    await expectToast(page, '请选择设备类型');

    await pickDeviceTypeWithEquipment(page);
    await submit.click();
    await expectToast(page, '设备不能为空！');
    await tapRow(page, 'mc');
    await sheet(page).getByRole('button', { name: MAC_TEXT, exact: true }).waitFor();
    await settled(page, sheet(page));
    await page.screenshot({ path: shot('equipment-sheet') });
    await sheet(page).getByRole('button', { name: MAC_TEXT, exact: true }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await submit.click();
    await expectToast(page, '故障现象不能为空！');
    await pick(page, 'f', String(FAULT.faultCodeName));
    expect(await rowText(page, 'mc')).toBe(MAC_TEXT);

    // A reply that cannot be read keeps every pick; the next submit reports.
    await control('/__dev/faults', { method: 'POST', body: JSON.stringify({ path: '/AppFault/AddFaultGatherApp', malformed: true, times: 1 }) });
    await submit.click();
    await expectToast(page, '网络异常，请稍后再试！');
    // The next submit waits for the progress overlay to go, as a tap while it is up may not reach
    // the button.
    await page.locator('[role="progressbar"][aria-label="正在处理数据..."]').waitFor({ state: 'detached' });
    expect(await rowText(page, 'f')).toBe(String(FAULT.faultCodeName));
    await submit.click();
    await expectToast(page, '故障已提交！');
    await page.getByRole('heading', { name: '工作台' }).waitFor();
    // The record can hold more than one request for this machine, the one with the unreadable
    // reply among them, so the last is taken.
    const sent = (await recorded('/AppFault/AddFaultGatherApp')).filter((r) => (r.body as { macCode?: string }).macCode === MAC.macCode).at(-1)!;
    expect(Object.keys(sent.body as object)).toEqual(['lineCode', 'specialtyCode', 'stationCode', 'deviceTypeCode', 'macCode', 'faultCode']);

    // Today's reports of the line, then of the station: the new report comes first.
    await openTile(page, '报修记录');
    await page.getByRole('heading', { name: '今日故障报修记录' }).waitFor();
    const cell = (index: number) => page.locator('.lum-dropdown-cell').nth(index);
    await cell(0).waitFor();
    expect(await page.getByText('共计0条').count()).toBe(1);
    await openPanel(page, 0);
    await page.locator('.frr-panel-row', { hasText: String(LINE.lineName) }).click();
    await expect.poll(() => page.locator('.lum-query-bar-text').innerText()).not.toBe('共计0条');
    await openPanel(page, 1);
    await page.locator('.frr-panel-row', { hasText: String(STATION.stationName) }).first().click();
    await expect.poll(() => cell(1).innerText()).toBe(String(STATION.stationName));
    const first = page.locator('.frr-list [role="listitem"]').first();
    // The card's text has line breaks inside it. With them removed, a label such as 故障： and its
    // value stand side by side and can be matched as one string.
    const card = async () => (await first.innerText()).replace(/\n/g, '');
    await expect.poll(card).toContain(`故障：${FAULT.faultCodeName}`);
    expect(await card()).toContain(`设备：${MAC.macName}（`);
    expect(await card()).toContain('上报人：张伟');
    expect(await card()).toContain('状态：未处理');
    await settled(page, first);
    await page.screenshot({ path: shot('reports') });
    await openPanel(page, 1);
    await page.screenshot({ path: shot('reports-station-panel') });
    await page.locator('[data-testid="dropdown-mask"]').click();
    expect(phone.pageErrors).toEqual([]);
  });

  it('files a finished repair with its persons, a picked time and both texts, and sends the record\'s keys in order', async () => {
    const { page } = phone;
    await openTile(page, '维修工单');
    await page.getByRole('heading', { name: '补填维修记录' }).waitFor();
    await page.locator('[data-row="l"]').waitFor();
    await pick(page, 'l', String(LINE.lineName));
    await pick(page, 's', String(STATION.stationName));
    await pickDeviceTypeWithEquipment(page);
    await pick(page, 'mc', MAC_TEXT);
    await pick(page, 'f', String(FAULT.faultCodeName));
    await settled(page, page.getByText('设备维修工单'));
    await page.screenshot({ path: shot('fault-insert-top') });

    // Finds a tile by its `p` label, matched whole so that one label is not found inside another.
    // The value picked is read from the tile's `h2`.
    const tile = (label: string) => page.locator('ion-item', { has: page.locator('p', { hasText: new RegExp(`^${label}$`) }) });
    await tile('处理属性').click();
    await sheet(page).getByRole('button', { name: '更换部件', exact: true }).click();
    await sheet(page).waitFor({ state: 'detached' });

    // 派单人 and 维修人 from the department tree.
    await tile('派单人').click();
    await page.getByText('供电维修二班', { exact: true }).click();
    await page.getByText('王芳', { exact: false }).first().click();
    await expect.poll(() => tile('派单人').locator('h2').innerText()).toBe('王芳');
    // Both picker pages have played their way out.
    await expect.poll(() => page.locator('.lum-tree-label').count()).toBe(0);
    // A department tree still on its way out could give the next tap two matches, so the second
    // picker is opened only after the first has gone.
    await tile('维修人').click();
    await page.getByText('机电维修一班', { exact: true }).click();
    await page.locator('.lum-men-name', { hasText: '李华' }).click();
    await expect.poll(() => tile('维修人').locator('h2').innerText()).toBe('李华');

    // 派单时间: nine o'clock and five minutes past, today.
    await tile('派单时间').click();
    // Ionic sets `datetime-ready` once the picker is laid out and can be used; the wheels are not
    // touched before that.
    const wheels = page.locator('ion-datetime.datetime-ready');
    await wheels.waitFor();
    await settled(page, wheels);
    await page.screenshot({ path: shot('time-sheet') });
    const column = (n: number) => page.locator('ion-datetime ion-picker-column').nth(n);
    // Column 1 holds the hours and 2 the minutes; column 0 is left alone, so the date stays
    // today's. The patterns take 9 or 09 but not 19, and 5 or 05 but not 15.
    await column(1).locator('ion-picker-column-option', { hasText: /^0?9$/ }).first().click();
    await column(2).locator('ion-picker-column-option', { hasText: /^0?5$/ }).first().click();
    // Built without leading zeros, as the tile and the sent record write it: five past nine is
    // 9:5, not 09:05.
    const picked = `${timeText('page', 'yyyy-M-d')} 9:5`;
    // The wheels have come to rest on the options picked.
    await settled(page, column(2));
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => tile('派单时间').locator('h2').innerText()).toBe(picked);

    // The countermeasure from a suggestion, then reopened: the text is kept.
    await tile('处理对策').click();
    await page.getByRole('heading', { name: '填写处理对策', exact: true }).waitFor();
    const suggestion = page.locator('.text-content-list ion-item').first();
    await suggestion.waitFor();
    await settled(page, suggestion);
    await page.screenshot({ path: shot('text-content') });
    const memo = (await suggestion.locator('ion-label').innerText()).trim();
    await suggestion.click();
    await expect.poll(() => page.locator('.text-content-field textarea').inputValue()).toBe(memo);
    // Pages underneath can have back buttons of their own, so the last match is taken as the one
    // on top. Going back is what brings the text to the tile.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => tile('处理对策').locator('h2').innerText()).toBe(memo);
    // If the old text page were still there on reopening, the locators below could match two of
    // them.
    await page.locator('.text-content').waitFor({ state: 'detached' });
    await tile('处理对策').click();
    await page.getByRole('heading', { name: '填写处理对策', exact: true }).waitFor();
    await expect.poll(() => page.locator('.text-content-field textarea').inputValue()).toBe(memo);
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => tile('处理对策').locator('h2').innerText()).toBe(memo);
    await page.locator('.text-content').waitFor({ state: 'detached' });

    // The cause typed: the suggestions follow the text; one is tapped.
    await tile('故障原因').click();
    await page.getByRole('heading', { name: '填写故障原因', exact: true }).waitFor();
    await page.locator('.text-content-field textarea').pressSequentially('供电');
    await expect.poll(async () => (await page.locator('.text-content-list ion-label').allInnerTexts()).every((t) => t.includes('供电'))).toBe(true);
    const cause = (await page.locator('.text-content-list ion-label').first().innerText()).trim();
    await page.locator('.text-content-list ion-item').first().click();
    await page.getByRole('button', { name: '返回' }).last().click();
    // The suggestion replaces the two characters typed and is not added to them: the tile shows it
    // alone.
    await expect.poll(() => tile('故障原因').locator('h2').innerText()).toBe(cause);
    await page.locator('.text-content').waitFor({ state: 'detached' });

    await page.locator('.fi-submit').scrollIntoViewIfNeeded();
    await settled(page, tile('派单时间'));
    await page.screenshot({ path: shot('fault-insert-end') });
    await page.locator('.fi-submit').click();
    await expectToast(page, '补传成功！');
    await page.getByRole('heading', { name: '工作台' }).waitFor();

    // The chosen cause marks this test's record among those recorded. With no match `body` is
    // undefined, and Object.keys below throws.
    const body = (await recorded('/AppFault/InsertFinishFaultApp')).map((r) => r.body as Record<string, unknown>).find((b) => b.faultReason === cause)!;
    // Comparing the keys as an array checks their order as well, and fails on a missing or an
    // extra key.
    expect(Object.keys(body)).toEqual([
      'faultSubmitMenId', 'facultyId', 'urgentState', 'specialtyCode', 'macSysNo', 'faultAcceptTime', 'faultSubmitTime', 'stationCode',
      'faultPresent', 'faultReason', 'faultCountermeasure', 'isChangeComponent', 'isChangePart', 'startRepairTime', 'repairMenId',
      'repairMenName', 'repairSendMenId', 'repairSendMenName', 'rejectReason', 'isAudit', 'finishFaultDate', 'leaderId', 'leaderName',
      'faultCode', 'lineCode', 'arriveTime', 'statisticalDate', 'serviceCode', 'errorCommit', 'departmentId', 'upGradeLev',
      'faultGeneral', 'faultCodeStr', 'respondGrade', 'source', 'deviceTypeCode', 'macCode', 'faultCodeName',
    ]);
    // Only the listed fields are compared. The one picked time fills both faultSubmitTime and
    // statisticalDate. The sender's id and name are wrapped in commas, as in ',1003,', while the
    // repairer's are plain, and both ids are strings where the submitter's is a number.
    expect(body).toMatchObject({
      faultSubmitMenId: 1001,
      macSysNo: MAC.macSysNo,
      faultSubmitTime: picked,
      statisticalDate: picked,
      faultCountermeasure: memo,
      repairMenId: '1002',
      repairMenName: '李华',
      repairSendMenId: ',1003,',
      repairSendMenName: ',王芳,',
      serviceCode: '01',
      departmentId: 11,
      faultGeneral: FAULT.faultCodeName,
      faultCodeStr: FAULT.faultCode,
      lineCode: LINE.lineCode,
      stationCode: STATION.stationCode,
    });
    expect(phone.pageErrors).toEqual([]);
  });

  it('sends problem feedback and clears both fields', async () => {
    const { page } = phone;
    await openTile(page, '问题反馈');
    await page.getByRole('heading', { name: '问题反馈' }).waitFor();
    const title = page.locator('.pf-title input');
    const content = page.locator('.pf-text textarea');
    await title.fill('报修记录筛选');
    await content.fill('切换线路后希望保留上次选择的站点。');
    // The text has 17 characters, its closing full stop included, so the counter reads 17 of 200.
    await expect.poll(() => page.locator('.pf-text').innerText()).toContain('17 / 200');
    // Resolves at once when no toast is up; otherwise it waits, so that a leftover toast does not
    // end up in the screenshot.
    await page.locator('.lum-toast').waitFor({ state: 'detached' });
    await settled(page, title);
    await page.screenshot({ path: shot('feedback') });
    await page.locator('.pf-submit').click();
    await expectToast(page, '提交成功！');
    // The title is polled because clearing follows the server's reply. Once it is empty, the
    // content must be empty too, without a further wait.
    await expect.poll(() => title.inputValue()).toBe('');
    expect(await content.inputValue()).toBe('');
    const sent = (await recorded('/AppMen/AddFeedbackApp')).at(-1)!;
    expect(sent.body).toEqual({ title: '报修记录筛选', content: '切换线路后希望保留上次选择的站点。' });
    expect(phone.pageErrors).toEqual([]);
  });
});
