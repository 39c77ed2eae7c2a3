/*
 * Checks the writes and reads of sales against the tables themselves, on a store opened before
 * each test and seeded with two products of 10 pieces and one customer with a balance of 100. The
 * checkout and edit tests pass built sales to the store, then read stock, balance, cart and
 * customer queue back through small SQL readers. The search tests insert sale rows directly,
 * without moving stock, and compare the ids found and their order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform';
import { openMemoryStore } from './memory_store';
import { DBProvider } from './db_provider';
import type { SqlDatabase } from './database';
import { insertStatement } from './sql';
import { writeProductsById } from './product_store';
import { saleRowStatements, saleStore, type SaleSearch } from './sale_store';
import { Customer } from '../models/customer/customer';
import { InventoryDetails } from '../models/inventory/inventory_details';
import { Product } from '../models/product/product';
import { Sale } from '../models/sale/sale';

let db: SqlDatabase;

beforeEach(async () => {
  memoryPlatform();
  await openMemoryStore();
  db = await DBProvider.db.database;
  // Every expected figure below counts from this seed, so changing a quantity here or the balance
  // in the next statement shifts the results of the checkout and edit tests.
  await writeProductsById(db, [new Product({ id: 'a', quantity: 10 }).toJson(), new Product({ id: 'b', quantity: 10 }).toJson()]);
  await db.batch([insertStatement('Customer', new Customer({ localId: 'c1', pharmacyId: 4, name: 'Rina', balance: 100 }).toJson())]);
});

/** A sale of the given pieces of each product, for customer c1. */
function sale(localId: string, lines: [string, number][]): Sale {
  // Stock moves take the id from the line's `product` and skip a line whose product has none, so
  // the id is set there as well as on the line.
  const details = lines.map(([id, quantity]) => new InventoryDetails({ product: new Product({ id }), productId: id, quantity }));
  return new Sale({ localId, pharmacyId: 4, customerId: 'c1', saleDetailsList: details, createdAt: 1 });
}

const stock = async () => (await db.query('SELECT id, quantity FROM Product ORDER BY id')).map((r) => [r.id, r.quantity]);
const balance = async () => (await db.query("SELECT balance FROM Customer WHERE localId = 'c1'"))[0]?.balance;
/**
 * Undefined when no cart row exists, which is how the failed checkout shows that its cart was not
 * written.
 */
const cartRow = async () => (await db.query("SELECT value FROM prefs.kv WHERE name = 'sale_cart'"))[0]?.value;
const customerQueue = async () => (await db.query("SELECT entry FROM prefs.change_queue WHERE queue = 'customer_request_list'")).map((r) => JSON.parse(String(r.entry)));
const cart = { key: 'sale_cart', text: '{"saleDetailsList":[]}' };

describe('the checkout', () => {
  it('stores stock, rows, the customer move with its queue entry and the emptied cart; tells of a product no longer stored', async () => {
    const sold = sale('s1', [['a', 3], ['gone', 1]]);
    // The difference is rounded to the paisa before it is used: 40.004 becomes 40, so the balance
    // goes from 100 to 140. No row has the id 'gone', so its stock statement changes 0 rows and
    // sets `stockMissed`, while its line is still stored.
    expect(await saleStore.checkout({ sale: sold, queued: [], customer: { localId: 'c1', difference: 40.004, at: 7 }, cart })).toEqual({ stockMissed: true });
    expect(await stock()).toEqual([['a', 7], ['b', 10]]);
    expect(await saleStore.isStored('s1')).toBe(true);
    expect((await saleStore.lineRows('s1')).map((r) => r.productId)).toEqual(['a', 'gone']);
    expect(await balance()).toBe(140);
    // The entry is built from the row after the balance update in the same transaction, hence 140
    // and the new `updatedAt`, with the move of 40 beside it.
    expect(await customerQueue()).toEqual([expect.objectContaining({ requestType: 'UPDATE', balanceChange: 40, data: expect.objectContaining({ localId: 'c1', balance: 140, updatedAt: 7 }) })]);
    expect(await cartRow()).toBe(cart.text);
  });

  it('a customer without a row fails it whole: no stock, sale, queue entry or cart moves', async () => {
    // Without the row, the balance update just changes nothing; it is the queue entry, selected
    // from that row, that comes out null and makes the batch fail.
    await db.execute("DELETE FROM Customer WHERE localId = 'c1'");
    await expect(saleStore.checkout({ sale: sale('s1', [['a', 3]]), queued: [], customer: { localId: 'c1', difference: 40, at: 7 }, cart })).rejects.toThrow();
    expect([await stock(), await saleStore.isStored('s1'), await customerQueue(), await cartRow()]).toEqual([[['a', 10], ['b', 10]], false, [], undefined]);
  });
});

