// A list that draws only the rows near the visible part of its scroll element, so a list of thousands of
// rows costs what a screenful costs. Rows are measured once drawn, so they keep their own heights, unless
// the list says they all have one height: then nothing is measured (a measure forces a layout per row).
import { useVirtualizer } from '@tanstack/react-virtual';
import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';

/** What a row's own outer element carries: its index, its place and the ref that measures it. */
export interface WindowedRowProps {
  'data-index': number;
  ref?: (el: HTMLElement | null) => void;
  style?: CSSProperties;
}

export interface WindowedListProps<T> {
  items: readonly T[];
  /** The height in pixels a row is taken for until it has been measured. */
  estimateSize: number;
  /** Every row's height in pixels, the same for all: rows are placed by it and never measured. */
  rowHeight?: number;
  /** One row; its outer element takes `props` (index, place, measuring ref). */
  row: (item: T, index: number, props: WindowedRowProps) => ReactNode;
  /**
   * 'self': the list's own element scrolls (give it a height and `overflow-y`); 'content': the list scrolls
   * with what holds it (the nearest scrolling ancestor, or the page's IonContent).
   */
  scroller: 'self' | 'content';
  className?: string;
  role?: string;
  'aria-label'?: string;
  /** The list's own element, for the screen. */
  listRef?: Ref<HTMLDivElement>;
}

// Rows drawn beyond each edge of the visible part, so a fast flick rarely shows a gap; not in the first
// drawing, which is only what is seen: they follow in a task of their own once that has been painted.
const OVERSCAN = 6;

/** The nearest ancestor of `el` that scrolls, or the IonContent holding it; null when there is none. */
function scrollHolder(el: HTMLElement): HTMLElement | null {
  for (let at = el.parentElement; at !== null; at = at.parentElement) {
    if (at.tagName === 'ION-CONTENT') return at;
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return null;
}

/**
 * The element that scrolls `el`, where it is known at once: the nearest ancestor that scrolls, or the scroll
 * part of a ready IonContent; null when there is none, undefined while the IonContent is not ready.
 */
function scrollElementNow(el: HTMLElement): HTMLElement | null | undefined {
  const holder = scrollHolder(el);
  if (holder?.tagName !== 'ION-CONTENT') return holder;
  return holder.shadowRoot?.querySelector<HTMLElement>('[part~="scroll"]') ?? undefined;
}

/** Where `el` starts inside `scrollElement`'s content. */
function marginIn(el: HTMLElement, scrollElement: HTMLElement): number {
  return el.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
}

/**
 * The element that scrolls `el`: the nearest ancestor that scrolls, or else the scroll element of the page's
 * IonContent; null when there is none or it is not ready in this environment.
 */
async function scrollElementOf(el: HTMLElement): Promise<HTMLElement | null> {
  const holder = scrollHolder(el);
  if (holder?.tagName !== 'ION-CONTENT') return holder;
  const content = holder as HTMLIonContentElement;
  return typeof content.getScrollElement === 'function' ? content.getScrollElement() : null;
}

/**
 * The windowed list. Where the document has no layout at all (the list's element has no height though it has
 * rows, as in a DOM without a renderer) every row is drawn in order, so nothing is left out.
 */
export function WindowedList<T>({ items, estimateSize, rowHeight, row, scroller, className, role, 'aria-label': label, listRef }: WindowedListProps<T>) {
  const list = useRef<HTMLDivElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // The scroll element found at the first layout: the virtualizer reads it in its own layout effect (which
  // runs after the ones below), so the first rows are not drawn twice.
  const scrollElementAtOnce = useRef<HTMLElement | null>(null);
  // No rows until the scroll element is known, where the first layout finds it: the rows are then drawn for
  // its own size, so neither drawn nor laid out twice (the first layout, without them, costs next to nothing).
  const [rowsDue, setRowsDue] = useState(false);
  const [laidOut, setLaidOut] = useState(true);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [overscanDue, setOverscanDue] = useState(false);

  const setList = useCallback(
    (el: HTMLDivElement | null) => {
      list.current = el;
      if (typeof listRef === 'function') listRef(el);
      else if (listRef) listRef.current = el;
    },
    [listRef],
  );

  const count = items.length;
  useLayoutEffect(() => {
    const el = list.current;
    if (el === null || count === 0 || !laidOut) return;
    if (el.getBoundingClientRect().height === 0) {
      setLaidOut(false);
      return;
    }
    const now = scroller === 'self' ? el : scrollElementNow(el);
    if (now === null) {
      setLaidOut(false);
      return;
    }
    setRowsDue(true);
    if (now !== undefined) {
      scrollElementAtOnce.current = now;
      if (scroller === 'content') {
        const margin = marginIn(el, now);
        setScrollMargin((old) => (Math.abs(old - margin) < 1 ? old : margin));
      }
      return;
    }
    let live = true;
    void scrollElementOf(el).then((found) => {
      if (!live) return;
      if (found === null) setLaidOut(false);
      else setScrollElement(found);
    });
    return () => {
      live = false;
    };
  }, [scroller, count, laidOut]);

  // Where the list starts inside the content's scroll element (whatever the page puts above it).
  useLayoutEffect(() => {
    const el = list.current;
    if (scroller === 'self' || scrollElement === null || el === null) return;
    const margin = marginIn(el, scrollElement);
    setScrollMargin((old) => (Math.abs(old - margin) < 1 ? old : margin));
  }, [scroller, scrollElement, count]);

  useEffect(() => {
    if (!rowsDue || overscanDue) return;
    if (typeof requestAnimationFrame !== 'function') {
      setOverscanDue(true);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame's paint; a task posted from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setOverscanDue(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [rowsDue, overscanDue]);

  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer's getters are read afresh at every render of this component, never memoized
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count,
    getScrollElement: () => scrollElement ?? scrollElementAtOnce.current,
    estimateSize: () => rowHeight ?? estimateSize,
    overscan: overscanDue ? OVERSCAN : 0,
    scrollMargin,
    // Until the scroll element is known: a screenful from the top.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
  });

  if (!laidOut) {
    return (
      <div ref={setList} className={className} role={role} aria-label={label}>
        {items.map((item, index) => (
          <Fragment key={index}>{row(item, index, { 'data-index': index })}</Fragment>
        ))}
      </div>
    );
  }

  const rows = (rowsDue ? virtualizer.getVirtualItems() : []).map((v) => {
    const item = items[v.index];
    const place: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start - scrollMargin}px)` };
    const props: WindowedRowProps =
      rowHeight === undefined
        ? { 'data-index': v.index, ref: virtualizer.measureElement, style: place }
        : { 'data-index': v.index, style: { ...place, height: rowHeight } };
    return <Fragment key={v.index}>{row(item, v.index, props)}</Fragment>;
  });
  const sizer: CSSProperties = { position: 'relative', height: virtualizer.getTotalSize() };
  if (scroller === 'self') {
    return (
      <div ref={setList} className={className} role={role} aria-label={label}>
        <div style={sizer}>{rows}</div>
      </div>
    );
  }
  return (
    <div ref={setList} className={className} role={role} aria-label={label} style={sizer}>
      {rows}
    </div>
  );
}
