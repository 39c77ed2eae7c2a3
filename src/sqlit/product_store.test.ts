/*
 * Checks the product writer, the staged download, the stock, edit and read statements and the
 * suggestion queries against a store opened anew before each test. Most tests store rows through
 * `writeProductsById`, put entries in the change queue where a case needs them, then compare the
 * table with what should be left. Expected counts and stocks are exact, so a test relies on no
 * rows but its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryStore } from './memory_store';
import { DBProvider } from './db_provider';
import type { SqlDatabase } from './database';
import { insertStatement } from './sql';
import { queueAppendStatement, setPreferenceStatement } from './preference_store';
import { SUGGESTION_SQL, SUGGESTION_WALK_SQL, countProductsOfPharmacy, productStore, writeProductsById } from './product_store';
import { fullProduct, namedProducts } from '../models/product/product_fixture';
import { Product } from '../models/product/product';

let db: SqlDatabase;

beforeEach(async () => {
  await openMemoryStore();
  db = await DBProvider.db.database;
});

/**
 * A product's local form, the shape the writer takes; tests vary only id, stock and, if needed,
 * the pharmacy.
 */
const row = (id: string, quantity: number, pharmacyId = 4) => new Product({ ...fullProduct(), id, quantity, pharmacyId }).toJson();
/**
 * Reads the rows without grouping them, so a product inserted twice appears as two entries and
 * fails the comparison.
 */
const stock = () => db.query('SELECT id, quantity FROM Product ORDER BY id, rowid');

describe('writing products by id', () => {
  it('a second full download over the stored rows adds no duplicates and takes the new values', async () => {
    expect(await writeProductsById(db, [row('a', 1), row('b', 2)])).toEqual({ inserted: 2, updated: 0, kept: 0, stockKept: 0 });
    expect(await writeProductsById(db, [row('a', 10), row('b', 20), row('c', 30)])).toEqual({ inserted: 1, updated: 2, kept: 0, stockKept: 0 });
    expect(await stock()).toEqual([
      { id: 'a', quantity: 10 },
      { id: 'b', quantity: 20 },
      { id: 'c', quantity: 30 },
    ]);
  });

  it('overlapping downloads of the same new products insert each once', async () => {
    // Neither call is awaited before the other starts. The writer runs them in the order of the
    // calls, so the second finds both products stored and updates them to 2; side by side, both
    // could find nothing stored and insert twice.
    await Promise.all([writeProductsById(db, [row('a', 1), row('b', 1)]), writeProductsById(db, [row('b', 2), row('a', 2)])]);
    expect(await stock()).toEqual([
      { id: 'a', quantity: 2 },
      { id: 'b', quantity: 2 },
    ]);
  });

  it('a product twice in one answer is written once from its last copy; stored copies are merged', async () => {
    // Inserted directly, because the writer itself would not store one id twice. The next write
    // updates the first copy to 7, the last quantity sent, and deletes the other by its rowid.
    await db.batch([insertStatement('Product', row('a', 1)), insertStatement('Product', row('a', 1))]);
    await writeProductsById(db, [row('a', 5), row('a', 7)]);
    expect(await stock()).toEqual([{ id: 'a', quantity: 7 }]);
  });

  it('leaves a product whose change is still queued as the user made it', async () => {
    await writeProductsById(db, [row('a', 1), row('b', 1)]);
    await db.batch([queueAppendStatement('product_request_list', { data: row('a', 1) })]);
    // The three products take three paths: 'a' has a queued change and is kept, 'b' is stored and
    // updated, 'q' is new and inserted.
    expect(await writeProductsById(db, [row('a', 99), row('b', 99), row('q', 99)])).toEqual({ inserted: 1, updated: 1, kept: 1, stockKept: 0 });
    expect(await stock()).toEqual([
      { id: 'a', quantity: 1 },
      { id: 'b', quantity: 99 },
      { id: 'q', quantity: 99 },
    ]);
  });

  it('keeps the stock of a product sold in a sale still queued, until the sale has left the queue', async () => {
    await writeProductsById(db, [row('a', 5), row('b', 5)]);
    // The writer finds sold products under `data.saleDetailsList`, by `productId`, so the entry
    // needs this nesting.
    const sold = { data: { localId: '4_1_1', saleDetailsList: [{ productId: 'a', quantity: 2 }] }, requestType: 'CREATE', success: false };
    // Leaves the state after a checkout: 2 of 5 pieces sold, 3 stored, and the sale still queued.
    await db.batch([{ sql: "UPDATE Product SET quantity = 3 WHERE id = 'a'", params: [] }, queueAppendStatement('sale_request_list', sold)]);
    const renamed = { ...row('a', 5), productName: 'Renamed' };
    // 'a' counts in both `updated` and `stockKept`: its new name is written, but the downloaded 5
    // does not replace the stored 3. 'b' is in no queued sale and takes its 9.
    expect(await writeProductsById(db, [renamed, row('b', 9)])).toEqual({ inserted: 0, updated: 2, kept: 0, stockKept: 1 });
    expect(await db.query("SELECT id, quantity, productName FROM Product ORDER BY id")).toEqual([
      { id: 'a', quantity: 3, productName: 'Renamed' },
      { id: 'b', quantity: 9, productName: row('b', 9).productName },
    ]);
    await db.batch([{ sql: "DELETE FROM prefs.change_queue WHERE queue = 'sale_request_list'", params: [] }]);
    await writeProductsById(db, [row('a', 3)]);
    expect(await stock()).toEqual([
      { id: 'a', quantity: 3 },
      { id: 'b', quantity: 9 },
    ]);
  });

  it('refuses a product without id, writing nothing', async () => {
    // Ids are checked for the whole list before the first query, so the valid 'a' ahead of the bad
    // row is not stored either.
    await expect(writeProductsById(db, [row('a', 1), row('', 1)])).rejects.toThrow(/without id/);
    expect(await countProductsOfPharmacy(db, 4)).toBe(0);
  });
});

