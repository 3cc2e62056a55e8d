// Helpers of the fault order roads: the demo back end's API as the app speaks it, fresh faults to work on
// (so that parallel test files never share an order), and the login through the app's own pages.
import { createHash } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { animationsDone, apiUrl, appUrl } from './browser';

export const SHOTS = '/tmp/lum-e2e-shots';

interface Reply<T = unknown> {
  status: number;
  message: string;
  data: T;
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** A session token of a demo account. */
export async function apiLogin(userName: string): Promise<string> {
  const reply = await apiPost<string>('', '/AppInfo/UserLoginApp', { isTry: '0', password: md5('123456'), userName });
  if (reply.status !== 0) throw new Error(`login of ${userName} failed: ${reply.message}`);
  return reply.data;
}

export async function apiPost<T = unknown>(token: string, path: string, body?: unknown, query: Record<string, string> = {}): Promise<Reply<T>> {
  const url = new URL(apiUrl(path));
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const res = await fetch(url, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', TokenId: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Reply<T>;
}

export async function apiGet<T = unknown>(token: string, path: string, query: Record<string, string> = {}): Promise<Reply<T>> {
  const url = new URL(apiUrl(path));
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const res = await fetch(url, { headers: { Accept: 'application/json', TokenId: token } });
  return (await res.json()) as Reply<T>;
}

export type Row = Record<string, unknown>;

export interface ReportedOrder {
  faultSysNo: string;
  faultNo: string;
  stationCode: string;
  stationName: string;
  deviceTypeCode: string;
  macCode: string;
  macName: string;
}

/**
 * Reports a fault on an equipment of the given station that has no open order, as the report form would,
 * and finds the undispatched order it became. `pick` chooses among the station's equipment.
 */
export async function reportFault(token: string, lineCode: string, stationCode: string, pick: (macs: Row[]) => Row | undefined): Promise<ReportedOrder> {
  const macs = (await apiGet<Row[]>(token, '/AppMen/GetMacByLSApp', { lineCode, stationCode })).data;
  const mac = pick(macs);
  if (mac === undefined) throw new Error(`no equipment to report at ${stationCode}`);
  const codes = (await apiGet<Row[]>(token, '/AppInfo/GetFaultCodeApp', { deviceTypeCode: String(mac.deviceTypeCode) })).data;
  const gather = {
    lineCode: mac.lineCode,
    specialtyCode: mac.specialtyCode,
    stationCode: mac.stationCode,
    deviceTypeCode: mac.deviceTypeCode,
    macCode: mac.macCode,
    faultCode: codes[0].faultCode,
  };
  const reply = await apiPost(token, '/AppFault/AddFaultGatherApp', gather);
  if (reply.status !== 0) throw new Error(`report failed: ${reply.message}`);
  const open = await apiPost<{ listData: Row[] }>(token, '/AppFault/GetFaultApp', { faultState: 0, row: 0, page: 1 });
  const order = open.data.listData.find((o) => o.macCode === mac.macCode);
  if (order === undefined) throw new Error('the reported fault made no undispatched order');
  return {
    faultSysNo: String(order.faultSysNo),
    faultNo: String(order.faultNo),
    stationCode: String(order.stationCode),
    stationName: String(order.stationName),
    deviceTypeCode: String(order.deviceTypeCode),
    macCode: String(order.macCode),
    macName: String(order.macName),
  };
}

/** Equipment of a device type not among the taken ones (each test reports on its own). */
export function macOfType(deviceTypeCode: string, nth = 0): (macs: Row[]) => Row | undefined {
  return (macs) => macs.filter((m) => m.deviceTypeCode === deviceTypeCode)[nth];
}

/** Dispatches orders from a team leader to staff of the responsible department. */
export async function dispatch(leaderToken: string, faultSysNos: string[], departmentId: number, menIds: number[]): Promise<void> {
  const body = { faultSysNo: faultSysNos, leaderId: '', leaderName: '', arriveTime: '10:30', depMenList: [{ departmentId, menIdList: menIds.map((menId) => ({ menId })) }] };
  const reply = await apiPost(leaderToken, '/AppFault/SendFaultApp', body);
  if (reply.status !== 0) throw new Error(`dispatch failed: ${reply.message}`);
}

/** From an empty profile through the consent and the login page to the home screen. */
export async function loginInApp(page: Page, userName: string): Promise<void> {
  await page.goto(appUrl('/'));
  const consent = page.locator('[role="dialog"][aria-label="服务协议和隐私政策"]');
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByLabel('账号', { exact: true }).fill(userName);
  await page.getByLabel('密码', { exact: true }).fill('123456');
  await page.getByText('请阅读《隐私政策》').click();
  const privacy = page.getByRole('alertdialog', { name: '隐私政策' });
  await privacy.getByRole('button', { name: '确 认' }).click();
  await privacy.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /登\s+录/ }).click();
  await page.getByRole('heading', { name: '工作台' }).waitFor();
}

const ENTRIES = '.lum-stack > .ion-page, .lum-stack > .lum-entry';

/** The entry on top of the stack (a page, a dialog or a sheet). */
export function topEntry(page: Page): Locator {
  return page.locator(ENTRIES).last();
}

/** Waits until the stack holds `count` entries and the top one has finished its entrance. */
export async function stackSettles(page: Page, count: number): Promise<void> {
  await page.waitForFunction(([selector, n]) => document.querySelectorAll(selector).length === n, [ENTRIES, count] as const);
  // The entrance starts in the frame after the entry appears: let two frames pass, then wait for it to end.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  await animationsDone(page);
}

/** A wait longer than the app's double-tap interval (350 ms): a tap after it starts a new tap, not a double one. */
export const DOUBLE_TAP_GAP_MS = 600;

/** Waits until a swipeable tab view has scrolled to rest on page `index`. */
export async function pagerAtRest(view: Locator, index: number): Promise<void> {
  await view.evaluate(
    (el, i) =>
      new Promise<void>((resolve) => {
        let last = -1;
        const check = () => {
          const at = el.scrollLeft;
          if (Math.abs(at - i * el.clientWidth) < 1 && at === last) resolve();
          else {
            last = at;
            requestAnimationFrame(check);
          }
        };
        check();
      }),
    index,
  );
}

/** A double tap on a card, as a finger makes it. */
export async function doubleTap(target: Locator): Promise<void> {
  await target.tap();
  await target.tap();
}

/** A finger's swipe from right to left across an element, at a finger's pace (a move every frame). */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to swipe');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y, id: 1 }] });
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 20, y, id: 1 }] });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
