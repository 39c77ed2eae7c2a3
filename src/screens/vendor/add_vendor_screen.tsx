/**
 * The one form of a vendor, route "addVendor": no argument adds one (with an opening due or
 * advance), "fromCart" / "fromRequisitionCart" add one that becomes that cart's vendor, a
 * `Vendor` edits it. While the name is typed the marketplace's drug companies are suggested.
 * The form works on a copy, so nothing shows in the list before it is saved; every save attempt
 * is followed by a vendor synchronisation.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import { ScreenBar } from '../login/screen_bar';
import { useNavigator, useRouteArgs } from '../../helper/navigator';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { VendorProvider } from '../../providers/vendor_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { Vendor } from '../../models/vendor/vendor';
import { Company } from '../../models/product/product';
import { messageText } from '../../models/common/validation';
import { getErrorMsg, getSystemErrorMsg, showFlushBar } from '../../helper/error_reports';
import { decodeJson } from '../../services/http';
import { locate } from '../../locator';
import { ProductService } from '../../services/product_service';
import { useTexts } from '../../providers/theme_hooks';
import { ERROR_RED } from '../../theme/colors';
import { FormField } from '../../widgets/customer/form_field';
import { OpeningBalance } from '../../widgets/customer/opening_balance';
import { fieldRule, formatPhoneNumber } from '../customer/add_customer_screen';

import { companiesOf } from '../../helper/companies';
import { log } from '../../models/common/log';

/**
 * Passed on as well as used below, so modules that import `companiesOf` from this path keep
 * resolving.
 */
export { companiesOf };

/**
 * Placed absolutely below its parent, so the parent must be a positioned box, as the relative one
 * around the name field is. While `loading` is true the spinner replaces both the list and its
 * close button. The index is part of each key because ids can be missing: two companies without
 * one at places 0 and 1 get "c-0" and "c-1".
 */
function CompanySuggestions({ loading, companies, onClose, onSelect }: { loading: boolean; companies: Company[]; onClose: () => void; onSelect: (company: Company) => void }) {
  return (
    <Paper elevation={6} sx={{ position: 'absolute', left: 0, right: 0, top: '100%', zIndex: 10, maxHeight: 260, overflowY: 'auto' }} data-testid="company-suggestions">
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <CircularProgress size={24} />
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <IconButton size="small" aria-label="close suggestions" onClick={onClose}>
              <Close fontSize="small" />
            </IconButton>
          </Box>
          <List dense>
            {companies.map((company, index) => (
              <ListItemButton key={`${company.id ?? 'c'}-${index}`} onClick={() => onSelect(company)}>
                {company.companyName}
              </ListItemButton>
            ))}
          </List>
        </>
      )}
    </Paper>
  );
}

/**
 * The draft `vendor` lives in state but is changed in place by the field handlers, which does not
 * by itself redraw the screen. The name has its own state because a chosen suggestion must replace
 * the text in the field. Saving reads the draft only, so whatever changes the shown name must also
 * write `vendor.name`.
 */
