import { act, fireEvent, render, screen } from '@testing-library/react';
import { IonContent } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/registry';
import type { SystemBackService } from '../platform/systemBack';
import { LumAppBar } from '../components/common/LumAppBar';
import { Loading } from '../components/common/Loading';
import { PageStack } from './PageStack';
import { StackNavigator } from './StackNavigator';
import { goLoginPage, overrideRoute } from './routes';
import type { StackRoute } from './types';

function fakeBack() {
  let handler: (() => boolean) | undefined;
  const canGoBack: boolean[] = [];
  const service: SystemBackService = {
    listen: (h) => {
      handler = h;
      return () => (handler = undefined);
    },
    setCanGoBack: (can) => canGoBack.push(can),
  };
  return { service, press: () => act(() => handler?.()), canGoBack };
}

function Screen({ name, popResult }: { name: string; popResult?: unknown }) {
  return (
    <>
      <LumAppBar title={name} showBack popResult={popResult} />
      <IonContent>
        <p>{name} body</p>
      </IonContent>
    </>
  );
}

function mount() {
  const back = fakeBack();
  setPlatform({ systemBack: back.service, kind: 'web' });
  const nav = new StackNavigator(() => <Screen name="首页" />);
  render(<PageStack navigator={nav} />);
  return { nav, back };
}

describe('PageStack', () => {
  it('closes a page with its bar popResult, and the system back with no value', async () => {
    const { nav, back } = mount();
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(() => <Screen name="扫描" popResult="" />);
    });
    expect(back.canGoBack.at(-1)).toBe(true);
    const backButtons = await screen.findAllByLabelText('返回');
    fireEvent.click(backButtons.at(-1)!);
    // A second tap while the page plays out closes nothing more.
    fireEvent.click(backButtons.at(-1)!);
    await expect(result).resolves.toBe('');
    expect(nav.entries()).toHaveLength(1);

    act(() => {
      result = nav.push(() => <Screen name="填写" popResult={{ date: 'x' }} />);
    });
    void back.press();
    await expect(result).resolves.toBeUndefined();
    expect(back.canGoBack.at(-1)).toBe(false);
    // On the only page the system back closes nothing.
    void back.press();
    expect(screen.getByText('首页 body')).toBeInTheDocument();
  });

  it('shows "title" for a missing title and no back button when showBack is false', () => {
    setPlatform({ systemBack: fakeBack().service });
    const nav = new StackNavigator(() => <LumAppBar showBack={false} />);
    render(<PageStack navigator={nav} />);
    act(() => void nav.push(() => <LumAppBar showBack={false} bottom={<div>tabs</div>} />));
    expect(screen.getAllByRole('heading', { name: 'title' })).toHaveLength(2);
    expect(screen.queryByLabelText('返回')).toBeNull();
    const heights = [...document.querySelectorAll('.lum-app-bar')].map((e) => e.getAttribute('data-height'));
    expect(heights).toEqual(['45', '91']);
  });

  it('closes a dialog on a tap outside it, with no value', async () => {
    const { nav } = mount();
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(() => <div>对话框</div>, { kind: 'dialog' });
    });
    fireEvent.click(screen.getByTestId('stack-barrier'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('对话框')).toBeNull();
  });

  it('Loading.dismiss closes its own box only: a box tapped away leaves the form below open', () => {
    const { nav } = mount();
    act(() => void nav.push(() => <Screen name="表单" />));
    act(() => void Loading.show(nav));
    expect(screen.getByText('正在处理数据...')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('stack-barrier'));
    expect(screen.queryByText('正在处理数据...')).toBeNull();
    act(() => Loading.dismiss(nav));
    expect(screen.getByText('表单 body')).toBeInTheDocument();
    expect(nav.entries()).toHaveLength(2);

    act(() => void Loading.show(nav));
    act(() => Loading.dismiss(nav));
    expect(screen.queryByText('正在处理数据...')).toBeNull();
    expect(nav.entries()).toHaveLength(2);
  });

  it('Loading.dismiss of an earlier submit whose box was tapped away leaves the newer submit\'s box open', () => {
    const { nav } = mount();
    act(() => void nav.push(() => <Screen name="表单" />));
    let first!: StackRoute;
    let second!: StackRoute;
    act(() => void (first = Loading.show(nav)));
    fireEvent.click(screen.getByTestId('stack-barrier'));
    act(() => void (second = Loading.show(nav)));
    act(() => Loading.dismiss(nav, first));
    expect(screen.getByText('正在处理数据...')).toBeInTheDocument();
    expect(second.isOpen()).toBe(true);
    act(() => Loading.dismiss(nav, second));
    expect(screen.queryByText('正在处理数据...')).toBeNull();
    expect(screen.getByText('表单 body')).toBeInTheDocument();
    expect(nav.entries()).toHaveLength(2);
  });

  it('goLoginPage replaces the stack, busy box and dialogs included, with the login page', async () => {
    const { nav } = mount();
    const stop = overrideRoute('LoginPage', () => <Screen name="登录页" />);
    const sheet = nav.push(() => <div>选项</div>, { kind: 'sheet' });
    act(() => void Loading.show(nav));
    act(() => goLoginPage(nav));
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.getByText('登录页 body')).toBeInTheDocument();
    expect(screen.queryByText('正在处理数据...')).toBeNull();
    expect(screen.queryByText('首页 body')).toBeNull();
    expect(nav.entries()).toHaveLength(1);
    stop();
  });

  it('hides the pages under the top page and keeps the page under a dialog visible', () => {
    const { nav } = mount();
    act(() => void nav.push(() => <Screen name="二" />));
    act(() => void nav.push(() => <div>框</div>, { kind: 'dialog' }));
    const pages = [...document.querySelectorAll('.ion-page')];
    expect(pages.map((p) => p.classList.contains('lum-page-covered'))).toEqual([true, false]);
    expect(pages.map((p) => p.hasAttribute('inert'))).toEqual([false, true]);
    vi.restoreAllMocks();
  });

  it('a push over a page leaves the pages below without inert; a pop shows the page below again with the value', async () => {
    const { nav } = mount();
    const result = nav.push<string>(() => <Screen name="二" />);
    act(() => void nav.push(() => <Screen name="三" />));
    const pages = () => [...document.querySelectorAll('.ion-page')];
    expect(pages().map((p) => p.classList.contains('lum-page-covered'))).toEqual([true, true, false]);
    expect(pages().some((p) => p.hasAttribute('inert'))).toBe(false);
    act(() => nav.pop());
    act(() => nav.pop('值'));
    await expect(result).resolves.toBe('值');
    expect(pages()).toHaveLength(1);
    expect(pages()[0].classList.contains('lum-page-covered')).toBe(false);
    vi.restoreAllMocks();
  });
});
