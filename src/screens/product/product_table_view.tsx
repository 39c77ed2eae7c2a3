/**
 * The product picker that the sale, purchase and requisition screens embed as their body: filter
 * fields (company and generic name with suggestions, product name with a debounced search), the
 * "Selected"/"All" switch, in requisitions the minimum-stock switch and the six-month sale
 * quantities, the grid, and a footer with the host's count, total and "Billing" button.
 *
 * The screen knows no host. The host gives its lines, its total, its cart panel and its line
 * receiver; the grid hands that receiver a row's line on every accepted edit.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Drawer from '@mui/material/Drawer';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import LocalOffer from '@mui/icons-material/LocalOffer';
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import type { Product } from '../../models/product/product';
import type { InventoryDetails } from '../../models/inventory/inventory_details';
import type { LineEditor } from '../../providers/cart_lines';
import { useProvider, useProviderValue, useRegistry } from '../../providers/provider_hooks';
import { ProductProvider, type SuggestedColumn } from '../../providers/product_provider';
import { SaleProvider } from '../../providers/sale_provider';
import { RequisitionProvider } from '../../providers/requisition_provider';
import { useRouteArgs } from '../../helper/navigator';
import { twoDecimals } from '../../models/common/amount';
import { usePrimaryColor, useTexts } from '../../providers/theme_hooks';
import { withOpacity } from '../../theme/colors';
import { SlidingSwitch } from '../../widgets/common/sliding_switch';
import { AppLoader } from '../../widgets/common/app_loader';
import { EmptyListMessage } from '../../widgets/common/empty_list_message';
import { ProductTable } from '../../widgets/product/product_table';
import type { GridMode } from '../../widgets/product/grid_row_model';
import { useDebounce } from '../../widgets/product/debounce';
import { useSteady } from '../../widgets/common/steady';
import { FilterField, PRODUCT_SEARCH_MS, SUGGESTION_MS, SuggestionList } from './product_filters';
import { log } from '../../models/common/log';
import { DrawnLater } from '../../helper/frames';

export interface ProductTableViewProps {
  /** The host's lines: counted in the footer, and the products of the "Selected" view. */
  inventoryDetailsList: readonly InventoryDetails[];
  onChangeOrInsertProductInCart: LineEditor;
  operationName: GridMode;
  /**
   * The host's cart panel, shown in the "Billing" sheet; given as a function, it gets what closes
   * the sheet (a panel that stores its record closes it).
   */
  CartWidget: ReactNode | ((close: () => void) => ReactNode);
  totalPrice: number;
  /** The host edits a stored record: the grid opens on the "Selected" view. */
  edit: boolean;
  /** Start position of the "Selected"/"All" switch when not editing. */
  selected: boolean;
  /** Start position of the "MIN QTY" switch (requisitions). */
  threshold?: boolean;
  fromRequisition?: boolean;
}

/** Ids of the products, one per entry (a product on two lines is asked for twice). */
export function getProductIds(products: readonly Product[]): string[] {
  return products.map((p) => p.id ?? '');
}

/**
 * The page of a grid host: its bar, then the grid screen filling the rest of the page's height,
 * so the grid's list scrolls inside it and the footer with "Billing" stays on screen.
 */
export function GridPage({ children, routeName }: { children: ReactNode; routeName?: string }) {
  return (
    <Box data-route-name={routeName} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>
  );
}

/** The switch of the minimum-stock filter (requisitions): drawn again only when its own props change. */
const MinQtySwitch = memo(function MinQtySwitch({ value, onChanged }: { value: boolean; onChanged: (on: boolean) => void }) {
  const primary = usePrimaryColor();
  // The switch stands on the page's white: its knob and edge take the theme colour to be seen.
  const knob = <Box sx={{ width: '100%', height: '100%', borderRadius: '50%', bgcolor: withOpacity(primary, 0.3) }} />;
  return (
    <SlidingSwitch
      value={value}
      width={100}
      textOn={<span style={{ fontSize: 12, whiteSpace: 'nowrap' }}>MIN QTY</span>}
      textOff={<span style={{ fontSize: 12 }}>Off</span>}
      iconOn={knob}
      iconOff={knob}
      decoration={{ border: `1px solid ${primary}`, borderRadius: '20px' }}
      onChanged={onChanged}
    />
  );
});

