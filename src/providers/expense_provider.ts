/**
 * Expenses: the list the screens show, the offline writes and their synchronisation. The
 * synchronisation is described once in helper/sync/entities and derived by helper/sync/entity;
 * the methods here are its entry points.
 */
import { notifying } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import { Latest, type Scope } from '../helper/scopes';
import { ProfileProvider, readPharmacyId, readUserId, mayRun } from './profile_provider';
import { ThemeProvider } from './theme_provider';
import type { Statement } from '../sqlit/database';
import { Expense } from '../models/expense/expense';
import { getErrorMsg } from '../helper/error_reports';
import { reported, succeeded } from '../helper/reported';
import { showRefusal } from '../helper/refusal';
import { codeLists, labelToCode } from '../helper/languages';
import { nowMillis, requirePharmacyId } from '../helper/customers/operation_support';
import { makeLocalId } from '../models/common/record';
import { platform } from '../platform';
import { expenseStore } from '../sqlit/expense_store';
import { countQueues, downloadEntity, queueChange, uploadEntity } from '../helper/sync/entity';
import { expenseChain, expenseEntity } from '../helper/sync/entities';
import { locate } from '../locator';
import { ExpenseService } from '../services/expense_service';
import type { RequestType } from '../models/request/change_request';
import { log } from '../models/common/log';


/** What the list shows: the days of a range and, optionally, one category (its whole code). */
export interface ExpenseQuery {
  dateFrom: Date;
  dateTo: Date;
  searchKey: string;
}

