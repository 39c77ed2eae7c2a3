/** A payment of the chosen customer's old due, taken in cash with the sale (recorded offline). */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { CustomerProvider } from '../../providers/customer_provider';
import { readPharmacyId } from '../../providers/profile_provider';
import type { Customer } from '../../models/customer/customer';
import { CustomerPayment } from '../../models/payment/customer_payment';
import { twoDecimals } from '../../models/common/amount';
import { readBoxAmount } from '../../models/common/amount_box';
import { getErrorMsg } from '../../helper/error_reports';
import { showRefusal } from '../../helper/refusal';
import { platform } from '../../platform';
import { buildTextFieldWithLabel } from '../common/text_field';
import { dialogWidth } from '../common/dialog_width';
import { useTexts } from '../../providers/theme_hooks';

/**
 * The typed text is the dialog's own state, and the amount is worked out from it only in submit.
 * `onPaid` receives the very number that was put into the payment, so the caller can add it to the
 * cash without reading the box again.
 */
export function OldDuePayment({ customer, close, onPaid }: { customer: Customer; close: () => void; onPaid: (amount: number) => void }) {
  const t = useTexts();
  const registry = useRegistry();
  const customers = useProvider(CustomerProvider);
  const [amountText, setAmountText] = useState('');

  // Anything thrown in here, such as a failing `readPharmacyId`, rejects the promise and lands in
  // the button's catch, which hands it to `getErrorMsg`; `onPaid` is not reached then.
  const submit = async () => {
    // Read as it stands: a text that is no amount is refused, never paid as an earlier amount.
    const amount = readBoxAmount(amountText);
    // Compared with null because 0 is a number too. On a refusal the dialog stays open with its
    // text, ready to be mended.
    if (amount === null) {
      showRefusal(registry, { title: 'invalidNumber', message: '' });
      return;
    }
    // The time comes from the platform's clock, in whole milliseconds, so it follows whichever
    // clock the platform supplies.
    const payment = new CustomerPayment({
      amount,
      customerLocalId: customer.localId,
      customerName: customer.name,
      phoneNumber: customer.phoneNumber,
      pharmacyId: await readPharmacyId(),
      customerPaymentType: 'PAYMENT',
      paymentType: 'CASH',
      createdAt: Math.trunc(platform().clock.now().getTime()),
    });
    // Only a recorded payment counts towards the cash: a refused one leaves the sale as it was.
    if (await customers.createCustomerPayments(registry, payment, customer, { close })) onPaid(amount);
  };

  // The balance is shown without its sign: −500 reads as a due of 500. While the payment is being
  // created the spinner takes the button's place, so a second click cannot record it twice.
  return (
    <Dialog open onClose={close} slotProps={{ paper: { sx: { borderRadius: '12px', m: '10px' } } }}>
      <Box sx={{ width: dialogWidth(), minHeight: 200, p: 2, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>{`${t('due')}: ${twoDecimals(Math.abs(customer.balance))}`}</Typography>
        {buildTextFieldWithLabel(registry, 'number', t('paymentAmount'), setAmountText, { value: amountText, autoFocus: true, width: 80 })}
        {customers.loadingCreatePayment ? (
          <CircularProgress size={28} />
        ) : (
          <Button variant="contained" onClick={() => void submit().catch((error: unknown) => getErrorMsg(error, registry))} sx={{ color: '#FFFFFF' }}>
            {t('submit')}
          </Button>
        )}
      </Box>
    </Dialog>
  );
}
