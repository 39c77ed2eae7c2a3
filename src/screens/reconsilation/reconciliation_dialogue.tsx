/**
 * Records money moved from one of the pharmacy's accounts (cash, mobile bank, bank) to another.
 * Each list leaves out the other's choice and a new "from" clears "to"; both must be chosen and
 * the amount must be a typed amount of money.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { ReconciliationProvider } from '../../providers/reconciliation_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { readPharmacyId, readUserId } from '../../providers/profile_provider';
import type { ProviderRegistry } from '../../providers/registry';
import { showFlushBar } from '../../helper/error_reports';
import { codeLists, codeOfLabel, labelsOf, lookupText, type TextTable } from '../../helper/languages';
import { nowMillis } from '../../helper/customers/operation_support';
import { parseMoneyAmount } from '../../models/common/amount';
import { makeLocalId } from '../../models/common/record';
import { Reconciliation } from '../../models/reconciliation/reconciliation';
import { parseDecimalText } from '../../helper/number_format';
import { useTexts } from '../../providers/theme_hooks';
import { ChoiceBox } from '../../widgets/common/choice_box';
import { overlays } from '../../widgets/common/overlay_store';
import { FormField } from '../../widgets/customer/form_field';
import { readStored, STORED } from '../../helper/preference_keys';

/** Nothing (or an erased text): "Invalid cash received"; no amount of money: "Invalid number". */
export function validatePaymentAmount(text: string | null | undefined, table: TextTable): string {
  // Tested before the number check, because blank input has its own message. Spaces alone count as
  // blank: "   " is trimmed to "" and gives the cash message.
  if (text == null || text.trim() === '') return lookupText(table, 'invalidCashReceived', 'Invalid cash received');
  // Both parsers must accept the text. The submit step relies on this: it uses the result of
  // parseMoneyAmount without a null check of its own.
  if (parseDecimalText(text) === null || parseMoneyAmount(text) === null) return lookupText(table, 'invalidNumber', 'Invalid number');
  // The empty string means "no problem". It is falsy, so the caller can chain the next check with
  // ||.
  return '';
}

function ReconciliationForm({ close }: { close: () => void }) {
  const registry = useRegistry();
  const reconciliations = useProvider(ReconciliationProvider);
  const theme = useProvider(ThemeProvider);
  const t = useTexts();
  // The labels depend on the language, so the form's state holds what the user sees, and the
  // labels are turned into codes only when the record is built.
  const accounts = codeLists(theme.languageName).salePaymentTypes;
  const labels = labelsOf(accounts);
  // Null until something is typed. The validator treats null and an erased text alike, and the
  // field shows both as empty.
  const [amountText, setAmountText] = useState<string | null>(null);
  const [fromLabel, setFromLabel] = useState<string | null>(null);
  const [toLabel, setToLabel] = useState<string | null>(null);
  const [noteText, setNoteText] = useState<string | null>(null);
  // One movement per open dialogue: a Submit after a lost answer sends the same local id again,
  // and the server keeps a record of a local id once.
  const localId = useRef<Promise<string> | null>(null);
  const fallback = (key: string, english: string) => lookupText(theme.languageMap, key, english);

  const submit = async () => {
    // Only one problem is reported at a time, and the amount comes first: with no amount and no
    // accounts chosen, the user sees the amount message, and the account message appears only once
    // the amount passes.
    const problem = validatePaymentAmount(amountText, theme.languageMap) || (fromLabel && toLabel ? '' : fallback('paymentTypeIsMandatory', 'Payment type is mandatory'));
    if (problem) {
      showFlushBar(registry, 'error', problem, { message: '' });
      return;
    }
    // Read again on every submit, unlike the local id. What the ref keeps is the promise and not
    // the finished text, so a second submit that arrives while the id is still being made waits
    // for the same one instead of making another.
    const shopId = await readStored(STORED.shopId);
    // The local id begins with the pharmacy the movement belongs to.
    localId.current ??= (async () => makeLocalId(await readPharmacyId(), await readUserId(), nowMillis()))();
    // The assertion on the amount holds because validatePaymentAmount has already turned away text
    // that parseMoneyAmount cannot read. The creation time is taken anew at each attempt, so a
    // repeated submit may carry a later time under the same local id.
    const record = new Reconciliation({
      id: '',
      localId: await localId.current,
      shopId,
      amount: parseMoneyAmount(amountText)!,
      to: codeOfLabel(accounts, toLabel),
      from: codeOfLabel(accounts, fromLabel),
      note: noteText ?? '',
      createdAt: nowMillis(),
      canceled: false,
    });
    // The form does not close itself after a submit; it hands its close function to the provider.
    // As long as the dialogue stays open, the typed values and the local id remain for another
    // attempt.
    await reconciliations.createReconciliation(record, registry, { close });
  };

  // While a create is running, the spinner takes the button's place, so no further submit can be
  // clicked until loadingCreate is false again.
  return (
    <Box sx={{ p: 2, minWidth: 280, overflowY: 'auto' }} data-testid="reconciliation-form">
      <FormField label={t('amount')} value={amountText ?? ''} textInputType="number" validate={validatePaymentAmount} onChange={setAmountText} />
      <ChoiceBox
        label={fallback('paymentFrom', 'Payment From')}
        hint={fallback('paymentFrom', 'Payment From')}
        options={labels.filter((l) => l !== toLabel)}
        value={fromLabel}
        onChange={(label) => {
          setFromLabel(label);
          // Makes the user choose the destination anew for each source. With accounts A, B and C,
          // from A and to B, the "from" list offers A and C; choosing C clears B, and the "to"
          // list then offers A and B. Choosing a destination leaves the source as it is.
          setToLabel(null);
        }}
      />
      <ChoiceBox label={fallback('paymentTo', 'Payment To')} hint={fallback('paymentTo', 'Payment To')} options={labels.filter((l) => l !== fromLabel)} value={toLabel} onChange={setToLabel} />
      <FormField label={t('note')} value={noteText ?? ''} onChange={setNoteText} />
      {reconciliations.loadingCreate ? (
        <CircularProgress size={24} sx={{ display: 'block', mx: 'auto', my: 1 }} aria-label={t('submit')} />
      ) : (
        <Button fullWidth variant="contained" onClick={() => void submit()} sx={{ mt: 1, color: '#FFFFFF' }}>
          {t('submit')}
        </Button>
      )}
    </Box>
  );
}

/**
 * The same close function serves dismissal of the dialogue and the form inside. Each opening
 * mounts a new form, so it starts with empty fields and its own local id.
 */
export function openReconciliationDialogue(registry: ProviderRegistry): void {
  overlays(registry).openDialog((close) => (
    <Dialog open onClose={close} slotProps={{ paper: { sx: { borderRadius: '12px' } } }}>
      <ReconciliationForm close={close} />
    </Dialog>
  ));
}
