// Parts by QR code in Chromium: the part change with both parts scanned from the fake camera, the
// abnormal part it records, printed and handled, a component's history, and a spare part's stock moves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { componentsOfMac, findComponent, qrTextOf, SPARE_IDS, type DemoComponent } from '../devserver/data/parts';
import { referenceArea } from '../devserver/data/reference';
import { seed } from '../devserver/data/seed';
import { DemoState } from '../devserver/state';
import { apiUrl, appUrl, control, launchPhone, recorded, type PhoneSession } from './browser';
import { apiLogin, apiPost, dispatch, macOfType, reportFault } from './faultRoad';
import { fakeCameraArgs, showCode } from './qrCamera';

/**
 * Screenshots land here for looking at; no test compares them.
 */
const SHOTS = '/tmp/lum-e2e-shots';
const HARNESS = 'e2e/harness/index.html';

// The demo back end's world is seeded the same way every time: its components can be named here.
const world = new DemoState();
// The tests only read this instance after seeding. Changes made through the app go to the server,
// so later stock has to be asked for over the API.
seed(world, {});
/**
 * A leaf is a component that no other component of the same equipment names as its parent. The
 * tests pick leaves so that a change concerns one part and not a whole branch.
 */
const leavesOf = (macSysNo: string): DemoComponent[] => {
  const parts = componentsOfMac(world, macSysNo);
  return parts.filter((c) => !parts.some((p) => p.parentId === c.componentId));
};
const macOf = (macSysNo: string) => referenceArea(world).macs.find((m) => m.macSysNo === macSysNo)!;
/**
 * The text put into the QR code. It is not compared with the input fields: those are expected to
 * hold the bare component id after a scan.
 */
const label = (id: string) => qrTextOf(findComponent(world, id)!);
/** A station no other browser test reports at: its orders are this file's own. */
const STATION = '0114';
/**
 * Must be the user number of the `lihua` login, since that account starts the repair dispatched to
 * this number.
 */
const LIHUA = 1002;

interface OrderInRepair {
  faultSysNo: string;
  macSysNo: string;
}

/** Li Hua's own order in repair: reported, dispatched to him by his team leader, and started by him. */
async function orderInRepair(deviceTypeCode: string): Promise<OrderInRepair> {
  const [wangfang, zhangwei, lihua] = [await apiLogin('wangfang'), await apiLogin('zhangwei'), await apiLogin('lihua')];
  const order = await reportFault(wangfang, '01', STATION, macOfType(deviceTypeCode));
  await dispatch(zhangwei, [order.faultSysNo], 11, [LIHUA]);
  // Order matters: the fault has to be reported and dispatched before it can be started. A refused
  // start throws here with the server's message, instead of surfacing later as a browser timeout.
  const start = await apiPost(lihua, '/AppFault/ReceiveFaultApp', undefined, { faultSysNo: order.faultSysNo });
  if (start.status !== 0) throw new Error(`the repair did not start: ${start.message}`);
  // The report gives the equipment's code, while component lookups go by `macSysNo`; the seeded
  // reference data translates one into the other.
  const mac = referenceArea(world).macs.find((m) => m.macCode === order.macCode)!;
  return { faultSysNo: order.faultSysNo, macSysNo: String(mac.macSysNo) };
}

/**
 * Logs in straight over HTTP, apart from the browser's session. The endpoint is sent the MD5 hex
 * digest of the password, and the token comes back as the reply's `data`.
 */
async function apiToken(userName = 'lihua'): Promise<string> {
  const password = createHash('md5').update('123456').digest('hex');
  const res = await fetch(apiUrl('/AppInfo/UserLoginApp'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ isTry: '', password, userName }),
  });
  return ((await res.json()) as { data: string }).data;
}

/**
 * An authorised GET that hands back the parsed reply as it is. `status` is left to the caller, who
 * also has to cast `data`.
 */
async function api(path: string, token: string): Promise<{ status: number; data: unknown }> {
  const res = await fetch(apiUrl(path), { headers: { Accept: 'application/json', TokenId: token } });
  return (await res.json()) as { status: number; data: unknown };
}

/**
 * Resolved at each use, not when stored: a `form` or `list` constant made from it points to
 * whichever page is on top at that moment. Use such a constant only once the page opened above it
 * has closed.
 */
const here = (page: Page) => page.locator('.lum-stack > .ion-page:visible').last();

