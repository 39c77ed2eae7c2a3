/**
 * Expenses: the upload, the download and the chain, run for `ExpenseProvider` (whose methods are
 * thin calls of these).
 */
import { byLocalId } from './download';
import { locate } from '../../locator';
import { ExpenseService } from '../../services/expense_service';
import { Expense } from '../../models/expense/expense';
import type { ProviderRegistry } from '../../providers/registry';
import { platform } from '../../platform';
import { getTryAgainLaterMsg } from '../error_reports';
import { belongsToUser, expenseQueue, expenseRows } from './records';
import { downloadStep, showSyncedOrWaiting, uploadStep } from './steps';
import { runChain } from './single_flight';

/**
 * The fields are written straight from the report callbacks below, and the methods are what those
 * functions call back. The chain runs its two steps through the holder's own methods, so whatever
 * a holder adds around an upload or download also applies inside the chain.
 */
export interface ExpenseSyncHolder {
  notSyncedItemCount: number;
  loadingExpenseList: boolean;
  loadingCreateExpense: boolean;
  expenseListErrorMsg: string;
  getAllExpenses(context: ProviderRegistry, dateFrom: Date, dateTo: Date): Promise<void>;
  syncExpenseToDatabase(context: ProviderRegistry, options?: { showSuccessMsg?: boolean }): Promise<boolean>;
  syncExpenseFromDatabase(context: ProviderRegistry, options?: { showSuccessMsg?: boolean }): Promise<boolean>;
}

/**
 * Looked up at each call, so importing this module does not need a registered service yet.
 */
const service = () => locate(ExpenseService);

export function uploadExpenses(holder: ExpenseSyncHolder, context: ProviderRegistry, show: boolean): Promise<boolean> {
  return uploadStep(
    {
      queue: expenseQueue,
      send: (body) => service().syncExpense(body),
      // An expense travels in its local form.
      body: (e) => e.toJson(),
      belongs: belongsToUser(context.port('pharmacies')),
      sendWhenEmpty: true,
    },
    {
      context,
      show,
      // Kept on the holder because downloadExpenses reads it later to choose its closing message.
      setCount: (n) => (holder.notSyncedItemCount = n),
      refusedLog: 'Expense sync to database response error ------> ',
      errorLog: 'Expense sync to database error ------> ',
      onRefused: () => (holder.expenseListErrorMsg = 'Can not sync expense. Try again later'),
      onError: () => (holder.loadingExpenseList = false),
    },
  );
}

export function downloadExpenses(holder: ExpenseSyncHolder, context: ProviderRegistry, show: boolean): Promise<boolean> {
  return downloadStep(
    {
      name: 'expense',
      suffix: '_last_expense_sync_time',
      fetch: (pharmacyId, lastSync) => service().getAllExpenses(pharmacyId, lastSync),
      read: byLocalId<Expense>('Expense', Expense.fromJsonFromServer),
      // The upsert leaves a row alone while a change of it still waits in the queue, so a download
      // does not overwrite an expense edited offline.
      statements: (records) => expenseRows.downloadAll(records),
      writing: (active) => (holder.loadingCreateExpense = active),
    },
    {
      context,
      show,
      refusedLog: 'expense response error',
      errorLog: 'sync expenses from database error-----> ',
      onWritten: () => {
        const now = platform().clock.now();
        // Not awaited: the message below does not wait for the list. Both bounds are the same
        // instant.
        void holder.getAllExpenses(context, now, now);
        // With 2 changes still queued the message reports those instead of the success text; with
        // 0 it is the success text.
        if (show) showSyncedOrWaiting(context, 'expenseSyncedSuccessfully', holder.notSyncedItemCount);
      },
      onRefused: (response) => {
        holder.expenseListErrorMsg = 'Can not load expense !';
        if (show) getTryAgainLaterMsg(context, response);
      },
      // A silent failure ends the loading but keeps the earlier error text, while a refusal above
      // replaces the text even when silent.
      onError: (_error, shownText) => {
        holder.loadingExpenseList = false;
        if (show) holder.expenseListErrorMsg = shownText ?? '';
      },
    },
  );
}

/** Expenses up, then (after success) down; the download's result changes nothing. */
export function expenseChain(holder: ExpenseSyncHolder, context: ProviderRegistry, show: boolean): Promise<void> {
  // A second request joins the running chain and may turn its messages on, so each step reads
  // run.show when it starts instead of the show passed in.
  return runChain('expense', show, async (run) => {
    holder.loadingExpenseList = true;
    try {
      // A false upload ends the chain here, and no download is requested.
      if (await holder.syncExpenseToDatabase(context, { showSuccessMsg: run.show })) {
        await holder.syncExpenseFromDatabase(context, { showSuccessMsg: run.show });
      }
    } finally {
      // In finally, so the list stops loading even when a step rejects.
      holder.loadingExpenseList = false;
    }
  });
}
