/**
 * The descriptions of the synchronised entities that keep their own queue and download: customers,
 * vendors, their payments and expenses. Each names its queue, row writer, service calls, time
 * key, console lines, texts and the flags it moves on its holder; helper/sync/entity.ts derives
 * the queue entry points, uploads, downloads and chains from them. The holders' public methods
 * are one-line calls of those.
 */
import { locate } from '../../locator';
import type { AppContext } from '../app_context';
import { CustomerService } from '../../services/customer_service';
import { VendorService } from '../../services/vendor_service';
import { ExpenseService } from '../../services/expense_service';
import { Customer } from '../../models/customer/customer';
import { CustomerPayment } from '../../models/payment/customer_payment';
import { Vendor } from '../../models/vendor/vendor';
import { VendorPayment } from '../../models/payment/vendor_payment';
import { Expense } from '../../models/expense/expense';
import type { CustomerRequest } from '../../models/request/customer_request';
import type { CustomerPaymentRequest } from '../../models/request/customer_payment_request';
import type { VendorRequest } from '../../models/request/vendor_request';
import type { VendorPaymentRequest } from '../../models/request/vendor_payment_request';
import type { ExpenseRequest } from '../../models/request/expense_request';
import { customerPaymentQueue, customerQueue, expenseQueue, vendorPaymentQueue, vendorQueue } from './records';
import { customerStore, vendorStore } from '../../sqlit/party_store';
import { customerPaymentStore, vendorPaymentStore } from '../../sqlit/payment_store';
import { expenseStore } from '../../sqlit/expense_store';
import { chainOf, type SyncedEntity } from './entity';
import { customerBalances, vendorBalances } from './balances';

type Show = { showSuccessMessage?: boolean; showSuccessMsg?: boolean };
type Step = (context: AppContext, options?: Show) => Promise<boolean>;

/** What the customer entities and chains read, set and call on their holder. */
export interface CustomerSyncHolder {
  notSyncedItemCount: number;
  notSyncedPaymentItemCount: number;
  loadingCustomerList: boolean;
  loadingCustomerPaymentList: boolean;
  loadingCreateCustomer: boolean;
  getAllCustomers(context: AppContext): Promise<void>;
  /** Whether the list held is every stored customer of the pharmacy worked in. */
  listHoldsTable(): Promise<boolean>;
  downloadCustomersBeforeUpload: Step;
  syncCustomerToDatabase: Step;
  syncCustomerPaymentToDatabase: Step;
  syncCustomerFromDatabase: Step;
  syncCustomerPaymentFromDatabase: Step;
  syncCustomerPayment: Step;
}

/** What the vendor entities and chains read, set and call on their holder. */
export interface VendorSyncHolder {
  notSyncedItemCount: number;
  notSyncedPaymentItemCount: number;
  loadingVendorList: boolean;
  loadingVendorPaymentList: boolean;
  loadingCreateVendor: boolean;
  getAllVendors(context: AppContext): Promise<void>;
  downloadVendorsBeforeUpload: Step;
  syncVendorToDatabase: Step;
  syncVendorPaymentToDatabase: Step;
  syncVendorFromDatabase: Step;
  syncVendorPaymentFromDatabase: Step;
  syncVendorPayment: Step;
}

/** What the expense entity and chain read, set and call on their holder. */
export interface ExpenseSyncHolder {
  notSyncedItemCount: number;
  loadingExpenseList: boolean;
  loadingCreateExpense: boolean;
  expenseListErrorMsg: string;
  /** Reads the list again with the dates and category it was last asked for. */
  reloadExpenseList(context: AppContext): Promise<void>;
  syncExpenseToDatabase: Step;
  syncExpenseFromDatabase: Step;
}

const customers = () => locate(CustomerService);
const vendors = () => locate(VendorService);

/**
 * The customer list's reload after its download: not when the download stored nothing and the
 * list already holds every stored row (it was read whole and nothing may have written the table
 * since), as after the list screen's own opening read. Reading thousands of rows again then
 * changes nothing on screen, and would compete with the first keys of a search. (The vendor list
 * is also filled by the pickers' own searches, so its reload stays.)
 */
function reloadUnlessHeld(holder: { listHoldsTable(): Promise<boolean> }, stored: number, reload: () => Promise<void>): void {
  if (stored > 0) {
    void reload();
    return;
  }
  void holder.listHoldsTable().then(
    (held) => (held ? undefined : reload()),
    () => reload(),
  );
}

