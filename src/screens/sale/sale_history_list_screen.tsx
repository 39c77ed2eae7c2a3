/**
 * Route "saleHistoryListScreen": the pharmacy's sales of a date range with their totals. A range
 * that starts within the last 30 days is read from the local tables, an older one from the
 * server, 50 a page. Filters: sale number, customer and product (once picked), salesman.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Public from '@mui/icons-material/Public';
import { useNavigator } from '../../helper/navigator';
import { moneyFormat } from '../../helper/money_format';
import { platform } from '../../platform';
import type { Sale } from '../../models/sale/sale';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { CustomerProvider } from '../../providers/customer_provider';
import { ProductProvider } from '../../providers/product_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { SaleProvider } from '../../providers/sale_provider';
import type { SaleFilters } from '../../providers/sale_history';
import { useTexts } from '../../providers/theme_hooks';
import { ERROR_RED } from '../../theme/colors';
import { dropFocus, HistoryFilterPanel, partySuggestions, productSuggestions, typedFilter, useLookupField, type DateRange, type FilterField, type LookupField } from '../../widgets/common/history_filters';
import { SaleList } from '../../widgets/sale/sale_list';
import type { SaleAction } from '../../widgets/sale/sale_item_view';
import { NotPermitted, ScreenBar } from '../login/screen_bar';
import { runSaleAction } from './sale_actions';
import { shareHistoryReceipt } from './sale_receipts';
import { SHOWN_RIGHTS } from '../../models/role/rights';

/**
 * 86,400,000 ms, a fixed length of 24 hours whatever the calendar or clock changes do. The 30 days
 * of the search below come to 2,592,000,000 ms.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The customer or product filter: typing empties the picked id and looks up suggestions (an
 * emptied field searches without the id); the cross empties both and searches again; a picked
 * suggestion's name fills the field and its id is searched for.
 */
function pickedFilter(
  hint: string,
  lookup: LookupField,
  setId: (id: string) => void,
  searchWith: (id: string) => void,
  { clearDropsFocus }: { clearDropsFocus: boolean },
): { field: FilterField; pick: (name: string, id: string) => void } {
  // What the panel draws: the text comes from the lookup, while the picked id lives in the
  // screen's state, so each handler has to keep the two in step.
  const field: FilterField = {
    hint,
    value: lookup.text,
    // Once the text is edited it no longer stands for the picked entry, so the id goes first.
    // Typing alone does not search the sales; the callback passes an empty id explicitly, because
    // the state change above is not yet visible to the running closure.
    onChange: (text) => {
      setId('');
      lookup.typed(text, () => searchWith(''));
    },
    // Settling on an empty text ends the lookup, and the search then runs without the id. The
    // customer field gives up focus here and the product field keeps it, as `clearDropsFocus`
    // says.
    onClear: () => {
      setId('');
      lookup.settle('');
      if (clearDropsFocus) dropFocus();
      searchWith('');
    },
  };
  // `settle` puts the name in the field without the `onChange` path, which would empty the id
  // again. The id goes to the search as an argument because the state set one line earlier only
  // shows at the next render.
  const pick = (name: string, id: string) => {
    lookup.settle(name);
    setId(id);
    searchWith(id);
    dropFocus();
  };
  return { field, pick };
}

/**
 * Dates and filters live in this component's state, while the sales, totals and loading flag live
 * in SaleProvider. A changed filter or date calls `search`, which writes its result to the
 * provider, and the screen draws from there. The hooks have to stay above the early return for
 * users without the right, since React needs the same hooks in the same order at each render.
 */
