/*
 * Drives the expense holder against an in-memory store and a fixed clock, so local ids and
 * creation times can be spelled out in the expectations. A new platform, store and registry are
 * set up before each test, with the user and the permissions put straight into the profile holder.
 * The tests place rows by SQL, call the holder, then compare the Expense table, the queue of
 * waiting changes and the holder's own list and counter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform';
import { FixedClock } from '../platform/clock';
import { openMemoryStore } from '../sqlit/memory_store';
import { DBProvider } from '../sqlit/db_provider';
import { ProviderRegistry } from './registry';
import { ExpenseProvider } from './expense_provider';
import { ProfileProvider } from './profile_provider';
import { Expense } from '../models/expense/expense';
import { PermissionConstant } from '../models/role/permission_constant';
import { User } from '../models/user/user';
import { expenseQueue } from '../helper/sync/records';
import { overlays } from '../widgets/common/overlay_store';
import { expenseTypesMapBangla } from '../helper/languages';

/**
 * Months count from 0, so this is 21 December 2025, 10:00 local time.
 */
const NOW = new Date(2025, 11, 21, 10, 0, 0).getTime();
let registry: ProviderRegistry;
let expenses: ExpenseProvider;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  memoryPlatform({ clock: new FixedClock(NOW) });
  const store = await openMemoryStore();
  await DBProvider.db.database;
  // These two ids and the clock make up the local id of a new expense: 201, 1002 and NOW give
  // `201_1002_${NOW}`.
  await store.preferences.setString('pharmacy_id', '201');
  await store.preferences.setString('zi_user_id', '1002');
  registry = new ProviderRegistry();
  const profile = registry.get(ProfileProvider);
  // Not a PHARMACY_OWNER, so `author()` signs with the phone number, which is expected as
  // `createdByUsername` below.
  profile.user = Object.assign(new User(), { userId: 1002, userType: 'PHARMACIST', primaryPhone: '+8801911223344', fullName: 'Kamrul' });
  profile.userPermissions = ['READ_PMS_EXPENSE', 'CREATE_PMS_EXPENSE', 'MODIFY_PMS_EXPENSE'].map((n) => new PermissionConstant(n, n));
  expenses = registry.get(ExpenseProvider);
  // The constructor starts counting the queue. Unless that is awaited, the count could land during
  // a test and overwrite `notSyncedItemCount`.
  await expenses.queuesCounted;
});

async function rows(): Promise<Record<string, unknown>[]> {
  const db = await DBProvider.db.database;
  return db.query('SELECT localId, category, paymentType, amount, createdAt, createdByUsername FROM Expense ORDER BY createdAt');
}

/**
 * Writes the row alone and queues nothing, so a queue entry seen later comes from the holder.
 * Pharmacy 201 matches the preference that the list reads.
 */
async function insert(localId: string, category: string, createdAt: number, amount = 10): Promise<void> {
  const db = await DBProvider.db.database;
  await db.execute('INSERT INTO Expense (localId, pharmacyId, category, amount, createdAt) VALUES (?, 201, ?, ?, ?)', [localId, category, amount, createdAt]);
}

