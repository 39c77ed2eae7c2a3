/**
 * The panel that finishes a requisition: how many lines and what they cost, the vendor (choose,
 * change, remove) and the send button. With no mode it works on the cart and creates; in mode
 * "edit" on the requisition under edit and updates; with any other mode on the cart and creates.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Public from '@mui/icons-material/Public';
import { useNavigator, useRouteArgs } from '../../helper/navigator';
import { moneyFormat } from '../../helper/money_format';
import { roundToTaka, toPaisa } from '../../models/common/amount';
import { showFlushBar } from '../../helper/error_reports';
import { Requisition } from '../../models/requisition/requisition';
import { Vendor } from '../../models/vendor/vendor';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { RequisitionProvider } from '../../providers/requisition_provider';
import { linesTotal } from '../../models/inventory/inventory_lines';
import { VendorProvider } from '../../providers/vendor_provider';
import { textOf } from '../../providers/theme_provider';
import { overlays } from '../../widgets/common/overlay_store';
import { dialogWidth } from '../../widgets/common/dialog_width';
import { TextController, useControllerText } from '../../widgets/common/text_controller';
import { useTexts } from '../../providers/theme_hooks';
import { ERROR_RED } from '../../theme/colors';

const GREEN = '#4CAF50';

/** A vendor's balance as the dialog shows it: an advance when it is not owed, else a due in red. */
export function vendorBalanceLine(balance: number | null, t: (key: string) => string): { text: string; color: string | undefined } {
  // An unknown balance is treated as zero, so it reads as an uncoloured advance.
  const value = balance ?? 0;
  const shown = Math.abs(value);
  // Zero is tested in paisa, not on the raw number, so a remainder that converts to 0 paisa counts
  // as settled whichever its sign. Without this a tiny negative remainder would show as a red due.
  if (toPaisa(shown) === 0) return { text: `${t('advance')} ৳ ${moneyFormat(shown)}`, color: undefined };
  // The sign decides the word: 1500 is an advance in green.
  if (value > 0) return { text: `${t('advance')} ৳ ${moneyFormat(value)}`, color: GREEN };
  // Only negative balances get here. The amount is shown without its minus, because the word
  // already tells the direction: -250 gives a due of 250 in red.
  return { text: `${t('due')} ৳ ${moneyFormat(shown)}`, color: ERROR_RED };
}

/**
 * Has no open state of its own: it is open for as long as it is mounted, so onClose must remove
 * it. The button and a click outside both go through that same callback.
 */
