/**
 * The purchase cart panel: the kind of stock entry, the trade discount, the amount paid, the
 * vendor and the voucher number of the open purchase cart, the rows each kind needs, and the
 * "Purchase" button with its decision: refuse, settle a difference in a dialog, or send.
 * Shown as the cart screen's purchase tab and under the purchase product screen's grid.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import WifiIcon from '@mui/icons-material/Wifi';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { PurchaseCartProvider } from '../../providers/purchase_cart_provider';
import { VendorProvider } from '../../providers/vendor_provider';
import type { Inventory } from '../../models/inventory/inventory';
import type { Vendor } from '../../models/vendor/vendor';
import {
  CUSTOMER_RETURNED,
  PAID_TOLERANCE,
  confirmsDifference,
  hasAmounts,
  hasVendor,
  movesBalanceByDifference,
  typeOf,
} from '../../models/inventory/inventory_type';
import { minus, twoDecimals } from '../../models/common/amount';
import { showFlushBar } from '../../helper/error_reports';
import { inventoryTypesInBangla, inventoryTypesInEng, labelOf, labelsOf, codeOfLabel } from '../../helper/languages';
import { useNavigator } from '../../helper/navigator';
import { overlays } from '../common/overlay_store';
import { ChoiceBox } from '../common/choice_box';
import { useIsEnglish, useTexts } from '../../providers/theme_hooks';
import { ERROR_RED } from '../../theme/colors';
import { AmountField, amountText } from './amount_field';
import { INVALID_BOX } from '../../models/common/amount_box';
import { purchaseCartRefusal } from '../../models/inventory/entry_amounts';
import { showRefusal } from '../../helper/refusal';
import { InventoryAddedDialog, SettleDifferenceDialog, VendorChooser, balanceWord } from './purchase_dialogs';

/**
 * What the panel shows and decides on, from the cart and the chosen vendor: the figures the entry
 * carries (total less discount, less paid), not rounded to the taka, so the due shown, the due
 * the server records and the amount "Less & Buy" writes off are one figure.
 */
export interface PurchaseFigures {
  finalPrice: number;
  /** Positive: part of the price stays unpaid; negative: more was paid than the price. */
  difference: number;
  /**
   * The vendor's balance less the difference, or 0 when no vendor is chosen; that 0 is not a
   * balance to show.
   */
  newBalance: number;
}

/**
 * Total 1000, discount 50 and 600 paid give a final price of 950 and a difference of 350; a vendor
 * at −500 then goes to −850. Overpaying turns the difference negative, which raises the balance
 * instead.
 */
export function purchaseFigures(cart: Inventory, vendor: Vendor | null): PurchaseFigures {
  // `minus` is used for each step instead of the bare operator, so that decimals such as 100.1 −
  // 0.2 come out as 99.9 and no stray fraction reaches the due or the balance.
  const finalPrice = minus(cart.totalPrice, cart.tradeDiscount);
  const difference = minus(finalPrice, cart.paidAmount);
  return { finalPrice, difference, newBalance: vendor ? minus(vendor.balance, difference) : 0 };
}

export type PurchaseDecision = 'chooseVendor' | 'invalidAmount' | 'confirm' | 'send';

/** What the "Purchase" button does with this cart (the first rule that applies). */
export function purchaseDecision(cart: Inventory, figures: PurchaseFigures): PurchaseDecision {
  const type = typeOf(cart);
  // Comes first, so a missing vendor is reported before any question about money. Kinds without a
  // vendor pass even when the field is empty.
  if (!cart.vendorId && hasVendor(type)) return 'chooseVendor';
  // Must stand before the next rule: a customer return of 500 with 600 paid has a difference of
  // −100 and would otherwise be offered for settling. With 400 paid it goes on to 'confirm'.
  if (type === CUSTOMER_RETURNED && figures.finalPrice < (cart.paidAmount ?? 0)) return 'invalidAmount';
  // The absolute value catches both underpaying and overpaying. 999.99 paid of 1000 is close
  // enough to send, 999.98 is not.
  if (Math.abs(figures.difference) > PAID_TOLERANCE && confirmsDifference(type)) return 'confirm';
  return 'send';
}

/**
 * Drops the sign, so the label beside the figure has to tell the direction (due or advance).
 */
const two = (amount: number) => twoDecimals(Math.abs(amount));

function Row({ label, value, bold = false, testId }: { label: string; value: string; bold?: boolean; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', justifyContent: 'space-between', py: '4px' }}>
      <Typography sx={{ fontWeight: bold ? 'bold' : undefined }}>{label}</Typography>
      <Typography sx={{ fontWeight: bold ? 'bold' : undefined }}>{value}</Typography>
    </Box>
  );
}

