/**
 * The accounts of workers, owners and lenders with their balances, filtered by type (the filter
 * stays chosen while the app runs), each with its transactions and an edit form.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import MoreVert from '@mui/icons-material/MoreVert';
import Payments from '@mui/icons-material/Payments';
import Edit from '@mui/icons-material/Edit';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { AccountsProvider } from '../../providers/accounts_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { useNavigator } from '../../helper/navigator';
import { codeLists, codeOfLabel, labelsOf } from '../../helper/languages';
import { shortAmount } from '../../helper/customers/party_display';
import type { Account } from '../../models/account/account';
import { BOX_SHADOW } from '../../theme/colors';
import { useTexts } from '../../providers/theme_hooks';
import { AppLoader } from '../../widgets/common/app_loader';
import { ChoiceBox } from '../../widgets/common/choice_box';
import { EmptyListMessage } from '../../widgets/common/empty_list_message';
import { WindowedList } from '../../widgets/common/windowed_list';
import { customFloatingActionButton } from '../../widgets/common/custom_floating_action_button';
import { ScreenBar } from '../login/screen_bar';
import { Gate, usePermission } from '../expense_and_transaction/gate';

/**
 * Shows the accounts held by AccountsProvider as cards behind a permission gate. The type filter
 * lives on that provider, not in the component: choosing a type writes it there and starts a new
 * read, and the list redraws from the provider's loading flag and account list. Each card works
 * out its balance line from the account alone and hands the whole account to the route its menu
 * opens, so the next page needs no lookup. Permissions to create and edit are asked once in the
 * list, and the edit right is passed down to the cards.
 */
export const INVEST_GREEN = '#4CAF50';
/**
 * Used for a balance below zero on an account that is not a worker's; zero itself counts as
 * capital and stays green.
 */
export const LOAN_RED = '#FF5252';
/** Expected height of an account card with its gap above, before it is measured. */
const ACCOUNT_CARD_HEIGHT = 110;

/** The balance line of a card: what a worker was paid, or an owner's or lender's invest or loan. */
export function balanceLine(account: Account, t: (key: string) => string): { text: string; color: string | null } {
  // An account without a balance counts as 0, so an owner with null reads as capital with amount
  // 0, in green.
  const balance = account.balance ?? 0;
  // The sign is dropped here because the word and the colour below carry it: an owner's balance of
  // -250 becomes the loan text with the amount of 250, in red, and 250 becomes the capital text in
  // green.
  const amount = shortAmount(Math.abs(balance));
  // Workers are settled before the sign is looked at, so a worker's -250 and 250 give the same
  // line. The null colour leaves the text in the theme's own colour.
  if (account.pharmacyUserType === 'WORKER') return { text: `${t('paid')} : ${amount}`, color: null };
  return balance >= 0 ? { text: `${t('capital')} : ${amount}`, color: INVEST_GREEN } : { text: `${t('loan')} : ${amount}`, color: LOAN_RED };
}

/**
 * The permission is asked here, outside the list, so the list and its first read are left to the
 * gate to admit.
 */
export function AccountsListScreen() {
  const t = useTexts();
  return (
    <Gate title={t('accounts')} permitted={usePermission('AccountsProvider.getAllAccounts')}>
      <AccountsList />
    </Gate>
  );
}

/**
 * One account's card with its own menu. The menu's anchor is local state, so opening one card's
 * menu leaves the others alone; the Edit entry is left out altogether when `mayEdit` is false.
 */
