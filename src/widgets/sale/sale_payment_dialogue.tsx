/**
 * A payment of a sale's customer taken while the cashier collects the sale's cash: an amount and
 * a payment type, sent to the server at once (not kept offline). When the server accepts it the
 * dialogue closes and hands the amount to its caller, once. The amount must be an amount of money;
 * an empty amount is refused like a missing one, and the button is disabled while sending.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { ThemeProvider } from '../../providers/theme_provider';
import { ProfileProvider, readPharmacyId, readUserId } from '../../providers/profile_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import type { Sale } from '../../models/sale/sale';
import { CustomerPayment } from '../../models/payment/customer_payment';
import { makeLocalId } from '../../models/common/record';
import { codeLists, codeOfLabel, labelOf, labelsOf } from '../../helper/languages';
import { paymentAmountProblem } from '../../helper/customers/payment_rules';
import { parseDecimalText } from '../../helper/number_format';
import { showFlushBar } from '../../helper/error_reports';
import { CustomTextFormField } from '../common/custom_text_form_field';
import { ChoiceBox } from '../common/choice_box';
import { useTexts } from '../../providers/theme_hooks';
import { platform } from '../../platform';
import type { TextTable } from '../../helper/languages/text_table';

/** The message of an amount that cannot be sent; "" when it can. */
export function validateSalePaymentAmount(text: string | null, texts: TextTable): string {
  if (text === null || text.trim() === '') return texts['invalidCashReceived'] ?? 'invalidCashReceived';
  const problem = paymentAmountProblem(parseDecimalText(text));
  return problem ? (texts[problem] ?? problem) : '';
}

export interface SalePaymentDialogueProps {
  sale: Sale;
  /** Receives the amount of an accepted payment. */
  onPaid: (amount: number) => void;
  close: () => void;
}

export function SalePaymentDialogue({ sale, onPaid, close }: SalePaymentDialogueProps) {
  const t = useTexts();
  const registry = useRegistry();
  const theme = useProvider(ThemeProvider);
  const types = codeLists(theme.languageName).salePaymentTypes;
  const [amountText, setAmountText] = useState<string | null>(null);
  const [typeLabel, setTypeLabel] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  useEffect(() => {
    setTypeLabel(labelOf(types, 'CASH'));
    // Once, after the first frame, in the language of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const createPayment = async () => {
    if (sending) return;
    const message = validateSalePaymentAmount(amountText, theme.languageMap);
    if (message) {
      showFlushBar(registry, 'error', message, { message: '' });
      return;
    }
    const amount = parseDecimalText(amountText)!;
    setSending(true);
    try {
      const pharmacyId = await readPharmacyId();
      const now = Math.trunc(platform().clock.now().getTime());
      const user = registry.get(ProfileProvider).user;
      const payment = new CustomerPayment({
        localId: makeLocalId(pharmacyId, await readUserId(), now),
        amount,
        createdAt: now,
        createdById: user?.userId ?? null,
        createdByUsername: user?.primaryPhone ?? null,
        customerLocalId: sale.customerId,
        customerName: sale.customerName,
        phoneNumber: sale.customerPhoneNumber,
        pharmacyId,
        customerPaymentType: 'PAYMENT',
        paymentType: codeOfLabel(types, typeLabel) || null,
      });
      if (await registry.get(CustomerProvider).createCustomerPayment(registry, payment, { close })) onPaid(amount);
    } finally {
      setSending(false);
    }
  };

  return (
    <Box sx={{ p: '20px', width: 'calc(100vw - 60px)', maxWidth: 420, minHeight: 380, boxSizing: 'border-box', overflowY: 'auto' }}>
      <CustomTextFormField label={t('amount')} value={amountText ?? ''} textInputType="decimal" onChange={setAmountText}
        validate={(text, table) => (amountText === null ? '' : validateSalePaymentAmount(text, table))} />
      <ChoiceBox label={t('paymentType')} hint={t('paymentType')} options={labelsOf(types)} value={typeLabel} onChange={setTypeLabel} />
      <Button fullWidth variant="contained" disabled={sending} onClick={() => void createPayment()} sx={{ color: '#FFFFFF' }}>
        {t('submit')}
      </Button>
    </Box>
  );
}
