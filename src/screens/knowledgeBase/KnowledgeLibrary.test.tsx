import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { knowledgeBaseArea } from '../../../devserver/data/knowledgeBase';
import type { Fault } from '../../../devserver/faults';
import { Global } from '../../model/Global';
import { phoneAttachmentTransfer } from '../../components/knowledge/testing';
import { demoServer, mountState, type ScreenEnv } from '../../test/screenEnv';
import { _BookContent } from './BookContent';
import { bookPage, initNodeInfo, knowledgePageQuery, PAGE_ROWS, type KnowledgeBook, type _KnowledgeLibraryState } from './KnowledgeLibrary';
import { _ProductionExp } from './ProductionExp';
import { PLACEHOLDER_FILE, _StudyBookContent } from './StudyBookContent';
import { _StudyMaterial } from './StudyMaterial';
import { loggedInAs } from '../../test/screenStates';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const DIRECTORY = '/AppKnowledge/GetDirectoryApp';
const BOOKS = '/AppKnowledge/GetKnowledgeBookPageApp';
const CONTENT = '/AppKnowledge/GetKnowledgeBookContentApp';
const FILES = '/AppKnowledge/GetKnowledgeBookFilePageApp';
const DOWNLOAD = '/AppKnowledge/DownloadStream';

describe('the book query and the records', () => {
  it('sends the page query with its keys in order', () => {
    const query = knowledgePageQuery(3, '售票机', 'KD01', 2);
    expect(Object.entries(query)).toEqual([
      ['page', 3], ['row', 10], ['key', '售票机'], ['directorySysNo', 'KD01'], ['bookSysNo', ''], ['contentSysNo', ''], ['type', 2],
    ]);
  });

  it('makes the roots expanded and every deeper level collapsed, with the matching icons', () => {
    const nodes = initNodeInfo([{ name: 'A', directorySysNo: 'a', childrenList: [{ name: 'B', directorySysNo: 'b', childrenList: [{ name: 'C', directorySysNo: 'c', childrenList: [] }] }] }], true);
    expect(nodes[0]).toMatchObject({ key: 'a', label: 'A', expanded: true });
    expect(nodes[0].children[0]).toMatchObject({ key: 'b', expanded: false });
    expect(nodes[0].children[0].children[0]).toMatchObject({ key: 'c', children: [] });
    expect(nodes[0].icon).not.toBe(nodes[0].children[0].icon);
  });

  it.each<[string, unknown]>([
    ['an entry without childrenList', [{ name: 'A', directorySysNo: 'a' }]],
    ['a number as name', [{ name: 1, directorySysNo: 'a', childrenList: [] }]],
    ['no list', { name: 'A' }],
  ])('a directory reply with %s is refused whole', (_name, data) => {
    expect(() => initNodeInfo(data, true)).toThrow();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text page count', { listData: [], pageNum: '3' }],
    ['no list', { listData: null, pageNum: 1 }],
    ['a book without its shelf', { listData: [{ bookName: 'x' }], pageNum: 1 }],
  ])('a book reply with %s is refused whole', (_name, data) => {
    expect(() => bookPage(data)).toThrow();
  });
});

