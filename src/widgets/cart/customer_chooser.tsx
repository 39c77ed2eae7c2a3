/**
 * The sale cart's customer chooser: the local customers searched by name or phone, each offered
 * to select, and the typed number added as a new customer when none matches.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { CustomerProvider } from '../../providers/customer_provider';
import { readPharmacyId, readUserId } from '../../providers/profile_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { Customer } from '../../models/customer/customer';
import { makeLocalId } from '../../models/common/record';
import { messageText } from '../../models/common/validation';
import { toPaisa } from '../../models/common/amount';
import { moneyFormat } from '../../helper/money_format';
import { platform } from '../../platform';
import { useTexts } from '../../providers/theme_hooks';
import { ERROR_RED } from '../../theme/colors';
import { dialogWidth } from '../common/dialog_width';
import { GREEN } from './figure_row';

/**
 * The chooser does not close itself after a choice: onChosen is called alone, for a picked
 * customer and a newly stored one alike, so the owner has to take the dialog away.
 */
export interface CustomerChooserProps {
  close: () => void;
  onChosen: (customer: Customer) => void;
  onPhoneBook: () => void;
}

export function CustomerChooser({ close, onChosen, onPhoneBook }: CustomerChooserProps) {
  const t = useTexts();
  const registry = useRegistry();
  const customers = useProvider(CustomerProvider);
  const theme = useProvider(ThemeProvider);
  // The text serves twice: it is the key of the customer search and, when nothing matches, the
  // phone number of the new customer.
  const [search, setSearch] = useState('');
  // Kept here and not in the add form, so a typed name survives when a changed search hides the
  // form and later shows it again.
  const [name, setName] = useState('');
  const [adding, setAdding] = useState(false);
  // Built anew on each render from the two texts, so the verdict below follows every keystroke. An
  // empty name is stored as "No name".
  const draft = new Customer({ name: name || 'No name', phoneNumber: search, balance: 0, customerType: 'CUSTOMER', discountAmount: 0, discountPercent: 0, disabled: 0 });
  // An empty verdict means the draft may be stored; any other text is shown above the add button
  // and makes addCustomer return at once.
  const verdict = messageText(draft.validateCustomerForm(), theme.languageMap) ?? '';

  const addCustomer = async () => {
    if (verdict || adding) return;
    setAdding(true);
    try {
      // Set on the draft this call captured. Later renders build other drafts, but the storing and
      // the lookup below go on using this one. The two reads sit inside the try, so a failure in
      // them also ends the adding state.
      draft.localId = makeLocalId(await readPharmacyId(), await readUserId(), Math.trunc(platform().clock.now().getTime()));
      // The customer joins the sale only once it is stored.
      if (await customers.createCustomer(draft, registry, { popScreen: false, showSuccessMessage: false })) {
        // The list's own object is preferred, found by the id just made; the draft stands in when
        // the list does not hold that id, for instance while it shows the result of another
        // search.
        onChosen(customers.customerList.find((c) => c.localId === draft.localId) ?? draft);
      }
    } finally {
      // Also runs when storing is refused or throws, so the button works again and the user can
      // retry.
      setAdding(false);
    }
  };

  // The branches below depend on their order: a running search shows the spinner even if old rows
  // exist, then come the rows, and an empty list offers the add form only when something was
  // typed. Without a search text there would be no phone number for the draft.
  const list = customers.customerList;
  return (
    <Dialog open onClose={close} slotProps={{ paper: { sx: { borderRadius: '12px', m: '10px', maxWidth: 'none' } } }}>
      <Box sx={{ width: dialogWidth(), height: 500, p: '10px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Button onClick={onPhoneBook}>{t('goToPhoneBook')}</Button>
          <Button onClick={close} sx={{ color: ERROR_RED }}>
            {t('close')}
          </Button>
        </Box>
        <InputBase
          autoFocus
          value={search}
          placeholder={t('searchCustomerNameOrPhone')}
          inputProps={{ 'aria-label': t('searchCustomerNameOrPhone') }}
          onChange={(event) => {
            setSearch(event.target.value);
            // The event's text is passed because `search` still holds the previous value until the
            // next render. The result is not awaited; it arrives through the provider's list and
            // loading flag.
            void customers.getAllCustomers(registry, { searchKey: event.target.value });
          }}
          sx={{ border: '1px solid #E0E0E0', borderRadius: '5px', px: 1, my: 1 }}
        />
        <Box sx={{ height: 300, overflowY: 'auto' }}>
          {customers.loadingCustomerList ? (
            <CircularProgress size={28} />
          ) : list.length ? (
            list.map((customer) => <CustomerTile key={customer.localId} customer={customer} onSelect={() => onChosen(customer)} />)
          ) : !search ? (
            <Typography>{t('noCustomerAdded')}</Typography>
          ) : (
            <Box>
              <InputBase
                value={name}
                placeholder={t('customerName')}
                inputProps={{ 'aria-label': t('customerName') }}
                onChange={(event) => setName(event.target.value)}
                sx={{ border: '1px solid #E0E0E0', borderRadius: '5px', px: 1, width: '100%' }}
              />
              <Typography sx={{ color: ERROR_RED, fontSize: 12, minHeight: 18 }}>{verdict}</Typography>
              <Button variant="contained" disabled={adding} onClick={() => void addCustomer()} sx={{ color: '#FFFFFF' }}>
                {t('addThisCustomer')}
              </Button>
            </Box>
          )}
        </Box>
      </Box>
    </Dialog>
  );
}

function CustomerTile({ customer, onSelect }: { customer: Customer; onSelect: () => void }) {
  const t = useTexts();
  // The sign is told by the label and colour, so the figure itself is shown without a minus.
  const shown = Math.abs(customer.balance);
  // A positive balance is owed by the customer, a negative one is paid ahead: 200 shows as due in
  // red, -50 as an advance of 50 in green. The zero test comes first and works on the paisa
  // amount, so a balance that comes to 0 paisa is labelled an advance in the line's own colour,
  // whatever its sign.
  const [label, color] = toPaisa(shown) === 0 ? [t('advance'), undefined] : customer.balance > 0 ? [t('due'), ERROR_RED] : [t('advance'), GREEN];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '6px', borderBottom: '1px solid #EEEEEE' }}>
      <Box sx={{ flex: 1 }}>
        <Typography>{customer.name}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {customer.phoneNumber} <span style={{ color }}>{`${label} ৳ ${moneyFormat(shown)}`}</span>
        </Typography>
      </Box>
      <Button size="small" variant="outlined" onClick={onSelect}>
        {t('select')}
      </Button>
    </Box>
  );
}
