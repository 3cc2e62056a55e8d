// The knowledge library in Chromium: the work-experience library opened by its page key, the drawer's
// tree, a directory, a search, "继续加载" to the last page, a book's contents with an attachment opened;
// the study library and a study file opened.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { knowledgeBaseArea } from '../devserver/data/knowledgeBase';
import { seed } from '../devserver/data/seed';
import { DemoState } from '../devserver/state';
import { appUrl, launchPhone, recorded, type PhoneSession } from './browser';

const SHOTS = '/tmp/lum-e2e-shots';
const BOOKS = '/AppKnowledge/GetKnowledgeBookPageApp';

/**
 * The same seed runs here in the test process, and expected titles and orders are computed from
 * this copy instead of being written out. The checks therefore hold only while the server under
 * test serves identically seeded data.
 */
const world = new DemoState();
seed(world, {});
const library = knowledgeBaseArea(world);

/** Every CSS transition (the drawer, a node opening) has played. */
const transitionsDone = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'));

/**
 * A locator is looked up again at each use, so this follows the top of the stack. A `screen` taken
 * before a book is opened points at the book's page afterwards, which is why each navigation below
 * is followed by a wait for the new heading.
 */
const here = (page: Page) => page.locator('.lum-stack > .ion-page:visible').last();
/**
 * The recording may already hold requests from before the current step, so callers compare two
 * lengths or look at the tail, and never expect an exact total.
 */
const bodies = async () => (await recorded<Record<string, unknown>>(BOOKS)).map((r) => r.body);

