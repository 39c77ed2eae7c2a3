/** The movement rows, and under the last one "Load more" while the server holds further rows. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { ReconciliationProvider } from '../../providers/reconciliation_provider';
import { dateFormat } from '../../helper/date_time';
import type { Reconciliation } from '../../models/reconciliation/reconciliation';
import { useTexts } from '../../providers/theme_hooks';
import { WindowedList } from '../common/windowed_list';
import { MOVEMENT_CARD_HEIGHT, MovementCard } from './movement_card';

/**
 * The rows come from the prop, while the total, the loading flag and the per-row cancelling state
 * come from `ReconciliationProvider`, so the caller must pass the list that this provider's total
 * counts. A cancel goes straight to the provider with the row's id, and its promise is not awaited
 * here; the row shows its progress through `isCancelling`. Loading further rows is left to the
 * caller through `onLoadMore`.
 */
export function ReconciliationList({ reconciliationList, onLoadMore }: { reconciliationList: readonly Reconciliation[]; onLoadMore: () => void }) {
  const registry = useRegistry();
  const provider = useProvider(ReconciliationProvider);
  const t = useTexts();
  // With 20 rows held and a total of 45 the button shows; at 45 of 45 it goes. An empty list with
  // a total of 0 shows none either.
  const more = reconciliationList.length < provider.totalElements;
  return (
    <Box sx={{ pb: '90px' }}>
      <WindowedList
        items={reconciliationList}
        itemKey={(r, i) => r.id || r.localId || i}
        estimateSize={MOVEMENT_CARD_HEIGHT}
        renderItem={(r) => (
          <MovementCard
            title={r.createdAt ? dateFormat.format(r.createdAt) : ''}
            amount={r.amount}
            cancelled={r.canceled}
            lines={[`Payment from : ${r.from}`, `Payment to : ${r.to}`]}
            note={r.note ? `${t('note')} : ${r.note}` : null}
            cancelling={provider.isCancelling(r.id)}
            onCancel={() => void provider.cancelReconciliation(registry, r.id)}
            last={false}
          />
        )}
      />
      {more && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          {provider.loadingMore ? <CircularProgress size={22} aria-label="Load more" /> : <Button onClick={onLoadMore}>Load more</Button>}
        </Box>
      )}
    </Box>
  );
}
