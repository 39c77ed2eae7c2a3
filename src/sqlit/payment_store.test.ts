/*
 * Runs both payment stores against a database held in memory. Writes go in as statements through
 * `db.batch`, and `ofParty` reads them back as records. Each test starts on a newly opened store,
 * which must be open before `DBProvider` is asked for the connection the stores use too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryStore } from './memory_store';
import { DBProvider } from './db_provider';
import type { SqlDatabase } from './database';
import { queueAppendStatement } from './preference_store';
import { customerPaymentStore, vendorPaymentStore } from './payment_store';
import { CustomerPayment } from '../models/payment/customer_payment';
import { VendorPayment } from '../models/payment/vendor_payment';

let db: SqlDatabase;

beforeEach(async () => {
  await openMemoryStore();
  db = await DBProvider.db.database;
});

const payment = (localId: string, customerLocalId: string, amount = 50) => new CustomerPayment({ localId, customerLocalId, amount, pharmacyId: 201 });

describe('payments', () => {
  it("lists one party's payments in table order, each as its record", async () => {
    await db.batch([payment('p2', 'c1'), payment('p1', 'c1', 70), payment('p3', 'c2')].flatMap((p) => customerPaymentStore.insert(p)));
    // p2 went in before p1, so the expected order is that of insertion, not of `localId`; p3
    // belongs to c2 and is left out.
    expect((await customerPaymentStore.ofParty('c1')).map((p) => [p.localId, p.amount])).toEqual([
      ['p2', 50],
      ['p1', 70],
    ]);
    await db.batch(vendorPaymentStore.insert(new VendorPayment({ localId: 'vp', vendorLocalId: 'v1', amount: 5 })));
    expect((await vendorPaymentStore.ofParty('v1')).map((p) => p.localId)).toEqual(['vp']);
    expect(await vendorPaymentStore.ofParty('c1')).toEqual([]);
  });

  it('a cancellation rewrites the row; a download leaves a payment alone while its change waits', async () => {
    await db.batch(customerPaymentStore.insert(payment('p1', 'c1')));
    await db.batch(customerPaymentStore.update(Object.assign(payment('p1', 'c1'), { updatedAt: 7, updatedById: 3 })));
    expect(await customerPaymentStore.ofParty('c1')).toMatchObject([{ localId: 'p1', updatedAt: 7, updatedById: 3 }]);
    // The append takes `ref` from `data.localId`, here p1, and that is what holds back the
    // download of p1 below.
    await db.batch([queueAppendStatement('customer_payment_request_list', { data: payment('p1', 'c1').toJson() })]);
    const { changes } = await db.batch([customerPaymentStore.download(payment('p1', 'c1', 999)), customerPaymentStore.download(payment('p2', 'c1', 999))]);
    // p1's change is waiting, so its download touches 0 rows and the amount stays 50; p2 has none
    // queued and goes in with 999.
    expect(changes).toEqual([0, 1]);
    expect((await customerPaymentStore.ofParty('c1')).map((p) => p.amount)).toEqual([50, 999]);
  });
});
