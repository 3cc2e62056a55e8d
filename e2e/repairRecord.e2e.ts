// The repair record's side screens in Chromium: a fault's knowledge with its PDF and picture attachments,
// and the component tree.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { DevServer } from '../devserver/server';
import { knowledgeContentsOf, sampleFaultCode } from '../devserver/data/knowledgeContent';
import { referenceArea } from '../devserver/data/reference';
import { faultOrdersArea } from '../devserver/data/faultOrders';
import { appUrl, launchPhone, recorded, type PhoneSession } from './browser';
import { timeText } from './clock';
import { apiLogin, apiPost, SHOTS } from './faultRoad';

/** The demo back end's data is made in code: a local copy with the same seed shows what it serves. */
const world = new DevServer({ port: 0 });
const faultOrdersOf = (server: DevServer) => faultOrdersArea(server.state).orders;

interface Row {
  faultSysNo: string;
  faultNo: string;
  macCode: string;
}

/**
 * A fresh order in repair by lihua on an equipment no seeded order uses, with two reported faults (the
 * first with knowledge that has a PDF and a picture). Made through the API, so other browser tests that
 * share the demo back end keep their orders.
 */
async function orderInRepair(token: string, macIndex: number): Promise<Row> {
  const ref = referenceArea(world.state);
  const faultCode = sampleFaultCode(world.state);
  const code = ref.faultCodes.find((f) => f.faultCode === faultCode)!;
  const types = String(code.deviceTypeCode).split(',');
  const busy = new Set(faultOrdersOf(world).map((o) => o.macCode));
  const macs = ref.macs.filter((m) => m.lineCode === '01' && types.includes(String(m.deviceTypeCode)) && !busy.has(String(m.macCode)));
  const mac = macs[macs.length - 1 - macIndex];
  const second = ref.faultCodes.find((f) => f.faultCode !== faultCode && String(f.deviceTypeCode).split(',').includes(String(mac.deviceTypeCode)))!;
  for (const f of [faultCode, String(second.faultCode)]) {
    const gather = { lineCode: mac.lineCode, specialtyCode: mac.specialtyCode, stationCode: mac.stationCode, deviceTypeCode: mac.deviceTypeCode, macCode: mac.macCode, faultCode: f };
    expect(await apiPost(token, '/AppFault/AddFaultGatherApp', gather)).toMatchObject({ status: 0 });
  }
  const open = await apiPost(token, '/AppFault/GetFaultApp', { faultState: 0, row: 500, page: 1, searchType: 0 });
  const row = (open.data as { listData: Row[] }).listData.find((r) => r.macCode === mac.macCode)!;
  const accept = { faultSysNo: [row.faultSysNo], leaderId: '', leaderName: '', arriveTime: '10:30', depMenList: [{ departmentId: 11, menIdList: [{ menId: 1002, menName: '李华' }] }] };
  expect(await apiPost(token, '/AppFault/SendFaultApp', accept)).toMatchObject({ status: 0 });
  expect(await apiPost(token, '/AppFault/ReceiveFaultApp', undefined, { faultSysNo: row.faultSysNo })).toMatchObject({ status: 0 });
  return row;
}

function view(params: Record<string, string>): string {
  return appUrl(`/e2e/harness/index.html?${new URLSearchParams({ view: 'repairRecord', ...params }).toString()}`);
}

