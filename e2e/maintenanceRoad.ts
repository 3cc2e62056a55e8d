// Helpers of the maintenance order roads: fresh plans at a station of their own (so parallel test files
// never share an order), the dispatch through the demo back end's API, the page stack at rest, and a
// finger's swipe.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { animationsDone, apiUrl, recorded } from './browser';
import { apiLogin, apiPost, loginInApp, SHOTS, stackSettles, type Row } from './faultRoad';

export { apiLogin, apiPost, doubleTap, loginInApp, SHOTS, stackSettles, swipeLeft, type Row } from './faultRoad';
export { recorded } from './browser';

export const ZHANGWEI = 1001;
export const LIHUA = 1002;

/** Fresh undispatched plans at a station, as the board lists them (the demo back end's test control). */
export async function addPlans(stationCode: string, count: number, deviceTypeCode?: string, type = 1): Promise<Row[]> {
  const res = await fetch(apiUrl('/__dev/maintenance/addPlans'), {
    method: 'POST',
    body: JSON.stringify({ stationCode, count, type, deviceTypeCode }),
  });
  if (!res.ok) throw new Error(`addPlans failed: HTTP ${res.status}`);
  return (await res.json()) as Row[];
}

/** Sets an order's start `minutesAgo` minutes back (the five-minute rule without waiting). */
export async function setStartTime(maintenancePlanSysNo: string, minutesAgo: number): Promise<void> {
  const res = await fetch(apiUrl('/__dev/maintenance/startTime'), { method: 'POST', body: JSON.stringify({ maintenancePlanSysNo, minutesAgo }) });
  if (!res.ok) throw new Error(`startTime failed: HTTP ${res.status}`);
}

/** The plan record as the demo back end holds it. */
export async function storedPlan(maintenancePlanSysNo: string): Promise<Row> {
  const res = await fetch(apiUrl('/__dev/maintenance/plan'), { method: 'POST', body: JSON.stringify({ maintenancePlanSysNo }) });
  return (await res.json()) as Row;
}

/** The bodies sent on a path that hold `key` with this value (other roads send there too, in parallel). */
export async function bodiesWith(path: string, key: string, value: unknown): Promise<string[]> {
  const wanted = JSON.stringify(value);
  return (await recorded(path))
    .map((r) => r.body as Record<string, unknown> | undefined)
    .filter((body) => body !== undefined && JSON.stringify(body[key]) === wanted)
    .map((body) => JSON.stringify(body));
}

/** The session a page is logged in with: read off the `TokenId` of its own requests, the latest one kept. */
export interface Session {
  token: string;
}

export function trackSession(page: Page): Session {
  const session: Session = { token: '' };
  page.on('request', (request) => {
    const token = request.headers()['tokenid'];
    if (typeof token === 'string' && token !== '') session.token = token;
  });
  return session;
}

/**
 * A fault on one path of the demo back end for one session only (a delay, a stall, an HTTP status, a
 * malformed or replaced body): the roads running beside it on the same server are not touched.
 */
export async function setFault(path: string, fault: Record<string, unknown>, session: Session): Promise<void> {
  if (session.token === '') throw new Error('the page has sent no token yet');
  const res = await fetch(apiUrl('/__dev/faults'), { method: 'POST', body: JSON.stringify({ path, ...fault, tokenId: session.token }) });
  if (!res.ok) throw new Error(`setFault failed: HTTP ${res.status}`);
}

export async function clearFault(path: string, session: Session): Promise<void> {
  await fetch(apiUrl(`/__dev/faults?path=${encodeURIComponent(path)}&tokenId=${encodeURIComponent(session.token)}`), { method: 'DELETE' });
}

/** Dispatches plans from a team leader to staff, as the dispatch screen would. */
export async function dispatchPlans(leaderToken: string, numbers: string[], menIds: number[]): Promise<void> {
  const reply = await apiPost(leaderToken, '/AppMaintenance/SendMaintenceExApp', { maintenancePlanSysNo: numbers, state: 1, menList: menIds });
  if (reply.status !== 0) throw new Error(`dispatch failed: ${reply.message}`);
}

