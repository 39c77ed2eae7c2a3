/**
 * Route "inventoryHistoryListScreen": the pharmacy's stock entries for a date range and filters,
 * with their totals. A from date within the last 30 days searches the local tables, an older one
 * the server (page by page); both fill the same list of `InventoryProvider`.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Clear from '@mui/icons-material/Clear';
import Refresh from '@mui/icons-material/Refresh';
import WifiIcon from '@mui/icons-material/Wifi';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { InventoryProvider } from '../../providers/inventory_provider';
import { VendorProvider } from '../../providers/vendor_provider';
import { ProductProvider } from '../../providers/product_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { INVENTORY_PURCHASED } from '../../models/inventory/inventory_type';
import { platform } from '../../platform';
import { moneyFormat } from '../../helper/util';
import { codeOfLabel, inventoryTypesInBangla, inventoryTypesInEng, labelsOf } from '../../helper/languages';
import { ChoiceBox } from '../../widgets/common/choice_box';
import { DateField } from '../../widgets/common/data_field';
import { InventoryList } from '../../widgets/inventory/inventory_list';
import { ScreenBar } from '../login/screen_bar';
import { useIsEnglish, useTexts } from '../../theme/hooks';
import { SHOWN_RIGHTS } from '../../models/role/rights';

const DAY_MS = 24 * 60 * 60 * 1000;
const FIVE_DAYS_MS = 5 * DAY_MS;

/** Whether a search from this day goes to the server: before now minus 30 × 24 hours. */
export function searchesServer(from: Date, now: number): boolean {
  return from.getTime() < now - 30 * DAY_MS;
}

interface Filters {
  from: Date;
  to: Date;
  vendorId: string;
  productId: string;
  inventoryNumber: string;
  salesman: string;
  selectedType: string | null;
}

function FilterText({ label, value, onChange, onClear }: { label: string; value: string; onChange: (text: string) => void; onClear: () => void }) {
  return (
    <TextField
      size="small"
      fullWidth
      placeholder={label}
      value={value}
      sx={{ my: '4px', bgcolor: '#FFFFFF' }}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': label },
        input: {
          endAdornment: value ? (
            <IconButton size="small" aria-label={`clear ${label}`} onClick={onClear}>
              <Clear fontSize="small" />
            </IconButton>
          ) : undefined,
        },
      }}
    />
  );
}

interface Suggestion {
  key: string;
  title: string;
  subtitle: string;
}

/** The tiles under a filter field: a name over its second line; a tap picks it. */
function Suggestions({ testId, loading, items, onPick }: { testId: string; loading: boolean; items: Suggestion[]; onPick: (key: string, title: string) => void }) {
  return (
    <Paper data-testid={testId} sx={{ maxHeight: 200, overflowY: 'auto' }}>
      {loading ? (
        <CircularProgress size={20} />
      ) : (
        items.map((item) => (
          <ButtonBase key={item.key} sx={{ display: 'block', width: '100%', textAlign: 'left', p: 1 }} onClick={() => onPick(item.key, item.title)}>
            <Typography>{item.title}</Typography>
            <Typography sx={{ fontSize: 12 }}>{item.subtitle}</Typography>
          </ButtonBase>
        ))
      )}
    </Paper>
  );
}