export class ExpenseProvider extends notifying(() => ({
  expenseList: [] as Expense[],
  loadingExpenseList: false,
  loadingCreateExpense: false,
  /** Shown by the list screen in place of the list; empty: no error. */
  expenseListErrorMsg: '',
  createExpenseErrorMsg: '',
  /** Expense changes still queued (of every pharmacy on this device). */
  notSyncedItemCount: 0,
})) {
  /** The query the list answers; a write or a download reads it again. */
  private query: ExpenseQuery | null = null;
  /** Only the newest query's rows are listed. */
  private readonly queries = new Latest(this);
  /** Settles when the queue has been counted at start-up (tests wait on it). */
  readonly queuesCounted: Promise<void>;

  constructor(readonly registry: AppContext) {
    super();
    this.queuesCounted = this.initializeRequestList();
  }

  /** A new pharmacy or session: no expense of the one before is listed. The queue count is the device's. */
  clearScope(_scope: Scope): void {
    this.query = null;
    this.resetState(['expenseList', 'loadingExpenseList', 'expenseListErrorMsg', 'createExpenseErrorMsg']);
  }

  get expenseService(): ExpenseService {
    return locate(ExpenseService);
  }

  // ---- change queue -----------------------------------------------------------------------

  /** Start-up: creates the queue when missing and counts what waits in it. Reports nothing. */
  initializeRequestList(): Promise<void> {
    return countQueues(this, [expenseEntity], 'expense');
  }

  /**
   * Queues an expense change, stored in one transaction with `rows(expense)`, the writes of its
   * row (e.g. `expenseStore.insert`). Resolves when both are stored; rejects, storing nothing, otherwise.
   */
  insertIntoRequestList(requestType: RequestType, expense: Expense, rows: (expense: Expense) => Statement[] = () => []): Promise<void> {
    return queueChange(expenseEntity, this, requestType, expense, rows);
  }

  // ---- synchronisation --------------------------------------------------------------------

  /** The expense chain: expenses up, then (after success) down. */
  async syncExpense(context: AppContext = this.registry, { showSuccessMsg = false } = {}): Promise<void> {
    if (!mayRun(context, 'ExpenseProvider.syncExpense')) return;
    await expenseChain(this, context, showSuccessMsg);
  }

  syncExpenseToDatabase(context: AppContext = this.registry, { showSuccessMsg = false } = {}): Promise<boolean> {
    if (!mayRun(context, 'ExpenseProvider.syncExpenseToDatabase')) return Promise.resolve(true);
    return uploadEntity(expenseEntity, this, context, showSuccessMsg);
  }

  syncExpenseFromDatabase(context: AppContext = this.registry, { showSuccessMsg = false } = {}): Promise<boolean> {
    if (!mayRun(context, 'ExpenseProvider.syncExpenseFromDatabase')) return Promise.resolve(true);
    return downloadEntity(expenseEntity, this, context, showSuccessMsg);
  }

  /**
   * Writes one expense received from the server by its local id (left alone while a change of
   * it is still queued). True when written or kept.
   */
  async createOrUpdateExpense(expense: Expense): Promise<boolean> {
    if (!mayRun(this.registry, 'ExpenseProvider.createOrUpdateExpense')) return false;
    this.loadingCreateExpense = true;
    this.createExpenseErrorMsg = '';
    try {
      const changes = await expenseStore.writeDownloaded(expense);
      log.info('Expense create response --->', changes, '}');
      return true;
    } catch (error) {
      log.info('Expense Add Error------>', error);
      this.createExpenseErrorMsg = 'Can not create expense, please try again later.';
      return false;
    } finally {
      this.loadingCreateExpense = false;
    }
  }

  // ---- the list ---------------------------------------------------------------------------

  /**
   * The pharmacy's expenses from the start of `dateFrom`'s day to the end of `dateTo`'s (the
   * start of the next day, so the last second of the day counts too), newest first; with a
   * category code, only that category, compared as a whole code.
   */
  async getAllExpenses(
    context: AppContext = this.registry,
    dateFrom: Date = new Date(),
    dateTo: Date = dateFrom,
    { searchKey = '' }: { searchKey?: string } = {},
  ): Promise<void> {
    if (!mayRun(context, 'ExpenseProvider.getAllExpenses')) return;
    this.query = { dateFrom, dateTo, searchKey };
    const run = this.queries.begin();
    this.loadingExpenseList = true;
    this.expenseListErrorMsg = '';
    try {
      const from = new Date(dateFrom.getFullYear(), dateFrom.getMonth(), dateFrom.getDate()).getTime();
      const to = new Date(dateTo.getFullYear(), dateTo.getMonth(), dateTo.getDate() + 1).getTime();
      const expenses = await expenseStore.list({ pharmacyId: await readPharmacyId(), from, to, category: searchKey });
      if (run.current) this.expenseList = expenses;
    } catch (error) {
      log.info('Expense error ', error);
      if (run.current) this.expenseListErrorMsg = getErrorMsg(error, context) ?? '';
    } finally {
      if (run.current) this.loadingExpenseList = false;
    }
  }

  /** Reads the list again with the dates and category it was last asked for (today, all, at first). */
  reloadExpenseList(context: AppContext = this.registry): Promise<void> {
    if (!mayRun(context, 'ExpenseProvider.reloadExpenseList')) return Promise.resolve();
    const now = platform().clock.now();
    const q = this.query ?? { dateFrom: now, dateTo: now, searchKey: '' };
    return this.getAllExpenses(context, q.dateFrom, q.dateTo, { searchKey: q.searchKey });
  }

  // ---- writes -----------------------------------------------------------------------------

  private get profile(): ProfileProvider {
    return this.registry.get(ProfileProvider);
  }

  /** Who is writing: the owner by e-mail, staff by phone. */
  private author(): { username: string | null; fullName: string | null } {
    const user = this.profile.user;
    if (!user) throw new Error('nobody is logged in');
    return { username: user.userType === 'PHARMACY_OWNER' ? user.email : user.primaryPhone, fullName: user.fullName };
  }

  /** The form's labels turned back into codes, on a copy (the caller's record keeps its labels). */
  private coded(context: AppContext, expense: Expense): Expense {
    const lists = codeLists(context.get(ThemeProvider).languageName);
    const copy = Expense.fromJson(expense.toJson());
    copy.category = labelToCode(lists.expenseTypes, copy.category) ?? null;
    copy.paymentType = labelToCode(lists.salePaymentTypes, copy.paymentType) ?? null;
    return copy;
  }

  /** What the expense form refuses (amount, then category) is refused here too, with its message. */
  private acceptable(context: AppContext, expense: Expense): boolean {
    const problem = expense.validateExpenseForm();
    if (problem !== null) showRefusal(context, { title: problem, message: '' });
    return problem === null;
  }

  /**
   * Records a new expense: its row and its queued "CREATE" in one transaction. `close` runs
   * (closing the form) only once both are stored. True when stored.
   */
  async createExpense(context: AppContext, expense: Expense, { close }: { close?: () => void } = {}): Promise<boolean> {
    if (!mayRun(context, 'ExpenseProvider.createExpense')) return false;
    return this.writing(context, expense, 'Expense Add Error------>', async () => {
      const copy = this.coded(context, expense);
      const pharmacyId = await requirePharmacyId();
      const userId = await readUserId();
      const now = nowMillis();
      const who = this.author();
      Object.assign(copy, {
        localId: makeLocalId(pharmacyId, userId, now),
        pharmacyId,
        createdAt: now,
        createdById: userId,
        createdByUsername: who.username,
        createdByFullName: who.fullName,
      });
      log.info('ex=====>', copy.toJson());
      await this.insertIntoRequestList('CREATE', copy, expenseStore.insert);
      return this.written(context, 'expenseSavedSuccessfully', close);
    });
  }

  /**
   * A write of an expense the form would accept, one at a time: `loadingCreateExpense` up while it
   * runs (the error text emptied); a failure told and false.
   */
  private async writing(context: AppContext, expense: Expense, line: string, write: () => Promise<boolean>): Promise<boolean> {
    if (!this.acceptable(context, expense)) return false;
    if (this.loadingCreateExpense) return false;
    const busy = (on: boolean) => (this.loadingCreateExpense = on);
    return reported(context, write, { busy, start: () => (this.createExpenseErrorMsg = ''), caught: (error) => log.info(line, error), failed: false });
  }

  /** After a stored write: the list again, the form closed, the success flash. */
  private written(context: AppContext, messageKey: string, close: (() => void) | undefined): true {
    void this.reloadExpenseList(context);
    close?.();
    return succeeded(context, messageKey);
  }

  /**
   * Records the change of a stored expense: the row and its queued "UPDATE" in one transaction.
   * An expense whose row is gone changes nothing and queues nothing: a failure.
   */
  async updateExpense(context: AppContext, expense: Expense, { close }: { close?: () => void } = {}): Promise<boolean> {
    if (!mayRun(context, 'ExpenseProvider.updateExpense')) return false;
    return this.writing(context, expense, 'Expense update Error------>', async () => {
      const copy = this.coded(context, expense);
      const who = this.author();
      Object.assign(copy, {
        updatedAt: nowMillis(),
        updatedById: await readUserId(),
        updatedByUsername: who.username,
        updatedByFullName: who.fullName,
      });
      await this.insertIntoRequestList('UPDATE', copy, expenseStore.change);
      log.info('Expense updated Successfully ---> ', copy.localId);
      return this.written(context, 'expenseUpdatedSuccessfully', close);
    });
  }
}