describe('the edit of a stored sale', () => {
  const by = { id: 1, username: 'owner', fullName: 'Owner' };

  it('gives the stored pieces back, takes the new ones, and marks the old version replaced, which then reads as none', async () => {
    // No customer is passed here, so the balance is still 100 when the edit moves it.
    await saleStore.checkout({ sale: sale('s1', [['a', 3]]), queued: [], customer: null, cart });
    const { stored, lines } = await saleStore.readForEdit('s1');
    expect([stored?.localId, lines]).toEqual(['s1', [{ productId: 'a', quantity: 3 }]]);
    await saleStore.storeEdit({ replaced: 's1', by, givenBack: lines, edited: sale('s2', [['a', 1], ['b', 2]]), queued: [], customer: { localId: 'c1', difference: -50, at: 9 } });
    // Product a: 10 - 3 sold = 7, + 3 given back = 10, - 1 in the new version = 9. Product b: 10 -
    // 2 = 8.
    expect(await stock()).toEqual([['a', 9], ['b', 8]]);
    expect(await balance()).toBe(50);
    // The row of s1 remains in the table; it reads as null because its `updated` flag is now 1.
    expect((await saleStore.readForEdit('s1')).stored).toBeNull();
    expect((await saleStore.readForEdit('s2')).stored?.customerId).toBe('c1');
  });

  it('leaves alone a customer no longer stored, or one whose due did not change', async () => {
    await db.execute("DELETE FROM Customer WHERE localId = 'c1'");
    // The edit looks for the customer's row first and leaves the balance statements out when there
    // is none; a checkout would fail here. The id 'none' matches no sale, so marking it replaced
    // changes no row and raises no error.
    await saleStore.storeEdit({ replaced: 'none', by, givenBack: [], edited: sale('s2', [['a', 1]]), queued: [], customer: { localId: 'c1', difference: -50, at: 9 } });
    await db.batch([insertStatement('Customer', new Customer({ localId: 'c1', balance: 100 }).toJson())]);
    await saleStore.storeEdit({ replaced: 's2', by, givenBack: [], edited: sale('s3', [['a', 1]]), queued: [], customer: { localId: 'c1', difference: 0, at: 9 } });
    expect([await saleStore.isStored('s3'), await balance(), await customerQueue()]).toEqual([true, 100, []]);
  });
});

describe("the history's search", () => {
  /** Stored in this order: s3 after s2, at the same time. */
  const sales: [string, Partial<Sale>, [string, number][]][] = [
    ['s1', { createdAt: 100, saleNumber: 'SL-0123', createdByFullName: 'Front Desk' }, [['a', 1]]],
    ['s2', { createdAt: 200, saleNumber: '1234A', createdByFullName: 'Owner', customerId: 'c2' }, [['b', 1]]],
    ['s3', { createdAt: 200, saleNumber: 'X_123', createdByFullName: 'Owner' }, [['a', 1], ['b', 1]]],
    ['before', { createdAt: 99 }, [['b', 1]]],
    ['at the end', { createdAt: 300 }, [['b', 1]]],
    ['other pharmacy', { createdAt: 150, pharmacyId: 5 }, [['b', 1]]],
  ];
  const range = { pharmacyId: 4, from: 100, to: 300 };

  beforeEach(async () => {
    // One batch in list order: s2 and s3 share a time, so their expected order rests on s3 being
    // inserted later. The given fields overwrite the helper's defaults, such as pharmacy 4 and
    // customer c1.
    await db.batch(sales.flatMap(([localId, fields, lines]) => saleRowStatements(Object.assign(sale(localId, lines), fields))));
  });

  // The typed wildcards must match only themselves: an unescaped "_123" would also find SL-0123,
  // and an unescaped "%" every seller name. 'desk' finds 'Front Desk' because LIKE ignores the
  // case of English letters.
  it.each<[Partial<SaleSearch>, string[]]>([
    [{}, ['s3', 's2', 's1']],
    [{ customerId: 'c1' }, ['s3', 's1']],
    [{ numberEnd: '123' }, ['s3', 's1']],
    [{ numberEnd: '_123' }, ['s3']],
    [{ sellerPart: 'desk' }, ['s1']],
    [{ sellerPart: '%' }, []],
    [{ productId: 'b' }, ['s3', 's2']],
    [{ customerId: 'c1', productId: 'b' }, ['s3']],
  ])('%o: the range [from, to) of the pharmacy, newest first, the later stored first at one time', async (filters, expected) => {
    const found = await saleStore.search({ ...range, ...filters });
    expect(found?.map((s) => s.localId)).toEqual(expected);
  });

  it('answers records, and null when the search is no longer wanted', async () => {
    const [newest] = (await saleStore.search(range))!;
    // The search reads the Sale table alone, so the lines come back empty, and the stored flag is
    // turned into a real boolean.
    expect([newest?.saleDetailsList, newest?.updated]).toEqual([[], false]);
    expect(await saleStore.search(range, () => false)).toBeNull();
  });
});