function SuccessDialog({ text, onClose }: { text: string; onClose: () => void }) {
  const t = useTexts();
  return (
    <Dialog open onClose={onClose}>
      <Box sx={{ width: 250, height: 250, p: '15px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600, textAlign: 'center' }}>{text}</Typography>
        <Button variant="contained" onClick={onClose} sx={{ color: '#FFFFFF' }}>
          {t('go')}
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * Picks a vendor from the shared vendor holder and reports it; the caller changes the requisition
 * and closes the dialog. The search text lives in the caller's controller, so it is still there
 * when the dialog is opened again.
 */
function VendorDialog({ controller, onSelect, onAddVendor, onClose }: { controller: TextController; onSelect: (v: Vendor) => void; onAddVendor: () => void; onClose: () => void }) {
  const t = useTexts();
  const registry = useRegistry();
  const vendors = useProvider(VendorProvider);
  // Follows the controller, so the box and the empty message below are redrawn when its text
  // changes.
  const text = useControllerText(controller);
  const width = dialogWidth();
  // With no vendors to show, the message depends on the search text: with text typed it says that
  // nothing matches the keyword, without it that no vendor has been added. Both cases offer the
  // button to add one.
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { sx: { m: '10px', maxWidth: 'none' } } }}>
      <Box sx={{ width, height: 420, p: '10px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={onClose}>{t('close')}</Button>
        </Box>
        <InputBase
          value={text}
          placeholder={t('searchVendorNameOrPhone')}
          inputProps={{ 'aria-label': t('searchVendorNameOrPhone') }}
          onChange={(event) => {
            // The controller is updated before the search starts, so the box shows the typed text
            // without waiting for the server. Each change starts a search with the whole text, and
            // the results arrive through the vendor holder.
            controller.text = event.target.value;
            void vendors.getAllLiteVendorsFromServer(registry, event.target.value);
          }}
          sx={{ border: '1px solid #E0E0E0', borderRadius: '5px', px: 1, mb: 1 }}
        />
        {vendors.vendorList.length ? (
          <List sx={{ height: 294, overflowY: 'auto' }} aria-label={t('vendor')}>
            {vendors.vendorList.map((vendor, i) => {
              const balance = vendorBalanceLine(vendor.balance, t);
              return (
                <ListItem
                  key={vendor.localId ?? i}
                  secondaryAction={
                    <Button size="small" onClick={() => onSelect(vendor)}>
                      {t('select')}
                    </Button>
                  }
                >
                  <ListItemText
                    primary={vendor.name}
                    secondary={
                      <>
                        <span>{vendor.phoneNumber}</span>
                        <br />
                        <span style={{ color: balance.color }}>{balance.text}</span>
                      </>
                    }
                  />
                </ListItem>
              );
            })}
          </List>
        ) : (
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
            <Typography>{text ? t('noVendorWithThisKeyword') : t('noVendorAdded')}</Typography>
            <Button variant="outlined" onClick={onAddVendor}>
              {t('addVendor')}
            </Button>
          </Box>
        )}
      </Box>
    </Dialog>
  );
}

/**
 * The requisition lives in the holder, and this panel keeps only the dialog's state. The vendor is
 * held twice, on the requisition and as the holder's selected vendor; the opening effect brings
 * the two into line, and later changes go through setVendor.
 */
export function RequisitionCartPanel({ mode }: { mode?: string | null }) {
  const t = useTexts();
  const registry = useRegistry();
  const navigator = useNavigator();
  const holder = useProvider(RequisitionProvider);
  // Kept in a ref so that one controller, and the search text in it, lasts as long as the panel
  // and outlives each opening of the dialog.
  const controller = useRef(new TextController()).current;
  const [dialogOpen, setDialogOpen] = useState(false);
  const editing = mode === 'edit';
  // Read from the holder on each render, so the panel follows when the holder swaps in another
  // requisition object.
  const shown: Requisition = editing ? holder.requisition : holder.requisitionCart;

  useEffect(() => {
    // Cleared when the panel closes. Without it, a sync that finishes late would still change the
    // selected vendor in the shared holder after the panel is gone.
    let live = true;
    void (async () => {
      // A failed sync is swallowed, since lining up the vendor below needs only what the holder
      // already has.
      await registry.get(VendorProvider).syncVendor(registry, { showSuccessMessage: false }).catch(() => false);
      if (!live) return;
      const cart = holder.requisitionCart;
      // The loose comparison takes both null and undefined as no mode.
      if (mode == null) {
        // Without a mode the holder's selection decides: a cart vendor with no selection behind it
        // is removed, and a selection the cart lacks is put on the cart. When both or neither are
        // set, nothing changes.
        if (cart.vendorId && !holder.selectedVendor) holder.setVendor(cart, null);
        if (!cart.vendorId && holder.selectedVendor) holder.setVendor(cart, holder.selectedVendor);
      } else {
        // With a mode the requisition decides instead, and the selection is rebuilt from the
        // vendor fields stored on it. The balance of 0 is only a filler, so it must not be read as
        // what the vendor owes.
        const from = editing ? holder.requisition : cart;
        holder.selectedVendor = new Vendor({ localId: from.vendorId, name: from.vendorName, phoneNumber: from.vendorPhoneNumber, balance: 0, disabled: 0 });
      }
    })();
    return () => {
      live = false;
    };
    // Once, when the panel opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends the requisition and leaves the panel only on success.
  const send = async () => {
    // Checked before any request, so a requisition without a vendor is never sent from here.
    if (!shown.vendorId) {
      showFlushBar(registry, 'error', textOf(registry, 'chooseVendor') ?? 'Choose Vendor');
      return;
    }
    // Editing sends the update with the status "PENDING"; any other mode creates from the cart.
    // Both calls answer whether they succeeded.
    const done = editing ? await holder.updateRequisition(registry, holder.requisition, { status: 'PENDING' }) : await holder.createRequisition(registry, holder.requisitionCart);
    // After a failure the panel stays open, so the user can try again.
    if (!done) return;
    // The page is popped before the message opens. The dialog goes to the overlay store because
    // one rendered inside this panel would vanish with it.
    navigator.pop();
    const text = textOf(registry, editing ? 'requisitionUpdatedSuccessfully' : 'requisitionAddedSuccessfully') ?? '';
    overlays(registry).openDialog((close) => <SuccessDialog text={text} onClose={close} />);
  };

  // A missing name becomes an empty string so that its length can be tested below. Names over 50
  // characters are cut: one of 60 shows its first 50 and two dots, while one of exactly 50 is
  // shown whole.
  const name = shown.vendorName ?? '';
  return (
    <Box sx={{ p: '10px', bgcolor: '#FFFFFF' }} data-testid="requisition-cart-panel">
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography>{t('totalItems')}</Typography>
        <Typography data-testid="requisition-items">{shown.lines.length}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography>{t('totalPrice')}</Typography>
        <Typography data-testid="requisition-total">{String(roundToTaka(linesTotal(shown.requisitionDetailsList)))}</Typography>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1 }}>{t('vendor')}</Typography>
        {shown.vendorId ? (
          <Button size="small" sx={{ color: ERROR_RED }} onClick={() => holder.setVendor(shown, null)}>
            {t('remove')}
          </Button>
        ) : null}
        <Button
          size="small"
          onClick={() => {
            // Focus is dropped first, so that nothing under the dialog keeps it. The optional
            // calls cover the case where no element has focus or the focused one has no blur
            // method.
            (document.activeElement as HTMLElement | null)?.blur?.();
            setDialogOpen(true);
          }}
        >
          {shown.vendorId ? t('change') : t('choose')}
        </Button>
      </Box>
      {shown.vendorId ? (
        <Box data-testid="requisition-vendor">
          <Typography>{name.length > 50 ? `${name.slice(0, 50)}..` : name}</Typography>
          <Typography>{shown.vendorPhoneNumber ?? ''}</Typography>
        </Box>
      ) : (
        <Typography>{t('chooseVendor')}</Typography>
      )}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        {holder.loadingCreateRequisition ? (
          <CircularProgress size={28} aria-label="sending" />
        ) : (
          <Button variant="contained" onClick={() => void send()} endIcon={<Public />} sx={{ bgcolor: ERROR_RED, color: '#FFFFFF', '&:hover': { bgcolor: ERROR_RED } }}>
            {mode == null ? t('save') : t('submit')}
          </Button>
        )}
      </Box>
      <Box sx={{ height: 'calc(50px + env(safe-area-inset-bottom))' }} />
      {dialogOpen && (
        <VendorDialog
          controller={controller}
          onClose={() => setDialogOpen(false)}
          onSelect={(vendor) => {
            // Goes through the holder, not straight to the requisition, and applies to whichever
            // one the panel is showing, the cart or the one under edit.
            holder.setVendor(shown, vendor);
            setDialogOpen(false);
          }}
          onAddVendor={() => {
            // Closed before the push, so that the dialog is not still open when the user comes
            // back from adding a vendor. The route's argument tells that page where it was opened
            // from.
            setDialogOpen(false);
            void navigator.pushNamed('addVendor', 'fromRequisitionCart');
          }}
        />
      )}
    </Box>
  );
}

/** Route "requisitionCartScreen": the panel alone, with no mode. */
export function RequisitionCartScreen() {
  // A route argument can be of any type at run time, so only a string is passed on. "edit" opens
  // the requisition under edit; with no argument the mode is null and the panel works on the cart.
  const mode = useRouteArgs<string>();
  return <RequisitionCartPanel mode={typeof mode === 'string' ? mode : null} />;
}
