import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorContext } from '../../navigation/NavigatorContext';
import { PageStack } from '../../navigation/PageStack';
import { StackNavigator } from '../../navigation/StackNavigator';
import { LumAppBar } from './LumAppBar';

describe('LumAppBar', () => {
  it('a pop result given as a function is read at the moment of the press', async () => {
    const nav = new StackNavigator(() => <p>首页</p>);
    render(<PageStack navigator={nav} />);
    let typed = '';
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(() => <LumAppBar title="输入" showBack popResult={() => typed} />);
    });
    const back = await screen.findByLabelText('返回');
    typed = '已更换电源模块';
    fireEvent.click(back);
    await expect(result).resolves.toBe('已更换电源模块');
  });

  it('shows the drawer button for an end drawer only when the bar has no actions', () => {
    const nav = new StackNavigator(() => <p />);
    const { rerender } = render(
      <NavigatorContext.Provider value={nav}>
        <LumAppBar title="工作经验库" showBack={false} endDrawer="drawer" />
      </NavigatorContext.Provider>,
    );
    expect(screen.getByLabelText('打开抽屉')).toBeInTheDocument();
    rerender(
      <NavigatorContext.Provider value={nav}>
        <LumAppBar title="工作经验库" showBack={false} endDrawer="drawer" actions={<button type="button">查询</button>} />
      </NavigatorContext.Provider>,
    );
    expect(screen.queryByLabelText('打开抽屉')).toBeNull();
    expect(screen.getByRole('button', { name: '查询' })).toBeInTheDocument();
  });
});
