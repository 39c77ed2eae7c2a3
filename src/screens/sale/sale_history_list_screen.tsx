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
import Typography from '@mui/material/Typography';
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
import { ClearableField, DateRangeRow, FilterPanel, SuggestionBox } from '../../widgets/common/history_filters';
import { SaleList } from '../../widgets/sale/sale_list';
import type { SaleAction } from '../../widgets/sale/sale_item_view';
import { NotPermitted, ScreenBar } from '../login/screen_bar';
import { runSaleAction } from './sale_actions';
import { shareHistoryReceipt } from './sale_receipts';
import { SHOWN_RIGHTS } from '../../models/role/rights';

const DAY_MS = 24 * 60 * 60 * 1000;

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
  const permitted = profile.may('SaleProvider.searchSale');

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
  const showTotals = profile.allows(SHOWN_RIGHTS.saleTotals) || (saleBy !== '' && sales.saleList.length > 0);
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
      <FilterPanel>
        <DateRangeRow
          from={from}
          to={to}
          resetLabel="clear dates"
          onFrom={(day) => {
            setFrom(day);
            search({ from: day });
          }}
          onTo={(day) => {
            setTo(day);
            search({ to: day });
          }}
          onReset={() => {
            const now = platform().clock.now();
            setFrom(now);
            setTo(now);
            search({ from: now, to: now });
          }}
        />
        <Divider />
        <ClearableField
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
        <ClearableField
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
        <ClearableField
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
        <ClearableField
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
      </FilterPanel>
      <Box sx={{ position: 'relative' }}>
        {customerBox && (
          <SuggestionBox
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
          <SuggestionBox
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
