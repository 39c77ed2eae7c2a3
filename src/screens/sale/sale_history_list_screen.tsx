/**
 * Route "saleHistoryListScreen": the pharmacy's sales of a date range with their totals. A range
 * that starts within the last 30 days is read from the local tables, an older one from the
 * server, 50 a page. Filters: sale number, customer and product (once picked), salesman.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import Public from '@mui/icons-material/Public';
import { useNavigator } from '../../helper/navigator';
import { moneyFormat } from '../../helper/util';
import { platform } from '../../platform';
import type { Sale } from '../../models/sale/sale';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { CustomerProvider } from '../../providers/customer_provider';
import { ProductProvider } from '../../providers/product_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { SaleProvider, type SaleFilters } from '../../providers/sale_provider';
import { useTexts } from '../../theme/hooks';
import { ERROR_RED } from '../../theme/colors';
import { CustomExpansionTile } from '../../widgets/common/custom_expansion_tile';
import { DateField } from '../../widgets/common/data_field';
import { InputBox } from '../../widgets/common/text_field';
import { SaleList } from '../../widgets/sale/sale_list';
import type { SaleAction } from '../../widgets/sale/sale_item_view';
import { NotPermitted, ScreenBar } from '../login/screen_bar';
import { runSaleAction } from './sale_actions';
import { shareHistoryReceipt } from './sale_receipts';

const DAY_MS = 24 * 60 * 60 * 1000;

function Field({ value, hint, onChange, onClear }: { value: string; hint: string; onChange: (t: string) => void; onClear: () => void }) {
  return (
    <Box sx={{ my: '2px' }}>
      <InputBox
        value={value}
        hint={hint}
        onChange={onChange}
        height={35}
        suffixIcon={
          value ? (
            <IconButton size="small" aria-label={`clear ${hint}`} onClick={onClear}>
              ×
            </IconButton>
          ) : undefined
        }
      />
    </Box>
  );
}

function Suggestions({ loading, items }: { loading: boolean; items: { key: string; title: string; subtitle: string; pick: () => void }[] }) {
  return (
    <Paper elevation={0} sx={{ position: 'absolute', left: 20, right: 20, zIndex: 5, height: 300, overflowY: 'auto', border: '1px solid #BDBDBD' }}>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <CircularProgress size={24} />
        </Box>
      ) : (
        <List dense aria-label="suggestions">
          {items.map((item) => (
            <ListItemButton key={item.key} onClick={item.pick}>
              <ListItemText primary={item.title} secondary={item.subtitle} />
            </ListItemButton>
          ))}
        </List>
      )}
    </Paper>
  );
}

export function SaleHistoryListScreen() {
  const t = useTexts();
  const registry = useRegistry();
  const navigator = useNavigator();
  const sales = useProvider(SaleProvider);
  const profile = useProvider(ProfileProvider);
  const customers = useProvider(CustomerProvider);
  const products = useProvider(ProductProvider);
  const [from, setFrom] = useState(() => platform().clock.now());
  const [to, setTo] = useState(() => platform().clock.now());
  const [saleId, setSaleId] = useState('');
  const [customerText, setCustomerText] = useState('');
  const [customerId, setCustomerId] = useState('');
  const [productText, setProductText] = useState('');
  const [productId, setProductId] = useState('');
  const [saleBy, setSaleBy] = useState('');
  const [customerBox, setCustomerBox] = useState(false);
  const [productBox, setProductBox] = useState(false);
  const permitted = profile.hasPermission('READ_PMS_SALE');

  const search = (changes: Partial<SaleFilters & { from: Date; to: Date; loadMore: boolean }> = {}) => {
    const f = changes.from ?? from;
    const tt = changes.to ?? to;
    const filters: SaleFilters = {
      customerId: changes.customerId ?? customerId,
      productId: changes.productId ?? productId,
      saleId: changes.saleId ?? saleId,
      saleBy: changes.saleBy ?? saleBy,
    };
    if (f.getTime() < platform().clock.now().getTime() - 30 * DAY_MS) {
      void sales.getAllSaleFromServer(registry, f, tt, { ...filters, loadMore: changes.loadMore ?? false });
    } else {
      void sales.searchSale(registry, f, tt, filters);
    }
  };

  useEffect(() => {
    if (permitted) search();
    // Once, when the screen opens: today's sales.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!permitted) {
    return (
      <Box>
        <ScreenBar title={t('saleRecord')} centred />
        <NotPermitted message={t('premiumWarning')} />
      </Box>
    );
  }

  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
  const showTotals = profile.hasPermission('READ_PMS_SALE_SUMMERY') || (saleBy !== '' && sales.saleList.length > 0);
  // One figure decides both the label and the amount, so they can never disagree.
  const due = sales.totalDue;
  const onAction = (action: SaleAction, sale: Sale) => void runSaleAction(registry, navigator, action, sale, { from, to, share: (s) => shareHistoryReceipt(registry, s) });

  return (
    <Box sx={{ minHeight: '100%' }} onClick={(e) => e.target === e.currentTarget && blur()}>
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
      <CustomExpansionTile
        title={<Typography sx={{ fontWeight: 500 }}>{t('filter')}</Typography>}
        headerPadding={{ px: 2, py: 1 }}
        body={
          <Box sx={{ px: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <DateField
                date={from}
                hint={t('selectDate')}
                lastDate={to}
                onSelect={(day) => {
                  setFrom(day);
                  search({ from: day });
                }}
              />
              <Typography>{t('to')}</Typography>
              <DateField
                date={to}
                hint={t('selectDate')}
                firstDate={from}
                onSelect={(day) => {
                  setTo(day);
                  search({ to: day });
                }}
              />
              <IconButton
                aria-label="clear dates"
                onClick={() => {
                  const now = platform().clock.now();
                  setFrom(now);
                  setTo(now);
                  search({ from: now, to: now });
                }}
              >
                <Refresh />
              </IconButton>
            </Box>
            <Divider />
            <Field
              value={saleId}
              hint={t('saleId')}
              onChange={(text) => {
                setSaleId(text);
                search({ saleId: text });
              }}
              onClear={() => {
                setSaleId('');
                blur();
                search({ saleId: '' });
              }}
            />
            <Field
              value={customerText}
              hint={t('customerNameOrPhone')}
              onChange={(text) => {
                setCustomerText(text);
                setCustomerId('');
                if (!text) {
                  search({ customerId: '' });
                  setCustomerBox(false);
                  return;
                }
                void customers.getAllCustomers(registry, { searchKey: text }).then(() => setCustomerBox(registry.get(CustomerProvider).customerList.length > 0));
              }}
              onClear={() => {
                setCustomerId('');
                setCustomerText('');
                setCustomerBox(false);
                blur();
                search({ customerId: '' });
              }}
            />
            <Field
              value={productText}
              hint={t('productName')}
              onChange={(text) => {
                setProductText(text);
                setProductId('');
                if (!text) {
                  search({ productId: '' });
                  setProductBox(false);
                  return;
                }
                void products.getAllProducts(registry, { productName: text }).then(() => setProductBox(registry.get(ProductProvider).productList.length > 0));
              }}
              onClear={() => {
                setProductText('');
                setProductId('');
                setProductBox(false);
                search({ productId: '' });
              }}
            />
            <Field
              value={saleBy}
              hint={t('salesmanName')}
              onChange={(text) => {
                setSaleBy(text);
                search({ saleBy: text });
              }}
              onClear={() => {
                setSaleBy('');
                blur();
                search({ saleBy: '' });
              }}
            />
          </Box>
        }
      />
      <Box sx={{ position: 'relative' }}>
        {customerBox && (
          <Suggestions
            loading={customers.loadingCustomerList}
            items={customers.customerList.map((c, i) => ({
              key: c.localId ?? String(i),
              title: c.name ?? '',
              subtitle: c.phoneNumber ?? '',
              pick: () => {
                setCustomerText(c.name ?? '');
                setCustomerId(c.localId ?? '');
                setCustomerBox(false);
                search({ customerId: c.localId ?? '' });
                blur();
              },
            }))}
          />
        )}
        {productBox && (
          <Suggestions
            loading={products.loadingProductList}
            items={products.productList.map((p, i) => ({
              key: p.id ?? String(i),
              title: p.productName ?? '',
              subtitle: p.strength ?? '',
              pick: () => {
                setProductText(p.productName ?? '');
                setProductId(p.id ?? '');
                setProductBox(false);
                search({ productId: p.id ?? '' });
                blur();
              },
            }))}
          />
        )}
      </Box>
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
          {profile.hasPermission('READ_PMS_PROFIT_SUMMERY') ? (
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
