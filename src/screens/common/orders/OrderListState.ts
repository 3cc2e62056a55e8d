// The state of the order list screens: lists built afresh, back at their top, with every redraw, and for
// each list whether its request has had a reply (until then an empty list shows the loading view).
import { ScreenState } from '../../../navigation/ScreenState';

/** A screen whose order lists get a new key with every redraw. */
export abstract class OrderListState<P = object> extends ScreenState<P> {
  /** Renewed with every redraw: the lists are built afresh, back at their top. */
  _listKey = 0;

  override setState(fn?: () => void): void {
    super.setState(() => {
      fn?.();
      this._clearData();
    });
  }

  _clearData(): void {
    this._listKey++;
  }
}

/** One order list. */
export abstract class SingleOrderListState<T, P = object> extends OrderListState<P> {
  _orderList: T[] = [];
  /** True once the list request has had a reply; never set back. */
  _loaded = false;

  /** The list request had a reply: an empty list shows the count bar with 0 from the next redraw on. */
  protected _answered(): void {
    this._loaded = true;
  }

  /** The reply's rows, drawn at once. */
  protected _listed(rows: T[]): void {
    this.setState(() => (this._orderList = rows));
  }
}

/** One order list per tab, by the code each tab asks for. */
export abstract class TabbedOrderListsState<K extends number, T, P = object> extends OrderListState<P> {
  /** The tab labels, in tab order. */
  abstract readonly tabs: readonly string[];
  /** The tab controller's index. */
  _tabIndex = 0;
  private readonly _lists = new Map<K, T[]>();
  /** Whether each tab's own request has had a reply (a tab waits for its own, not another tab's). */
  _loaded: Record<K, boolean>;

  /** `codes`: the code each tab asks for, in tab order. */
  constructor(readonly codes: readonly K[]) {
    super();
    this._loaded = Object.fromEntries(codes.map((code) => [code, false])) as Record<K, boolean>;
  }

  /** The list of one tab, by its code. */
  listOf(code: K): T[] {
    return this._lists.get(code) ?? [];
  }

  /** A tab's request goes out: its list waits for it. */
  protected _asking(code: K): void {
    this._loaded[code] = false;
  }

  /** A tab's request had a reply: shown at the next redraw. */
  protected _answered(code: K): void {
    this._loaded[code] = true;
  }

  /** A tab's rows, drawn at once. Each reply writes only its own tab's list. */
  protected _listed(code: K, rows: T[]): void {
    this.setState(() => this._lists.set(code, rows));
  }

  /** A tap or a swipe onto another tab. */
  abstract _onTabChanged(index: number): void;
  /** A double tap on an order of tab `index`. */
  abstract _open(index: number, order: T): void;
}
