/**
 * The sync list: for each entity whose changes wait in a queue (customers, sales, vendors,
 * customer payments, vendor payments, expenses) how many are still waiting, which ones the server
 * refused in its last answer, and a button that runs that entity's synchronisation.
 *
 * The counts and the activity indicators follow the state holders live; the refused changes are
 * read once, when the screen opens.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { CustomerProvider } from '../../providers/customer_provider';
import { VendorProvider } from '../../providers/vendor_provider';
import { SaleProvider } from '../../providers/sale_provider';
import { ExpenseProvider } from '../../providers/expense_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import {
  customerPaymentQueue,
  customerQueue,
  expenseQueue,
  saleQueue,
  vendorPaymentQueue,
  vendorQueue,
} from '../../helper/sync/records';
import { BOX_SHADOW } from '../../theme/colors';
import { FlatButton } from '../../widgets/common/custom_flat_button';
import { WindowedList } from '../../widgets/common/windowed_list';
import { ScreenBar } from '../login/screen_bar';
import { log } from '../../models/common/log';

/** What one refused change shows after the label: who recorded it (or, for people, whom it is about). */
type Who = (data: Record<string, unknown>) => string;

const creator: Who = (data) => String(data.createdByUsername ?? '');
/** Customer and vendor records carry no creator; their line names the customer or vendor. */
const person: Who = (data) => [data.name, data.phoneNumber].filter((part) => typeof part === 'string' && part).join(' ');

type Listed = { data: { toJson(): Record<string, unknown> } };

interface FailedQueue {
  /** The last answer's refusals, and what stays listed after later uploads: changes superseded by a newer one, entries that could not be read (their text). */
  keptInFailedList(): Promise<{ refused: Listed[]; superseded: Listed[]; unreadable: string[] }>;
}

/** The rows' failed lists, in the order the screen reads them. */
const FAILED_LISTS: { row: RowKey; queue: FailedQueue; who: Who }[] = [
  { row: 'sale', queue: saleQueue, who: creator },
  { row: 'customer', queue: customerQueue, who: person },
  { row: 'vendor', queue: vendorQueue, who: person },
  { row: 'customerPayment', queue: customerPaymentQueue, who: creator },
  { row: 'vendorPayment', queue: vendorPaymentQueue, who: creator },
  { row: 'expenses', queue: expenseQueue, who: creator },
];

type RowKey = 'customer' | 'sale' | 'vendor' | 'customerPayment' | 'vendorPayment' | 'expenses';

/** Per row: the lines of the refused changes (shown while changes wait) and of those set aside (always shown). */
type FailedItems = Partial<Record<RowKey, { refused: string[]; setAside: string[] }>>;

/** Reads each failed list on its own, so one unreadable list leaves the others shown. */
async function readFailedLists(): Promise<FailedItems> {
  const items: FailedItems = {};
  for (const { row, queue, who } of FAILED_LISTS) {
    try {
      const { refused, superseded, unreadable } = await queue.keptInFailedList();
      items[row] = { refused: refused.map((e) => who(e.data.toJson())), setAside: [...superseded.map((e) => who(e.data.toJson())), ...unreadable] };
      log.info(`not synced ${row} ---->`, items[row]);
    } catch (error) {
      log.warn(`not synced ${row} list cannot be read ---->`, error instanceof Error ? error.message : error);
    }
  }
  return items;
}

