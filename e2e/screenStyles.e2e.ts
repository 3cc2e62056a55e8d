// Each screen keeps its own look whichever screens were opened before it in the same page: its buttons
// (size, colours, background) and its page background are those of a page where it is the only one opened.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { appUrl, launchPhone, type PhoneSession } from './browser';

const SHOTS = '/tmp/lum-e2e-shots/styles';
const HARNESS = 'e2e/harness/index.html';
const PART_CHANGE = { macSysNo: 'MAC000001', componentId: 'C000001', macCode: 'MAC000001', faultSysNo: 'F000001', departmentId: 11 };

type ScreenName = '个人中心' | '开始更换部件' | '修改密码';

const here = (page: Page) => page.locator('.lum-stack > .ion-page:visible').last();

async function atRest(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Back to the home screen: every screen over it closed. */
async function home(page: Page) {
  while (await page.evaluate(() => (window.sessionNavigator?.entries().length ?? 1) > 1)) {
    await page.evaluate(() => window.sessionNavigator?.pop());
    await atRest(page);
  }
  await here(page).getByRole('heading', { name: '工作台' }).waitFor();
}

/** Opens one screen from the home screen: its button there, its row in "个人中心", or by its page key. */
async function open(page: Page, name: ScreenName) {
  if (name === '个人中心') await here(page).getByRole('button', { name: '个人中心' }).click();
  else if (name === '修改密码') {
    await open(page, '个人中心');
    await page.getByRole('heading', { name: '个人中心' }).waitFor();
    await atRest(page);
    await here(page).getByText('修改密码', { exact: true }).click();
  } else await page.evaluate((props) => window.sessionOpen?.('ChangePart', props), PART_CHANGE);
  await here(page).getByRole('heading', { name }).waitFor();
  await atRest(page);
}

/** The screen's page background and each of its buttons: text, size and colours as drawn. */
async function looks(page: Page) {
  const screen = here(page);
  const background = await screen.locator('ion-content').evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
  const buttons = await screen.locator('ion-content button').evaluateAll((els) =>
    els.map((el) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return {
        text: (el.closest('ion-button, ion-item') ?? el).textContent?.trim(),
        width: Math.round(box.width),
        height: Math.round(box.height),
        color: style.color,
        background: `${style.backgroundColor} ${style.backgroundImage}`,
        fontSize: style.fontSize,
        whiteSpace: style.whiteSpace,
      };
    }),
  );
  return { background, buttons };
}

describe('screen styles in Chromium', () => {
  let phone: PhoneSession;
  const alone = new Map<ScreenName, Awaited<ReturnType<typeof looks>>>();

  async function freshSession() {
    await phone.page.goto(appUrl(`${HARNESS}?view=session&user=lihua`));
    await phone.page.getByRole('heading', { name: '工作台' }).waitFor();
  }

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    phone = await launchPhone();
    for (const name of ['个人中心', '开始更换部件', '修改密码'] as const) {
      await freshSession();
      await open(phone.page, name);
      alone.set(name, await looks(phone.page));
    }
  });
  afterAll(async () => {
    await phone.close();
  });

  it('draws the password change button with its two blanks, in its own size and blue on white', () => {
    const password = alone.get('修改密码')!;
    expect(password.background).toBe('white');
    expect(password.buttons.map(({ text, height, fontSize, whiteSpace }) => ({ text, height, fontSize, whiteSpace }))).toEqual([
      { text: '验  证', height: 48, fontSize: '20px', whiteSpace: 'pre' },
    ]);
    expect(alone.get('开始更换部件')!.background).toBe('#f5f5f5');
  });

  it.each<[string, ScreenName[]]>([
    ['the part change first', ['开始更换部件', '个人中心', '修改密码', '开始更换部件']],
    ['"个人中心" first', ['个人中心', '开始更换部件', '修改密码', '个人中心', '开始更换部件']],
  ])('after %s, every screen looks as it does alone', async (_, road) => {
    const { page } = phone;
    await freshSession();
    for (const [step, name] of road.entries()) {
      await open(page, name);
      await page.screenshot({ path: `${SHOTS}/${road[0]}-${step}.png` });
      expect({ name, ...(await looks(page)) }).toEqual({ name, ...alone.get(name) });
      await home(page);
    }
    expect(phone.pageErrors).toEqual([]);
  });
});
