/**
 * The page that records one transaction of an account. A worker's transaction is always
 * "RECEIVED" and needs a worker payment type; the others choose their type. The amount is
 * checked as typed when Entry is pressed, so a text that is no number is never sent.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { AccountsProvider } from '../../providers/accounts_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import type { ProviderRegistry } from '../../providers/registry';
import { showFlushBar } from '../../helper/error_reports';
import { codeLists, labelOf, labelsOf, type TextTable } from '../../helper/languages';
import { parseDecimalText } from '../../helper/number_format';
import { Account } from '../../models/account/account';
import { Transaction } from '../../models/account/transaction';
import { useTexts } from '../../providers/theme_hooks';
import { ChoiceBox } from '../../widgets/common/choice_box';
import { overlays } from '../../widgets/common/overlay_store';
import { FormField } from '../../widgets/customer/form_field';

/**
 * Collects one transaction as a draft of raw texts and labels, and turns it into a `Transaction`
 * only when Entry is pressed. `checkTransaction` does that step without touching the screen,
 * answering either the transaction or one message. The form shows the message in a bar, or passes
 * the transaction to AccountsProvider with the callback that closes the dialog. The account's type
 * steers both halves: it picks which list the form offers and which draft field the check reads.
 */
export interface TransactionDraft {
  /**
   * Kept exactly as typed, not as a number, so that a text which doesn't parse can still be shown
   * and reported.
   */
  amountText: string;
  /**
   * The chosen type for an account that is not a worker's; it stays null and is ignored for a
   * worker.
   */
  category: string | null;
  /**
   * Filled only for a worker, and dropped from the transaction for anyone else.
   */
  workerType: string | null;
  paymentType: string | null;
  note: string;
}

/**
 * The checks of Entry, in order: a worker's payment type, then the amount as typed (empty or no
 * number: "invalidNumber"), then the type. The transaction to send, or the message to show.
 */
export function checkTransaction(draft: TransactionDraft, account: Account, texts: TextTable): { transaction: Transaction } | { message: string } {
  // A missing type is not null here but simply not 'WORKER', so such an account goes through the
  // checks for owners and lenders.
  const worker = account.pharmacyUserType === 'WORKER';
  // Returned before the amount is looked at: a worker's draft with both fields empty reports the
  // payment type, and the amount only on the next press.
  if (worker && !draft.workerType) return { message: texts['paymentTypeIsMandatory'] ?? 'Payment type is mandatory' };
  // Blank amount and empty note become null rather than 0 and ''. The account is sent as a new one
  // carrying just its id, so its name and balance don't travel with the transaction.
  const transaction = new Transaction({
    amount: draft.amountText.trim() === '' ? null : parseDecimalText(draft.amountText),
    transactionCategory: worker ? 'RECEIVED' : draft.category,
    workerPaymentType: worker ? draft.workerType : null,
    paymentType: draft.paymentType,
    note: draft.note === '' ? null : draft.note,
    pharmacyUser: new Account({ id: account.id }),
  });
  // The typed text is checked, not the parsed amount, because after parsing the reason for a bad
  // number is lost. Spaces alone count as empty: "  " gives the invalid number message without
  // reaching `validateAmount`.
  const typed = draft.amountText.trim() === '' ? (texts['invalidNumber'] ?? 'invalidNumber') : Transaction.validateAmount(draft.amountText, texts);
  // The form's own check is asked only once the amount has passed, so one message is shown at a
  // time and the amount's comes first.
  const message = typed || transaction.validateTransactionForm(texts);
  return message ? { message } : { transaction };
}

/**
 * Holds the draft and draws the fields for it. The account is only read here; it goes to the
 * provider together with the checked transaction.
 */
function TransactionForm({ account, close }: { account: Account; close: () => void }) {
  const registry = useRegistry();
  const accounts = useProvider(AccountsProvider);
  const theme = useProvider(ThemeProvider);
  const t = useTexts();
  const lists = codeLists(theme.languageName);
  const worker = account.pharmacyUserType === 'WORKER';
  // The draft starts with cash as the payment type, as a label in the current language, so that
  // box needs no choice in the usual case. The other choices start empty and must be made by the
  // user where they apply.
  const [draft, setDraft] = useState<TransactionDraft>(() => ({
    amountText: '',
    category: null,
    workerType: null,
    paymentType: theme.languageMap['CASH'] ?? labelOf(lists.salePaymentTypes, 'CASH'),
    note: '',
  }));
  // Merges one field into the latest draft. The updater form matters: two changes in the same
  // batch both survive, where spreading the `draft` seen at render would lose the first.
  const set = (change: Partial<TransactionDraft>) => setDraft((d) => ({ ...d, ...change }));

  // Stops at the first problem and leaves the dialog open with the draft intact. `close` is handed
  // to the provider, not called here.
  const submit = async () => {
    const checked = checkTransaction(draft, account, theme.languageMap);
    // The result carries either `message` or `transaction`; testing for the key also tells
    // TypeScript which of them it has below.
    if ('message' in checked) {
      showFlushBar(registry, 'error', checked.message, { message: '' });
      return;
    }
    await accounts.createTransaction(registry, checked.transaction, account, { close });
  };

  // The two transaction type boxes look alike but write different draft fields: a worker's choice
  // goes to `workerType`, any other to `category`. The button is replaced by a spinner while the
  // provider is recording, which keeps a second press from entering the amount twice.
  return (
    <>
      <AppBar position="sticky" color="inherit" elevation={1}>
        <Toolbar variant="dense">
          <IconButton edge="start" color="primary" aria-label="back" onClick={close}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" color="primary" sx={{ fontSize: 18 }}>
            {t('createTransaction')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column' }} data-testid="transaction-form">
        <FormField label={t('amount')} value={draft.amountText} textInputType="number" validate={Transaction.validateAmount} onChange={(amountText) => set({ amountText })} />
        {worker ? (
          <ChoiceBox label={t('transactionType')} hint={t('transactionType')} options={labelsOf(lists.paymentTypes)} value={draft.workerType} onChange={(workerType) => set({ workerType })} />
        ) : (
          <ChoiceBox label={t('transactionType')} hint={t('transactionType')} options={labelsOf(lists.transactionTypes)} value={draft.category} onChange={(category) => set({ category })} />
        )}
        <ChoiceBox label={t('paymentType')} hint={t('paymentType')} options={labelsOf(lists.salePaymentTypes)} value={draft.paymentType} onChange={(paymentType) => set({ paymentType })} />
        <FormField label={t('note')} value={draft.note} maxLine={5} height={80} onChange={(note) => set({ note })} />
        {accounts.loadingCreateTransaction ? (
          <CircularProgress size={24} sx={{ my: 2, alignSelf: 'center' }} aria-label={t('entry')} />
        ) : (
          <Button variant="contained" fullWidth onClick={() => void submit()} sx={{ borderRadius: '999px', color: '#FFFFFF', mt: 2 }}>
            {t('entry')}
          </Button>
        )}
      </Box>
    </>
  );
}

/** Opens the form as a page of its own over the transaction list. */
export function openTransactionDialogue(registry: ProviderRegistry, account: Account): void {
  // The overlay store supplies `close`, and the same function serves the dialog's own dismissal,
  // the back arrow and the end of a recorded entry. The draft lives inside the form, so each
  // opening starts from a blank one.
  overlays(registry).openDialog((close) => (
    <Dialog fullScreen open onClose={close}>
      <TransactionForm account={account} close={close} />
    </Dialog>
  ));
}
