import { describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../tools/marketplace';
import { Customer } from '../models/customer/customer';
import { CustomerPayment } from '../models/payment/customer_payment';
import { Vendor } from '../models/vendor/vendor';
import { VendorPayment } from '../models/payment/vendor_payment';
import { User } from '../models/user/user';
import { CustomerProvider } from './customer_provider';
import { VendorProvider } from './vendor_provider';
import { ProfileProvider } from './profile_provider';
import { PurchaseCartProvider } from './purchase_cart_provider';
import { RequisitionProvider } from './requisition_provider';
import { textOf } from './theme_provider';
import { customerPaymentQueue, customerQueue, vendorPaymentQueue, vendorQueue } from '../helper/sync/records';
import { FIRST_SLICE, NEXT_SLICE, customerStore, vendorStore } from '../sqlit/party_store';
import { syncRecords } from '../../tools/marketplace/routes/sync_records';
import { DBProvider } from '../sqlit/db_provider';
import {flashBars, serverRecords, START, syncWorld, until, type Device } from '../helper/sync/sync_test_support';
import { platform } from '../platform';
import { PHARMACY_ID_KEY } from '../helper/session';

/**
 * These are assigned in the `syncWorld` callback, so they can be read in a test or helper body but
 * not while the tests are being declared, for instance in an `it.each` table, where they are still
 * undefined.
 */
let standIn: StandIn;
let device: Device;
let customers: CustomerProvider;
let vendors: VendorProvider;

// The user set here has to be in place before a record is created: its id is the middle part of
// new local ids (201_1001_ and then the clock), and its id and phone number are what a cancelled
// payment carries as its canceller.
syncWorld(async (world) => {
  ({ standIn, device } = world);
  device.registry.get(ProfileProvider).user = Object.assign(new User(), { userId: 1001, primaryPhone: '+8801711000000' });
  customers = device.registry.get(CustomerProvider);
  vendors = device.registry.get(VendorProvider);
  // The counts of queued changes are awaited before a test starts, so that a count still under way
  // cannot mix with the not-synced numbers the tests check.
  await Promise.all([customers.queuesCounted, vendors.queuesCounted]);
});

/**
 * One step is enough to tell two events apart: what was created at START gets the update stamp
 * START + 1 after a single tick.
 */
const tick = () => device.clock.advance(1);

async function rows(sql: string, params: (string | number)[] = []) {
  return (await DBProvider.db.database).query(sql, params);
}

/**
 * Inserts through the store's statements and not through the provider, so no change is queued for
 * upload. The returned object and the row are separate from then on, which is why tests check
 * `customer.balance` and the table's balance side by side.
 */
async function storedCustomer(balance: number, localId = '201_1001_c1'): Promise<Customer> {
  const customer = new Customer({ localId, pharmacyId: 201, name: 'Rina Akter', phoneNumber: '+8801711111111', balance });
  await (await DBProvider.db.database).batch(customerStore.insert(customer));
  return customer;
}

/**
 * `extra` is spread last, so a test can override the name and phone given here or add a field such
 * as `disabled`. As with the customer helper, the upload queue stays untouched.
 */
async function storedVendor(balance: number, localId = '201_1001_v1', pharmacyId = 201, extra: Partial<Vendor> = {}): Promise<Vendor> {
  const vendor = new Vendor({ localId, pharmacyId, name: 'Acme Pharma', phoneNumber: '+8801811111111', balance, ...extra });
  await (await DBProvider.db.database).batch(vendorStore.insert(vendor));
  return vendor;
}

/**
 * No `localId` is set: recording the payment on the device assigns it. `amount` may be null so
 * that the refusal of such a payment can be tested.
 */
function customerPayment(kind: string, amount: number | null, customer: Customer): CustomerPayment {
  return new CustomerPayment({ amount, customerPaymentType: kind, paymentType: 'CASH', customerLocalId: customer.localId, customerName: customer.name, pharmacyId: 201 });
}

function vendorPayment(kind: string, amount: number, vendor: Vendor): VendorPayment {
  return new VendorPayment({ amount, vendorPaymentType: kind, paymentType: 'CASH', vendorLocalId: vendor.localId, vendorName: vendor.name, pharmacyId: 201 });
}

/**
 * The table name is put into the SQL text because a bound parameter cannot stand for an
 * identifier; the union type limits it to two names. If no row matches, the result is NaN, so an
 * absent row cannot pass for a balance of 0.
 */
async function balanceInTable(table: 'Customer' | 'Vendor', localId: string | null): Promise<number> {
  const [row] = await rows(`SELECT balance FROM ${table} WHERE localId = ?`, [localId!]);
  return Number(row?.balance);
}

describe('payments move balances and cancelling moves them back', () => {
  // The sign rule differs by party. For a customer PAYMENT and BAD_DEBTS subtract and RETURN adds:
  // 500 - 200 = 300, 300 - 100 = 200, -500 + 200 = -300. For a vendor it is mirrored, PAYMENT adds
  // and RETURN subtracts: -500 + 200 = -300 and 500 - 100 = 400.
  it.each([
    ['customer', 500, 'PAYMENT', 200, 300],
    ['customer', -500, 'RETURN', 200, -300],
    ['customer', 300, 'BAD_DEBTS', 100, 200],
    ['vendor', -500, 'PAYMENT', 200, -300],
    ['vendor', 500, 'RETURN', 100, 400],
  ] as const)('%s with balance %d, %s of %d: %d, back after the cancel', async (party, before, kind, amount, after) => {
    const close = vi.fn();
    // The branches below bind the party's own provider calls into `record` and `cancel`, so that
    // one sequence of checks serves both. The calls are not interchangeable directly, since their
    // payment and holder types differ.
    let record: () => Promise<boolean>, cancel: () => Promise<void>, payment: CustomerPayment | VendorPayment, holder: Customer | Vendor;
    if (party === 'customer') {
      const customer = await storedCustomer(before);
      const p = customerPayment(kind, amount, customer);
      [holder, payment] = [customer, p];
      record = () => customers.createCustomerPayments(device.registry, p, customer, { close });
      cancel = () => customers.updateCustomerPayments(device.registry, p, customer);
    } else {
      const vendor = await storedVendor(before);
      const p = vendorPayment(kind, amount, vendor);
      [holder, payment] = [vendor, p];
      record = () => vendors.createVendorPayments(device.registry, p, vendor, { close });
      cancel = () => vendors.updateVendorPayments(device.registry, p, vendor);
    }
    const table = party === 'customer' ? 'Customer' : 'Vendor';
    expect(await record()).toBe(true);
    expect(close).toHaveBeenCalledOnce();
    // The balance is checked on the caller's object as well as in the table, because the provider
    // has to write the new value back to the object that a screen is showing.
    expect(holder.balance).toBe(after);
    expect(await balanceInTable(table, holder.localId)).toBe(after);
    // The id is made of pharmacy 201, user 1001 and the clock at the time of recording, and it is
    // written onto the payment object passed in. The cancel below relies on that, as it gets the
    // same object.
    expect(payment.localId).toBe(`201_1001_${START}`);
    const list = party === 'customer' ? customers.customerPaymentList : vendors.vendorPaymentList;
    expect(list.map((p) => p.localId)).toEqual([payment.localId]);

    // Without this step the cancel would carry the same time as the recording, and the check for
    // START + 1 in the queue could not tell them apart.
    tick();
    await cancel();
    expect(holder.balance).toBe(before);
    expect(await balanceInTable(table, holder.localId)).toBe(before);
    const queue = party === 'customer' ? customerPaymentQueue : vendorPaymentQueue;
    const { changes } = await queue.entries();
    // The cancel is queued as a second entry behind the CREATE and does not replace it. The CREATE
    // entry still has a null `updatedAt` although the same payment object has been stamped since,
    // so an entry has to hold the payment as it was when queued.
    expect(changes.map((c) => [c.envelope.requestType, c.envelope.data.localId, c.envelope.data.updatedAt])).toEqual([
      ['CREATE', payment.localId, null],
      ['UPDATE', payment.localId, START + 1],
    ]);
    // Cancelling again changes nothing: the balance change is never reversed twice.
    await cancel();
    // A second reversal would give 700 in the first case (500 + 200) where 500 is expected, and a
    // third queue entry would send the cancel to the server again.
    expect(holder.balance).toBe(before);
    expect((await queue.entries()).changes).toHaveLength(2);
  });

  it('a cancelled payment keeps its row with the canceller; the list shows it cancelled', async () => {
    const customer = await storedCustomer(500);
    const payment = customerPayment('PAYMENT', 200, customer);
    await customers.createCustomerPayments(device.registry, payment, customer);
    tick();
    await customers.updateCustomerPayments(device.registry, payment, customer);
    const [row] = await rows('SELECT * FROM CustomerPayment');
    // The amount stays 200 in the cancelled row. What marks the payment as cancelled is
    // `updatedAt` together with the id and name of the user who did it, so code that sums payments
    // cannot go by the amount alone.
    expect(row).toMatchObject({ localId: payment.localId, amount: 200, updatedAt: START + 1, updatedById: 1001, updatedByUsername: '+8801711000000' });
    expect(customers.customerPaymentList[0]?.updatedAt).toBe(START + 1);
    // A flash bar is read here as kind, title and message. The last one is taken because recording
    // the payment shows a bar of its own before the cancel does.
    expect(flashBars(device.registry).at(-1)).toEqual(['success', textOf(device.registry, 'success'), textOf(device.registry, 'paymentUpdatedSuccessfully')]);
  });

  it("cancelling a payment shown under another customer moves no one's balance", async () => {
    const first = await storedCustomer(500);
    const second = await storedCustomer(800, '201_1001_c2');
    const payment = customerPayment('PAYMENT', 200, first);
    await customers.createCustomerPayments(device.registry, payment, first);
    tick();
    // The list still shows the first customer's payments while the second customer's screen opens.
    await customers.updateCustomerPayments(device.registry, payment, second);
    // The cancel has to compare the payment's own `customerLocalId` with the customer passed in.
    // Reversing onto the second customer would give 1000 (800 + 200) for someone who paid nothing.
    expect([second.balance, await balanceInTable('Customer', second.localId)]).toEqual([800, 800]);
    // The first customer stays at 300, which is 500 less the 200 still recorded. The payment also
    // keeps its null `updatedAt` and no UPDATE is queued, so it can still be cancelled later from
    // the right customer.
    expect(await balanceInTable('Customer', first.localId)).toBe(300);
    expect(payment.updatedAt).toBeNull();
    expect((await customerPaymentQueue.entries()).changes).toHaveLength(1);
  });

  it('a payment is not above 0: refused, nothing stored', async () => {
    const customer = await storedCustomer(500);
    // Zero, a negative number, null and NaN all fail the test "above 0". A check written as
    // "refuse if amount <= 0" would let NaN through, since comparisons with NaN are false.
    for (const amount of [0, -50, null, Number.NaN]) {
      expect(await customers.createCustomerPayments(device.registry, customerPayment('PAYMENT', amount, customer), customer)).toBe(false);
    }
    expect(customer.balance).toBe(500);
    expect(await rows('SELECT * FROM CustomerPayment')).toEqual([]);
    expect(await customerPaymentQueue.count()).toBe(0);
    expect(flashBars(device.registry).every(([kind, title]) => kind === 'error' && title === textOf(device.registry, 'invalidNumber'))).toBe(true);
  });

  it('a double tap records the payment once', async () => {
    const customer = await storedCustomer(500);
    const first = customers.createCustomerPayments(device.registry, customerPayment('PAYMENT', 100, customer), customer);
    // The second call starts while the first is still pending, as neither has been awaited. It has
    // to answer false at once or later without storing, so the mark that a payment is in progress
    // must be set before the first call gives up control.
    const second = customers.createCustomerPayments(device.registry, customerPayment('PAYMENT', 100, customer), customer);
    expect(await Promise.all([first, second])).toEqual([true, false]);
    // One payment of 100 leaves 400; a second one would have left 300.
    expect(customer.balance).toBe(400);
    expect(await rows('SELECT localId FROM CustomerPayment')).toHaveLength(1);
    expect(await customerPaymentQueue.count()).toBe(1);
  });

  it('when the transaction fails, neither the payment, the balance nor the queue entry is stored', async () => {
    const customer = await storedCustomer(500);
    await customers.createCustomerPayments(device.registry, customerPayment('PAYMENT', 100, customer), customer);
    // The payment's row cannot be written: the whole transaction must go.
    await (await DBProvider.db.database).execute(
      "CREATE TEMP TRIGGER refuse_payment BEFORE INSERT ON CustomerPayment WHEN NEW.amount = 50 BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // The trigger fires for an amount of 50 and lets others pass, so the failure comes from inside
    // the database, after the provider has accepted the input. The payment of 100 before it shows
    // that the same path works otherwise.
    const again = await customers.createCustomerPayments(device.registry, customerPayment('PAYMENT', 50, customer), customer);
    expect(again).toBe(false);
    // The object must not be changed before the transaction has succeeded. With 400 in the row and
    // 350 on the object, the screen would show a payment that was not stored.
    expect(customer.balance).toBe(400);
    expect(await balanceInTable('Customer', customer.localId)).toBe(400);
    expect(await customerPaymentQueue.count()).toBe(1);
    expect(customers.notSyncedPaymentItemCount).toBe(1);
    expect(flashBars(device.registry).at(-1)?.[0]).toBe('error');
    // The loading flags must be cleared on failure too. If either stayed true, the expression
    // would be true and the check would fail.
    expect(customers.loadingCreatePayment || customers.loadingCustomerPaymentList).toBe(false);
  });

  it('recorded and cancelled with the stand-in unreachable, both reach it once with the synchronisation', async () => {
    // The seed's customer, as a download stored it.
    const customer = await storedCustomer(2259.13, '201_1001_1738304951000');
    // With `always` the rule stays in force over any number of requests, until `clearRules` is
    // called, so both the upload attempt and its follow-ups fail.
    standIn.control.drop({ path: '/v1/*', times: 'always' });
    const payment = customerPayment('PAYMENT', 259.13, customer);
    expect(await customers.createCustomerPayments(device.registry, payment, customer)).toBe(true);
    expect(customer.balance).toBe(2000);
    tick();
    await customers.updateCustomerPayments(device.registry, payment, customer);
    // This synchronisation cannot reach the server and must leave both entries, the CREATE and the
    // UPDATE, in the queue for the next attempt.
    await customers.syncCustomer(device.registry);
    expect(customers.notSyncedPaymentItemCount).toBe(2);
    expect(serverRecords(standIn, 'customerPayments')).toEqual([]);

    standIn.control.clearRules();
    await customers.syncCustomer(device.registry);
    expect([customers.notSyncedItemCount, customers.notSyncedPaymentItemCount]).toEqual([0, 0]);
    const [onServer] = serverRecords(standIn, 'customerPayments');
    expect(onServer).toMatchObject({ localId: payment.localId, amount: 259.13, updatedAt: START + 1 });
    // The server is back at 2259.13, because the payment took off 259.13 and the cancel put it
    // back. A repeated or lost entry would leave a different balance.
    expect(serverRecords(standIn, 'customers').find((c) => c.localId === customer.localId)?.balance).toBe(2259.13);
    // Requests answered with something other than 200 are filtered out before counting. The single
    // remaining upload has a body of two elements, so the payment and its cancel went up together
    // and no later request repeated them.
    const uploads = standIn.control.requests({ method: 'POST', path: '/v1/api/v/1.0.0/secured/payments/customers/queue-sync' });
    expect(uploads.filter((r) => r.status === 200).map((r) => (r.body as unknown[]).length)).toEqual([2]);
  });
});

describe('balances move as differences on the stored row, never from a screen\'s copy', () => {
  /** A customer and a vendor recorded here and uploaded, then moved on the server by another device. */
  async function partiesMovedOnServer(): Promise<{ customer: Customer; vendor: Vendor }> {
    // The parties are created through the providers, unlike with the row helpers, because they
    // have to be queued and uploaded before the server can hold records to change.
    await customers.createCustomer(new Customer({ name: 'Tania Rahman', phoneNumber: '01719191919', balance: 500 }), device.registry);
    tick();
    await vendors.createVendor(device.registry, new Vendor({ name: 'Tista Traders', phoneNumber: '01819191919', balance: -500 }));
    // What the screens hold from before the server's change.
    const customer = Customer.fromJson(customers.customerList.find((c) => c.name === 'Tania Rahman')!.toJson());
    // Going through `toJson` and `fromJson` makes objects of their own. With the list's objects
    // themselves, a later change to the list could reach them, and they would no longer stand for
    // an outdated screen.
    const vendor = Vendor.fromJson(vendors.vendorList.find((v) => v.name === 'Tista Traders')!.toJson());
    await customers.syncCustomer(device.registry);
    await vendors.syncVendor(device.registry);
    // The upload has to be finished by now: the records are looked up on the server by local id,
    // then put back with a new balance and their other fields unchanged.
    const steer = syncRecords(standIn);
    steer.put('customers', { ...steer.records('customers').find((c) => c.localId === customer.localId)!, balance: 800 });
    steer.put('vendors', { ...steer.records('vendors').find((v) => v.localId === vendor.localId)!, balance: -900 });
    await customers.syncCustomerFromDatabase(device.registry);
    await vendors.syncVendorFromDatabase(device.registry);
    // This is the starting point the tests of this group depend on: the rows hold 800 and -900
    // while the copies in hand still hold 500 and -500. Any result computed from a copy is
    // therefore recognisable by its number.
    expect([await balanceInTable('Customer', customer.localId), await balanceInTable('Vendor', vendor.localId)]).toEqual([800, -900]);
    expect([customer.balance, vendor.balance]).toEqual([500, -500]);
    return { customer, vendor };
  }

  const serverBalance = (entity: 'customers' | 'vendors', localId: string | null) =>
    serverRecords(standIn, entity).find((r) => r.localId === localId)?.balance;

  it('an edit of the note keeps the downloaded balance on the device and, after the upload, on the server', async () => {
    const { customer, vendor } = await partiesMovedOnServer();
    tick();
    // The copy being edited still has a balance of 500. Saving it field by field would overwrite
    // the downloaded 800 with that old value.
    customer.note = 'pays on Fridays';
    expect(await customers.updateCustomer(customer, device.registry)).toBe(true);
    vendor.note = 'calls first';
    expect(await vendors.updateVendor(device.registry, vendor)).toBe(true);

    expect(await rows('SELECT note, balance FROM Customer WHERE localId = ?', [customer.localId!])).toEqual([{ note: 'pays on Fridays', balance: 800 }]);
    expect(await rows('SELECT note, balance FROM Vendor WHERE localId = ?', [vendor.localId!])).toEqual([{ note: 'calls first', balance: -900 }]);
    // The queued data must carry the row's balance as well. An entry with 500 would leave the
    // device right for the moment and then undo the other device's change on the server.
    expect((await customerQueue.entries()).changes.map((c) => c.envelope.data.balance)).toEqual([800]);
    expect((await vendorQueue.entries()).changes.map((c) => c.envelope.data.balance)).toEqual([-900]);
    expect(customers.customerList.filter((c) => c.localId === customer.localId).map((c) => [c.note, c.balance])).toEqual([['pays on Fridays', 800]]);
    // The edit also brings the object that was passed in up to date, from -500 to the stored -900.
    expect(vendor.balance).toBe(-900);

    await customers.syncCustomer(device.registry);
    await vendors.syncVendor(device.registry);
    expect([serverBalance('customers', customer.localId), serverBalance('vendors', vendor.localId)]).toEqual([800, -900]);
    expect(serverRecords(standIn, 'customers').find((c) => c.localId === customer.localId)?.note).toBe('pays on Fridays');
    // The check is repeated after the upload, since a synchronisation may also write to the
    // tables.
    expect([await balanceInTable('Customer', customer.localId), await balanceInTable('Vendor', vendor.localId)]).toEqual([800, -900]);
  });

  it('a payment and its cancel move the stored balance, and the screen shows the row as stored', async () => {
    const { customer, vendor } = await partiesMovedOnServer();
    tick();
    const payment = customerPayment('PAYMENT', 200, customer);
    expect(await customers.createCustomerPayments(device.registry, payment, customer)).toBe(true);
    // 800 - 200 = 600 comes from the row; the copy's 500 would have given 300. The provider then
    // sets the copy to the stored result.
    expect([customer.balance, await balanceInTable('Customer', customer.localId)]).toEqual([600, 600]);
    expect(await vendors.createVendorPayments(device.registry, vendorPayment('PAYMENT', 100, vendor), vendor)).toBe(true);
    // For the vendor the row gives -900 + 100 = -800, where the copy would have given -400.
    expect([vendor.balance, await balanceInTable('Vendor', vendor.localId)]).toEqual([-800, -800]);

    await customers.syncCustomer(device.registry);
    expect(serverBalance('customers', customer.localId)).toBe(600);
    await vendors.syncVendor(device.registry);
    expect(serverBalance('vendors', vendor.localId)).toBe(-800);

    // The screen's object is behind again; the cancel still reverses from the row.
    customer.balance = 0;
    tick();
    await customers.updateCustomerPayments(device.registry, payment, customer);
    // The cancel adds the 200 to the row's 600 and gets 800. Starting from the object's 0 would
    // have given 200.
    expect([customer.balance, await balanceInTable('Customer', customer.localId)]).toEqual([800, 800]);
  });

  it('a payment stored while the queue cannot be counted afterwards is reported stored, once', async () => {
    const customer = await storedCustomer(500);
    // The count fails after the payment has been committed. Reporting false then would invite the
    // user to enter the payment again and so record it twice.
    const count = vi.spyOn(customerPaymentQueue, 'count').mockRejectedValue(new Error('disk I/O error'));
    const close = vi.fn();
    expect(await customers.createCustomerPayments(device.registry, customerPayment('PAYMENT', 200, customer), customer, { close })).toBe(true);
    // The real `count` has to be back before the last check of this test, which calls it to see
    // that one entry is queued.
    count.mockRestore();
    expect(close).toHaveBeenCalledOnce();
    expect(flashBars(device.registry).map(([kind]) => kind)).toEqual(['success']);
    expect(await rows('SELECT amount FROM CustomerPayment')).toEqual([{ amount: 200 }]);
    expect([customer.balance, await balanceInTable('Customer', customer.localId), await customerPaymentQueue.count()]).toEqual([300, 300, 1]);
  });
});

describe('the online customer payment', () => {
  it('201: true, the dialogue closes, the server has the payment and the new balance', async () => {
    // This customer comes from the server's state and has no row on the device, so the test shows
    // that the online path does not depend on one.
    const customer = Customer.fromJsonFromServer(standIn.state.customers.find((c) => c.localId === '201_1001_1738304951000'));
    const close = vi.fn();
    const payment = customerPayment('PAYMENT', 259.13, customer);
    // The id is set by hand so that the server's record can be recognised by it.
    payment.localId = '201_1001_online';
    expect(await customers.createCustomerPayment(device.registry, payment, { close })).toBe(true);
    expect(close).toHaveBeenCalledOnce();
    // `toMatchObject` compares array lengths, so this also shows that exactly one payment arrived.
    // The server itself works out the new balance: 2259.13 - 259.13 = 2000.
    expect(serverRecords(standIn, 'customerPayments')).toMatchObject([{ localId: '201_1001_online', amount: 259.13, customer: { localId: customer.localId } }]);
    expect(standIn.state.customers.find((c) => c.localId === customer.localId)?.balance).toBe(2000);
    expect(await rows('SELECT * FROM CustomerPayment')).toEqual([]);
  });

  // A status of 200 counts as a refusal here, because success for this request is 201. Treating
  // the whole 2xx range as success would close the dialogue on a payment that was not created.
  it.each([
    ['200', { status: 200, body: { message: 'Not created' } }, 'Not created'],
    ['400', { status: 400, body: { message: 'Amount must be greater than zero' } }, 'Amount must be greater than zero'],
  ])('%s: false, the server message in the flash bar', async (_, answer, message) => {
    standIn.control.force({ method: 'POST', path: '/v1/api/v/1.0.0/secured/payments/customers/create/*', ...answer });
    const close = vi.fn();
    expect(await customers.createCustomerPayment(device.registry, customerPayment('PAYMENT', 5, await storedCustomer(5)), { close })).toBe(false);
    // The dialogue stays open after a refusal, so what was typed is still there to correct.
    expect(close).not.toHaveBeenCalled();
    expect(flashBars(device.registry)).toEqual([['error', textOf(device.registry, 'invalidInput'), message]]);
    expect(customers.loadingCreatePayment).toBe(false);
  });

  it('no connection: false, the no-internet report and the error text', async () => {
    standIn.control.drop({ path: '/v1/*' });
    expect(await customers.createCustomerPayment(device.registry, customerPayment('PAYMENT', 5, await storedCustomer(5)))).toBe(false);
    // The first bar is the connection report. The general text goes to `createPaymentErrorMsg`, so
    // both places have to be filled when the request gets no answer.
    expect(flashBars(device.registry)[0]?.[1]).toBe(textOf(device.registry, 'noInternetTitle'));
    expect(customers.createPaymentErrorMsg).toBe(textOf(device.registry, 'somethingWentWrong'));
  });
});

describe('customer list searches', () => {
  it('a typed % or _ matches only itself', async () => {
    const db = await DBProvider.db.database;
    for (const [i, name] of ['50% off', '500 taka', 'a_b', 'axb'].entries()) {
      await db.batch(customerStore.insert(new Customer({ localId: `c${i}`, pharmacyId: 201, name, phoneNumber: `+880171000000${i}` })));
    }
    // In a LIKE pattern % stands for any run of characters and _ for any single one. Unescaped,
    // either search would list all four names.
    await customers.getAllCustomers(device.registry, { searchKey: '%' });
    expect(customers.customerList.map((c) => c.name)).toEqual(['50% off']);
    await customers.getAllCustomers(device.registry, { searchKey: '_' });
    expect(customers.customerList.map((c) => c.name)).toEqual(['a_b']);
  });

  it('the search box narrows the rows read, in place, as the table would: either case of A-Z, name or phone, in the pharmacy, dues above 0.01', async () => {
    const db = await DBProvider.db.database;
    // Each row tests an edge: c2 owes exactly 0.01, which is not above the limit; c3 has a name
    // outside A-Z; c4 has no phone and c5 no name, so a null must not break the match; c6 belongs
    // to another pharmacy.
    const stored: [string, string | null, string | null, number, number][] = [
      ['c1', 'Rahman Mia', '+8801711000001', 0, 201],
      ['c2', 'rahima', '+8801711000002', 0.01, 201],
      ['c3', 'রহমান', '+8801799000003', 40, 201],
      ['c4', 'Karim', null, 12, 201],
      ['c5', null, '+8801711000005', 0, 201],
      ['c6', 'Rahman Other Shop', '+8801711000006', 0, 202],
    ];
    for (const [localId, name, phoneNumber, balance, pharmacyId] of stored) {
      await db.batch(customerStore.insert(new Customer({ localId, pharmacyId, name, phoneNumber, balance })));
    }
    // The whole list is read once, with no search. The searches below work on these rows.
    await customers.getAllCustomers(device.registry, { searchKey: '', onlyDue: false });
    // The order is by length of name, and equal lengths stay in order of insertion: no name (0),
    // c3 and c4 (5 each), "rahima" (6), "Rahman Mia" (10). In the case "a" with dues, c1 and c2
    // contain the letter but have no balance above 0.01.
    const cases: [string, boolean, string[]][] = [
      ['', false, ['c5', 'c3', 'c4', 'c2', 'c1']],
      ['RAH', false, ['c2', 'c1']],
      ['রহ', false, ['c3']],
      ['0171100000', false, ['c5', 'c2', 'c1']],
      ['', true, ['c3', 'c4']],
      ['a', true, ['c4']],
      ['nobody', false, []],
    ];
    const loads: boolean[] = [];
    customers.addListener(() => loads.push(customers.loadingCustomerList));
    for (const [searchKey, onlyDue, expected] of cases) {
      customers.searchCustomers(searchKey, onlyDue);
      // The list is checked straight after the call, without awaiting, so the search has to finish
      // synchronously. The key and the flag are repeated on both sides so that a failure names its
      // case.
      expect([searchKey, onlyDue, customers.customerList.map((c) => c.localId)]).toEqual([searchKey, onlyDue, expected]);
      // Also what the table's LIKE finds.
      const like = await db.query(
        `SELECT localId FROM Customer WHERE pharmacyId = 201 AND (name LIKE ? OR phoneNumber LIKE ?)${onlyDue ? ' AND balance > 0.01' : ''}`,
        [`%${searchKey}%`, `%${searchKey}%`],
      );
      // Both sides are sorted because this query asks for no order; only the set of matches is
      // compared. LIKE in SQLite ignores case for A-Z alone, and the search in memory has to
      // follow the same rule.
      expect(like.map((r) => r['localId']).sort()).toEqual([...expected].sort());
    }
    // No notification came while the loading flag was set, so typing does not make the list
    // flicker into its loading state.
    expect(loads).not.toContain(true);
  });

  it('an older read that answers late does not replace a newer one, and a reload keeps the search in force', async () => {
    await storedCustomer(0, 'c1');
    const db = await DBProvider.db.database;
    // The real method is bound before the spy replaces it. Calling `db.query` inside the
    // replacement would call the replacement again.
    const query = db.query.bind(db);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = true;
    let answered: () => void = () => {};
    const oldAnswerRead = new Promise<void>((resolve) => (answered = resolve));
    // The query runs first and its answer is held back afterwards, so the older read already has
    // its rows, without c2, when the newer one starts. Holding before the query would let the
    // older read see c2 and prove nothing.
    const spy = vi.spyOn(db, 'query').mockImplementation(async (sql, params) => {
      const answer = await query(sql, params);
      if (holding && sql.includes('FROM Customer')) {
        // Cleared before waiting, so that just the first customer read is held and the newer one
        // passes.
        holding = false;
        answered();
        await held;
      }
      return answer;
    });
    const older = customers.getAllCustomers(device.registry, { searchKey: '', onlyDue: false });
    // c2 may be inserted only after the old answer has been read; otherwise that answer could
    // contain it.
    await oldAnswerRead;
    await db.batch(customerStore.insert(new Customer({ localId: 'c2', pharmacyId: 201, name: 'Nasrin', phoneNumber: '+8801711000002' })));
    await customers.getAllCustomers(device.registry, { searchKey: '', onlyDue: false });
    // The older read now finishes last with c1 alone. It must notice that a newer read has taken
    // over and drop its rows, or c2 would vanish from the list.
    release();
    await older;
    expect(customers.customerList.map((c) => c.localId).sort()).toEqual(['c1', 'c2']);
    spy.mockRestore();
    customers.searchCustomers('Nas', false);
    // Called without options, the read keeps the search "Nas" set just before. A default of an
    // empty key would bring c1 back.
    await customers.getAllCustomers(device.registry);
    expect(customers.customerList.map((c) => c.localId)).toEqual(['c2']);
  });
  it('read in slices: the first screenful is listed before the rest, the whole list in the order of one whole read, and a reload keeps the rows until it is done', async () => {
    const db = await DBProvider.db.database;
    // Names of equal length in mixed order of insertion, one hidden, one of another pharmacy,
    // one without a name, one with a character outside the basic plane (two code units).
    const stored: [string, string | null, number, number][] = [];
    // The lengths run from 1 to 13 in a mixed order: i = 0, 1, 2, 3 give 1, 8, 2, 9. The 30 rows
    // beyond the first two slices make a third one necessary.
    for (let i = 0; i < FIRST_SLICE + NEXT_SLICE + 30; i++) stored.push([`c${i}`, 'x'.repeat(1 + ((i * 7) % 13)), 201, 0]);
    // JavaScript counts the emoji as two units, so that name has length 4, while SQLite's
    // `length()` counts it as one character and gives 3. The list is expected in the JavaScript
    // order, although its slices are read in the table's order.
    stored.push(['hidden', 'xx', 201, 1], ['other', 'x', 202, 0], ['noname', null, 201, 0], ['astral', '\u{1F600}xx', 201, 0]);
    await db.batch(stored.flatMap(([localId, name, pharmacyId, disabled]) => customerStore.insert(new Customer({ localId, pharmacyId, name, phoneNumber: `+88017${localId}`, disabled }))));
    const whole = (await db.query('SELECT * FROM Customer WHERE pharmacyId = 201 ORDER BY rowid'))
      .map((row) => Customer.fromJson(row))
      .filter((c) => c.disabled === 0)
      .sort((a, b) => (a.name?.length ?? 0) - (b.name?.length ?? 0))
      .map((c) => c.localId);

    const seen: [number, boolean][] = [];
    // Length and loading flag are taken together at each notification, so the checks below can
    // tell a partial list from the finished one.
    const listener = () => seen.push([customers.customerList.length, customers.loadingCustomerList]);
    customers.addListener(listener);
    await customers.getAllCustomers(device.registry, { searchKey: '', onlyDue: false });
    customers.removeListener(listener);
    expect(customers.customerList.map((c) => c.localId)).toEqual(whole);
    expect(customers.loadingCustomerList).toBe(false);
    // Emptied at once, then the first screenful while still loading, then growing to the whole list.
    const lengths = [...new Set(seen.map(([n]) => n))];
    // A Set keeps the order of first insertion, so these are the first three different lengths
    // shown, even if a length was notified more than once.
    expect(lengths.slice(0, 3)).toEqual([0, FIRST_SLICE, FIRST_SLICE + NEXT_SLICE]);
    expect(seen).toContainEqual([FIRST_SLICE, true]);
    expect(seen.at(-1)).toEqual([whole.length, false]);

    // A reload (after a download) lists nothing less than what was shown while it reads.
    const during: number[] = [];
    const watch = () => during.push(customers.customerList.length);
    customers.addListener(watch);
    await customers.getAllCustomers(device.registry);
    customers.removeListener(watch);
    // A single notification with a shorter list would lower this minimum. If there were no
    // notification at all, `Math.min()` would give Infinity and the check would fail as well.
    expect(Math.min(...during)).toBe(whole.length);
    expect(customers.customerList.map((c) => c.localId)).toEqual(whole);
  });
});

describe('a search typed while the opening read is under way', () => {
  it('lists at once the matches read so far and, from one bound query, the first ones beyond them; the whole read then lists the same', async () => {
    const db = await DBProvider.db.database;
    // Short names first in the list: the long "… Rahman" names come well after the first slice.
    const stored: Customer[] = [];
    for (let i = 0; i < FIRST_SLICE + NEXT_SLICE + 20; i++) {
      // "rahman" is the shortest name at 6 characters and so heads the list. The "Nasrin" names
      // follow with 7 to 15, and the "Abdur RAHMAN" ones start at 13, which puts them deep in the
      // list, beyond the first slice.
      const name = i % 50 === 7 ? `Abdur RAHMAN ${'x'.repeat(i % 13)}` : i === 3 ? 'rahman' : `Nasrin ${'x'.repeat(i % 9)}`;
      stored.push(new Customer({ localId: `c${i}`, pharmacyId: 201, name, phoneNumber: `+880171100${String(i).padStart(4, '0')}`, balance: i % 2 ? 100 : 0 }));
    }
    await db.batch(stored.flatMap((c) => customerStore.insert(c)));
    // Gives the expected result straight from the table: the matches in list order, by length of
    // name and then by row id.
    const wholeSearch = async (onlyDue: boolean) =>
      (
        await db.query(
          `SELECT localId FROM Customer WHERE pharmacyId = 201 AND name LIKE '%rahman%'${onlyDue ? ' AND balance > 0.01' : ''} ORDER BY coalesce(length(name), 0), rowid`,
        )
      ).map((row) => row['localId']);
    // The list's slices are read in its order through its index, with no sort of their own.
    const plan = await db.query('EXPLAIN QUERY PLAN SELECT * FROM Customer WHERE pharmacyId = ? AND coalesce(disabled, 0) = 0 AND (coalesce(length(name), 0), rowid) > (?, ?) ORDER BY coalesce(length(name), 0), rowid LIMIT 500', [201, 3, 10]);
    // The plan must name the index and show no temporary B-tree after it, which is how SQLite
    // reports a sort of its own. The pair comparison continues after the last row read: with 3 and
    // 10, after row 10 among names of length 3, then with longer names.
    expect(plan.map((row) => String(row['detail'])).join(' | ')).toMatch(/CustomerListOrder(?!.*TEMP B-TREE)/);

    // The read stops after its first slice until released.
    const query = db.query.bind(db);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const spy = vi.spyOn(db, 'query').mockImplementation(async (sql, params) => {
      // Holds back the queries that continue the list after a slice, recognised by the pair
      // comparison. A query with LIKE passes, so the search can still get its answer from the
      // table while the read is stopped.
      if (sql.includes('FROM Customer') && sql.includes(') > (?, ?)') && !sql.includes('LIKE')) await held;
      return query(sql, params);
    });
    const reading = customers.getAllCustomers(device.registry, { searchKey: '', onlyDue: false });
    await until(() => customers.customerList.length === FIRST_SLICE);
    customers.searchCustomers('Rahman', false);
    // Checked without awaiting: c3 is the one match among the rows read so far, and it is shown
    // before any query answers.
    expect(customers.customerList.map((c) => c.localId)).toEqual(['c3']);
    // The query for matches beyond the first slice is not awaited by `searchCustomers`, so the
    // test waits for the list to grow.
    await until(() => customers.customerList.length > 1);
    expect(customers.customerList.map((c) => c.localId)).toEqual(await wholeSearch(false));
    customers.searchCustomers('Rahman', true);
    expect(customers.customerList.map((c) => c.localId)).toEqual(await wholeSearch(true));
    expect(customers.loadingCustomerList).toBe(true);
    release();
    await reading;
    spy.mockRestore();
    // When the remaining slices arrive, the list still has to be narrowed by the latest search,
    // with dues only, and must match what was shown during the read.
    expect(customers.customerList.map((c) => c.localId)).toEqual(await wholeSearch(true));
    customers.searchCustomers('Rahman', false);
    expect(customers.customerList.map((c) => c.localId)).toEqual(await wholeSearch(false));
  });
});

describe('the list after a download', () => {
  /** The whole reads of the customer table the holder makes while `run` runs (and a moment after). */
  async function listReads(run: () => Promise<unknown>): Promise<number> {
    const db = await DBProvider.db.database;
    // A spy without a replacement passes the calls on to the database and records them, so the
    // reads behave as usual while they are counted.
    const query = vi.spyOn(db, 'query');
    await run();
    // The reload after a download is not awaited by it.
    await until(() => !customers.loadingCustomerList);
    // A short wait in real time, so that a reload which starts late is still counted. It matters
    // most where 0 reads are expected.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Only the query that opens a list read is counted. Those for later slices contain the pair
    // comparison and are left out, so one read in several slices counts as 1.
    const reads = query.mock.calls.filter(([sql]) => sql.includes('listOrderRowid') && !sql.includes(') > (')).length;
    query.mockRestore();
    return reads;
  }

  it('reads the list again after a download only when it stored something or the list may be behind the table', async () => {
    // The server's own customers come down first.
    expect(await listReads(() => customers.syncCustomerFromDatabase(device.registry))).toBe(1);
    const rina = await storedCustomer(100);
    // The row was inserted past the provider, so the list has to be read once to be level with the
    // table again before the next check expects no read.
    await customers.getAllCustomers(device.registry, { searchKey: '', onlyDue: false });
    // A function and not a value, because the list's contents can be replaced by each reload and
    // an earlier result would go stale.
    const shown = () => customers.customerList.find((c) => c.localId === rina.localId);
    // Nothing new on the server: the list was read whole and nothing wrote the table since.
    tick();
    expect(await listReads(() => customers.syncCustomerFromDatabase(device.registry))).toBe(0);

    // A sale on credit moves the balance on the stored row, outside the holder.
    await (await DBProvider.db.database).execute('UPDATE Customer SET balance = coalesce(balance, 0) + ? WHERE localId = ?', [50, rina.localId]);
    tick();
    // The download itself stores nothing here. The read is due because the table was written after
    // the last whole read; afterwards the list shows 100 + 50 = 150.
    expect(await listReads(() => customers.syncCustomerFromDatabase(device.registry))).toBe(1);
    expect(shown()?.balance).toBe(150);
    // Read whole since: nothing to read again.
    tick();
    expect(await listReads(() => customers.syncCustomerFromDatabase(device.registry))).toBe(0);

    // A download that stores a record is shown.
    const steer = syncRecords(standIn);
    const served = steer.records('customers')[0]!;
    steer.put('customers', { ...served, name: 'Nasrin Sultana' });
    tick();
    expect(await listReads(() => customers.syncCustomerFromDatabase(device.registry))).toBe(1);
    expect(customers.customerList.some((c) => c.localId === served.localId && c.name === 'Nasrin Sultana')).toBe(true);

    // Another pharmacy's list is not the one held.
    await platform().preferences.setString(PHARMACY_ID_KEY, '202');
    tick();
    // The list held belongs to pharmacy 201, so it says nothing about 202 and has to be read again
    // even if the download stores nothing. Rina is stored under 201 and drops out.
    expect(await listReads(() => customers.syncCustomerFromDatabase(device.registry))).toBe(1);
    expect(shown()).toBeUndefined();
  });

  it.each([
    ['no second read once the read then holds the table', false, 1],
    ['one after it when the table was written meanwhile', true, 2],
  ])('a download that stores nothing and ends while the opening read is under way: %s', async (_case, written, reads) => {
    // Brings the server's customers down beforehand, so that the download later in this test has
    // nothing left to store.
    await customers.syncCustomerFromDatabase(device.registry);
    const rina = await storedCustomer(100);
    const db = await DBProvider.db.database;
    // The opening read's query waits until released; the whole reads are counted.
    const query = db.query.bind(db);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let wholeReads = 0;
    const spy = vi.spyOn(db, 'query').mockImplementation(async (sql, params) => {
      // The counter goes up only if the first two conditions hold, and only the first whole read
      // waits. Here the wait comes before the query, so the held read sees whatever was written in
      // the meantime.
      if (sql.includes('listOrderRowid') && !sql.includes(') > (') && ++wholeReads === 1) await held;
      return query(sql, params);
    });
    const opening = customers.getAllCustomers(device.registry, { searchKey: '', onlyDue: false });
    // The write and the download must come after the opening read has begun; otherwise they would
    // not overlap with it.
    await until(() => wholeReads === 1);
    // In the written case a second read is expected although the held one already sees the new
    // balance: the write came after that read had started, so the list cannot be taken as level
    // with the table.
    if (written) await db.execute('UPDATE Customer SET balance = coalesce(balance, 0) + ? WHERE localId = ?', [50, rina.localId]);
    tick();
    await customers.syncCustomerFromDatabase(device.registry);
    release();
    await opening;
    // Waits for the expected number of reads, and the pause after it gives one read too many the
    // time to show up in the count.
    await until(() => !customers.loadingCustomerList && wholeReads >= reads);
    await new Promise((resolve) => setTimeout(resolve, 20));
    spy.mockRestore();
    expect(wholeReads).toBe(reads);
    expect(customers.customerList.find((c) => c.localId === rina.localId)?.balance).toBe(written ? 150 : 100);
  });
});

describe('vendors', () => {
  it('the local search stays in the pharmacy, leaves out disabled vendors, and finds "+88" numbers typed without it', async () => {
    await storedVendor(0, 'v1', 201, { name: 'Padma Traders', phoneNumber: '+8801811111111' });
    await storedVendor(0, 'v2', 202, { name: 'Padma Other Shop', phoneNumber: '+8801822222222' });
    await storedVendor(0, 'v3', 201, { name: 'Padma Closed', phoneNumber: '+8801833333333', disabled: 1 });
    await storedVendor(0, 'v4', 201, { name: 'Meghna', phoneNumber: '+8801844444444' });
    // Three names contain "Padma", but v2 belongs to pharmacy 202 and v3 is disabled, which leaves
    // v1.
    await vendors.searchVendor(device.registry, 'Padma');
    expect(vendors.vendorList.map((v) => v.localId)).toEqual(['v1']);
    // The key is matched anywhere in the stored number: "01844" is found in "+8801844444444"
    // behind the "+88".
    await vendors.searchVendor(device.registry, '01844');
    expect(vendors.vendorList.map((v) => v.localId)).toEqual(['v4']);
    await vendors.searchVendor(device.registry, '%');
    expect(vendors.vendorList).toEqual([]);
    expect(vendors.loadingVendorList).toBe(false);
  });

  it('a new vendor gets its id, "+88" and pharmacy, is queued once with its row, and becomes the chosen cart vendor', async () => {
    // Small plain carts replace the providers' own, so that the comparison below can be exact: the
    // three vendor fields and nothing else may be in them afterwards.
    const purchase = Object.assign(device.registry.get(PurchaseCartProvider), { selectedVendor: null as Vendor | null, purchaseCart: { vendorId: null } });
    const requisition = Object.assign(device.registry.get(RequisitionProvider), { selectedVendor: null as Vendor | null, requisitionCart: { vendorId: null } });
    const close = vi.fn();
    const vendor = new Vendor({ localId: 'given', name: 'Jamuna Life Sciences', phoneNumber: '01912345678', balance: -500 });
    expect(await vendors.createVendor(device.registry, vendor, { addToPurchaseCart: true, addToRequisitionCart: true, close })).toBe(true);
    // The id "given" is overwritten by one made of pharmacy, user and clock, and "01912345678"
    // becomes "+8801912345678". Both are set on the object passed in, which is then also the one
    // chosen in the carts and shown in the list.
    expect(vendor).toMatchObject({ localId: `201_1001_${START}`, pharmacyId: 201, phoneNumber: '+8801912345678', createdAt: START });
    expect(close).toHaveBeenCalledOnce();
    const cartVendor = { vendorId: vendor.localId, vendorName: 'Jamuna Life Sciences', vendorPhoneNumber: '+8801912345678' };
    expect(purchase.selectedVendor).toBe(vendor);
    expect(purchase.purchaseCart).toEqual(cartVendor);
    expect(requisition.selectedVendor).toBe(vendor);
    expect(requisition.requisitionCart).toEqual(cartVendor);
    expect(await rows('SELECT localId, balance FROM Vendor')).toEqual([{ localId: vendor.localId, balance: -500 }]);
    expect((await vendorQueue.entries()).changes.map((c) => c.envelope.data.phoneNumber)).toEqual(['+8801912345678']);
    expect(vendors.notSyncedItemCount).toBe(1);
    expect(vendors.vendorList).toContain(vendor);
  });

  it('a phone number any stored vendor has is refused, also one of another pharmacy', async () => {
    await storedVendor(0, 'v2', 202, { phoneNumber: '+8801912345678' });
    const close = vi.fn();
    // The number is typed without "+88" and the stored one has it, so the prefix has to be added
    // before looking for duplicates. The lookup is not limited to the pharmacy: v2 belongs to 202.
    expect(await vendors.createVendor(device.registry, new Vendor({ name: 'Again', phoneNumber: '01912345678' }), { close })).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(flashBars(device.registry)).toEqual([['error', textOf(device.registry, 'duplicatePhone'), textOf(device.registry, 'vendorDuplicatePhoneMsg')]]);
    expect(await vendorQueue.count()).toBe(0);
  });

  it('an edit stores the "+88" number, queues the change and reads the list again', async () => {
    const vendor = await storedVendor(-20, 'v1', 201, { phoneNumber: '+8801811111111' });
    vendor.phoneNumber = '01899999999';
    tick();
    expect(await vendors.updateVendor(device.registry, vendor)).toBe(true);
    expect(await rows('SELECT phoneNumber, updatedAt FROM Vendor')).toEqual([{ phoneNumber: '+8801899999999', updatedAt: START + 1 }]);
    // `updateVendor` returns before the list has been read again, so the new number is waited for.
    await vi.waitFor(() => expect(vendors.vendorList.map((v) => v.phoneNumber)).toEqual(['+8801899999999']));
    expect((await vendorQueue.entries()).changes.map((c) => c.envelope.requestType)).toEqual(['UPDATE']);
  });

  it('the server search fills the list on 200; another answer leaves the list and says so', async () => {
    await vendors.getAllLiteVendorsFromServer(device.registry, 'jamuna');
    const found = vendors.vendorList.map((v) => v.name);
    // Needed beside the check on the names, because `every` is true for an empty list.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((name) => name?.toLowerCase().includes('jamuna'))).toBe(true);
    const search = standIn.control.requests({ path: '/v1/api/v/1.0.0/secured/vendors/201' })[0];
    expect(search?.query).toMatchObject({ searchKey: 'jamuna' });

    standIn.control.force({ path: '/v1/api/v/1.0.0/secured/vendors/201', status: 500, body: { message: 'Down' } });
    await vendors.getAllLiteVendorsFromServer(device.registry, 'jamuna');
    // The old result stays in the list after a status of 500, so a failed search does not look
    // like one without matches.
    expect(vendors.vendorList.map((v) => v.name)).toEqual(found);
    expect(flashBars(device.registry)).toEqual([['error', 'Something wrong.', 'Can not search vendor.']]);

    // A status of 200 alone is not enough: this body is not JSON. The list has to survive that as
    // well, and the bar has a different title from the one for a bad status.
    standIn.control.force({ path: '/v1/api/v/1.0.0/secured/vendors/201', status: 200, body: 'not json', contentType: 'text/plain' });
    await vendors.getAllLiteVendorsFromServer(device.registry, 'jamuna');
    expect(vendors.vendorList.map((v) => v.name)).toEqual(found);
    expect(flashBars(device.registry).at(-1)?.[1]).toBe(textOf(device.registry, 'somethingWentWrong'));
    // The flag is checked after the failed answers, since a list left in its loading state would
    // hide the rows that were kept.
    expect(vendors.loadingVendorList).toBe(false);
  });
});
