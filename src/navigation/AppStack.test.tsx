import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/registry';
import { apiCall } from '../utils/apiCall';
import { AppStack } from './AppStack';

describe('AppStack', () => {
  it('shows the request helper\'s error toast over the stack', async () => {
    setPlatform({ systemBack: { listen: () => () => {}, setCanGoBack: () => {} } });
    render(<AppStack home={() => <p>首页</p>} />);
    await screen.findByText('首页');
    await apiCall('_getLine', { goLoginPage: () => {} }, () => Promise.reject(new Error('boom')), { ok: () => {} });
    expect(await screen.findByText('_getLine: 访问异常！')).toBeInTheDocument();
  });
});
