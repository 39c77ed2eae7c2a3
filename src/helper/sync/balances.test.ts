/**
 * A customer's (and a vendor's) balance that two phones move: each phone's upload carries the
 * server's figure plus its own moves, so neither wipes out the other's, and an upload whose answer
 * was lost is not counted twice.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../tools/marketplace';
import { syncRecords } from '../../../tools/marketplace/routes/sync_records';
import { customerQueue, vendorQueue } from './records';
import { customerStore } from '../../sqlit/party_store';
import { Customer } from '../../models/customer/customer';
import { CustomerProvider } from '../../providers/customer_provider';
import { DBProvider } from '../../sqlit/db_provider';
import { START, startStandIn, until } from './sync_test_support';
import {
  checkout,
  customerPayment,
  editCustomerNote,
  editPaid,
  editVendorNote,
  localBalance,
  on,
  phone,
  syncCustomers,
  syncSales,
  syncVendors,
  vendorPayment,
  type Phone,
} from './two_phones_test_support';

const V1 = '/v1/api/v/1.0.0/secured';
/**
 * Path of the customers' row upload; the tests below aim their dropped and delayed answers at it,
 * so sales, payments and downloads go through untouched.
 */
const UPLOAD = `${V1}/customers/queue-sync`;

/**
 * One server serves the whole run, while the phones and both ids are set anew before each test.
 */
let standIn: StandIn;
let here: Phone;
let other: Phone;
let customerId: string;
let vendorId: string;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

/**
 * Looked up at each call, since `standIn` is assigned only once `beforeAll` has run.
 */
const server = () => syncRecords(standIn);
const serverBalance = (entity: 'customers' | 'vendors', localId: string) => server().records(entity).find((r) => r.localId === localId)!.balance;

beforeEach(async () => {
  // The reset comes first: the balances set below must land on the fresh state, and before either
  // phone downloads it.
  standIn.control.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const customer = standIn.state.customers.find((c) => c.pharmacyId === 201)!;
  customer.balance = 747.55;
  customerId = customer.localId;
  const vendor = standIn.state.vendors.find((v) => v.pharmacyId === 201)!;
  vendor.balance = -500;
  vendorId = vendor.localId;
  here = await phone(standIn, 'this phone', START);
  other = await phone(standIn, 'the second phone', START + 500);
  // Both phones download both parties up front, so each starts from the same server figures,
  // 747.55 and -500, and later differences come from the test's own moves.
  for (const p of [here, other]) {
    await on(p, async () => {
      await syncCustomers(p);
      await syncVendors(p);
    });
  }
});