export const customerEntity: SyncedEntity<Customer, CustomerRequest, CustomerSyncHolder> = {
  name: 'customer',
  table: 'Customer',
  queue: customerQueue,
  rows: customerStore,
  fromServer: Customer.fromJsonFromServer,
  timeKey: '_last_customer_sync_time',
  service: () => ({ send: (body) => customers().syncCustomer(body), fetch: (id, since) => customers().getAllCustomers(id, since) }),
  body: (envelope) => envelope.toJsonForServer(),
  balances: customerBalances,
  logs: {
    uploadRefused: 'Customer sync to database error ------> ',
    uploadError: 'Customer sync to database error ------> ',
    downloadRefused: 'sync customer from database response error ---> ',
    downloadError: 'sync customers from database error-----> ',
  },
  setCount: (holder, n) => (holder.notSyncedItemCount = n),
  endListLoading: (holder) => (holder.loadingCustomerList = false),
  setWriting: (holder, active) => (holder.loadingCreateCustomer = active),
  waiting: (holder) => holder.notSyncedItemCount + holder.notSyncedPaymentItemCount,
  takeSetAside: () => customerQueue.takeSetAside() + customerPaymentQueue.takeSetAside(),
  // The download ends the customer chain: its message is the chain's one.
  written: {
    reload: (holder, context, stored) => reloadUnlessHeld(holder, stored, () => holder.getAllCustomers(context)),
    successKey: 'customerSyncedSuccessfully',
  },
  downloadRefused: { report: 'syncFailed' },
};

export const customerPaymentEntity: SyncedEntity<CustomerPayment, CustomerPaymentRequest, CustomerSyncHolder> = {
  name: 'customer payment',
  table: 'CustomerPayment',
  queue: customerPaymentQueue,
  rows: customerPaymentStore,
  fromServer: CustomerPayment.fromJsonFromServer,
  timeKey: '_last_customer_payment_sync_time',
  service: () => ({
    send: (body) => customers().syncCustomerPayment(body),
    fetch: (id, since) => customers().getAllCustomerPayment(id, since),
  }),
  body: (envelope) => envelope.toJsonForServer(),
  sendWhenEmpty: true,
  logs: {
    uploadRefused: 'sync customer payment to database response error --->',
    uploadError: 'sync customer payment to database error --->',
    downloadRefused: 'sync customer payment from database response error ---> ',
    downloadError: 'sync customer payment from database error ---> ',
  },
  setCount: (holder, n) => (holder.notSyncedPaymentItemCount = n),
  downloadRefused: { report: 'serverReason' },
};

export const vendorEntity: SyncedEntity<Vendor, VendorRequest, VendorSyncHolder> = {
  name: 'vendor',
  table: 'Vendor',
  queue: vendorQueue,
  rows: vendorStore,
  fromServer: Vendor.fromJsonFromServer,
  timeKey: '_last_vendor_sync_time',
  service: () => ({ send: (body) => vendors().syncVendor(body), fetch: (id, since) => vendors().getAllVendors(id, since) }),
  body: (envelope) => envelope.toJsonForServer(),
  sendWhenEmpty: true,
  balances: vendorBalances,
  logs: {
    uploadRefused: 'Vendor sync to database response error ------> ',
    uploadError: 'Vendor sync to database error ------> ',
    downloadRefused: 'vendor response error',
    downloadError: 'sync vendors from database error-----> ',
  },
  setCount: (holder, n) => (holder.notSyncedItemCount = n),
  endListLoading: (holder) => (holder.loadingVendorList = false),
  setWriting: (holder, active) => (holder.loadingCreateVendor = active),
  waiting: (holder) => holder.notSyncedItemCount + holder.notSyncedPaymentItemCount,
  takeSetAside: () => vendorQueue.takeSetAside() + vendorPaymentQueue.takeSetAside(),
  written: {
    reload: (holder, context) => void holder.getAllVendors(context),
    successKey: 'vendorSyncedSuccessfully',
    successFirst: true,
    endListLoading: true,
  },
  // The server's reason is shown even without the option.
  downloadRefused: { report: 'serverReason', always: true, endListLoading: true },
};

export const vendorPaymentEntity: SyncedEntity<VendorPayment, VendorPaymentRequest, VendorSyncHolder> = {
  name: 'vendor payment',
  table: 'VendorPayment',
  queue: vendorPaymentQueue,
  rows: vendorPaymentStore,
  fromServer: VendorPayment.fromJsonFromServer,
  timeKey: '_last_vendor_payment_sync_time',
  service: () => ({
    send: (body) => vendors().syncVendorPayment(body),
    fetch: (id, since) => vendors().getAllVendorPayment(id, since),
  }),
  body: (envelope) => envelope.toJsonForServer(),
  sendWhenEmpty: true,
  logs: {
    uploadRefused: 'sync vendor payment to database error --->',
    uploadError: 'sync vendor payment to database error --->',
    downloadRefused: 'sync vendor payment from database response error ---> ',
    downloadError: 'sync vendor payment from database error ---> ',
  },
  setCount: (holder, n) => (holder.notSyncedPaymentItemCount = n),
  endListLoading: (holder) => (holder.loadingVendorList = false),
  downloadRefused: { report: 'serverReason' },
};

