import { afterEach, describe, expect, it, vi } from 'vitest';
import { decoded, records } from '../api/decode';
import { apiCall } from './apiCall';
import type { ApiReply } from './ApiReply';

describe('apiCall', () => {
  const toast = vi.fn<(text: string) => void>();
  afterEach(() => toast.mockReset());

  const run = (reply: unknown, handlers: Partial<Parameters<typeof apiCall>[3]> = {}) => {
    const screen = { goLoginPage: vi.fn(), toast };
    const ok = vi.fn();
    const other = vi.fn();
    const done = apiCall('_getLine', screen, async () => reply as ApiReply | undefined, { ok, other, ...handlers });
    return done.then(() => ({ screen, ok, other }));
  };

  it('does nothing without a reply', async () => {
    const { screen, ok, other } = await run(undefined);
    expect([screen.goLoginPage, ok, other, toast].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });

  it('sends 1013 to the login page and runs no other branch', async () => {
    const { screen, ok, other } = await run({ status: 1013, message: '登录已失效' });
    expect(screen.goLoginPage).toHaveBeenCalledOnce();
    expect(ok).not.toHaveBeenCalled();
    expect(other).not.toHaveBeenCalled();
  });

  it('treats 1013 as any refusal where the request skips the login check', async () => {
    const { screen, other } = await run({ status: 1013, message: 'x' }, { skipLoginCheck: true });
    expect(screen.goLoginPage).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledWith({ status: 1013, message: 'x' });
  });

  it('hands data to ok on 0 and the reply to other on any other status', async () => {
    expect((await run({ status: 0, data: { listData: [1] } })).ok).toHaveBeenCalledWith({ listData: [1] }, { status: 0, data: { listData: [1] } });
    expect((await run({ status: 7, message: '失败' })).other).toHaveBeenCalledWith({ status: 7, message: '失败' });
  });

  it.each([
    ['the success handler throws', { status: 0, data: null }, () => Promise.reject(new Error('boom'))],
    ['the reply is no JSON map', 'plain text', undefined],
    ['the reply has no status', { data: 1 }, undefined],
  ])('toasts "<method>: 访问异常！" when %s', async (_name, reply, ok) => {
    await run(reply, ok === undefined ? {} : { ok });
    expect(toast).toHaveBeenCalledWith('_getLine: 访问异常！');
  });

  it('toasts when building the request throws, or the screen\'s fixed text', async () => {
    const screen = { goLoginPage: vi.fn(), toast };
    await apiCall('_sendFault', screen, () => { throw new Error('bad'); }, { ok: vi.fn() });
    await apiCall('_sendFault', screen, async () => ({ status: 0 }), { ok: () => { throw new Error('x'); }, errorText: '网络异常，请稍后再试！' });
    expect(toast.mock.calls).toEqual([['_sendFault: 访问异常！'], ['网络异常，请稍后再试！']]);
  });

  it('drops a reply for a query that is no longer current, whatever it carries', async () => {
    for (const reply of [{ status: 1013 }, { status: 0, data: 1 }, { status: 5 }, 'not an envelope']) {
      const { screen, ok, other } = await run(reply, { current: () => false });
      expect([screen.goLoginPage, ok, other, toast].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0]);
    }
  });

  it.each<[string, unknown, string[], { otherAfterLogin?: boolean; skipLoginCheck?: boolean }?]>([
    ['status 0', { status: 0, data: [{ a: 1 }] }, ['answered', 'ok']],
    ['another status', { status: 7, message: '失败' }, ['answered', 'other']],
    ['status 0 with data of another shape', { status: 0, data: [1] }, ['answered', 'toast _getLine: 访问异常！']],
    ['1013', { status: 1013, message: '登录已失效' }, ['login']],
    ['1013 where it goes on to the refusal', { status: 1013, message: '登录已失效' }, ['login', 'other'], { otherAfterLogin: true }],
    ['1013 where the login check is skipped', { status: 1013, message: '登录已失效' }, ['answered', 'other'], { skipLoginCheck: true }],
  ])('on %s runs %j in this order', async (_name, body, steps, options = {}) => {
    const seen: string[] = [];
    const screen = { goLoginPage: () => void seen.push('login'), toast: (text: string) => void seen.push(`toast ${text}`) };
    await apiCall('_getLine', screen, () => decoded(Promise.resolve(body as ApiReply), records, 'the lines'), {
      ...options,
      answered: () => void seen.push('answered'),
      ok: () => void seen.push('ok'),
      other: () => void seen.push('other'),
    });
    expect(seen).toEqual(steps);
  });

  it('logs but shows nothing for a failure where the screen asks for no toast', async () => {
    await run('not an envelope', { errorText: null });
    expect(toast).not.toHaveBeenCalled();
  });
});
