/*
 * Runs the expense store against a memory database that is opened again before each test. Rows go
 * in through the store's own statements or its download write and come back through `list`, so the
 * range conditions, the change guard and the waiting-change guard are checked by what ends up
 * stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryStore } from './memory_store';
import { DBProvider } from './db_provider';
import type { SqlDatabase } from './database';
import { queueAppendStatement } from './preference_store';
import { expenseStore } from './expense_store';
import { Expense } from '../models/expense/expense';

let db: SqlDatabase;

beforeEach(async () => {
  await openMemoryStore();
  db = await DBProvider.db.database;
});

/**
 * `fields` is spread last, so a test overrides just the columns it is about.
 */
const expense = (localId: string, createdAt: number, fields: Partial<Expense> = {}) =>
  new Expense({ localId, pharmacyId: 201, category: 'RENT', amount: 100, createdAt, ...fields });

describe('expenses', () => {
  it('lists a range newest first: the first moment in, the last out, one pharmacy, the whole category code in either case', async () => {
    // With the range 1000 to 2000, e2 at 1999 is still inside and e3 at 2000 is already out.
    await db.batch(
      [
        expense('e1', 1000),
        expense('e2', 1999, { category: 'rent' }),
        expense('e3', 2000),
        expense('e4', 1500, { category: 'RENT_EXTRA' }),
        expense('e5', 1500, { pharmacyId: 202 }),
      ].flatMap((e) => expenseStore.insert(e)),
    );
    const ids = async (category?: string) => (await expenseStore.list({ pharmacyId: 201, from: 1000, to: 2000, category })).map((e) => e.localId);
    expect(await ids()).toEqual(['e2', 'e4', 'e1']);
    expect(await ids('Rent')).toEqual(['e2', 'e1']);
    // An empty category is falsy, so `list` adds no category condition at all.
    expect(await ids('')).toEqual(['e2', 'e4', 'e1']);
  });

  it('a change of an expense whose row is gone fails the whole transaction', async () => {
    await db.batch(expenseStore.insert(expense('e1', 1000)));
    await db.batch(expenseStore.change(expense('e1', 1000, { amount: 250 })));
    expect((await expenseStore.list({ pharmacyId: 201, from: 0, to: 5000 }))[0]?.amount).toBe(250);
    // The update matches no row, so the check right after it fails the batch and the queued change
    // goes with it.
    await expect(db.batch([...expenseStore.change(expense('gone', 1000)), queueAppendStatement('expense_request_list', { data: { localId: 'gone' } })])).rejects.toThrow();
    expect(Number((await db.query('SELECT count(*) AS n FROM prefs.change_queue'))[0]?.n)).toBe(0);
  });

  it('writes a downloaded expense unless its change waits', async () => {
    expect(await expenseStore.writeDownloaded(expense('e1', 1000))).toBe(1);
    // The queued data carries localId e1, which is what holds back the next download.
    await db.batch([queueAppendStatement('expense_request_list', { data: expense('e1', 1000).toJson() })]);
    expect(await expenseStore.writeDownloaded(expense('e1', 1000, { amount: 5 }))).toBe(0);
    expect((await expenseStore.list({ pharmacyId: 201, from: 0, to: 5000 }))[0]?.amount).toBe(100);
  });
});
