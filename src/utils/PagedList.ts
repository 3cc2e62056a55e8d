import { LatestQuery } from './LatestQuery';

/**
 * The rows of a paged list. The page number rises only when its page has arrived, so a failed or
 * dropped load asks for the same page again; a reset (new filter) drops loads still under way.
 */
export class PagedList<T> {
  /** The rows of every page that has arrived, in order. */
  items: T[] = [];
  /** The last page that arrived (0 before the first). */
  page = 0;
  /** False once a page came back shorter than the page size. */
  hasMore = true;
  private readonly query = new LatestQuery();

  constructor(readonly pageSize: number) {}

  /** The page to ask for next. */
  get nextPage(): number {
    return this.page + 1;
  }

  /** Forgets every row; loads under way are dropped. */
  reset(): void {
    this.items = [];
    this.page = 0;
    this.hasMore = true;
    this.query.cancel();
  }

  /** Claims the load of `nextPage`: pass `current` to the request, then hand the rows to `accept`. */
  begin(): { page: number; current: () => boolean } {
    return { page: this.nextPage, current: this.query.claim() };
  }

  /** Adds an arrived page; a page other than the one asked for next changes nothing. */
  accept(page: number, rows: readonly T[]): void {
    if (page !== this.nextPage) return;
    this.items = [...this.items, ...rows];
    this.page = page;
    this.hasMore = rows.length >= this.pageSize;
  }
}
