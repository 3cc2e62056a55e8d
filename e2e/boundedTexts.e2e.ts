import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchPhone, type PhoneSession } from './browser';

describe('server texts of any length in Chromium', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone.close();
  });

  it('shows a toast of a million-character message cut with "…", laid out at once', async () => {
    const { page } = phone;
    await page.goto(appUrl('/e2e/harness/index.html?view=toast'));
    await page.getByText('提示页').waitFor();
    await page.waitForFunction(() => typeof window.showToast === 'function');
    const result = await page.evaluate(async () => {
      const message = '服务器返回了很长的错误信息，'.repeat(71429).slice(0, 1_000_000);
      const started = performance.now();
      window.showToast(message);
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const toast = document.querySelector<HTMLElement>('.lum-toast');
      // Reading the box forces the layout the message needs.
      const box = toast?.getBoundingClientRect();
      return { ms: performance.now() - started, text: toast?.textContent ?? '', height: box?.height ?? 0 };
    });
    expect(result.text.length).toBe(300);
    expect(result.text.endsWith('…')).toBe(true);
    expect(result.text.startsWith('服务器返回了很长的错误信息，')).toBe(true);
    expect(result.height).toBeLessThan(844);
    expect(result.ms).toBeLessThan(1000);
    await page.screenshot({ path: '/tmp/lum-long-toast.png' });
    expect(phone.pageErrors).toEqual([]);
  });
});
