/**
 * The expenses of a date range, optionally of one category, with their total (added in whole
 * paisa, so it is the sum of the amounts shown). Opening it reads today's expenses and starts a
 * synchronisation; its sync button does the same for today, keeping the category.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { ExpenseProvider } from '../../providers/expense_provider';
import { SHOWN_RIGHTS } from '../../models/role/rights';
import { ThemeProvider } from '../../providers/theme_provider';
import { useNavigator } from '../../helper/navigator';
import { codeLists, codeOfLabel, labelsOf } from '../../helper/languages';
import { platform } from '../../platform';
import { useTexts } from '../../providers/theme_hooks';
import { sumInPaisa } from '../../models/common/amount';
import { AppLoader } from '../../widgets/common/app_loader';
import { ChoiceBox } from '../../widgets/common/choice_box';
import { EmptyListMessage } from '../../widgets/common/empty_list_message';
import { SyncButton } from '../../widgets/common/sync_button';
import { customFloatingActionButton } from '../../widgets/common/custom_floating_action_button';
import { DateRangeRow } from '../../widgets/common/history_filters';
import { ExpenseList } from '../../widgets/expense/expense_list';
import { takaText } from '../../widgets/expense/money_text';
import { ScreenBar } from '../login/screen_bar';
import { Gate, usePermission } from '../expense_and_transaction/gate';

/**
 * The body is a component of its own so that its mount effect, which reads and synchronises, runs
 * only once Gate has let the user through.
 */
export function ExpenseListScreen() {
  const t = useTexts();
  const permitted = usePermission(SHOWN_RIGHTS.expenses);
  return (
    <Gate title={t('expenses')} permitted={permitted}>
      <ExpenseListBody />
    </Gate>
  );
}

/**
 * The list, its loading flag, its error text and the count of unsynchronised items belong to
 * ExpenseProvider; only the two dates and the category are local. Handlers therefore change local
 * state and ask for a search, and the new list arrives through the provider.
 */
function ExpenseListBody() {
  const registry = useRegistry();
  const expenses = useProvider(ExpenseProvider);
  const language = useProvider(ThemeProvider).languageName;
  const navigator = useNavigator();
  const t = useTexts();
  // Three separate rights: creating shows the floating button, while viewing and editing are
  // passed on to the list for its rows.
  const mayCreate = usePermission('ExpenseProvider.createExpense');
  const mayView = usePermission(SHOWN_RIGHTS.expenses);
  const mayEdit = usePermission('ExpenseProvider.updateExpense');
  const [dateFrom, setDateFrom] = useState(() => platform().clock.now());
  const [dateTo, setDateTo] = useState(() => platform().clock.now());
  // The label is stored, with null for no category, and the code is derived from it at each
  // render, so there is no second state to keep in step.
  const [categoryLabel, setCategoryLabel] = useState<string | null>(null);
  const categories = codeLists(language).expenseTypes;
  const categoryCode = codeOfLabel(categories, categoryLabel);

  // Range and code are parameters, not read from state, because a handler that has just called a
  // setter still sees the old values in its closure.
  const search = (from: Date, to: Date, code: string) => void expenses.getAllExpenses(registry, from, to, { searchKey: code });

  // Neither call is awaited: the list is requested first and the synchronisation starts without
  // waiting for it. No search key is passed, as no category can have been chosen yet.
  useEffect(() => {
    const now = platform().clock.now();
    void expenses.getAllExpenses(registry, now, now);
    void expenses.syncExpense(registry);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One reading of the clock feeds both pickers and the query, so the dates on screen match the
  // list that was asked for.
  const syncNow = () => {
    const now = platform().clock.now();
    setDateFrom(now);
    setDateTo(now);
    // Today's list at once (also when the server cannot be reached); a download reads it again.
    search(now, now, categoryCode);
    // Only a synchronisation the user started asks for a success message; the one at opening does
    // not.
    void expenses.syncExpense(registry, { showSuccessMsg: true });
  };

  // The order of the branches sets what wins: loading hides an earlier list, an error hides
  // whatever list is still held, and the empty message appears only when there is neither loading
  // nor error.
  let content;
  if (expenses.loadingExpenseList) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
        <AppLoader message={t('loadingExpense')} />
      </Box>
    );
  } else if (expenses.expenseListErrorMsg !== '') {
    content = <Typography sx={{ textAlign: 'center', mt: 3 }}>{expenses.expenseListErrorMsg}</Typography>;
  } else if (expenses.expenseList.length) {
    content = (
      <ExpenseList
        expenses={expenses.expenseList}
        mayView={mayView}
        mayEdit={mayEdit}
        onView={(e) => void navigator.pushNamed('viewExpense', e)}
        onEdit={(e) => void navigator.pushNamed('addExpense', e)}
      />
    );
  } else {
    content = <EmptyListMessage greeting={t('hello')} message={t('expensesListEmptyMsg')} hint={t('expensesListEmptyDirectionMsg')} />;
  }

  // The total stands outside the switched content and adds up the provider's current list, so it
  // follows the filters and stays visible during loading or after an error.
  return (
    <Box
      sx={{ minHeight: '100%' }}
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        // closest() also looks at the ancestors, so a press on something inside a text field's
        // element keeps the focus. A press elsewhere blurs the focused element; the instanceof
        // test covers an activeElement that is null.
        if (!target.closest('input, textarea') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      <ScreenBar
        title={t('expenses')}
        actions={<SyncButton label={t('sync')} busy={expenses.loadingExpenseList} notSynced={expenses.notSyncedItemCount} onPress={syncNow} />}
      />
      <Box sx={{ px: '10px' }}>
        <DateRangeRow
          from={dateFrom}
          to={dateTo}
          onFrom={(day) => {
            setDateFrom(day);
            // The picked day is passed directly. If the range began on 1 June and the user picks 5
            // June, dateFrom in this closure is still 1 June until the next render.
            search(day, dateTo, categoryCode);
          }}
          onTo={(day) => {
            setDateTo(day);
            search(dateFrom, day, categoryCode);
          }}
        />
        <ChoiceBox
          label={t('expenseCategory')}
          hint={t('chooseCategory')}
          options={labelsOf(categories)}
          value={categoryLabel}
          onChange={(label) => {
            setCategoryLabel(label);
            // The code is worked out from the new label, because categoryCode still belongs to the
            // previous choice here.
            search(dateFrom, dateTo, codeOfLabel(categories, label));
          }}
        />
        <Typography sx={{ fontWeight: 600 }} data-testid="expense-total">
          {`${t('total')} ${t('expenses')} ${takaText(sumInPaisa(expenses.expenseList.map((e) => e.amount)))}`}
        </Typography>
      </Box>
      {content}
      {mayCreate && customFloatingActionButton(registry, t('addMore'), () => void navigator.pushNamed('addExpense'))}
    </Box>
  );
}
