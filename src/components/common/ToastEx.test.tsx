import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from '../../navigation/PageStack';
import { StackNavigator } from '../../navigation/StackNavigator';
import { setPlatform } from '../../platform/registry';
import { boundText, TEXT_BOUND, ToastEx, ToastPostion } from './ToastEx';

const toastEl = () => document.querySelector<HTMLElement>('.lum-toast');
const opacity = () => toastEl()?.style.opacity;

describe('ToastEx', () => {
  let nav: StackNavigator;
  beforeEach(() => {
    vi.useFakeTimers();
    setPlatform({ systemBack: { listen: () => () => {}, setCanGoBack: () => {} } });
    nav = new StackNavigator(() => <p>page</p>);
    render(<PageStack navigator={nav} />);
  });
  afterEach(async () => {
    // Let every pending call end, so the one toast is gone before the next test.
    await act(async () => vi.advanceTimersByTimeAsync(10000));
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('shows at 0.8 at once, fades from 1000 ms over 400 ms and is gone at 1400 ms', async () => {
    act(() => void ToastEx.toast(nav, '账号不可为空！'));
    expect(screen.getByText('账号不可为空！')).toBeInTheDocument();
    expect(opacity()).toBe('0.8');
    expect(toastEl()?.dataset.position).toBe('center');
    expect(toastEl()?.style.top).toBe('40%');
    await act(async () => vi.advanceTimersByTimeAsync(999));
    expect(opacity()).toBe('0.8');
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(opacity()).toBe('0');
    expect(toastEl()?.style.transition).toContain('400ms');
    await act(async () => vi.advanceTimersByTimeAsync(399));
    expect(toastEl()).not.toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(toastEl()).toBeNull();
  });

  it('lets a second call 500 ms later take over: its text at once, visible until 1000 ms after it', async () => {
    act(() => void ToastEx.toast(nav, '第一条'));
    await act(async () => vi.advanceTimersByTimeAsync(500));
    act(() => void ToastEx.toast(nav, '第二条', { position: ToastPostion.top, bgColor: 0xff008ecf }));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeInTheDocument();
    expect(toastEl()?.style.top).toBe('25%');
    expect((toastEl()?.firstChild as HTMLElement).style.background).toBe('rgb(0, 142, 207)');
    await act(async () => vi.advanceTimersByTimeAsync(999));
    expect(opacity()).toBe('0.8');
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(opacity()).toBe('0');
    expect(document.querySelectorAll('.lum-toast')).toHaveLength(1);
  });

  it('comes back over 100 ms for a call during the fade and is not removed when the first fade ends', async () => {
    act(() => void ToastEx.toast(nav, '第一条'));
    await act(async () => vi.advanceTimersByTimeAsync(1200));
    expect(opacity()).toBe('0');
    act(() => void ToastEx.toast(nav, '第二条'));
    expect(opacity()).toBe('0.8');
    expect(toastEl()?.style.transition).toContain('100ms');
    await act(async () => vi.advanceTimersByTimeAsync(200)); // the first fade would end at 1400
    expect(screen.getByText('第二条')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(799)); // 1000 ms after the second call, less 1
    expect(opacity()).toBe('0.8');
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(opacity()).toBe('0');
    await act(async () => vi.advanceTimersByTimeAsync(400));
    expect(toastEl()).toBeNull();
  });

  it('keeps one entry for toasts from two screens of the stack', async () => {
    act(() => void nav.push(() => <p>second</p>));
    act(() => void ToastEx.toast(nav, '一'));
    act(() => void ToastEx.toast(nav, '二'));
    expect(document.querySelectorAll('.lum-toast')).toHaveLength(1);
    expect(nav.getSnapshot().overlay).toHaveLength(1);
  });

  it('moves the one toast into the overlay of a second stack and ends there', async () => {
    const other = new StackNavigator(() => <p>other</p>);
    render(<PageStack navigator={other} />);
    act(() => void ToastEx.toast(nav, '一'));
    act(() => void ToastEx.toast(other, '二'));
    expect(nav.getSnapshot().overlay).toHaveLength(0);
    expect(other.getSnapshot().overlay).toHaveLength(1);
    expect(document.querySelectorAll('.lum-toast')).toHaveLength(1);
    expect(toastEl()?.textContent).toBe('二');
    await act(async () => vi.advanceTimersByTimeAsync(1400));
    expect(other.getSnapshot().overlay).toHaveLength(0);
    expect(toastEl()).toBeNull();
  });

  it.each([
    ['the clock is set back during the display', () => vi.setSystemTime(Date.now() - 3_600_000)],
    // Timers run ahead of the wall clock (a timer fired early): Date.now stands still.
    ['the wall clock does not advance with the timers', () => void vi.spyOn(Date, 'now').mockReturnValue(Date.now())],
  ])('still fades and removes the toast when %s', async (_case, skew) => {
    act(() => void ToastEx.toast(nav, '第一条'));
    await act(async () => vi.advanceTimersByTimeAsync(500));
    act(() => void ToastEx.toast(nav, '第二条'));
    skew();
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(opacity()).toBe('0');
    await act(async () => vi.advanceTimersByTimeAsync(400));
    expect(toastEl()).toBeNull();
  });

  it('shows long messages whole, as text', () => {
    const text = '<b>服务器</b> ' + '很长的消息'.repeat(20);
    act(() => void ToastEx.toast(nav, text));
    expect(toastEl()?.textContent).toBe(text);
    expect(toastEl()?.querySelector('b')).toBeNull();
  });
});

describe('boundText', () => {
  const emoji = '😀';
  it.each([
    ['a text at the bound', 'a'.repeat(TEXT_BOUND), 'a'.repeat(TEXT_BOUND)],
    ['one character more', 'a'.repeat(TEXT_BOUND + 1), `${'a'.repeat(TEXT_BOUND - 1)}…`],
    ['a surrogate pair across the cut', `${'a'.repeat(TEXT_BOUND - 2)}${emoji}bb`, `${'a'.repeat(TEXT_BOUND - 2)}…`],
    ['no text at all', undefined, ''],
    ['a number', 1013, '1013'],
  ])('%s', (_case, text, bounded) => {
    expect(boundText(text)).toBe(bounded);
    expect(boundText(text).length).toBeLessThanOrEqual(TEXT_BOUND);
  });
});

describe('ToastEx with a server message of a million characters', () => {
  it('shows its start, cut with "…", at once', async () => {
    vi.useFakeTimers();
    try {
      setPlatform({ systemBack: { listen: () => () => {}, setCanGoBack: () => {} } });
      const nav = new StackNavigator(() => <p>page</p>);
      render(<PageStack navigator={nav} />);
      const message = '服务器返回了很长的错误信息'.repeat(76924).slice(0, 1_000_000);
      const started = process.hrtime.bigint();
      act(() => void ToastEx.toast(nav, message));
      const text = toastEl()?.textContent ?? '';
      const elapsedMs = Number(process.hrtime.bigint() - started) / 1e6;
      expect(text).toBe(`${message.slice(0, TEXT_BOUND - 1)}…`);
      expect(elapsedMs).toBeLessThan(500);
    } finally {
      await act(async () => vi.advanceTimersByTimeAsync(10000));
      vi.useRealTimers();
    }
  });
});
