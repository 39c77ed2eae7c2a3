/*
 * Checks what the accounts, reconciliation and business report providers keep when the server
 * answers late, loses an answer, refuses or fails. One marketplace server runs for all the tests,
 * and each test gets reset server controls and a fresh device whose registry supplies the
 * providers. A test first scripts an answer with delay, drop or force, then calls a provider, and
 * finally compares its fields with the server's data and its log of requests. The lost-answer
 * tests also follow the mark kept in the device's preferences, which has to outlive a restart of
 * the app.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../tools/marketplace';
import { moneyData } from '../../tools/marketplace/routes/money';
import { START, flashBars, freshDevice, startStandIn, until, type Device } from '../helper/sync/sync_test_support';
import { ProviderRegistry } from './registry';
import { textOf } from './theme_provider';
import { Account } from '../models/account/account';
import { Transaction } from '../models/account/transaction';
import { ProfileProvider } from './profile_provider';
import { AccountsProvider } from './accounts_provider';
import { ReconciliationProvider } from './reconciliation_provider';
import { BusinessReportProvider } from './business_report_provider';
import { PermissionConstant } from '../models/role/permission_constant';

const V1 = '/v1/api/v/1.0.0/secured';
let standIn: StandIn;
let device: Device;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  standIn.control.reset();
  device = await freshDevice(standIn);
  // Grants every permission name the server lists, so no outcome below hinges on a missing
  // permission.
  device.registry.get(ProfileProvider).userPermissions = standIn.state.allPermissionNames().map((n) => new PermissionConstant(n, n));
});

describe('accounts', () => {
  it("never shows one account's late answer under another account", async () => {
    const accounts = device.registry.get(AccountsProvider);
    // Holds back the first account's answer by 300 ms, so it arrives after the answer for
    // acc-201-3 that was asked for later.
    standIn.control.delay({ path: `${V1}/pharmacy-user-transactions/acc-201-1/201`, ms: 300 });
    const slow = accounts.getTransactions(device.registry, 'acc-201-1');
    await accounts.getTransactions(device.registry, 'acc-201-3');
    // The late answer must have landed before the list is checked, or the test would pass without
    // trying the crossing.
    await slow;
    const ids = accounts.transactionList.map((t) => t.pharmacyUser?.id);
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set(['acc-201-3']));
    expect(accounts.loadingTransactionList).toBe(false);
  });
});

describe('a transaction whose answer is lost', () => {
  const OWNER = 'acc-201-3';
  const CREATE = `${V1}/pharmacy-user-transactions/create/201`;
  const LIST = `${V1}/pharmacy-user-transactions/${OWNER}/201`;
  const MARK = '201_transaction_unanswered';
  let realNow: () => number;
  beforeEach(() => {
    realNow = standIn.clock.now;
    // The server dates transactions by the device's clock, so a send's time and a stored
    // transaction's time can be compared. The variable is read at each call and so follows the
    // device of the running test.
    standIn.clock.now = () => device.clock.now().getTime();
  });
  afterEach(() => {
    // The server is shared with the later groups, which build their data on the real time.
    standIn.clock.now = realNow;
  });

  const owner = new Account({ id: OWNER, pharmacyUserType: 'OWNER' });
  const thousand = () => new Transaction({ amount: 1000, transactionCategory: 'PAYMENT', paymentType: 'CASH', pharmacyUser: new Account({ id: OWNER }) });
  // The server keeps amounts in paisa: 1000 × 100 = 100000.
  const made = () => moneyData(standIn).transactions.filter((t) => t.accountId === OWNER && t.paisa === 100000);
  const posts = () => standIn.control.requests({ method: 'POST', path: CREATE });
  const enter = (registry = device.registry, close = vi.fn()) => registry.get(AccountsProvider).createTransaction(registry, thousand(), owner, { close });
  // A missing key parses to null, so a null result means that no send is waiting for its answer.
  const mark = async () => JSON.parse((await device.store.preferences.getString(MARK)) ?? 'null');
  /** A made transaction reloads the account's list, then the accounts: both answered before the next test. */
  const reloaded = (registry = device.registry) =>
    until(() => standIn.control.requests({ path: `${V1}/pharmacy-users/201` }).length > 0 && !registry.get(AccountsProvider).loadingAccountList);

  it('stored without its answer reaching the app: recognised at once, made once, the form closed with the success text', async () => {
    // With afterHandler the server stores the transaction and only then loses the answer: it is
    // made, but the app sees a failure.
    standIn.control.drop({ method: 'POST', path: CREATE, afterHandler: true });
    const close = vi.fn();
    expect(await enter(device.registry, close)).toBe(true);
    expect(close).toHaveBeenCalledOnce();
    expect(flashBars(device.registry)).toEqual([['success', textOf(device.registry, 'transactionCreatedSuccessfully'), '']]);
    expect([posts().length, made().length]).toEqual([1, 1]);
    expect(await mark()).toBeNull();
    await reloaded();
  });

  it('while the server stays out of reach the form stays; entered again after a restart it is asked about first and made once', async () => {
    standIn.control.drop({ method: 'POST', path: CREATE, afterHandler: true });
    // Losing the list read as well takes away the way to find out whether the transaction was
    // stored, so the form stays open and the mark is kept.
    standIn.control.drop({ method: 'GET', path: LIST });
    const close = vi.fn();
    expect(await enter(device.registry, close)).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(flashBars(device.registry).map((b) => b[1])).toEqual([textOf(device.registry, 'noInternetTitle')]);
    expect(await mark()).toMatchObject([{ pharmacyId: 201, userId: 1001, scope: OWNER }]);

    // New providers start with empty memory while the device's preferences remain, so the earlier
    // send is known only through the stored mark.
    const restarted = new ProviderRegistry();
    restarted.get(ProfileProvider).userPermissions = device.registry.get(ProfileProvider).userPermissions;
    expect(await enter(restarted)).toBe(true);
    // Still one POST: the second entry found the stored transaction in the account's list and did
    // not send again.
    expect([posts().length, made().length]).toEqual([1, 1]);
    expect(await mark()).toBeNull();
    await reloaded(restarted);
  });

  it('a refusal keeps the form and asks nothing; a known transaction of the same figures is not taken for the lost one', async () => {
    // Same figures as the entry below, but dated 10 seconds before START. Reading the list next
    // makes it known to the app.
    moneyData(standIn).transactions.push({ ...moneyData(standIn).transactions.find((t) => t.accountId === OWNER)!, id: 'tr-same', paisa: 100000, createdAt: START - 10_000, transactionCategory: 'PAYMENT', note: null, paymentType: 'CASH', canceled: false });
    await device.registry.get(AccountsProvider).getTransactions(device.registry, OWNER);
    standIn.control.force({ method: 'POST', path: CREATE, status: 400, body: { message: 'Account is closed' } });
    expect(await enter()).toBe(false);
    expect(flashBars(device.registry).map((b) => b[1])).toEqual(['Account is closed']);
    // A 400 is an answer, so the outcome is certain and no mark stays behind.
    expect(await mark()).toBeNull();
    // Without afterHandler the transaction is lost before it is stored. The list then shows only
    // tr-same, which was known before the send and so proves nothing.
    standIn.control.drop({ method: 'POST', path: CREATE });
    expect(await enter()).toBe(false);
    expect(await enter()).toBe(true);
    // Three POSTs: refused, lost and accepted. Two transactions: tr-same and the accepted one.
    expect([posts().length, made().length]).toEqual([3, 2]);
    await reloaded();
  });

  it("once the account's list is read past the send's time, the same figures entered again are a new transaction", async () => {
    standIn.control.drop({ method: 'POST', path: CREATE, afterHandler: true });
    standIn.control.drop({ method: 'GET', path: LIST });
    expect(await enter()).toBe(false);
    // Moves the server's time too, since it follows this clock, so the list read next is later
    // than the send.
    device.clock.advance(15 * 60_000);
    await device.registry.get(AccountsProvider).getTransactions(device.registry, OWNER);
    expect(device.registry.get(AccountsProvider).transactionList.filter((t) => t.amount === 1000)).toHaveLength(1);
    expect(await mark()).toBeNull();
    // The list has already settled the lost send, so equal figures now mean a second payment and
    // the count rises to two.
    expect(await enter()).toBe(true);
    expect(made()).toHaveLength(2);
    await reloaded();
  });
});

