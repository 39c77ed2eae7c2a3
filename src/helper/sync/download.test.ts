import { describe, expect, it } from 'vitest';
import type { StandIn } from '../../../tools/marketplace';
import { syncRecords } from '../../../tools/marketplace/routes/sync_records';
import { Customer } from '../../models/customer/customer';
import { CustomerPayment } from '../../models/payment/customer_payment';
import { CustomerProvider } from '../../providers/customer_provider';
import { VendorProvider } from '../../providers/vendor_provider';
import { ExpenseProvider } from '../../providers/expense_provider';
import { textOf } from '../../providers/theme_provider';
import { platform } from '../../platform';
import type { SqlDatabase } from '../../sqlit/database';
import { customerStore } from '../../sqlit/party_store';
import { customerPaymentStore } from '../../sqlit/payment_store';
import {flashBars, START, syncWorld, until, type Device } from './sync_test_support';

const V1 = '/v1/api/v/1.0.0/secured';
let standIn: StandIn;
let device: Device;
let customers: CustomerProvider;
let db: SqlDatabase;

syncWorld(async (world) => {
  ({ standIn, device } = world);
  customers = device.registry.get(CustomerProvider);
  db = device.store.database;
});

/** A seed customer of pharmacy 201 as the app reads it. */
function seedCustomer(index: number): Customer {
  // The index counts only pharmacy 201's customers. The record is read from the server's state at
  // the time of the call, and changing the returned object leaves later calls unaffected, so tests
  // can edit one copy and compare with another.
  const server = standIn.state.customers.filter((c) => c.pharmacyId === 201)[index]!;
  return Customer.fromJsonFromServer(server);
}

/**
 * Gives undefined when no row has this id, so a row that was never written fails a comparison with
 * a number instead of passing as a zero balance.
 */
async function localBalance(localId: string | null): Promise<unknown> {
  return (await db.query('SELECT balance FROM Customer WHERE localId = ?', [localId]))[0]?.balance;
}

