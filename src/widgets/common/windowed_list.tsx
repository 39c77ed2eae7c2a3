/**
 * A list that mounts only the rows in view (and a few either side), however long it is: the
 * customer and vendor lists hold thousands of rows on a phone. Rows may differ in height; each is
 * measured once drawn. The list scrolls with the page it sits on (the nearest scrolling
 * ancestor), so whatever the page shows above it scrolls away as before.
 *
 * A scroll moves the window in a task of its own, after the frame that scrolled: drawing the rows
 * that come into view inside the scroll's frame made that frame one long task. The rows mounted
 * beyond each edge cover a wheel's step meanwhile.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

/** Height assumed for a scroller that has no size yet (not laid out, or on a hidden page). */
const UNMEASURED_HEIGHT = 780;

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A key that stays with the item when the list is filtered or reordered. */
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Expected height of a row in pixels, before it is measured. */
  estimateSize: number;
  /** Rows mounted beyond each edge of the view. */
  overscan?: number;
  /** Items per row (a grid of equal columns); 1 by default. */
  lanes?: number;
  'aria-label'?: string;
  style?: CSSProperties;
}

function scrollParent(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null;
}

function observeRect(instance: Virtualizer<HTMLElement, HTMLLIElement>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: UNMEASURED_HEIGHT }));
}

export function WindowedList<T>({ items, itemKey, renderItem, estimateSize, overscan = 8, lanes = 1, style, ...rest }: WindowedListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  const rows = Math.ceil(items.length / lanes);
  // The virtualizer is read afresh on every drawing; nothing of it is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    count: rows,
    // Before the scroller is known (the first drawing), it is looked up when the virtualizer
    // first asks, after the list is in the page, so the rows of the first view are mounted in
    // the first drawing rather than in a second one after the lookup.
    getScrollElement: () => scroller ?? (listRef.current ? scrollParent(listRef.current) : null),
    initialRect: { width: 0, height: UNMEASURED_HEIGHT },
    estimateSize: () => estimateSize,
    getItemKey: (row) => {
      const item = items[row * lanes];
      return item === undefined ? row : itemKey(item, row * lanes);
    },
    overscan,
    scrollMargin,
    observeElementRect: observeRect,
    useFlushSync: false,
  });

  // Where the list starts inside its scroller: what the page shows above it can change height,
  // so this runs after every drawing; but not while the user scrolls (nothing above moves then,
  // and reading it would lay out the rows just mounted within the scroll's task): once the
  // scrolling stops, the list is drawn again and this runs.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const list = listRef.current;
    const parent = scroller ?? scrollParent(list);
    if (parent !== scroller) setScroller(parent);
    if (!list || !parent || virtualizer.isScrolling) return;
    const top = list.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
    if (Math.abs(top - scrollMargin) >= 1) setScrollMargin(top);
  });

  const virtualRows = virtualizer.getVirtualItems();
  return (
    <ul
      ref={listRef}
      {...rest}
      style={{ listStyle: 'none', margin: 0, padding: 0, position: 'relative', height: virtualizer.getTotalSize(), ...style }}
    >
      {virtualRows.map((row) => (
        <li
          key={row.key}
          data-index={row.index}
          aria-setsize={items.length}
          aria-posinset={row.index * lanes + 1}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - scrollMargin}px)`,
            display: lanes > 1 ? 'grid' : undefined,
            gridTemplateColumns: lanes > 1 ? `repeat(${lanes}, 1fr)` : undefined,
          }}
        >
          {lanes > 1
            ? items.slice(row.index * lanes, row.index * lanes + lanes).map((item, i) => (
                <div key={itemKey(item, row.index * lanes + i)}>{renderItem(item, row.index * lanes + i)}</div>
              ))
            : renderItem(items[row.index] as T, row.index)}
        </li>
      ))}
    </ul>
  );
}