/** The "Selected"/"All" switch: drawn again only when its own props change. */
const SelectedSwitch = memo(function SelectedSwitch({ value, onChanged }: { value: boolean; onChanged: (on: boolean) => void }) {
  const t = useTexts();
  return (
    <SlidingSwitch
      value={value}
      width={100}
      textOn={<span style={{ color: '#FF0000' }}>{t('selected')}</span>}
      textOff={<span style={{ color: '#4CAF50' }}>{t('all')}</span>}
      iconOn={<LocalOffer sx={{ fontSize: 16, color: '#FF0000' }} />}
      iconOff={<AddShoppingCart sx={{ fontSize: 16, color: '#4CAF50' }} />}
      decoration={{ border: `1px solid ${value ? '#FF0000' : '#4CAF50'}` }}
      onChanged={onChanged}
    />
  );
});

/** The footer: the host's count and total, and the "Billing" button; drawn again only when they change. */
const GridFooter = memo(function GridFooter({ count, total, onBilling }: { count: number; total: number; onBilling: () => void }) {
  const t = useTexts();
  const primary = usePrimaryColor();
  return (
    <Box sx={{ height: 50, flexShrink: 0, display: 'flex', alignItems: 'center', px: '10px', borderTop: '1px solid #E0E0E0', bgcolor: '#FFFFFF' }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 13 }} data-testid="total-items">{`${t('totalItems')} ${count}`}</Typography>
        <Typography sx={{ fontSize: 13 }} data-testid="total-price">{`${t('totalPrice')} ${twoDecimals(total)}`}</Typography>
      </Box>
      <Button variant="contained" onClick={onBilling} sx={{ bgcolor: primary, color: '#FFFFFF' }}>
        {t('checkout')}
      </Button>
    </Box>
  );
});

/**
 * The screen's frame and the filter rows' layout in plain styles: the screen is drawn again on
 * every key typed into a filter field, and boxes styled through the toolkit computed their styles
 * anew on each of those draws.
 */
const SCREEN: CSSProperties = { display: 'flex', flexDirection: 'column', flex: 1, height: '100%', minHeight: 0, position: 'relative' };
const FILTERS: CSSProperties = { padding: 8, display: 'flex', flexDirection: 'column', gap: 6 };
const FILTER_ROW: CSSProperties = { display: 'flex', gap: 8, alignItems: 'center' };
const FILL: CSSProperties = { flex: 1 };
const GRID_AREA: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' };

/**
 * The "Billing" sheet with the host's cart panel: drawn again only when it opens, closes or the
 * host gives another panel, not on every key typed into a filter field.
 */
const BillingSheet = memo(function BillingSheet({ open, onClose, CartWidget }: { open: boolean; onClose: () => void; CartWidget: ProductTableViewProps['CartWidget'] }) {
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose}>
      <Box sx={{ height: 'calc(100vh - 100px)', overflow: 'auto' }}>{typeof CartWidget === 'function' ? CartWidget(onClose) : CartWidget}</Box>
    </Drawer>
  );
});

/**
 * The bar under the filters while the catalogue is still read: the indeterminate bar's own two
 * sweeps, moved by a transform (the same positions: a full-width bar shifted by its left edge and
 * scaled to its width) instead of by its left and right edges. The bar runs for the whole read,
 * some seconds on a large catalogue; moved by its edges it laid the page out and painted it again
 * on every frame, a cost the grid's first rows, drawn in a render that yields to the browser,
 * paid at each yield on a slow phone.
 */
