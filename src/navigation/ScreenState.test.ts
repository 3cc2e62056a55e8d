import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastEx, ToastPostion } from '../components/common/ToastEx';
import { ScreenState } from './ScreenState';
import type { Navigator } from './types';

class Screen extends ScreenState {}

function mounted() {
  const state = new Screen();
  const redraws = vi.fn();
  state.attach({} as Navigator, {}, redraws);
  state.mount();
  return { state, redraws };
}

const toast = () => vi.spyOn(ToastEx, 'toast').mockResolvedValue(undefined);
afterEach(() => vi.restoreAllMocks());

describe('single-flight work', () => {
  it('runs one work of a name at a time, busy from the start to its end, with a redraw at both', async () => {
    const { state, redraws } = mounted();
    let finish!: () => void;
    const work = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = state.once('send', work);
    expect(state.running('send')).toBe(true);
    await state.once('send', work);
    expect(work).toHaveBeenCalledOnce();
    // Another name is not held back.
    await state.once('other', async () => {});
    finish();
    await first;
    expect(state.running('send')).toBe(false);
    expect(redraws).toHaveBeenCalledTimes(4);
  });

  it('ends early when the work says so, and also after a failure', async () => {
    const { state } = mounted();
    const seen: boolean[] = [];
    await state.once('send', async (done) => {
      done();
      seen.push(state.running('send'));
      done();
    });
    await expect(state.once('send', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect([...seen, state.running('send')]).toEqual([false, false]);
  });
});

describe('the refusal toast', () => {
  it.each([
    ['its message', { status: 3, message: ' 工单已完成 ' }, {}, '工单已完成', undefined],
    ['"操作失败" without a message', { status: 3, message: '' }, {}, '操作失败', undefined],
    ['the fallback without a message', { status: 3 }, { fallback: '登录失败' }, '登录失败', undefined],
    ['on top', { status: 3, message: '失败' }, { position: ToastPostion.top }, '失败', { position: ToastPostion.top }],
  ])('shows %s', (_name, reply, options, text, toastOptions) => {
    const shown = toast();
    mounted().state.refused(reply, options);
    expect(shown.mock.calls).toEqual([toastOptions === undefined ? [{}, text] : [{}, text, toastOptions]]);
  });
});
