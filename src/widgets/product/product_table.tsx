/**
 * The product grid: a header row whose cells follow the mode, the wholesale switch and the right
 * to see purchase prices, four header toggles that hide or show price columns, and one row per
 * product. Rows are windowed (only those in view are mounted) and keyed by product id, so a new
 * list puts every line on its own product.
 */
import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useSteady } from '../common/steady';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import type { Product } from '../../models/product/product';
import type { InventoryDetails } from '../../models/inventory/inventory_details';
import type { LineEditor } from '../../providers/cart_lines';
import { useProviderValue } from '../../providers/provider_hooks';
import { SaleProvider } from '../../providers/sale_provider';
import { SaleCartProvider } from '../../providers/sale_cart_provider';
import { RequisitionProvider } from '../../providers/requisition_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { usePrimaryColor } from '../../providers/theme_hooks';
import { withOpacity } from '../../theme/colors';
import type { GridMode } from './grid_row_model';
import { gridColumns, gridWidth, ROW_HEIGHT, type GridColumn, type ToggleKey } from './grid_columns';
import { ProductRow, productRowStyles, type ColumnToggles, type ProductRowProps } from './product_row';
import { purchasePricesVisible } from './purchase_prices';
import { tableCellStyles } from './table_text_field';

export interface ProductTableProps {
  products: readonly Product[];
  cartProducts: readonly InventoryDetails[];
  onChangeOrInsertProductInCart: LineEditor;
  operationName: GridMode;
  fromRequisition: boolean;
  onChangeGenericName?: (genericName: string) => void;
}

const HEADER_HEIGHT = 70;
/** Rows mounted beyond each edge of the view. */
const OVERSCAN = 6;
/** The rows in view of a scroller that has no height (not laid out): a phone's screen. */
const FIRST_VIEW = { start: 0, end: Math.ceil(780 / ROW_HEIGHT) + OVERSCAN };
/** No row: the grid's body before the scroller has been measured. */
const UNMEASURED = { start: 0, end: 0 };
/** The products of the rows in view, from the list's position `start` on. */
interface RowsInView {
  start: number;
  products: readonly Product[];
}
const NO_ROWS: RowsInView = { start: 0, products: [] };

export function buildHeader({
  title,
  width,
  allowHidden = false,
  onToggle,
  background,
}: {
  title: string;
  width: number;
  allowHidden?: boolean;
  onToggle?: () => void;
  background: string;
}) {
  return (
    <Box
      key={title || 'clear'}
      role={onToggle ? 'button' : 'columnheader'}
      aria-label={title.replace('\n', ' ') || undefined}
      onClick={onToggle}
      sx={{ width, minWidth: width, height: HEADER_HEIGHT, boxSizing: 'border-box', borderRight: '2px solid #FFFFFF', bgcolor: background, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: onToggle ? 'pointer' : 'default' }}
    >
      <Typography sx={{ fontSize: 11, fontWeight: 600, textAlign: 'center', whiteSpace: 'pre-line' }}>{title}</Typography>
      {allowHidden && <Visibility sx={{ fontSize: 14 }} />}
    </Box>
  );
}

/**
 * The rows in view with their keys: the product's id, and for a repeat within the rows drawn the
 * id with its count. Keys are made for the rows drawn only: the list may be the whole catalogue.
 */
function keyedRows({ start, products }: RowsInView): { index: number; key: string; product: Product }[] {
  const seen = new Map<string, number>();
  return products.map((product, i) => {
    const index = start + i;
    const id = product.id ?? `#${index}`;
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return { index, key: n === 0 ? id : `${id}#${n}`, product };
  });
}

/** `next` unless it shows the very products of `last` at the same places. */
function sameRows(last: RowsInView, next: RowsInView): RowsInView {
  if (last.start !== next.start || last.products.length !== next.products.length) return next;
  return last.products.every((p, i) => p === next.products[i]) ? last : next;
}

/**
 * The rows of a list of fixed-height rows under a header that stays at the top of `scroller`, in
 * view of it (those the header covers are not), with `overscan` either side. At the top of the
 * list the header takes the first 70 pixels of the view: rows that only fit under it were drawn
 * in the first frame for nothing.
 */
function rowsInView(scroller: HTMLElement | null, overscan: number): { start: number; end: number } {
  if (!scroller || scroller.clientHeight === 0) return FIRST_VIEW;
  const top = scroller.scrollTop;
  return {
    start: Math.max(0, Math.floor(top / ROW_HEIGHT) - overscan),
    end: Math.ceil(Math.max(0, top + scroller.clientHeight - HEADER_HEIGHT) / ROW_HEIGHT) + overscan,
  };
}

