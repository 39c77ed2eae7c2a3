import { describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../tools/marketplace';
import { syncRecords } from '../../../tools/marketplace/routes/sync_records';
import type { RequestType } from '../../models/request/change_request';
import { Customer } from '../../models/customer/customer';
import { CustomerPayment } from '../../models/payment/customer_payment';
import { CustomerProvider } from '../../providers/customer_provider';
import { CustomerService } from '../../services/customer_service';
import { DBProvider } from '../../sqlit/db_provider';
import { platform } from '../../platform';
import { textOf } from '../../providers/theme_provider';
import { customerQueue } from './records';
import { customerStore } from '../../sqlit/party_store';
import { customerPaymentStore } from '../../sqlit/payment_store';
import {flashBars, requestLine, serverRecords, START, syncWorld, until, type Device } from './sync_test_support';

const QUEUE_SYNC = '/v1/api/v/1.0.0/secured/customers/queue-sync';
let standIn: StandIn;
let device: Device;
let customers: CustomerProvider;

syncWorld(async (world) => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ standIn, device } = world);
  customers = device.registry.get(CustomerProvider);
  // The start-up count has to finish first, so that it does not run alongside the changes a test
  // records and blur notSyncedItemCount.
  await customers.queuesCounted;
});

/**
 * The same number gives equal fields on every call, so a test can call customer(1) again instead
 * of keeping the object. For n = 1 the phone number is +8801700000001 and the localId ends in
 * START + 1; the pharmacy is part of the localId too.
 */
function customer(n: number, pharmacyId = 201): Customer {
  return new Customer({
    localId: `${pharmacyId}_1001_${START + n}`,
    pharmacyId,
    name: `নতুন ক্রেতা ${n}`,
    phoneNumber: `+880170000${String(n).padStart(4, '0')}`,
    balance: 0,
  });
}

/** Records a change the way the screens do: the row and its queue entry together. */
function record(c: Customer, type: RequestType = 'CREATE'): Promise<void> {
  // A CREATE inserts the row, so recording the same localId twice as CREATE fails on the table's
  // constraint; a further change of a stored customer must be passed as UPDATE.
  return customers.insertIntoRequestList(type, c, type === 'CREATE' ? customerStore.insert : customerStore.update);
}

/**
 * Readable changes only: entries() reports the unreadable ones separately, so those have to be
 * checked through count() or the failed list.
 */
async function queuedNames(): Promise<(string | null)[]> {
  return (await customerQueue.entries()).changes.map((c) => c.envelope.data.name);
}

/**
 * Dropped requests are listed as well, with the status "dropped", so the length counts attempts
 * and not answers.
 */
const uploads = () => standIn.control.requests({ method: 'POST', path: QUEUE_SYNC });

