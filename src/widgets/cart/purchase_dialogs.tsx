/**
 * The dialogs of the purchase panel and the stock-entry editor: settling a difference between
 * the final price and the amount paid (due, netting, advance or back), the vendor chooser, and
 * the notice that the entry was added.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { VendorProvider } from '../../providers/vendor_provider';
import type { Inventory } from '../../models/inventory/inventory';
import type { Vendor } from '../../models/vendor/vendor';
import { PAID_TOLERANCE } from '../../models/inventory/inventory_type';
import { toPaisa } from '../../models/common/amount';
import { moneyFormat } from '../../helper/money_format';
import { usePrimaryColor, useTexts } from '../../providers/theme_hooks';
import { ERROR_RED } from '../../theme/colors';
import { dialogWidth } from '../common/dialog_width';

/** "advance" for a balance the pharmacy holds with the vendor, else "due". */
export function balanceWord(advance: boolean): 'advance' | 'due' {
  return advance ? 'advance' : 'due';
}

/**
 * Prints the amount with its sign as it stands. Callers holding a signed figure pass Math.abs,
 * because the word beside it ("due" or "advance") already tells the direction.
 */
const taka = (amount: number) => `৳ ${moneyFormat(amount)}`;

/**
 * The dialog works out no amount itself: rows and difference are shown as given, so the caller
 * must take both from the same state of the purchase.
 */
export interface SettleDialogProps {
  /** The amount rows above the difference: a text key and its amount. */
  rows: [string, number][];
  /**
   * Final price minus paid. 500 with 300 paid gives 200, a due; 500 with 700 paid gives -200, an
   * advance shown as 200.
   */
  difference: number;
  /**
   * Runs when the dialog is dismissed and also from the "Back" button of an overpaid purchase;
   * onSend is not called on either path.
   */
  onClose: () => void;
  /** The user's choice: false keeps the difference as due or advance, true writes it off. */
  onSend: (netting: boolean) => void;
}

/** Asks what becomes of the difference: "Due & Buy" / "Less & Buy", or "Advance & Buy" / "Back". */
export function SettleDialog({ rows, difference, onClose, onSend }: SettleDialogProps) {
  const t = useTexts();
  const primary = usePrimaryColor();
  // One flag picks the title of the difference, the question, both button texts and what the
  // second button does. Any difference at or below the tolerance, zero included, takes the advance
  // side. There the second button only closes, so onSend(true), the write-off, can come from a due
  // alone.
  const due = difference > PAID_TOLERANCE;
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { sx: { borderRadius: '12px', width: dialogWidth(), m: 1 } } }}>
      <Box role="group" aria-label={t('attention')} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Typography sx={{ color: primary, fontSize: 20, fontWeight: 600 }}>{t('attention')}</Typography>
        {rows.map(([key, amount]) => (
          <Box key={key} sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography>{t(key)}</Typography>
            <Typography>{taka(amount)}</Typography>
          </Box>
        ))}
        <Box data-testid="settle-difference" sx={{ display: 'flex', justifyContent: 'space-between', color: ERROR_RED }}>
          <Typography>{t(due ? 'due' : 'advance')}</Typography>
          <Typography>{taka(Math.abs(difference))}</Typography>
        </Box>
        <Typography sx={{ textAlign: 'center', my: 1 }}>{t(due ? 'addAmountToDue' : 'addAmountToAdvance')}</Typography>
        <Button variant="contained" sx={{ color: '#FFFFFF' }} onClick={() => onSend(false)}>
          {t(due ? 'dueAndBuy' : 'advanceAndBuy')}
        </Button>
        <Button variant="outlined" onClick={() => (due ? onSend(true) : onClose())}>
          {t(due ? 'lessAndBuy' : 'back')}
        </Button>
      </Box>
    </Dialog>
  );
}

/** The purchase panel's form of it: the lines' total before the discount, paid, discount. */
export function SettleDifferenceDialog({ cart, difference, onClose, onSend }: { cart: Inventory; difference: number; onClose: () => void; onSend: (netting: boolean) => void }) {
  // Amounts the cart holds as null are shown as 0. The difference is passed through rather than
  // worked out from these rows, so it may follow from figures that are not listed here.
  return (
    <SettleDialog
      rows={[
        ['totalPrice', cart.totalPrice ?? 0],
        ['paidAmount', cart.paidAmount ?? 0],
        ['discount', cart.tradeDiscount ?? 0],
      ]}
      difference={difference}
      onClose={onClose}
      onSend={onSend}
    />
  );
}

/**
 * `open` is fixed, so the dialog stays up until the parent stops rendering it. Dismissal and the
 * "Go" button both end in the same onClose.
 */
