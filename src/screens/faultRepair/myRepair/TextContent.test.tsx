import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Global } from '../../../model/Global';
import { PageStack } from '../../../navigation/PageStack';
import { openRoute } from '../../../navigation/routes';
import { demoServer, freshProcess, type ScreenEnv } from '../../../test/screenEnv';
import { _TextContent, type TextContentArgs } from './TextContent';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const PATH = '/AppFault/GetDepiction';

const CAUSE: TextContentArgs = { name: '故障原因', type: 2, specialtyCode: '01', deviceTypeCode: '0103', componentTypeCode: '' };

function loggedIn(): ScreenEnv {
  const env = freshProcess('android');
  demo.server.reset();
  Global._tokenId = demo.server.state.login(demo.server.state.users.get('zhangwei')!);
  return env;
}

function open(env: ScreenEnv, args: TextContentArgs = CAUSE): _TextContent {
  const state = new _TextContent();
  state.attach(env.navigator, args, () => undefined);
  state.mount();
  return state;
}

async function idle(state: _TextContent) {
  await vi.waitFor(() => expect(state.pending).toBe(0));
  return state;
}

const memos = (state: _TextContent) => state._list?.map((row) => row.memo);

describe('the text entry with suggestions', () => {
  it('asks for the suggestions of the empty text at once, with the caller\'s type and codes in the key order', async () => {
    const env = loggedIn();
    const state = await idle(open(env));
    const [sent] = demo.server.requestsTo(PATH);
    expect(Object.keys(sent.body as object)).toEqual(['specialtyCode', 'deviceTypeCode', 'componentTypeCode', 'key', 'type']);
    expect(sent.body).toEqual({ specialtyCode: '01', deviceTypeCode: '0103', componentTypeCode: '', key: '', type: 2 });
    expect(state._list!.length).toBeGreaterThan(0);
    expect(state.result).toEqual({ date: '' });
    expect(env.toasts).toEqual([]);
  });

  it('sends the codes unchanged, a record without a device type as null', async () => {
    const env = loggedIn();
    const state = await idle(open(env, { name: '处理对策', type: 3, specialtyCode: '02', deviceTypeCode: null, componentTypeCode: '' }));
    state._onChanged('更换');
    await idle(state);
    expect(demo.server.requestsTo(PATH).map((r) => r.body)).toEqual([
      { specialtyCode: '02', deviceTypeCode: null, componentTypeCode: '', key: '', type: 3 },
      { specialtyCode: '02', deviceTypeCode: null, componentTypeCode: '', key: '更换', type: 3 },
    ]);
    expect(state._list!.every((row) => String(row.memo).includes('更换'))).toBe(true);
  });

  it('every edit asks again; a late reply for an earlier text does not replace the list of the later one', async () => {
    const env = loggedIn();
    const state = await idle(open(env));
    demo.server.setFault(PATH, { delayMs: 300, times: 1 });
    state._onChanged('读卡器');
    state._onChanged('读卡器老化');
    await idle(state);
    expect(demo.server.requestsTo(PATH).map((r) => (r.body as { key: string }).key)).toEqual(['', '读卡器', '读卡器老化']);
    expect(memos(state)).toEqual(['读卡器老化损坏']);
  });

  it('a picked suggestion replaces the whole text, sends nothing and is what the back button hands back', async () => {
    const env = loggedIn();
    const state = await idle(open(env));
    state._onChanged('abc');
    await idle(state);
    state._onChanged('供电');
    await idle(state);
    const row = state._list![1];
    state._onPick(row);
    expect(state._text).toBe(row.memo);
    expect(state.result).toEqual({ date: row.memo });
    expect(demo.server.requestsTo(PATH)).toHaveLength(3);
    expect(memos(state)!.every((memo) => String(memo).includes('供电'))).toBe(true);
  });

  it('starts with the text the caller holds and asks for its suggestions', async () => {
    const env = loggedIn();
    const state = await idle(open(env, { ...CAUSE, text: '读卡器接线' }));
    expect(state._text).toBe('读卡器接线');
    expect((demo.server.requestsTo(PATH)[0].body as { key: string }).key).toBe('读卡器接线');
    expect(memos(state)).toEqual(['读卡器接线端子松动，接触不良']);
    expect(state.result).toEqual({ date: '读卡器接线' });
  });

  it.each([
    { what: 'no reply', fault: { httpStatus: 500 }, list: 'kept', toasts: [] },
    { what: 'a malformed body', fault: { malformed: true }, list: 'kept', toasts: ['_getDepiction: 访问异常！'] },
    { what: 'status 1013', fault: { body: { status: 1013, message: '登录已失效', data: null } }, list: 'kept', toasts: [] },
    { what: 'a refusal', fault: { body: { status: 1, message: '查询失败', data: null } }, list: 'kept', toasts: [] },
    { what: 'status 0 without data', fault: { body: { status: 0, message: '' } }, list: 'absent', toasts: [] },
    { what: 'an empty list', fault: { body: { status: 0, message: '', data: [] } }, list: 'empty', toasts: [] },
    { what: 'data that is no list', fault: { body: { status: 0, message: '', data: '3' } }, list: 'kept', toasts: ['_getDepiction: 访问异常！'] },
    { what: 'rows that are no records', fault: { body: { status: 0, message: '', data: [1] } }, list: 'kept', toasts: ['_getDepiction: 访问异常！'] },
  ])('$what: the screen stays, the text stays, the list is $list', async ({ fault, list, toasts }) => {
    const env = loggedIn();
    const state = await idle(open(env));
    const before = state._list;
    demo.server.setFault(PATH, fault);
    state._onChanged('电源');
    await idle(state);
    expect(state._text).toBe('电源');
    if (list === 'kept') expect(state._list).toBe(before);
    if (list === 'absent') expect(state._list).toBeUndefined();
    if (list === 'empty') expect(state._list).toEqual([]);
    expect(env.toasts).toEqual(toasts);
    expect(env.stack()).toEqual(['first']);
  });
});

describe('the text entry in the page stack', () => {
  async function pushed(env: ScreenEnv) {
    render(<PageStack navigator={env.navigator} />);
    let result!: Promise<unknown>;
    act(() => {
      result = openRoute(env.navigator, 'TextContent', { ...CAUSE, text: '读卡器' });
    });
    await screen.findByText('填写故障原因');
    await screen.findByText('读卡器老化损坏', {}, { timeout: 5000 });
    // Wrapped: an async function would wait for the page's result itself.
    return { result };
  }

  it('the top bar\'s back button hands back the field\'s text; a tapped suggestion replaces it', async () => {
    const env = loggedIn();
    const { result } = await pushed(env);
    fireEvent.click(screen.getByText('读卡器接线端子松动，接触不良'));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toEqual({ date: '读卡器接线端子松动，接触不良' });
  });

  it('the system back hands back nothing', async () => {
    const env = loggedIn();
    const { result } = await pushed(env);
    act(() => void env.navigator.systemBack());
    await expect(result).resolves.toBeUndefined();
  });

  it('shows "无相应结果！" while no suggestions arrived', async () => {
    const env = loggedIn();
    demo.server.setFault(PATH, { httpStatus: 500 });
    render(<PageStack navigator={env.navigator} />);
    act(() => void openRoute(env.navigator, 'TextContent', CAUSE));
    expect(await screen.findByText('无相应结果！')).toBeInTheDocument();
  });
});