describe('customer upload', () => {
  it('an entry that cannot be read leaves the queue for the failed list with its text, and stays listed', async () => {
    const db = await DBProvider.db.database;
    // Written straight into the queue's table, because the provider only queues proper records.
    const stray = (entry: string) => ({ sql: 'INSERT INTO prefs.change_queue (queue, ref, entry) VALUES (?, ?, ?)', params: ['customer_request_list', 'x', entry] });
    // Two kinds of unreadable entry: valid JSON whose data is no customer, and text that is not
    // JSON at all.
    await db.batch([stray('{"data":"not a customer"}'), stray('not json')]);
    expect(await customers.syncCustomerToDatabase()).toBe(true);
    // With no readable change left, the upload ends as "nothing", which counts as success; the
    // stray entries are set aside without a request.
    expect(uploads()).toHaveLength(0);
    expect(await customerQueue.count()).toBe(0);
    expect(await customerQueue.unreadableInFailedList()).toEqual(['{"data":"not a customer"}', 'not json']);

    syncRecords(standIn).refuse('customers', customer(1).localId!);
    await record(customer(1));
    // This time a readable change waits beside the stray entry, so setting it aside happens
    // together with the handling of an answer. The two texts listed earlier must be carried over
    // when the failed list is rewritten.
    await db.batch([stray('{}')]);
    expect(await customers.syncCustomerToDatabase()).toBe(true);
    expect(await queuedNames()).toEqual([customer(1).name]);
    expect((await customerQueue.failed()).map((e) => e.data.name)).toEqual([customer(1).name]);
    expect(await customerQueue.unreadableInFailedList()).toEqual(['{"data":"not a customer"}', 'not json', '{}']);
  });

  it('an older change refused beside a newer confirmed one leaves the queue as superseded, stays listed, and never undoes the newer', async () => {
    const c = customer(1);
    await record(c);
    // Uploads the CREATE first, so that only the two updates are waiting when the altered answer
    // comes.
    await customers.syncCustomerToDatabase();
    for (const name of ['Older name', 'Newer name']) {
      device.clock.advance(1);
      // Each update is a copy with the same localId, which is what makes the two changes compete
      // for one record.
      await record(Object.assign(Customer.fromJson(c.toJson()), { name }), 'UPDATE');
    }
    // The server stores both, but its answer refuses the first.
    const send = CustomerService.prototype.syncCustomer;
    // Only the next upload is altered. A plain function is used because the real method must run
    // with the service as its "this".
    vi.spyOn(CustomerService.prototype, 'syncCustomer').mockImplementationOnce(async function (this: CustomerService, body) {
      const response = await send.call(this, body);
      const answer = JSON.parse(response.body) as { success: boolean }[];
      answer[0]!.success = false;
      const text = JSON.stringify(answer);
      // The text and the bytes are replaced together so that both forms of the body agree.
      return { ...response, body: text, bodyBytes: new TextEncoder().encode(text) };
    });
    expect(await customers.syncCustomerToDatabase()).toBe(true);
    // The newer update is confirmed and the older is not. As the older has the lower storage id
    // for the same record, it is superseded and leaves too, which empties the queue.
    expect(await queuedNames()).toEqual([]);
    expect(customers.notSyncedItemCount).toBe(0);
    expect((await customerQueue.failed()).map((e) => e.data.name)).toEqual(['Older name']);

    expect(await customers.syncCustomerToDatabase()).toBe(true);
    // One request for the CREATE and one for the pair of updates; the last synchronisation found
    // nothing to send.
    expect(uploads()).toHaveLength(2);
    expect(serverRecords(standIn, 'customers').find((r) => r.localId === c.localId)?.name).toBe('Newer name');
    // A later answered upload keeps it listed.
    await record(customer(2));
    await customers.syncCustomerToDatabase();
    expect((await customerQueue.failed()).map((e) => e.data.name)).toEqual(['Older name']);
  });

  it('keeps a customer recorded offline and delivers it exactly once, also when the first answer is lost', async () => {
    const c = customer(1);
    await record(c);
    expect(customers.notSyncedItemCount).toBe(1);

    standIn.control.drop({ path: QUEUE_SYNC }); // unreachable
    expect(await customers.syncCustomerToDatabase()).toBe(false);
    standIn.control.drop({ path: QUEUE_SYNC, afterHandler: true }); // stored, answer lost
    // A lost answer looks the same to the app as an unreachable server: the outcome is an error
    // and the entry stays queued, although the server already holds the record.
    expect(await customers.syncCustomerToDatabase()).toBe(false);
    expect(await queuedNames()).toEqual([c.name]);
    expect(customers.notSyncedItemCount).toBe(1);
    const db = await device.store.connection.database;
    expect(await db.query('SELECT name FROM Customer WHERE localId = ?', [c.localId])).toEqual([{ name: c.name }]);

    expect(await customers.syncCustomerToDatabase()).toBe(true);
    expect(await queuedNames()).toEqual([]);
    expect(customers.notSyncedItemCount).toBe(0);
    // The server received this customer twice, in the second and third attempts, and still holds
    // one record for the localId.
    expect(serverRecords(standIn, 'customers').filter((r) => r.localId === c.localId)).toHaveLength(1);
    expect(uploads().map((r) => r.status)).toEqual(['dropped', 'dropped', 200]);
  });

  it('keeps a change queued while the upload waits for its answer, and never overlaps two uploads', async () => {
    await record(customer(1));
    // Holds back the first answer long enough for another change to be queued in the meantime.
    standIn.control.delay({ path: QUEUE_SYNC, ms: 150 });
    const first = customers.syncCustomerToDatabase();
    const second = customers.syncCustomerToDatabase();
    // Once the request has arrived its list is fixed. Recording customer 2 any sooner could put it
    // into the first body.
    await until(() => uploads().length === 1);
    await record(customer(2));
    expect(await first).toBe(true);
    // Sent entries are removed by storage id, so the one appended during the wait survives for the
    // second upload.
    expect(await queuedNames()).toEqual([customer(2).name]);
    expect(await second).toBe(true);
    expect(await queuedNames()).toEqual([]);
    const bodies = uploads().map((r) => (r.body as { data: { name: string } }[]).map((e) => e.data.name));
    expect(bodies).toEqual([[customer(1).name], [customer(2).name]]);
  });

  it('keeps refused and unanswered changes with the user\'s own record and lists them as failed', async () => {
    for (const n of [1, 2, 3]) await record(customer(n));
    syncRecords(standIn).refuse('customers', customer(2).localId!);
    // Customer 3 is left out of the answer altogether, while customer 2 is answered with a
    // refusal; both must end up as failed.
    syncRecords(standIn).refuse('customers', customer(3).localId!, { omit: true });
    // True means that the server gave a readable answer, not that it accepted every change.
    expect(await customers.syncCustomerToDatabase()).toBe(true);
    expect(await queuedNames()).toEqual([customer(2).name, customer(3).name]);
    expect((await customerQueue.failed()).map((e) => e.data.localId)).toEqual([customer(2).localId, customer(3).localId]);
    expect(customers.notSyncedItemCount).toBe(2);
    expect(serverRecords(standIn, 'customers').map((r) => r.localId)).toContain(customer(1).localId);

    // A server that sends its own copy back with a refusal does not replace the user's change.
    const mine = customer(2);
    // This answer names customer 2 only, so customer 3, sent in the same request, again counts as
    // not confirmed.
    standIn.control.force({
      path: QUEUE_SYNC,
      status: 200,
      body: [{ data: { ...mine.toJsonForServer(), name: 'server copy' }, requestType: 'CREATE', success: false }],
    });
    expect(await customers.syncCustomerToDatabase()).toBe(true);
    expect(await queuedNames()).toEqual([mine.name, customer(3).name]);
    expect((await customerQueue.failed()).map((e) => e.data.name)).toEqual([mine.name, customer(3).name]);
  });

  it('takes answers without the record copy for the changes sent in their places, only when each change has one', async () => {
    for (const n of [1, 2]) await record(customer(n));
    const unnamed = (success: boolean) => ({ data: null, requestType: 'CREATE', success });
    // One unnamed answer for two changes: the lengths differ, so its place proves nothing and
    // neither change is confirmed, despite its "success" true.
    standIn.control.force({ path: QUEUE_SYNC, status: 200, body: [unnamed(true)] });
    expect(await customers.syncCustomerToDatabase()).toBe(true);
    expect(await queuedNames()).toEqual([customer(1).name, customer(2).name]);

    standIn.control.force({ path: QUEUE_SYNC, status: 200, body: [unnamed(true), unnamed(false)] });
    // Two answers for two changes can be paired by position: the first confirms customer 1, the
    // second refuses customer 2.
    expect(await customers.syncCustomerToDatabase()).toBe(true);
    expect(await queuedNames()).toEqual([customer(2).name]);
    expect((await customerQueue.failed()).map((e) => e.data.name)).toEqual([customer(2).name]);
    expect(customers.notSyncedItemCount).toBe(1);
  });

  it('sends only the user\'s pharmacies\' changes and leaves the others queued in their place', async () => {
    const other = customer(9, 203);
    // Recorded first, so the upload has to pass over the front of the queue without moving or
    // dropping it.
    await record(other);
    await record(customer(1));
    expect(await customers.syncCustomerToDatabase()).toBe(true);
    expect(uploads()).toHaveLength(1);
    expect(await queuedNames()).toEqual([other.name]);
    // The counter includes changes of pharmacies the user cannot send for, so it stays at 1 after
    // a successful upload.
    expect(customers.notSyncedItemCount).toBe(1);
    expect(await customers.syncCustomerToDatabase()).toBe(true); // nothing of the user's waits
    expect(uploads()).toHaveLength(1);
  });

  const general = ['somethingWentWrong', 'tryAgainLater'];
  it.each([
    ['a refusal', { status: 500, body: { message: 'সার্ভার ব্যস্ত' } }, null],
    ['a status 201', { status: 201, body: [] }, general],
    ['an answer that is not a list', { status: 200, body: { content: [] } }, general],
    ['an entry without "success"', { status: 200, body: [{ data: {}, requestType: 'CREATE' }] }, general],
  ])('changes nothing after %s and says so when asked', async (_case, answer, keys) => {
    // A refusal that carries a message shows that message with an empty second text; the other
    // cases show the two general texts.
    const bar = keys ? ['error', ...keys.map((k) => textOf(device.registry, k))] : ['error', 'সার্ভার ব্যস্ত', ''];
    await record(customer(1));
    standIn.control.force({ path: QUEUE_SYNC, ...answer });
    expect(await customers.syncCustomerToDatabase(device.registry, { showSuccessMessage: true })).toBe(false);
    expect(await queuedNames()).toEqual([customer(1).name]);
    expect(customers.notSyncedItemCount).toBe(1);
    // Null, not "[]": the failed list was not written at all, since these outcomes end before
    // anything is stored.
    expect(await platform().preferences.getString('not_sync_customer_request_list')).toBeNull();
    expect(flashBars(device.registry).map((b) => b.slice(0, 3))).toEqual([bar]);
  });

  it('sends an empty payment queue as [] but makes no request for an empty customer queue', async () => {
    expect(await customers.syncCustomerToDatabase()).toBe(true);
    expect(await customers.syncCustomerPaymentToDatabase()).toBe(true);
    expect(standIn.control.requests().map((r) => [requestLine(r), r.body])).toEqual([['POST /payments/customers/queue-sync', []]]);
    // Even an answered upload of no changes writes the failed list, here as an empty one.
    expect(await platform().preferences.getString('not_sync_customer_payment_request_list')).toBe('[]');
  });
});