function AccountCard({ account, mayEdit }: { account: Account; mayEdit: boolean }) {
  const t = useTexts();
  const navigator = useNavigator();
  // The button that was pressed, or null while the menu is closed. One value holds both whether
  // the menu is open and where it is placed, so the two can't disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const line = balanceLine(account, t);
  // Closes the menu before the route is pushed, otherwise it would still be open on this card when
  // the user comes back. The account object itself travels as the route's argument; the target
  // pages test it with `instanceof Account`, so a plain copy of its fields would not do.
  const open = (route: string) => {
    setAnchor(null);
    void navigator.pushNamed(route, account);
  };
  return (
    <Paper elevation={0} data-testid="account-card" sx={{ mx: '10px', mt: '10px', p: '10px', display: 'flex', alignItems: 'center', boxShadow: BOX_SHADOW }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 500 }}>{account.name}</Typography>
        <Typography sx={{ fontSize: 13 }}>{account.phoneNumber}</Typography>
        <Typography sx={{ fontSize: 13, color: line.color ?? undefined }} data-testid="balance-line">
          {line.text}
        </Typography>
        {account.pharmacyUserType && t(account.pharmacyUserType) && <Typography sx={{ fontSize: 13 }}>{t(account.pharmacyUserType)}</Typography>}
      </Box>
      <IconButton aria-label="menu of the account" onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => open('transaction_List_screen')}>
          <ListItemIcon>
            <Payments sx={{ color: '#009E7F' }} />
          </ListItemIcon>
          Transactions
        </MenuItem>
        {mayEdit && (
          <MenuItem onClick={() => open('addAccount')}>
            <ListItemIcon>
              <Edit sx={{ color: '#FF9800' }} />
            </ListItemIcon>
            Edit
          </MenuItem>
        )}
      </Menu>
    </Paper>
  );
}

/**
 * Draws one of three bodies from the provider's state: the loader, the cards or the empty message.
 * The filter box and the add button stay in place whichever body is shown.
 */
function AccountsList() {
  const registry = useRegistry();
  const accounts = useProvider(AccountsProvider);
  const language = useProvider(ThemeProvider).languageName;
  const navigator = useNavigator();
  const t = useTexts();
  const mayCreate = usePermission('AccountsProvider.createAccount');
  const mayEdit = usePermission('AccountsProvider.updateAccount');
  // Pairs of code and label in the language now chosen. The box shows and returns labels while the
  // provider keeps the code, so the choice survives a change of language.
  const filters = codeLists(language).accountTypesForDropdown;

  useEffect(() => {
    void accounts.getAllAccounts(registry);
    // Once, after the first frame; the filter chosen last stays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body;
  // The loader is tested before the list, so rows from the previous filter are not drawn while the
  // next read runs.
  if (accounts.loadingAccountList) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
        <AppLoader message={t('loadingAccounts')} />
      </Box>
    );
  } else if (accounts.accountList.length) {
    // The bottom padding leaves room for the floating button over the last card. Cards are keyed
    // by account id, so an open menu stays with its account when the rows shift; the row number
    // stands in only for an account without an id.
    body = (
      <Box sx={{ pb: '90px' }}>
        <WindowedList
          items={accounts.accountList}
          itemKey={(account, i) => account.id ?? i}
          estimateSize={ACCOUNT_CARD_HEIGHT}
          renderItem={(account) => <AccountCard account={account} mayEdit={mayEdit} />}
        />
      </Box>
    );
  } else {
    body = <EmptyListMessage greeting={t('hello')} message={t('accountListEmptyMsg')} hint={t('accountListEmptyDirectionMsg')} />;
  }

  return (
    <Box
      sx={{ minHeight: '100%' }}
      onPointerDown={(event) => {
        // A press outside a text field takes the focus off whatever holds it, which also puts away
        // an on-screen keyboard. Presses inside an input or textarea are let through, as blurring
        // there would disturb the field being used.
        const target = event.target as HTMLElement;
        if (!target.closest('input, textarea') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      <ScreenBar title={t('accounts')} />
      <Box sx={{ px: '10px' }}>
        <ChoiceBox
          label={t('accountType')}
          hint={t('chooseAccountType')}
          options={labelsOf(filters)}
          value={t(accounts.userType) || null}
          onChange={(label) => {
            // The type must be set before the read starts, since the call below is not handed it.
            // A label that matches no code falls back to 'ALL' rather than leaving the filter
            // empty.
            accounts.userType = codeOfLabel(filters, label) || 'ALL';
            void accounts.getAllAccounts(registry);
          }}
        />
      </Box>
      {body}
      {mayCreate && customFloatingActionButton(registry, t('addMore'), () => void navigator.pushNamed('addAccount'))}
    </Box>
  );
}
