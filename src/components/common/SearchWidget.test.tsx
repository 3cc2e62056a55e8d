import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, waitFor } from '@testing-library/react';
import { SearchWidget } from './SearchWidget';

async function mount(onSearch?: (text: string) => void) {
  const view = render(<SearchWidget height={36} hintText="查询资料" onSearch={onSearch} />);
  const input = await waitFor(() => {
    const found = view.container.querySelector('input');
    if (found === null) throw new Error('no input yet');
    return found;
  });
  return { view, input };
}

describe('SearchWidget', () => {
  it('shows the hint and hands the text over on the action key, not while typing', async () => {
    const onSearch = vi.fn();
    const { input } = await mount(onSearch);
    expect(input.placeholder).toBe('查询资料');
    fireEvent.input(input, { target: { value: '道岔' } });
    expect(onSearch).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSearch).toHaveBeenCalledWith('道岔');
  });

  it('searches with the empty text on an empty field', async () => {
    const onSearch = vi.fn();
    const { input } = await mount(onSearch);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSearch).toHaveBeenCalledWith('');
  });

  it('the clear button empties the field without searching', async () => {
    const onSearch = vi.fn();
    const { view, input } = await mount(onSearch);
    fireEvent.input(input, { target: { value: '信号机' } });
    const clear = view.container.querySelector('.searchbar-clear-button');
    expect(clear).not.toBeNull();
    fireEvent.click(clear!);
    await waitFor(() => expect(input.value).toBe(''));
    expect(onSearch).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSearch).toHaveBeenCalledWith('');
  });

  it('works without a search callback', async () => {
    const { input } = await mount();
    expect(() => fireEvent.keyDown(input, { key: 'Enter' })).not.toThrow();
  });
});
