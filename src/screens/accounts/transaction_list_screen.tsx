/** One account's transactions, with a button that records a new one. */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { AccountsProvider } from '../../providers/accounts_provider';
import { useRouteArgs } from '../../helper/navigator';
import { Account } from '../../models/account/account';
import { useTexts } from '../../providers/theme_hooks';
import { AppLoader } from '../../widgets/common/app_loader';
import { EmptyListMessage } from '../../widgets/common/empty_list_message';
import { customFloatingActionButton } from '../../widgets/common/custom_floating_action_button';
import { ScreenBar } from '../login/screen_bar';
import { Gate, usePermission } from '../expense_and_transaction/gate';
import { TransactionList } from './transaction_list';
import { openTransactionDialogue } from './transaction_dialogue';

/**
 * Opens an account's transactions only when the route carries an `Account` and the user may read
 * them; otherwise the gate is told it is not permitted. Once mounted, the inner component asks
 * AccountsProvider to load by account id and then redraws from that provider's loading flag and
 * list. The permission is asked before the argument is tested so that the hook runs on each
 * render, as React requires.
 */
export function TransactionListScreen() {
  const t = useTexts();
  const argument = useRouteArgs<Account>();
  return (
    <Gate title={t('transactions')} permitted={usePermission('AccountsProvider.getTransactions') && argument instanceof Account}>
      {argument instanceof Account && <Transactions account={argument} />}
    </Gate>
  );
}

/**
 * Loads on mount and draws the loader, the rows or the empty message. The account comes from the
 * route and is not read again here, so the heading shows the name it had when the page was opened.
 */
function Transactions({ account }: { account: Account }) {
  const registry = useRegistry();
  const accounts = useProvider(AccountsProvider);
  const t = useTexts();
  const mayCreate = usePermission('AccountsProvider.createTransaction');

  useEffect(() => {
    void accounts.getTransactions(registry, account.id);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body;
  // Checked first, so that rows already in the provider are not shown as this account's while its
  // own are being read.
  if (accounts.loadingTransactionList) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
        <AppLoader message={t('loadingTransactions')} />
      </Box>
    );
  } else if (accounts.transactionList.length) {
    // The whole account is passed on, not just its id, because cancelling a row hands it to the
    // provider too.
    body = (
      <>
        <Typography sx={{ fontWeight: 700, px: '10px', pt: '10px' }}>{`${account.name ?? ''}'s transaction list.`}</Typography>
        <TransactionList transactions={accounts.transactionList} account={account} />
      </>
    );
  } else {
    body = <EmptyListMessage greeting={t('hello')} message={t('noTransactionMsg')} />;
  }

  // The add button sits outside the body, so a first transaction can be recorded from the empty
  // page. It depends on its own permission: a user who may only read sees the rows without it.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <ScreenBar title={t('transactions')} />
      {body}
      {mayCreate && customFloatingActionButton(registry, <Add titleAccess="add transaction" />, () => openTransactionDialogue(registry, account))}
    </Box>
  );
}
