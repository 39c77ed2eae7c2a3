import { describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../tools/marketplace';
import { Customer } from '../../models/customer/customer';
import { Vendor } from '../../models/vendor/vendor';
import { Expense } from '../../models/expense/expense';
import { CustomerProvider } from '../../providers/customer_provider';
import { VendorProvider } from '../../providers/vendor_provider';
import { ExpenseProvider } from '../../providers/expense_provider';
import { SaleProvider } from '../../providers/sale_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { overlays } from '../../widgets/common/overlay_store';
import { textOf } from '../../providers/theme_provider';
import { customerStore, vendorStore } from '../../sqlit/party_store';
import { expenseStore } from '../../sqlit/expense_store';
import { DBProvider } from '../../sqlit/db_provider';
import { ownTextIn } from '../customers/own_texts';
import { syncRecords } from '../../../tools/marketplace/routes/sync_records';
import { START, flashBars, requestLine, syncWorld, type Device } from './sync_test_support';

/**
 * Both variables are filled by the `syncWorld` callback, so nothing may read them while the module
 * loads; `run` and `watchFlags` read `device` when a test calls them.
 */
let standIn: StandIn;
let device: Device;

syncWorld(async (world) => {
  ({ standIn, device } = world);
  // One waiting change of each, so every upload makes its request.
  const customers = device.registry.get(CustomerProvider);
  // The local ids and names queued here are used again below: the refusal test picks its change by
  // these ids, and the vendor reload test expects "Acme" as the whole list.
  await customers.insertIntoRequestList('CREATE', new Customer({ localId: '201_1001_c', pharmacyId: 201, name: 'Rina' }), customerStore.insert);
  const vendors = device.registry.get(VendorProvider);
  await vendors.insertIntoRequestList('CREATE', new Vendor({ localId: '201_1001_v', pharmacyId: 201, name: 'Acme' }), vendorStore.insert);
  const expenses = device.registry.get(ExpenseProvider);
  await expenses.insertIntoRequestList(
    'CREATE',
    new Expense({ localId: '201_1001_e', pharmacyId: 201, category: 'UTILITY', amount: 300, createdAt: START }),
    expenseStore.insert,
  );
  // Tests compare the whole request log, so anything logged during set-up would shift the expected
  // steps.
  standIn.control.clearRequests();
});

// A change of each waits, so the chains read the server's figures right before their upload.
const CUSTOMER_STEPS = [
  'GET /customers/sync/201',
  'POST /customers/queue-sync',
  'POST /payments/customers/queue-sync',
  'GET /payments/customers/sync/201',
  'GET /customers/sync/201',
];
/**
 * The same path opens and closes the list: first the figures read before the upload, last the
 * download that ends the chain.
 */
const VENDOR_STEPS = [
  'GET /vendors/sync/201',
  'POST /vendors/queue-sync',
  'POST /payments/vendors/queue-sync',
  'GET /payments/vendors/sync/201',
  'GET /vendors/sync/201',
];
/**
 * Expenses have no payments and no figures to read beforehand, so the upload comes first.
 */
const EXPENSE_STEPS = ['POST /expenses/queue-sync', 'GET /expenses/sync/201'];

/**
 * Sales are not a member; the one test that needs them calls `SaleProvider` itself.
 */
type Chain = 'customers' | 'vendors' | 'expenses';

/**
 * The vendor option is spelt `showSuccessMessage`, the other two `showSuccessMsg`. The result is
 * `unknown` because callers here just wait for the end.
 */
function run(chain: Chain, show = false): Promise<unknown> {
  const { registry } = device;
  if (chain === 'customers') return registry.get(CustomerProvider).syncCustomer(registry, { showSuccessMsg: show });
  if (chain === 'vendors') return registry.get(VendorProvider).syncVendor(registry, { showSuccessMessage: show });
  return registry.get(ExpenseProvider).syncExpense(registry, { showSuccessMsg: show });
}

/** The chain's loading flags, read at every notification of its holder. */
function watchFlags(chain: Chain): boolean[][] {
  // Returned while still empty and filled by the listener later, so `watchFlags` has to be called
  // before the chain starts.
  const seen: boolean[][] = [];
  const { registry } = device;
  if (chain === 'customers') {
    const h = registry.get(CustomerProvider);
    h.addListener(() => seen.push([h.loadingCustomerList, h.loadingCustomerPaymentList]));
  } else if (chain === 'vendors') {
    const h = registry.get(VendorProvider);
    h.addListener(() => seen.push([h.loadingVendorList, h.loadingVendorPaymentList]));
  } else {
    const h = registry.get(ExpenseProvider);
    h.addListener(() => seen.push([h.loadingExpenseList]));
  }
  return seen;
}

/**
 * One row where nothing fails (null) plus one per step that fails: 6 for customers, 6 for vendors
 * and 3 for expenses, 15 in all.
 */
const cases: [Chain, string[], number | null][] = [];
for (const [chain, steps] of [
  ['customers', CUSTOMER_STEPS],
  ['vendors', VENDOR_STEPS],
  ['expenses', EXPENSE_STEPS],
] as const) {
  cases.push([chain, [...steps], null]);
  steps.forEach((_, failing) => cases.push([chain, [...steps], failing]));
}

describe('synchronisation chains', () => {
  it.each(cases)('%s: the steps of %j run in order, stopping after failing step %s', async (chain, steps, failing) => {
    if (failing !== null) {
      const [method, path] = steps[failing]!.split(' ');
      // For customers with failing step 4, step 0 is the same GET, so one 200 with an empty list
      // is forced ahead of the 500. With failing step 0 there is no earlier step and the very
      // first request gets the 500.
      const target = { method, path: `/v1/api/v/1.0.0/secured${path}` };
      // The same request made earlier in the chain (the download before the upload) gets through.
      for (const earlier of steps.slice(0, failing)) if (earlier === steps[failing]) standIn.control.force({ ...target, status: 200, body: [] });
      standIn.control.force({ ...target, status: 500, body: { message: 'no' } });
    }
    const flags = watchFlags(chain);
    await run(chain);
    // The failing request is itself sent, hence the + 1: failing step 1 leaves two requests in the
    // log.
    const expected = failing === null ? steps : steps.slice(0, failing + 1);
    expect(standIn.control.requests().map(requestLine)).toEqual(expected);
    // At some notification all flags of the chain must be up together, which shows they are raised
    // as a group and not step by step.
    expect(flags.some((f) => f.every(Boolean))).toBe(true);
    // Holds for failing steps too, so a broken chain may not leave a spinner on. Without a single
    // notification `at(-1)` is undefined and the check fails instead of passing.
    expect(flags.at(-1)?.every((f) => !f)).toBe(true);
  });

  it('customers with messages: the success shows once', async () => {
    await run('customers', true);
    const synced = ['success', textOf(device.registry, 'success'), textOf(device.registry, 'customerSyncedSuccessfully')];
    // The last download and the end of the chain can both announce the same success; the
    // one-element list proves that the user gets a single bar.
    expect(flashBars(device.registry)).toEqual([synced]);
  });

  it.each([
    ['customers', 'customer_request_list'],
    ['vendors', 'vendor_payment_request_list'],
    ['expenses', 'expense_request_list'],
    ['sales', 'sale_request_list'],
  ] as const)('%s with messages: queue entries that cannot be read are set aside, and one flash bar says how many, once', async (chain, queue) => {
    const db = await DBProvider.db.database;
    // Writes to the queue table directly, because appending through the queue would store a proper
    // envelope. One entry is valid JSON that is no change, the other is no JSON at all, which
    // gives the 2 in the message below.
    const stray = (entry: string) => ({ sql: 'INSERT INTO prefs.change_queue (queue, ref, entry) VALUES (?, ?, ?)', params: [queue, 'x', entry] });
    await db.batch([stray('{"data":"not a record"}'), stray('not json')]);
    const sync = () => (chain === 'sales' ? device.registry.get(SaleProvider).syncSale(device.registry, { showSuccessMessage: true }) : run(chain, true));
    await sync();
    const setAside = ['warning', textOf(device.registry, 'notSyncedItem'), `2 ${ownTextIn(device.registry, 'changesSetAsideMsg')}`];
    expect(flashBars(device.registry)).toEqual([setAside]);
    // Said once: the next run has nothing left to set aside.
    overlays(device.registry).flashBars.length = 0;
    await sync();
    // The first run's message took the count and reset it to 0, so the second ends with the plain
    // success.
    expect(flashBars(device.registry).map(([kind]) => kind)).toEqual(['success']);
  });

  it.each([
    ['a customer with an empty local id', 'customers', { localId: '' }],
    ['a customer payment without its customer', 'customerPayments', { localId: '201_1001_p9', pharmacyId: 201, amount: 50, customerPaymentType: 'PAYMENT' }],
  ] as const)('%s is left out with a console line; the rest are written, the chain goes on and the user is told once', async (_, entity, bad) => {
    const steer = syncRecords(standIn);
    // The bad customer is a copy of a good one with its id blanked, so the empty id is the sole
    // reason to leave it out. The payment is pushed as it stands, naming no customer.
    const record = entity === 'customers' ? { ...steer.records('customers')[0]!, ...bad } : bad;
    steer.records(entity).push(record as never);
    await run('customers');
    expect(standIn.control.requests().map(requestLine)).toEqual(CUSTOMER_STEPS);
    const db = await DBProvider.db.database;
    const customers = await db.query('SELECT localId FROM Customer');
    // The customer queued in the set-up accounts for one row; more than one means downloaded
    // records were written as well.
    expect(customers.length).toBeGreaterThan(1);
    expect(customers.some((r) => r.localId === '')).toBe(false);
    expect(await db.query('SELECT localId FROM CustomerPayment WHERE localId = ?', ['201_1001_p9'])).toEqual([]);
    // Messages are off in this run, yet the error bar is still expected.
    expect(flashBars(device.registry)).toEqual([['error', ownTextIn(device.registry, 'recordsNotReadTitle'), ownTextIn(device.registry, 'recordsNotReadMsg')]]);
    // `vi.mocked` changes just the type, so `console.log` must already be a mock here.
    const lines = vi.mocked(console.log).mock.calls.map((call) => call.map(String).join(' '));
    expect(lines.some((line) => line.includes('left out') && line.includes(entity === 'customers' ? 'without a local id' : '"201_1001_p9"'))).toBe(true);
  });

  it.each(['customers', 'vendors', 'expenses'] as const)('%s with messages: a refused change is never reported as synced, the user is told how many wait', async (chain) => {
    const entity = chain === 'expenses' ? 'expenses' : chain;
    const localId = { customers: '201_1001_c', vendors: '201_1001_v', expenses: '201_1001_e' }[chain];
    syncRecords(standIn).refuse(entity, localId);
    await run(chain, true);
    const bars = flashBars(device.registry);
    expect(bars.filter(([kind]) => kind === 'success')).toEqual([]);
    // The refused change stays queued, so the count is 1 and the warning takes the place of the
    // success.
    expect(bars).toEqual([['warning', textOf(device.registry, 'notSyncedItem'), `1 ${ownTextIn(device.registry, 'changesStillWaitingMsg')}`]]);
  });

  it('vendors: a failed step still reloads the local vendor list', async () => {
    standIn.control.force({ path: '/v1/api/v/1.0.0/secured/vendors/sync/201', status: 500, body: { message: 'no' } });
    const vendors = device.registry.get(VendorProvider);
    expect(await vendors.syncVendor()).toBe(false);
    // Polled, since the list may be reloaded after `syncVendor` has answered.
    await vi.waitFor(() => expect(vendors.vendorList.map((v) => v.name)).toEqual(['Acme']));
  });

  it('a logout while a download is on its way: its answer reloads nothing and shows nothing', async () => {
    const customers = device.registry.get(CustomerProvider);
    const path = (step: string) => `/v1/api/v/1.0.0/secured${step.split(' ')[1]}`;
    // The chain held at its last download, the one whose records reload the list.
    const before = await standIn.control.hold({ method: 'GET', path: path(CUSTOMER_STEPS[3]!) });
    // Not awaited yet: the chain cannot finish until the held answers are released.
    const sync = customers.syncCustomer(device.registry, { showSuccessMsg: true });
    // Four requests means the chain now waits at the held fourth step.
    await vi.waitFor(() => expect(standIn.control.requests()).toHaveLength(4));
    // This path is also the first step's, so the hold is placed after that request has passed; set
    // earlier, it would catch the opening read instead.
    const held = standIn.control.hold({ method: 'GET', path: path(CUSTOMER_STEPS[4]!) });
    standIn.control.release(before);
    await vi.waitFor(() => expect(standIn.control.requests().map(requestLine)).toEqual(CUSTOMER_STEPS));
    await device.registry.get(ProfileProvider).logout();
    // Spied on after the logout, so reloads from before it do not count.
    const reload = vi.spyOn(customers, 'getAllCustomers');
    standIn.control.release(await held);
    await sync;
    expect(reload).not.toHaveBeenCalled();
    expect([flashBars(device.registry), overlays(device.registry).dialogs]).toEqual([[], []]);
  });

  it('one run at a time: a second request joins the running one, and may turn its messages on', async () => {
    const customers = device.registry.get(CustomerProvider);
    // The first call is silent and the second wants messages. One set of steps and one bar show
    // that the second joined and switched the messages on.
    await Promise.all([customers.syncCustomer(), customers.syncCustomer(device.registry, { showSuccessMsg: true })]);
    expect(standIn.control.requests().map(requestLine)).toEqual(CUSTOMER_STEPS);
    expect(flashBars(device.registry)).toHaveLength(1);
    await customers.syncCustomer();
    // With nothing queued, the customer upload and the read before it drop out. The payment
    // upload, payment download and customer download remain: 5 + 3 = 8 requests.
    expect(standIn.control.requests()).toHaveLength(CUSTOMER_STEPS.length + 3); // nothing of the user's waits any more
  });
});
