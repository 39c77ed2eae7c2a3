/*
 * Checks bulkInsertStatements by running its statements on an in-memory store and reading the rows
 * back. The cases cover splitting, overwriting by key, exact round trips and refused column names.
 * Statements are gathered either by spreading or through collectPaced before being sent as one
 * batch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { openMemoryStore } from './memory_store';
import { DBProvider } from './db_provider';
import type { SqlDatabase } from './database';
import { bulkInsertStatements } from './bulk_statements';
import { collectPaced } from './paced';

let db: SqlDatabase;

// A newly opened store for each test, so the row counts below start from nothing.
beforeEach(async () => {
  await openMemoryStore();
  db = await DBProvider.db.database;
});

describe('many rows in few statements', () => {
  it('splits by the bound-value limit and keeps every value and row', async () => {
    // 1203 rows of 4 columns make 4812 values, expected to need two statements. Even indexes 0 to
    // 1202 are paid, hence the sum of 602; the mixed quotes in `note` would break text pasted
    // unescaped into SQL.
    const rows = Array.from({ length: 1203 }, (_, i) => ({ localId: `s${i}`, note: `it's "${i}"`, paid: i % 2 === 0, vat: i / 10 }));
    const statements = [...bulkInsertStatements('Sale', rows)];
    expect(statements.length).toBe(2);
    await db.batch(statements);
    expect(await db.query('SELECT count(*) AS n, sum(paid) AS paid FROM Sale')).toEqual([{ n: 1203, paid: 602 }]);
    expect(await db.query("SELECT note, vat FROM Sale WHERE localId = 's7'")).toEqual([{ note: `it's "7"`, vat: 0.7 }]);
  });

  it('with a key, a stored row is overwritten; rows of other keys get their own statements', async () => {
    await db.batch(await collectPaced(bulkInsertStatements('Sale', [{ localId: 'a', note: 'old', vat: 1 }])));
    // Row b has no `vat`, so its columns differ from those of row a; the missing one reads back as
    // null.
    await db.batch(await collectPaced(bulkInsertStatements('Sale', [{ localId: 'a', note: 'new', vat: 2 }, { localId: 'b', note: 'b' }], 'localId')));
    expect(await db.query('SELECT localId, note, vat FROM Sale ORDER BY localId')).toEqual([
      { localId: 'a', note: 'new', vat: 2 },
      { localId: 'b', note: 'b', vat: null },
    ]);
  });

  it('numbers and texts come back exactly as written', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.string(), fc.maxSafeInteger()), { minLength: 1, maxLength: 40 }), async (values) => {
        // The hook runs once per test, not per generated run, so the 60 runs share one table and
        // each must empty it.
        await db.execute('DELETE FROM Sale');
        const rows = values.map(([vat, note, createdAt], i) => ({ localId: `r${i}`, vat, note, createdAt }));
        await db.batch(await collectPaced(bulkInsertStatements('Sale', rows)));
        // Insertion order is needed for the comparison by position; sorted by `localId`, r10 would
        // come before r2.
        const back = await db.query('SELECT localId, vat, note, createdAt FROM Sale ORDER BY rowid');
        // Negative zero comes back as plain 0, and toEqual tells the two apart.
        expect(back).toEqual(rows.map((r) => ({ ...r, vat: Object.is(r.vat, -0) ? 0 : r.vat })));
      }),
      { numRuns: 60 },
    );
  });

  it('refuses a column name that is not a plain identifier', () => {
    // Spreading inside the callback draws the statements there, so an error raised only during
    // iteration is still caught by toThrow.
    expect(() => [...bulkInsertStatements('Sale', [{ 'localId) VALUES (1); --': 1 }])]).toThrow(/not a column/);
  });
});
