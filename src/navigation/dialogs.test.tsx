import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/registry';
import { showActionSheet, showAlert, showConfirm, showModal } from './dialogs';
import { PageStack } from './PageStack';
import { StackNavigator } from './StackNavigator';

function drawn() {
  setPlatform({ systemBack: { listen: () => () => {}, setCanGoBack: () => {} } });
  const nav = new StackNavigator(() => <p>首页</p>);
  render(<PageStack navigator={nav} />);
  return nav;
}

describe('the shared dialogs', () => {
  it('an alert resolves with the tapped button and leaves the stack', async () => {
    const nav = drawn();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showAlert(nav, { title: '提示', message: '确认提交？', buttons: [{ text: '取消', value: 'no', role: 'cancel' }, { text: '确定', value: 'yes' }] });
    });
    expect(screen.getByRole('alertdialog', { name: '提示' })).toHaveTextContent('确认提交？');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(answer).resolves.toBe('yes');
    expect(nav.entries()).toHaveLength(1);
  });

  it('a confirmation stays open through its confirm taps and closes by its cancel button', async () => {
    const nav = drawn();
    const confirmed: string[] = [];
    let closed!: Promise<void>;
    act(() => {
      closed = showConfirm(nav, { title: '提示', message: '确认提交？', confirmText: '提 交', cancelText: '取 消', onConfirm: () => confirmed.push('提 交') });
    });
    const dialog = screen.getByRole('alertdialog', { name: '提示' });
    expect([...dialog.querySelectorAll('button')].map((button) => button.textContent)).toEqual(['提 交', '取 消']);
    fireEvent.click(screen.getByRole('button', { name: '提 交' }));
    fireEvent.click(screen.getByRole('button', { name: '提 交' }));
    expect(confirmed).toEqual(['提 交', '提 交']);
    expect(nav.entries()).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '取 消' }));
    await expect(closed).resolves.toBeUndefined();
    expect(nav.entries()).toHaveLength(1);
  });

  it('an action sheet resolves with the row, and its "关闭" row or the system back with nothing', async () => {
    const nav = drawn();
    const rows = [{ text: '一号线', value: 1 }, { text: '二号线', value: 2 }];
    let picked!: Promise<number | undefined>;
    act(() => void (picked = showActionSheet(nav, { rows })));
    fireEvent.click(screen.getByRole('button', { name: '二号线' }));
    await expect(picked).resolves.toBe(2);

    act(() => void (picked = showActionSheet(nav, { rows })));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(picked).resolves.toBeUndefined();

    act(() => void (picked = showActionSheet(nav, { rows, cancelText: '取消' })));
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
    act(() => void nav.systemBack());
    await expect(picked).resolves.toBeUndefined();
    expect(nav.entries()).toHaveLength(1);
  });

  it('a modal hands its content a close; replacing the stack clears every open dialog', async () => {
    const nav = drawn();
    let closed!: Promise<string | undefined>;
    act(() => {
      closed = showModal<string>(nav, (close) => <button onClick={() => close('08:30')}>选时间</button>, { kind: 'sheet' });
    });
    fireEvent.click(screen.getByRole('button', { name: '选时间' }));
    await expect(closed).resolves.toBe('08:30');

    let alert!: Promise<unknown>;
    let sheet!: Promise<unknown>;
    act(() => {
      alert = showAlert(nav, { message: '一', buttons: [{ text: '好', value: 1 }] });
      sheet = showActionSheet(nav, { rows: [{ text: '行', value: 1 }] });
    });
    act(() => nav.replaceAll(() => <p>登录</p>));
    await expect(alert).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.entries()).toHaveLength(1);
  });

  it('a dialog that is not dismissible ignores a tap outside', () => {
    const nav = drawn();
    act(() => void showAlert(nav, { message: '必须选择', buttons: [{ text: '好', value: 1 }], dismissible: false }));
    fireEvent.click(screen.getAllByTestId('stack-barrier').at(-1)!);
    expect(nav.entries()).toHaveLength(2);
  });
});