describe('reconciliation pages', () => {
  it('moves to the next page only when a page arrived, keeping the filter', async () => {
    const now = Date.now();
    // At 50 a page, 120 rows make pages of 50, 50 and 20. All come from BKASH, so the filter
    // leaves none out.
    moneyData(standIn).reconciliations = Array.from({ length: 120 }, (_, i) => ({
      id: `m${i}`, localId: null, shopId: null, paisa: 100, to: 'CASH', from: 'BKASH', note: null, createdAt: now - i * 1000, updatedAt: null, canceled: false, pharmacyId: 201,
    }));
    const provider = device.registry.get(ReconciliationProvider);
    const today = new Date(now);
    await provider.getAllReconciliation(device.registry, { dateFrom: today, dateTo: today, fromAccount: 'BKASH' });
    standIn.control.force({ path: `${V1}/reconciliations/201`, status: 500, body: { message: 'Down' } });
    await provider.getAllReconciliation(device.registry, { dateFrom: today, dateTo: today, loadMore: true });
    // currentPage is the page to ask for next: 1 once page 0 has arrived, and still 1 after the
    // failure. Had it moved on, the retry would skip rows 50 to 99.
    expect([provider.reconciliationList.length, provider.currentPage, provider.loadingMore]).toEqual([50, 1, false]);
    await provider.getAllReconciliation(device.registry, { dateFrom: today, dateTo: today, loadMore: true });
    // The two further loads pass no fromAccount, so the BKASH in their queries comes from what the
    // provider kept of the first load.
    const asked = standIn.control.requests({ path: `${V1}/reconciliations/201` }).map((r) => [r.query.page, r.query.fromAccount]);
    expect(asked).toEqual([['0', 'BKASH'], ['1', 'BKASH'], ['1', 'BKASH']]);
    expect([provider.reconciliationList.length, provider.totalElements]).toEqual([100, 120]);
  });
});

describe('business report', () => {
  it('keeps only the newest range, and says a first load failed', async () => {
    const reports = device.registry.get(BusinessReportProvider);
    standIn.control.force({ path: `${V1}/reports/201`, status: 500, body: { message: 'Down' } });
    await reports.getBusinessReport(device.registry, new Date(), new Date());
    // A null report alone could also mean that nothing was asked for yet; the failed flag tells
    // the two apart.
    expect([reports.businessReport, reports.failed, reports.loadingBusinessReport]).toEqual([null, true, false]);
    standIn.control.delay({ path: `${V1}/reports/201`, ms: 300 });
    const older = reports.getBusinessReport(device.registry, new Date(2020, 5, 1), new Date(2020, 5, 1));
    await reports.getBusinessReport(device.registry, new Date(), new Date());
    const newest = reports.businessReport;
    await older;
    // Compares identity, so the late answer for 2020 may not even replace the report with an equal
    // one.
    expect(reports.businessReport).toBe(newest);
    expect([reports.failed, reports.loadingBusinessReport]).toEqual([false, false]);
  });
});
