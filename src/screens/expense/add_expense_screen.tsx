/**
 * Adds an expense, or edits the one the route carries. The form works on its own copy holding
 * the labels of the active language; Save checks the amount as typed (so text that is no number
 * is never replaced by an older amount) and the category, then writes and queues the expense.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { ExpenseProvider } from '../../providers/expense_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { useNavigator, useRouteArgs } from '../../helper/navigator';
import { showFlushBar } from '../../helper/error_reports';
import { codeLists, labelOf, labelsOf } from '../../helper/languages';
import { numberText, parseDecimalText } from '../../helper/number_format';
import { messageText, firstFailure } from '../../models/common/validation';
import { Expense, validateAmount, validateExpenseCategory } from '../../models/expense/expense';
import { useTexts } from '../../providers/theme_hooks';
import { ChoiceBox } from '../../widgets/common/choice_box';
import { FormField } from '../../widgets/customer/form_field';
import { ScreenBar } from '../login/screen_bar';
import { fieldRule } from '../customer/add_customer_screen';
import { Gate, usePermission } from '../expense_and_transaction/gate';
import { log } from '../../models/common/log';

/** The amount as the field shows it: empty for none or 0.0, else its plain decimal text (150.0). */
export function amountFieldText(amount: number | null | undefined): string {
  // Truthiness folds null, undefined and 0 into the empty text, so a new expense, created with
  // amount 0, opens with an empty field instead of a zero to delete first.
  return amount ? numberText(amount) : '';
}

/**
 * One route serves both modes. Only a real Expense instance as argument means editing; no
 * argument, or a plain object with the same fields, means adding. The same test picks the
 * permission, the title and the form's mode, so the three have to change together.
 */
export function AddExpenseScreen() {
  const t = useTexts();
  const editing = useRouteArgs<Expense>();
  const permitted = usePermission(editing instanceof Expense ? 'ExpenseProvider.updateExpense' : 'ExpenseProvider.createExpense');
  const title = t(editing instanceof Expense ? 'editExpenses' : 'addExpenses');
  return (
    <Gate title={title} permitted={permitted}>
      <ExpenseForm title={title} editing={editing instanceof Expense ? editing : null} />
    </Gate>
  );
}

/**
 * Amount, category and payment type live in React state, while the note is written straight onto
 * the working copy; save() brings the two together. Gate renders this form only for a permitted
 * user, so none of its state exists before that.
 */
function ExpenseForm({ title, editing }: { title: string; editing: Expense | null }) {
  const registry = useRegistry();
  const expenses = useProvider(ExpenseProvider);
  const theme = useProvider(ThemeProvider);
  const navigator = useNavigator();
  const t = useTexts();
  const lists = codeLists(theme.languageName);
  // The initialiser's result is kept for the life of the form, so a re-render does not throw away
  // a note already typed into the copy.
  const [expense] = useState(() => {
    // Going through JSON gives a separate Expense, so assigning labels and notes here does not
    // alter the object the route handed over, even when the user leaves without saving.
    const copy = editing ? Expense.fromJson(editing.toJson()) : new Expense({ amount: 0 });
    log.info('ex====>', copy.toJson());
    if (editing) {
      // The choice boxes offer labels, so the stored codes are turned into labels before they
      // become initial values. An empty label becomes null, which stands for no choice.
      copy.category = labelOf(lists.expenseTypes, copy.category) || null;
      copy.paymentType = labelOf(lists.salePaymentTypes, copy.paymentType) || null;
    }
    return copy;
  });
  // Kept as text, not as a number, so that half-typed or invalid input stays as the user wrote it
  // until save() checks it.
  const [amountText, setAmountText] = useState(() => amountFieldText(expense.amount));
  const [category, setCategory] = useState(expense.category);
  const [paymentType, setPaymentType] = useState(expense.paymentType);

  // Checks come first and return early, so nothing reaches the provider while the amount or the
  // category is refused.
  const save = async () => {
    // An emptied field holds no amount at all: the amount's own rule ("at least 1") speaks.
    const problem = firstFailure(amountText === '' ? 'expenseAmountValidationMsg' : validateAmount(amountText), validateExpenseCategory(category));
    // Null is the one result that lets the save go on; anything else is turned into text from the
    // active language map and shown.
    if (problem !== null) {
      showFlushBar(registry, 'error', messageText(problem, theme.languageMap), { message: '' });
      return;
    }
    // Order matters in this literal: the copy still holds the amount, category and payment type it
    // was opened with, so the current values must come after the spread to win. The note needs no
    // entry, as typing has already put it on the copy.
    const record = Expense.fromJson({ ...expense.toJson(), amount: parseDecimalText(amountText), category, paymentType });
    // Handed to the provider rather than called here, so this function does not itself leave the
    // screen when the call returns.
    const close = () => navigator.pop();
    if (editing) await expenses.updateExpense(registry, record, { close });
    else await expenses.createExpense(registry, record, { close });
  };

  // While loadingCreateExpense is set, the progress ring takes the place of the Save button, so
  // the button cannot be tapped a second time. Changing the note sets no state and so causes no
  // re-render by itself.
  return (
    <>
      <ScreenBar title={title} />
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column' }}>
        <FormField label={t('expenseAmount')} value={amountText} textInputType="number" validate={fieldRule(validateAmount)} onChange={setAmountText} />
        <ChoiceBox label={t('expenseCategory')} hint={t('chooseCategory')} options={labelsOf(lists.expenseTypes)} value={category} onChange={setCategory} />
        <ChoiceBox label={t('paymentType')} hint={t('paymentType')} options={labelsOf(lists.salePaymentTypes)} value={paymentType} onChange={setPaymentType} />
        <FormField label={t('note')} value={expense.note ?? ''} maxLine={5} height={110} onChange={(note) => (expense.note = note)} />
        {expenses.loadingCreateExpense ? (
          <CircularProgress size={24} sx={{ my: 2, alignSelf: 'center' }} aria-label={t('save')} />
        ) : (
          <Button variant="contained" fullWidth onClick={() => void save()} sx={{ borderRadius: '999px', color: '#FFFFFF', mt: 2 }}>
            {t('save')}
          </Button>
        )}
      </Box>
    </>
  );
}
