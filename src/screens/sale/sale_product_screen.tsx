/**
 * Where a sale is put together: the wholesale switch in the title bar, then the product grid in
 * its sale mode, whose "Billing" sheet holds the sale cart panel (a new sale, or a stored sale sold
 * again with its lines already in the cart) or the edit panel of a stored sale. A new sale starts
 * from an emptied cart without its customer.
 *
 * A stored sale's lines are read from the local tables only while the sale is younger than 30
 * days; an older one keeps the lines it came with from the server, sold again or edited.
 */
import { lazy, startTransition, Suspense, useLayoutEffect, useState } from 'react';
import { useRouteArgs } from '../../helper/navigator';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { SaleProvider } from '../../providers/sale_provider';
import { SaleCartProvider } from '../../providers/sale_cart_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import type { ProviderRegistry } from '../../providers/registry';
import { Sale } from '../../models/sale/sale';
import { platform } from '../../platform';
import { getErrorMsg } from '../../helper/error_reports';
import { loadSaleDetails } from '../../helper/sales/sale_details';
import { CREATE_SALE, EDIT_SALE, newSaleArgument, type DateRangeArgument } from '../../helper/sales/date_range_argument';
import { ProductTableView } from '../product/product_table_view';
import { AppLoader } from '../../widgets/common/app_loader';
import { SlidingSwitch } from '../../widgets/common/sliding_switch';
import { usePrimaryColor, useTexts } from '../../providers/theme_hooks';
import { NotPermitted, ScreenBar } from '../login/screen_bar';
import { GridPage } from '../product/product_table_view';
import { MENU_RIGHTS } from '../../models/role/rights';
import { log } from '../../models/common/log';
import { usePreloadWhenIdle } from '../../helper/frames';

