/**
 * Adds an account, or edits the one the route carries (its type then stays as it is). The form
 * works on a copy holding the type's label; the state holder sends the code and the phone with
 * "+88", closes the form and reads the list again.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { AccountsProvider } from '../../providers/accounts_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { useNavigator, useRouteArgs } from '../../helper/navigator';
import { showFlushBar } from '../../helper/error_reports';
import { codeLists, labelOf, labelsOf } from '../../helper/languages';
import { Account } from '../../models/account/account';
import { useTexts } from '../../providers/theme_hooks';
import { ChoiceBox } from '../../widgets/common/choice_box';
import { FormField } from '../../widgets/customer/form_field';
import { ScreenBar } from '../login/screen_bar';
import { formatPhoneNumber } from '../login/phone_text';
import { Gate, usePermission } from '../expense_and_transaction/gate';

/**
 * Decides between adding and editing by the route's argument: an `Account` means edit, anything
 * else means a blank form, and the title and the permission asked follow from that. The form then
 * edits its own account object, so leaving without saving leaves the listed one as it was. Text
 * fields write straight into that object, while the type is held in React state and joined to it
 * only on save. Saving checks the object first and then hands it to AccountsProvider along with a
 * callback that pops this page.
 */
export function AddAccountScreen() {
  const t = useTexts();
  const argument = useRouteArgs<Account>();
  const editing = argument instanceof Account ? argument : null;
  const title = t(editing ? 'editAccount' : 'addAccount');
  return (
    <Gate title={title} permitted={usePermission(editing ? 'AccountsProvider.updateAccount' : 'AccountsProvider.createAccount')}>
      <AccountForm title={title} editing={editing} />
    </Gate>
  );
}

function AccountForm({ title, editing }: { title: string; editing: Account | null }) {
  const registry = useRegistry();
  const accounts = useProvider(AccountsProvider);
  const theme = useProvider(ThemeProvider);
  const navigator = useNavigator();
  const t = useTexts();
  const types = codeLists(theme.languageName).accountTypes;
  // Built once by the initialiser and kept for the life of the form. Building it on each render
  // would throw away what was typed, for instance when the loading flag redraws the page.
  const [account] = useState(() => {
    if (!editing) return new Account();
    const copy = editing.copy();
    // The choice box compares labels, so the code on the copy is swapped for its label. A code
    // with no label becomes null, which shows as nothing chosen.
    copy.pharmacyUserType = labelOf(types, copy.pharmacyUserType) || null;
    return copy;
  });
  // Held apart from the account because assigning to a field of that object causes no redraw, and
  // the box must show the new choice at once.
  const [type, setType] = useState(account.pharmacyUserType);

  // Validates, then creates or updates. A failed check shows its message and returns with the form
  // open and the typed text kept.
  const save = async () => {
    // The chosen type has to be on the account before the check below, which looks only at the
    // account. Until here it still holds the value it was opened with.
    account.pharmacyUserType = type;
    const problem = account.validateAccountForm(theme.languageMap);
    if (problem !== '') {
      showFlushBar(registry, 'error', problem);
      return;
    }
    // Passed on instead of being called here, so the page is not popped by this function itself
    // and the provider decides when to close it.
    const close = () => navigator.pop();
    if (editing) await accounts.updateAccount(registry, account, { close });
    else await accounts.createAccount(registry, account, { close });
  };

  // When editing, the box offers only the present type, or nothing when there is none, which is
  // what keeps the type fixed. While a save runs the button gives way to a spinner, so a second
  // press can't send the same account again.
  return (
    <>
      <ScreenBar title={title} />
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column' }}>
        <FormField label={t('name')} value={account.name ?? ''} validate={Account.validateName} onChange={(name) => (account.name = name)} />
        <FormField
          label={t('phoneNumber')}
          value={formatPhoneNumber(account.phoneNumber ?? '')}
          textInputType="number"
          validate={Account.validatePhone}
          onChange={(phone) => (account.phoneNumber = phone)}
        />
        <ChoiceBox
          label={t('accountType')}
          hint={t('chooseAccountType')}
          options={editing ? (type ? [type] : []) : labelsOf(types)}
          value={type}
          onChange={setType}
        />
        {accounts.loadingCreateAccount ? (
          <CircularProgress size={24} sx={{ my: 2, alignSelf: 'center' }} aria-label={t('save')} />
        ) : (
          <Button variant="contained" fullWidth onClick={() => void save()} sx={{ borderRadius: '999px', color: '#FFFFFF', mt: 2 }}>
            {t('save')}
          </Button>
        )}
      </Box>
    </>
  );
}
