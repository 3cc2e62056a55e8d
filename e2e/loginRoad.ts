// The road from an empty profile to the home screen: consent, then a login by button (which downloads the
// reference tables), for the end-to-end tests that start from the home screen.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { appUrl } from './browser';

const CONSENT = '[role="dialog"][aria-label="服务协议和隐私政策"]';

export interface LoginOptions {
  save?: boolean;
}

/** Opens the app on an empty profile, agrees and logs in; resolves on the home screen. */
export async function consentAndLogin(page: Page, userName: string, password: string, options: LoginOptions = {}): Promise<void> {
  await page.goto(appUrl('/'));
  const consent = page.locator(CONSENT);
  await consent.waitFor();
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await loginOnPage(page, userName, password, options);
}

/**
 * A fresh home screen, whatever the page showed before: the app opened again, the consent given when it
 * asks, and a login when the login page comes.
 */
export async function freshHome(page: Page, userName: string, password: string, options: LoginOptions = {}): Promise<void> {
  await page.goto(appUrl('/'));
  const consent = page.locator(CONSENT);
  const account = page.getByLabel('账号', { exact: true });
  const home = page.getByRole('heading', { name: '工作台' });
  // The dialog comes at the start's first build, before the consent marker has been read: where consent was
  // given it leaves again (inert) as the login page or the home screen comes, and needs no answer.
  const agree = consent.getByRole('button', { name: '同意', exact: true });
  await expect
    .poll(
      async () => {
        if ((await home.isVisible()) || (await account.isVisible())) return true;
        if ((await agree.isVisible()) && !(await agree.evaluate((b) => b.closest('[inert]') !== null).catch(() => true))) {
          await agree.click({ timeout: 1000 }).catch(() => undefined);
        }
        return false;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  if (await home.isVisible()) return;
  await loginOnPage(page, userName, password, options);
}

/** Fills the login page and logs in; resolves on the home screen. */
export async function loginOnPage(page: Page, userName: string, password: string, options: LoginOptions = {}): Promise<void> {
  const account = page.getByLabel('账号', { exact: true });
  const home = page.getByRole('heading', { name: '工作台' });
  await fillAndSend(page, userName, password, options);
  // A cold start without a saved consent puts a login page in place, then a fresh one once its start-up
  // has read the preferences: what was typed on the first is gone, so the one that stays is filled again.
  await expect
    .poll(
      async () => {
        if (await home.isVisible()) return true;
        if ((await account.isVisible()) && (await account.inputValue().catch(() => 'gone')) === '') await fillAndSend(page, userName, password, options);
        return false;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

async function fillAndSend(page: Page, userName: string, password: string, options: LoginOptions): Promise<void> {
  await page.getByLabel('账号', { exact: true }).fill(userName);
  await page.getByLabel('密码', { exact: true }).fill(password);
  const privacy = page.getByRole('checkbox', { name: '同意隐私政策' });
  if ((await privacy.getAttribute('aria-checked')) !== 'true') await privacy.click();
  const save = page.getByRole('checkbox', { name: '保存密码' });
  if (options.save === true && (await save.getAttribute('aria-checked')) !== 'true') await save.click();
  await page.getByRole('button', { name: /登\s+录/ }).click();
}

/** The text of the toast on screen. */
export function toastText(page: Page) {
  return page.locator('.lum-toast').last().innerText();
}

/** Waits until the toast on screen says `text`. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastText(page)).toBe(text);
}
