/**
 * Expenses: the list the screens show, the offline writes and their synchronisation. The
 * synchronisation is described once in helper/sync/entities and derived by helper/sync/entity;
 * the methods here are its entry points.
 */
import { ChangeNotifier } from './change_notifier';
import type { ProviderRegistry } from './registry';
import { readPharmacyId } from './profile_provider';
import { DBProvider } from '../sqlit/db_provider';
import type { SqlValue, Statement } from '../sqlit/database';
import { Expense } from '../models/expense/expense';
import { getErrorMsg } from '../helper/error_reports';
import { expenseRows } from '../helper/sync/records';
import { countQueues, downloadEntity, queueChange, uploadEntity } from '../helper/sync/entity';
import { expenseChain, expenseEntity } from '../helper/sync/entities';
import { locate } from '../locator';
import { ExpenseService } from '../services/expense_service';
import type { RequestType } from '../models/request/change_request';

export class ExpenseProvider extends ChangeNotifier {
  private _expenseList: Expense[] = [];
  private _loadingExpenseList = false;
  private _loadingCreateExpense = false;
  private _expenseListErrorMsg = '';
  private _createExpenseErrorMsg = '';
  private _notSyncedItemCount = 0;
  /** Settles when the queue has been counted at start-up (tests wait on it). */
  readonly queuesCounted: Promise<void>;

  constructor(readonly registry: ProviderRegistry) {
    super();
    this.queuesCounted = this.initializeRequestList();
  }

  get expenseService(): ExpenseService {
    return locate(ExpenseService);
  }

  get expenseList(): Expense[] {
    return this._expenseList;
  }
  set expenseList(value: Expense[]) {
    this._expenseList = value;
    this.notifyListeners();
  }

  get loadingExpenseList(): boolean {
    return this._loadingExpenseList;
  }
  set loadingExpenseList(value: boolean) {
    this._loadingExpenseList = value;
    this.notifyListeners();
  }

  get loadingCreateExpense(): boolean {
    return this._loadingCreateExpense;
  }
  set loadingCreateExpense(value: boolean) {
    this._loadingCreateExpense = value;
    this.notifyListeners();
  }

  /** Shown by the list screen in place of the list; empty: no error. */
  get expenseListErrorMsg(): string {
    return this._expenseListErrorMsg;
  }
  set expenseListErrorMsg(value: string) {
    this._expenseListErrorMsg = value;
    this.notifyListeners();
  }

  get createExpenseErrorMsg(): string {
    return this._createExpenseErrorMsg;
  }
  set createExpenseErrorMsg(value: string) {
    this._createExpenseErrorMsg = value;
    this.notifyListeners();
  }

  /** Expense changes still queued (of every pharmacy on this device). */
  get notSyncedItemCount(): number {
    return this._notSyncedItemCount;
  }
  set notSyncedItemCount(value: number) {
    this._notSyncedItemCount = value;
    this.notifyListeners();
  }

  // ---- change queue -----------------------------------------------------------------------

  /** Start-up: creates the queue when missing and counts what waits in it. Reports nothing. */
  initializeRequestList(): Promise<void> {
    return countQueues(this, [expenseEntity], 'expense');
  }

  /**
   * Queues an expense change, stored in one transaction with `rows(expense)`, the writes of its
   * row (e.g. `expenseRows.insert`). Resolves when both are stored; rejects, storing nothing, otherwise.
   */
  insertIntoRequestList(requestType: RequestType, expense: Expense, rows: (expense: Expense) => Statement[] = () => []): Promise<void> {
    return queueChange(expenseEntity, this, requestType, expense, rows);
  }

  // ---- synchronisation --------------------------------------------------------------------

  /** The expense chain: expenses up, then (after success) down. */
  async syncExpense(context: ProviderRegistry = this.registry, { showSuccessMsg = false } = {}): Promise<void> {
    await expenseChain(this, context, showSuccessMsg);
  }

  syncExpenseToDatabase(context: ProviderRegistry = this.registry, { showSuccessMsg = false } = {}): Promise<boolean> {
    return uploadEntity(expenseEntity, this, context, showSuccessMsg);
  }

  syncExpenseFromDatabase(context: ProviderRegistry = this.registry, { showSuccessMsg = false } = {}): Promise<boolean> {
    return downloadEntity(expenseEntity, this, context, showSuccessMsg);
  }

  /**
   * Writes one expense received from the server by its local id (left alone while a change of
   * it is still queued). True when written or kept.
   */
  async createOrUpdateExpense(expense: Expense): Promise<boolean> {
    this.loadingCreateExpense = true;
    this.createExpenseErrorMsg = '';
    try {
      const db = await DBProvider.db.database;
      const { changes } = await db.batch([expenseRows.download(expense)]);
      console.log('Expense create response --->', changes[0], '}');
      return true;
    } catch (error) {
      console.log('Expense Add Error------>', error);
      this.createExpenseErrorMsg = 'Can not create expense, please try again later.';
      return false;
    } finally {
      this.loadingCreateExpense = false;
    }
  }

  // ---- the list ---------------------------------------------------------------------------

  /** The pharmacy's expenses from the start of `dateFrom`'s day to the end of `dateTo`'s, newest first. */
  async getAllExpenses(
    context: ProviderRegistry = this.registry,
    dateFrom: Date = new Date(),
    dateTo: Date = dateFrom,
    { searchKey = '' }: { searchKey?: string } = {},
  ): Promise<void> {
    this.loadingExpenseList = true;
    this.expenseListErrorMsg = '';
    try {
      const from = new Date(dateFrom.getFullYear(), dateFrom.getMonth(), dateFrom.getDate()).getTime();
      const to = new Date(dateTo.getFullYear(), dateTo.getMonth(), dateTo.getDate(), 23, 59, 59).getTime();
      const params: SqlValue[] = [await readPharmacyId(), from, to];
      let where = 'pharmacyId = ? AND createdAt >= ? AND createdAt <= ?';
      if (searchKey) {
        where += ' AND category LIKE ?';
        params.push(searchKey);
      }
      const db = await DBProvider.db.database;
      const rows = await db.query(`SELECT * FROM Expense WHERE ${where} ORDER BY createdAt DESC`, params);
      this.expenseList = rows.map((row) => Expense.fromJson(row));
    } catch (error) {
      console.log('Expense error ', error);
      this.expenseListErrorMsg = getErrorMsg(error, context) ?? '';
    } finally {
      this.loadingExpenseList = false;
    }
  }
}
