import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, appUrl, launchPhone, type PhoneSession } from './browser';

const shot = (name: string) => `/tmp/components-${name}.png`;

describe('the shared list and form components in Chromium', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone.close();
  });

  const events = () => phone.page.evaluate(() => window.componentEvents);
  const panelHeight = async () => (await phone.page.locator('.lum-dropdown-panel').boundingBox())?.height;
  const open = async (view: string) => {
    await phone.page.goto(appUrl(`/e2e/harness/index.html?view=${view}`));
  };

  it('draws every card mode and the count bar without clipped text or overlapping parts', async () => {
    const { page } = phone;
    await open('cards');
    await page.getByText('共计12条').waitFor();
    await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
    await page.screenshot({ path: shot('cards'), fullPage: true });
    const cards = ['fault-1', 'fault-grade-0', 'fault-3', 'fault-4', 'maintain-1', 'maintain-2', 'maintain-3', 'maintain-4'];
    for (const name of [...cards, 'fault-long-2', 'fault-long-4', 'maintain-long-1', 'maintain-long-4']) {
      await page.locator(`[data-card="${name}"]`).screenshot({ path: shot(`card-${name}`) });
    }
    // No text of a card runs out of it (where the card's overflow: hidden would cut it off), nor out of its own box,
    // and the title's parts never overlap.
    const clipped = await page.evaluate(() =>
      [...document.querySelectorAll('.lum-order-card span, .lum-maintain-card span')]
        .filter((el) => {
          const card = el.closest('.lum-order-card, .lum-maintain-card')!.getBoundingClientRect();
          const span = el.getBoundingClientRect();
          const outside = span.left < card.left - 0.5 || span.right > card.right + 0.5 || span.top < card.top - 0.5 || span.bottom > card.bottom + 0.5;
          return outside || el.scrollWidth > el.clientWidth + 1;
        })
        .map((el) => el.textContent),
    );
    expect(clipped).toEqual([]);
    const overlaps = await page.evaluate(() =>
      [...document.querySelectorAll('.lum-form-title')].filter((row) => {
        const [start, number] = [row.querySelector('.lum-form-title-start')!, row.querySelector('.lum-form-title-number')!];
        return start.getBoundingClientRect().right > number.getBoundingClientRect().left + 0.5;
      }).length,
    );
    expect(overlaps).toBe(0);
    expect(await page.locator('[data-card="maintain-3"]').textContent()).toContain('自动扶梯季度检修记录表');
    expect(phone.pageErrors).toEqual([]);
  });

  it('opens the filter panel under the header, closes it by the mask, a second tap and a pick', async () => {
    const { page } = phone;
    await open('filterBar');
    const cell = (title: string) => page.locator('.lum-dropdown-cell', { hasText: title });
    await cell('线路').waitFor();
    await page.screenshot({ path: shot('filter-closed') });

    await cell('线路').click();
    await expect.poll(panelHeight).toBe(320);
    const header = await page.locator('.lum-dropdown-header').boundingBox();
    const panel = await page.locator('.lum-dropdown-panel').boundingBox();
    expect(Math.abs(panel!.y - (header!.y + header!.height))).toBeLessThan(1);
    await page.screenshot({ path: shot('filter-open') });

    await page.locator('.lum-dropdown-mask').click({ position: { x: 200, y: 200 } });
    await expect.poll(panelHeight).toBe(0);

    await cell('车站').click();
    await expect.poll(panelHeight).toBe(320);
    await page.getByText('钱江路站', { exact: true }).click();
    await cell('钱江路站').waitFor();
    await expect.poll(panelHeight).toBe(0);
    expect(await page.locator('.lum-dropdown-mask').count()).toBe(0);
    expect(await events()).toEqual(['tap 0', 'tap 1']);
    await page.screenshot({ path: shot('filter-picked') });
    expect(phone.pageErrors).toEqual([]);
  });

  it('picks a person from the department tree and hands it to the waiting page', async () => {
    const { page } = phone;
    await open('pickers');
    await page.getByRole('button', { name: '选择维修人' }).click();
    await page.getByText('信号一班').waitFor();
    await animationsDone(page);
    await page.screenshot({ path: shot('department-tree') });
    // The two departments whose parents point at each other are shown once each, at the top; the one hanging
    // off the loop stays under its parent.
    const topLevel = await page.locator('[role=tree] > li > .lum-tree-row .lum-tree-label').allTextContents();
    expect(topLevel).toEqual(['运营分公司', '车辆段综合维修部', '环线甲', '环线乙']);
    expect(await page.getByText('环线甲', { exact: true }).count()).toBe(1);
    const underLoop = page.locator('[role=treeitem]', { has: page.getByText('环线甲', { exact: true }) }).locator('[role=group] .lum-tree-label');
    expect(await underLoop.allTextContents()).toEqual(['环线甲巡检组']);
    await page.getByText('信号一班').click();
    await page.getByText('欧阳明远').waitFor();
    await animationsDone(page);
    await page.screenshot({ path: shot('department-staff') });
    await page.getByText('欧阳明远').click();
    await expect.poll(() => page.getByTestId('chosen').textContent()).toBe('{"menId":13,"menName":"欧阳明远","postName":"高级技师（通信信号）"}');
    expect(await events()).toEqual(['picked {"menId":13,"menName":"欧阳明远","postName":"高级技师（通信信号）"}']);
    expect(phone.pageErrors).toEqual([]);
  });

  it('draws the search field, the amount input and the Chinese wheel picker', async () => {
    const { page } = phone;
    await open('inputs');
    const search = page.locator('.lum-search input');
    await search.waitFor();
    await search.fill('道岔');
    await search.press('Enter');
    expect(await events()).toEqual(['search 道岔']);

    const amount = page.getByTestId('amount').locator('input');
    await amount.click();
    await amount.pressSequentially('.5a9.3');
    expect(await amount.inputValue()).toBe('0.59');

    await page.locator('ion-datetime.datetime-ready').waitFor();
    // Each wheel has scrolled its value to the middle.
    await page.waitForFunction(() => {
      const columns = [...(document.querySelector('ion-datetime')?.shadowRoot?.querySelectorAll('ion-picker-column') ?? [])];
      return (
        columns.length > 0 &&
        columns.every((column) => {
          const option = column.querySelector('ion-picker-column-option.option-active')?.getBoundingClientRect();
          const box = column.getBoundingClientRect();
          return option !== undefined && Math.abs(option.top + option.height / 2 - (box.top + box.height / 2)) < 1;
        })
      );
    });
    await page.screenshot({ path: shot('inputs') });
    const wheelText = await page.locator('ion-datetime').evaluate((el) => el.shadowRoot?.textContent ?? '');
    expect(wheelText).toMatch(/3月7日|周日/);
    // Turning only the hour wheel hands back the whole date and time.
    await page.locator('ion-datetime ion-picker-column-option', { hasText: /^10$/ }).first().click();
    await expect.poll(() => page.getByTestId('picked').textContent(), { timeout: 3000 }).toMatch(/Mar 07 2021 10:05:00/);
    expect(phone.pageErrors).toEqual([]);
  });
});
