/** The sale history's list: one card per sale, "Load more" while the server holds further pages. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { Sale } from '../../models/sale/sale';
import { useProvider } from '../../providers/provider_hooks';
import { SaleProvider } from '../../providers/sale_provider';
import { useTexts } from '../../theme/hooks';
import { AppLoader } from '../common/app_loader';
import { EmptyListMessage } from '../common/empty_list_message';
import { SaleItemView, type SaleAction } from './sale_item_view';

export function SaleList({ loadMore, onAction }: { loadMore: () => void; onAction: (action: SaleAction, sale: Sale) => void }) {
  const t = useTexts();
  const sales = useProvider(SaleProvider);
  if (sales.loadingSaleList) return <AppLoader message={t('loadingSaleList')} />;
  const list = sales.saleList;
  if (!list.length) return <EmptyListMessage greeting={t('hello')} message={t('saleListEmptyMsg')} hint={t('saleListEmptyDirectionMsg')} />;
  return (
    <Box component="ul" aria-label={t('saleRecord')} sx={{ listStyle: 'none', m: 0, p: 0, pb: '80px' }}>
      {list.map((sale, i) => (
        <li key={sale.localId ?? i}>
          <SaleItemView sale={sale} onAction={onAction} />
        </li>
      ))}
      {list.length < sales.totalElements ? (
        <Box component="li" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          {sales.loadingMore ? <CircularProgress size={24} aria-label="loading more" /> : <Button onClick={loadMore}>Load more</Button>}
        </Box>
      ) : null}
    </Box>
  );
}