export function SaleHistoryListScreen() {
  const t = useTexts();
  const registry = useRegistry();
  const navigator = useNavigator();
  const sales = useProvider(SaleProvider);
  const profile = useProvider(ProfileProvider);
  const customers = useProvider(CustomerProvider);
  const products = useProvider(ProductProvider);
  const [range, setRange] = useState<DateRange>(() => ({ from: platform().clock.now(), to: platform().clock.now() }));
  const { from, to } = range;
  const [saleId, setSaleId] = useState('');
  const [customerId, setCustomerId] = useState('');
  const [productId, setProductId] = useState('');
  const [saleBy, setSaleBy] = useState('');
  // The typed customer and product texts only drive the suggestions; a search sends the picked ids.
  const customer = useLookupField((text) => customers.getAllCustomers(registry, { searchKey: text }).then(() => registry.get(CustomerProvider).customerList.length > 0));
  // When the request ends, the list is read afresh through the registry, and the boolean tells the
  // lookup whether there is anything to suggest.
  const product = useLookupField((text) => products.getAllProducts(registry, { productName: text }).then(() => registry.get(ProductProvider).productList.length > 0));
  const permitted = profile.may('SaleProvider.searchSale');
  // One action while the dates stay, so the cards in view are not drawn again at each drawing of the screen.
  const onAction = useCallback(
    (action: SaleAction, sale: Sale) => void runSaleAction(registry, navigator, action, sale, { from, to, share: (s) => shareHistoryReceipt(registry, s) }),
    [registry, navigator, from, to],
  );

  // `changes` carries values that were set in the same event. The state read here belongs to the
  // render that created this function, so a handler that sets state and then searches without
  // passing the new value would search with the old one.
  const search = (changes: Partial<SaleFilters & { from: Date; to: Date; loadMore: boolean }> = {}) => {
    const f = changes.from ?? from;
    const tt = changes.to ?? to;
    // `??` rather than `||` matters, because an empty string is a real change meaning "no filter".
    // With customer id "c7" in state, `search({ customerId: '' })` sends the empty id, while
    // `search({})` still sends "c7".
    const filters: SaleFilters = {
      customerId: changes.customerId ?? customerId,
      productId: changes.productId ?? productId,
      saleId: changes.saleId ?? saleId,
      saleBy: changes.saleBy ?? saleBy,
    };
    // Only the start of the range chooses the source. If now is 31 March 12:00 UTC, the limit is 1
    // March 12:00 UTC: a start at exactly that moment is read locally, one minute earlier goes to
    // the server, even when the range ends today.
    if (f.getTime() < platform().clock.now().getTime() - 30 * DAY_MS) {
      // `loadMore` matters only on this branch and is false unless the list asks for more, so a
      // changed filter or date does not count as a further page.
      void sales.getAllSaleFromServer(registry, f, tt, { ...filters, loadMore: changes.loadMore ?? false });
    } else {
      // The local search takes the same dates and filters but no `loadMore`.
      void sales.searchSale(registry, f, tt, filters);
    }
  };

  useEffect(() => {
    if (permitted) search();
    // Once, when the screen opens: today's sales.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stops here before the filters and list are built; the opening effect checks the same flag, so
  // no search has been started from it either.
  if (!permitted) {
    return (
      <Box>
        <ScreenBar title={t('saleRecord')} centred />
        <NotPermitted message={t('premiumWarning')} />
      </Box>
    );
  }

  // `pickedFilter` is a plain function and not a hook, so it may be called after the early return.
  // It is rebuilt at each render and so closes over the current `search`.
  const customerFilter = pickedFilter(t('customerNameOrPhone'), customer, setCustomerId, (id) => search({ customerId: id }), { clearDropsFocus: true });
  const productFilter = pickedFilter(t('productName'), product, setProductId, (id) => search({ productId: id }), { clearDropsFocus: false });
  // Reads the clock at the moment of the reset, so a screen left open past midnight resets to the
  // new day and not to the day it was opened.
  const today = (): DateRange => {
    const now = platform().clock.now();
    return { from: now, to: now };
  };
  // The picked range goes to the search directly, because `from` and `to` still hold the old dates
  // in this render. The other filters stay as they are. The reset uses the same path with today's
  // range.
  const pickDates = (picked: DateRange) => {
    setRange(picked);
    search(picked);
  };
  // Without the totals right, the totals appear only when a salesman is typed in and the list has
  // sales. An empty salesman field, or one that matches nothing, keeps them hidden.
  const showTotals = profile.allows(SHOWN_RIGHTS.saleTotals) || (saleBy !== '' && sales.saleList.length > 0);
  // One figure decides both the label and the amount, so they can never disagree.
  const due = sales.totalDue;

  // The outer click handler drops focus only for clicks on the box itself; clicks that bubble up
  // from a field or card have another target and leave focus alone. In the totals, a due of -250
  // is labelled as an advance and shown as 250. NaN fails `>= 0`, so it is tested separately to
  // keep the due label.
  return (
    <Box sx={{ minHeight: '100%' }} onClick={(e) => e.target === e.currentTarget && dropFocus()}>
      <ScreenBar
        title={t('saleRecord')}
        centred
        actions={
          sales.loadingSaleList ? (
            <CircularProgress size={20} aria-label={t('loadingSaleList')} />
          ) : (
            <Button onClick={() => void sales.syncSale(registry, { showSuccessMessage: true })} endIcon={<Public sx={{ fontSize: 13 }} />}>
              <span style={{ color: '#2196F3' }}>{t('sync')}</span>
              {sales.notSyncedItemCount > 0 ? (
                <span data-testid="not-synced" style={{ color: ERROR_RED, marginLeft: 4 }}>
                  {sales.notSyncedItemCount}
                </span>
              ) : null}
            </Button>
          )
        }
      />
      <HistoryFilterPanel
        dates={{ range, resetLabel: 'clear dates', onPick: pickDates, onReset: () => pickDates(today()) }}
        fields={[
          typedFilter(t('saleId'), saleId, (text) => {
            // The state feeds the field and later searches; this search gets the text itself,
            // since `saleId` is still the previous value here. It runs at each change, with no
            // suggestion step.
            setSaleId(text);
            search({ saleId: text });
          }),
          customerFilter.field,
          productFilter.field,
          typedFilter(t('salesmanName'), saleBy, (text) => {
            // The text is sent as typed, with no id behind it, and it also decides whether the
            // totals may be shown to a user without the totals right.
            setSaleBy(text);
            search({ saleBy: text });
          }),
        ]}
        suggestions={[
          customer.shown && { loading: customers.loadingCustomerList, items: partySuggestions(customers.customerList, (c) => customerFilter.pick(c.name ?? '', c.localId ?? '')) },
          product.shown && { loading: products.loadingProductList, items: productSuggestions(products.productList, (p) => productFilter.pick(p.productName ?? '', p.id ?? '')) },
        ]}
      />
      {showTotals ? (
        <Box data-testid="sale-totals" sx={{ display: 'flex', justifyContent: 'space-around', bgcolor: '#FFFFFF', py: 1 }}>
          <Box>
            <Typography sx={{ fontSize: 13 }}>{t('totalSale')}</Typography>
            <Typography sx={{ fontWeight: 600 }}>{`৳ ${moneyFormat(sales.totalSale)}`}</Typography>
          </Box>
          <Box>
            <Typography sx={{ fontSize: 13 }}>{due >= 0 || Number.isNaN(due) ? t('totalDue') : `${t('total')} ${t('advance')}`}</Typography>
            <Typography sx={{ fontWeight: 600 }}>{`৳ ${moneyFormat(Math.abs(due))}`}</Typography>
          </Box>
          {profile.allows(SHOWN_RIGHTS.profit) ? (
            <Box>
              <Typography sx={{ fontSize: 13 }}>{t('grossProfit')}</Typography>
              <Typography sx={{ fontWeight: 600 }}>{`৳ ${moneyFormat(sales.grossProfit)}`}</Typography>
            </Box>
          ) : null}
        </Box>
      ) : null}
      <Box component="main">
        <SaleList loadMore={() => search({ loadMore: true })} onAction={onAction} />
      </Box>
    </Box>
  );
}
