// The scanner page reads a QR code from Chromium's fake camera, which plays a y4m made here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { appUrl, launchPhone, type PhoneSession } from './browser';

const TEXT = 'ABC*12345*XYZ-and-more-than-twenty-chars';
const WIDTH = 640;
const HEIGHT = 480;

/** A few seconds of 640x480 I420 frames showing the code centred, 4 modules of quiet zone and more. */
function qrVideo(text: string | null, frames = 20): Buffer {
  const modules = text === null ? { size: 21, get: () => 0 } : QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const scale = Math.floor(400 / (modules.size + 8));
  const side = modules.size * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, text === null ? 60 : 235);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * WIDTH + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

describe('the QR scanner page in Chromium', () => {
  let phone: PhoneSession;
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'lum-qr-'));
    const video = join(dir, 'code.y4m');
    await writeFile(video, qrVideo(TEXT));
    phone = await launchPhone([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
  });
  afterAll(async () => {
    await phone?.close();
    await rm(dir, { recursive: true, force: true });
  });

  const results = () => phone.page.evaluate(() => window.stackResults);

  it('hands the decoded text to the page that awaits it', async () => {
    const { page } = phone;
    await page.goto(appUrl('/e2e/harness/index.html?view=stack'));
    await page.getByRole('button', { name: '扫描' }).click();
    await page.getByText('扫描部件二维码').waitFor();
    await expect.poll(results, { timeout: 20000 }).toEqual([JSON.stringify(TEXT)]);
    await page.getByText('首页的内容').waitFor();
    await expect.poll(() => page.locator('.lum-stack > .ion-page').count()).toBe(1);
    // The camera is released with the page.
    expect(await page.locator('video').count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
  });

  it('returns "" from the back button and no value from the system back; the torch icon follows presses', async () => {
    // A camera that sees no code.
    const video = join(dir, 'blank.y4m');
    await writeFile(video, qrVideo(null));
    const blank = await launchPhone([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    try {
      const { page } = blank;
      const here = () => page.locator('.lum-stack > .ion-page:visible').last();
      const results = () => page.evaluate(() => window.stackResults);
      await page.goto(appUrl('/e2e/harness/index.html?view=stack'));
      await page.getByRole('button', { name: '扫描' }).click();
      await page.locator('video').waitFor();
      const icon = here().getByLabel('手电筒').locator('ion-icon');
      expect(await icon.getAttribute('data-icon')).toBe('flash');
      await here().getByLabel('手电筒').click();
      expect(await icon.getAttribute('data-icon')).toBe('flash-off');
      await here().getByLabel('手电筒').click();
      expect(await icon.getAttribute('data-icon')).toBe('flash');
      await page.screenshot({ path: '/tmp/lum-scanner.png' });
      await here().getByLabel('返回').click();
      await expect.poll(results).toEqual(['""']);
      await page.getByRole('button', { name: '扫描' }).click();
      await page.locator('video').waitFor();
      await page.goBack();
      await expect.poll(results).toEqual(['""', 'undefined']);
      await expect.poll(() => page.locator('video').count()).toBe(0);
      expect(blank.pageErrors).toEqual([]);
    } finally {
      await blank.close();
    }
  });

  it('shows a clear message without a camera, and the page can still be left', async () => {
    const bare = await launchPhone();
    try {
      const { page } = bare;
      await page.goto(appUrl('/e2e/harness/index.html?view=stack'));
      await page.getByRole('button', { name: '扫描' }).click();
      const alert = page.getByRole('alert');
      await alert.waitFor();
      expect(await alert.textContent()).toMatch(/^(未找到可用的摄像头，无法扫描二维码。|没有使用摄像头的权限，请在系统设置中允许本应用使用摄像头后重试。)$/);
      await page.goBack();
      await page.getByText('首页的内容').waitFor();
      expect(await page.evaluate(() => window.stackResults)).toEqual(['undefined']);
    } finally {
      await bare.close();
    }
  });
});