describe('the knowledge library in Chromium', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    phone = await launchPhone();
  });
  // The optional call covers a failed launch, where `phone` was never assigned and the hook would
  // otherwise throw a second error.
  afterAll(() => phone?.close());

  /** Opens a library through its page key, over the home screen. */
  async function openLibrary(key: 'ProductionExp' | 'StudyMaterial', title: string) {
    const { page } = phone;
    await page.goto(appUrl(`e2e/harness/index.html?view=session&user=lihua&push=${key}`));
    await here(page).getByRole('heading', { name: title }).waitFor();
    return here(page);
  }

  const titles = (screen: ReturnType<typeof here>) => screen.locator('.kb-cell-title').allInnerTexts();

  it('browses the work-experience library: the drawer, a directory, "继续加载" to the last page, a search', async () => {
    const { page } = phone;
    const screen = await openLibrary('ProductionExp', '工作经验库');
    const type1 = library.books.filter((b) => b.type === 1);
    // A page of the list is ten books, the `row: 10` seen in the request body further down, so the
    // first ten of the seeded order are expected.
    await expect.poll(() => titles(screen)).toEqual(type1.slice(0, 10).map((b) => b.bookName));
    expect(await screen.getByRole('region', { name: '书录' }).count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/library-books.png` });

    // The drawer: roots open, deeper levels closed; a directory with sub-directories only opens.
    await screen.getByRole('button', { name: '打开抽屉' }).click();
    const drawer = page.getByRole('navigation', { name: '资料目录' }).or(page.locator('ion-menu.kb-drawer'));
    const item = (name: string) => drawer.getByRole('treeitem').getByText(name, { exact: true });
    await item('自动售检票').waitFor();
    // Taken before the tap and compared once the sub-directory is visible: an equal count shows
    // that opening the parent node asked for no books.
    const before = (await bodies()).length;
    await item('自动售检票').click();
    await item('自动售票机').waitFor();
    expect((await bodies()).length).toBe(before);
    await transitionsDone(page);
    await page.screenshot({ path: `${SHOTS}/library-drawer.png` });
    await item('自动售票机').click();
    // Detached here means that no element matches the selector any more: the menu stays in the
    // page but has lost its `show-menu` class, so the list behind it can be used again.
    await page.locator('ion-menu.kb-drawer.show-menu').waitFor({ state: 'detached' });
    const shelf = type1.filter((b) => b.directorySysNo === 'KD010101');
    await expect.poll(() => titles(screen)).toEqual(shelf.slice(0, 10).map((b) => b.bookName));

    // "继续加载" to the last page; the button is gone there.
    const more = screen.getByRole('button', { name: '继续加载' });
    // The button is pressed once for each page after the first: 23 books would give 3 pages, so
    // two presses, for p = 2 and p = 3.
    const pages = Math.ceil(shelf.length / 10);
    for (let p = 2; p <= pages; p++) {
      await more.click();
      // A further page replaces the titles on screen instead of adding to them: for p = 2 just
      // books 11 to 20 of the shelf are expected, from `slice(10, 20)`.
      await expect.poll(() => titles(screen)).toEqual(shelf.slice((p - 1) * 10, p * 10).map((b) => b.bookName));
    }
    expect(await more.count()).toBe(0);
    // The last `pages` requests must be pages 1, 2 and so on of this directory, in that order,
    // which also rules out a repeated or skipped request while paging.
    expect((await bodies()).slice(-pages).map((b) => [b.page, b.directorySysNo, b.key])).toEqual(
      Array.from({ length: pages }, (_, i) => [i + 1, 'KD010101', '']),
    );
    await page.screenshot({ path: `${SHOTS}/library-last-page.png` });

    // A search starts again at page 1, across every directory.
    const search = screen.locator('ion-searchbar input');
    await search.fill('检票机');
    await search.press('Enter');
    // The filter starts from the whole type 1 list and not from `shelf`, and a hit in the
    // directory's name counts as well as one in the book's.
    const found = type1.filter((b) => b.bookName.includes('检票机') || b.directoryName.includes('检票机'));
    await expect.poll(() => titles(screen)).toEqual(found.slice(0, 10).map((b) => b.bookName));
    // The empty `directorySysNo` shows that the directory chosen in the drawer was dropped by the
    // search, and page 1 that the earlier paging was too.
    expect((await bodies()).at(-1)).toEqual({ page: 1, row: 10, key: '检票机', directorySysNo: '', bookSysNo: '', contentSysNo: '', type: 1 });
    expect(phone.pageErrors).toEqual([]);
  });

  it('opens a book\'s contents and one of its attachments', async () => {
    const { page } = phone;
    const screen = await openLibrary('ProductionExp', '工作经验库');
    const book = library.books.find((b) => b.type === 1 && (library.contents.get(b.bookSysNo) ?? []).some((c) => c.detailList.some((d) => d.fileType === '.pdf')))!;
    const search = screen.locator('ion-searchbar input');
    // Searching for the full name brings the book onto the first page, wherever it stands in the
    // unfiltered list.
    await search.fill(book.bookName);
    await search.press('Enter');
    // The pattern matches the name anywhere in the button's label, so other text in the label does
    // no harm.
    await screen.getByRole('button', { name: new RegExp(book.bookName) }).first().click();
    const content = here(page);
    await content.getByRole('heading', { name: book.bookName }).waitFor();
    const contents = library.contents.get(book.bookSysNo)!;
    // This position in the seeded contents is used on screen twice, for the "展开" button and for
    // the section, so it relies on the page keeping the seeded order.
    const index = contents.findIndex((c) => c.detailList.some((d) => d.fileType === '.pdf'));
    await content.getByText(contents[index].title).waitFor();
    await content.getByRole('button', { name: '展开' }).nth(index).click();
    await transitionsDone(page);
    await page.screenshot({ path: `${SHOTS}/library-book.png` });
    const pdfDetail = contents[index].detailList.findIndex((d) => d.fileType === '.pdf');
    // Details without a file name are taken to have no button, so the button's position is the
    // number of named details before the PDF. With names "", "a.jpg" and "b.pdf", `pdfDetail` is
    // 2, one named detail comes before it, and the button is `nth(1)`.
    await content.locator('section').nth(index).getByRole('button', { name: '查看附件' }).nth(
      contents[index].detailList.slice(0, pdfDetail).filter((d) => d.fileName !== '').length,
    ).click();
    const viewer = here(page);
    await viewer.getByRole('heading', { name: '附件信息' }).waitFor();
    // The heading comes before the document is rendered; the `data-drawn` mark on page 1 is what
    // shows that the PDF was drawn, and it gets a longer limit.
    await viewer.locator('.lum-pdf-page[data-page="1"][data-drawn="true"]').waitFor({ timeout: 20000 });
    await page.screenshot({ path: `${SHOTS}/library-attachment.png` });
    await viewer.getByRole('button', { name: '返回' }).click();
    await here(page).getByRole('heading', { name: book.bookName }).waitFor();
    expect(phone.pageErrors).toEqual([]);
  });

  it('opens the study library, a study book and one of its files', async () => {
    const { page } = phone;
    const screen = await openLibrary('StudyMaterial', '学习资料');
    const type2 = library.books.filter((b) => b.type === 2);
    await expect.poll(() => titles(screen)).toEqual(type2.slice(0, 10).map((b) => b.bookName));
    const book = type2.find((b) => (library.files.get(b.bookSysNo) ?? []).some((f) => f.fileType === '.png'))!;
    const search = screen.locator('ion-searchbar input');
    await search.fill(book.bookName);
    await search.press('Enter');
    await screen.getByRole('button', { name: new RegExp(book.bookName) }).first().click();
    const files = here(page);
    await files.getByRole('heading', { name: book.bookName }).waitFor();
    // The file list shows ten entries at first, and the picture is then looked for within these
    // ten, so it must be among them to be clickable.
    const list = library.files.get(book.bookSysNo)!.slice(0, 10);
    await expect.poll(() => files.locator('.kb-file').allInnerTexts()).toEqual(list.map((f) => f.name));
    await page.screenshot({ path: `${SHOTS}/library-study-files.png` });
    const picture = list.find((f) => f.fileType === '.png')!;
    await files.getByRole('button', { name: picture.name, exact: true }).click();
    const viewer = here(page);
    await viewer.getByRole('heading', { name: '附件信息' }).waitFor();
    await viewer.locator('img').first().waitFor();
    // `naturalWidth` is 0 until the image data has loaded, so polling for the real width proves
    // that the picture arrived and not just its element.
    await expect.poll(() => viewer.locator('img').last().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
    await page.screenshot({ path: `${SHOTS}/library-study-picture.png` });
    expect(phone.pageErrors).toEqual([]);
  });
});
