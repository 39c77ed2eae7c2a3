/**
 * Money moved between cash, mobile bank and bank: the three balances, a filter panel (dates and
 * the giving and receiving accounts) and the movements page by page, each cancellable.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { ReconciliationProvider } from '../../providers/reconciliation_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { codeLists, codeOfLabel, labelsOf, lookupText } from '../../helper/languages';
import { platform } from '../../platform';
import { useTexts } from '../../providers/theme_hooks';
import { ChoiceBox } from '../../widgets/common/choice_box';
import { CustomExpansionTile } from '../../widgets/common/custom_expansion_tile';
import { EmptyListMessage } from '../../widgets/common/empty_list_message';
import { customFloatingActionButton } from '../../widgets/common/custom_floating_action_button';
import { DateRangeRow } from '../../widgets/common/history_filters';
import { takaText } from '../../widgets/expense/money_text';
import { ReconciliationList } from '../../widgets/reconciliation/reconciliation_list';
import { ScreenBar } from '../login/screen_bar';
import { Gate, usePermission } from '../expense_and_transaction/gate';
import { openReconciliationDialogue } from './reconciliation_dialogue';

/**
 * The label is also the React key, because the rows are rendered from an array; labels shown
 * together must therefore differ. The amount may be missing and is passed on as it is, leaving its
 * display to takaText.
 */
export function getRowItem(label: string, amount: number | null | undefined) {
  return (
    <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', color: 'grey.700', px: '10px', py: '2px' }} data-testid="balance-row">
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14 }}>{takaText(amount)}</Typography>
    </Box>
  );
}

/**
 * The permission is tested here, outside the component that loads data: Reconciliations sends its
 * first requests from an effect, and that effect runs only if Gate really renders it.
 */
export function ReconciliationListScreen() {
  const table = useProvider(ThemeProvider).languageMap;
  const title = lookupText(table, 'reconciliation', 'Reconciliation');
  return (
    <Gate title={title} permitted={usePermission('ReconciliationProvider.getAllReconciliation')}>
      <Reconciliations title={title} />
    </Gate>
  );
}