describe('the library browser against the demo back end', () => {
  let env: ScreenEnv;
  beforeEach(() => {
    env = loggedInAs(demo.server, 'lihua');
  });

  const settle = (state: { pending: number }) => vi.waitFor(() => expect(state.pending).toBe(0));
  const bodies = () => demo.server.requestsTo(BOOKS).map((r) => r.body as Record<string, unknown>);
  const opened = async (make: () => _KnowledgeLibraryState = () => new _ProductionExp()) => {
    const state = mountState(env, make());
    await settle(state);
    return state;
  };

  it('asks for the tree and page 1 of all books of its type at set-up, the placeholder node meanwhile', async () => {
    const state = mountState(env, new _StudyMaterial());
    expect(state._nodes.map((n) => n.label)).toEqual(['未找到资料架，请联系管理员']);
    expect(state._rows).toBeUndefined();
    await settle(state);
    expect(bodies()).toEqual([knowledgePageQuery(1, '', '', 2)]);
    expect(demo.server.requestsTo(DIRECTORY)).toHaveLength(1);
    expect(state._nodes.map((n) => n.key)).toEqual(['KD01', 'KD02', 'KD03']);
    expect(state._rows).toHaveLength(PAGE_ROWS);
    expect(state._pageCount).toBeGreaterThan(1);
  });

  it('pages a directory to its last page, then a search starts again at page 1 with the tree\'s selection kept', async () => {
    const state = await opened();
    state._onNodeTap('KD010101');
    await settle(state);
    expect(state._treeViewController.selectedKey).toBe('KD010101');
    const pages = state._pageCount;
    expect(pages).toBe(4);
    for (let page = 2; page <= pages; page++) await state.loadMore();
    expect(state._page).toBe(pages);
    await state.loadMore();
    expect(bodies().slice(1).map((b) => [b.page, b.key, b.directorySysNo])).toEqual([
      [1, '', 'KD010101'], [2, '', 'KD010101'], [3, '', 'KD010101'], [4, '', 'KD010101'],
    ]);
    // Each page replaces the rows shown.
    expect(state._rows?.length).toBe(34 - 30);
    state.search('检票机');
    await settle(state);
    expect(bodies().at(-1)).toEqual(knowledgePageQuery(1, '检票机', '', 1));
    expect(state._page).toBe(1);
    await state.loadMore();
    expect(bodies().at(-1)).toEqual(knowledgePageQuery(2, '检票机', '', 1));
    expect(state._treeViewController.selectedKey).toBe('KD010101');
  });

  it('"继续加载" without a reply keeps the rows and the page, and the next press asks for the same page', async () => {
    const state = await opened();
    const shown = state._rows;
    demo.server.setFault(BOOKS, { httpStatus: 500, times: 1 });
    await state.loadMore();
    expect([state._page, state._rows]).toEqual([1, shown]);
    await state.loadMore();
    expect(bodies().slice(1).map((b) => b.page)).toEqual([2, 2]);
    expect(state._page).toBe(2);
  });

  it('a second "继续加载" while one is under way sends nothing', async () => {
    const state = await opened();
    demo.server.setFault(BOOKS, { delayMs: 100, times: 1 });
    const first = state.loadMore();
    await state.loadMore();
    await first;
    expect(bodies().map((b) => b.page)).toEqual([1, 2]);
  });

  it('drops the reply of a search overtaken by a directory choice', async () => {
    const state = await opened();
    demo.server.setFault(BOOKS, { delayMs: 150, times: 1 });
    state.search('售票机');
    state._onNodeTap('KD0201');
    await settle(state);
    expect(state._rows?.every((b) => b.directorySysNo === 'KD0201')).toBe(true);
    expect(state._query).toEqual({ key: '', directorySysNo: 'KD0201' });
  });

  it('the placeholder node starts nothing; a directory with sub-directories only opens or closes', async () => {
    demo.server.setFault(DIRECTORY, { httpStatus: 500, times: 1 });
    const state = await opened();
    expect(state._nodes.map((n) => n.key)).toEqual(['1']);
    state._onNodeTap('1');
    expect(bodies()).toHaveLength(1);
    expect(state._treeViewController.selectedKey).toBeUndefined();
    await state._getDirectoryApp();
    state._expandNode('KD0101', true);
    const node = state._treeViewController.getNode('KD0101')!;
    expect(node.expanded).toBe(true);
    state._expandNode('KD0101', false);
    expect(state._treeViewController.getNode('KD0101')?.icon).not.toBe(node.icon);
    expect(bodies()).toHaveLength(1);
  });

  it.each<[string, string, Fault, string[]]>([
    ['the tree', DIRECTORY, { body: { status: 0, message: '', data: [{ name: 'A', directorySysNo: 'a' }] } }, ['_getDirectoryApp: 访问异常！']],
    ['the tree', DIRECTORY, { malformed: true }, ['_getDirectoryApp: 访问异常！']],
    ['the books', BOOKS, { body: { status: 0, message: '', data: { listData: [], pageNum: 'x' } } }, ['_getServiceCode: 访问异常！']],
    ['the books', BOOKS, { body: { status: 3, message: '查询失败', data: null } }, []],
    ['the books', BOOKS, { httpStatus: 500 }, []],
    ['the books', BOOKS, { malformed: true }, ['_getServiceCode: 访问异常！']],
    ['the books', BOOKS, { body: { status: 0, message: '', data: 'x' } }, ['_getServiceCode: 访问异常！']],
    ['the tree', DIRECTORY, { httpStatus: 500 }, []],
    ['the tree', DIRECTORY, { body: { status: 0, message: '', data: 'x' } }, ['_getDirectoryApp: 访问异常！']],
  ])('%s failing (%j) changes nothing shown', async (_name, path, fault, toasts) => {
    demo.server.setFault(path, fault);
    const state = await opened();
    expect(state._nodes.map((n) => n.key)).toEqual(path === DIRECTORY ? ['1'] : ['KD01', 'KD02', 'KD03']);
    if (path === BOOKS) expect(state._rows).toBeUndefined();
    expect(env.toasts).toEqual(toasts);
  });

  it('an empty directory reply leaves an empty drawer', async () => {
    demo.server.setFault(DIRECTORY, { body: { status: 0, message: '', data: [] } });
    const state = await opened();
    expect(state._nodes).toEqual([]);
  });

  it('a 1013 goes to the login page', async () => {
    Global._tokenId = 'expired';
    await opened();
    expect(env.stack()).toEqual(['LoginPage']);
  });

  it('a book opens its screen with the book\'s record', async () => {
    const state = await opened(() => new _StudyMaterial());
    const book = state._rows![0];
    state.open(book);
    await vi.waitFor(() => expect(env.stack().at(-1)).toBe('StudyBookContent'));
  });
});

