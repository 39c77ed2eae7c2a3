/** One expense, read only: its amount, category and note. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useProvider } from '../../providers/provider_hooks';
import { ExpenseProvider } from '../../providers/expense_provider';
import { SHOWN_RIGHTS } from '../../models/role/rights';
import { ThemeProvider } from '../../providers/theme_provider';
import { useRouteArgs } from '../../helper/navigator';
import { codeLists, labelOf } from '../../helper/languages';
import { Expense } from '../../models/expense/expense';
import { ERROR_RED } from '../../theme/colors';
import { ChoiceBox } from '../../widgets/common/choice_box';
import { FormField } from '../../widgets/customer/form_field';
import { ScreenBar } from '../login/screen_bar';
import { Gate, usePermission } from '../expense_and_transaction/gate';
import { amountFieldText } from './add_expense_screen';

/**
 * Shows what the route carries without reading anything from storage or the server; the fields get
 * change handlers that do nothing.
 */
export function ViewExpenseScreen() {
  const argument = useRouteArgs<Expense>();
  // An argument that is no Expense falls back to a blank one, so the screen still renders. Its
  // amount of 0 comes out as an empty field through amountFieldText.
  const expense = argument instanceof Expense ? argument : new Expense({ amount: 0 });
  const expenses = useProvider(ExpenseProvider);
  const lists = codeLists(useProvider(ThemeProvider).languageName);
  // The label is also the choice box's single option, so there is no other category to pick.
  // Without a label the options are empty and the value is null.
  const label = labelOf(lists.expenseTypes, expense.category);
  // The permission hook sits inside the markup but runs at each render without a condition, as
  // React requires. The red text comes from the shared provider, not from the expense shown.
  return (
    <Gate title="View expense" permitted={usePermission(SHOWN_RIGHTS.viewExpense)}>
      <ScreenBar title="View expense" />
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column' }}>
        <FormField label="Expense amount" value={amountFieldText(expense.amount)} textInputType="number" readOnly onChange={() => {}} />
        <ChoiceBox label="Category" hint="Choose category" options={label ? [label] : []} value={label || null} onChange={() => {}} />
        <FormField label="Note" value={expense.note ?? ''} maxLine={5} height={110} readOnly onChange={() => {}} />
        <Typography sx={{ color: ERROR_RED }}>{expenses.createExpenseErrorMsg}</Typography>
      </Box>
    </Gate>
  );
}
