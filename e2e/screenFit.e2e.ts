// What a screen keeps within its bounds in Chromium: growing text fields stop at their last line and scroll
// inside themselves with the button below in reach, the check items' wording and switches take their
// colours, and an attached picture larger than the body is scaled down to fit it both ways.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { animationsDone, appUrl, launchPhone, PHONE, type PhoneSession } from './browser';
import { expectToast } from './loginRoad';

const SHOTS = '/tmp/lum-e2e-shots/fit';
const HARNESS = 'e2e/harness/index.html';

/** Opens a screen by its page key over a fresh session's home screen. */
async function openScreen(page: Page, key: string, props: object, heading: string): Promise<void> {
  await page.goto(appUrl(`${HARNESS}?view=session&user=lihua&push=${key}&props=${encodeURIComponent(JSON.stringify(props))}`));
  await page.getByRole('heading', { name: heading }).waitFor();
  await animationsDone(page);
}

const lines = (count: number) => Array.from({ length: count }, (_, i) => `第${i + 1}行`).join('\n');

/** The height of one line of the field: a text of `count` lines runs to `count` times it (no padding inside). */
async function lineHeight(textarea: Locator, count: number): Promise<number> {
  await textarea.fill(lines(count));
  return textarea.evaluate((el: HTMLTextAreaElement, n) => el.scrollHeight / n, count);
}

/** The field's text box: its height in lines, and whether its text runs on beyond it. */
async function fieldLines(textarea: Locator, line: number): Promise<{ shown: number; scrolls: boolean }> {
  return textarea.evaluate((el: HTMLTextAreaElement, h) => ({ shown: Math.round(el.clientHeight / h), scrolls: el.scrollHeight > el.clientHeight + 1 }), line);
}

/** Whether the element lies wholly inside the viewport. */
async function onScreen(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const viewport = page.viewportSize()!;
  return box !== null && box.y >= 0 && box.x >= 0 && box.y + box.height <= viewport.height && box.x + box.width <= viewport.width;
}

describe('screens within their bounds in Chromium', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone.close();
  });

  // [typed lines, lines shown, scrolls inside]
  const FEEDBACK: [number, number, boolean][] = [
    [1, 4, false],
    [7, 7, false],
    [10, 10, false],
    [40, 10, true],
  ];

  it('grows the feedback content from four lines to ten, then scrolls inside it with "提交" on screen', async () => {
    const { page } = phone;
    await openScreen(page, 'ProblemFeedback', {}, '问题反馈');
    const content = page.locator('.pf-text textarea');
    const submit = page.locator('.pf-submit');
    const line = await lineHeight(content, 40);
    for (const [typed, shown, scrolls] of FEEDBACK) {
      await content.fill(lines(typed));
      await expect.poll(() => fieldLines(content, line), { message: `${typed} lines` }).toEqual({ shown, scrolls });
      expect(await onScreen(page, submit), `"提交" after ${typed} lines`).toBe(true);
    }
    // The last line is reached by scrolling the field itself.
    await content.evaluate((el: HTMLTextAreaElement) => (el.scrollTop = el.scrollHeight));
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/feedback-40-lines.png` });
    await submit.click();
    await expectToast(page, '提交成功！');
  });

  // [typed lines, lines shown, scrolls inside]
  const REMARK: [number, number, boolean][] = [
    [1, 3, false],
    [5, 5, false],
    [7, 7, false],
    [20, 7, true],
  ];

  it('grows the maintenance remark from three lines to seven, then scrolls inside it', async () => {
    const { page } = phone;
    const order = { lineCode: '01', deviceTypeCode: '0101', type: 1, maintenancePlanSysNo: 'none' };
    await openScreen(page, 'MaintainWork', { order, readOnly: false }, '提交维护单');
    const remark = page.getByRole('textbox', { name: '维护备注' });
    const line = await lineHeight(remark, 20);
    for (const [typed, shown, scrolls] of REMARK) {
      await remark.fill(lines(typed));
      await expect.poll(() => fieldLines(remark, line), { message: `${typed} lines` }).toEqual({ shown, scrolls });
    }
    expect(await onScreen(page, page.getByRole('button', { name: '提交工单' }))).toBe(true);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/maintain-remark-20-lines.png` });
  });

  it('draws a check item\'s wording at 15 px in grey, and each switch\'s thumb and track green when on, red when off', async () => {
    const { page } = phone;
    const items = [
      { maintenanceId: 1, type: 0, maintenanceContent: '检查风机运行声音是否正常', value: '1' },
      { maintenanceId: 2, type: 0, maintenanceContent: '检查滤网是否堵塞', value: '0' },
      { maintenanceId: 3, type: 1, maintenanceContent: '电压读数', value: '' },
    ];
    await openScreen(page, 'MaintainWorkCode', { items }, '维护项目内容');
    const GREEN = 'rgb(76, 175, 80)';
    const RED = 'rgb(244, 67, 54)';
    const wording = (text: string) =>
      page.getByText(text, { exact: true }).evaluate((el) => ({ fontSize: getComputedStyle(el).fontSize, color: getComputedStyle(el).color }));
    const colours = (name: string) =>
      page.getByRole('switch', { name }).evaluate((toggle) => {
        const part = (selector: string) => getComputedStyle(toggle.shadowRoot!.querySelector(selector)!).backgroundColor;
        return { track: part('.toggle-icon'), thumb: part('.toggle-inner') };
      });
    for (const item of items.slice(0, 2)) expect(await wording(item.maintenanceContent)).toEqual({ fontSize: '15px', color: 'rgb(117, 117, 117)' });
    expect(await colours(items[0].maintenanceContent)).toEqual({ track: GREEN, thumb: GREEN });
    expect(await colours(items[1].maintenanceContent)).toEqual({ track: RED, thumb: RED });
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/check-items.png` });
    // Toggled, each takes the other colour.
    for (const item of items.slice(0, 2)) await page.getByRole('switch', { name: item.maintenanceContent }).click();
    await expect.poll(() => colours(items[0].maintenanceContent)).toEqual({ track: RED, thumb: RED });
    await expect.poll(() => colours(items[1].maintenanceContent)).toEqual({ track: GREEN, thumb: GREEN });
  });

  // [picture width, height, drawn at its own size]
  const PICTURES: [number, number, boolean][] = [
    [600, 2400, false],
    [2400, 600, false],
    [1200, 1600, false],
    [200, 150, true],
  ];

  it.each(PICTURES)('shows a %i x %i picture whole inside the body, its proportions kept', async (width, height, ownSize) => {
    const { page } = phone;
    await page.goto(appUrl(`${HARNESS}?view=attachment&width=${width}&height=${height}`));
    await page.getByRole('heading', { name: '附件信息' }).waitFor();
    const img = page.getByRole('img', { name: '附件图片' });
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(width);
    await animationsDone(page);
    const body = (await page.locator('.lum-appendix').boundingBox())!;
    const box = (await img.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(body.y - 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(body.y + body.height + 0.5);
    expect(box.x).toBeGreaterThanOrEqual(-0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width + 0.5);
    expect(box.width / box.height).toBeCloseTo(width / height, 1);
    if (ownSize) expect([box.width, box.height]).toEqual([width, height]);
    // Scaled down no further than the tighter of the two bounds.
    else expect(Math.max(box.width / body.width, box.height / body.height)).toBeCloseTo(1, 2);
    await page.screenshot({ path: `${SHOTS}/picture-${width}x${height}.png` });
  });
});
