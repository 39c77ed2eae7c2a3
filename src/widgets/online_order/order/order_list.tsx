/**
 * One order list (requested, serving or history): the loading view, the empty view, or the cards
 * with the next page asked for when the list is scrolled to its very end, and a footer that says
 * when there is nothing more. Pulling the list (or the empty view) down from its top loads the
 * first page again. Only the cards in sight are drawn, new ones a frame at a time, so a long
 * history stays quick.
 */
import { useCallback, useDeferredValue, useLayoutEffect, useMemo, useReducer, useRef, useState, type Key, type PointerEvent as ReactPointerEvent, type CSSProperties, type ReactNode, type TouchEvent as ReactTouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Replay from '@mui/icons-material/Replay';
import { measureElement, useVirtualizer, type Range, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import { useProvider, useRegistry } from '../../../providers/provider_hooks';
import { OrderProvider } from '../../../providers/order_provider';
import { useNavigator } from '../../../helper/navigator';
import { useTexts } from '../../../providers/theme_hooks';
import type { Order } from '../../../models/online_order/order/order';
import { OrderRequestType } from '../../../models/enums/order_request_type';
import { OrderCard } from './order_card';

export interface OrderListProps {
  orderRequestType: OrderRequestType;
  totalPages: number;
  orders: Order[];
  /** Height the screen uses above the list, taken off the empty view. */
  extraHeight: number;
}

const PULL_PX = 70;

/**
 * Pull-to-refresh on a scroll box: a downward drag that starts at its top, by finger (touch
 * events, which keep coming while the browser scrolls) or by mouse.
 */
function usePull(box: () => HTMLElement | null, onRefresh: () => void) {
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  const begin = (y: number) => {
    start.current = (box()?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (start.current !== null) setPulled(Math.max(0, Math.min(PULL_PX * 1.5, y - start.current)));
  };
  const end = () => {
    if (start.current !== null && pulled >= PULL_PX) onRefresh();
    start.current = null;
    setPulled(0);
  };
  const mouse = (event: ReactPointerEvent) => event.pointerType === 'mouse';
  return {
    pulled,
    handlers: {
      onPointerDown: (event: ReactPointerEvent) => mouse(event) && begin(event.clientY),
      onPointerMove: (event: ReactPointerEvent) => mouse(event) && move(event.clientY),
      onPointerUp: (event: ReactPointerEvent) => mouse(event) && end(),
      onTouchStart: (event: ReactTouchEvent) => begin(event.touches[0]?.clientY ?? 0),
      onTouchMove: (event: ReactTouchEvent) => move(event.touches[0]?.clientY ?? 0),
      onTouchEnd: end,
      onTouchCancel: end,
    },
  };
}

function PullIndicator({ pulled }: { pulled: number }) {
  if (pulled <= 0) return null;
  return (
    <Box sx={{ height: pulled, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <CircularProgress size={22} variant="determinate" value={Math.min(100, (pulled / PULL_PX) * 100)} aria-label="pull to refresh" />
    </Box>
  );
}

/**
 * New cards drawn in one frame; the rest of those a jump or a page brings follow frame by frame.
 * On a slow phone a card's layout and paint is a good part of a frame, and a few at once with the
 * frame's own work made a long task.
 */
const NEW_CARDS_PER_FRAME = 1;

/**
 * The items to draw now: those already drawn, the list's end, and at most `perFrame` new cards,
 * those in view first (top down), then those beyond its edges. A jump to the list's end brings a
 * whole view of new cards, and laying them all out and painting them in one frame made it a long
 * task; this way each frame takes `perFrame` of them.
 */
export function itemsToDraw(items: readonly VirtualItem[], drawn: ReadonlySet<Key>, inView: { startIndex: number; endIndex: number } | null, isEnd: (index: number) => boolean, perFrame: number): VirtualItem[] {
  const fresh = items.filter((item) => !drawn.has(item.key) && !isEnd(item.index));
  if (fresh.length <= perFrame) return [...items];
  const visible = (item: VirtualItem) => inView !== null && item.index >= inView.startIndex && item.index <= inView.endIndex;
  const admitted = new Set([...fresh.filter(visible), ...fresh.filter((item) => !visible(item))].slice(0, perFrame).map((item) => item.key));
  return items.filter((item) => drawn.has(item.key) || isEnd(item.index) || admitted.has(item.key));
}

/** A new card's size from what is known (its last measure, else the estimate) until the layout reports it. */
function measureWhenLaidOut(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>): number {
  if (entry) return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/**
 * The scroll box and the list's end take plain inline styles: a scroll draws the list again (the
 * cards themselves are memoised), and a styled box's style sheet worked out anew at each of
 * those drawings was most of it.
 */
const SCROLL_BOX: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain', userSelect: 'none', backgroundColor: '#F5F7F6' };
const LIST_END: CSSProperties = { minHeight: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' };

export function OrderList({ orderRequestType, totalPages, orders, extraHeight }: OrderListProps) {
  const provider = useProvider(OrderProvider);
  const registry = useRegistry();
  const t = useTexts();
  const scrollBox = useRef<HTMLDivElement | null>(null);
  const navigator = useNavigator();
  const currentPage = provider.currentPage(orderRequestType);
  // The cards' callbacks stay the same function across pages, so a memoised card is not drawn
  // again when a page is appended; they read the page shown at the moment of the tap.
  const pageNow = useRef(currentPage);
  pageNow.current = currentPage;
  const onOpen = useCallback(
    (order: Order) => void navigator.pushNamed('/order-details', { orderId: order.id, orderRequestType, page: pageNow.current }),
    [navigator, orderRequestType],
  );
  const onSave = useCallback((order: Order) => void provider.saveToSaleRecord(registry, order, pageNow.current), [provider, registry]);
  const canSave = provider.canSaveOrder;

  const onRefresh = () => {
    if (orderRequestType === OrderRequestType.REQUESTED) void provider.getAllRequestedOrder(0, 10, registry);
    else if (orderRequestType === OrderRequestType.SERVING) void provider.getAllServingOrder(0, 10, registry);
    else void provider.getAllOrder(0, 10, registry, provider.dateTimeFrom, provider.dateTimeTo);
  };
  const pull = usePull(() => scrollBox.current, onRefresh);

  // The virtualizer is the same object from one drawing to the next (read here from the drawing
  // before); the way the list last scrolled is kept once it rests.
  const lastVirtualizer = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  const lastDirection = useRef<'forward' | 'backward' | null>(null);
  lastDirection.current = lastVirtualizer.current?.scrollDirection ?? lastDirection.current;
  const direction = lastDirection.current;
  // Cards beyond the edge the list last scrolled towards only, none behind it: a jump to the
  // list's end mounts a whole new set of cards, and laying out those beyond both edges with them
  // made that drawing a long task.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const start = Math.max(0, range.startIndex - (direction === 'forward' ? 0 : range.overscan));
      const end = Math.min(range.count - 1, range.endIndex + (direction === 'backward' ? 0 : range.overscan));
      const indexes: number[] = [];
      for (let i = start; i <= end; i++) indexes.push(i);
      return indexes;
    },
    [direction],
  );
  // One key and size function while the orders stay: a new key function makes the virtualizer
  // place every card again, at each drawing a scroll brings.
  const getItemKey = useCallback((index: number) => (index === orders.length ? 'footer' : (orders[index]?.id ?? index)), [orders]);
  const estimateSize = useCallback((index: number) => (index === orders.length ? 48 : orderRequestType === OrderRequestType.ALL ? 170 : 130), [orders, orderRequestType]);
  // The virtualizer's measuring functions change with every scroll; this list is not memoized.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: orders.length + 1,
    getScrollElement: () => scrollBox.current,
    estimateSize,
    overscan: 2,
    rangeExtractor,
    getItemKey,
    // A scroll's drawing in a task of its own rather than inside the frame that delivers the
    // scroll, which lays out and paints the page as well.
    useFlushSync: false,
    // A new card is measured once the frame has laid it out (the size observer reports it), not
    // when it is mounted: reading its size there laid the new cards out within the drawing.
    measureElement: measureWhenLaidOut,
  });
  lastVirtualizer.current = virtualizer;

  // The cards in view are drawn from a deferred copy of what the list holds: a jump to the list's
  // end, a page appended or a reloaded first page then mounts or redraws its cards in a render that
  // yields to the browser, instead of one long task inside the scroll or the answer. Items and
  // orders are deferred together, so an item's index always points into the orders it was laid
  // out for.
  const items = virtualizer.getVirtualItems();
  const savingKey = items.map((item) => (provider.isSaving(orders[item.index]?.id ?? null) ? 1 : 0)).join('');
  const view = useMemo(() => ({ items, orders, savingKey }), [items, orders, savingKey]);
  const shown = useDeferredValue(view);

  // The cards drawn in the last committed drawing, and the frames: new cards are let in once a
  // frame (a scroll, a measure and the deferred copy each draw the list again, often several
  // times before the browser lays anything out), the ones held back a frame later.
  const drawn = useRef<ReadonlySet<Key>>(new Set());
  const frames = useRef({ now: 0, lastLetIn: -1, heldBack: false, pending: 0 });
  const [, nextFrame] = useReducer((n: number) => n + 1, 0);
  // Where there are no frames (no layout either), everything at once.
  const perFrame = typeof requestAnimationFrame !== 'function' ? Infinity : frames.current.lastLetIn === frames.current.now ? 0 : NEW_CARDS_PER_FRAME;
  const isEnd = (index: number) => index === shown.orders.length;
  // While the loading or the empty view shows, no card is drawn.
  const cardsShown = !provider.loadingList && orders.length > 0;
  const drawnItems = cardsShown ? itemsToDraw(shown.items, drawn.current, virtualizer.range, isEnd, perFrame) : [];
  const heldBack = cardsShown && drawnItems.length < shown.items.length;
  useLayoutEffect(() => {
    const f = frames.current;
    const before = drawn.current;
    drawn.current = new Set(drawnItems.map((item) => item.key));
    const letIn = drawnItems.some((item) => !before.has(item.key) && !isEnd(item.index));
    if (letIn) f.lastLetIn = f.now;
    f.heldBack = heldBack;
    if ((letIn || heldBack) && !f.pending) {
      // Counted when the next frame begins, before it lays out the cards just drawn.
      f.pending = requestAnimationFrame(() => {
        f.pending = 0;
        f.now++;
        if (f.heldBack) nextFrame();
      });
    }
  });
  useLayoutEffect(
    () => () => {
      cancelAnimationFrame(frames.current.pending);
      frames.current.pending = 0;
    },
    [],
  );

  // The next page is asked for when the list is scrolled to its very end. The box's own passive
  // listener reads three numbers and returns unless the end is reached; the request goes in a task
  // of its own, since the holder's notice draws the screens at once and, inside the scroll, that
  // drawing came on top of the frame's layout and paint.
  const askNext = useRef(() => {});
  askNext.current = () => {
    if (provider.loadMore) return;
    const next = currentPage + 1;
    if (next < totalPages) void provider.loadMoreOrder(next, 10, registry, orderRequestType, provider.dateTimeFrom, provider.dateTimeTo);
  };
  const setScrollBox = useCallback((box: HTMLDivElement | null) => {
    scrollBox.current = box;
    if (!box) return;
    let queued: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      if (queued !== null || box.scrollHeight - box.scrollTop - box.clientHeight > 1) return;
      queued = setTimeout(() => {
        queued = null;
        askNext.current();
      }, 0);
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      box.removeEventListener('scroll', onScroll);
      if (queued !== null) clearTimeout(queued);
      scrollBox.current = null;
    };
  }, []);

  if (provider.loadingList) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="loading orders" />
      </Box>
    );
  }

  const scrollable = (children: ReactNode) => (
    <div ref={setScrollBox} {...pull.handlers} data-testid="order-list" style={SCROLL_BOX}>
      <PullIndicator pulled={pull.pulled} />
      {children}
    </div>
  );

  if (orders.length === 0) {
    return scrollable(
      <Box sx={{ height: `calc(100vh - 200px - ${extraHeight}px)`, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <Replay color="action" />
        <Typography>{t('noDataAvailable')}</Typography>
      </Box>,
    );
  }

  // Until the deferred copy holds the orders, the list end shows nothing rather than "no more".
  const footer = shown.orders.length === 0 ? null : provider.loadMore ? (
    <CircularProgress size={22} aria-label="loading more orders" />
  ) : currentPage + 1 >= totalPages ? (
    <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>No more data to load.</Typography>
  ) : null;

  return scrollable(
    <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {drawnItems.map((item) => {
        const order = shown.orders[item.index];
        const n = shown.items.indexOf(item);
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
          >
            {order === undefined ? (
              <div style={LIST_END}>{footer}</div>
            ) : (
              <OrderCard order={order} orderRequestType={orderRequestType} saving={shown.savingKey[n] === '1'} canSave={canSave} onOpen={onOpen} onSave={onSave} />
            )}
          </div>
        );
      })}
    </div>,
  );
}