export function InventoryAddedDialog({ onClose }: { onClose: () => void }) {
  const t = useTexts();
  return (
    <Dialog open onClose={onClose}>
      <Box sx={{ width: 250, height: 250, p: '15px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600, textAlign: 'center' }}>{t('inventoryAddedSuccessfully')}</Typography>
        <Button variant="contained" sx={{ color: '#FFFFFF' }} onClick={onClose}>
          {t('go')}
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * The chooser keeps no state of its own: the search text belongs to the parent and the vendors to
 * VendorProvider.
 */
export interface VendorChooserProps {
  /**
   * Read in two places: as the starting text of the field, which from then on keeps its own text,
   * and to choose the message for an empty list. The parent has to feed onSearchText back into it,
   * or a search without a match would still say that no vendor was added.
   */
  searchText: string;
  /**
   * Called on each change of the field, with the full text and not just the typed character.
   */
  onSearchText: (text: string) => void;
  onClose: () => void;
  /**
   * Gets the vendor object from the provider's list. Selecting does not close the chooser; that is
   * left to the parent.
   */
  onSelect: (vendor: Vendor) => void;
  /**
   * Offered only when the list is empty and no load is running, so a search that finds somebody
   * hides it.
   */
  onAddVendor: () => void;
}

/** Searches the server's vendors as the user types and offers each to select. */
export function VendorChooser({ searchText, onSearchText, onClose, onSelect, onAddVendor }: VendorChooserProps) {
  const registry = useRegistry();
  // Found vendors reach the dialog through this provider and not through a returned value, so the
  // component has to follow its changes to show new results.
  const vendors = useProvider(VendorProvider);
  const t = useTexts();
  const list = vendors.vendorList;
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { sx: { borderRadius: '12px', width: dialogWidth(), height: 420, m: 1 } } }}>
      <Box role="group" aria-label={t('chooseVendor')} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button size="small" onClick={onClose}>
            {t('close')}
          </Button>
        </Box>
        <TextField
          size="small"
          placeholder={t('searchVendorNameOrPhone')}
          slotProps={{ htmlInput: { 'aria-label': t('searchVendorNameOrPhone') } }}
          defaultValue={searchText}
          onChange={(event) => {
            // The parent is told first, then the server is asked. The request takes the event's
            // text because searchText still holds the value of the last render at this point.
            onSearchText(event.target.value);
            // Each keystroke sends its own request, with no delay here. The promise is dropped on
            // purpose, as the outcome is read from vendorList and loadingVendorList. While a list
            // is already there it stays visible during loading; the spinner shows only for an
            // empty one.
            void vendors.getAllLiteVendorsFromServer(registry, event.target.value);
          }}
        />
        <Box sx={{ flex: 1, overflowY: 'auto', mt: 1 }}>
          {vendors.loadingVendorList && list.length === 0 ? (
            <CircularProgress size={24} />
          ) : list.length ? (
            list.map((vendor) => {
              // Compared in paisa and not in taka, so a balance too small to make one paisa counts
              // as settled.
              const zero = toPaisa(vendor.balance) === 0;
              // The `|| zero` matters for a tiny negative balance: without it, such a vendor would
              // read as "due" with an amount of nothing.
              const advance = vendor.balance >= 0 || zero;
              // Zero has to be tested first, since advance is true for it as well. A balance of
              // 250 gives a green "advance" 250, -250 a red "due" 250, and 0 an "advance" in the
              // normal text colour.
              const tone = zero ? 'inherit' : advance ? 'green' : ERROR_RED;
              return (
                <Box key={vendor.localId ?? vendor.name} data-testid="vendor-choice" sx={{ display: 'flex', alignItems: 'center', py: '6px', borderBottom: '1px solid #eee' }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 500 }}>{vendor.name}</Typography>
                    <Typography sx={{ fontSize: 12 }}>{vendor.phoneNumber}</Typography>
                    <Typography sx={{ fontSize: 12, color: tone }}>{`${t(advance ? 'advance' : 'due')} ${taka(Math.abs(vendor.balance))}`}</Typography>
                  </Box>
                  <Button size="small" onClick={() => onSelect(vendor)}>
                    {t('select')}
                  </Button>
                </Box>
              );
            })
          ) : (
            <Box sx={{ textAlign: 'center', mt: 4 }}>
              <Typography>{t(searchText ? 'noVendorWithThisKeyword' : 'noVendorAdded')}</Typography>
              <Button onClick={onAddVendor}>{t('addVendor')}</Button>
            </Box>
          )}
        </Box>
      </Box>
    </Dialog>
  );
}
