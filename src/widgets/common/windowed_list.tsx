/**
 * A list that mounts only the rows in view (and a few either side), however long it is: the
 * customer and vendor lists hold thousands of rows on a phone. Rows may differ in height; each is
 * measured once drawn. The list scrolls with the page it sits on (the nearest scrolling
 * ancestor), so whatever the page shows above it scrolls away as before.
 */
import { startTransition, useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

/** Rows mounted beyond each edge of a uniform-row list's view, once it is known. */
const FULL_REACH = 8;

/** Height assumed for a scroller that has no size yet (not laid out, or on a hidden page). */
const UNMEASURED_HEIGHT = 780;

/**
 * Uniform rows: the height the first drawing fills, before the scroller is known. The page above
 * the list takes part of the view anyway; the rest of the view follows in the next frame, so the
 * first rows are not held back by the drawing and layout of a whole screenful in one task.
 */
const FIRST_VIEW_HEIGHT = UNMEASURED_HEIGHT / 2;

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A key that stays with the item when the list is filtered or reordered. */
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Expected height of a row in pixels, before it is measured. */
  estimateSize: number;
  /** Rows mounted beyond each edge of the view. */
  overscan?: number;
  /**
   * Rows are `estimateSize` high but for the odd one whose text wraps (the customer and vendor
   * cards). The rows a scroll brings into view are then drawn in a task after the scroll's frame
   * (with rows enough beyond the edges to cover a wheel's step meanwhile), and new rows are
   * measured once the frame has laid them out: mounting a screenful and laying it out in one
   * task, or a scroll's frame, made that a long task. A wrapped row takes its height a frame later.
   */
  uniformRows?: boolean;
  /** Items per row (a grid of equal columns); 1 by default. */
  lanes?: number;
  /**
   * Kept out of sight: the list takes no room, follows no scrolling and measures nothing, while
   * its rows stay mounted and laid out, so that showing it again draws nothing new.
   */
  hidden?: boolean;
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

/** A new row's size from what is known (its last measure, else the estimate) until the layout reports it. */
function measureWhenLaidOut(element: HTMLLIElement, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, HTMLLIElement>): number {
  if (entry) return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/** After the next layout of the page, on the frame's own; at once where there are no frames. */
function inNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    run();
    return () => undefined;
  }
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
}

function observeRect(instance: Virtualizer<HTMLElement, HTMLLIElement>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: UNMEASURED_HEIGHT }));
}

/**
 * The scroller's size as the layout reports it, without reading it at once (which would lay the
 * page out within the task that mounts the list): until the first report, the assumed height.
 */
function observeRectWhenLaidOut(instance: Virtualizer<HTMLElement, HTMLLIElement>, cb: (rect: { width: number; height: number }) => void) {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === 'undefined') return observeRect(instance, cb);
  const observer = new ResizeObserver(([entry]) => {
    if (!entry) return;
    const box = entry.borderBoxSize?.[0];
    const width = Math.round(box ? box.inlineSize : entry.contentRect.width);
    const height = Math.round(box ? box.blockSize : entry.contentRect.height);
    cb(height > 0 ? { width, height } : { width, height: UNMEASURED_HEIGHT });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

export function WindowedList<T>({ items, itemKey, renderItem, estimateSize, overscan, lanes = 1, uniformRows = false, hidden = false, style, ...rest }: WindowedListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // Uniform rows: the rows beyond the edges come after the scroller is known, four more each
  // frame, so neither the drawing that takes the scroller on nor its layout also mounts them, and
  // no later drawing mounts them all at once.
  const [reach, setReach] = useState(0);
  // A change of what heads the list (a search) mounts new rows in place of nearly all those in
  // view: those beyond the edges come again a frame at a time, so the drawing that answers a key
  // mounts the view's rows only. Rows added further down (the read's slices) change nothing here.
  const head = items.length > 0 ? itemKey(items[0] as T, 0) : null;
  const [reachHead, setReachHead] = useState(head);
  if (uniformRows && head !== reachHead) {
    setReachHead(head);
    setReach(0);
  }

  const rows = Math.ceil(items.length / lanes);
  // One key function per list: a new one makes the virtualizer place every row again, which over
  // tens of thousands of rows is a long task at each scroll's drawing.
  const getItemKey = useCallback(
    (row: number) => {
      const item = items[row * lanes];
      return item === undefined ? row : itemKey(item, row * lanes);
    },
    [items, lanes, itemKey],
  );
  // The virtualizer is read afresh on every drawing; nothing of it is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    count: rows,
    // Before the scroller is known (the first drawing), it is looked up when the virtualizer
    // first asks, after the list is in the page, so the rows of the first view are mounted in
    // the first drawing rather than in a second one after the lookup.
    // With uniform rows, it is looked up in the frame after the first drawing instead: taking
    // the scroller on reads its layout, which would lay the new rows out within the task that
    // mounts them. The first view's rows are mounted from the assumed height meanwhile.
    // Hidden, it has none: the virtualizer lets go of its observers and keeps its place.
    getScrollElement: () => (hidden ? null : (scroller ?? (!uniformRows && listRef.current ? scrollParent(listRef.current) : null))),
    initialRect: { width: 0, height: uniformRows ? FIRST_VIEW_HEIGHT : UNMEASURED_HEIGHT },
    estimateSize: () => estimateSize,
    getItemKey,
    // Uniform rows: for the first frames, the view alone; then enough beyond each edge to cover a
    // wheel's step.
    overscan: overscan ?? (uniformRows ? reach : 6),
    scrollMargin,
    observeElementRect: uniformRows ? observeRectWhenLaidOut : observeRect,
    ...(uniformRows ? { useFlushSync: false, measureElement: measureWhenLaidOut } : {}),
  });

  // Where the list starts inside its scroller: what the page shows above it can change height,
  // so this runs after every drawing. With uniform rows it is read (and the scroller looked up) in
  // the next frame, which lays the page out anyway: a row's place within the list does not depend
  // on it, only which rows are mounted does, and the rows beyond the edges cover the difference.
  useLayoutEffect(() => {
    if (hidden) return;
    const measure = () => {
      const list = listRef.current;
      const parent = scroller ?? scrollParent(list);
      if (parent !== scroller) setScroller(parent);
      // In the background: drawn in slices a key can interrupt, and never taken into the drawing
      // that answers a key (which would mount these rows along with the key's own).
      else if (uniformRows && parent && reach < FULL_REACH) startTransition(() => setReach(Math.min(FULL_REACH, reach + 4)));
      if (!list || !parent) return;
      const top = list.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
      if (Math.abs(top - scrollMargin) >= 1) setScrollMargin(top);
    };
    if (!uniformRows) return measure();
    return inNextFrame(measure);
  });

  const virtualRows = virtualizer.getVirtualItems();
  return (
    <ul
      ref={listRef}
      {...rest}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        position: 'relative',
        height: hidden ? 0 : virtualizer.getTotalSize(),
        ...(hidden ? { contentVisibility: 'hidden' as const } : {}),
        ...style,
      }}
    >
      {virtualRows.map((row) => (
        <li
          key={row.key}
          data-index={row.index}
          aria-setsize={hidden ? undefined : items.length}
          aria-posinset={hidden ? undefined : row.index * lanes + 1}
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
