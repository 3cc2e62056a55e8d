// The station counts in Chromium: a user with two lines switches between them, a slow reply of the first
// line does not overwrite the second; the maintenance twin; a user without lines sends nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Locator, Page, Request } from 'playwright-core';
import { seed } from '../devserver/data/seed';
import { stationCounts } from '../devserver/data/stats';
import { DemoState } from '../devserver/state';
import { appUrl, control, launchPhone, recorded, type PhoneSession } from './browser';

const SHOTS = '/tmp/lum-e2e-shots';
const COUNT = '/AppInfo/GetStationPlanCount';

// The demo back end's seeded world: its stations are known here. Its counts move while other browser
// tests report and dispatch, so a card is checked for its station and for a total that adds up.
const world = new DemoState();
seed(world, {});
const stationsOf = (line: string) => stationCounts(world, line).map((s) => s.stationName);

/** The station names of the cards, each card checked to read "name a未派单 b进行中 c已完成 a+b+c总数". */
async function cardStations(cards: Locator): Promise<string[]> {
  const texts = (await cards.allInnerTexts()).map((x) => x.replace(/\s+/g, ''));
  return texts.map((text) => {
    const match = /^(.*?)(\d+)未派单(\d+)进行中(\d+)已完成(\d+)总数$/.exec(text);
    if (match === null) return `unreadable: ${text}`;
    const [a, b, c, total] = match.slice(2).map(Number);
    return a + b + c === total ? match[1] : `wrong total: ${text}`;
  });
}

/** The cards' slide-in has played. */
const slidIn = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => !(a instanceof CSSAnimation && a.animationName === 'sr-slide-in') || a.playState === 'finished'),
  );

const here = (page: Page) => page.locator('.lum-stack > .ion-page:visible').last();
const requests = () => recorded(COUNT);

describe('station counts in Chromium', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    phone = await launchPhone();
  });
  afterAll(() => phone?.close());

  async function openTile(user: string, tile: string, title: string) {
    const { page } = phone;
    await page.goto(appUrl(`e2e/harness/index.html?view=session&user=${user}`));
    await page.getByRole('heading', { name: '工作台' }).waitFor();
    await page.getByRole('button', { name: tile }).click();
    await here(page).getByRole('heading', { name: title }).waitFor();
    return here(page);
  }

  async function pickLine(label: string) {
    const { page } = phone;
    // The sheet before has played its way out.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await here(page).getByRole('button', { name: '选择车站' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: label }).waitFor();
    return sheet;
  }

  it('shows the fault counts of a user with two lines; a slow reply of the first line does not overwrite the second', async () => {
    const { page } = phone;
    const screen = await openTile('zhangwei', '维修概览', '维修工单概览');
    const cards = screen.getByRole('listitem');
    await expect.poll(() => cardStations(cards)).toEqual(stationsOf('01'));
    expect(await screen.getByLabel('当前线路').innerText()).toBe('轨道交通01号线');
    await slidIn(page);
    await page.screenshot({ path: `${SHOTS}/stations-fault-01.png` });

    const sheet = await pickLine('轨道交通02号线');
    await page.screenshot({ path: `${SHOTS}/stations-sheet.png` });
    await sheet.getByRole('button', { name: '轨道交通02号线' }).click();
    await expect.poll(() => cardStations(cards)).toEqual(stationsOf('02'));
    expect(await screen.getByLabel('当前线路').innerText()).toBe('轨道交通02号线');

    // Line 1 asked again, slowly, then line 2: line 2's counts stay when line 1's reply comes last.
    const before = (await requests()).length;
    await control('/__dev/faults', { method: 'POST', body: JSON.stringify({ path: COUNT, delayMs: 1500, times: 1 }) });
    const slowReply = page.waitForResponse((r) => r.url().includes(COUNT) && r.url().includes('lineCode=01'));
    await (await pickLine('轨道交通01号线')).getByRole('button', { name: '轨道交通01号线' }).click();
    await (await pickLine('轨道交通02号线')).getByRole('button', { name: '轨道交通02号线' }).click();
    await expect.poll(async () => (await requests()).length).toBe(before + 2);
    await expect.poll(() => screen.getByLabel('当前线路').innerText()).toBe('轨道交通02号线');
    // Wait out the slow reply, then look again.
    await slowReply;
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(await screen.getByLabel('当前线路').innerText()).toBe('轨道交通02号线');
    expect(await cardStations(cards)).toEqual(stationsOf('02'));
    await page.screenshot({ path: `${SHOTS}/stations-fault-02.png` });
    expect(phone.pageErrors).toEqual([]);
  });

  it('shows the maintenance counts in the twin', async () => {
    const { page } = phone;
    const screen = await openTile('zhangwei', '维护概览', '维护工单概览');
    const cards = screen.getByRole('listitem');
    await expect.poll(() => cardStations(cards)).toEqual(stationsOf('01'));
    await slidIn(page);
    await page.screenshot({ path: `${SHOTS}/stations-maintenance.png` });
    expect(phone.pageErrors).toEqual([]);
  });

  it('a user without lineRange sees "未绑定可查看线路" and sends no request', async () => {
    const { page } = phone;
    // Other files' pages ask for counts at the same time, and an earlier screen's late request may still go
    // out: what counts is this page's requests under a session not seen before, the admin's.
    const earlier = new Set((await requests()).map((r) => r.headers.tokenid));
    const sent: string[] = [];
    const onRequest = (request: Request) => {
      if (new URL(request.url()).pathname === COUNT && !earlier.has(request.headers()['tokenid'])) sent.push(request.url());
    };
    page.on('request', onRequest);
    const screen = await openTile('admin', '维修概览', '维修工单概览');
    await screen.getByRole('listitem').getByText('未绑定可查看线路').waitFor();
    await (await pickLine('未绑定可查看线路')).getByRole('button', { name: '未绑定可查看线路' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    page.off('request', onRequest);
    expect(sent).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/stations-no-line.png` });
    expect(phone.pageErrors).toEqual([]);
  });
});