export interface PurchaseCartProps {
  /** Closes what shows the panel once the entry was made (the page on top by default). */
  onSent?: () => void;
}

/**
 * Each amount lives twice: as text in this component's state and as a number in the holder's cart.
 * The text may be something that is no amount, in which case the cart still has an earlier number;
 * `submit` therefore reads the texts again before anything is decided.
 */
export function PurchaseCart({ onSent }: PurchaseCartProps = {}) {
  const registry = useRegistry();
  const navigator = useNavigator();
  const holder = useProvider(PurchaseCartProvider);
  const vendors = useProvider(VendorProvider, false);
  const t = useTexts();
  const types = useIsEnglish() ? inventoryTypesInEng : inventoryTypesInBangla;
  const cart = holder.purchaseCart;
  const vendor = holder.selectedVendor;
  // The initialisers run on the first render only. From then on the boxes follow the typing, not
  // later changes of the cart's amounts.
  const [paidText, setPaidText] = useState(() => amountText(cart.paidAmount));
  const [discountText, setDiscountText] = useState(() => amountText(cart.tradeDiscount));
  const [searchText, setSearchText] = useState('');
  // Marks the paid box after a vendor was removed from a cart whose total and paid amounts differ;
  // choosing a vendor clears it.
  const [warning, setWarning] = useState(false);

  // A new cart starts as a purchase; a stored one keeps its kind. A vendor chosen in an earlier
  // run is not known any more, so its fields are cleared; one chosen meanwhile is taken.
  holder.ensureActionType();
  useEffect(() => {
    void vendors.syncVendor(registry, { showSuccessMessage: false });
    // Does not wait for the sync started above.
    holder.matchVendorFields();
    // Once, when the panel opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const type = typeOf(cart);
  // Worked out on each render instead of being kept in state, so the rows cannot lag behind the
  // cart.
  const figures = purchaseFigures(cart, vendor);
  const { finalPrice, difference, newBalance } = figures;
  // `settled` counts only with `netting`; without it the amount is ignored.
  const send = (netting: boolean, settled: number) => {
    // Set on both paths, before the cart is handed over. Without the null, a "Less & Buy" of 200
    // would leave its amount on the cart and a later "Due & Buy" would carry it along.
    holder.setNettingAmount(netting ? settled : null);
    void holder.createInventory(registry, cart, {
      netting,
      vendor,
      onCreated: () => {
        // A given `onSent` replaces the pop, it does not add to it. The dialog opens afterwards
        // through the registry's overlays, so it does not depend on the page that was just left.
        if (onSent) onSent();
        else if (navigator.canPop()) navigator.pop();
        overlays(registry).openDialog((close) => <InventoryAddedDialog onClose={close} />);
      },
    });
  };

  const submit = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Reads the texts, not the cart: after "12a" the cart still holds 12 from the keystroke
    // before, and going by the cart would send an amount the box no longer shows.
    const read = holder.readBoxes({ discount: discountText, paid: paidText });
    // The cart's own check runs only if both boxes could be read; otherwise the unreadable box is
    // the reason given.
    const refusal = read === 'unread' ? INVALID_BOX : purchaseCartRefusal(cart);
    if (refusal) {
      showRefusal(registry, refusal);
      return;
    }
    // Computed again after `readBoxes`, hiding the outer `figures`, which belong to the last
    // render and were taken before the boxes were read.
    const figures = purchaseFigures(cart, vendor);
    const { difference } = figures;
    switch (purchaseDecision(cart, figures)) {
      case 'chooseVendor':
        showFlushBar(registry, 'error', t('chooseVendor'), { message: '' });
        return;
      case 'invalidAmount':
        showFlushBar(registry, 'error', 'Invalid amount', { message: 'Paid amount must be less or equal than final price.' });
        return;
      case 'confirm':
        // Nothing is sent yet: the dialog's answer decides, and closing it without an answer
        // leaves the cart unsent. `difference` is the value at the click, so the amount asked
        // about is the amount written off.
        overlays(registry).openDialog((close) => (
          <SettleDifferenceDialog
            cart={cart}
            difference={difference}
            onClose={close}
            onSend={(netting) => {
              // Closed before sending, so the same question cannot be answered twice.
              close();
              send(netting, difference);
            }}
          />
        ));
        return;
      case 'send':
        // Here the difference is within the tolerance or the kind does not ask about it, so
        // nothing is written off.
        send(false, difference);
    }
  };

  // The search text is kept in the panel, so a chooser opened again is handed the last one.
  const chooseVendor = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    overlays(registry).openDialog((close) => (
      <VendorChooser
        searchText={searchText}
        onSearchText={setSearchText}
        onClose={close}
        onSelect={(chosen) => {
          setWarning(false);
          holder.chooseVendor(chosen);
          close();
        }}
        onAddVendor={() => {
          // Closed first, so the chooser is not left open over the page being pushed.
          close();
          void navigator.pushNamed('addVendor', 'fromCart');
        }}
      />
    ));
  };

  const removeVendor = () => {
    // Total 1000 with 600 paid sets the mark, 1000 with 1000 paid does not. Checked before the
    // removal, while the cart is still as the user saw it.
    if (cart.totalPrice !== cart.paidAmount) setWarning(true);
    holder.removeVendor();
  };

  // The kind decides which blocks appear, but hiding the amounts does not clear them from the
  // cart. A difference of exactly 0 is labelled as due. The vendor buttons go by `cart.vendorId`
  // while the details need the vendor object. An unknown label in the kind box falls back to the
  // present kind, and the voucher box takes its starting text only once.
  return (
    <Box data-testid="purchase-cart" sx={{ p: '12px', bgcolor: '#FFFFFF' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mb: 1 }} />
      <Row label={t('totalItems')} value={String(cart.inventoryDetailsList?.length ?? 0)} />
      <Row label={t('totalPrice')} value={two(cart.totalPrice ?? 0)} testId="purchase-total" />
      {hasAmounts(type) && (
        <>
          <AmountField
            label={t('discount')}
            text={discountText}
            onText={setDiscountText}
            accept={(amount) => amount <= (cart.totalPrice ?? 0)}
            onAmount={(amount) => holder.setTradeDiscount(amount)}
          />
          <Row label={t('finalPrice')} value={two(finalPrice)} bold testId="purchase-final" />
          <AmountField
            label={t('paid')}
            text={paidText}
            onText={setPaidText}
            warning={warning}
            onAmount={(amount) => holder.setPaidAmount(amount)}
          />
          <Row label={t(difference >= 0 ? 'due' : 'advance')} value={two(difference)} testId="purchase-difference" />
        </>
      )}
      <Divider sx={{ my: 1 }} />
      {hasVendor(type) && (
        <Box data-testid="purchase-vendor">
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ flex: 1 }}>{t('vendor')}</Typography>
            {cart.vendorId && (
              <Button size="small" sx={{ color: ERROR_RED }} onClick={removeVendor}>
                {t('remove')}
              </Button>
            )}
            <Button size="small" onClick={chooseVendor}>
              {t(cart.vendorId ? 'change' : 'choose')}
            </Button>
          </Box>
          {vendor ? (
            <Box>
              <Typography sx={{ fontWeight: 500 }}>{cart.vendorName}</Typography>
              <Typography sx={{ fontSize: 13 }}>{cart.vendorPhoneNumber}</Typography>
              <Row label={`${t('currentBalance')} (${t(balanceWord(vendor.balance >= 0))})`} value={two(vendor.balance)} testId="vendor-balance" />
              {movesBalanceByDifference(type) && (
                <Row label={`${t('new')} ${t('balance')} (${t(balanceWord(newBalance > 0))})`} value={two(newBalance)} testId="vendor-new-balance" />
              )}
            </Box>
          ) : (
            <Typography sx={{ color: 'text.secondary' }}>{t('chooseVendor')}</Typography>
          )}
          <Divider sx={{ my: 1 }} />
        </Box>
      )}
      <ChoiceBox
        label={t('inventoryType')}
        hint={t('chooseCategory')}
        options={labelsOf(types)}
        value={labelOf(types, type)}
        onChange={(label) => holder.setActionType(codeOfLabel(types, label) || cart.actionType)}
      />
      <TextField
        size="small"
        fullWidth
        label={t('voucherNumber')}
        defaultValue={cart.voucherNumber ?? ''}
        sx={{ my: '6px' }}
        onChange={(event) => holder.setVoucherNumber(event.target.value)}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        {holder.loadingCreateInventory ? (
          <CircularProgress aria-label="sending" size={28} />
        ) : (
          <Button variant="contained" onClick={submit} endIcon={<WifiIcon aria-label="needs internet" sx={{ fontSize: 13 }} />} sx={{ color: '#FFFFFF', minWidth: 160 }}>
            {t('purchase')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