const LOCAL_DAYS_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * The "Billing" sheet's panels come with their own code, fetched once the grid is drawn and the
 * page is idle (or at the sheet's first opening): fetched with the screen, their chunks held back
 * the grid's first rows at the tap that opens it.
 */
const loadSaleCart = () => import('../../widgets/cart/sale_cart');
const loadEditPanel = () => import('./view_or_edit_sale_screen');
const SaleCart = lazy(() => loadSaleCart().then((m) => ({ default: m.SaleCart })));
const ViewOrEditSaleScreen = lazy(() => loadEditPanel().then((m) => ({ default: m.ViewOrEditSaleScreen })));
/** Longest wait for the page to be idle before the sheet's code is fetched. */
const PANEL_PRELOAD_WAIT_MS = 3000;

function PanelLoader() {
  return <AppLoader />;
}

/** Whether a stored sale's lines are still in the local tables (created within the last 30 days). */
export function linesStoredLocally(sale: Sale, now: number): boolean {
  return (sale.createdAt ?? 0) > now - LOCAL_DAYS_MS;
}

/** A copy of the sale with its stored lines, made through its local form. */
async function withStoredLines(sale: Sale): Promise<Sale> {
  const copy = Sale.fromJson(sale.toJson());
  return loadSaleDetails(copy);
}

/** A new sale: nothing to read, so the screen prepares it before its first frame. */
function isNewSale(argument: DateRangeArgument): boolean {
  return argument.value === CREATE_SALE && !argument.saleAgain;
}

/** A new sale starts from an emptied cart without its customer. */
function startNewSale(registry: ProviderRegistry): void {
  registry.get(SaleCartProvider).saleCart = new Sale({ discountType: 'PERCENTAGE' });
  registry.get(SaleProvider).sale = new Sale({ discountType: 'FLAT' });
}

/** The opening step: prepares the sale the screen works on, by its mode. */
export async function prepareSale(registry: ProviderRegistry, argument: DateRangeArgument): Promise<void> {
  const sales = registry.get(SaleProvider);
  const cart = registry.get(SaleCartProvider);
  const now = platform().clock.now().getTime();
  if (isNewSale(argument)) {
    startNewSale(registry);
  } else if (argument.value !== CREATE_SALE) {
    if (sales.sale && linesStoredLocally(sales.sale, now)) sales.sale = await withStoredLines(sales.sale);
  } else if (linesStoredLocally(cart.saleCart, now)) {
    cart.saleCart = await withStoredLines(cart.saleCart);
  }
}

/** White on the pill; plain text, since the title bar draws its own text in the theme colour. */
const SWITCH_WORDS = { color: '#FFFFFF', fontSize: 12, whiteSpace: 'nowrap' } as const;

function WholesaleSwitch() {
  const t = useTexts();
  const primary = usePrimaryColor();
  const sales = useProvider(SaleProvider);
  return (
    <SlidingSwitch
      key={String(sales.holeSale)}
      value={sales.holeSale}
      textOn={<span style={SWITCH_WORDS}>{t('wholeSale')}</span>}
      textOff={<span style={SWITCH_WORDS}>{t('retail')}</span>}
      width={115}
      decoration={{ bgcolor: primary, borderRadius: '20px' }}
      onChanged={(on) => {
        if (on !== sales.holeSale) void sales.changeHoleSale(on);
      }}
    />
  );
}

/** The products of a new or repeated sale, with the sale cart panel in the grid's sheet. */
function SaleProducts({ saleAgain }: { saleAgain: boolean }) {
  const cart = useProvider(SaleCartProvider);
  usePreloadWhenIdle(loadSaleCart, PANEL_PRELOAD_WAIT_MS);
  return (
    <ProductTableView
      inventoryDetailsList={cart.saleCart.saleDetailsList ?? []}
      onChangeOrInsertProductInCart={cart.changeSaleCartLine}
      operationName="sale"
      CartWidget={(close) => (
        <Suspense fallback={<PanelLoader />}>
          <SaleCart onClose={close} />
        </Suspense>
      )}
      totalPrice={cart.saleCart.totalPrice ?? 0}
      edit={false}
      selected={saleAgain}
    />
  );
}

/** A stored sale under edit: the grid on its lines, and its edit panel in the grid's sheet. */
function EditedSaleProducts({ dateFrom, dateTo }: { dateFrom: Date; dateTo: Date }) {
  const sales = useProvider(SaleProvider);
  usePreloadWhenIdle(loadEditPanel, PANEL_PRELOAD_WAIT_MS);
  if (!sales.sale) return null;
  return (
    <ProductTableView
      inventoryDetailsList={sales.sale.saleDetailsList ?? []}
      onChangeOrInsertProductInCart={sales.changeSaleLine}
      operationName="sale"
      CartWidget={(close) => (
        <Suspense fallback={<PanelLoader />}>
          <ViewOrEditSaleScreen dateFrom={dateFrom} dateTo={dateTo} onClose={close} />
        </Suspense>
      )}
      totalPrice={sales.sale.totalPrice ?? 0}
      edit
      selected
    />
  );
}

export function SaleProductScreen() {
  const t = useTexts();
  const registry = useRegistry();
  const profile = useProvider(ProfileProvider);
  const argument = useRouteArgs<DateRangeArgument>() ?? newSaleArgument();
  const [loading, setLoading] = useState(true);
  const permitted = profile.allows(MENU_RIGHTS.sale);

  // Before the screen's first frame: a new sale is ready at once, so no loader is shown for it,
  // and the grid's screen is drawn straight after, in a render that yields to the browser (drawn
  // in the same task as the frame before it, it made one long task of both).
  useLayoutEffect(() => {
    if (!permitted) return;
    if (isNewSale(argument)) {
      startNewSale(registry);
      startTransition(() => setLoading(false));
      return;
    }
    let gone = false;
    setLoading(true);
    prepareSale(registry, argument)
      .catch((error: unknown) => {
        log.debug('sale product screen ---->', error);
        getErrorMsg(error, registry);
      })
      .finally(() => !gone && setLoading(false));
    return () => {
      gone = true;
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [permitted]);

  return (
    <GridPage>
      <ScreenBar title={`${t('products')} ${t('sale')}`} actions={<WholesaleSwitch />} />
      {!permitted ? (
        <NotPermitted message={t('premiumWarning')} />
      ) : loading ? (
        // A new sale waits for nothing: its grid follows at once, without a loader.
        isNewSale(argument) ? null : <AppLoader message={t('loadingProducts')} />
      ) : argument.value === EDIT_SALE ? (
        <EditedSaleProducts dateFrom={new Date(argument.from)} dateTo={new Date(argument.to)} />
      ) : (
        <SaleProducts saleAgain={argument.saleAgain} />
      )}
    </GridPage>
  );
}
