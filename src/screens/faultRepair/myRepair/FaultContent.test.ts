import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { knowledgeContentsOf, sampleFaultCode, setKnowledgeContents } from '../../../../devserver/data/knowledgeContent';
import type { Fault } from '../../../../devserver/faults';
import { phoneAttachmentTransfer } from '../../../components/knowledge/testing';
import { demoServer, type ScreenEnv } from '../../../test/screenEnv';
import { loggedInAs } from '../../../test/screenStates';
import { _FaultContent } from './FaultContent';
import type { FaultGatherDetail } from '../../../model/FaultOrder';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const CONTENT = '/AppKnowledge/GetKnowledgeBookContentByFaultApp';
const DOWNLOAD = '/AppKnowledge/DownloadStream';

let env: ScreenEnv;
let faultCode: string;
// The cache outlives the screens (and the tests): each test downloads under its own directory number.
let directory = '';
let run = 0;

beforeEach(() => {
  env = loggedInAs(demo.server, 'lihua');
  phoneAttachmentTransfer();
  faultCode = sampleFaultCode(demo.server.state);
  directory = `DIR${++run}`;
});

function open(detail: FaultGatherDetail = { faultName: '电源模块故障', faultCode, directorySysNo: directory }): _FaultContent {
  const state = new _FaultContent();
  state.attach(env.navigator, { detail }, () => undefined);
  state.mount();
  return state;
}

const settle = (state: _FaultContent) => vi.waitFor(() => expect(state.pending).toBe(0));

describe('the knowledge of a fault', () => {
  it('asks by the fault code and shows one closed panel per content, details carrying the fault directory', async () => {
    const state = open();
    expect(state._heads).toEqual([]);
    await settle(state);
    expect(demo.server.requestsTo(CONTENT).map((r) => r.query)).toEqual([{ faultCode }]);
    const contents = knowledgeContentsOf(demo.server.state, faultCode);
    expect(state._heads.map((h) => h.title)).toEqual(contents.map((c) => c.title));
    expect(state._states.every((s) => !s.open)).toBe(true);
    expect(state._heads.flatMap((h) => h.contents).every((d) => d.directorySysNo === directory)).toBe(true);
  });

  it('opens any number of panels; the arrow of an open one closes only that one', async () => {
    setKnowledgeContents(demo.server.state, faultCode, [{ contentSysNo: 'a', title: 'A' }, { contentSysNo: 'b', title: 'B' }, { contentSysNo: 'c', title: 'C' }]);
    const state = open();
    await settle(state);
    state._setExpandOpenOrClose(0, false);
    state._setExpandOpenOrClose(2, false);
    expect(state._states.map((s) => s.open)).toEqual([true, false, true]);
    state._setExpandOpenOrClose(0, true);
    expect(state._states.map((s) => s.open)).toEqual([false, false, true]);
  });

  it('a fault code without knowledge keeps the no-data line', async () => {
    setKnowledgeContents(demo.server.state, faultCode, []);
    const state = open();
    await settle(state);
    expect(state._heads).toEqual([]);
    expect(env.toasts).toEqual([]);
  });

  it.each<[string, Fault | undefined, string[], string[]]>([
    ['no reply (HTTP 500)', { httpStatus: 500 }, [], []],
    ['a malformed body', { malformed: true }, ['_getKnowledgeBookContentByFaultApp: 访问异常！'], []],
    ['status 1013', { body: { status: 1013, message: '登录已失效', data: null } }, [], ['LoginPage']],
    ['another status', { body: { status: 1, message: '查询失败', data: null } }, [], []],
    ['status 0 without data', { body: { status: 0, message: '', data: null } }, [], []],
    ['data that is no list', { body: { status: 0, message: '', data: { title: 'x' } } }, ['_getKnowledgeBookContentByFaultApp: 访问异常！'], []],
    ['a title that is no text', { body: { status: 0, message: '', data: [{ title: 7 }] } }, ['_getKnowledgeBookContentByFaultApp: 访问异常！'], []],
  ])('%s: the no-data line stays, nothing crashes', async (_, fault, toasts, stack) => {
    demo.server.setFault(CONTENT, fault!);
    const state = open();
    await settle(state);
    expect(state._heads).toEqual([]);
    expect(env.toasts).toEqual(toasts);
    if (stack.length > 0) expect(env.stack()).toEqual(stack);
  });

  it('a fault without a text fault code shows the failure toast and sends nothing', async () => {
    const state = open({ faultName: 'x', faultCode: 12, directorySysNo: 'D' });
    await settle(state);
    expect(demo.server.requestsTo(CONTENT)).toEqual([]);
    expect(env.toasts).toEqual(['_getKnowledgeBookContentByFaultApp: 访问异常！']);
  });

  it('a directory number that is no text is a failure of the reply', async () => {
    const state = open({ faultName: 'x', faultCode, directorySysNo: 5 });
    await settle(state);
    expect(state._heads).toEqual([]);
    expect(env.toasts).toEqual(['_getKnowledgeBookContentByFaultApp: 访问异常！']);
  });

  it('"查看附件" downloads once and opens the viewer; the second time it opens without a request', async () => {
    const state = open();
    await settle(state);
    await vi.waitFor(() => expect(state._download.temporaryPath).toBeDefined());
    const detail = state._heads[0].contents[0];
    expect(detail.fileType).toBe('.pdf');
    state._downloadFile(detail);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'Appendix']));
    expect(demo.server.requestsTo(DOWNLOAD).map((r) => r.query)).toEqual([{ directorySysNo: directory, sysNo: detail.contentDetailSysNo, type: '1' }]);

    // The same attachment from a new visit of the screen: from the cache.
    const again = open();
    await settle(again);
    await vi.waitFor(() => expect(again._download.temporaryPath).toBeDefined());
    again._downloadFile(again._heads[0].contents[0]);
    await vi.waitFor(() => expect(env.stack()).toEqual(['first', 'Appendix', 'Appendix']));
    expect(demo.server.requestsTo(DOWNLOAD)).toHaveLength(1);
  });

  it.each<[string, Fault, string[]]>([
    ['HTTP 500', { httpStatus: 500 }, ['first']],
    ['HTTP 404', { httpStatus: 404 }, ['first']],
    ['a refusal in place of the file', { body: { status: 1, message: '附件不存在', data: null } }, ['first']],
    ['an expired login in place of the file', { body: { status: 1013, message: '登录已失效', data: null } }, ['LoginPage']],
  ])('a download with %s opens nothing and shows nothing', async (_, fault, stack) => {
    const state = open();
    await settle(state);
    await vi.waitFor(() => expect(state._download.temporaryPath).toBeDefined());
    demo.server.setFault(DOWNLOAD, fault);
    const detail = state._heads[0].contents[0];
    await state._download._downloadFile(detail.directorySysNo, detail.contentDetailSysNo, detail.fileName, detail.fileType);
    expect(env.stack()).toEqual(stack);
    expect(env.toasts).toEqual([]);
  });
});
