import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchPhone, type PhoneSession } from './browser';

describe('saved accounts in two tabs of Chromium', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone.close();
  });

  /** A tab of the app that has read the saved accounts, as the login page does. */
  async function tab(page: Page): Promise<Page> {
    await page.goto(appUrl('/e2e/harness/index.html'));
    await page.waitForFunction(() => window.harness?.ready === true);
    await page.evaluate(async () => {
      const { SharedPreferenceUtil } = await window.harness.load('preferences');
      await SharedPreferenceUtil.getUsers();
    });
    return page;
  }

  const save = (page: Page, name: string) =>
    page.evaluate(async (user) => {
      const [{ SharedPreferenceUtil }, { UserList }] = await Promise.all([window.harness.load('preferences'), window.harness.load('userList')]);
      await SharedPreferenceUtil.saveUser(new UserList(user, `pw-${user}`, 'true', 'true'));
    }, name);

  const names = (page: Page) =>
    page.evaluate(async () => {
      const { SharedPreferenceUtil } = await window.harness.load('preferences');
      return (await SharedPreferenceUtil.getUsers()).map((u) => `${u.username}:${u.password}`);
    });

  it('keep both accounts of two logins at the same moment', async () => {
    const first = await tab(phone.page);
    const second = await tab(await phone.context.newPage());
    await Promise.all([save(first, 'lihua'), save(second, 'zhangwei')]);
    const third = await tab(await phone.context.newPage());
    expect((await names(third)).sort()).toEqual(['lihua:pw-lihua', 'zhangwei:pw-zhangwei']);
    // Each tab now sees what the other saved.
    expect((await names(first)).sort()).toEqual(['lihua:pw-lihua', 'zhangwei:pw-zhangwei']);
    expect(phone.pageErrors).toEqual([]);
  });
});