export function AddVendorScreen() {
  const t = useTexts();
  const navigator = useNavigator();
  const registry = useRegistry();
  const theme = useProvider(ThemeProvider);
  const vendors = useProvider(VendorProvider);
  const argument = useRouteArgs<unknown>();
  // Only a real `Vendor` instance means editing; the cart strings and a missing argument all give
  // null here and take the create path in `onSubmit`.
  const editing = argument instanceof Vendor ? argument : null;
  // The round trip through JSON gives the fields an object of their own to write into, leaving the
  // listed vendor untouched while typing. The initializer runs on the first render only, so later
  // renders keep what was entered.
  const [vendor, setVendor] = useState(() => (editing ? Vendor.fromJson(editing.toJson()) : new Vendor({ balance: 0, disabled: 0 })));
  // The panel is drawn only while `showSuggestion` is true, so `loadingCompany` shows its spinner
  // only when a panel is already open from an earlier search. The first search runs without a
  // visible sign.
  const [suggest, setSuggest] = useState({ loadingCompany: false, showSuggestion: false, companyList: [] as Company[] });
  const [nameText, setNameText] = useState(vendor.name ?? '');

  // Runs on each change of the name and touches only the suggestion state, never the draft.
  // Whether it finds nothing or fails, the typed name stays and can be saved as it is.
  const searchCompany = async (text: string) => {
    // One character is too little to search for: "N" hides the panel and sends nothing, "Na" sends
    // a request.
    if (text.length < 2) {
      setSuggest((s) => ({ ...s, showSuggestion: false }));
      return;
    }
    setSuggest((s) => ({ ...s, loadingCompany: true }));
    try {
      const response = await locate(ProductService).getAllCompanies(text);
      // Judged before decoding, since the service returns any status as an ordinary answer and a
      // failure body must not be read as a company list.
      if (response.status !== 200) {
        setSuggest((s) => ({ ...s, loadingCompany: false, showSuggestion: false }));
        getSystemErrorMsg(registry);
        return;
      }
      const companyList = companiesOf(decodeJson(response));
      // An empty result closes the panel instead of leaving an empty box under the field.
      setSuggest({ loadingCompany: false, showSuggestion: companyList.length > 0, companyList });
    } catch (error) {
      log.info('company search error --->', error);
      // Reached by a lost connection and by a body that is not JSON alike; without resetting
      // `loadingCompany` an open panel would keep its spinner.
      setSuggest((s) => ({ ...s, loadingCompany: false, showSuggestion: false }));
      getErrorMsg(error, registry);
    }
  };

  // The opening amount's text is not an amount: nothing is saved until it is.
  const openingRefused = useRef(false);

  const onSubmit = async () => {
    // The amount field is shown only without an argument, hence the same condition here. A refused
    // text leaves the previous amount in the draft: after 500, an entry reported as null still has
    // `vendor.balance` at 500, and this check keeps that stale 500 from being saved.
    if (argument === undefined && openingRefused.current) {
      showFlushBar(registry, 'error', t('invalidNumber'));
      return;
    }
    // Checks the draft as a whole, whatever the single fields have shown so far; null means valid.
    // Both refusals return before the synchronisation at the end.
    const verdict = vendor.validateVendorForm();
    if (verdict !== null) {
      showFlushBar(registry, 'error', 'Invalid input', { message: messageText(verdict, theme.languageMap) });
      return;
    }
    // Handed to the provider rather than called here, so leaving the screen is decided by the save
    // itself.
    const close = () => navigator.pop();
    if (editing) {
      // `keepSavedEdit` gets the original along with the draft, and only after a successful
      // update; a failed one leaves the original as it was.
      if (await vendors.updateVendor(registry, vendor, { close })) vendors.keepSavedEdit(editing, vendor);
    } else {
      // At most one of the two cart flags is true; a plain add sends both as false.
      const saved = await vendors.createVendor(registry, vendor, {
        addToPurchaseCart: argument === 'fromCart',
        addToRequisitionCart: argument === 'fromRequisitionCart',
        close,
      });
      if (saved) setVendor(new Vendor({ balance: 0, disabled: 0 }));
    }
    // Not awaited, so `onSubmit` ends without waiting for it. A failed save gets here too.
    void vendors.syncVendor(registry, { showSuccessMessage: true });
  };

  return (
    <Box
      sx={{ minHeight: '100%' }}
      onPointerDown={(event) => {
        // A press outside the inputs drops the focus. The suggestion panel is exempt, so pressing
        // or scrolling in it does not blur the name field.
        const target = event.target as HTMLElement;
        if (!target.closest('input, textarea, [data-testid="company-suggestions"]') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      <ScreenBar title={editing ? t('editVendor') : t('addVendor')} />
      <Box sx={{ px: 2, pb: 4 }}>
        <Box sx={{ position: 'relative' }}>
          <FormField
            label={t('vendorName')}
            value={nameText}
            validate={fieldRule(Vendor.validateName)}
            onChange={(name) => {
              // Both copies are written: the draft is what gets saved, `nameText` is what the
              // field shows.
              vendor.name = name;
              setNameText(name);
              void searchCompany(name);
            }}
          />
          {suggest.showSuggestion && (
            <CompanySuggestions
              loading={suggest.loadingCompany}
              companies={suggest.companyList}
              onClose={() => setSuggest((s) => ({ ...s, showSuggestion: false }))}
              onSelect={(company) => {
                // Sets the name without going through the field's `onChange`, so choosing a
                // company does not start another search that would reopen the panel.
                vendor.name = company.companyName;
                setNameText(company.companyName ?? '');
                setSuggest((s) => ({ ...s, showSuggestion: false }));
                if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
              }}
            />
          )}
        </Box>
        <FormField label={t('myCustomerId')} value={vendor.myCustomerId ?? ''} onChange={(myCustomerId) => (vendor.myCustomerId = myCustomerId)} />
        <FormField
          label={t('phoneNumber')}
          value={formatPhoneNumber(vendor.phoneNumber ?? '')}
          textInputType="number"
          validate={fieldRule(Vendor.validatePhoneNumber)}
          onChange={(phoneNumber) => (vendor.phoneNumber = phoneNumber)}
        />
        <FormField label={t('note')} value={vendor.note ?? ''} maxLine={5} height={110} onChange={(note) => (vendor.note = note)} />
        {argument === undefined && (
          <OpeningBalance
            party="vendor"
            initial={vendor.balance}
            onChange={(balance) => {
              // Null marks the text as no amount and leaves the draft's balance alone; the next
              // valid amount clears the mark and is stored.
              openingRefused.current = balance === null;
              if (balance !== null) vendor.balance = balance;
            }}
          />
        )}
        <Typography sx={{ color: ERROR_RED, fontSize: 12 }}>{vendors.createVendorErrorMsg}</Typography>
        <Box sx={{ mt: 2, display: 'flex', justifyContent: 'center' }}>
          {vendors.loadingCreateVendor ? (
            <CircularProgress aria-label={t('save')} />
          ) : (
            <Button fullWidth variant="contained" onClick={() => void onSubmit()} sx={{ color: '#FFFFFF' }}>
              {t('save')}
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
