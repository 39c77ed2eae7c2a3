/** The sale history's list: one card per sale, "Load more" while the server holds further pages. */
import { startTransition, useCallback, useDeferredValue, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { Sale } from '../../models/sale/sale';
import { useProvider } from '../../providers/provider_hooks';
import { SaleProvider } from '../../providers/sale_provider';
import { useTexts } from '../../providers/theme_hooks';
import { AppLoader } from '../common/app_loader';
import { EmptyListMessage } from '../common/empty_list_message';
import { WindowedList } from '../common/windowed_list';
import { SaleItemView, type SaleAction } from './sale_item_view';

/** A card's key: the same sale keeps its card across searches. */
const saleKey = (sale: Sale, index: number) => sale.localId ?? index;

/** Cards mounted beyond each edge of the view once a new list is on screen. */
const REACH = 6;

export function SaleList({ loadMore, onAction }: { loadMore: () => void; onAction: (action: SaleAction, sale: Sale) => void }) {
  const t = useTexts();
  const sales = useProvider(SaleProvider);
  // A new list is drawn in the background, in steps that yield: a month of sales is tens of
  // thousands of cards to place (and the first cards to mount), which drawn at once, in the turn
  // the search ends, made one long task.
  const loading = useDeferredValue(sales.loadingSaleList);
  const list = useDeferredValue(sales.saleList);
  // One row function while the action stays: the cards in view are then not drawn again at each
  // drawing of the list (a row measured, a scroll).
  const renderSale = useCallback((sale: Sale) => <SaleItemView sale={sale} onAction={onAction} />, [onAction]);
  // A new list (after the loader) first mounts the cards in view only; those beyond its edges
  // follow in the background after that drawing is on screen. Mounting and laying out both at
  // once made the drawing that shows the list twice as long.
  const [reach, setReach] = useState(0);
  if (loading && reach !== 0) setReach(0);
  const shown = !loading && list.length > 0;
  useEffect(() => {
    if (!shown || reach !== 0) return undefined;
    if (typeof requestAnimationFrame !== 'function') {
      setReach(REACH);
      return undefined;
    }
    const frame = requestAnimationFrame(() => startTransition(() => setReach(REACH)));
    return () => cancelAnimationFrame(frame);
  }, [shown, reach]);
  if (loading) return <AppLoader message={t('loadingSaleList')} />;
  if (!list.length) return <EmptyListMessage greeting={t('hello')} message={t('saleListEmptyMsg')} hint={t('saleListEmptyDirectionMsg')} />;
  return (
    <Box sx={{ pb: '80px' }}>
      <WindowedList aria-label={t('saleRecord')} items={list} itemKey={saleKey} estimateSize={190} overscan={reach} renderItem={renderSale} />
      {list.length < sales.totalElements ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          {sales.loadingMore ? <CircularProgress size={24} aria-label="loading more" /> : <Button onClick={loadMore}>Load more</Button>}
        </Box>
      ) : null}
    </Box>
  );
}
