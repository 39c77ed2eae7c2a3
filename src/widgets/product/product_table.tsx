/**
 * The product grid: a header row whose cells follow the mode, the wholesale switch and the right
 * to see purchase prices, four header toggles that hide or show price columns, and one row per
 * product. Rows are windowed (only those in view are mounted) and keyed by product id, so a new
 * list puts every line on its own product.
 */
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { VirtualItem } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Product } from '../../models/product/product';
import type { InventoryDetails } from '../../models/inventory/inventory_details';
import type { LineReceiver } from '../../providers/cart_lines';
import { useProvider } from '../../providers/provider_hooks';
import { SaleProvider } from '../../providers/sale_provider';
import { SaleCartProvider } from '../../providers/sale_cart_provider';
import { RequisitionProvider } from '../../providers/requisition_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { usePrimaryColor } from '../../providers/theme_hooks';
import { withOpacity } from '../../theme/colors';
import type { GridMode } from './grid_row_model';
import { gridColumns, gridWidth, type ToggleKey } from './grid_columns';
import { ProductRow, type ColumnToggles } from './product_row';
import { purchasePricesVisible } from './purchase_prices';

export interface ProductTableProps {
  products: readonly Product[];
  cartProducts: readonly InventoryDetails[];
  onChangeOrInsertProductInCart: LineReceiver;
  operationName: GridMode;
  fromRequisition: boolean;
  onChangeGenericName?: (genericName: string) => void;
}

const HEADER_HEIGHT = 70;
const NO_PRODUCTS: readonly Product[] = [];
const NO_ROWS: { items: VirtualItem[]; products: readonly Product[] } = { items: [], products: [] };
const ROW_HEIGHT = 50;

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

/** Each product's id, and for a repeat the id with its count. */
function rowKeys(products: readonly Product[]): string[] {
  const seen = new Map<string, number>();
  return products.map((p, i) => {
    const id = p.id ?? `#${i}`;
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}

/** A copy of a product through its local row, so row edits never touch the catalogue's object. */
function rowCopy(product: Product): Product {
  return Product.fromJson(product.toJson());
}

export function ProductTable({ products, cartProducts, onChangeOrInsertProductInCart, operationName, fromRequisition, onChangeGenericName }: ProductTableProps) {
  const saleProvider = useProvider(SaleProvider);
  const saleCart = useProvider(SaleCartProvider);
  const requisition = useProvider(RequisitionProvider);
  const profile = useProvider(ProfileProvider);
  const primary = usePrimaryColor();
  const [toggles, setToggles] = useState<ColumnToggles>({ viewCostPerProduct: false, viewSalePrice: true, viewTotalPrice: true, viewBoxPrice: true });
  const [focusedRow, setFocusedRow] = useState<number | null>(null);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (operationName === 'sale') setToggles((t) => ({ ...t, viewBoxPrice: false }));
    // After the first frame only: a sale starts with box prices hidden.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const holeSale = saleProvider.holeSale;
  const showSixMonth = saleProvider.showSixMonthSaleQuantity;
  const cartType = saleCart.saleCart.discountType;
  const editedType = saleProvider.sale?.discountType ?? null;
  const columns = gridColumns({
    mode: operationName,
    holeSale,
    purchasePricesVisible: purchasePricesVisible(profile),
    showSixMonth: operationName === 'requisition' && showSixMonth,
    discountLocked: cartType === 'FLAT' && (editedType === null || editedType === 'FLAT'),
  });
  const width = gridWidth(columns);
  const sixMonthList = requisition.sixMonthOldSaleProductList;
  // Found by id for each drawn row: a scan per row would grow with the catalogue.
  const sixMonthById = useMemo(() => new Map(sixMonthList.map((p) => [p.id, p])), [sixMonthList]);

  const getShowSixMonthSaleQuantity = (productId: string | null): number => {
    if (operationName !== 'requisition') return 0;
    const found = productId === null ? undefined : sixMonthById.get(productId);
    if (!found) return 0;
    const perBox = found.quantityInBox ?? 0;
    // Without pieces per box there are no boxes to show: the figure stays in pieces.
    return holeSale && perBox > 0 ? found.lastMonthsSaleQuantity / perBox : found.lastMonthsSaleQuantity;
  };

  const toggle = (key: ToggleKey) => setToggles((t) => ({ ...t, [key]: !t[key] }));
  const changeFocus = useCallback((hasFocus: boolean, index: number) => {
    setFocusedRow((current) => (hasFocus ? index : current === index ? null : current));
  }, []);

  // The list itself is deferred too, empty at first: the screen comes up before the grid reads
  // a new list of up to the whole catalogue (its keys and row positions) in a render of its own.
  const list = useDeferredValue(products, NO_PRODUCTS);
  // A row belongs to its product, so a new list never hands one product's line to another. The
  // "Selected" view may show a product twice (two lines of it): the second is its own row.
  // Once per list, not per draw: the list may hold the whole catalogue, and the grid is drawn
  // again on every key typed into a cell.
  const keys = useMemo(() => rowKeys(list), [list]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read fresh on every render
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    getItemKey: (i) => keys[i] ?? `#${i}`,
  });

  // Rows are drawn from a deferred copy of the rows in view, empty at first: the screen and the
  // header come up in one short task and the rows of cells follow in a render that yields to the
  // browser; a filtered list or a scroll mounts its new rows the same way. Items and products are
  // deferred together, so an item's index always points into the list it was laid out for.
  const items = virtualizer.getVirtualItems();
  const view = useMemo(() => ({ items, products: list }), [items, list]);
  const shown = useDeferredValue(view, NO_ROWS);

  const headerBg = withOpacity(primary, 0.2);
  return (
    <Box ref={scroller} data-testid="product-table" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
      <Box sx={{ width, minWidth: width }}>
        <Box sx={{ display: 'flex', position: 'sticky', top: 0, zIndex: 1, bgcolor: '#FFFFFF' }} role="row">
          {columns.map((c) =>
            buildHeader({
              title: c.header,
              width: c.width,
              allowHidden: !!c.toggle,
              onToggle: c.toggle ? () => toggle(c.toggle as ToggleKey) : undefined,
              background: headerBg,
            }),
          )}
        </Box>
        <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {shown.items.map((item) => {
            const product = shown.products[item.index];
            if (!product) return null;
            // A plain element with inline placement: as a styled box every row position was a
            // style rule of its own, added to the page's sheet as the rows were drawn.
            return (
              <div key={item.key} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)`, backgroundColor: item.index % 2 ? '#FAFAFA' : '#FFFFFF' }}>
                <ProductRow
                  product={rowCopy(product)}
                  index={item.index}
                  cartProducts={cartProducts}
                  onChangeOrInsertProductInCart={onChangeOrInsertProductInCart}
                  operationName={operationName}
                  holeSale={holeSale}
                  fromRequisition={fromRequisition}
                  columns={columns}
                  toggles={toggles}
                  sixMonthOldSaleProductQuantity={getShowSixMonthSaleQuantity(product.id)}
                  sixMonthLoaded={sixMonthList.length > 0}
                  onChangeGenericName={onChangeGenericName}
                  focused={focusedRow === item.index}
                  changeFocus={changeFocus}
                />
              </div>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
