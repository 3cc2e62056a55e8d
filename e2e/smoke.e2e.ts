import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchPhone, type PhoneSession } from './browser';

describe('the app in Chromium', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone.close();
  });

  it('loads with no console errors', async () => {
    await phone.page.goto(appUrl('/'));
    await phone.page.waitForSelector('ion-app');
    expect(await phone.page.title()).toBe('青禾设备管理系统');
    expect(phone.pageErrors).toEqual([]);
    expect(phone.consoleLines.filter((m) => m.type() === 'error').map((m) => m.text())).toEqual([]);
  });
});
