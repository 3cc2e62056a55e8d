import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/registry';
import { AppStack } from './AppStack';
import { ScreenState, useScreenState } from './ScreenState';

class _Probe extends ScreenState {
  override initState(): void {
    this.launch('_getLine', () => this.request('_getLine', () => Promise.reject(new Error('boom')), { ok: () => {} }));
  }
}

function Probe() {
  useScreenState(() => new _Probe(), {});
  return <p>首页</p>;
}

describe('AppStack', () => {
  it("shows a screen's request error toast over the stack", async () => {
    setPlatform({ systemBack: { listen: () => () => {}, setCanGoBack: () => {} } });
    render(<AppStack home={() => <Probe />} />);
    await screen.findByText('首页');
    expect(await screen.findByText('_getLine: 访问异常！')).toBeInTheDocument();
  });
});