describe('parts by QR code in Chromium', () => {
  let phone: PhoneSession;
  let dir: string;
  let camera: string;
  // One order for each of the two change tests, on different equipment types, so that the part
  // changed in the first does not disturb the tree the second reads.
  let firstOrder: OrderInRepair;
  let secondOrder: OrderInRepair;
  beforeAll(async () => {
    firstOrder = await orderInRepair('0101');
    secondOrder = await orderInRepair('0201');
    mkdirSync(SHOTS, { recursive: true });
    dir = await mkdtemp(join(tmpdir(), 'lum-parts-'));
    camera = join(dir, 'camera.y4m');
    // The video file must exist before the browser is launched with it as its camera. Which code
    // it shows first hardly matters, as `scan` writes its own before opening the scanner.
    await showCode(camera, label(SPARE_IDS[0]));
    phone = await launchPhone(fakeCameraArgs(camera));
    // Counts the scanner pages that enter the page, however briefly.
    await phone.context.addInitScript(() => {
      // An init script runs in every newly loaded document, so the count starts at 0 again after
      // each `session` call.
      const w = window as unknown as { __scans: number };
      w.__scans = 0;
      // Observing the whole document from the start catches a scanner wherever it is mounted. An
      // added node counts if it is the scanner or contains it, because a page may be inserted as
      // one finished subtree.
      new MutationObserver((records) => {
        for (const r of records)
          for (const node of r.addedNodes) if (node instanceof Element && (node.matches('.lum-qr') || node.querySelector('.lum-qr') !== null)) w.__scans += 1;
      }).observe(document, { childList: true, subtree: true });
    });
  });
  const scansSeen = () => phone.page.evaluate(() => (window as unknown as { __scans: number }).__scans);
  afterAll(async () => {
    // The optional call covers a setup that failed before the browser was launched; the temporary
    // folder is still removed then.
    await phone?.close();
    await rm(dir, { recursive: true, force: true });
  });

  /** Logs in and draws the home screen, with `push` opened over it. */
  async function session(push?: { key: string; props: object }) {
    const { page } = phone;
    // The screen to open travels in the URL: its key as `push` and its props as JSON, which
    // `URLSearchParams` escapes.
    const query = new URLSearchParams({ view: 'session', user: 'lihua' });
    if (push !== undefined) {
      query.set('push', push.key);
      query.set('props', JSON.stringify(push.props));
    }
    // This is a full page load, so nothing held in the page survives it. The tests rely on that to
    // see server data fetched afresh.
    await page.goto(appUrl(`${HARNESS}?${query.toString()}`));
    // The home screen stands under the pushed screen.
    if (push === undefined) await page.getByRole('heading', { name: '工作台' }).waitFor();
  }

  /** Scans `text` with the scan button of that name and waits for the scanner to close. */
  async function scan(button: string, text: string) {
    const { page } = phone;
    // The code goes into the camera file before the button is pressed, since the scanner may
    // decode the first frame it gets.
    await showCode(camera, text);
    // The count adds up within one document, so it is compared with its value before the click:
    // the first scan after a load goes from 0 to 1, the second from 1 to 2.
    const before = await scansSeen();
    await here(page).getByRole('button', { name: button }).click();
    // A quick decode may close the scanner before a check for it could see it open.
    await expect.poll(scansSeen).toBe(before + 1);
    // Waiting for the heading to go is only meaningful after the count has risen; before that, a
    // scanner not yet opened would pass as one already closed.
    await page.getByRole('heading', { name: '扫描部件二维码' }).waitFor({ state: 'detached', timeout: 20000 });
  }

  /** The spare part the first road fits; its history is read later. */
  let fitted = '';

  it('changes a part of an order in repair from its tree, both parts scanned and verified; an edit after the check undoes it', async () => {
    const { page } = phone;
    const mac = macOf(firstOrder.macSysNo);
    const mounted = componentsOfMac(world, firstOrder.macSysNo);
    // A component without sub-components whose name is its own on this equipment, and a spare of another kind.
    const old = leavesOf(firstOrder.macSysNo).find((c) => mounted.filter((m) => m.componentName === c.componentName).length === 1)!;
    // The spare must be in stock, and its name must not occur on this equipment. Otherwise finding
    // that name in the tree at the end would not prove that the new part was fitted.
    fitted = SPARE_IDS.find((id) => {
      const spare = findComponent(world, id)!;
      return spare.number > 0 && !mounted.some((m) => m.componentName === spare.componentName);
    })!;
    const freshName = findComponent(world, fitted)!.componentName;
    const record = { macSysNo: mac.macSysNo, macCode: mac.macCode, faultSysNo: firstOrder.faultSysNo, departmentId: 11 };
    await session({ key: 'ComponentTree', props: { record } });
    const tree = here(page);
    await tree.getByRole('heading', { name: '查看部件信息' }).waitFor();
    // Matched exactly, because one component's name may be contained in another's.
    const node = (name: string) => tree.getByRole('treeitem').getByText(name, { exact: true });
    await node(old.componentName).click();
    await page.getByRole('dialog').getByRole('button', { name: '更换部件' }).click();

    const form = here(page);
    await form.getByRole('heading', { name: '开始更换部件' }).waitFor();
    const status = form.getByRole('status');
    // The first status belongs to the old part and the second to the new one. Before any scan, the
    // first names the component that is expected.
    await expect.poll(() => status.allInnerTexts()).toEqual([`原部件号：${old.componentId}`, '扫描新的部件！']);
    const change = form.getByRole('button', { name: '确定更换' });
    expect(await change.isDisabled()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/parts-change-start.png` });

    await scan('扫描设备部件', label(old.componentId));
    await expect.poll(() => status.allInnerTexts()).toEqual(['部件校验成功！', '扫描新的部件！']);
    await scan('扫描需更换的部件', label(fitted));
    await expect.poll(() => status.allInnerTexts()).toEqual(['部件校验成功！', '部件校验成功！']);
    const fields = form.locator('ion-input input');
    // Both labels were decoded to plain component ids, old part first.
    expect([await fields.nth(0).inputValue(), await fields.nth(1).inputValue()]).toEqual([old.componentId, fitted]);
    await expect.poll(() => change.isDisabled()).toBe(false);
    await page.screenshot({ path: `${SHOTS}/parts-change-verified.png` });

    // An edit after the check makes the part untested: nothing unchecked can be fitted.
    await fields.nth(1).click();
    // The caret is moved to the end so that the 9 is appended. The one Backspace below then
    // restores exactly the scanned id, and Enter has it checked again.
    await page.keyboard.press('End');
    await page.keyboard.type('9');
    await expect.poll(() => status.nth(1).innerText()).toBe('扫描新的部件！');
    await expect.poll(() => change.isDisabled()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/parts-change-edited.png` });
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    await expect.poll(() => status.nth(1).innerText()).toBe('部件校验成功！');

    await change.click();
    await page.getByText('部件更换完成').waitFor();
    await page.getByRole('heading', { name: '开始更换部件' }).waitFor({ state: 'detached' });
    // Back on the tree, which is not reloaded.
    await here(page).getByRole('heading', { name: '查看部件信息' }).waitFor();
    const sent = await recorded('/AppFault/ChangeMacOnPartApp');
    // `departmentId: undefined` comes after the spread and so overrides the 11 from `record`.
    // `toEqual` treats an undefined property as absent, so this requires that the request carries
    // no department.
    expect(sent.at(-1)?.body).toEqual({ ...record, componentId: old.componentId, departmentId: undefined, componentIdNew: fitted });

    // Opened again, the equipment's tree holds the new part in place of the old one.
    await session({ key: 'ComponentTree', props: { record } });
    await here(page).getByRole('heading', { name: '查看部件信息' }).waitFor();
    // Waiting for the new part first shows that the tree has loaded; the old part's count of 0
    // would otherwise also hold for a tree still empty.
    await node(freshName).waitFor();
    expect(await node(old.componentName).count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/parts-tree-after.png` });
    expect(phone.pageErrors).toEqual([]);
  });

  it('records an unverified old part as abnormal; the part is then listed, printed and handled', async () => {
    const { page } = phone;
    const mac = macOf(secondOrder.macSysNo);
    const chosen = leavesOf(secondOrder.macSysNo)[0];
    // A part of another equipment stands in the old-part field: the check finds it abnormal.
    const stranger = leavesOf('MAC000003')[0];
    const args = { macSysNo: mac.macSysNo, componentId: chosen.componentId, macCode: mac.macCode, faultSysNo: secondOrder.faultSysNo, departmentId: 11 };
    await session({ key: 'ChangePart', props: args });
    const form = here(page);
    await form.getByRole('heading', { name: '开始更换部件' }).waitFor();
    await scan('扫描设备部件', label(stranger.componentId));
    const status = form.getByRole('status');
    await expect.poll(() => status.nth(0).innerText()).toBe('部件校验异常！更换部件之后会被挂起！');
    // The abnormal result is told in the form's status line alone, without an alert to dismiss.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // `fitted` is left out because the first test has already used that spare, which the locally
    // seeded `world` does not know.
    await scan('扫描需更换的部件', label(SPARE_IDS.find((id) => id !== fitted && findComponent(world, id)!.number > 0)!));
    await expect.poll(() => status.nth(1).innerText()).toBe('部件校验成功！');
    await page.screenshot({ path: `${SHOTS}/parts-change-abnormal.png` });
    await form.getByRole('button', { name: '确定更换' }).click();
    await page.getByRole('heading', { name: '开始更换部件' }).waitFor({ state: 'detached' });
    const abnormal = await recorded('/AppFault/InsertAnormalyComponent');
    // The recorded id is that of the component the form was opened for, not the scanned
    // stranger's. Query values arrive as text, hence '11' and '0'. Comparing the whole list also
    // rules out a second report.
    expect(abnormal.map((r) => r.query)).toEqual([{ componentId: chosen.componentId, departmentId: '11', type: '0' }]);

    await page.getByRole('button', { name: /异常部件/ }).click();
    const list = here(page);
    await list.getByRole('heading', { name: '异常部件' }).waitFor();
    // Type and number are matched together, since several abnormal parts may share a type name.
    const header = list.getByRole('button', { name: new RegExp(`类型:${chosen.componentName}.*设备设施编号：${chosen.macNumber}`) });
    await header.click();
    const panel = list.getByRole('listitem').filter({ hasText: `设备设施编号：${chosen.macNumber}` });
    await panel.getByText(`原设备：${mac.macName}`).waitFor();
    expect(await panel.getByText(`原设备编号：${mac.macCode}`).count()).toBe(1);
    const handled = panel.getByRole('button', { name: '已处理' });
    // Handling is locked until the QR code has been printed; the poll after printing waits for the
    // button to unlock.
    expect(await handled.isDisabled()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/parts-abnormal-open.png` });
    await panel.getByRole('button', { name: '打印二维码' }).click();
    await page.getByText('打印成功！').waitFor();
    await expect.poll(() => handled.isDisabled()).toBe(false);
    await page.screenshot({ path: `${SHOTS}/parts-abnormal-printed.png` });
    await handled.click();
    // The locator is looked up again on each poll, so 0 means that the handled part has left the
    // list.
    await expect.poll(() => header.count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
  });

  it('shows a component\'s history after a scan', async () => {
    const { page } = phone;
    await session();
    await page.getByRole('button', { name: '部件履历' }).click();
    const screen = here(page);
    await screen.getByRole('heading', { name: '部件履历' }).waitFor();
    // The part fitted in the first road: fitted last, taken out of stock before.
    await scan('扫描设备部件', label(fitted));
    expect(await screen.locator('ion-input input').inputValue()).toBe(fitted);
    const headers = screen.getByRole('list', { name: '部件履历' }).getByRole('button');
    // At least three entries are needed. They are listed newest first: fitting at index 0, leaving
    // stock at index 1.
    await expect.poll(() => headers.count()).toBeGreaterThan(2);
    // Anchored at both ends, so the header must consist of exactly the state and a full timestamp
    // to the second.
    expect(await headers.nth(0).innerText()).toMatch(/^状态:部件上线\n发生时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await headers.nth(1).innerText()).toMatch(/^状态:部件出库/);
    await headers.nth(0).click();
    await screen.getByText(`部件设施编号：${fitted}`).waitFor();
    await page.screenshot({ path: `${SHOTS}/parts-history.png` });
    expect(phone.pageErrors).toEqual([]);
  });

  it('returns a spare part into stock with an amount, then takes it out', async () => {
    const { page } = phone;
    await session();
    await page.getByRole('button', { name: '备件出库' }).click();
    const screen = here(page);
    await screen.getByRole('heading', { name: '备件出库/入库' }).waitFor();
    await screen.getByText('未找到该部件，请先采购入库').waitFor();
    await page.screenshot({ path: `${SHOTS}/parts-stock-start.png` });
    const part = findComponent(world, SPARE_IDS[14])!;
    await scan('扫描部件二维码', label(part.componentId));
    await screen.getByText(`部件类型：${part.componentName}`).waitFor();
    expect(await screen.getByText(`设备设施编号：${part.componentId}`).count()).toBe(1);
    const amount = screen.getByLabel('金额');
    // The amount is prefilled with the part's price once the part has loaded, hence the poll.
    await expect.poll(() => amount.inputValue()).toBe(String(part.price));
    await amount.fill('');
    // Typed key by key so that the field filters each stroke: `a` is dropped, `.` becomes `0.`,
    // `2` gives `0.2`, `x` is dropped, `5` gives `0.25`, and the last `5` would be a third decimal
    // and is dropped.
    await amount.pressSequentially('a.2x55');
    expect(await amount.inputValue()).toBe('0.25');
    await amount.fill('');
    await amount.pressSequentially('99.5');
    await page.screenshot({ path: `${SHOTS}/parts-stock-in.png` });
    await screen.getByRole('button', { name: '返修入库' }).click();
    await page.getByText('返修入库成功！').waitFor();
    const stockIn = await recorded<Record<string, unknown>>('/AppInfo/AddInStockApp');
    // The typed text is sent as the number 99.5. `toMatchObject` lets the request carry further
    // fields.
    expect(stockIn.at(-1)?.body).toMatchObject({ componentId: part.componentId, number: 1, price: 99.5, warehouseSysno: 'WH0001' });
    const out = screen.getByRole('button', { name: '库存出库' });
    await out.waitFor();
    await page.screenshot({ path: `${SHOTS}/parts-stock-out.png` });
    await out.click();
    await page.getByText('库存出库成功！').waitFor();
    const token = await apiToken();
    // Read from the server rather than the screen: the one piece returned has gone out again and
    // the stock is 0, which is why the next move out must fail.
    expect(((await api(`/AppInfo/GetCheckInstock?componentId=${part.componentId}`, token)).data as { number: number }).number).toBe(0);
    // The second move out is refused by the server, and says so.
    await out.click();
    await page.getByText('该部件库存不足，无法出库').waitFor();
    expect(phone.pageErrors).toEqual([]);
  });

  describe('the screens\' loads under the fault matrix', () => {
    const FAULTS: [string, object][] = [
      ['no reply', { httpStatus: 500 }],
      ['a malformed body', { malformed: true }],
      ['a 1013', { body: { status: 1013, message: '登录已失效', data: null } }],
      ['wrong-typed data', { body: { status: 0, message: '', data: 'not a list' } }],
    ];
    // `shows` maps a fault's name to the text expected on the screen. A fault without an entry,
    // such as 'no reply' for the first screen, is checked only for the heading and for uncaught
    // errors.
    const SCREENS: { tile: string; heading: string; path: string; shows: Record<string, string> }[] = [
      {
        tile: '异常部件',
        heading: '异常部件',
        path: '/AppFault/GetAnormalyComponent',
        shows: { 'a malformed body': '_getAnormalyComponent: 访问异常！', 'wrong-typed data': '_getAnormalyComponent: 访问异常！' },
      },
      {
        tile: '备件出库',
        heading: '备件出库/入库',
        path: '/AppInfo/GetSysWarehouse',
        shows: {
          'no reply': '管理员还未设置系统默认仓库，请联系组长！',
          'a malformed body': '_getCheckInstock: 访问异常！',
          'wrong-typed data': '_getCheckInstock: 访问异常！',
        },
      },
    ];
    // Each screen is paired with each fault, giving 2 * 4 = 8 tests; the merged object also fills
    // `$tile` and `$name` in the title.
    it.each(SCREENS.flatMap((screen) => FAULTS.map(([name, fault]) => ({ ...screen, name, fault }))))(
      '$tile with $name: a clear state, no uncaught error',
      async ({ tile, heading, path, name, fault, shows }) => {
        const { page } = phone;
        // The home screen is loaded before the fault is set, so that only the tile's own request
        // meets it.
        await session();
        await control('/__dev/faults', { method: 'POST', body: JSON.stringify({ path, ...fault }) });
        try {
          await page.getByRole('button', { name: new RegExp(tile) }).click();
          // A 1013 reports a lapsed login, so the app is expected to leave for another screen and
          // the tile's heading is not waited for.
          if (name === 'a 1013') {
            await page.getByText('青禾设备管理', { exact: true }).waitFor();
          } else {
            await here(page).getByRole('heading', { name: heading }).waitFor();
            if (shows[name] !== undefined) await page.getByText(shows[name]).waitFor();
          }
        } finally {
          // Removed in `finally`, so that a failed wait does not leave the fault in place for the
          // following tests.
          await control(`/__dev/faults?path=${encodeURIComponent(path)}`, { method: 'DELETE' });
        }
        expect(phone.pageErrors).toEqual([]);
      },
    );
  });
});
