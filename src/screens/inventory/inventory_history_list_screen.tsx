/**
 * Route "inventoryHistoryListScreen": the pharmacy's stock entries for a date range and filters,
 * with their totals. A from date within the last 30 days searches the local tables, an older one
 * the server (page by page); both fill the same list of `InventoryProvider`.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import WifiIcon from '@mui/icons-material/Wifi';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { InventoryProvider } from '../../providers/inventory_provider';
import { VendorProvider } from '../../providers/vendor_provider';
import { ProductProvider } from '../../providers/product_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { INVENTORY_PURCHASED } from '../../models/inventory/inventory_type';
import { platform } from '../../platform';
import { moneyFormat } from '../../helper/money_format';
import { codeOfLabel, inventoryTypesInBangla, inventoryTypesInEng, labelsOf } from '../../helper/languages';
import { ChoiceBox } from '../../widgets/common/choice_box';
import { dropFocus, HistoryFilterPanel, partySuggestions, productSuggestions, typedFilter, useLookupField, type FilterField, type LookupField } from '../../widgets/common/history_filters';
import { InventoryList } from '../../widgets/inventory/inventory_list';
import { ScreenBar } from '../login/screen_bar';
import { useIsEnglish, useTexts } from '../../providers/theme_hooks';
import { SHOWN_RIGHTS } from '../../models/role/rights';
import { log } from '../../models/common/log';

/**
 * One day in milliseconds, 86,400,000. A day here is a fixed 24 hours, not a calendar day, so
 * every range built from it keeps the time of day it started from.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Length of the default range, used both when the screen opens and by the reset, so the two give
 * the same span.
 */
const FIVE_DAYS_MS = 5 * DAY_MS;

/** Whether a search from this day goes to the server: before now minus 30 × 24 hours. */
export function searchesServer(from: Date, now: number): boolean {
  // The comparison is strict: a from date exactly 30 days (2,592,000,000 ms) before now still
  // searches locally, and one millisecond earlier goes to the server.
  return from.getTime() < now - 30 * DAY_MS;
}

/**
 * What the user has chosen so far. An empty string means that nothing was typed or picked for that
 * filter.
 */
interface Filters {
  from: Date;
  to: Date;
  vendorId: string;
  productId: string;
  inventoryNumber: string;
  salesman: string;
  /**
   * The label as shown in the current language, not the stored code; it is turned into a code only
   * when a search starts. Null until a type is chosen.
   */
  selectedType: string | null;
}

/**
 * Edits of the filters pass through `change`, which stores them and, unless told otherwise, hands
 * the same values to `search`. The results are not returned here: they are drawn from the
 * providers this component reads.
 */
