// The long lists as a user meets them, in the app's own build: the "待派发" board of many stations, a page
// pushed over it, a device-type group of thousands of orders drawn as cards and scrolled, the fault report
// form's sheet of thousands of fault codes, and the consent dialog of a cold start answering taps. Times run from the tap (or the navigation) until the result is
// painted (or, for the dialog, its buttons take a tap), its transition may still be running; long tasks are
// the page's own `longtask` entries.
import type { Browser, Page, Request } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { referenceArea } from '../devserver/data/reference';
import { stats, type Stats } from './shared';

/** Orders in the one station and device type of the group benchmark; stations on the board. */
export const GROUP_ORDERS = 2002;
export const BOARD_STATIONS = 2000;
/** Fault codes of the group's device type, in the fault report form's sheet. */
export const SHEET_FAULT_CODES = 3000;

export const LIST_TARGETS = {
  groupAt4xMs: 300,
  groupAt1xMs: 100,
  groupLongTaskMs: 100,
  scrollFrameMs: 50,
  boardAt4xMs: 500,
  pushOverBoardAt4xMs: 300,
  consentAt4xMs: 800,
  faultSheetAt4xMs: 200,
  faultSheetLongTaskMs: 100,
};

export interface ListRun {
  rate: number;
  boardMs: number;
  /** The board's request: sent and answered, ms from the tap. */
  boardRequest?: TapRequest;
  pushMs: number;
  groupMs: number;
  groupLongestTaskMs: number;
  /** The longest frame while the cards scroll (1x only). */
  scrollLongestFrameMs?: number;
  /** The same group tapped again after going back (its screen's module loaded). */
  groupAgainMs?: number;
  groupAgainLongestTaskMs?: number;
  /** The fault report form's fault-code sheet: tap to drawn, and the longest task meanwhile. */
  faultSheetMs?: number;
  faultSheetLongestTaskMs?: number;
}

export interface ListNames {
  stationName: string;
  deviceTypeName: string;
}

