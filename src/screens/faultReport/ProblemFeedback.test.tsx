import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Global } from '../../model/Global';
import { demoServer, freshProcess, mountState } from '../../test/screenEnv';
import { _ProblemFeedbackState, CONTENT_LIMIT } from './ProblemFeedback';
import { idle } from './testForms';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const ADD = '/AppMen/AddFeedbackApp';

function open() {
  const env = freshProcess('android');
  demo.server.reset();
  Global._tokenId = demo.server.state.login(demo.server.state.users.get('lihua')!);
  return { env, state: mountState(env, new _ProblemFeedbackState()) };
}

describe('problem feedback', () => {
  it('the fresh screen posts two empty texts, title first', async () => {
    const { env, state } = open();
    await state.sureSend();
    const [sent] = demo.server.requestsTo(ADD);
    expect(Object.keys(sent.body as object)).toEqual(['title', 'content']);
    expect(sent.body).toEqual({ title: '', content: '' });
    expect(env.toasts).toEqual(['提交成功！']);
  });

  it('sends the texts as typed, then empties both; a second tap in flight sends nothing', async () => {
    const { env, state } = open();
    state._onTitleChanged('扫码页面闪退');
    state._onContentChanged('在部件履历页面扫码后应用退出。');
    state._onSend();
    state._onSend();
    await idle(state);
    expect(demo.server.requestsTo(ADD).map((r) => r.body)).toEqual([{ title: '扫码页面闪退', content: '在部件履历页面扫码后应用退出。' }]);
    expect([state._title, state._content]).toEqual(['', '']);
    expect(env.toasts).toEqual(['提交成功！']);
    await state.sureSend();
    expect(demo.server.requestsTo(ADD)[1].body).toEqual({ title: '', content: '' });
  });

  it('the content holds at most 200 characters', () => {
    const { state } = open();
    state._onContentChanged('故'.repeat(CONTENT_LIMIT + 5));
    expect(state._content).toHaveLength(200);
  });

  it.each([
    { what: 'no reply', fault: { httpStatus: 500 }, toasts: [], stack: ['first'] },
    { what: 'a refusal with a message', fault: { body: { status: 1, message: '反馈过于频繁', data: null } }, toasts: ['反馈过于频繁'], stack: ['first'] },
    { what: 'a refusal without a message', fault: { body: { status: 1, message: '', data: null } }, toasts: ['操作失败'], stack: ['first'] },
    { what: 'a malformed body', fault: { malformed: true }, toasts: ['提交失败！'], stack: ['first'] },
    { what: 'status 1013', fault: { body: { status: 1013, message: '', data: null } }, toasts: [], stack: ['LoginPage'] },
  ])('$what keeps both texts', async ({ fault, toasts, stack }) => {
    const { env, state } = open();
    state._onTitleChanged('标题');
    state._onContentChanged('内容');
    demo.server.setFault(ADD, fault);
    await state.sureSend();
    expect([state._title, state._content]).toEqual(['标题', '内容']);
    expect(env.toasts).toEqual(toasts);
    expect(env.stack()).toEqual(stack);
    expect(state._sending).toBe(false);
    await vi.waitFor(() => expect(state.pending).toBe(0));
  });
});