/** The orders of one state as a user's list shows them (searchType 1: the dispatcher's, 0: their own). */
export async function listed(token: string, state: number, searchType: number): Promise<string[]> {
  const body = { maintenancePlanSysNo: '', state, maintenanceContent: '', lineCode: '', stationCode: '', type: -1, searchType };
  const reply = await apiPost<Row[]>(token, '/AppMaintenance/GetMaintenancecodeBoardApp', body);
  if (reply.status !== 0) throw new Error(`list failed: ${reply.message}`);
  return reply.data.map((o) => String(o.maintenancePlanSysNo));
}

/** The stack's pages (not its dialogs), bottom first. */
export function pages(page: Page): Locator {
  return page.locator('.lum-stack > .ion-page');
}

/** A toast with this text. */
export function toast(page: Page, text: string): Locator {
  return page.locator('.lum-toast').filter({ hasText: text });
}

/** A screenshot once everything has come to rest. */
export async function shot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The login page again (after an expired login): the account, the password, the privacy notice, "登录". */
export async function loginAgain(page: Page, userName: string): Promise<void> {
  await page.getByLabel('账号', { exact: true }).fill(userName);
  await page.getByLabel('密码', { exact: true }).fill('123456');
  const privacy = page.getByRole('checkbox', { name: '同意隐私政策' });
  if (!(await privacy.isChecked())) {
    await page.getByText('请阅读《隐私政策》').click();
    const dialog = page.getByRole('alertdialog', { name: '隐私政策' });
    await dialog.getByRole('button', { name: '确 认' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  await page.getByRole('button', { name: /登\s+录/ }).click();
  await page.getByRole('heading', { name: '工作台' }).waitFor();
}

/** The tile of the home screen's card "日常维护". */
export function maintenanceTile(page: Page, label: '待派发' | '已派发' | '我的工单'): Locator {
  return page.locator('section[aria-label="日常维护"]').getByRole('button', { name: label });
}

/** A staff row's check box of the picker. */
export function staffBox(scope: Locator, name: string): Locator {
  return scope.getByRole('checkbox', { name, exact: true });
}

export const tokens = async (...users: string[]): Promise<Record<string, string>> =>
  Object.fromEntries(await Promise.all(users.map(async (u) => [u, await apiLogin(u)] as const)));

const BOARD = '/AppMaintenance/GetMaintenancecodeBoardApp';

/**
 * Logs a fresh phone in with its session tracked, then puts a board opened from a home tile through the
 * fault matrix: no reply and HTTP 500 keep the loading view, a malformed body shows `malformedText`, an
 * expired login goes to the login page, where the user logs in again. Later faults are set for the fresh
 * session; `home` returns from any page to the home screen.
 */
export async function boardSurvivesFaults(
  page: Page,
  userName: string,
  tile: Parameters<typeof maintenanceTile>[1],
  malformedText: string,
): Promise<{ session: Session; home: () => Promise<void> }> {
  const session = trackSession(page);
  await loginInApp(page, userName);
  await expect.poll(() => session.token).not.toBe('');
  const home = async () => {
    await pages(page).last().getByLabel('工作台').first().click();
    await stackSettles(page, 1);
  };
  for (const fault of [{ stall: true }, { httpStatus: 500 }, { malformed: true }]) {
    await setFault(BOARD, fault, session);
    await maintenanceTile(page, tile).click();
    await stackSettles(page, 2);
    if ('malformed' in fault) await toast(page, malformedText).waitFor();
    else await pages(page).nth(1).getByText('正在拼命加载数据...').first().waitFor();
    await clearFault(BOARD, session);
    await home();
  }
  await setFault(BOARD, { body: { status: 1013, message: '登录已失效', data: null } }, session);
  await maintenanceTile(page, tile).click();
  await page.getByLabel('账号', { exact: true }).waitFor();
  await stackSettles(page, 1);
  await clearFault(BOARD, session);
  const expired = session.token;
  await loginAgain(page, userName);
  await expect.poll(() => session.token).not.toBe(expired);
  return { session, home };
}