async function control(server: DevServer, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`http://127.0.0.1:${server.port}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/**
 * Fills the board: one order at each of `BOARD_STATIONS` stations, and `GROUP_ORDERS` in the first one's first
 * device type, which also gets `SHEET_FAULT_CODES` fault codes in all.
 */
export async function seedLists(server: DevServer): Promise<ListNames> {
  const ref = referenceArea(server.state);
  const station = ref.stations[0];
  const mac = ref.macs.find((m) => m.stationCode === station.stationCode);
  if (mac === undefined) throw new Error('the first station has no equipment');
  await control(server, '/__dev/fault/spreadOrders', { count: BOARD_STATIONS });
  // The spread gave the station's first equipment one order already.
  await control(server, '/__dev/fault/addOrders', { stationCode: station.stationCode, deviceTypeCode: mac.deviceTypeCode, count: GROUP_ORDERS - 1 });
  const typeCode = String(mac.deviceTypeCode);
  const own = ref.faultCodes.filter((f) => String(f.deviceTypeCode).split(',').includes(typeCode)).length;
  if (own < SHEET_FAULT_CODES) await control(server, '/__dev/reference/addFaultCodes', { deviceTypeCode: typeCode, count: SHEET_FAULT_CODES - own });
  return { stationName: String(station.stationName), deviceTypeName: String(mac.deviceTypeName) };
}

// Page-side helpers, as texts: the TypeScript runner would wrap a function's inner functions in its own helpers.
const LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); }).observe({ type: 'longtask' });
})();`;

/** When a request the tap caused was sent and when its reply was in, ms from the tap. */
export interface TapRequest {
  sentMs: number;
  answeredMs: number;
}

/**
 * Taps the first element of `selector` holding `text`; ms until `done` holds and its frame has been painted,
 * and the longest task until the transitions are at rest. With `path`, also the times of the first request
 * to that path after the tap (they explain the figure; they are no part of it). The request is watched from
 * outside the page: the app's worker may make it, and the page's own resource timings do not show those.
 */
async function tapUntil(page: Page, selector: string, text: string, done: string, path = ''): Promise<{ ms: number; longestTask: number; request?: TapRequest }> {
  let timing: ReturnType<Request['timing']> | undefined;
  const watch = (request: Request) => {
    if (path !== '' && timing === undefined && new URL(request.url()).pathname === path) timing = request.timing();
  };
  page.on('requestfinished', watch);
  const tapped = await page.evaluate<{ ms: number; longestTask: number; tappedAt: number }>(`(async () => {
    const still = () => document.getAnimations().every((a) => a.playState !== 'running');
    const all = [...document.querySelectorAll(${JSON.stringify(selector)})];
    // No text: the last one (the top page's); a row by its title exactly, else anything holding the text.
    const target = ${JSON.stringify(text)} === '' ? all.at(-1) : all.find((e) => e.querySelector('h2')?.textContent === ${JSON.stringify(text)}) ?? all.find((e) => e.textContent.includes(${JSON.stringify(text)}));
    if (target === undefined) throw new Error('nothing to tap: ' + ${JSON.stringify(`${selector} ${text}`)});
    window.__longTasks.length = 0;
    const started = performance.now();
    target.click();
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (;;) {
      await frame();
      if (${done}) break;
      if (performance.now() - started > 60000) throw new Error('not drawn: ' + ${JSON.stringify(done)});
    }
    // The frame that drew it has been painted when the next one starts.
    await frame();
    const ms = performance.now() - started;
    // The page's own transition finishes before the next tap.
    while (!still()) await frame();
    // Tasks that ended within the wait are reported after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { ms, longestTask: Math.max(0, ...window.__longTasks), tappedAt: performance.timeOrigin + started };
  })()`);
  page.off('requestfinished', watch);
  const request =
    timing === undefined ? undefined : { sentMs: timing.startTime + timing.requestStart - tapped.tappedAt, answeredMs: timing.startTime + timing.responseEnd - tapped.tappedAt };
  return { ms: tapped.ms, longestTask: tapped.longestTask, request };
}

const TOP_PAGE = `[...document.querySelectorAll('.lum-stack > .ion-page')].at(-1)`;

/** Scrolls the top page's cards 80 px a frame for 150 frames; the longest frame, ms. */
async function scrollCards(page: Page): Promise<number> {
  return page.evaluate(`(async () => {
    const content = ${TOP_PAGE}.querySelector('ion-content');
    const scroller = await content.getScrollElement();
    let last = performance.now();
    let longest = 0;
    for (let i = 0; i < 150; i++) {
      scroller.scrollTop += 80;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }
    return longest;
  })()`);
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Consent and login through the app's pages, once for the context: later pages start at the home screen. */
export async function loginOnce(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  const consent = page.locator('[role="dialog"][aria-label="服务协议和隐私政策"]');
  await consent.getByRole('button', { name: '同意', exact: true }).click({ timeout: 60_000 });
  await page.getByLabel('账号', { exact: true }).fill('zhangwei');
  await page.getByLabel('密码', { exact: true }).fill('123456');
  const privacy = page.getByRole('checkbox', { name: '同意隐私政策' });
  if ((await privacy.getAttribute('aria-checked')) !== 'true') await privacy.click();
  await page.getByRole('button', { name: /登\s+录/ }).click();
  await page.getByRole('heading', { name: '工作台' }).waitFor({ timeout: 120_000 });
  // The home screen comes before the staff record is stored; a start without it asks for a login again.
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('userinfor') && localStorage.getItem(k) !== '0'));
}

/** One run at a CPU rate on a fresh page of the logged-in context: board, push over it, the group's cards. */
export async function listRun(page: Page, appUrl: string, rate: number, names: ListNames): Promise<ListRun> {
  await page.addInitScript(LONG_TASKS);
  await page.goto(appUrl);
  await page.getByRole('heading', { name: '工作台' }).waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await throttle(page, rate);
  const board = await tapUntil(
    page,
    'section[aria-label="智能维修"] button',
    '待派发',
    `${TOP_PAGE}?.querySelector('[aria-label="车站"] .lum-board-row') != null`,
    '/AppFault/GetFaultBoardApp',
  );
  const push = await tapUntil(page, '[aria-label="车站"] .lum-board-row', names.stationName, `${TOP_PAGE}?.querySelector('[aria-label="设备类型"] .lum-board-row') != null`);
  const group = await tapUntil(page, '[aria-label="设备类型"] .lum-board-row', names.deviceTypeName, `${TOP_PAGE}?.querySelector('.ol-card') != null`);
  const run: ListRun = { rate, boardMs: board.ms, boardRequest: board.request, pushMs: push.ms, groupMs: group.ms, groupLongestTaskMs: group.longestTask };
  if (rate === 1) run.scrollLongestFrameMs = await scrollCards(page);
  // Back, and the same group again: its screen's module is in by now.
  await tapUntil(page, '.lum-app-bar-back', '', `${TOP_PAGE}?.querySelector('[aria-label="设备类型"] .lum-board-row') != null && ${TOP_PAGE}.querySelector('.ol-card') == null`);
  const again = await tapUntil(page, '[aria-label="设备类型"] .lum-board-row', names.deviceTypeName, `${TOP_PAGE}?.querySelector('.ol-card') != null`);
  run.groupAgainMs = again.ms;
  run.groupAgainLongestTaskMs = again.longestTask;
  return run;
}

