/*
 * Runs the single lookup and the lookup of many against one small Product table and expects the
 * same ids from both, so the two cannot drift apart in their matching rules. The rows are stored
 * once before the first test and the tests only read them, so they can run in any order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openMemoryStore } from './memory_store';
import { DBProvider } from './db_provider';
import { findLocalProduct, findLocalProducts } from './product_lookup';
import type { SqlDatabase } from './database';

let db: SqlDatabase;

beforeAll(async () => {
  await openMemoryStore();
  db = await DBProvider.db.database;
  // Rows 1 to 3 differ only in strength: a text, null and an empty text. Row 5 repeats row 1 for
  // pharmacy 202, so a lookup that ignored the pharmacy would return '1' and '5'.
  const rows: [string, number, string, string | null, string | null][] = [
    ['1', 201, 'Napa', '500 mg', 'TABLET'],
    ['2', 201, 'Napa', null, 'TABLET'],
    ['3', 201, 'Napa', '', 'TABLET'],
    ['4', 201, 'Bandage', null, null],
    ['5', 202, 'Napa', '500 mg', 'TABLET'],
  ];
  for (const row of rows) await db.execute('INSERT INTO Product (id, pharmacyId, productName, strength, form) VALUES (?,?,?,?,?)', row);
});

describe('findLocalProduct', () => {
  it.each([
    ['name, strength and form', { productName: 'Napa', strength: '500 mg', form: 'TABLET' }, ['1']],
    ['no strength only a product without one', { productName: 'Napa', strength: null, form: 'TABLET' }, ['2']],
    ['an empty strength only an empty one', { productName: 'Napa', strength: '', form: 'TABLET' }, ['3']],
    ['no form only a product without one', { productName: 'Bandage', strength: null, form: null }, ['4']],
    ['exactly: case and blanks count', { productName: 'napa', strength: '500 mg', form: 'TABLET' }, []],
    ['a differing strength nothing', { productName: 'Napa', strength: '250 mg', form: 'TABLET' }, []],
    ['hostile text as plain text', { productName: "Napa' OR '1'='1", strength: null, form: null }, []],
  ])('matches by %s', async (_case, product, expected) => {
    expect((await findLocalProduct(db, 201, product)).map((r) => r.id)).toEqual(expected);
    // the lookup of many at once by the same rules, alone and among others
    expect((await findLocalProducts(db, 201, [product]))[0]!.map((r) => r.id)).toEqual(expected);
    // The product stands between two with known answers, so an answer out of place shows. In the
    // first case it equals its right neighbour: the name is bound once, yet both get ['1'].
    const among = await findLocalProducts(db, 201, [{ productName: 'Bandage', strength: null, form: null }, product, { productName: 'Napa', strength: '500 mg', form: 'TABLET' }]);
    expect(among.map((rows) => rows.map((r) => r.id))).toEqual([['4'], expected, ['1']]);
  });

  it('many at once: no products, no names, a name the pharmacy lacks', async () => {
    expect(await findLocalProducts(db, 201, [])).toEqual([]);
    expect(await findLocalProducts(db, 201, [{ productName: null, strength: null, form: null }])).toEqual([[]]);
    expect((await findLocalProducts(db, 202, [{ productName: 'Bandage', strength: null, form: null }]))[0]).toEqual([]);
  });

  it('is served by the index on pharmacy and name', async () => {
    // A copy of the SQL that `findLocalProducts` builds for two names; a change of that query has
    // to be repeated here.
    const plan = await db.query('EXPLAIN QUERY PLAN SELECT * FROM Product WHERE pharmacyId = ? AND productName IN (?, ?) ORDER BY rowid', [201, 'Napa', 'Bandage']);
    expect(plan.map((r) => String(r.detail)).join(' ')).toContain('ProductByPharmacyName');
  });
});
