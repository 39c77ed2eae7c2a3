/** The rows of an account's transactions, newest first, each cancellable once while it stands. */
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { AccountsProvider } from '../../providers/accounts_provider';
import { dateFormat, convertToMillisecond } from '../../helper/date_time';
import type { Account } from '../../models/account/account';
import type { Transaction } from '../../models/account/transaction';
import { useTexts } from '../../providers/theme_hooks';
import { WindowedList } from '../../widgets/common/windowed_list';
import { MOVEMENT_CARD_HEIGHT, MovementCard } from '../../widgets/reconciliation/movement_card';
import { usePermission } from '../expense_and_transaction/gate';

/**
 * Turns an account's transactions into movement cards inside a windowed list, in the order they
 * are given. A creation time that is missing, zero or unreadable becomes an empty title instead of
 * an error, so one bad row can't stop the list from drawing. Cancelling goes to AccountsProvider
 * with both the transaction and its account.
 */
function timeText(createdAt: string | null): string {
  try {
    const millis = convertToMillisecond(createdAt);
    return millis ? dateFormat.format(millis) : '';
  } catch {
    return '';
  }
}

/**
 * The loading flag belongs to the provider, not to a row, so while one cancellation runs every
 * drawn card is told so. Without the permission `onCancel` is undefined. A category with no
 * translation is shown as its code.
 */
export function TransactionList({ transactions, account }: { transactions: readonly Transaction[]; account: Account }) {
  const registry = useRegistry();
  const accounts = useProvider(AccountsProvider);
  const t = useTexts();
  const mayCancel = usePermission('AccountsProvider.cancelTransaction');
  return (
    <WindowedList
      items={transactions}
      itemKey={(tr, i) => tr.id ?? i}
      estimateSize={MOVEMENT_CARD_HEIGHT}
      renderItem={(tr, i) => (
        <MovementCard
          title={timeText(tr.createdAt)}
          amount={tr.amount}
          cancelled={tr.canceled === true}
          lines={[tr.transactionCategory ? t(tr.transactionCategory) || tr.transactionCategory : '']}
          note={tr.note != null ? `${t('note')} : ${tr.note}` : null}
          cancelling={accounts.loadingCancelTransaction}
          onCancel={mayCancel ? () => void accounts.cancelTransaction(registry, tr, account) : undefined}
          last={i === transactions.length - 1}
        />
      )}
    />
  );
}