const sweep1 = keyframes`
  0% { transform: translateX(-35%) scaleX(0.35); }
  60% { transform: translateX(100%) scaleX(0.9); }
  100% { transform: translateX(100%) scaleX(0.9); }
`;
const sweep2 = keyframes`
  0% { transform: translateX(-200%) scaleX(2); }
  60% { transform: translateX(107%) scaleX(0.01); }
  100% { transform: translateX(107%) scaleX(0.01); }
`;
const GROWING_BAR = {
  flexShrink: 0,
  '@media (prefers-reduced-motion: no-preference)': {
    '& .MuiLinearProgress-bar1': { width: '100%', animation: `${sweep1} 2.1s cubic-bezier(0.65, 0.815, 0.735, 0.395) infinite` },
    '& .MuiLinearProgress-bar2': { width: '100%', animation: `${sweep2} 2.1s cubic-bezier(0.165, 0.84, 0.44, 1) 1.15s infinite` },
  },
} as const;

export function ProductTableView({
  inventoryDetailsList,
  onChangeOrInsertProductInCart,
  operationName,
  CartWidget,
  totalPrice,
  edit,
  selected,
  threshold = false,
  fromRequisition = false,
}: ProductTableViewProps) {
  const t = useTexts();
  const registry = useRegistry();
  const primary = usePrimaryColor();
  // The screen is drawn again only when what it shows changes: the holders notify for much else
  // (a synchronisation's flags and counts), and the grid's screen is costly to draw on a slow phone.
  const products = useProvider(ProductProvider, false);
  const productList = useProviderValue(ProductProvider, (p) => p.productList);
  const listGrowing = useProviderValue(ProductProvider, (p) => p.productListGrowing);
  const loadingList = useProviderValue(ProductProvider, (p) => p.loadingProductList);
  const loadingLiteList = useProviderValue(ProductProvider, (p) => p.loadingProductLiteList);
  const saleProvider = useProvider(SaleProvider, false);
  const requisition = useProvider(RequisitionProvider, false);
  const loadingSixMonth = useProviderValue(RequisitionProvider, (r) => r.loadingSixMonthOldSaleProduct);
  const routeArgument = useRouteArgs<unknown>();
  const requisitionMode = operationName === 'requisition';

  // The catalogue already in memory, its whole list on hand: the grid is drawn at once.
  const [loading, setLoading] = useState(() => !products.listShownFor({}));
  // The switch's start position: the grid shows nothing of either view before the first rows.
  const [selectedOnly, setSelectedOnly] = useState(edit ? true : selected);
  const [sixMonthLoaded, setSixMonthLoaded] = useState(false);
  const minQtyOn = useRef(false);
  const minQtyReported = useRef(false);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [suggestionColumn, setSuggestionColumn] = useState<SuggestedColumn>('companyName');
  const [loadingCompany, setLoadingCompany] = useState(false);
  const [showSuggestion, setShowSuggestion] = useState(false);
  const [companyName, setCompanyName] = useState('');
  const [productName, setProductName] = useState('');
  const [genericName, setGenericName] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const openSheet = useCallback(() => setSheetOpen(true), []);
  const searchTimer = useDebounce();
  // The filters as the latest keystroke left them, for a timer that fires after them.
  const filters = useRef({ companyName: '', productName: '', genericName: '' });
  filters.current = { companyName, productName, genericName };

  useEffect(() => {
    let alive = true;
    void (async () => {
      minQtyOn.current = threshold;
      await products.getAllProducts(registry);
      if (!alive) return;
      setLoading(false);
    })();
    return () => {
      alive = false;
    };
    // The first load, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSearchProducts = () => {
    searchTimer.start(PRODUCT_SEARCH_MS, () => {
      const f = filters.current;
      void products.getAllProducts(registry, { ...f, threshold: minQtyOn.current });
    });
  };

  const lookUp = (column: SuggestedColumn, value: string) => {
    if (value === '') {
      if (column === 'companyName') clearCompany();
      else clearGeneric();
      return;
    }
    filters.current[column] = value;
    if (column === 'companyName') setCompanyName(value);
    else setGenericName(value);
    searchTimer.start(SUGGESTION_MS, async () => {
      setLoadingCompany(true);
      try {
        const names = await products.suggestions(column, value);
        setSuggestionColumn(column);
        setSuggestions(names);
        setShowSuggestion(names.length > 0);
      } catch (error) {
        // A failed lookup offers nothing rather than a spinner that never ends.
        log.warn('suggestion lookup ---->', error);
        setSuggestions([]);
        setShowSuggestion(false);
      }
      setLoadingCompany(false);
    });
  };

  const clearCompany = () => {
    setCompanyName('');
    filters.current.companyName = '';
    setShowSuggestion(false);
    onSearchProducts();
  };
  const clearGeneric = () => {
    setGenericName('');
    filters.current.genericName = '';
    setShowSuggestion(false);
    onSearchProducts();
  };
  const clearProductName = () => {
    setProductName('');
    filters.current.productName = '';
    products.loadingProductList = true;
    onSearchProducts();
  };
  const onChangeProductName = (value: string) => {
    setProductName(value);
    filters.current.productName = value;
    onSearchProducts();
  };
  const onChangeGenericName = (value: string) => {
    setGenericName(value);
    setProductName('');
    filters.current = { ...filters.current, genericName: value, productName: '' };
    onSearchProducts();
  };
  const pickSuggestion = (name: string) => {
    if (suggestionColumn === 'companyName') {
      setCompanyName(name);
      filters.current.companyName = name;
    } else {
      setGenericName(name);
      filters.current.genericName = name;
    }
    setShowSuggestion(false);
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    onSearchProducts();
  };

  // The same list from draw to draw while its lines and the catalogue's list stay.
  const displayed: readonly Product[] = useMemo(
    () => (selectedOnly ? inventoryDetailsList.map((line) => line.product).filter((p): p is Product => p !== null) : productList),
    [selectedOnly, inventoryDetailsList, productList],
  );

  // The filter fields and switches keep their drawing while the cart changes or another field is
  // typed in: their handlers stay the same functions from draw to draw.
  const onCompanyName = useSteady((value: string) => lookUp('companyName', value));
  const onGenericName = useSteady((value: string) => lookUp('genericName', value));
  const onClearCompany = useSteady(() => clearCompany());
  const onClearGeneric = useSteady(() => clearGeneric());
  const onProductName = useSteady((value: string) => onChangeProductName(value));
  const onClearProductName = useSteady(() => clearProductName());
  // Steady too, so that a key typed into a filter field leaves the grid as it is drawn.
  const onDetailsGenericName = useSteady((value: string) => onChangeGenericName(value));
  const onMinQty = useSteady((on: boolean) => {
    minQtyOn.current = on;
    // The switch reports its start position once; that first report is no change.
    if (!minQtyReported.current) {
      minQtyReported.current = true;
      return;
    }
    onSearchProducts();
  });
  const onSelected = useSteady((on: boolean) => {
    if (!on) {
      saleProvider.showSixMonthSaleQuantity = false;
      setSixMonthLoaded(false);
    }
    setSelectedOnly(on);
  });

  const loadSixMonth = async () => {
    await requisition.getSixMonthOldSaleProductList(registry, getProductIds(displayed));
    saleProvider.showSixMonthSaleQuantity = true;
    setSixMonthLoaded(true);
  };

  // A large catalogue shows its first rows while the rest is still read. Once they are shown the
  // first load is over: the read's end must not put the loader back for a frame, which would
  // unmount the grid (its scroll position) and the filter field being typed in.
  const growing = listGrowing && productList.length > 0;
  if (loading && growing) setLoading(false);
  if (loading && !growing) {
    // The loader a frame after the screen that opens on it, in a task of its own.
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <DrawnLater step={1}>
          <AppLoader message={t('loadingProducts')} />
        </DrawnLater>
      </Box>
    );
  }

  let sixMonthControl: ReactNode = null;
  if (loadingSixMonth) {
    sixMonthControl = <CircularProgress size={24} aria-label="Sale QTY loading" />;
  } else if (requisitionMode && selectedOnly && displayed.length > 0) {
    sixMonthControl = (
      <Button
        variant="contained"
        disabled={sixMonthLoaded}
        onClick={() => void loadSixMonth()}
        sx={{ width: 100, height: 30, color: '#FFFFFF', bgcolor: primary, fontSize: 12 }}
      >
        Sale QTY
      </Button>
    );
  }

  let grid: ReactNode;
  // A fresh phone's catalogue may still be coming down: the grid waits for it rather than say
  // that the pharmacy has no products.
  if (loadingLiteList || (loadingList && !growing)) {
    grid = (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
        <AppLoader message={t('loadingProducts')} />
      </Box>
    );
  } else if (productList.length > 0) {
    grid = (
      <>
        {growing && <LinearProgress aria-label={t('loadingProducts')} sx={GROWING_BAR} />}
        <ProductTable
          products={displayed}
          cartProducts={inventoryDetailsList}
          onChangeOrInsertProductInCart={onChangeOrInsertProductInCart}
          operationName={operationName}
          fromRequisition={fromRequisition}
          onChangeGenericName={onDetailsGenericName}
        />
      </>
    );
  } else {
    grid = <EmptyListMessage greeting={t('hello')} message={t('productListEmptyMsg')} hint={t('productListEmptyDirectionMsg')} />;
  }

  return (
    <div
      style={SCREEN}
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        if (!target.closest('input, textarea, [role="button"], button, li') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      <div style={FILTERS}>
        <div style={FILTER_ROW}>
          <div style={FILL}>
            <FilterField hint={t('companyName')} value={companyName} onChange={onCompanyName} onClear={onClearCompany} />
          </div>
          {requisitionMode && <MinQtySwitch value={threshold} onChanged={onMinQty} />}
        </div>
        <div style={FILTER_ROW}>
          <div style={FILL}>
            <FilterField hint={t('productName')} value={productName} onChange={onProductName} onClear={onClearProductName} autoFocus={routeArgument === 'search'} />
          </div>
          <SelectedSwitch value={selectedOnly} onChanged={onSelected} />
        </div>
        <div style={FILTER_ROW}>
          <div style={FILL}>
            <FilterField hint={t('genericName')} value={genericName} onChange={onGenericName} onClear={onClearGeneric} />
          </div>
          {sixMonthControl}
        </div>
      </div>
      {/* The grid and the footer each in a task of its own after the filters: the first rows of a
          catalogue being read come in a holder's notice, whose render is one task, and the
          filters, the grid and the footer drawn in it held a slow phone for some 300 ms. */}
      <div style={GRID_AREA}>
        <DrawnLater step={1}>{grid}</DrawnLater>
      </div>
      <DrawnLater step={2}>
        <GridFooter count={inventoryDetailsList.length} total={totalPrice} onBilling={openSheet} />
      </DrawnLater>
      {showSuggestion && (
        <Paper sx={{ position: 'absolute', top: 40, left: 20, width: 'calc(100% - 40px)', height: 300, bgcolor: '#FFFFFF', zIndex: 3 }}>
          {loadingCompany ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
              <CircularProgress />
            </Box>
          ) : (
            <SuggestionList names={suggestions} onPick={pickSuggestion} />
          )}
        </Paper>
      )}
      <BillingSheet open={sheetOpen} onClose={closeSheet} CartWidget={CartWidget} />
    </div>
  );
}
