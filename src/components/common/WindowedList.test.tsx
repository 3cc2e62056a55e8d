import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './WindowedList';

const ITEMS = Array.from({ length: 1000 }, (_, i) => `第${i}行`);

function List({ onTap }: { onTap?: (item: string) => void }) {
  return (
    <WindowedList
      className="rows"
      role="list"
      aria-label="行"
      scroller="self"
      items={ITEMS}
      estimateSize={50}
      row={(item, _index, props) => (
        <div {...props} role="listitem" onClick={() => onTap?.(item)}>
          {item}
        </div>
      )}
    />
  );
}

const drawn = () => screen.queryAllByRole('listitem').map((e) => e.textContent);

/** Gives every element the layout of a 500 px high scroller whose rows are 50 px each. */
function withLayout() {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 0, left: 0, width: 390, height: 500, bottom: 500, right: 390, x: 0, y: 0, toJSON: () => ({}) });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(50);
}

afterEach(() => vi.restoreAllMocks());

describe('WindowedList', () => {
  it('without layout draws every row in order', () => {
    render(<List />);
    expect(drawn()).toEqual(ITEMS);
  });

  it('with layout draws the rows in sight and a few beyond, in order, and follows the scroll', async () => {
    withLayout();
    render(<List />);
    const first = drawn();
    expect(first[0]).toBe('第0行');
    expect(first.length).toBeGreaterThanOrEqual(10);
    expect(first.length).toBeLessThan(40);
    expect(first).toEqual(ITEMS.slice(0, first.length));

    const scroller = screen.getByRole('list', { name: '行' });
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 25_000 });
    await act(async () => {
      fireEvent.scroll(scroller);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    const later = drawn();
    expect(later).toContain('第500行');
    expect(later).not.toContain('第0行');
    const start = ITEMS.indexOf(later[0] ?? '');
    expect(later).toEqual(ITEMS.slice(start, start + later.length));
  });

  it('a drawn row keeps its tap', () => {
    withLayout();
    const taps: string[] = [];
    render(<List onTap={(item) => taps.push(item)} />);
    fireEvent.click(screen.getByText('第3行'));
    expect(taps).toEqual(['第3行']);
  });
});