describe('queueing a change', () => {
  it('stores nothing of a change whose row cannot be written, and says so', async () => {
    await record(customer(1));
    // The second insert breaks the row's constraint, and the queue entry is given up with it: the
    // queue and the counter stay at one.
    await expect(record(customer(1))).rejects.toThrow(/constraint/i);
    expect(await queuedNames()).toEqual([customer(1).name]);
    expect(customers.notSyncedItemCount).toBe(1);
  });

  it('counts queued payments and stamps the time of the change', async () => {
    const payment = new CustomerPayment({
      localId: '201_1001_p1',
      amount: 200,
      customerLocalId: customer(1).localId,
      pharmacyId: 201,
      customerPaymentType: 'PAYMENT',
      paymentType: 'CASH',
    });
    device.clock.set(START + 5000);
    await customers.insertPaymentIntoRequestList('CREATE', payment, customerPaymentStore.insert);
    expect(customers.notSyncedPaymentItemCount).toBe(1);
    // The time is set on the payment object passed in, which had none, and so it also appears in
    // the stored entry compared below.
    expect(payment.createdAt).toBe(START + 5000);
    const stored = JSON.parse((await platform().preferences.getString('customer_payment_request_list'))!) as unknown[];
    expect(stored).toEqual([{ data: payment.toJson(), requestType: 'CREATE', success: false }]);
  });

  it('counts every queue at start-up and creates the missing ones as "[]"', async () => {
    // Replaces the whole queue through its preference key. One of the three customers belongs to
    // pharmacy 202, and the expected count of 3 shows that counting does not filter by pharmacy.
    await platform().preferences.setString(
      'customer_request_list',
      JSON.stringify([customer(1), customer(2), customer(3, 202)].map((c) => ({ data: c.toJson(), requestType: 'CREATE', success: false }))),
    );
    await platform().preferences.remove('customer_payment_request_list');
    // A new provider is needed because the shared one did its start-up count before this queue was
    // written.
    const fresh = new CustomerProvider(device.registry);
    await fresh.queuesCounted;
    expect([fresh.notSyncedItemCount, fresh.notSyncedPaymentItemCount]).toEqual([3, 0]);
    expect(await platform().preferences.getString('customer_payment_request_list')).toBe('[]');
  });
});