export function InventoryHistoryListScreen() {
  const registry = useRegistry();
  const t = useTexts();
  const types = useIsEnglish() ? inventoryTypesInEng : inventoryTypesInBangla;
  const inventories = useProvider(InventoryProvider);
  const vendors = useProvider(VendorProvider);
  const products = useProvider(ProductProvider);
  const profile = useProvider(ProfileProvider);
  // The initialiser runs on the first drawing only, so the range stays put while the screen is
  // redrawn. Opened on the 20th at 10:00, it runs from the 15th at 10:00 to the 20th at 10:00.
  const [filters, setFiltersState] = useState<Filters>(() => {
    const now = platform().clock.now();
    return { from: new Date(now.getTime() - FIVE_DAYS_MS), to: now, vendorId: '', productId: '', inventoryNumber: '', salesman: '', selectedType: null };
  });
  // The list is read after the search has resolved, so the answer tells the field whether this
  // text found any vendor to suggest.
  const vendor = useLookupField((text) => vendors.searchVendor(registry, text).then(() => registry.get(VendorProvider).vendorList.length > 0));
  const product = useLookupField((text) => products.getAllProducts(registry, { productName: text }).then(() => registry.get(ProductProvider).productList.length > 0));

  const getKey = (label: string | null) => codeOfLabel(types, label);
  // Takes the filters as an argument because a state update shows only in the next drawing: read
  // from `filters`, a search started by an edit would miss that very edit.
  const search = (next: Filters, { loadMore = false }: { loadMore?: boolean } = {}) => {
    const now = platform().clock.now().getTime();
    const base = { vendorId: next.vendorId, productId: next.productId, inventoryId: next.inventoryNumber, createdBy: next.salesman };
    // The from date alone decides. A range from 40 days ago until today is asked wholly from the
    // server, its recent days included. The clock is read for each search, not once per screen.
    if (searchesServer(next.from, now)) {
      void inventories.getAllInventoryFromServer(registry, next.from, next.to, { ...base, loadMore, actionType: getKey(next.selectedType) }).then(() => log.info('server--->'));
    } else {
      log.info('local--->');
      // The local search needs a type: with none chosen, or a label without a code, it looks for
      // purchases. The server call gets the looked-up code as it is.
      void inventories.searchInventory(registry, next.from, next.to, { ...base, actionType: getKey(next.selectedType) || INVENTORY_PURCHASED });
    }
  };
  // Merges the patch into the filters of the current drawing and returns the result for callers
  // that go on with it. Fields that change together belong in one patch: a second call in the same
  // event would start from the same old `filters` and undo the first.
  const change = (patch: Partial<Filters>, andSearch = true) => {
    const next = { ...filters, ...patch };
    setFiltersState(next);
    if (andSearch) search(next);
    return next;
  };
  /**
   * The vendor or product filter: typing empties the picked id and looks up suggestions, and the
   * list is searched again only when the field is emptied; the cross empties both and searches.
   */
  const pickedFilter = (hint: string, lookup: LookupField, key: 'vendorId' | 'productId', { clearDropsFocus }: { clearDropsFocus: boolean }): FilterField => ({
    hint,
    value: lookup.text,
    onChange: (text) => {
      // The picked id no longer fits the text once it is edited, so it goes at once, without a
      // search. The callback below keeps `next`, so a search it starts already runs without the
      // id.
      const next = change({ [key]: '' }, false);
      lookup.typed(text, () => search(next));
    },
    onClear: () => {
      if (clearDropsFocus) dropFocus();
      // The box's text lives in the lookup and the id in the filters, so both have to be emptied.
      lookup.settle('');
      change({ [key]: '' });
    },
  });

  return (
    <Box data-route-name="inventoryHistoryListScreen" sx={{ minHeight: '100%' }} onClick={(event) => event.target === event.currentTarget && dropFocus()}>
      <ScreenBar
        title={t('purchaseRecord')}
        centred
        actions={
          inventories.loadingInventoryList ? (
            <CircularProgress size={20} aria-label="loading" />
          ) : (
            <Button variant="outlined" size="small" endIcon={<WifiIcon sx={{ fontSize: 12 }} />} onClick={() => void inventories.syncInventoryFromDatabase(registry)}>
              {t('sync')}
            </Button>
          )
        }
      />
      <HistoryFilterPanel
        height={300}
        leading={<ChoiceBox label={t('inventoryType')} hint={t('chooseCategory')} options={labelsOf(types)} value={filters.selectedType} onChange={(label) => change({ selectedType: label })} />}
        dates={{
          range: filters,
          resetLabel: 'last five days',
          // A picked from date can move the search from the local tables to the server or back.
          onPick: (picked) => change(picked),
          onReset: () => {
            const at = platform().clock.now();
            // The search in `change` is turned off because the reset starts its own. Five days lie
            // within the 30-day limit, so it calls the local search directly.
            const next = change({ from: new Date(at.getTime() - FIVE_DAYS_MS), to: at }, false);
            void inventories.searchInventory(registry, next.from, next.to, { vendorId: next.vendorId, productId: next.productId });
          },
        }}
        fields={[
          typedFilter(t('inventoryId'), filters.inventoryNumber, (text) => change({ inventoryNumber: text })),
          pickedFilter(t('vendorNameOrPhone'), vendor, 'vendorId', { clearDropsFocus: true }),
          pickedFilter(t('productName'), product, 'productId', { clearDropsFocus: false }),
          { hint: t('salesmanName'), value: filters.salesman, onChange: (text) => change({ salesman: text }), onClear: () => change({ salesman: '' }) },
        ]}
        suggestions={[
          vendor.shown && {
            loading: vendors.loadingVendorList,
            items: partySuggestions(vendors.vendorList, (v) => {
              vendor.settle(v.name ?? '');
              // Vendors are filtered by `localId`, products by `id`. A record without one leaves
              // the filter empty, as if nothing were picked.
              change({ vendorId: v.localId ?? '' });
            }),
          },
          product.shown && {
            loading: products.loadingProductList,
            items: productSuggestions(products.productList, (p) => {
              product.settle(p.productName ?? '');
              change({ productId: p.id ?? '' });
              dropFocus();
            }),
          },
        ]}
      />
      <Box sx={{ px: '10px', pt: 1 }}>
        {profile.allows(SHOWN_RIGHTS.purchaseTotals) && (
          <Box data-testid="inventory-totals" sx={{ display: 'flex', justifyContent: 'space-between', my: 1 }}>
            {(
              [
                [`${t('total')} ${t('purchasePrice')}`, inventories.totalPurchasePrice],
                [t('totalDue'), inventories.totalDue],
                [t('totalPaid'), inventories.totalPaid],
              ] as const
            ).map(([label, amount]) => (
              <Box key={label} sx={{ textAlign: 'center' }}>
                <Typography sx={{ fontSize: 12 }}>{label}</Typography>
                <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{`৳ ${moneyFormat(amount)}`}</Typography>
              </Box>
            ))}
          </Box>
        )}
      </Box>
      <InventoryList loadMore={() => search(filters, { loadMore: true })} />
    </Box>
  );
}