/** Picks `text` in the sheet of the form's row `key`; resolves once the sheet has gone. */
async function pickInSheet(page: Page, key: string, text: string): Promise<void> {
  await page.locator(`[data-row="${key}"]`).click();
  await page.locator('.lum-action-sheet').getByRole('button', { name: text, exact: true }).click();
  await page.locator('.lum-action-sheet').waitFor({ state: 'detached' });
}

// The sheet's rows are drawn, or it has none at all (its sizer, the rows' whole height, is 0).
const SHEET_DRAWN_OR_EMPTY = `((rows) => rows != null && (rows.querySelector('button') != null || rows.firstElementChild?.style.height === '0px'))(document.querySelector('.lum-action-sheet-rows'))`;

/**
 * The fault report form ("故障报修") on a fresh page, its device type picked at full speed (the fault codes
 * follow the device type alone); then at `rate`, the tap on its fault-code row until the sheet's first rows
 * are drawn.
 */
export async function faultSheetRun(page: Page, appUrl: string, rate: number, names: ListNames): Promise<{ ms: number; longestTask: number }> {
  await page.addInitScript(LONG_TASKS);
  await page.goto(appUrl);
  await page.getByRole('heading', { name: '工作台' }).waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.locator('.wb-tile', { hasText: '故障报修' }).click();
  await page.locator('[data-row="l"]').waitFor();
  await pickInSheet(page, 'dt', names.deviceTypeName);
  await page.locator('[data-row="f"]', { hasText: '选择故障现象' }).waitFor();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await throttle(page, rate);
  // The row reads the same before the device type's codes are in: a tap that early opens a sheet without
  // rows, which is closed and the tap taken again.
  for (let attempt = 0; ; attempt++) {
    const run = await tapUntil(page, '[data-row="f"]', '', SHEET_DRAWN_OR_EMPTY);
    if ((await page.locator('.lum-action-sheet-rows button').count()) > 0) return run;
    if (attempt === 5) throw new Error('the fault-code sheet stayed without rows');
    await page.locator('.lum-action-sheet-cancel').click();
    await page.locator('.lum-action-sheet').waitFor({ state: 'detached' });
  }
}

/** A cold start on an empty profile at 4x: ms from navigation until both consent buttons take a tap. */
export async function consentAnswering(browser: Browser, appUrl: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await throttle(page, 4);
    await page.addInitScript(`(() => {
      const hit = (button) => {
        const r = button.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return at !== null && button.contains(at);
      };
      const check = () => {
        const dialog = document.querySelector('[role="dialog"][aria-label="服务协议和隐私政策"]');
        const buttons = dialog === null ? [] : [...dialog.querySelectorAll('button')];
        if (buttons.length === 2 && buttons.every(hit)) window.__consentAnswering = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();`);
    await page.goto(appUrl);
    await page.waitForFunction(() => (window as Window & { __consentAnswering?: number }).__consentAnswering !== undefined, undefined, { timeout: 60_000 });
    return await page.evaluate(() => (window as Window & { __consentAnswering?: number }).__consentAnswering ?? Number.NaN);
  } finally {
    await context.close();
  }
}

export interface ListFigures {
  groupAt4x: Stats;
  groupTaskAt4x: Stats;
  groupAt1x: Stats;
  groupTaskAt1x: Stats;
  groupAgainAt4x: Stats;
  groupAgainAt1x: Stats;
  scrollFrameAt1x: Stats;
  boardAt4x: Stats;
  boardSentAt4x: Stats;
  boardAnsweredAt4x: Stats;
  pushAt4x: Stats;
  consentAt4x: Stats;
  faultSheetAt4x: Stats;
  faultSheetTaskAt4x: Stats;
}