describe('a balance another phone also moves', () => {
  // Fifteen pieces cost 150, so a paid amount of 99 leaves a due of 51. The edit case reaches the
  // same 51 from a sale first paid in full.
  it.each([
    ['a sale edit', true],
    ['a counter sale with a due', false],
  ])('%s after the other phone took a payment of 100 keeps the payment: 747.55 − 100 + 51 = 698.55', async (_, edit) => {
    // Paid in full, this sale moves no balance; it is uploaded before the payment so that the edit
    // later travels as a change of its own.
    const sold = edit ? await on(here, () => checkout(here, customerId, 15, 150)) : null;
    if (sold) await on(here, () => syncSales(here));
    await on(other, async () => {
      await customerPayment(other, customerId, 100);
      await syncCustomers(other);
    });
    expect(serverBalance('customers', customerId)).toBe(647.55);

    await on(here, async () => {
      // This phone has not read the payment yet. Its upload must start from the 647.55 read just
      // before it; adding 51 to the old 747.55 would send 798.55 and undo the payment.
      if (sold) await editPaid(here, sold, 150 - 51);
      else await checkout(here, customerId, 15, 99);
      expect(await syncSales(here)).toBe(true);
      expect(await customerQueue.count()).toBe(0);
      expect(await localBalance('Customer', customerId)).toBe(698.55);
    });
    expect(serverBalance('customers', customerId)).toBe(698.55);
    await on(other, async () => {
      await syncCustomers(other);
      expect(await localBalance('Customer', customerId)).toBe(698.55);
    });
  });

  it('an edit of the customer moves no balance: the payment the other phone took stays', async () => {
    await on(other, async () => {
      await customerPayment(other, customerId, 100);
      await syncCustomers(other);
    });
    // The local row still says 747.55 while the note is edited. The queued edit carries a move of
    // zero, so its upload sends the server's 647.55 with the new note.
    await on(here, async () => {
      await editCustomerNote(here, customerId, 'pays on Thursdays');
      await syncCustomers(here);
    });
    expect(server().records('customers').find((r) => r.localId === customerId)).toMatchObject({ balance: 647.55, note: 'pays on Thursdays' });
  });

  it('a payment taken here and a due queued after it are each counted once', async () => {
    await on(here, async () => {
      // The payment travels as a record the server applies itself, so the customer row may bring
      // only the 51. A row figure that also held the payment could have it subtracted twice.
      await customerPayment(here, customerId, 100);
      await checkout(here, customerId, 15, 99);
      expect(await localBalance('Customer', customerId)).toBe(698.55);
      expect(await syncSales(here)).toBe(true);
    });
    expect(serverBalance('customers', customerId)).toBe(698.55);
  });

  // When stored, the server holds 798.55 and then 698.55 after the payment; the sent figure no
  // longer matches, so the change's stamp has to identify it and it is not resent. When not
  // stored, the server holds 647.55 and the retry adds the 51.
  it.each([
    ['the server stored the upload, then the answer was lost', true],
    ['the upload never reached the server', false],
  ])('%s; the other phone took a payment meanwhile: the due counts once', async (_, afterHandler) => {
    await on(here, async () => {
      await checkout(here, customerId, 15, 99);
      standIn.control.drop({ path: UPLOAD, afterHandler });
      expect(await syncSales(here)).toBe(false);
      // Without an answer the change has to stay queued, as this phone cannot tell which of the
      // two cases happened.
      expect(await customerQueue.count()).toBe(1);
    });
    await on(other, async () => {
      await customerPayment(other, customerId, 100);
      await syncCustomers(other);
    });
    await on(here, async () => {
      expect(await syncSales(here)).toBe(true);
      expect(await customerQueue.count()).toBe(0);
      expect(await localBalance('Customer', customerId)).toBe(698.55);
    });
    expect(serverBalance('customers', customerId)).toBe(698.55);
  });

  it('a lost answer the figure alone recognises: the server keeps a time of its own and nothing else moved', async () => {
    await on(here, async () => {
      await checkout(here, customerId, 15, 99);
      standIn.control.drop({ path: UPLOAD, afterHandler: true });
      expect(await syncSales(here)).toBe(false);
      const stored = server().records('customers').find((r) => r.localId === customerId)!;
      // A foreign `updatedAt` defeats the match by stamp. What remains is the figure: 798.55 was
      // sent from a base of 747.55 and the row still shows it. Sending the due again would give
      // 849.55.
      server().put('customers', { ...stored, updatedAt: START + 86_400_000 });
      expect(await syncSales(here)).toBe(true);
      expect(await customerQueue.count()).toBe(0);
    });
    expect(serverBalance('customers', customerId)).toBe(798.55);
  });

  it('a download of the customers waits while their upload waits for its answer, and the later due still counts', async () => {
    await on(here, async () => {
      await checkout(here, customerId, 15, 99);
      standIn.control.delay({ path: UPLOAD, ms: 150 });
      // Deliberately not awaited: the second due and the download have to start while this upload
      // is still waiting.
      const sales = syncSales(here);
      // Once the server has the request, the next checkout can no longer be part of it.
      await until(() => standIn.control.requests({ path: UPLOAD }).length === 1);
      here.clock.advance(1000);
      // Adds a due of 10, which must survive the first upload's answer: 747.55 + 51 + 10 = 808.55.
      await checkout(here, customerId, 2, 10);
      await Promise.all([sales, syncCustomers(here)]);
      const [upload] = standIn.control.requests({ path: UPLOAD });
      const reads = standIn.control.requests({ method: 'GET', path: `${V1}/customers/sync/*` }).filter((r) => r.seq > upload!.seq);
      // Not one read while the upload was under way: each came after its answer.
      expect(reads.length).toBeGreaterThan(0);
      for (const read of reads) expect(read.time).toBeGreaterThanOrEqual(upload!.time + 150);
      expect(await customerQueue.count()).toBe(0);
    });
    expect(serverBalance('customers', customerId)).toBe(808.55);
  });

  it('a vendor edited here keeps the payment the other phone made to the vendor', async () => {
    await on(other, async () => {
      await vendorPayment(other, vendorId, 200);
      await syncVendors(other);
    });
    expect(serverBalance('vendors', vendorId)).toBe(-300);
    await on(here, async () => {
      // Edited on a row still at -500. The upload sends the note with the server's -300, and the
      // payment of 50 arrives as its own record, giving -250.
      await editVendorNote(here, vendorId, 'calls on Sundays');
      await vendorPayment(here, vendorId, 50);
      await syncVendors(here);
      expect(await vendorQueue.count()).toBe(0);
      expect(await localBalance('Vendor', vendorId)).toBe(-250);
    });
    expect(server().records('vendors').find((r) => r.localId === vendorId)).toMatchObject({ balance: -250, note: 'calls on Sundays' });
  });

  it('a customer stored before the server figures were kept starts from its row less the moves still queued', async () => {
    await on(here, async () => {
      const db = await DBProvider.db.database;
      // With no kept figure, the start is worked out from the row: 798.55 less the queued 51 is
      // 747.55, to which the upload adds the 51 again.
      await db.batch([{ sql: 'DELETE FROM prefs.confirmed_balance', params: [] }]);
      await checkout(here, customerId, 15, 99);
      // Nothing changed on the server since the last download: the read before the upload brings no figure.
      expect(await syncSales(here)).toBe(true);
    });
    expect(serverBalance('customers', customerId)).toBe(798.55);
  });

  it('a customer made here goes up with its opening balance and the dues after it', async () => {
    await on(here, async () => {
      // The server has no figure for this customer, so the opening 250.5 counts as the first move
      // and the due of 30 (50 less 20 paid) as the second: 280.5.
      const customer = new Customer({ localId: '201_1001_new', pharmacyId: 201, name: 'Nazma', phoneNumber: '+8801711000777', balance: 250.5, disabled: 0 });
      await here.registry.get(CustomerProvider).insertIntoRequestList('CREATE', customer, customerStore.insert);
      await checkout(here, '201_1001_new', 5, 20);
      expect(await syncSales(here)).toBe(true);
    });
    expect(serverBalance('customers', '201_1001_new')).toBe(280.5);
  });
});
