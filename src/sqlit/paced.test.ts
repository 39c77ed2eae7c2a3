/*
 * Checks what `readInSlices` promises: rows read by key survive writes made meanwhile, a later
 * slice needs no sorting, and a row equals what a plain SELECT gives. Before each test a new
 * in-memory store is opened and its database wrapped, so that queries are noted in `sent` on their
 * way to the engine. The tests read a few rows in very small slices, which forces several
 * requests, and compare the outcome with fixed ids, a whole read or the query plans of the noted
 * statements.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryStore } from './memory_store';
import { DBProvider } from './db_provider';
import type { Row, SqlDatabase, SqlValue } from './database';
import { insertStatement, updateStatement } from './sql';
import { readInSlices, type SlicedRead } from './paced';
import { fullProduct } from '../models/product/product_fixture';
import { Product } from '../models/product/product';

let db: SqlDatabase;
/** The statements the reader sent, with their values. */
let sent: [string, SqlValue[]][];

// Opening the store comes first because it installs the connection DBProvider works on. The
// wrapper is made once the schema is open, so `sent` holds only what the test itself causes.
beforeEach(async () => {
  await openMemoryStore();
  const real = await DBProvider.db.database;
  sent = [];
  db = {
    ...real,
    query: (sql, params = []) => {
      sent.push([sql, params]);
      return real.query(sql, params);
    },
    execute: (sql, params) => real.execute(sql, params),
    batch: (statements) => real.batch(statements),
  };
});

const product = (id: string, pharmacyId: number) => insertStatement('Product', new Product({ ...fullProduct(), id, pharmacyId }).toJson());
/**
 * Small, unequal slices: twelve matching rows already take three requests (3, 5, 4). The condition
 * fixes both index columns to one value, which leaves the index entries in rowid order.
 */
const PRODUCTS: SlicedRead = { table: 'Product', where: 'pharmacyId = ? AND disabled = ?', args: [4, 0], index: 'ProductByPharmacyShown', first: 3, size: 5 };
const ids = (rows: Row[]) => rows.map((r) => String(r.id));

