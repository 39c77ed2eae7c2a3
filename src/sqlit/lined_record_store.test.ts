/*
 * Checks how records with lines are added, replaced and pruned, mostly on sales, with stock
 * entries run through the same functions by passing the other table set. Each test writes local
 * forms through the store functions, then reads the tables with plain SQL, so rows, line counts
 * and lines are compared separately. The memory store is opened before each test, and `db` is
 * taken from the provider after that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryStore } from './memory_store';
import { DBProvider } from './db_provider';
import type { SqlDatabase } from './database';
import { INVENTORY_TABLES, SALE_TABLES, addRecordStatements, deleteCreatedBefore, replaceAll } from './lined_record_store';
import type { Statement } from './database';
import { queueAppendStatement } from './preference_store';

let db: SqlDatabase;

beforeEach(async () => {
  await openMemoryStore();
  db = await DBProvider.db.database;
});

/**
 * `productId` and `inventoryId` start as null because the store fills them in, from `product.id`
 * and from the owner's key. A test that finds them set has seen that step work.
 */
const line = (productId: string, quantity: number) => ({
  product: { id: productId, productName: `P${productId}` },
  productId: null,
  inventoryId: null,
  productPrice: 1,
  purchasePrice: 1,
  salePrice: 2,
  quantity,
  expiryDate: null,
  unitType: 'PIECE',
  vat: 0,
  discount: 0,
  discountPercent: 0,
  freeQuantity: 0,
});

/**
 * `itemCount` starts at 0 and is overwritten with the number of lines when the rows are made.
 * `lines` may be undefined, to stand for a record that came without its list.
 */
const sale = (localId: string, lines: unknown[] | undefined, extra: Record<string, unknown> = {}) => ({
  localId,
  saleNumber: null,
  saleDetailsList: lines,
  paid: false,
  updated: false,
  createdAt: 1000,
  itemCount: 0,
  ...extra,
});

/**
 * Sorted by product, so the comparison doesn't depend on the order in which the lines were stored.
 */
const linesOf = (owner: string) =>
  db.query('SELECT productId, quantity FROM SaleDetails WHERE inventoryId = ? ORDER BY productId', [owner]);

describe('a new record with its lines', () => {
  it.each([
    ['sale', SALE_TABLES, 'SaleDetails', (id: string) => sale(id, [line('a', 2), line('b', 1)])],
    ['stock entry', INVENTORY_TABLES, 'InventoryDetails', (id: string) => ({ id, inventoryDetailsList: [line('a', 2), line('b', 1)], createdAt: 1000 })],
  ] as const)('a %s whose key is already stored fails the commit and writes nothing more', async (_, tables, lineTable, record) => {
    // `extra` goes after the record's own statements in the same batch, so it shows whether
    // something written along with a failing record survives.
    const write = async (extra: Statement[] = []) => {
      const batch: Statement[] = [];
      addRecordStatements(tables, record('1_2_3'), batch);
      await db.batch([...batch, ...extra]);
    };
    await write();
    // The second write clashes on the record's row, a plain insert that comes before its lines.
    await expect(write([{ sql: 'INSERT INTO prefs.kv (name, value) VALUES (?, ?)', params: ['written_with_it', 'x'] }])).rejects.toThrow();
    // Still 2 lines and not 4: the repeated record added none.
    expect(await db.query(`SELECT count(*) AS n FROM ${lineTable}`)).toEqual([{ n: 2 }]);
    expect(await db.query(`SELECT count(*) AS n FROM ${tables.table}`)).toEqual([{ n: 1 }]);
    expect(await db.query("SELECT * FROM prefs.kv WHERE name = 'written_with_it'")).toEqual([]);
  });
});

