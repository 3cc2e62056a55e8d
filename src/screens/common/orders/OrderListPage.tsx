// The list page of the order list screens (the repairer's board tabs, the dispatched orders): the loading
// view until there is something to show, then the count bar over the order cards, one per order, with a
// divider between two cards, only those near the visible part drawn. A double tap on a card opens it; a single tap does nothing.
import { useRef, type ReactElement } from 'react';
import { InitView } from '../../../components/common/InitView';
import { WindowedList } from '../../../components/common/WindowedList';
import { LumQueryDisplayBar } from '../../../components/orderStyle/LumQueryDisplayBar';
import './orderList.css';

/** Two taps on the same card within this time make a double tap. */
export const DOUBLE_TAP_MS = 350;

/** Recognises a double tap: the second tap on the same key within `DOUBLE_TAP_MS` runs the action. */
export class DoubleTap {
  private last: { key: unknown; at: number } | null = null;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** True, and the memory cleared, when this tap completes a double tap. */
  tap(key: unknown): boolean {
    const at = this.now();
    const last = this.last;
    if (last !== null && last.key === key && at - last.at <= DOUBLE_TAP_MS) {
      this.last = null;
      return true;
    }
    this.last = { key, at };
    return false;
  }
}

export interface OrderListPageProps<T> {
  /** The orders of the list, in the order shown. */
  orders: T[];
  /** Whether the list's request has had a reply: an empty list then shows the count bar with 0. */
  loaded: boolean;
  /** The card of one order. */
  card: (order: T) => ReactElement;
  /** A double tap on an order's card. */
  onOpen: (order: T) => void;
  /** A new key builds the list afresh (back at its top). */
  listKey?: number | string;
  /** The list's accessible name. */
  label?: string;
}

export interface OrderCardsProps<T> {
  orders: T[];
  card: (order: T) => ReactElement;
  /** A double tap on an order's card. */
  onOpen: (order: T) => void;
  className: string;
  label?: string;
  /** A new key builds the cards afresh (back at their top); a first tap before it still counts. */
  listKey?: number | string;
  /** Which element scrolls the cards (default the page's content). */
  scroller?: 'self' | 'content';
}

/** The height a card is taken for until it is drawn. */
const CARD_ESTIMATE = 190;

/**
 * The order cards, one per order with a divider between two, drawn as a windowed list; a double tap on a card
 * opens it. `scroller` 'self': the cards' own element scrolls; 'content': the page's content does.
 */
export function OrderCards<T>({ orders, card, onOpen, className, label, listKey, scroller = 'content' }: OrderCardsProps<T>) {
  const doubleTap = useRef(new DoubleTap());
  return (
    <WindowedList
      key={listKey}
      className={className}
      role="list"
      aria-label={label}
      scroller={scroller}
      items={orders}
      estimateSize={CARD_ESTIMATE}
      row={(order, index, props) => (
        <div {...props}>
          {index > 0 ? <div className="ol-divider" role="separator" /> : null}
          <div
            className="ol-card"
            role="listitem"
            onClick={() => {
              if (doubleTap.current.tap(order)) onOpen(order);
            }}
          >
            {card(order)}
          </div>
        </div>
      )}
    />
  );
}

export function OrderListPage<T>({ orders, loaded, card, onOpen, listKey, label }: OrderListPageProps<T>) {
  if (orders.length === 0 && !loaded) {
    return <div className="ol-page">{InitView.initLoadingViews()}</div>;
  }
  return (
    <div className="ol-page">
      <LumQueryDisplayBar count={orders.length} />
      <OrderCards listKey={listKey} scroller="self" className="ol-scroll" orders={orders} card={card} onOpen={onOpen} label={label} />
    </div>
  );
}
