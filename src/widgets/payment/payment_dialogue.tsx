/**
 * The payment dialogue of a customer or a vendor: amount, kind, payment type and note. Submit
 * checks the amount (an amount of money), a return against the party's advance, a customer's bad debt
 * against what the customer owes, then hands the payment to the state holder, which stores it,
 * closes the dialogue and says so. While it is being stored the button is disabled.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { ThemeProvider } from '../../providers/theme_provider';
import { ProfileProvider, readPharmacyId } from '../../providers/profile_provider';
import type { ProviderRegistry } from '../../providers/registry';
import { codeLists, codeOfLabel, labelOf, labelsOf, type CodeList } from '../../helper/languages';
import { showFlushBar } from '../../helper/error_reports';
import { overlays } from '../common/overlay_store';
import { CustomTextFormField } from '../common/custom_text_form_field';
import { ChoiceBox } from '../common/choice_box';
import { useTexts } from '../../providers/theme_hooks';
import { platform } from '../../platform';
import { checkPayment, validatePaymentAmount, type Party } from '../../helper/customers/payment_rules';

/** What the dialogue hands over: the fields every payment has, the party's own added by the caller. */
export interface PaymentDraft {
  amount: number;
  createdAt: number;
  createdById: number | null;
  createdByUsername: string | null;
  pharmacyId: number | null;
  note: string | null;
  kind: string;
  paymentType: string | null;
}

export interface PaymentDialogueProps {
  party: Party;
  balance: number;
  kinds: (lists: ReturnType<typeof codeLists>) => CodeList;
  warningKey: 'customerWaringMsg' | 'vendorWaringMsg';
  /** Stores the payment; resolves when the state holder is done (true when stored). */
  submit: (draft: PaymentDraft, close: () => void) => Promise<unknown>;
  close: () => void;
}

function ReturnWarning({ text, okText, onClose }: { text: string; okText: string; onClose: () => void }) {
  return (
    <Dialog open onClose={onClose}>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{text}</Typography>
        <Button variant="contained" onClick={onClose} sx={{ bgcolor: '#FF9800', color: '#FFFFFF' }}>
          {okText}
        </Button>
      </DialogContent>
    </Dialog>
  );
}

export function PaymentDialogue({ party, balance, kinds, warningKey, submit, close }: PaymentDialogueProps) {
  const t = useTexts();
  const registry = useRegistry();
  const theme = useProvider(ThemeProvider);
  const lists = codeLists(theme.languageName);
  const kindList = kinds(lists);
  const [amountText, setAmountText] = useState<string | null>(null);
  const [kindLabel, setKindLabel] = useState<string | null>(null);
  const [typeLabel, setTypeLabel] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    setKindLabel(labelOf(kindList, 'PAYMENT'));
    setTypeLabel(labelOf(lists.salePaymentTypes, 'CASH'));
    // Once, after the first frame, in the language of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSubmit = async () => {
    const kind = codeOfLabel(kindList, kindLabel);
    const check = checkPayment(party, amountText, kind, balance);
    if (check.kind === 'flash') {
      showFlushBar(registry, 'error', t(check.key), { message: '' });
      return;
    }
    if (check.kind === 'silent') return;
    if (check.kind === 'returnWarning') {
      overlays(registry).openDialog((closeWarning) => <ReturnWarning text={t(warningKey)} okText={t('ok')} onClose={closeWarning} />);
      return;
    }
    setSaving(true);
    try {
      await submit(await draftOf(registry, check.amount, kind, codeOfLabel(lists.salePaymentTypes, typeLabel) || null, note), close);
    } finally {
      setSaving(false);
    }
  };

  return (
    <Box sx={{ p: 2, minWidth: 280 }}>
      <CustomTextFormField
        label={t('amount')}
        value={amountText ?? ''}
        textInputType="decimal"
        validate={(text, table) => {
          const key = validatePaymentAmount(text);
          return key ? (table[key] ?? key) : '';
        }}
        onChange={setAmountText}
      />
      <ChoiceBox label={t('transactionType')} hint={t('transactionType')} options={labelsOf(kindList)} value={kindLabel} onChange={setKindLabel} />
      <ChoiceBox label={t('paymentType')} hint={t('paymentType')} options={labelsOf(lists.salePaymentTypes)} value={typeLabel} onChange={setTypeLabel} />
      <CustomTextFormField label={t('note')} value={note ?? ''} onChange={setNote} />
      <Button fullWidth variant="contained" disabled={saving} onClick={() => void onSubmit()} sx={{ mt: 1, color: '#FFFFFF' }}>
        {t('submit')}
      </Button>
    </Box>
  );
}

async function draftOf(registry: ProviderRegistry, amount: number, kind: string, paymentType: string | null, note: string | null): Promise<PaymentDraft> {
  const user = registry.get(ProfileProvider).user;
  return {
    amount,
    createdAt: Math.trunc(platform().clock.now().getTime()),
    createdById: user?.userId ?? null,
    createdByUsername: user?.primaryPhone ?? null,
    pharmacyId: await readPharmacyId(),
    note,
    kind,
    paymentType,
  };
}

/** Opens a payment dialogue over the current screen. */
export function openPaymentDialogue(registry: ProviderRegistry, render: (close: () => void) => ReactNode): void {
  overlays(registry).openDialog((close) => (
    <Dialog open onClose={close}>
      {render(close)}
    </Dialog>
  ));
}
