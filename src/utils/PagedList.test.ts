import { describe, expect, it } from 'vitest';
import { LatestQuery } from './LatestQuery';
import { PagedList } from './PagedList';

describe('LatestQuery', () => {
  it('keeps only the newest claim current, also for a repeated identical query', () => {
    const query = new LatestQuery();
    const first = query.claim();
    const second = query.claim();
    expect([first(), second()]).toEqual([false, true]);
    query.cancel();
    expect(second()).toBe(false);
  });
});

describe('PagedList', () => {
  it('rises only when the asked page arrives; a stale or failed load asks for the same page again', () => {
    const list = new PagedList<number>(2);
    const one = list.begin();
    expect(one.page).toBe(1);
    list.accept(one.page, [1, 2]);
    // A load that failed leaves the page where it was.
    expect(list.begin().page).toBe(2);
    expect(list.begin().page).toBe(2);
    list.accept(3, [9]);
    expect(list.items).toEqual([1, 2]);
    list.accept(2, [3]);
    expect([list.items, list.page, list.hasMore]).toEqual([[1, 2, 3], 2, false]);
  });

  it('a reset drops the loads under way', () => {
    const list = new PagedList<string>(10);
    const load = list.begin();
    list.reset();
    expect(load.current()).toBe(false);
    expect([list.items, list.page, list.nextPage]).toEqual([[], 0, 1]);
  });
});