describe('customer download', () => {
  it('asks for everything first, then for what changed since the moment the last request was sent', async () => {
    standIn.control.delay({ path: `${V1}/customers/sync/*`, ms: 50 });
    const download = customers.syncCustomerFromDatabase();
    // The clock may move only once the request is out: the download reads its time just before
    // sending, so advancing earlier would change the very value being checked.
    await until(() => standIn.control.requests({ method: 'GET' }).length === 1);
    device.clock.advance(10 * 60 * 1000); // the answer takes long; the clock moves on meanwhile
    expect(await download).toBe(true);
    // A time taken when the answer arrived would read 10:10:00, and server changes made during
    // those ten minutes would never be asked for.
    expect(await platform().preferences.getString('201_last_customer_sync_time')).toBe('21-12-2025 10:00:00');
    expect(Number((await db.query('SELECT count(*) AS n FROM Customer'))[0]?.n)).toBe(
      standIn.state.customers.filter((c) => c.pharmacyId === 201).length,
    );

    expect(await customers.syncCustomerFromDatabase()).toBe(true);
    const gets = standIn.control.requests({ method: 'GET', path: `${V1}/customers/sync/*` });
    // With no stored time the first request carries no query at all; the second sends the stored
    // time with its space encoded and its colons left as they are.
    expect(gets.map((r) => [r.path.split('/').pop(), r.rawQuery])).toEqual([
      ['201', ''],
      ['201', 'lastSync=21-12-2025%2010:00:00'],
    ]);
  });

  it('leaves rows alone while their own change or a payment of theirs waits, and writes them once confirmed', async () => {
    await customers.syncCustomerFromDatabase();
    const edited = seedCustomer(0);
    // Taken before the edit is queued, this is the balance the row must still show while the edit
    // waits.
    const before = edited.balance;
    edited.name = 'Edited here';
    await customers.insertIntoRequestList('UPDATE', edited, customerStore.edit);
    const paying = seedCustomer(2);
    const payment = new CustomerPayment({
      localId: '201_1001_pay',
      amount: 50,
      customerLocalId: paying.localId,
      pharmacyId: 201,
      customerPaymentType: 'PAYMENT',
      paymentType: 'CASH',
      createdById: 1001,
    });
    paying.balance -= 50;
    // The payment's row and the customer's reduced balance are handed over together, so the local
    // balance already counts the payment that is still queued.
    await customers.insertPaymentIntoRequestList('CREATE', payment, (p) => [...customerPaymentStore.insert(p), ...customerStore.update(paying)]);
    // Refusing both records keeps their changes in the queues, which is the condition under which
    // a download must skip their rows.
    syncRecords(standIn).refuse('customers', edited.localId!);
    syncRecords(standIn).refuse('customerPayments', payment.localId!);
    // Another device changes both on the server meanwhile.
    for (const c of [edited, paying]) {
      const server = syncRecords(standIn).records('customers').find((r) => r.localId === c.localId)!;
      syncRecords(standIn).put('customers', { ...server, balance: 999 });
    }

    await customers.syncCustomer();
    // A download that ignored the queue would have put 999 here and in the paying customer's row.
    expect(await localBalance(edited.localId)).toBe(before);
    expect(await localBalance(paying.localId)).toBe(paying.balance);

    // Once through, the rows are the server's: the edit made here, the balance as the other device
    // left it (an edit moves no balance), the payment taken off that.
    syncRecords(standIn).clearRefusals();
    await customers.syncCustomer();
    expect([customers.notSyncedItemCount, customers.notSyncedPaymentItemCount]).toEqual([0, 0]);
    expect(await db.query('SELECT name, balance FROM Customer WHERE localId = ?', [edited.localId])).toEqual([{ name: 'Edited here', balance: 999 }]);
    // The result is 949. Plain 999 would mean the payment was lost, and the earlier local figure
    // would mean the other device's change never arrived.
    expect(await localBalance(paying.localId)).toBe(999 - 50);
  });

  it('writes a large answer in many-row statements, keeping a waiting row and the last copy of a repeat', async () => {
    const base = seedCustomer(0).toJsonForServer();
    // Ids and phones are all distinct, and each balance equals its index, so any row can be
    // checked by its id: record 7 has phone +8801700000007 and balance 7.
    const answer = Array.from({ length: 2500 }, (_, i) => ({ ...base, localId: `201_1001_${i}`, phoneNumber: `+88017${String(i).padStart(8, '0')}`, balance: i }));
    // Shares its id with record 1200 of the answer, whose balance is 1200; the queued local row
    // holds -7 instead.
    const waiting = Customer.fromJsonFromServer(answer[1200]);
    waiting.balance = -7;
    await customers.insertIntoRequestList('CREATE', waiting, customerStore.insert);
    // Repeats the id of record 5 at the very end, far from the first copy, so the later balance 55
    // has to replace 5.
    answer.push({ ...answer[5]!, balance: 55 });
    standIn.control.force({ path: `${V1}/customers/sync/*`, status: 200, body: answer });

    expect(await customers.syncCustomerFromDatabase()).toBe(true);
    // The answer has 2501 records, but the repeat adds no row and the waiting customer already
    // holds one of the ids.
    expect((await db.query('SELECT count(*) AS n FROM Customer'))[0]?.n).toBe(2500);
    expect(await localBalance(waiting.localId)).toBe(-7);
    expect(await localBalance('201_1001_5')).toBe(55);
    expect(await localBalance('201_1001_2499')).toBe(2499);
  });

  it('writes every record by its local id, the server\'s values over the local ones, none dropped for a shared phone', async () => {
    const local = seedCustomer(0);
    local.localId = '201_1001_local';
    local.balance = 5;
    // Written directly, without a queue entry, so nothing marks these rows as waiting and the
    // download is free to overwrite them.
    await db.batch(customerStore.insert(local));
    const known = seedCustomer(1);
    known.balance = 77;
    await db.batch(customerStore.insert(known));

    expect(await customers.syncCustomerFromDatabase()).toBe(true);
    // Both rows share the phone but differ in local id, so they must coexist; the ordering makes
    // the comparison below stable.
    const samePhone = await db.query('SELECT localId, balance FROM Customer WHERE phoneNumber = ? ORDER BY localId', [local.phoneNumber]);
    expect(samePhone).toEqual([
      { localId: seedCustomer(0).localId, balance: seedCustomer(0).balance },
      { localId: '201_1001_local', balance: 5 },
    ]);
    expect(await localBalance(known.localId)).toBe(seedCustomer(1).balance);
  });

  it('reads the answer as UTF-8 whatever charset it declares', async () => {
    // Each Bengali character takes three bytes in UTF-8, so decoding by the declared charset would
    // turn one letter into three wrong ones.
    const server = { ...seedCustomer(0).toJsonForServer(), name: 'রহিমা খাতুন' };
    standIn.control.force({
      path: `${V1}/customers/sync/*`,
      status: 200,
      body: JSON.stringify([server]),
      contentType: 'application/json; charset=iso-8859-1',
    });
    expect(await customers.syncCustomerFromDatabase()).toBe(true);
    expect((await db.query('SELECT name FROM Customer'))[0]?.name).toBe('রহিমা খাতুন');
  });

  it.each([
    ['a wrong type', { localId: 'x', balance: 'lots' }],
    ['no local id', { localId: null }],
    ['an empty local id', { localId: '' }],
  ])('leaves out a record of the answer that has %s, writes the rest and stores the time', async (_, bad) => {
    const good = seedCustomer(0).toJsonForServer();
    // The bad fields are spread over a good record, so only the named defect can be the reason it
    // is left out.
    standIn.control.force({ path: `${V1}/customers/sync/*`, status: 200, body: [good, { ...good, ...bad }] });
    expect(await customers.syncCustomerFromDatabase()).toBe(true);
    expect(await db.query('SELECT localId FROM Customer')).toEqual([{ localId: good.localId }]);
    expect(await platform().preferences.getString('201_last_customer_sync_time')).not.toBeNull();
  });

  it('writes nothing and keeps the time when the answer is not a list', async () => {
    // The status is 200 and the JSON is valid, so only the list check can stop this download, and
    // it does so before the transaction that would write rows and time.
    standIn.control.force({ path: `${V1}/customers/sync/*`, status: 200, body: { content: [] } });
    expect(await customers.syncCustomerFromDatabase()).toBe(false);
    expect(await db.query('SELECT * FROM Customer')).toEqual([]);
    expect(await platform().preferences.getString('201_last_customer_sync_time')).toBeNull();
  });

  it('reports a refusal with the sync-failure message when asked', async () => {
    standIn.control.force({ path: `${V1}/customers/sync/*`, status: 500, body: { message: 'down' } });
    expect(await customers.syncCustomerFromDatabase(device.registry, { showSuccessMessage: true })).toBe(false);
    // The customer download reports its own fixed texts; the server's "down" does not appear.
    expect(flashBars(device.registry)).toEqual([['error', textOf(device.registry, 'syncFailed'), textOf(device.registry, 'noInternetMsg')]]);
  });
});