function SyncRow(props: { title: string; count: number; busy: boolean; items: { refused: string[]; setAside: string[] }; onSync: () => void; rowKey: RowKey }) {
  const table = useProvider(ThemeProvider).languageMap;
  const text = (key: string) => table[key] ?? '';
  const pendingLabel = table.syncPendingAt ?? 'Sync pending at ';
  // Changes set aside (superseded, unreadable) stay listed after everything else went up.
  const lines = (list: string[]) => (
    <WindowedList
      items={list}
      itemKey={(_who, index) => index}
      estimateSize={20}
      renderItem={(who) => (
        <Typography data-testid="failed-item" sx={{ color: 'red', fontWeight: 600, fontSize: 13, whiteSpace: 'pre-wrap' }}>
          {`${pendingLabel} :   ${who}`}
        </Typography>
      )}
    />
  );
  let state: ReactNode;
  if (props.count === 0) {
    state = (
      <>
        <Typography sx={{ color: 'green', fontSize: 14 }}>{text('syncedSuccessfully')}</Typography>
        {lines(props.items.setAside)}
      </>
    );
  } else {
    state = (
      <>
        <Typography sx={{ color: 'red', fontSize: 14 }}>
          {text('notSyncedCount')}{' '}
          <Box component="span" sx={{ fontWeight: 600 }} data-testid={`count-${props.rowKey}`}>
            {props.count}
          </Box>
        </Typography>
        {lines([...props.items.refused, ...props.items.setAside])}
      </>
    );
  }
  return (
    <Box
      component="section"
      aria-label={props.title}
      data-testid={`sync-row-${props.rowKey}`}
      sx={{ bgcolor: '#FFFFFF', boxShadow: BOX_SHADOW, borderRadius: '10px', p: 1.5, mb: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 28 }}>
        <Typography sx={{ fontWeight: 600 }}>{props.title}</Typography>
        {props.busy ? (
          <CircularProgress size={18} aria-label={`${props.title} ${text('sync')}`} />
        ) : (
          <FlatButton onTap={props.onSync} ariaLabel={`${props.title} ${text('sync')}`}>
            <Typography sx={{ fontSize: 13 }}>{text('sync')}</Typography>
          </FlatButton>
        )}
      </Box>
      <Divider sx={{ my: 1 }} />
      {state}
    </Box>
  );
}

export function AllSyncListScreen() {
  const registry = useRegistry();
  const customers = useProvider(CustomerProvider);
  const vendors = useProvider(VendorProvider);
  const sales = useProvider(SaleProvider);
  const expenses = useProvider(ExpenseProvider);
  const table = useProvider(ThemeProvider).languageMap;
  const text = (key: string) => table[key] ?? '';
  const [failed, setFailed] = useState<FailedItems>({});

  useEffect(() => {
    let shown = true;
    void readFailedLists().then((items) => {
      if (shown) setFailed(items);
    });
    return () => {
      shown = false;
    };
  }, []);

  const syncCustomers = () => void customers.syncCustomer(registry, { showSuccessMsg: true });
  const syncVendors = () => void vendors.syncVendor(registry, { showSuccessMessage: true });
  const rows: { key: RowKey; count: number; busy: boolean; onSync: () => void }[] = [
    { key: 'customer', count: customers.notSyncedItemCount, busy: customers.loadingCustomerList, onSync: syncCustomers },
    {
      key: 'sale',
      count: sales.notSyncedItemCount,
      busy: sales.loadingSaleList,
      onSync: () => void sales.syncSale(registry, { showSuccessMessage: true }),
    },
    { key: 'vendor', count: vendors.notSyncedItemCount, busy: vendors.loadingVendorList, onSync: syncVendors },
    {
      key: 'customerPayment',
      count: customers.notSyncedPaymentItemCount,
      busy: customers.loadingCustomerPaymentList,
      onSync: syncCustomers,
    },
    { key: 'vendorPayment', count: vendors.notSyncedPaymentItemCount, busy: vendors.loadingVendorPaymentList, onSync: syncVendors },
    {
      key: 'expenses',
      count: expenses.notSyncedItemCount,
      busy: expenses.loadingExpenseList,
      onSync: () => void expenses.syncExpense(registry, { showSuccessMsg: true }),
    },
  ];

  return (
    <>
      <ScreenBar title={text('notSyncedItem')} />
      <Box sx={{ p: 1.5, overflowY: 'auto' }}>
        {rows.map((row) => (
          <SyncRow
            key={row.key}
            rowKey={row.key}
            title={text(row.key)}
            count={row.count}
            busy={row.busy}
            items={failed[row.key] ?? { refused: [], setAside: [] }}
            onSync={row.onSync}
          />
        ))}
      </Box>
    </>
  );
}