export function listFigures(runs: ListRun[], consent: number[]): ListFigures {
  const at = (rate: number) => runs.filter((r) => r.rate === rate);
  return {
    groupAt4x: stats(at(4).map((r) => r.groupMs)),
    groupTaskAt4x: stats(at(4).map((r) => r.groupLongestTaskMs)),
    groupAt1x: stats(at(1).map((r) => r.groupMs)),
    groupTaskAt1x: stats(at(1).map((r) => r.groupLongestTaskMs)),
    groupAgainAt4x: stats(at(4).map((r) => r.groupAgainMs ?? Number.NaN)),
    groupAgainAt1x: stats(at(1).map((r) => r.groupAgainMs ?? Number.NaN)),
    scrollFrameAt1x: stats(at(1).map((r) => r.scrollLongestFrameMs ?? Number.NaN)),
    boardAt4x: stats(at(4).map((r) => r.boardMs)),
    boardSentAt4x: stats(at(4).map((r) => r.boardRequest?.sentMs ?? Number.NaN)),
    boardAnsweredAt4x: stats(at(4).map((r) => r.boardRequest?.answeredMs ?? Number.NaN)),
    pushAt4x: stats(at(4).map((r) => r.pushMs)),
    consentAt4x: stats(consent),
    faultSheetAt4x: stats(at(4).map((r) => r.faultSheetMs ?? Number.NaN)),
    faultSheetTaskAt4x: stats(at(4).map((r) => r.faultSheetLongestTaskMs ?? Number.NaN)),
  };
}

export function reportLists(f: ListFigures): void {
  const show = (s: Stats) => `${s.median.toFixed(1)} ms  [${s.min.toFixed(1)} .. ${s.max.toFixed(1)}]`;
  const line = (what: string, s: Stats, limit: number) =>
    console.log(`  ${(s.median < limit ? 'met   ' : 'MISSED').padEnd(7)}${what.padEnd(64)} ${show(s).padEnd(34)} (target < ${limit} ms)`);
  console.log(`\n== Long lists (${GROUP_ORDERS} orders in one group, ${BOARD_STATIONS} stations on the board, ${SHEET_FAULT_CODES} fault codes of one device type); median [lowest .. highest] ==`);
  line(`4x: tap a group of ${GROUP_ORDERS} orders, cards drawn`, f.groupAt4x, LIST_TARGETS.groupAt4xMs);
  line('4x: longest task meanwhile', f.groupTaskAt4x, LIST_TARGETS.groupLongTaskMs);
  line(`1x: tap a group of ${GROUP_ORDERS} orders, cards drawn`, f.groupAt1x, LIST_TARGETS.groupAt1xMs);
  line('1x: longest task meanwhile', f.groupTaskAt1x, LIST_TARGETS.groupLongTaskMs);
  line('4x: the same group again, after going back', f.groupAgainAt4x, LIST_TARGETS.groupAt4xMs);
  line('1x: the same group again, after going back', f.groupAgainAt1x, LIST_TARGETS.groupAt1xMs);
  line(`1x: longest frame scrolling the ${GROUP_ORDERS} cards`, f.scrollFrameAt1x, LIST_TARGETS.scrollFrameMs);
  line(`4x: tap "待派发", board of ${BOARD_STATIONS} stations drawn`, f.boardAt4x, LIST_TARGETS.boardAt4xMs);
  console.log(`         of which: the board's request sent at ${show(f.boardSentAt4x)}, its reply in at ${show(f.boardAnsweredAt4x)}`);
  line('4x: a page pushed over that board', f.pushAt4x, LIST_TARGETS.pushOverBoardAt4xMs);
  line(`4x: tap the fault-code row, sheet of ${SHEET_FAULT_CODES} codes drawn`, f.faultSheetAt4x, LIST_TARGETS.faultSheetAt4xMs);
  line('4x: longest task meanwhile', f.faultSheetTaskAt4x, LIST_TARGETS.faultSheetLongTaskMs);
  line('4x: cold start to the consent dialog answering taps', f.consentAt4x, LIST_TARGETS.consentAt4xMs);
}