export function InventoryHistoryListScreen() {
  const registry = useRegistry();
  const t = useTexts();
  const types = useIsEnglish() ? inventoryTypesInEng : inventoryTypesInBangla;
  const inventories = useProvider(InventoryProvider);
  const vendors = useProvider(VendorProvider);
  const products = useProvider(ProductProvider);
  const profile = useProvider(ProfileProvider);
  const [open, setOpen] = useState(false);
  const [filters, setFiltersState] = useState<Filters>(() => {
    const now = platform().clock.now();
    return { from: new Date(now.getTime() - FIVE_DAYS_MS), to: now, vendorId: '', productId: '', inventoryNumber: '', salesman: '', selectedType: null };
  });
  const [vendorText, setVendorText] = useState('');
  const [productText, setProductText] = useState('');
  const [vendorSuggestions, setVendorSuggestions] = useState(false);
  const [productSuggestions, setProductSuggestions] = useState(false);

  const getKey = (label: string | null) => codeOfLabel(types, label);
  const search = (next: Filters, { loadMore = false }: { loadMore?: boolean } = {}) => {
    const now = platform().clock.now().getTime();
    const base = { vendorId: next.vendorId, productId: next.productId, inventoryId: next.inventoryNumber, createdBy: next.salesman };
    if (searchesServer(next.from, now)) {
      void inventories.getAllInventoryFromServer(registry, next.from, next.to, { ...base, loadMore, actionType: getKey(next.selectedType) }).then(() => console.log('server--->'));
    } else {
      console.log('local--->');
      void inventories.searchInventory(registry, next.from, next.to, { ...base, actionType: getKey(next.selectedType) || INVENTORY_PURCHASED });
    }
  };
  const change = (patch: Partial<Filters>, andSearch = true) => {
    const next = { ...filters, ...patch };
    setFiltersState(next);
    if (andSearch) search(next);
    return next;
  };
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  const searchVendor = async (text: string) => {
    setVendorText(text);
    change({ vendorId: '' }, text === '');
    if (text === '') {
      setVendorSuggestions(false);
      return;
    }
    await vendors.searchVendor(registry, text);
    setVendorSuggestions(registry.get(VendorProvider).vendorList.length > 0);
  };
  const searchProduct = async (text: string) => {
    setProductText(text);
    change({ productId: '' }, text === '');
    if (text === '') {
      setProductSuggestions(false);
      return;
    }
    await products.getAllProducts(registry, { productName: text });
    setProductSuggestions(registry.get(ProductProvider).productList.length > 0);
  };

  const now = platform().clock.now();
  return (
    <Box data-route-name="inventoryHistoryListScreen" sx={{ minHeight: '100%' }} onClick={(event) => event.target === event.currentTarget && blur()}>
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
      <Box sx={{ px: '10px', pt: 1 }}>
        <ButtonBase onClick={() => setOpen(!open)} aria-expanded={open} sx={{ width: '100%', justifyContent: 'space-between', py: 1 }}>
          <Typography sx={{ fontWeight: 500 }}>{t('filter')}</Typography>
          <KeyboardArrowDown sx={{ transform: `rotate(${open ? 180 : 0}deg)` }} />
        </ButtonBase>
        {open && (
          <Box data-testid="inventory-filters" sx={{ position: 'relative' }}>
            <ChoiceBox
              label={t('inventoryType')}
              hint={t('chooseCategory')}
              options={labelsOf(types)}
              value={filters.selectedType}
              onChange={(label) => change({ selectedType: label })}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box data-testid="date-from">
                <DateField date={filters.from} hint={t('selectDate')} lastDate={filters.to} onSelect={(day) => change({ from: day })} />
              </Box>
              <Typography>{t('to')}</Typography>
              <Box data-testid="date-to">
                <DateField date={filters.to} firstDate={filters.from} hint={t('selectDate')} lastDate={now} onSelect={(day) => change({ to: day })} />
              </Box>
              <IconButton
                aria-label="last five days"
                onClick={() => {
                  const at = platform().clock.now();
                  const next = change({ from: new Date(at.getTime() - FIVE_DAYS_MS), to: at }, false);
                  void inventories.searchInventory(registry, next.from, next.to, { vendorId: next.vendorId, productId: next.productId });
                }}
              >
                <Refresh />
              </IconButton>
            </Box>
            <FilterText
              label={t('inventoryId')}
              value={filters.inventoryNumber}
              onChange={(text) => change({ inventoryNumber: text })}
              onClear={() => {
                blur();
                change({ inventoryNumber: '' });
              }}
            />
            <FilterText
              label={t('vendorNameOrPhone')}
              value={vendorText}
              onChange={(text) => void searchVendor(text)}
              onClear={() => {
                blur();
                setVendorText('');
                setVendorSuggestions(false);
                change({ vendorId: '' });
              }}
            />
            {vendorSuggestions && (
              <Suggestions
                testId="vendor-suggestions"
                loading={vendors.loadingVendorList}
                items={vendors.vendorList.map((v) => ({ key: v.localId ?? '', title: v.name ?? '', subtitle: v.phoneNumber ?? '' }))}
                onPick={(key, title) => {
                  setVendorText(title);
                  setVendorSuggestions(false);
                  change({ vendorId: key });
                }}
              />
            )}
            <FilterText
              label={t('productName')}
              value={productText}
              onChange={(text) => void searchProduct(text)}
              onClear={() => {
                setProductText('');
                setProductSuggestions(false);
                change({ productId: '' });
              }}
            />
            {productSuggestions && (
              <Suggestions
                testId="product-suggestions"
                loading={products.loadingProductList}
                items={products.productList.map((p) => ({ key: p.id ?? '', title: p.productName ?? '', subtitle: p.strength ?? '' }))}
                onPick={(key, title) => {
                  setProductText(title);
                  setProductSuggestions(false);
                  change({ productId: key });
                  blur();
                }}
              />
            )}
            <FilterText label={t('salesmanName')} value={filters.salesman} onChange={(text) => change({ salesman: text })} onClear={() => change({ salesman: '' })} />
          </Box>
        )}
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