/** The header row: drawn again only when its columns, their toggles' handler or its colour change. */
const GridHeader = memo(function GridHeader({ columns, background, toggle }: { columns: readonly GridColumn[]; background: string; toggle: (key: ToggleKey) => void }) {
  return (
    <Box sx={{ display: 'flex', position: 'sticky', top: 0, zIndex: 1, bgcolor: '#FFFFFF' }} role="row">
      {columns.map((c) =>
        buildHeader({
          title: c.header,
          width: c.width,
          allowHidden: !!c.toggle,
          onToggle: c.toggle ? () => toggle(c.toggle as ToggleKey) : undefined,
          background,
        }),
      )}
    </Box>
  );
});

/** A row's own props less what each row is given apart: its product and quantity. */
type GridRowsProps = Omit<ProductRowProps, 'index' | 'product' | 'sixMonthOldSaleProductQuantity'> & {
  rows: { index: number; key: string; product: Product }[];
  sixMonthQuantity: (productId: string | null) => number;
};

/**
 * The rows in view. Drawn again only when what they show changes: the screen above is drawn again
 * for every change of the holders it follows (a synchronisation's flags, a catalogue read's next
 * rows below the view, the cart's every line), and drawing some twenty rows of cells each time
 * would be a long task. Each row is drawn again only for a change of its own props (the columns):
 * a key typed into one row draws that row alone, and a tap that moves the focus draws none (the
 * focused row's highlight is the page's sheet's).
 */
const GridRows = memo(function GridRows({ rows, sixMonthQuantity, ...row }: GridRowsProps) {
  // Each row places itself (its `top` from its index) in the body: no box of its own around it.
  return rows.map((item) => (
    <ProductRow key={item.key} {...row} index={item.index} product={item.product} sixMonthOldSaleProductQuantity={sixMonthQuantity(item.product.id)} />
  ));
});

/**
 * Drawn again only when its own props change: the screen above is drawn again for every key typed
 * into a filter field, and the grid's holders and rows have nothing new to show for it.
 */