function Reconciliations({ title }: { title: string }) {
  const registry = useRegistry();
  const provider = useProvider(ReconciliationProvider);
  const theme = useProvider(ThemeProvider);
  const t = useTexts();
  const accounts = codeLists(theme.languageName).salePaymentTypes;
  const labels = labelsOf(accounts);
  // Passed as a function so that the clock is read only when the component mounts and not on each
  // render. Both ends of the range start at the present moment.
  const [dateFrom, setDateFrom] = useState(() => platform().clock.now());
  const [dateTo, setDateTo] = useState(() => platform().clock.now());
  const [fromLabel, setFromLabel] = useState<string | null>(null);
  const [toLabel, setToLabel] = useState<string | null>(null);
  const fallback = (key: string, english: string) => lookupText(theme.languageMap, key, english);

  // Fetches balances and movements with the filters in state, except those given in f. The
  // overrides are needed because a state setter does not change the variables of the current
  // render: a handler that set a new date and then called search() without it would still send the
  // old date.
  const search = (f: { from?: Date; to?: Date; fromL?: string | null; toL?: string | null; loadMore?: boolean } = {}) => {
    // The balances are asked for again with every search, the next page included. Neither call is
    // awaited, so the two run side by side and may finish in either order.
    void provider.reconciliationAccountBalance(registry);
    // Dates fall back with ??, but the account labels are compared with undefined, because null is
    // a real value there: it means no account chosen. Given { fromL: null }, the search uses null;
    // with ?? it would slip back to the label still held in state.
    void provider.getAllReconciliation(registry, {
      dateFrom: f.from ?? dateFrom,
      dateTo: f.to ?? dateTo,
      fromAccount: codeOfLabel(accounts, f.fromL === undefined ? fromLabel : f.fromL),
      toAccount: codeOfLabel(accounts, f.toL === undefined ? toLabel : f.toL),
      loadMore: f.loadMore ?? false,
    });
  };

  // The first search passes no overrides, so it uses the starting state: both dates at the present
  // moment and no account chosen.
  useEffect(() => {
    search();
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const balances = provider.balances;
  // There is no apply button: each handler in this panel stores the new value and searches at
  // once, passing that same value along. Filters it does not pass come from the current render's
  // state.
  const filterBody = (
    <Box sx={{ bgcolor: '#FFFFFF', p: '5px' }}>
      <DateRangeRow
        from={dateFrom}
        to={dateTo}
        onFrom={(day) => {
          setDateFrom(day);
          search({ from: day });
        }}
        onTo={(day) => {
          setDateTo(day);
          search({ to: day });
        }}
        onReset={() => {
          // The clock is read once, so both ends of the range, in state and in the search, are the
          // same instant. The account choices are left alone and still apply to this search.
          const now = platform().clock.now();
          setDateFrom(now);
          setDateTo(now);
          search({ from: now, to: now });
        }}
      />
      <Divider />
      <ChoiceBox
        label={fallback('fromAccount', 'From Account')}
        hint={fallback('fromAccount', 'From Account')}
        options={labels.filter((l) => l !== toLabel)}
        value={fromLabel}
        onChange={(label) => {
          // Unlike in the dialogue, a new source does not clear the receiving account, since
          // either filter may stand alone. The two cannot become equal through the lists: with
          // accounts A, B and C and "to" set to B, this list offers only A and C.
          setFromLabel(label);
          search({ fromL: label });
        }}
      />
      <ChoiceBox
        label={fallback('toAccount', 'To Account')}
        hint={fallback('toAccount', 'To Account')}
        options={labels.filter((l) => l !== fromLabel)}
        value={toLabel}
        onChange={(label) => {
          // The mirror of the handler above: only the receiving side is overridden, and the giving
          // account comes from state.
          setToLabel(label);
          search({ toL: label });
        }}
      />
    </Box>
  );

  let list;
  // The length is tested before the loading flag, so the spinner replaces the list only when there
  // are movements to replace; with an empty list the message is shown, during a search as well.
  // Loading more passes only its flag, so the next page is asked for with the filters now in
  // state.
  if (provider.reconciliationList.length) {
    list = provider.loadingReconciliation ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
        <CircularProgress aria-label={title} />
      </Box>
    ) : (
      <ReconciliationList reconciliationList={provider.reconciliationList} onLoadMore={() => search({ loadMore: true })} />
    );
  } else {
    list = <EmptyListMessage greeting={t('hello')} message={fallback('noReconciliation', 'No Reconciliation is available')} />;
  }

  // The balances have their own loading flag, apart from that of the list, so either part can show
  // its spinner while the other shows data. A missing balances object is read with ?. and gives
  // each row an undefined amount.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <ScreenBar title={title} />
      <Box sx={{ px: '10px', pt: '5px' }}>
        <CustomExpansionTile title={<Typography>{t('filter')}</Typography>} body={filterBody} />
      </Box>
      <Box sx={{ py: 1 }} data-testid="balances">
        {/* Until the first answer the lines show 0.00; a reload shows the spinner. */}
        {provider.loadingAccountBalance && balances ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={22} aria-label="balances" />
          </Box>
        ) : (
          [
            getRowItem(`${t('totalCashBalance')}:`, balances?.totalCashBalance),
            getRowItem(`${t('totalBankBalance')} :`, balances?.totalBankBalance),
            getRowItem(`${t('totalMobileBankBalance')} :`, balances?.totalMobileBankBalance),
          ]
        )}
      </Box>
      {list}
      {customFloatingActionButton(registry, lookupText(theme.languageMap, 'addMore', 'Add More'), () => openReconciliationDialogue(registry))}
    </Box>
  );
}
