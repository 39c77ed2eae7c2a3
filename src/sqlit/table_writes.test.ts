import { describe, expect, it } from 'vitest';
import { noteStatement, tableWrites, watchTable } from './table_writes';

describe('the writes counted against a watched table', () => {
  watchTable('Customer');
  watchTable('Vendor');

  it.each([
    ['INSERT INTO "Customer" ("localId") VALUES (?)', ['Customer']],
    ['UPDATE Customer SET balance = coalesce(balance, 0) + ? WHERE localId = ?', ['Customer']],
    ['delete from customer where localId = ?', ['Customer']],
    ['INSERT OR REPLACE INTO Vendor (localId) VALUES (?)', ['Vendor']],
    // A write of another table that reads a watched one counts for it too.
    ['INSERT INTO Sale (customerName) SELECT name FROM Customer WHERE localId = ?', ['Customer']],
    // Tables whose names start with a watched one's are others.
    ['INSERT INTO CustomerPayment (localId) VALUES (?)', []],
    ['UPDATE VendorPayment SET amount = ?', []],
    ['SELECT * FROM Customer WHERE pharmacyId = ?', []],
    ['  select count(*) from Vendor', []],
    ['EXPLAIN QUERY PLAN SELECT * FROM Customer', []],
    ['INSERT INTO prefs.kv (name, value) VALUES (?, ?)', []],
  ])('%s', (sql, written) => {
    const before = { Customer: tableWrites('Customer'), Vendor: tableWrites('Vendor') };
    noteStatement(sql);
    // The same text again (a batch's rows) counts again.
    noteStatement(sql);
    const counted = (['Customer', 'Vendor'] as const).filter((table) => tableWrites(table) === before[table] + 2);
    expect(counted).toEqual(written);
    expect((['Customer', 'Vendor'] as const).every((table) => [before[table], before[table] + 2].includes(tableWrites(table)))).toBe(true);
  });

  it('an unwatched table has no count', () => {
    expect(tableWrites('Product')).toBe(-1);
  });
});
