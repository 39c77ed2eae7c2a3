import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryStore } from './memory_store';
import { DBProvider } from './db_provider';
import type { SqlDatabase } from './database';
import { containsPattern, insertStatement } from './sql';
import { queueAppendStatement, setPreferenceStatement } from './preference_store';
import { SUGGESTION_SQL, countProductsOfPharmacy, productStore, writeProductsById } from './product_store';
import { fullProduct } from '../models/product/product_fixture';
import { Product } from '../models/product/product';

let db: SqlDatabase;

beforeEach(async () => {
  await openMemoryStore();
  db = await DBProvider.db.database;
});

const row = (id: string, quantity: number, pharmacyId = 4) => new Product({ ...fullProduct(), id, quantity, pharmacyId }).toJson();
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
    await Promise.all([writeProductsById(db, [row('a', 1), row('b', 1)]), writeProductsById(db, [row('b', 2), row('a', 2)])]);
    expect(await stock()).toEqual([
      { id: 'a', quantity: 2 },
      { id: 'b', quantity: 2 },
    ]);
  });

  it('a product twice in one answer is written once from its last copy; stored copies are merged', async () => {
    await db.batch([insertStatement('Product', row('a', 1)), insertStatement('Product', row('a', 1))]);
    await writeProductsById(db, [row('a', 5), row('a', 7)]);
    expect(await stock()).toEqual([{ id: 'a', quantity: 7 }]);
  });

  it('leaves a product whose change is still queued as the user made it', async () => {
    await writeProductsById(db, [row('a', 1), row('b', 1)]);
    await db.batch([queueAppendStatement('product_request_list', { data: row('a', 1) })]);
    expect(await writeProductsById(db, [row('a', 99), row('b', 99), row('q', 99)])).toEqual({ inserted: 1, updated: 1, kept: 1, stockKept: 0 });
    expect(await stock()).toEqual([
      { id: 'a', quantity: 1 },
      { id: 'b', quantity: 99 },
      { id: 'q', quantity: 99 },
    ]);
  });

  it('keeps the stock of a product sold in a sale still queued, until the sale has left the queue', async () => {
    await writeProductsById(db, [row('a', 5), row('b', 5)]);
    const sold = { data: { localId: '4_1_1', saleDetailsList: [{ productId: 'a', quantity: 2 }] }, requestType: 'CREATE', success: false };
    await db.batch([{ sql: "UPDATE Product SET quantity = 3 WHERE id = 'a'", params: [] }, queueAppendStatement('sale_request_list', sold)]);
    const renamed = { ...row('a', 5), productName: 'Renamed' };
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
    await expect(writeProductsById(db, [row('a', 1), row('', 1)])).rejects.toThrow(/without id/);
    expect(await countProductsOfPharmacy(db, 4)).toBe(0);
  });
});

describe('products staged on the database side, then written', () => {
  const slice = (...rows: Record<string, unknown>[]) => new TextEncoder().encode(JSON.stringify(rows));
  const time = () => db.query("SELECT value FROM prefs.kv WHERE name = 'T'");

  it('writes the slices in their order by id with the same guards, the time in the same transaction', async () => {
    await writeProductsById(db, [row('a', 1), row('b', 1)]);
    await db.batch([queueAppendStatement('product_request_list', { data: row('a', 1) })]);
    const stage = await productStore.stage();
    stage.add(slice(row('a', 99), row('b', 20)));
    stage.add(slice(row('c', 30), row('b', 21)));
    expect(await stage.writeProducts(4, [setPreferenceStatement('T', 'now')])).toEqual({ inserted: 1, updated: 1, kept: 1, stockKept: 0 });
    expect(await stock()).toEqual([
      { id: 'a', quantity: 1 },
      { id: 'b', quantity: 21 },
      { id: 'c', quantity: 30 },
    ]);
    expect(await time()).toHaveLength(1);
  });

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
    await expect(dropped.writeProducts(1, [])).rejects.toThrow(/handed over 0 of its 1/);
    expect(await kept.writeProducts(1, [])).toMatchObject({ inserted: 1 });
    expect(await stock()).toEqual([{ id: 'a', quantity: 1 }]);
  });
});

describe('the product store', () => {
  it('moves stock by the pieces on the stored row; a product not stored changes no row', async () => {
    await writeProductsById(db, [row('a', 5), row('b', 5)]);
    const taken = productStore.stockStatements([{ productId: 'a', quantity: 2 }, { productId: 'gone', quantity: 1 }], -1);
    expect((await db.batch(taken)).changes).toEqual([1, 0]);
    await db.batch(productStore.stockStatements([{ productId: 'b', quantity: 3 }], 1));
    expect(await stock()).toEqual([
      { id: 'a', quantity: 3 },
      { id: 'b', quantity: 8 },
    ]);
  });

  it('an edit writes every column but the stock; a removal takes only its product', async () => {
    await writeProductsById(db, [row('a', 5), row('b', 5)]);
    await db.batch(productStore.editStatements(new Product({ ...fullProduct(), id: 'a', quantity: 99, productName: 'Renamed', pharmacyId: 4 })));
    expect(await productStore.storedStock('a')).toBe(5);
    expect((await db.query("SELECT productName FROM Product WHERE id = 'a'"))[0]).toEqual({ productName: 'Renamed' });
    await db.batch(productStore.deleteStatements('a'));
    expect(await stock()).toEqual([{ id: 'b', quantity: 5 }]);
    expect(await productStore.storedStock('a')).toBeUndefined();
  });

  it('reads products by their ids in id order, nothing for no ids', async () => {
    await writeProductsById(db, [row('P2', 1), row('P10', 1), row('P1', 1)]);
    expect((await productStore.rowsByIds(['P2', 'P1', 'P10', 'none'])).map((r) => r.id)).toEqual(['P1', 'P10', 'P2']);
    expect(await productStore.rowsByIds([])).toEqual([]);
  });

  it('the suggestion queries seek from one value to the next in the pharmacy indexes', async () => {
    for (const [column, index] of [
      ['companyName', 'ProductByPharmacyCompany'],
      ['genericName', 'ProductByPharmacyGeneric'],
    ] as const) {
      const plan = (await db.query(`EXPLAIN QUERY PLAN ${SUGGESTION_SQL[column]}`, ['%a%', 4])).map((r) => String(r.detail)).join(' | ');
      expect(plan).toContain(`SEARCH Product USING COVERING INDEX ${index} (pharmacyId=? AND ${column}>?)`);
      expect(plan).not.toContain('SCAN Product');
    }
  });
});

