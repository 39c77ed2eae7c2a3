/**
 * The Expense table: an expense's row writes (./keyed_rows), the change of a stored one, one
 * downloaded expense, and the list of a pharmacy's days.
 */
import { Expense } from '../models/expense/expense';
import type { SqlValue, Statement } from './database';
import { DBProvider } from './db_provider';
import { keyedRows } from './keyed_rows';
import { requireChangedRowStatement } from './sql';

const rows = keyedRows<Expense>({ table: 'Expense', waitingIn: 'expense_request_list' });

/** The expenses a list shows: of one pharmacy, created in [from, to), optionally of one category. */
export interface ExpenseRange {
  pharmacyId: number | null;
  /** Epoch milliseconds, the first counted. */
  from: number;
  /** Epoch milliseconds, the first not counted. */
  to: number;
  /** A category code, compared as a whole code in either case; empty: every category. */
  category?: string;
}

export const expenseStore = {
  ...rows,

  /** The change of a stored expense: every column; the transaction fails when its row is gone. */
  change: (expense: Expense): Statement[] => [...rows.update(expense), requireChangedRowStatement()],

  /** Writes one downloaded expense (left alone while a change of it waits); answers the rows changed. */
  async writeDownloaded(expense: Expense): Promise<number> {
    const db = await DBProvider.db.database;
    const { changes } = await db.batch([rows.download(expense)]);
    return changes[0] ?? 0;
  },

  /** The range's expenses, newest first. */
  async list({ pharmacyId, from, to, category }: ExpenseRange): Promise<Expense[]> {
    const params: SqlValue[] = [pharmacyId, from, to];
    let where = 'pharmacyId = ? AND createdAt >= ? AND createdAt < ?';
    if (category) {
      where += ' AND upper(category) = upper(?)';
      params.push(category);
    }
    const db = await DBProvider.db.database;
    const found = await db.query(`SELECT * FROM Expense WHERE ${where} ORDER BY createdAt DESC`, params);
    return found.map((row) => Expense.fromJson(row));
  },
};