describe('recording expenses', () => {
  it('stores the codes of the labels with its queued "CREATE", and the list keeps its own dates and category', async () => {
    const day = new Date(2025, 11, 1);
    await insert('201_1_a', 'UTILITY', day.getTime() + 3_600_000);
    // Makes 1 December with UTILITY the query that a write reads again; the new SHOP_RENT expense
    // of 21 December fits neither part of it.
    await expenses.getAllExpenses(registry, day, day, { searchKey: 'UTILITY' });
    const close = vi.fn();
    const label = expenseTypesMapBangla.get('SHOP_RENT')!;
    const typed = new Expense({ amount: 1234.56, category: label, paymentType: 'নগদ টাকা' });
    expect(await expenses.createExpense(registry, typed, { close })).toBe(true);
    expect(await rows()).toContainEqual({ localId: `201_1002_${NOW}`, category: 'SHOP_RENT', paymentType: 'CASH', amount: 1234.56, createdAt: NOW, createdByUsername: '+8801911223344' });
    const queued = (await expenseQueue.entries()).changes.map((c) => [c.envelope.requestType, c.envelope.data.localId]);
    expect(queued).toEqual([['CREATE', `201_1002_${NOW}`]]);
    // The label is still in `typed` because the codes were set on a copy.
    expect([typed.category, close.mock.calls.length, expenses.notSyncedItemCount]).toEqual([label, 1, 1]);
    await vi.waitFor(() => expect(expenses.expenseList.map((e) => e.localId)).toEqual(['201_1_a']));
  });

  it('refuses to change an expense whose row is gone: nothing is queued and the form stays', async () => {
    const close = vi.fn();
    // Amount and category would pass the form, so the failure comes from the absent row.
    expect(await expenses.updateExpense(registry, new Expense({ localId: '201_1_gone', pharmacyId: 201, amount: 5, category: 'OTHERS' }), { close })).toBe(false);
    expect((await expenseQueue.entries()).changes).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    expect(overlays(registry).flashBars.map((b) => b.kind)).toEqual(['error']);
  });

  it('queues each change of a stored expense', async () => {
    await insert('201_1_b', 'OTHERS', NOW - 1000);
    const stored = Expense.fromJson((await (await DBProvider.db.database).query("SELECT * FROM Expense WHERE localId = '201_1_b'"))[0]);
    stored.amount = 20;
    expect(await expenses.updateExpense(registry, stored)).toBe(true);
    stored.amount = 30;
    expect(await expenses.updateExpense(registry, stored)).toBe(true);
    // Two changes of one row stay two entries in order, 20 before 30, and are not merged into the
    // last.
    expect((await expenseQueue.entries()).changes.map((c) => [c.envelope.requestType, c.envelope.data.amount])).toEqual([['UPDATE', 20], ['UPDATE', 30]]);
    expect(expenses.notSyncedItemCount).toBe(2);
  });

  it('refuses a user without the right to add expenses', async () => {
    registry.get(ProfileProvider).userPermissions = [];
    // The form would accept this expense, so only the emptied permissions can refuse it.
    expect(await expenses.createExpense(registry, new Expense({ amount: 5, category: 'OTHERS' }))).toBe(false);
    expect(await rows()).toEqual([]);
  });
});

describe('the expense list', () => {
  it("holds the day's last second, compares the whole category code and leaves other days out", async () => {
    const day = new Date(2025, 11, 20);
    // The upper bound is midnight of the 21st, so 23:59:59.600 is inside; a bound of 23:59:59
    // would lose this row.
    await insert('201_1_1', 'SHOP_RENT', new Date(2025, 11, 20, 23, 59, 59, 600).getTime());
    // Differs from SHOP_RENT only at the underscore, which matches any character in an SQL LIKE
    // pattern.
    await insert('201_1_2', 'SHOPXRENT', new Date(2025, 11, 20, 12).getTime());
    // Exactly on the upper bound, which is exclusive.
    await insert('201_1_3', 'SHOP_RENT', new Date(2025, 11, 21, 0, 0, 0, 0).getTime());
    await expenses.getAllExpenses(registry, day, day);
    expect(expenses.expenseList.map((e) => e.localId)).toEqual(['201_1_1', '201_1_2']);
    await expenses.getAllExpenses(registry, day, day, { searchKey: 'SHOP_RENT' });
    expect(expenses.expenseList.map((e) => e.localId)).toEqual(['201_1_1']);
    // Letter case is ignored: the lower-case code finds the same single row.
    await expenses.getAllExpenses(registry, day, day, { searchKey: 'shop_rent' });
    expect(expenses.expenseList.map((e) => e.localId)).toEqual(['201_1_1']);
  });
});