describe('company and generic-name suggestions', () => {
  // The read the suggestions were made by before: every index entry of the pharmacy's column.
  const scanned = (column: 'companyName' | 'genericName', text: string, pharmacyId: number | null) =>
    db
      .query(`SELECT DISTINCT ${column} AS name FROM Product WHERE ${column} LIKE ? ESCAPE '\\' AND pharmacyId = ?`, [containsPattern(text), pharmacyId])
      .then((rows) => rows.map((r) => String(r.name)));
  const product = (id: string, companyName: string | null, genericName: string | null, extra: Partial<Product> = {}) =>
    new Product({ ...fullProduct(), id, companyName, genericName, ...extra }).toJson();
  const suggested = (text: string, pharmacyId: number | null = 4) =>
    Promise.all([productStore.suggestions('companyName', text, pharmacyId), productStore.suggestions('genericName', text, pharmacyId)]);

  it('are the distinct names the whole scan gave, in its order, for each case of name and typed text', async () => {
    await writeProductsById(db, [
      product('1', 'Beximco', 'Paracetamol'),
      product('2', 'beximco', 'paracetamol'),
      product('3', 'Beximco', 'Paracetamol + Caffeine'),
      product('4', 'ACME Laboratories', null),
      product('5', null, 'Omeprazole'),
      product('6', '', ''),
      product('7', 'Square 100% Ltd_', 'Zinc \\ Sulphate'),
      product('8', 'রেনাটা লিমিটেড', 'প্যারাসিটামল'),
      product('9', 'Disabled Pharma', 'Retired Generic', { disabled: 1 }),
      product('10', 'Other Pharmacy Co', 'Other Generic', { pharmacyId: 5 }),
      product('11', 'Acme', 'Omeprazole'),
      product('12', 'ÄCME Überhaus', 'Éthanol'),
      product('13', 'Beximco', 'Paracetamol'),
    ]);
    const texts = ['', 'a', 'A', 'acme', 'BEX', 'x', '%', '_', '100%', 'ltd_', '\\', 'রে', 'প্যা', 'äcme', 'Ä', 'disabled', 'other', 'none'];
    for (const pharmacyId of [4, 5, 6, null]) {
      for (const text of texts) {
        for (const column of ['companyName', 'genericName'] as const) {
          expect([column, text, pharmacyId, await productStore.suggestions(column, text, pharmacyId)]).toEqual([column, text, pharmacyId, await scanned(column, text, pharmacyId)]);
        }
      }
    }
    // Byte order, a name of another case a name of its own, a disabled product's name included.
    expect(await suggested('a')).toEqual([
      ['ACME Laboratories', 'Acme', 'Disabled Pharma', 'Square 100% Ltd_', 'ÄCME Überhaus'],
      ['Omeprazole', 'Paracetamol', 'Paracetamol + Caffeine', 'Zinc \\ Sulphate', 'paracetamol', 'Éthanol'],
    ]);
  });

  it('follow every write of the table: a new name, an edit, a removal; and only the chosen pharmacy\'s', async () => {
    await writeProductsById(db, [product('1', 'Beximco', 'Paracetamol'), product('2', 'Square', 'Omeprazole'), product('3', 'Opsonin', 'Esomeprazole', { pharmacyId: 5 })]);
    expect(await suggested('o')).toEqual([['Beximco'], ['Omeprazole', 'Paracetamol']]);
    await writeProductsById(db, [product('4', 'Orion', 'Montelukast')]);
    expect(await suggested('o')).toEqual([['Beximco', 'Orion'], ['Montelukast', 'Omeprazole', 'Paracetamol']]);
    await db.batch(productStore.editStatements(new Product({ ...fullProduct(), id: '1', companyName: 'Incepta', genericName: 'Naproxen' })));
    expect(await suggested('o')).toEqual([['Orion'], ['Montelukast', 'Naproxen', 'Omeprazole']]);
    await db.batch(productStore.deleteStatements('4'));
    expect(await suggested('o')).toEqual([[], ['Naproxen', 'Omeprazole']]);
    // A second download over the stored rows with other names.
    await writeProductsById(db, [product('2', 'Opsonin', 'Omeprazole')]);
    expect(await suggested('o')).toEqual([['Opsonin'], ['Naproxen', 'Omeprazole']]);
    // Another pharmacy chosen: its own names only, and the first one's again when it is chosen back.
    expect(await suggested('o', 5)).toEqual([['Opsonin'], ['Esomeprazole']]);
    expect(await suggested('e', 5)).toEqual([[], ['Esomeprazole']]);
    expect(await suggested('e', 4)).toEqual([['Incepta'], ['Naproxen', 'Omeprazole']]);
  });
});