describe('the repair record side screens in Chromium', () => {
  let phone: PhoneSession;
  let token: string;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    phone = await launchPhone();
    token = await apiLogin('lihua');
  });
  afterAll(async () => {
    await phone.close();
  });

  const top = () => phone.page.locator('.lum-stack > .ion-page:visible').last();
  /** The board's tabs: a tap on the segment button (its inner button never counts as stable while the indicator moves). */
  const tab = (name: string) => top().locator('ion-segment-button').filter({ hasText: name }).dispatchEvent('click');
  /** A screenshot once the top page has come in (the pages beneath are hidden then). */
  const shot = async (name: string) => {
    await expect.poll(() => phone.page.locator('.lum-stack > .ion-page:not(.lum-page-covered)').count()).toBe(1);
    await still(name);
  };
  /** A screenshot once nothing moves any more (dialogs, sheets and tabs come in animated). */
  const still = async (name: string) => {
    await expect
      .poll(() => phone.page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
      .toBe(0);
    await phone.page.screenshot({ path: `${SHOTS}/${name}.png` });
  };

  it('opens a fault knowledge panel, draws its PDF attachment with its Chinese text, and shows its picture', async () => {
    const { page } = phone;
    const faultCode = sampleFaultCode(world.state);
    const contents = knowledgeContentsOf(world.state, faultCode);
    const faultName = String(referenceArea(world.state).faultCodes.find((f) => f.faultCode === faultCode)?.faultCodeName);
    await page.goto(view({ screen: 'knowledge', token, faultCode, faultName, directorySysNo: `DIR-E2E-${Date.now()}` }));
    await top().getByText(contents[0].title).waitFor();
    await expect.poll(() => top().getByRole('heading').textContent()).toBe(faultName);
    await shot('faultContent');

    await top().getByRole('button', { name: '展开' }).first().click();
    const details = contents[0].detailList!;
    await top().getByText(details[0].title).waitFor();
    await expect.poll(() => top().locator('.lum-knowledge-body-inner').first().evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(200);
    await shot('faultContent-open');

    await top().getByRole('button', { name: '查看附件' }).first().click();
    await top().getByRole('heading', { name: '附件信息' }).waitFor();
    const firstPage = top().locator('.lum-pdf-page[data-page="1"][data-drawn="true"]');
    await firstPage.waitFor({ timeout: 20000 });
    // The canvas holds ink, not a blank page.
    const inked = await firstPage.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 1] < 128 && data[i + 2] < 128) dark++;
      return dark;
    });
    expect(inked).toBeGreaterThan(500);
    expect(await top().locator('.lum-pdf-page').count()).toBeGreaterThanOrEqual(3);
    await shot('appendix-pdf');

    // Zoom in by the button: the page is drawn again, wider.
    const before = (await firstPage.boundingBox())!.width;
    await top().getByRole('button', { name: '放大' }).click();
    await expect.poll(async () => (await top().locator('.lum-pdf-page[data-page="1"]').boundingBox())!.width).toBeGreaterThan(before * 1.2);
    await top().locator('.lum-pdf-page[data-page="1"][data-drawn="true"]').waitFor();
    await shot('appendix-pdf-zoomed');

    await top().getByLabel('返回').click();
    await top().getByText(contents[0].title).waitFor();
    const pictureIndex = details.findIndex((d) => d.fileType === '.png' || d.fileType === '.jpg');
    const buttons = top().getByRole('button', { name: '查看附件' });
    // "查看附件" stands only under details with a file: count the ones before the picture.
    const position = details.slice(0, pictureIndex).filter((d) => d.fileName !== '').length;
    await buttons.nth(position).click();
    await top().getByRole('heading', { name: '附件信息' }).waitFor();
    const img = top().locator('.lum-image-view img');
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(320);
    expect(await img.getAttribute('src')).toMatch(/^blob:/);
    await shot('appendix-picture');
    expect(phone.pageErrors).toEqual([]);
  });

  it('records a repair: each fault switched, its knowledge read, a component picked, attribute and texts, submitted; a second order a false report', async () => {
    const { page } = phone;
    const first = await orderInRepair(token, 0);
    const second = await orderInRepair(token, 1);

    await page.goto(view({ screen: 'board', token }));
    await top().getByRole('heading', { name: '故障看板' }).waitFor();
    await tab('维修中');
    await top().getByText(first.faultNo).waitFor();
    await top().getByText(first.faultNo).dblclick();
    await top().getByRole('heading', { name: '填写维修记录' }).waitFor();
    const toggles = top().locator('ion-toggle');
    await expect.poll(() => toggles.count()).toBe(2);
    await shot('startRepair');

    // The processing attribute through the sheet.
    await top().getByText('选择处理属性').click();
    const sheet = page.getByRole('dialog', { name: '选择' });
    await sheet.getByRole('button', { name: '维修调整' }).waitFor();
    await still('startRepair-attributes');
    await sheet.getByRole('button', { name: '维修调整' }).click();
    await top().getByText('维修调整', { exact: true }).waitFor();

    // Countermeasure and cause through the text entry, back with the top bar's back button.
    for (const [row, text] of [
      ['处理对策', '更换电源模块，上电测试正常'],
      ['故障原因', '电源模块老化损坏'],
    ]) {
      await top().getByRole('heading', { name: row, exact: true }).click();
      await top().getByRole('heading', { name: `填写${row}` }).waitFor();
      await top().locator('textarea').fill(text);
      await top().getByLabel('返回').click();
      await top().getByText(text).waitFor();
    }

    // Faults still open: the dialog, cancelled.
    await top().getByRole('button', { name: '提交' }).click();
    const openFaults = page.getByRole('alertdialog', { name: '提示' });
    await openFaults.getByText('还有故障未被确定完成，是否确定继续提交工单？').waitFor();
    await still('startRepair-openFaults');
    await openFaults.getByRole('button', { name: '取 消' }).click();
    await openFaults.waitFor({ state: 'detached' });

    // Each fault switched: the requests carry the negated values, the switches follow the server.
    for (let i = 0; i < 2; i++) {
      await toggles.nth(i).click();
      await expect.poll(() => toggles.nth(i).evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(true);
    }
    const full = await apiPost(token, '/AppFault/GetFaultDetailFullApp', undefined, { faultSysNo: first.faultSysNo });
    const numbers = (full.data as { faultGatherDetailsList: { faultGatherDetailSysNo: string }[] }).faultGatherDetailsList.map((d) => d.faultGatherDetailSysNo);
    const edits = (await recorded('/AppFault/EditFaultGatherDetailStateApp')).filter((r) => numbers.includes(r.query.faultGatherDetailSysNo));
    expect(edits.map((r) => r.query)).toEqual(numbers.map((n) => ({ faultGatherDetailSysNo: n, detailState: 'true' })));

    // The first fault's knowledge: its PDF drawn.
    await top().getByRole('button', { name: '查看处理资料' }).first().click();
    await top().getByRole('button', { name: '展开' }).first().click();
    await top().getByRole('button', { name: '查看附件' }).first().click();
    await top().locator('.lum-pdf-page[data-page="1"][data-drawn="true"]').waitFor({ timeout: 20000 });
    await top().getByLabel('返回').click();
    await top().getByLabel('返回').click();
    await top().getByRole('heading', { name: '填写维修记录' }).waitFor();

    // The component tree, open to its leaves; a leaf offers "更换部件".
    await top().getByText('更换部件', { exact: true }).click();
    await top().getByRole('heading', { name: '查看部件信息' }).waitFor();
    const leaf = top().locator('[role="treeitem"]:not([aria-expanded]) .lum-tree-row').first();
    await leaf.waitFor();
    await shot('componentTree');
    await leaf.click();
    const partSheet = page.getByRole('dialog', { name: '选择' });
    await partSheet.getByRole('button', { name: '更换部件' }).waitFor();
    await still('componentTree-sheet');
    await page.getByRole('button', { name: '关闭' }).click();
    await partSheet.waitFor({ state: 'detached' });
    await top().getByLabel('返回').click();
    await top().getByRole('heading', { name: '填写维修记录' }).waitFor();

    // Submitted: a fresh board with the order under "今日完成", finished at devserver's time of the submission.
    const submittedFrom = Date.now();
    await top().getByRole('button', { name: '提交' }).click();
    await top().getByRole('heading', { name: '故障看板' }).waitFor();
    const submittedBy = Date.now();
    await tab('今日完成');
    await top().getByText(first.faultNo).waitFor();
    const finishedCard = top().getByRole('listitem').filter({ hasText: first.faultNo });
    const finishedAt = (await finishedCard.innerText()).replace(/\s+/g, '').match(/完成时间：(\d\d-\d\d\d\d:\d\d)/)?.[1];
    expect([submittedFrom, submittedBy].map((at) => timeText('devserver', 'MM-ddHH:mm', at))).toContain(finishedAt);
    // The tab pages swipe by scrolling: the shot once the finished page has scrolled into place.
    await expect
      .poll(async () => {
        const box = (await top().getByText(first.faultNo).boundingBox())!;
        return box.x >= 0 && box.x + box.width <= 390;
      })
      .toBe(true);
    await still('board-finished');
    const submitted = (await recorded('/AppFault/SubmitFaultHeadApp')).at(-1)!;
    expect(submitted.body).toEqual({
      faultSysNo: first.faultSysNo,
      faultPresent: '',
      faultReason: '电源模块老化损坏',
      faultCountermeasure: '更换电源模块，上电测试正常',
      finishFileName: '',
      finishFileRealName: '',
      serviceCode: '02',
    });

    // The second order: a false report through its dialog.
    await page.goto(view({ screen: 'board', token }));
    await tab('维修中');
    await top().getByText(second.faultNo).dblclick();
    await top().getByRole('heading', { name: '填写维修记录' }).waitFor();
    await top().getByRole('button', { name: '误报' }).click();
    const falseReport = page.getByRole('alertdialog', { name: '提 示' });
    await falseReport.getByText('您是否确定该工单时误报工单？').waitFor();
    await still('startRepair-falseReport');
    await falseReport.getByRole('button', { name: '确 定' }).click();
    await top().getByRole('heading', { name: '故障看板' }).waitFor();
    expect((await recorded('/AppFault/ErrorCommitApp')).at(-1)!.query).toEqual({ faultSysNo: second.faultSysNo, errorCommit: '1' });
    await tab('今日完成');
    await top().getByText(second.faultNo).waitFor();
    expect(phone.pageErrors).toEqual([]);
  });
});
