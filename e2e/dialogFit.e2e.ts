// Every kind of sheet, dialog and modal keeps its actions on screen on a small phone, a common phone and a
// tablet: the longest of each kind is opened, its last row scrolled to and tapped, and its closing action
// tapped, each while it lies wholly inside the screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { buildReference, DEFAULT_REFERENCE_SIZES } from '../devserver/data/reference';
import { animationsDone, appUrl, launchPhone, type PhoneSession } from './browser';
import { loginOnPage } from './loginRoad';

const SHOTS = '/tmp/lum-e2e-shots/dialogFit';

// The demo back end seeds the same network every time: line 01 has the most stations.
const reference = buildReference(DEFAULT_REFERENCE_SIZES);
const LINE = reference.lines.find((l) => l.lineCode === '01')!;
const TYPE = reference.deviceTypes.find((t) => t.deviceTypeName === '自动检票机')!;

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
];

const sheet = (page: Page) => page.locator('.lum-action-sheet');
const sheetRows = (page: Page) => sheet(page).locator('.lum-action-sheet-rows');
const closeButton = (page: Page) => sheet(page).getByRole('button', { name: '关闭', exact: true });
const rowText = (page: Page, key: string) => page.locator(`[data-row="${key}"]`).innerText();

/** Whether the element lies wholly inside the viewport. */
async function onScreen(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const viewport = page.viewportSize()!;
  return box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width + 0.5 && box.y + box.height <= viewport.height + 0.5;
}

/** Taps an action after checking that it lies wholly on screen. */
async function tapOnScreen(page: Page, locator: Locator, what: string): Promise<void> {
  await locator.waitFor();
  await animationsDone(page);
  expect(await onScreen(page, locator), `${what} on screen`).toBe(true);
  await locator.click();
}

/** Opens a row's sheet and waits until it has come in. */
async function openSheet(page: Page, key: string): Promise<void> {
  await page.locator(`[data-row="${key}"]`).click();
  await closeButton(page).waitFor();
  await animationsDone(page);
}

/** Scrolls the sheet's rows to their end and taps the last one; resolves with its text once the sheet has gone. */
async function tapLastRow(page: Page, shotName: string): Promise<string> {
  // The rows are windowed: scrolled until the row drawn last closes the list at its bottom edge.
  await expect
    .poll(() =>
      sheetRows(page).evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        const drawn = el.querySelectorAll('button');
        const bottom = drawn[drawn.length - 1]?.getBoundingClientRect().bottom;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1 && bottom !== undefined && Math.abs(bottom - el.getBoundingClientRect().bottom) <= 1;
      }),
    )
    .toBe(true);
  await animationsDone(page);
  const last = sheetRows(page).locator('button').last();
  const text = (await last.innerText()).trim();
  await page.screenshot({ path: `${SHOTS}/${shotName}.png` });
  await tapOnScreen(page, last, `the last row "${text}"`);
  await sheet(page).waitFor({ state: 'detached' });
  return text;
}

/** Opens the sheet again and leaves it by "关闭". */
async function closeSheet(page: Page, key: string): Promise<void> {
  await openSheet(page, key);
  await tapOnScreen(page, closeButton(page), '"关闭"');
  await sheet(page).waitFor({ state: 'detached' });
}

/** Back to the home screen by the system back. */
async function backHome(page: Page) {
  await page.goBack();
  await page.getByRole('heading', { name: '工作台' }).waitFor();
  await animationsDone(page);
}

async function openTile(page: Page, label: string) {
  await page.locator('.wb-tile', { hasText: label }).click();
}

describe.each(SIZES)('sheets, dialogs and modals at $width x $height', (size) => {
  let phone: PhoneSession;
  const tag = `${size.width}x${size.height}`;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    phone = await launchPhone();
    await phone.page.setViewportSize(size);
  });
  afterAll(async () => {
    await phone.close();
  });

  it('the consent dialog: "同意" on screen on a fresh profile', async () => {
    const { page } = phone;
    await page.goto(appUrl('/'));
    const consent = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    await consent.waitFor();
    await page.screenshot({ path: `${SHOTS}/consent-${tag}.png` });
    expect(await onScreen(page, consent.getByRole('button', { name: '不同意', exact: true }))).toBe(true);
    await tapOnScreen(page, consent.getByRole('button', { name: '同意', exact: true }), '"同意"');
    await loginOnPage(page, 'zhangwei', '123456');
  });

  it('the station sheet of line 01 and the fault-phenomenon sheet: the last row and "关闭" in reach', async () => {
    const { page } = phone;
    await openTile(page, '故障报修');
    await page.locator('[data-row="l"]').waitFor();
    await openSheet(page, 'l');
    await tapOnScreen(page, sheet(page).getByRole('button', { name: String(LINE.lineName), exact: true }), 'the line');
    await sheet(page).waitFor({ state: 'detached' });

    await openSheet(page, 's');
    await sheetRows(page).locator('button').first().waitFor();
    const station = await tapLastRow(page, `station-sheet-${tag}`);
    await expect.poll(() => rowText(page, 's')).toBe(station);
    await closeSheet(page, 's');

    // The device type, picked again until the reference download has stored it; its fault phenomena follow.
    await expect
      .poll(
        async () => {
          await openSheet(page, 'dt');
          const row = sheet(page).getByRole('button', { name: String(TYPE.deviceTypeName), exact: true });
          if ((await row.count()) === 0) await closeButton(page).click();
          else await row.click();
          await sheet(page).waitFor({ state: 'detached' });
          return rowText(page, 'dt');
        },
        { timeout: 30000, interval: 500 },
      )
      .toBe(String(TYPE.deviceTypeName));
    await expect.poll(async () => {
      await openSheet(page, 'f');
      const rows = await sheetRows(page).locator('button').count();
      if (rows <= 1) {
        await closeButton(page).click();
        await sheet(page).waitFor({ state: 'detached' });
      }
      return rows > 1;
    }).toBe(true);
    const fault = await tapLastRow(page, `fault-sheet-${tag}`);
    await expect.poll(() => rowText(page, 'f')).toBe(fault);
    await closeSheet(page, 'f');
    await backHome(page);
  });

  it('the time sheet of the repair record: "确定" on screen', async () => {
    const { page } = phone;
    await openTile(page, '维修工单');
    await page.getByRole('heading', { name: '补填维修记录' }).waitFor();
    const tile = page.locator('ion-item', { has: page.locator('p', { hasText: /^派单时间$/ }) });
    await tile.click();
    await page.locator('ion-datetime.datetime-ready').waitFor();
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/time-sheet-${tag}.png` });
    await tapOnScreen(page, page.getByRole('button', { name: '确定', exact: true }), '"确定"');
    await expect.poll(() => tile.locator('h2').innerText()).not.toBe('');
    await backHome(page);
  });

  it('the account-cancellation alert, the longest text of an alert: "确定" on screen', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: '个人中心' }).click();
    await page.getByRole('heading', { name: '个人中心' }).waitFor();
    await animationsDone(page);
    await page.getByText('注销账号', { exact: true }).click();
    const alert = page.getByRole('alertdialog', { name: '注销账号' });
    await alert.waitFor();
    await page.screenshot({ path: `${SHOTS}/cancellation-${tag}.png` });
    await tapOnScreen(page, alert.getByRole('button', { name: '确定', exact: true }), '"确定"');
    await alert.waitFor({ state: 'detached' });
  });
});
