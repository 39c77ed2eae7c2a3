/**
 * Route "phoneBookListScreen": the phone's contacts as customers. With `true` (from the add
 * screen) the ticked contacts are created as customers at once and the customer list takes this
 * screen's place; with `false` (from the sale cart) ADD on a contact makes its customer, the
 * stored one with that number or a new one, the customer of the open sale.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { ScreenBar } from '../login/screen_bar';
import { useNavigator, useRouteArgs } from '../../helper/navigator';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { CustomerProvider } from '../../providers/customer_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import type { Customer } from '../../models/customer/customer';
import type { DeviceContact } from '../../platform/contacts';
import { platform } from '../../platform';
import { showFlushBar } from '../../helper/error_reports';
import { ownText } from '../../helper/customers/own_texts';
import { customerFromContact, passesRules, pickContact, searchContacts, usableContacts } from '../../helper/customers/phone_book';
import { useTexts } from '../../providers/theme_hooks';
import { BOX_SHADOW } from '../../theme/colors';
import { SearchBox } from '../../widgets/common/search_box';
import { useTextController } from '../../widgets/common/text_controller';
import { AppLoader } from '../../widgets/common/app_loader';
import { EmptyListMessage } from '../../widgets/common/empty_list_message';
import { customFloatingActionButton } from '../../widgets/common/custom_floating_action_button';

/**
 * Refused access has no state of its own because the screen closes in that case. 'ready' also
 * covers a phone book without a usable contact.
 */
type Reading = 'loading' | 'unsupported' | 'ready';

export function PhoneBookListScreen() {
  const t = useTexts();
  const navigator = useNavigator();
  const registry = useRegistry();
  const theme = useProvider(ThemeProvider);
  const customers = useProvider(CustomerProvider, false);
  // Compared with `true` strictly, so a missing argument gives the sale cart's mode with the ADD
  // buttons.
  const importMode = useRouteArgs<boolean>() === true;
  const search = useTextController();
  const [reading, setReading] = useState<Reading>('loading');
  // The full usable list stays here, and `shown` holds the search result. Each search starts again
  // from the full list, so shortening the search text brings contacts back.
  const [allContacts, setAllContacts] = useState<DeviceContact[]>([]);
  const [shown, setShown] = useState<DeviceContact[]>([]);
  // Holds customers already built from their contacts, apart from `shown`, so a tick survives a
  // search that hides its row.
  const [ticked, setTicked] = useState<Customer[]>([]);
  const [importing, setImporting] = useState(false);

  useEffect(() => {
    // Cleared when the screen goes away. A read that finishes later must then do nothing: its
    // `pop` would otherwise close whatever screen is open by that time.
    let open = true;
    const contacts = platform().contacts;
    if (!contacts.isSupported()) {
      setReading('unsupported');
      return undefined;
    }
    void contacts.readContacts().then((read) => {
      if (!open) return;
      // Null means the contacts were refused, which differs from an empty list: the user is told
      // and sent back, while an empty list stays on the screen with its message.
      if (read === null) {
        showFlushBar(registry, 'warning', ownText('contactsRefused', theme.languageName));
        navigator.pop();
        return;
      }
      const usable = usableContacts(read);
      setAllContacts(usable);
      setShown(usable);
      setReading('ready');
    });
    return () => {
      open = false;
    };
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rows find their customer in `ticked` by name, both for drawing the checkbox and for removing
  // it. A contact that fails the rules is not added, so its checkbox stays unchecked, since
  // `checked` is derived from the list.
  const tick = (contact: DeviceContact, on: boolean) => {
    if (!on) {
      setTicked((list) => list.filter((c) => c.name !== contact.name));
      return;
    }
    const customer = customerFromContact(contact);
    if (passesRules(registry, customer)) setTicked((list) => [...list, customer]);
  };

  // Creates the ticked customers one after another, each awaited before the next starts. With
  // nothing ticked the loop is skipped and the customer list opens directly.
  const createTicked = async () => {
    // While this is set, the button shows a spinner and ignores presses, so a second tap cannot
    // create the same customers again.
    setImporting(true);
    for (const customer of ticked) {
      // Both options are off because this screen must stay open until the last customer is done;
      // success messages per customer are left out as well.
      await customers.createCustomer(customer, registry, { showSuccessMessage: false, popScreen: false });
    }
    // Asked for once, after the loop, and not awaited: the customer list screen opens while its
    // rows are still being read.
    void customers.getAllCustomers(registry);
    setImporting(false);
    void navigator.pushReplacementNamed('customerListScreen');
  };

  const pick = async (contact: DeviceContact) => {
    // The screen closes only when the pick succeeded; otherwise it stays open for another contact.
    if (await pickContact(registry, contact)) navigator.pop();
  };

  let body;
  // The reading state is tested before the list, because `shown` is also empty while loading or
  // without support and would otherwise give the message for an empty phone book.
  if (reading === 'unsupported') {
    body = <Typography sx={{ textAlign: 'center', mt: 4, px: 2 }}>{ownText('contactsNotSupported', theme.languageName)}</Typography>;
  } else if (reading === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
        <AppLoader message={t('loadingCustomer')} />
      </Box>
    );
  } else if (shown.length > 0) {
    body = shown.map((contact, index) => (
      <Paper key={index} elevation={0} sx={{ mx: '10px', mt: '10px', p: '10px', display: 'flex', alignItems: 'center', boxShadow: BOX_SHADOW }} data-testid="contact">
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography>{contact.name}</Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{contact.phones[0]}</Typography>
        </Box>
        {importMode ? (
          <Checkbox
            slotProps={{ input: { 'aria-label': contact.name } }}
            checked={ticked.some((c) => c.name === contact.name)}
            onChange={(event) => tick(contact, event.target.checked)}
          />
        ) : (
          <Button size="small" variant="outlined" onClick={() => void pick(contact)} aria-label={`ADD ${contact.name}`}>
            ADD
          </Button>
        )}
      </Paper>
    ));
  } else if (search.text !== '') {
    // No row is left but there is search text, so the search found nothing. Without search text
    // the phone book itself has nothing to show, and the branch below says so.
    body = <Typography sx={{ textAlign: 'center', mt: 4 }}>{t('customerSearchEmptyMsg')}</Typography>;
  } else {
    body = <EmptyListMessage greeting={t('hello')} message={t('customerListEmptyMsg')} hint={t('customerListEmptyDirectionMsg')} />;
  }

  return (
    <Box sx={{ minHeight: '100%', pb: 10 }}>
      <ScreenBar title="Your phone book" />
      <Box sx={{ px: '10px', pt: '10px' }}>
        <SearchBox controller={search} onChange={(text) => setShown(searchContacts(allContacts, text))} />
      </Box>
      {body}
      {importMode &&
        customFloatingActionButton(null, importing ? <CircularProgress size={22} color="inherit" aria-label={t('add')} /> : t('add'), () => {
          // The button stays in place during the import, so the guard sits in its handler.
          if (!importing) void createTicked();
        })}
    </Box>
  );
}