describe('replacing downloaded records with their lines', () => {
  it('leaves a sale whose own change still waits as it is, row and lines, and replaces the others', async () => {
    // Nothing waits yet, so both sales are stored, each with one line of product a.
    await replaceAll(db, SALE_TABLES, [sale('waits', [line('a', 2)], { paid: false }), sale('free', [line('a', 2)])]);
    // The queued change names the sale by the `localId` in its data. From here on a download must
    // pass over that sale, in the line removal as well as in both inserts.
    await db.batch([queueAppendStatement('sale_request_list', { data: { localId: 'waits' }, requestType: 'CREATE', success: false } as never)]);
    await replaceAll(db, SALE_TABLES, [sale('waits', [line('b', 5), line('c', 1)], { paid: true }), sale('free', [line('b', 5)], { paid: true })]);
    // Had the download reached the waiting sale, it would show paid 1 and itemCount 2, from the
    // two lines sent.
    expect(await db.query('SELECT localId, paid, itemCount FROM Sale ORDER BY localId')).toEqual([
      { localId: 'free', paid: 1, itemCount: 1 },
      { localId: 'waits', paid: 0, itemCount: 1 },
    ]);
    expect(await linesOf('waits')).toEqual([{ productId: 'a', quantity: 2 }]);
    expect(await linesOf('free')).toEqual([{ productId: 'b', quantity: 5 }]);
  });

  it('inserts a new sale with its lines, line count and 0/1 flags', async () => {
    await replaceAll(db, SALE_TABLES, [sale('1_2_3', [line('a', 2), line('b', 1)], { paid: true })]);
    expect(await db.query('SELECT localId, itemCount, paid, updated FROM Sale')).toEqual([
      { localId: '1_2_3', itemCount: 2, paid: 1, updated: 0 },
    ]);
    expect(await linesOf('1_2_3')).toEqual([
      { productId: 'a', quantity: 2 },
      { productId: 'b', quantity: 1 },
    ]);
  });

  it('an updated sale replaces its row and its lines; other sales keep theirs', async () => {
    await replaceAll(db, SALE_TABLES, [sale('s1', [line('a', 2), line('b', 1)]), sale('s2', [line('c', 5)])]);
    // Old lines are removed just for the keys in this answer. s1 loses a and b before z is
    // written, while s2 isn't in the answer and keeps c.
    await replaceAll(db, SALE_TABLES, [sale('s1', [line('z', 9)], { updated: true, saleNumber: 'S-1' })]);
    expect(await db.query('SELECT localId, saleNumber, updated, itemCount FROM Sale ORDER BY localId')).toEqual([
      { localId: 's1', saleNumber: 'S-1', updated: 1, itemCount: 1 },
      { localId: 's2', saleNumber: null, updated: 0, itemCount: 1 },
    ]);
    expect(await linesOf('s1')).toEqual([{ productId: 'z', quantity: 9 }]);
    expect(await linesOf('s2')).toEqual([{ productId: 'c', quantity: 5 }]);
  });

  it('one record twice in an answer is written once, from its last copy', async () => {
    // The copies are narrowed to one per key before any rows are made. Otherwise the lines of both
    // would be stored under s1, 1 + 2 = 3 instead of 2.
    const skipped = await replaceAll(db, SALE_TABLES, [
      sale('s1', [line('a', 1)]),
      sale('s1', [line('b', 3), line('c', 4)], { saleNumber: 'second' }),
    ]);
    // The earlier copy is replaced, not rejected, so it isn't reported as left out.
    expect(skipped).toEqual([]);
    expect(await db.query('SELECT saleNumber, itemCount FROM Sale')).toEqual([{ saleNumber: 'second', itemCount: 2 }]);
    expect(await linesOf('s1')).toHaveLength(2);
  });

  it('a record without lines or with a line lacking its product is left out, the others written', async () => {
    await replaceAll(db, SALE_TABLES, [sale('old', [line('a', 1)])]);
    // Making the rows throws for the first two, so their keys never reach the removal of old
    // lines. That is why the stored sale `old` keeps its line although the answer held a copy of
    // it without any.
    const skipped = await replaceAll(db, SALE_TABLES, [
      sale('old', undefined),
      sale('bad', [{ ...line('x', 1), product: null }]),
      sale('good', [line('g', 1)]),
    ]);
    expect(skipped.map((s) => s.key)).toEqual(['old', 'bad']);
    expect(await db.query('SELECT localId FROM Sale ORDER BY localId')).toEqual([{ localId: 'good' }, { localId: 'old' }]);
    expect(await linesOf('old')).toEqual([{ productId: 'a', quantity: 1 }]);
  });

  it('stock entries use their own tables, keyed by id', async () => {
    await replaceAll(db, INVENTORY_TABLES, [
      { id: 'inv-1', inventoryDetailsList: [line('a', 10)], paid: false, createdAt: 5, itemCount: 0 },
    ]);
    expect(await db.query('SELECT id, itemCount FROM Inventory')).toEqual([{ id: 'inv-1', itemCount: 1 }]);
    expect(await db.query('SELECT productId, inventoryId FROM InventoryDetails')).toEqual([
      { productId: 'a', inventoryId: 'inv-1' },
    ]);
    expect(await db.query('SELECT COUNT(*) AS n FROM SaleDetails')).toEqual([{ n: 0 }]);
  });
});

describe('pruning old records', () => {
  it('deletes records created before the cut-off with their lines, of every pharmacy', async () => {
    // Against the cut-off of 100, 99 and 50 are older and go, while 100 itself stays because the
    // comparison is strict. A null time is never less than anything in SQL, so that sale stays
    // too.
    await replaceAll(db, SALE_TABLES, [
      sale('old-1', [line('a', 1)], { createdAt: 99, pharmacyId: 1 }),
      sale('old-2', [line('b', 1)], { createdAt: 50, pharmacyId: 2 }),
      sale('edge', [line('c', 1)], { createdAt: 100 }),
      sale('no-time', [line('d', 1)], { createdAt: null }),
    ]);
    // The answer counts records, not lines: it is the change count of the second delete.
    expect(await deleteCreatedBefore(db, SALE_TABLES, 100)).toBe(2);
    expect(await db.query('SELECT localId FROM Sale ORDER BY localId')).toEqual([{ localId: 'edge' }, { localId: 'no-time' }]);
    // The lines have to be deleted before their owners, since they are found through the owners'
    // `createdAt`. In the other order the lines of both old sales would stay behind.
    expect(await db.query('SELECT inventoryId FROM SaleDetails ORDER BY inventoryId')).toEqual([
      { inventoryId: 'edge' },
      { inventoryId: 'no-time' },
    ]);
  });
});