describe('reading a table in slices', () => {
  it('reads by key: a write between slices neither repeats a row nor makes one be skipped', async () => {
    // Rows of another pharmacy between them, as on a phone that worked for two.
    await db.batch(Array.from({ length: 20 }, (_, i) => product(`p${i}`, i % 4 === 3 ? 5 : 4)));
    const counts: number[] = [];
    // `so` is one array that grows through the whole read, so its length is noted at each call;
    // keeping the array itself would show 15 every time.
    const rows = await readInSlices(db, PRODUCTS, (row) => row, (so) => {
      counts.push(so.length);
      if (counts.length === 1) {
        // After the first slice: a row already read and one still ahead are deleted, one is added.
        void db.execute("DELETE FROM Product WHERE id IN ('p0', 'p12')");
        void db.batch([product('new', 4)]);
      }
      return true;
    });
    // p0 was handed over before its deletion, p12 is gone before its slice is read, and `new` gets
    // a rowid above p19. Skipping by count would lose a row: with p0 deleted, an offset of 8
    // starts at p13 and misses p10.
    expect(ids(rows!)).toEqual(['p0', 'p1', 'p2', 'p4', 'p5', 'p6', 'p8', 'p9', 'p10', 'p13', 'p14', 'p16', 'p17', 'p18', 'new']);
    // The second slice was requested before the writes; the third is p10, p13, p14, p16, p17. The
    // last brings two rows, fewer than 5, which ends the read.
    expect(counts).toEqual([3, 8, 13, 15]);
  });

  it('answers null once the caller no longer wants the rows, and a table without them reads as empty', async () => {
    await db.batch(Array.from({ length: 9 }, (_, i) => product(`p${i}`, 4)));
    // The first slice brings 3 records, so `3 < 3` answers false and the read ends although six
    // rows are left.
    expect(await readInSlices(db, PRODUCTS, (row) => row, (so) => so.length < 3)).toBeNull();
    expect(await readInSlices(db, { ...PRODUCTS, args: [9, 0] }, (row) => row)).toEqual([]);
  });

  it('each slice starts where the last ended, in the table itself or in the index of its order, and nothing is sorted', async () => {
    await db.batch(Array.from({ length: 12 }, (_, i) => product(`p${i}`, 4)));
    const { index: _index, ...wholeTable } = PRODUCTS;
    for (const read of [PRODUCTS, wholeTable]) expect(ids((await readInSlices(db, read, (row) => row))!)).toHaveLength(12);
    const sale = { table: 'Sale', where: 'pharmacyId = ? AND createdAt >= ? AND createdAt < ?', args: [4, 0, 10], newestFirst: 'createdAt', first: 3, size: 5 };
    await db.execute("INSERT INTO Sale (localId, pharmacyId, createdAt) VALUES ('a', 4, 1), ('b', 4, 2), ('c', 4, 2), ('d', 4, 3), ('e', 4, 5)");
    const sales = await readInSlices(db, { ...sale, first: 2, size: 2 }, (row) => String(row.localId));
    // b and c share createdAt 2; the higher rowid, c, comes first.
    expect(sales).toEqual(['e', 'd', 'c', 'b', 'a']);
    const later = sent.filter(([sql]) => sql.includes('< (?, ?)') || sql.includes('rowid > ?'));
    // Twelve rows give two later slices for each way of reading. Without these two counts the loop
    // below could pass with no statement to examine.
    expect(later.filter(([sql]) => sql.includes('INDEXED BY')).length).toBeGreaterThan(1);
    expect(later.filter(([sql]) => sql.includes('NOT INDEXED')).length).toBeGreaterThan(1);
    for (const [sql, params] of later) {
      const plan = (await db.query(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => String(r.detail)).join(' | ');
      expect(plan).not.toMatch(/TEMP B-TREE/);
      const expected = sql.includes('FROM Sale') ? /SaleByPharmacyCreated/ : sql.includes('INDEXED BY') ? /INDEX ProductByPharmacyShown \(pharmacyId=\? AND disabled=\? AND rowid>\?\)/ : /INTEGER PRIMARY KEY \(rowid>\?\)/;
      expect(plan).toMatch(expected);
    }
  });

  it('gives each row exactly as a SELECT * gives it: its names in order, every value and its type, bytes too', async () => {
    // Reals that need all seventeen digits, texts that JSON must escape, numbers in a text
    // column and texts in a number column, nulls, an integer at the edge of the exact ones.
    const odd: Record<string, SqlValue>[] = [
      { purchasePrice: 0.1 + 0.2, salePrice: 123456789.12345679, quantity: 1e-7, vat: 5e-324, discount: -2.5e300, productName: 'নাপা "500" \\ \n\t\u0001 😀', genericName: '123', strength: '1.50' },
      { purchasePrice: 12, salePrice: 0, quantity: -0.5, vat: null, discount: 2 ** 53 - 1, productName: '', genericName: null, strength: '[1,"a"]' },
      { purchasePrice: '7.25', salePrice: 'abc', quantity: 3, threshold: 2 ** 40, productName: '{"a":1}', companyName: 'null' },
    ];
    await db.batch(odd.map((_, i) => product(`p${i}`, 4)).concat(odd.map((values, i) => updateStatement('Product', values, 'id = ?', [`p${i}`]))));
    const plain = (where: string, params: SqlValue[]) => db.query(`SELECT *, rowid AS sliceRowid FROM Product WHERE ${where} ORDER BY rowid`, params);
    const expected = await plain('pharmacyId = 4', []);
    const rows = (await readInSlices(db, { ...PRODUCTS, first: 2, size: 1 }, (row) => row))!;
    // `toStrictEqual` ignores the order of keys, so the names are compared as lists too.
    expect(rows.map((r) => Object.keys(r))).toEqual(expected.map((r) => Object.keys(r)));
    expect(rows).toStrictEqual(expected);
    for (const [k, row] of rows.entries()) for (const name of Object.keys(row)) expect(Object.is(row[name], expected[k]![name]), name).toBe(true);
    // The engine writes every real so that it reads back as the same number: a spread of them,
    // from tiny to huge, each with every digit taken.
    let seed = 7;
    // A fixed seed gives the same numbers on every run, each between -1 and 1. The product stays
    // below 2 ** 47, so the remainder is exact.
    const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647) * 2 - 1;
    const reals = Array.from({ length: 500 }, (_, i) => random() * 10 ** ((i % 60) - 30));
    const written = await Promise.all(reals.map(async (x) => (JSON.parse(String((await db.query('SELECT json_array(?) AS j', [x]))[0]!.j)) as number[])[0]));
    expect(written).toEqual(reals);
    // A value JSON cannot hold: the rows are read plainly, the same.
    await db.execute('UPDATE Product SET thumbnail = ? WHERE id = ?', [new Uint8Array([0, 255, 7]), 'p1']);
    const withBytes = await plain('pharmacyId = 4', []);
    expect(withBytes[1]!.thumbnail).toBeInstanceOf(Uint8Array);
    // With slices of one row, p0 still comes as JSON; the request for p1 fails on its bytes and is
    // repeated plainly, and p2 follows plainly. The mixture must equal one plain read.
    expect(await readInSlices(db, { ...PRODUCTS, first: 1, size: 1 }, (row) => row)).toStrictEqual(withBytes);
    // The newest-first order carries its key too.
    await db.execute("INSERT INTO Sale (localId, pharmacyId, createdAt, note, totalPrice) VALUES ('a', 4, 1, 'x\"y', 0.3), ('b', 4, 2, NULL, 1e21)");
    const sales = await db.query('SELECT *, rowid AS sliceRowid, createdAt AS sliceKey FROM Sale WHERE pharmacyId = 4 ORDER BY createdAt DESC, rowid DESC');
    const read = await readInSlices(db, { table: 'Sale', where: 'pharmacyId = ?', args: [4], newestFirst: 'createdAt', first: 1, size: 1 }, (row) => row);
    expect(read).toStrictEqual(sales);
    expect(read!.map((r) => Object.keys(r))).toEqual(sales.map((r) => Object.keys(r)));
  });
});
