import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/registry';
import { PageStack } from './PageStack';
import { StackNavigator } from './StackNavigator';
import { openRoute, routes } from './routes';

function mount() {
  setPlatform({ systemBack: { listen: () => () => undefined, setCanGoBack: () => undefined }, kind: 'web' });
  const nav = new StackNavigator(() => <p>首页</p>);
  render(<PageStack navigator={nav} />);
  return nav;
}

describe('routes', () => {
  it('shows a screen once its module is in, and at the push itself once it has been loaded', async () => {
    const nav = mount();
    act(() => void openRoute(nav, 'UserAgreement'));
    expect(await screen.findByRole('heading', { name: '用户协议' })).toBeInTheDocument();
    act(() => nav.pop());
    await routes.PrivacyAgreement.preload();
    act(() => void openRoute(nav, 'PrivacyAgreement'));
    // Drawn in the same update as the push: no empty page first.
    expect(screen.getByRole('heading', { name: '隐私协议' })).toBeInTheDocument();
  });
});