export const expenseEntity: SyncedEntity<Expense, ExpenseRequest, ExpenseSyncHolder> = {
  name: 'expense',
  table: 'Expense',
  queue: expenseQueue,
  rows: expenseStore,
  fromServer: Expense.fromJsonFromServer,
  timeKey: '_last_expense_sync_time',
  service: () => ({
    send: (body) => locate(ExpenseService).syncExpense(body),
    fetch: (id, since) => locate(ExpenseService).getAllExpenses(id, since),
  }),
  // An expense travels in its local form.
  body: (envelope) => envelope.toJson(),
  sendWhenEmpty: true,
  logs: {
    uploadRefused: 'Expense sync to database response error ------> ',
    uploadError: 'Expense sync to database error ------> ',
    downloadRefused: 'expense response error',
    downloadError: 'sync expenses from database error-----> ',
  },
  setCount: (holder, n) => (holder.notSyncedItemCount = n),
  endListLoading: (holder) => (holder.loadingExpenseList = false),
  setWriting: (holder, active) => (holder.loadingCreateExpense = active),
  waiting: (holder) => holder.notSyncedItemCount,
  takeSetAside: () => expenseQueue.takeSetAside(),
  written: {
    reload: (holder, context) => void holder.reloadExpenseList(context),
    successKey: 'expenseSyncedSuccessfully',
  },
  downloadRefused: { report: 'serverReason' },
  listError: {
    set: (holder, text) => (holder.expenseListErrorMsg = text),
    uploadRefused: 'Can not sync expense. Try again later',
    downloadRefused: 'Can not load expense !',
  },
};

// ---- chains ---------------------------------------------------------------------------------

/**
 * Customers down when a change of theirs waits (the server's figures, right before they are
 * sent), customers up, then the payment chain, then customers down; each only after the one
 * before succeeded. The download, the last step, says how the whole chain went (one flash bar).
 */
export function customerChain(holder: CustomerSyncHolder, context: AppContext, show: boolean): Promise<boolean> {
  return chainOf(
    'customer',
    show,
    [
      (run) => holder.downloadCustomersBeforeUpload(context, { showSuccessMessage: run.show }),
      (run) => holder.syncCustomerToDatabase(context, { showSuccessMessage: run.show }),
      () => holder.syncCustomerPayment(context, { showSuccessMsg: false }),
      (run) => holder.syncCustomerFromDatabase(context, { showSuccessMessage: run.show }),
    ],
    {
      loading: (on) => {
        holder.loadingCustomerList = on;
        holder.loadingCustomerPaymentList = on;
      },
    },
  );
}

/**
 * Vendors down when a change of theirs waits (the server's figures, right before they are sent),
 * vendors up, the payment chain, vendors down. When a step fails the local vendor list is
 * reloaded, so the list leaves its loading state with what is stored.
 */
export function vendorChain(holder: VendorSyncHolder, context: AppContext, show: boolean): Promise<boolean> {
  return chainOf(
    'vendor',
    show,
    [
      (run) => holder.downloadVendorsBeforeUpload(context, { showSuccessMessage: run.show }),
      (run) => holder.syncVendorToDatabase(context, { showSuccessMsg: run.show }),
      (run) => holder.syncVendorPayment(context, { showSuccessMsg: run.show }),
      (run) => holder.syncVendorFromDatabase(context, { showSuccessMessage: run.show }),
    ],
    {
      loading: (on) => {
        holder.loadingVendorList = on;
        holder.loadingVendorPaymentList = on;
      },
      after: (done) => {
        if (!done) void holder.getAllVendors(context);
      },
    },
  );
}

/** A party's payments up, then down. */
export function paymentChain(name: string, up: Step, down: Step, context: AppContext, show: boolean): Promise<boolean> {
  return chainOf(name, show, [(run) => up(context, { showSuccessMsg: run.show }), (run) => down(context, { showSuccessMsg: run.show })]);
}

/** Expenses up, then (after success) down; the download's result changes nothing. */
export function expenseChain(holder: ExpenseSyncHolder, context: AppContext, show: boolean): Promise<boolean> {
  return chainOf(
    'expense',
    show,
    [
      (run) => holder.syncExpenseToDatabase(context, { showSuccessMsg: run.show }),
      async (run) => {
        await holder.syncExpenseFromDatabase(context, { showSuccessMsg: run.show });
        return true;
      },
    ],
    { loading: (on) => (holder.loadingExpenseList = on) },
  );
}