describe('a book\'s contents and a study book\'s files against the demo back end', () => {
  let env: ScreenEnv;
  beforeEach(() => {
    env = loggedInAs(demo.server, 'lihua');
    phoneAttachmentTransfer();
  });

  const settle = (state: { pending: number }) => vi.waitFor(() => expect(state.pending).toBe(0));
  const bookOf = (type: 1 | 2, directorySysNo: string): KnowledgeBook => {
    const { type: _type, ...book } = knowledgeBaseArea(demo.server.state).books.find((b) => b.type === type && b.directorySysNo === directorySysNo)!;
    return book;
  };
  function mountWith<S extends _BookContent | _StudyBookContent>(state: S, book: KnowledgeBook): S {
    state.attach(env.navigator, { book }, () => undefined);
    state.mount();
    return state;
  }

  it('asks for the book\'s contents by its number; every detail carries the book\'s directory', async () => {
    const book = bookOf(1, 'KD010102');
    const state = mountWith(new _BookContent(), book);
    await settle(state);
    expect(demo.server.requestsTo(CONTENT)[0].query).toEqual({ bookSysNo: book.bookSysNo });
    expect(state._heads.length).toBeGreaterThan(1);
    expect(state._heads.flatMap((h) => h.contents).every((d) => d.directorySysNo === 'KD010102')).toBe(true);
    const detail = state._heads.flatMap((h) => h.contents).find((d) => d.fileName !== '')!;
    state._downloadFile(detail);
    await vi.waitFor(() => expect(env.stack().at(-1)).toBe('Appendix'));
    expect(demo.server.requestsTo(DOWNLOAD)[0].query).toEqual({ directorySysNo: 'KD010102', sysNo: detail.contentDetailSysNo, type: '1' });
  });

  it.each<[string, Fault, string[]]>([
    ['no data', { body: { status: 0, message: '', data: null } }, []],
    ['another status', { body: { status: 2, message: 'x', data: null } }, []],
    ['a title that is a number', { body: { status: 0, message: '', data: [{ title: 5 }] } }, ['_getKnowledgeBookContentApp: 访问异常！']],
    ['contents that are no list', { body: { status: 0, message: '', data: 'x' } }, ['_getKnowledgeBookContentApp: 访问异常！']],
    ['no reply', { httpStatus: 500 }, []],
    ['a malformed body', { malformed: true }, ['_getKnowledgeBookContentApp: 访问异常！']],
    ['status 1013', { body: { status: 1013, message: '', data: null } }, []],
  ])('a book content reply with %s leaves the body empty', async (name, fault, toasts) => {
    demo.server.setFault(CONTENT, fault);
    const state = mountWith(new _BookContent(), bookOf(1, 'KD0103'));
    await settle(state);
    expect(state._heads).toEqual([]);
    expect(env.toasts).toEqual(toasts);
    if (name === 'status 1013') expect(env.stack()).toEqual(['LoginPage']);
  });

  it('shows the placeholder file until the files come; asks for page 1 of the book\'s files with type 2', async () => {
    const book = bookOf(2, 'KD030102');
    demo.server.setFault(FILES, { delayMs: 50, times: 1 });
    const state = mountWith(new _StudyBookContent(), book);
    expect(state._rows).toEqual([PLACEHOLDER_FILE]);
    state._downloadFile(state._rows[0]);
    await settle(state);
    expect(demo.server.requestsTo(FILES)[0].body).toEqual({ page: 1, row: 10, key: '', directorySysNo: '', bookSysNo: book.bookSysNo, contentSysNo: '', type: 2 });
    expect(state._rows.length).toBeGreaterThan(0);
    expect(state._rows).not.toContain(PLACEHOLDER_FILE);
    expect(demo.server.requestsTo(DOWNLOAD)).toHaveLength(0);
    const file = state._rows[0];
    state._downloadFile(file);
    await vi.waitFor(() => expect(env.stack().at(-1)).toBe('Appendix'));
    expect(demo.server.requestsTo(DOWNLOAD)[0].query).toEqual({ directorySysNo: 'KD030102', sysNo: file.fileSysNo, type: '2' });
  });

  it('two study files with the same file name open their own files', async () => {
    // Two books of a directory no test fetched from before (the cache outlives the screens) whose files share a name.
    const area = knowledgeBaseArea(demo.server.state);
    const books = area.books.filter((b) => b.type === 2 && b.directorySysNo === 'KD030101');
    const [a, b, name] = books.flatMap((x) =>
      books.flatMap((y) => (x === y ? [] : (area.files.get(x.bookSysNo) ?? []).filter((f) => (area.files.get(y.bookSysNo) ?? []).some((g) => g.fileName === f.fileName)).map((f) => [x, y, f.fileName] as const))),
    )[0];
    const study = mountWith(new _StudyBookContent(), { ...a });
    const twin = mountWith(new _StudyBookContent(), { ...b });
    await settle(study);
    await settle(twin);
    const first = study._rows.find((f) => f.fileName === name)!;
    const same = twin._rows.find((f) => f.fileName === name)!;
    expect(same.fileSysNo).not.toBe(first.fileSysNo);
    study._downloadFile(first);
    await vi.waitFor(() => expect(demo.server.requestsTo(DOWNLOAD)).toHaveLength(1));
    await settle(study);
    twin._downloadFile(same);
    await vi.waitFor(() => expect(demo.server.requestsTo(DOWNLOAD)).toHaveLength(2));
    expect(demo.server.requestsTo(DOWNLOAD).map((r) => r.query.sysNo)).toEqual([first.fileSysNo, same.fileSysNo]);
  });

  it.each<[string, Fault, string[]]>([
    ['an empty list', { body: { status: 0, message: '', data: { listData: [] } } }, []],
    ['no list', { body: { status: 0, message: '', data: { listData: 'x' } } }, ['_getKnowledgeBookFilePageApp: 访问异常！']],
    ['no reply', { httpStatus: 500 }, []],
    ['a malformed body', { malformed: true }, ['_getKnowledgeBookFilePageApp: 访问异常！']],
    ['data that is no record', { body: { status: 0, message: '', data: 'x' } }, ['_getKnowledgeBookFilePageApp: 访问异常！']],
    ['status 1013', { body: { status: 1013, message: '', data: null } }, []],
  ])('a file reply with %s', async (name, fault, toasts) => {
    demo.server.setFault(FILES, fault);
    const state = mountWith(new _StudyBookContent(), bookOf(2, 'KD0201'));
    await settle(state);
    expect(state._rows).toEqual(name === 'an empty list' ? [] : [PLACEHOLDER_FILE]);
    expect(env.toasts).toEqual(toasts);
    if (name === 'status 1013') expect(env.stack()).toEqual(['LoginPage']);
  });
});