export const ProductTable = memo(function ProductTable({ products, cartProducts, onChangeOrInsertProductInCart, operationName, fromRequisition, onChangeGenericName }: ProductTableProps) {
  // Only the values the grid shows: the holders notify for much else (a synchronisation's flags,
  // the cart's every line), and each notice would draw the grid again.
  const holeSale = useProviderValue(SaleProvider, (s) => s.holeSale);
  const showSixMonth = useProviderValue(SaleProvider, (s) => s.showSixMonthSaleQuantity);
  const editedType = useProviderValue(SaleProvider, (s) => s.sale?.discountType ?? null);
  const cartType = useProviderValue(SaleCartProvider, (c) => c.saleCart.discountType);
  const sixMonthList = useProviderValue(RequisitionProvider, (r) => r.sixMonthOldSaleProductList);
  const pricesVisible = useProviderValue(ProfileProvider, purchasePricesVisible);
  const primary = usePrimaryColor();
  const [toggles, setToggles] = useState<ColumnToggles>({ viewCostPerProduct: false, viewSalePrice: true, viewTotalPrice: true, viewBoxPrice: true });
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (operationName === 'sale') setToggles((t) => ({ ...t, viewBoxPrice: false }));
    // After the first frame only: a sale starts with box prices hidden.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sixMonthShown = operationName === 'requisition' && showSixMonth;
  const discountLocked = cartType === 'FLAT' && (editedType === null || editedType === 'FLAT');
  const columns = useMemo(
    () => gridColumns({ mode: operationName, holeSale, purchasePricesVisible: pricesVisible, showSixMonth: sixMonthShown, discountLocked }),
    [operationName, holeSale, pricesVisible, sixMonthShown, discountLocked],
  );
  const width = gridWidth(columns);
  // Found by id for each drawn row: a scan per row would grow with the catalogue.
  const sixMonthById = useMemo(() => new Map(sixMonthList.map((p) => [p.id, p])), [sixMonthList]);

  const getShowSixMonthSaleQuantity = useCallback(
    (productId: string | null): number => {
      if (operationName !== 'requisition') return 0;
      const found = productId === null ? undefined : sixMonthById.get(productId);
      if (!found) return 0;
      const perBox = found.quantityInBox ?? 0;
      // Without pieces per box there are no boxes to show: the figure stays in pieces.
      return holeSale && perBox > 0 ? found.lastMonthsSaleQuantity / perBox : found.lastMonthsSaleQuantity;
    },
    [operationName, sixMonthById, holeSale],
  );
  const receive = useSteady(onChangeOrInsertProductInCart);
  // A row takes the cart's line of its product when it is first drawn; the lines as they are then,
  // without drawing every row again for each change of the cart.
  const cartLines = useSteady(() => cartProducts);
  const changeGenericName = useSteady(onChangeGenericName);

  const toggle = useCallback((key: ToggleKey) => setToggles((t) => ({ ...t, [key]: !t[key] })), []);

  const list = products;
  // Rows are all one height, so the rows in view follow from the scroll position alone: nothing is
  // worked out for each of the list's rows, which may be the whole catalogue of 200,000.
  // No row before the scroller is measured: rows guessed from the phone's screen were drawn, then
  // drawn again once measured, and the measure laid out a page full of rows.
  const [inView, setInView] = useState(UNMEASURED);
  // The first rows are those in view only: each row of cells is costly to draw on a slow phone,
  // and the rows beyond the view's edges come in the render after.
  const overscan = useRef(0);
  const follow = useCallback(() => {
    const next = rowsInView(scroller.current, overscan.current);
    setInView((current) => (current.start === next.start && current.end === next.end ? current : next));
  }, []);
  // The grid's header and body come in a render after the screen's own first one, a render that
  // yields to the browser: drawn with the screen they made its first task a long one. The rows in
  // view are measured on the screen's first frame already (the empty scroller has the grid's
  // size), so the header, the body and the first rows come in that one yielding render together.
  const ready = useDeferredValue(true, false);
  // A new list that puts other products in view (a filter's answer) mounts those in view first,
  // and the rows beyond the view's edges in the render after, as the first rows do: mounted all
  // at once with the old ones taken away, they were one long task. A list that grows below the
  // view, or is made anew with the same products in view (the "Selected" view as the cart
  // changes), keeps the rows beyond the edges as they are.
  const listLaidOut = useRef(list);
  useLayoutEffect(() => {
    const before = listLaidOut.current;
    listLaidOut.current = list;
    if (before !== list && overscan.current > 0) {
      const { start, end } = rowsInView(scroller.current, 0);
      // The same rows are the same keys: the same products' ids at the same places.
      let same = true;
      for (let i = start; i < end && same; i++) same = (i < before.length) === (i < list.length) && before[i]?.id === list[i]?.id;
      if (!same) overscan.current = 0;
    }
    follow();
  }, [follow, list]);

  // Rows are drawn from a deferred copy of the rows in view, empty at first: the rows of cells
  // follow the screen in a render that yields to the browser; a filtered list or a scroll mounts its new rows the same way. The rows and the list
  // are taken together, so a row's index always points into the list it was laid out for. A list
  // that grows below the rows in view (a catalogue still being read) leaves them as they are drawn.
  const lastView = useRef(NO_ROWS);
  const view = useMemo(() => {
    const next = sameRows(lastView.current, { start: inView.start, products: list.slice(inView.start, inView.end) });
    lastView.current = next;
    return next;
  }, [inView, list]);
  const shown = useDeferredValue(view, NO_ROWS);
  // A row belongs to its product, so a new list never hands one product's line to another, and a
  // list read anew keeps the rows of its products (a cell being typed in stays). The "Selected"
  // view may show a product twice (two lines of it): the second is its own row.
  const rows = useMemo(() => keyedRows(shown), [shown]);
  // New rows in view are laid out in the task that mounts them (a measure of the view forces
  // it), so the browser's frame that shows them only paints: their styles and layout and their
  // painting in that one frame were the longest task of the grid's opening on a slow phone.
  useLayoutEffect(() => {
    if (shown.products.length > 0 && overscan.current !== OVERSCAN) rowsInView(scroller.current, 0);
  }, [shown]);
  // The rows in view drawn: those beyond the edges follow.
  useEffect(() => {
    if (shown.products.length === 0 || overscan.current === OVERSCAN) return;
    overscan.current = OVERSCAN;
    follow();
  }, [shown, follow]);

  const headerBg = withOpacity(primary, 0.2);
  if (!ready) return <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflow: 'auto' }} />;
  return (
    <Box ref={scroller} data-testid="product-table" onScroll={follow} sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
      <Box sx={{ width, minWidth: width }}>
        {tableCellStyles}
        {productRowStyles}
        <GridHeader columns={columns} background={headerBg} toggle={toggle} />
        {/* The body's height inline: as a style rule, each new length of the list (every step of a
            catalogue still being read, every filter's answer) was a rule of its own added to the
            page's sheet, and the page's styles were all worked out again for it. */}
        <div style={{ height: list.length * ROW_HEIGHT, position: 'relative' }}>
          <GridRows
            rows={rows}
            cartLines={cartLines}
            onChangeOrInsertProductInCart={receive}
            operationName={operationName}
            holeSale={holeSale}
            fromRequisition={fromRequisition}
            columns={columns}
            toggles={toggles}
            sixMonthQuantity={getShowSixMonthSaleQuantity}
            sixMonthLoaded={sixMonthList.length > 0}
            onChangeGenericName={changeGenericName}
          />
        </div>
      </Box>
    </Box>
  );
});