describe('products staged on the database side, then written', () => {
  // One slice as the stage takes it: a JSON array of rows in UTF-8 bytes.
  const slice = (...rows: Record<string, unknown>[]) => new TextEncoder().encode(JSON.stringify(rows));
  const time = () => db.query("SELECT value FROM prefs.kv WHERE name = 'T'");

  it('writes the slices in their order by id with the same guards, the time in the same transaction', async () => {
    await writeProductsById(db, [row('a', 1), row('b', 1)]);
    await db.batch([queueAppendStatement('product_request_list', { data: row('a', 1) })]);
    const stage = await productStore.stage();
    stage.add(slice(row('a', 99), row('b', 20)));
    // 'b' comes again in the later slice, so the stored 21 proves that slices are applied in the
    // order they were added.
    stage.add(slice(row('c', 30), row('b', 21)));
    // The count is of rows handed over, not of distinct products: 4 rows here, but 3 products in
    // the result because 'b' came twice.
    expect(await stage.writeProducts(4, [setPreferenceStatement('T', 'now')])).toEqual({ inserted: 1, updated: 1, kept: 1, stockKept: 0 });
    expect(await stock()).toEqual([
      { id: 'a', quantity: 1 },
      { id: 'b', quantity: 21 },
      { id: 'c', quantity: 30 },
    ]);
    expect(await time()).toHaveLength(1);
  });

  // Two rows are staged in both cases, so a count of 3 is too high and 1 too low; the count has to
  // match exactly.
  it.each([
    ['a slice lost on the way', 3],
    ['more rows than the download made', 1],
  ])('%s: fails, writing neither rows nor time', async (_case, count) => {
    const stage = await productStore.stage();
    stage.add(slice(row('a', 1), row('b', 1)));
    await expect(stage.writeProducts(count, [setPreferenceStatement('T', 'now')])).rejects.toThrow(/handed over 2 of its/);
    expect(await stock()).toEqual([]);
    expect(await time()).toEqual([]);
  });

  it('a dropped stage keeps nothing to write; two stages do not mix', async () => {
    const dropped = await productStore.stage();
    const kept = await productStore.stage();
    dropped.add(slice(row('x', 1)));
    kept.add(slice(row('a', 1)));
    dropped.drop();
    // Dropping discards the staged row, so the stage holds 0 rows against the 1 announced and the
    // write fails instead of passing as an empty download.
    await expect(dropped.writeProducts(1, [])).rejects.toThrow(/handed over 0 of its 1/);
    expect(await kept.writeProducts(1, [])).toMatchObject({ inserted: 1 });
    expect(await stock()).toEqual([{ id: 'a', quantity: 1 }]);
  });
});

