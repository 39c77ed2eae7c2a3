/*
 * Exercises the customer and vendor stores against a real in-memory database that is opened anew
 * for each test. Most store methods used here only build statements, which the test runs through
 * `db.batch`; the reading methods and `moveBalance` go to the installed database by themselves.
 * What is checked is mainly who may change a balance (a move, an edit, a download) and which rows
 * the list, the phone check and the search let through.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryStore } from './memory_store';
import { DBProvider } from './db_provider';
import type { SqlDatabase } from './database';
import { queueAppendStatement } from './preference_store';
import { FIRST_SLICE, customerStore, vendorStore } from './party_store';
import { collectPaced } from './paced';
import { Customer } from '../models/customer/customer';
import { Vendor } from '../models/vendor/vendor';

let db: SqlDatabase;

beforeEach(async () => {
  await openMemoryStore();
  db = await DBProvider.db.database;
});

const customer = (localId: string, fields: Partial<Customer> = {}) =>
  new Customer({ localId, pharmacyId: 201, name: 'Rina', phoneNumber: `+88017${localId}`, balance: 100, ...fields });
/**
 * Gives undefined when there is no such row, and null when the row holds no balance.
 */
const balance = async (localId: string) => (await db.query('SELECT balance FROM Customer WHERE localId = ?', [localId]))[0]?.balance;

describe('a party row and its balance', () => {
  it('moves the stored balance by the amount, a NULL balance counting 0; no row, no change', async () => {
    await db.batch([...customerStore.insert(customer('c1')), { sql: "INSERT INTO Customer (localId) VALUES ('c2')" }]);
    const { changes } = await db.batch([
      customerStore.addToBalance('c1', -30.5),
      customerStore.addToBalance('c2', 20),
      customerStore.addToBalance('gone', 5),
    ]);
    // One count per statement: 100 - 30.5 leaves 69.5, NULL + 20 gives 20, and the move for the
    // missing row touches nothing and creates nothing.
    expect(changes).toEqual([1, 1, 0]);
    expect([await balance('c1'), await balance('c2')]).toEqual([69.5, 20]);
    // The same move on its own, outside a transaction of other writes.
    await customerStore.moveBalance('c1', -19.5);
    expect(await balance('c1')).toBe(50);
  });

  it("a user's edit writes every column but the balance the row holds", async () => {
    await db.batch(customerStore.insert(customer('c1')));
    await db.batch([customerStore.addToBalance('c1', 50)]);
    // The edited record carries balance 0, as a form opened earlier might; the row must keep 100 +
    // 50 = 150 while the name changes.
    await db.batch(customerStore.edit(customer('c1', { name: 'Rina Akter', balance: 0 })));
    expect(await customerStore.find('c1')).toMatchObject({ name: 'Rina Akter', balance: 150 });
  });

  it('a download leaves a row alone while its own change or a payment of it waits, and writes the others', async () => {
    await db.batch([...customerStore.insert(customer('c1')), ...customerStore.insert(customer('c2')), ...customerStore.insert(customer('c3'))]);
    // The two queues name the customer differently: a queued change by `localId` in its data, a
    // payment by `customerLocalId`. Either one has to protect the row.
    await db.batch([
      queueAppendStatement('customer_request_list', { data: customer('c1').toJson() }),
      queueAppendStatement('customer_payment_request_list', { data: { localId: 'p1', customerLocalId: 'c2' } }),
    ]);
    const answer = ['c1', 'c2', 'c3', 'c4'].map((id) => customer(id, { balance: 999 }));
    // The statements are made while they are being taken, so they are collected before the batch.
    // Four records travel in a single statement, and its count of 2 stands for c3, which is
    // overwritten, and c4, which is new.
    const { changes } = await db.batch(await collectPaced(customerStore.downloadAll(answer)));
    expect(changes).toEqual([2]);
    expect(await Promise.all(['c1', 'c2', 'c3', 'c4'].map(balance))).toEqual([100, 100, 999, 999]);
    // One record alone, the same guard.
    expect((await db.batch([customerStore.download(customer('c1', { balance: 5 }))])).changes).toEqual([0]);
  });

  it('reads a row back as its record, null when there is none', async () => {
    await db.batch(vendorStore.insert(new Vendor({ localId: 'v1', pharmacyId: 201, name: 'Acme', balance: -20 })));
    expect(await vendorStore.readBack('v1')).toMatchObject({ localId: 'v1', name: 'Acme', balance: -20 });
    expect(await vendorStore.readBack('gone')).toBeNull();
    expect(await vendorStore.find(null)).toBeNull();
  });
});

