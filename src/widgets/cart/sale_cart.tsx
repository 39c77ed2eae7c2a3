/**
 * The sale cart panel: the open sale's figures, its discount, card commission, what the customer
 * pays and how, the customer (chosen, added or taken from the phone book) with a payment of the
 * customer's old due, a note, the cash tendered with the change, and the "sale" button. Each
 * section asks `SaleCartProvider` for its changes; the panel keeps only what is typed.
 *
 * Amounts must be numbers within their limits (discount 0 to 100 % or up to the total, card
 * commission 0 to 100 %, nothing negative, everything below the money ceiling); anything else is
 * refused and changes nothing. "sale" reads the boxes typed in again, so a text refused while
 * typing stops the sale instead of letting the earlier amount go out.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { SaleCartProvider } from '../../providers/sale_cart_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { roundToTaka } from '../../models/common/amount';
import { checkoutRefusal, submitOutcome } from '../../helper/sales/sale_rules';
import { showRefusal } from '../../helper/refusal';
import { overlays } from '../common/overlay_store';
import { useTexts } from '../../providers/theme_hooks';
import { SHOWN_RIGHTS } from '../../models/role/rights';
import { FigureRow as Row, taka } from './figure_row';
import { startText, useSaleBoxes } from './sale_cart_boxes';
import { SaleDiscounts } from './sale_cart_discount';
import { SalePayment } from './sale_cart_payment';
import { SaleCustomer } from './sale_cart_customer';
import { SaleCash } from './sale_cart_cash';
import { SaleConfirmation } from './sale_confirmation';
import { openSaleAdded } from './sale_added_dialog';

export interface SaleCartProps {
  /** Closes the sheet or screen the panel stands on once a sale is stored. */
  onClose?: () => void;
}

export function SaleCart({ onClose }: SaleCartProps) {
  const t = useTexts();
  const registry = useRegistry();
  const cart = useProvider(SaleCartProvider);
  // Listened to as well: a customer stored or paid for redraws the panel.
  useProvider(CustomerProvider);
  const profile = useProvider(ProfileProvider);
  const sale = cart.saleCart;
  const boxes = useSaleBoxes();
  const [note, setNote] = useState<string | null>(null);
  const [showCardCommission, setShowCardCommission] = useState(false);
  const started = useRef(false);
  const showProfit = profile.allows(SHOWN_RIGHTS.profit);

  useEffect(() => cart.ensurePaymentType());

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const holder = registry.get(SaleCartProvider);
    const open = holder.saleCart;
    boxes.fill({
      paid: startText(open.paidAmount, true),
      vat: startText(open.vat, true),
      discount: startText(open.discountType === 'FLAT' ? open.discountAmount : open.discountPercent, false),
      cash: '',
    });
    holder.matchCustomerFields();
    // Once, when the panel opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [registry]);

  const checkout = (netting: boolean) =>
    cart.createSale(registry, {
      customer: cart.selectedCustomer,
      netting,
      close: onClose,
      onStored: (stored) => openSaleAdded(registry, cart, stored),
    });

  const onSubmitSale = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    cart.setNote(note);
    // The boxes are read again: a text they refused never lets an older amount go out.
    const refusal = cart.readBoxes(boxes.toRead({ vat: showCardCommission, cash: sale.cashReceived === true })) ?? checkoutRefusal(sale);
    if (refusal) {
      showRefusal(registry, refusal);
      return;
    }
    switch (submitOutcome(sale)) {
      case 'checkout':
        void checkout(false);
        return;
      case 'confirm':
        overlays(registry).openDialog((close) => (
          <SaleConfirmation
            sale={sale}
            customer={cart.selectedCustomer}
            showProfit={showProfit}
            close={close}
            onChoose={(button) => {
              close();
              if (button === 'lessAndSale') cart.writeOffDifference();
              if (button === 'sale') cart.keepOverpaymentAsProfit();
              void checkout(button === 'lessAndSale' || button === 'sale');
            }}
          />
        ));
    }
  };

  return (
    <Box sx={{ px: '10px', pb: 'calc(50px + env(safe-area-inset-bottom))' }} onClick={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur?.()}>
      <Box sx={{ width: 100, height: 3, bgcolor: '#424242', mx: 'auto', my: 1, borderRadius: 2 }} />
      <Divider />
      <Row label={t('totalItems')} value={sale.saleDetailsList?.length ?? 0} />
      <Row label={t('totalPrice')} value={taka(roundToTaka(sale.totalPrice))} />
      <Divider />
      <SaleDiscounts sale={sale} boxes={boxes} showCardCommission={showCardCommission} onShowCardCommission={setShowCardCommission} />
      <SalePayment sale={sale} boxes={boxes} showProfit={showProfit} />
      <SaleCustomer sale={sale} selected={cart.selectedCustomer} />
      <SaleCash sale={sale} boxes={boxes} note={note} onNote={setNote} />
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
        {cart.loadingCreateSale ? (
          <CircularProgress size={30} aria-label={t('sale')} />
        ) : (
          <Button variant="contained" onClick={onSubmitSale} sx={{ color: '#FFFFFF', minWidth: 150 }}>
            {t('sale')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