describe('the product store', () => {
  it('moves stock by the pieces on the stored row; a product not stored changes no row', async () => {
    await writeProductsById(db, [row('a', 5), row('b', 5)]);
    const taken = productStore.stockStatements([{ productId: 'a', quantity: 2 }, { productId: 'gone', quantity: 1 }], -1);
    // One count per move, in order: 'a' goes from 5 to 3, and 'gone' matches no row, which raises
    // no error and shows only as 0.
    expect((await db.batch(taken)).changes).toEqual([1, 0]);
    await db.batch(productStore.stockStatements([{ productId: 'b', quantity: 3 }], 1));
    expect(await stock()).toEqual([
      { id: 'a', quantity: 3 },
      { id: 'b', quantity: 8 },
    ]);
  });

  it('an edit writes every column but the stock; a removal takes only its product', async () => {
    await writeProductsById(db, [row('a', 5), row('b', 5)]);
    // The 99 must not reach the table: `editStatements` leaves the quantity out, so the stored 5
    // stays while the name changes.
    await db.batch(productStore.editStatements(new Product({ ...fullProduct(), id: 'a', quantity: 99, productName: 'Renamed', pharmacyId: 4 })));
    expect(await productStore.storedStock('a')).toBe(5);
    expect((await db.query("SELECT productName FROM Product WHERE id = 'a'"))[0]).toEqual({ productName: 'Renamed' });
    await db.batch(productStore.deleteStatements('a'));
    expect(await stock()).toEqual([{ id: 'b', quantity: 5 }]);
    // Undefined tells a missing product from one whose stock is 0.
    expect(await productStore.storedStock('a')).toBeUndefined();
  });

  it('reads products by their ids in id order, nothing for no ids', async () => {
    await writeProductsById(db, [row('P2', 1), row('P10', 1), row('P1', 1)]);
    // Ids compare as text, so 'P10' comes before 'P2'. The order asked for does not matter, and an
    // unknown id adds no row.
    expect((await productStore.rowsByIds(['P2', 'P1', 'P10', 'none'])).map((r) => r.id)).toEqual(['P1', 'P10', 'P2']);
    expect(await productStore.rowsByIds([])).toEqual([]);
  });

  it('the suggested columns\' values are read through the pharmacy indexes, in their order, or by seeks in them', async () => {
    for (const [column, index] of [
      ['companyName', 'ProductByPharmacyCompany'],
      ['genericName', 'ProductByPharmacyGeneric'],
    ] as const) {
      const plan = async (sql: string) => (await db.query(`EXPLAIN QUERY PLAN ${sql}`, [4])).map((r) => String(r.detail)).join(' | ');
      // The joined plan is compared whole, so an added step, such as a separate sort, would fail
      // here. A covering index answers from its own entries without reading the table's rows.
      expect(await plan(SUGGESTION_SQL[column])).toBe(`SEARCH Product USING COVERING INDEX ${index} (pharmacyId=?)`);
      const walk = await plan(SUGGESTION_WALK_SQL[column]);
      // The bound on the column shows that each next value is sought directly instead of stepping
      // over the products that share the last one.
      expect(walk).toContain(`SEARCH Product USING COVERING INDEX ${index} (pharmacyId=? AND ${column}>?)`);
      expect(walk).not.toMatch(/SCAN Product|TEMP B-TREE/);
    }
  });
});

describe('the distinct values of a suggested column', () => {
  it('are the same read whole or sought value by value: each case its own, a disabled product\'s too, only the pharmacy\'s', async () => {
    await writeProductsById(db, namedProducts(4, 5).map((p) => p.toJson()));
    // Names stand in the index's order: capitals before small letters ('Square' before 'beximco'),
    // other scripts last. An empty text is a value of its own, while null is left out of the
    // names. The 12 is the same for both columns because products without a name are still
    // counted.
    const expected: Record<string, [number | null, string[], string[], number]> = {
      'the pharmacy': [
        4,
        ['', 'ACME Laboratories', 'Acme', 'Beximco', 'Disabled Pharma', 'Square 100% Ltd_', 'beximco', 'ÄCME Überhaus', 'রেনাটা লিমিটেড'],
        ['', 'Omeprazole', 'Paracetamol', 'Paracetamol + Caffeine', 'Retired Generic', 'Zinc \\ Sulphate', 'paracetamol', 'Éthanol ǅ İ', 'প্যারাসিটামল'],
        12,
      ],
      'another pharmacy': [5, ['Other Pharmacy Co'], ['Other Generic'], 1],
      'a pharmacy without products': [6, [], [], 0],
      'no pharmacy': [null, [], [], 0],
    };
    // With a null pharmacy the comparison `pharmacyId = NULL` is never true in SQL, so both ways
    // of reading give nothing.
    for (const [, [pharmacyId, companies, generics, products]] of Object.entries(expected)) {
      for (const [column, values] of [
        ['companyName', companies],
        ['genericName', generics],
      ] as const) {
        expect(await productStore.distinctValues(column, pharmacyId)).toEqual({ names: values, products });
        expect(await productStore.distinctValues(column, pharmacyId, true)).toEqual({ names: values, products: null });
      }
    }
  });
});