describe('the list read', () => {
  it("reads the pharmacy's shown parties in slices, shortest names first, in the order of one whole read", async () => {
    // The lengths repeat as 1, 3, 5, 2, 4, so many names tie and the order among equals is tested
    // as well.
    const stored = Array.from({ length: FIRST_SLICE + 5 }, (_, i) => customer(`c${i}`, { name: 'x'.repeat(1 + ((i * 7) % 5)) }));
    // The first two have the shortest name and would show up early if the filter let them in. The
    // emoji is one character but has length 2 in JavaScript, so an order by character count would
    // put it in the wrong place.
    stored.push(customer('hidden', { name: 'x', disabled: 1 }), customer('other', { name: 'x', pharmacyId: 202 }), customer('astral', { name: '\u{1F600}' }));
    await db.batch(stored.flatMap((c) => customerStore.insert(c)));
    const slices: [number, boolean][] = [];
    const listed = await customerStore.readList(201, (rows, complete) => {
      slices.push([rows.length, complete]);
      return true;
    });
    const shown = stored.filter((c) => c.localId !== 'hidden' && c.localId !== 'other');
    // The sort is stable, so names of equal length stay in the order they were stored, which the
    // read has to match.
    const whole = [...shown].sort((a, b) => a.name!.length - b.name!.length).map((c) => c.localId);
    expect(slices).toEqual([
      [FIRST_SLICE, false],
      [shown.length, true],
    ]);
    expect(listed!.map((c) => c.localId)).toEqual(whole);
  });

  it('stops when told to, answering null', async () => {
    // One row more than the first slice holds, so the refusal comes while there is still something
    // to read.
    await db.batch(Array.from({ length: FIRST_SLICE + 1 }, (_, i) => customerStore.insert(customer(`c${i}`))).flat());
    expect(await customerStore.readList(201, () => false)).toBeNull();
  });
});

describe('phone numbers and the vendor search', () => {
  it('a customer phone is taken within its pharmacy only; a vendor phone in any pharmacy', async () => {
    await db.batch([
      ...customerStore.insert(customer('c1', { phoneNumber: '+8801711111111' })),
      ...vendorStore.insert(new Vendor({ localId: 'v1', pharmacyId: 202, phoneNumber: '+8801811111111' })),
    ]);
    expect(await customerStore.phoneTakenInPharmacy('+8801711111111', 201)).toBe(true);
    expect(await customerStore.phoneTakenInPharmacy('+8801711111111', 202)).toBe(false);
    expect(await vendorStore.phoneTaken('+8801811111111')).toBe(true);
    expect(await vendorStore.phoneTaken('+8801899999999')).toBe(false);
  });

  // As bare LIKE wildcards, `%` and `_` would each match v1, v4 and v5. Taken literally, `%`
  // occurs in no vendor and `_` only in the name a_b. The digits 01844 are found inside the phone
  // number of v4, after its +88.
  it.each([
    ['Padma', ['v1']],
    ['01844', ['v4']],
    ['%', []],
    ['_', ['v5']],
  ])('searching %j finds %j: in the pharmacy, shown, a typed %% or _ only itself', async (text, found) => {
    // v2 and v3 also match Padma, but v2 belongs to another pharmacy and v3 is disabled, the last
    // value of each entry.
    const vendors: [string, number, string, string, number][] = [
      ['v1', 201, 'Padma Traders', '+8801811111111', 0],
      ['v2', 202, 'Padma Other Shop', '+8801822222222', 0],
      ['v3', 201, 'Padma Closed', '+8801833333333', 1],
      ['v4', 201, 'Meghna', '+8801844444444', 0],
      ['v5', 201, 'a_b', '+8801855555555', 0],
    ];
    await db.batch(vendors.flatMap(([localId, pharmacyId, name, phoneNumber, disabled]) => vendorStore.insert(new Vendor({ localId, pharmacyId, name, phoneNumber, disabled }))));
    expect((await vendorStore.search(201, text)).map((v) => v.localId)).toEqual(found);
  });
});
