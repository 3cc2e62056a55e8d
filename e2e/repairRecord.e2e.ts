// The repair record's side screens in Chromium: a fault's knowledge with its PDF and picture attachments,
// and the component tree.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { DevServer } from '../devserver/server';
import { knowledgeContentsOf, sampleFaultCode } from '../devserver/data/knowledgeContent';
import { referenceArea } from '../devserver/data/reference';
import { apiUrl, appUrl, launchPhone, type PhoneSession } from './browser';

const SHOTS = '/tmp/lum-e2e-shots';
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** The demo back end's data is made in code: a local copy with the same seed shows what it serves. */
const world = new DevServer({ port: 0 });

async function login(userName: string): Promise<string> {
  const res = await fetch(apiUrl('/AppInfo/UserLoginApp'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ isTry: '0', password: md5('123456'), userName }),
  });
  const reply = (await res.json()) as { status: number; data: string };
  expect(reply.status).toBe(0);
  return reply.data;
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
    token = await login('lihua');
  });
  afterAll(async () => {
    await phone.close();
  });

  const top = () => phone.page.locator('.lum-stack > .ion-page:visible').last();
  /** A screenshot once the top page has come in (the pages beneath are hidden then). */
  const shot = async (name: string) => {
    await expect.poll(() => phone.page.locator('.lum-stack > .ion-page:not(.ion-page-hidden)').count()).toBe(1);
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
});