describe('payment, vendor and expense downloads', () => {
  it('store every payment, cancelled ones not held locally included, before they report success', async () => {
    const cancelled = {
      localId: '201_1001_c1',
      amount: 40,
      createdAt: START,
      customer: { localId: seedCustomer(0).localId, name: 'x', phoneNumber: null },
      pharmacyId: 201,
      updatedAt: START + 1000,
      createdBy: { id: 1001, username: 'owner' },
      updatedBy: { id: 1001, username: 'owner' },
      customerPaymentType: 'PAYMENT',
      paymentType: { name: 'BKASH' },
      note: null,
    };
    syncRecords(standIn).put('customerPayments', cancelled);
    expect(await customers.syncCustomerPaymentFromDatabase()).toBe(true);
    // Queried straight after the await with no further waiting, so the row has to be stored by the
    // time true is returned.
    const rows = await db.query('SELECT localId, updatedAt, paymentType FROM CustomerPayment');
    // The payment type arrives as an object with a name and is stored as the bare name.
    expect(rows).toEqual([{ localId: '201_1001_c1', updatedAt: START + 1000, paymentType: 'BKASH' }]);
  });

  // This table is built while tests are being collected, so each case receives the device as an
  // argument when it runs instead of reading it here.
  it.each([
    ['customer payments', (d: Device) => d.registry.get(CustomerProvider).syncCustomerPaymentFromDatabase(), 'payments/customers'],
    ['vendor payments', (d: Device) => d.registry.get(VendorProvider).syncVendorPaymentFromDatabase(), 'payments/vendors'],
  ])('of %s answer false after an unreadable answer', async (_name, run, path) => {
    standIn.control.force({ path: `${V1}/${path}/sync/*`, status: 200, body: 'not json' });
    expect(await run(device)).toBe(false);
  });

  it('of vendors show the server\'s reason even unasked; of expenses keep the list\'s error text', async () => {
    standIn.control.force({ path: `${V1}/vendors/sync/*`, status: 500, body: { message: 'vendors down' } });
    const vendors = device.registry.get(VendorProvider);
    expect(await vendors.syncVendorFromDatabase(device.registry, { showSuccessMessage: false })).toBe(false);
    // The option was false, yet the bar appears, because the vendor description marks its refusal
    // report as `always`.
    expect(flashBars(device.registry)).toEqual([['error', 'vendors down', '']]);
    // A refused download must also end the loading state, or the list would go on showing as
    // loading.
    expect(vendors.loadingVendorList).toBe(false);

    standIn.control.force({ path: `${V1}/expenses/sync/*`, status: 500, body: { message: 'expenses down' } });
    const expenses = device.registry.get(ExpenseProvider);
    expect(await expenses.syncExpenseFromDatabase()).toBe(false);
    // The fixed text comes from the expense description's `listError`, not from the server's
    // message.
    expect(expenses.expenseListErrorMsg).toBe('Can not load expense !');
  });
});
