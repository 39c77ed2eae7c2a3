import { beforeAll, describe, expect, it } from 'vitest';
import { openMemoryStore } from './memory_store';
import { DBProvider } from './db_provider';
import { findLocalProduct } from './product_lookup';
import type { SqlDatabase } from './database';

let db: SqlDatabase;

beforeAll(async () => {
  await openMemoryStore();
  db = await DBProvider.db.database;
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
  });
});
