/** The accounting menu: "Transactions" and "Expenses", each only for the users who may open it. */
import Box from '@mui/material/Box';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { SHOWN_RIGHTS } from '../../models/role/rights';
import { useTexts } from '../../providers/theme_hooks';
import { MenuItem } from '../home/menu_item';
import { ScreenBar } from '../login/screen_bar';
import { Gate, usePermission } from './gate';

/**
 * Either right is enough to open the menu, and each tile then depends on its own right: a user
 * with only the expenses right sees a single tile.
 */
export function ExpenseAndTransactionScreen() {
  const t = useTexts();
  // Both permissions are read into variables before they are combined. Calling the hooks inside
  // the || would skip the second whenever the first is true, and React needs the same hooks at
  // each render.
  const accounts = usePermission(SHOWN_RIGHTS.accounts);
  const expenses = usePermission(SHOWN_RIGHTS.expenses);
  // The tiles pass permitted as plain true because they are drawn only when the right is held.
  return (
    <Gate title={t('expenseAndTransactionTitle')} permitted={accounts || expenses}>
      <ScreenBar title={t('expenseAndTransactionTitle')} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px', p: '25px' }}>
        {accounts && (
          <MenuItem
            title={t('transactions')}
            picture={<AccountBalanceWalletIcon color="primary" sx={{ fontSize: 25 }} />}
            routeName="accountsListScreen"
            needsInternet
            permitted
          />
        )}
        {expenses && <MenuItem title={t('expenses')} picture={<ReceiptIcon color="primary" sx={{ fontSize: 25 }} />} routeName="expenseListScreen" permitted />}
      </Box>
    </Gate>
  );
}
