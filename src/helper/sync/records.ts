/**
 * The seven change queues and the row writers of the records this machinery stores.
 */
import type { JsonMap } from '../../models/common/json_read';
import type { Statement } from '../../sqlit/database';
import { insertStatement, updateStatement, upsertStatement } from '../../sqlit/sql';
import { queuedChangeCondition, type QueueKey } from '../../sqlit/preference_store';
import { bulkInsertStatements } from '../../sqlit/bulk_statements';
import { addToColumnsStatement, updateExceptStatement } from '../../sqlit/stored_rows';
import { CustomerRequest } from '../../models/request/customer_request';
import { CustomerPaymentRequest } from '../../models/request/customer_payment_request';
import { VendorRequest } from '../../models/request/vendor_request';
import { VendorPaymentRequest } from '../../models/request/vendor_payment_request';
import { ExpenseRequest } from '../../models/request/expense_request';
import { ProductRequest } from '../../models/request/product_request';
import { SaleRequest } from '../../models/request/sale_request';
import type { Customer } from '../../models/customer/customer';
import type { CustomerPayment } from '../../models/payment/customer_payment';
import type { Vendor } from '../../models/vendor/vendor';
import type { VendorPayment } from '../../models/payment/vendor_payment';
import type { Expense } from '../../models/expense/expense';
import { ChangeQueue } from './change_queue';
import { DBProvider } from '../../sqlit/db_provider';

export const customerQueue = new ChangeQueue({
  key: 'customer_request_list',
  failedKey: 'not_sync_customer_request_list',
  envelope: CustomerRequest,
  storedFigures: { table: 'Customer', keyColumn: 'localId', columns: ['balance'] },
  balances: { party: 'Customer' },
});
export const customerPaymentQueue = new ChangeQueue({
  key: 'customer_payment_request_list',
  failedKey: 'not_sync_customer_payment_request_list',
  envelope: CustomerPaymentRequest,
});
export const vendorQueue = new ChangeQueue({
  key: 'vendor_request_list',
  failedKey: 'not_sync_vendor_request_list',
  envelope: VendorRequest,
  storedFigures: { table: 'Vendor', keyColumn: 'localId', columns: ['balance'] },
  balances: { party: 'Vendor' },
});
export const vendorPaymentQueue = new ChangeQueue({
  key: 'vendor_payment_request_list',
  failedKey: 'not_sync_vendor_payment_request_list',
  envelope: VendorPaymentRequest,
});
export const expenseQueue = new ChangeQueue({
  key: 'expense_request_list',
  failedKey: 'not_sync_expense_request_list',
  envelope: ExpenseRequest,
});
/** Products keep no failed list. */
export const productQueue = new ChangeQueue({ key: 'product_request_list', failedKey: null, envelope: ProductRequest });
/** The checkout's queue of sales: "CREATE" stamps `createdAt` with the time of queuing. */
export const saleQueue = new ChangeQueue({
  key: 'sale_request_list',
  failedKey: 'not_sync_sale_request_list',
  envelope: SaleRequest,
});
/** The same queue for an edited sale's new version: a time it already has is kept. */
export const editedSaleQueue = new ChangeQueue({
  key: 'sale_request_list',
  failedKey: 'not_sync_sale_request_list',
  envelope: SaleRequest,
  stamp: 'ifEmpty',
});

interface Keyed {
  localId: string | null;
  toJson(): JsonMap;
}

export interface RowWriter<R> {
  /** A new row (a clash of keys is an error). */
  insert(record: R): Statement[];
  /** Every column of the stored row with this key. */
  update(record: R): Statement[];
  /**
   * A user's edit: every column but the running figures (a balance), which only move by
   * `addTo` with the record that explains the move.
   */
  edit(record: R): Statement[];
  /** Moves running figures of the stored row by the given amounts (`balance = balance + ?`). */
  addTo(localId: string | null, deltas: Readonly<Record<string, number>>): Statement;
  /** A downloaded record by its key, unless a change of it still waits in a queue. */
  download(record: R): Statement;
  /**
   * The same for a whole answer: many rows per statement, each statement changing one row per
   * record it wrote (a record left alone for its waiting change counts none). The statements are
   * made as they are taken (see sqlit/paced `collectPaced`).
   */
  downloadAll(records: readonly R[]): Iterable<Statement>;
}

/**
 * A writer for a table keyed by `localId`. `waitingIn` names the queue of the record's own
 * changes and, for customers and vendors, the queue of payments whose balance change the row holds.
 */
function rowWriter<R extends Keyed>(table: string, waitingIn: QueueKey, paymentsIn?: QueueKey, figures: readonly string[] = []): RowWriter<R> {
  const pending = queuedChangeCondition(waitingIn, paymentsIn);
  const pendingFor = (key: string) => queuedChangeCondition(waitingIn, paymentsIn, key);
  return {
    insert: (record) => [insertStatement(table, record.toJson())],
    update: (record) => [updateStatement(table, record.toJson(), 'localId = ?', [record.localId])],
    edit: (record) => [updateExceptStatement(table, 'localId', record.toJson(), figures)],
    addTo: (localId, deltas) => addToColumnsStatement(table, 'localId', localId, deltas),
    download: (record) => upsertStatement(table, 'localId', record.toJson(), pending),
    downloadAll: (records) => bulkInsertStatements(table, localForms(records), 'localId', pendingFor),
  };
}

/** The records' local forms, each made as it is taken. */
function* localForms(records: readonly Keyed[]): Generator<JsonMap> {
  for (const record of records) yield record.toJson();
}

export const customerRows = rowWriter<Customer>('Customer', 'customer_request_list', 'customer_payment_request_list', ['balance']);
export const customerPaymentRows = rowWriter<CustomerPayment>('CustomerPayment', 'customer_payment_request_list');
export const vendorRows = rowWriter<Vendor>('Vendor', 'vendor_request_list', 'vendor_payment_request_list', ['balance']);
export const vendorPaymentRows = rowWriter<VendorPayment>('VendorPayment', 'vendor_payment_request_list');
export const expenseRows = rowWriter<Expense>('Expense', 'expense_request_list');

/** The owner's pharmacies and the one being worked in (null before one is chosen). */
export interface Pharmacies {
  readonly pharmacyIdList: readonly number[];
  readonly pharmacyId: number | null;
}

/**
 * The pharmacy filter of the uploads: a change is the user's to send when its record belongs to
 * one of the owner's pharmacies or to the pharmacy being worked in. Others stay queued. The lists
 * are read once, when the filter is made.
 */
export function belongsToUser(pharmacies: Pharmacies): <T extends { pharmacyId: number | null }>(record: T) => boolean {
  const mine = new Set(pharmacies.pharmacyIdList);
  const selected = pharmacies.pharmacyId;
  return (record) => record.pharmacyId !== null && (mine.has(record.pharmacyId) || record.pharmacyId === selected);
}

/** Rows of the first read: a screenful and some, so the list draws before the rest is read. */
export const FIRST_SLICE = 40;
/** Rows of each later read: few enough that making their records stays a short task. */
export const NEXT_SLICE = 500;

/**
 * The pharmacy's customers or vendors, hidden ones left out, shortest names first (the list
 * screens narrow them in memory: helper/customers/party_list_view), read in slices: a first
 * screenful, then the rest.
 * `onSlice` gets the rows read so far after each slice (and whether they are all); answering
 * false stops the read (a newer one has begun), and the promise then settles with null. The
 * next slice is read once its answer (which may be a promise) is in.
 *
 * The order is the table's: name length, then the row's place in the table (the order in which a
 * whole read keeps names of equal length). The table counts characters where the screen counts
 * code units, so the whole list is sorted once more at the end by the screen's length and the
 * row's place: a name with a character outside the basic plane (an emoji) then sits where a whole
 * read put it (the only case where it can move once the read ends).
 */
export async function readPartyList<R extends { name: string | null; disabled: number | null }>(
  table: 'Customer' | 'Vendor',
  read: (row: unknown) => R,
  pharmacyId: number | null,
  onSlice: (rows: R[], complete: boolean) => boolean | Promise<boolean>,
): Promise<R[] | null> {
  const db = await DBProvider.db.database;
  const listed: R[] = [];
  const places: number[] = [];
  // Whether every name so far is as long on the screen as in the table: then the table's order is
  // already the screen's, and the final sort is not needed.
  let sameLengths = true;
  // Keyset slices: each one starts after the last row of the one before, so a row written
  // meanwhile is neither read twice nor makes another one skipped.
  let after: [number, number] | null = null;
  let size = FIRST_SLICE;
  for (;;) {
    const rows = await db.query(
      `SELECT *, rowid AS listOrderRowid, coalesce(length(name), 0) AS listOrderLength FROM ${table}
       WHERE pharmacyId = ? AND coalesce(disabled, 0) = 0${after ? ' AND (coalesce(length(name), 0), rowid) > (?, ?)' : ''}
       ORDER BY coalesce(length(name), 0), rowid LIMIT ?`,
      after ? [pharmacyId, after[0], after[1], size] : [pharmacyId, size],
    );
    for (const row of rows) {
      const record = read(row);
      listed.push(record);
      places.push(Number(row['listOrderRowid']));
      if ((record.name?.length ?? 0) !== Number(row['listOrderLength'])) sameLengths = false;
    }
    const last = rows[rows.length - 1];
    const complete = rows.length < size;
    if (complete && !sameLengths) {
      const order = listed.map((_, i) => i).sort((i, j) => byShorterName(listed[i]!, listed[j]!) || places[i]! - places[j]!);
      const sorted = order.map((i) => listed[i]!);
      sorted.forEach((record, i) => (listed[i] = record));
    }
    if (!(await onSlice(listed, complete))) return null;
    if (complete) return listed;
    after = [Number(last!['listOrderLength']), Number(last!['listOrderRowid'])];
    size = NEXT_SLICE;
  }
}

const byShorterName = (a: { name: string | null }, b: { name: string | null }) => (a.name?.length ?? 0) - (b.name?.length ?? 0);

/** The lists' order: shortest names first, rows of equal length kept as they were. */
export function byNameLength<R extends { name: string | null }>(rows: R[]): R[] {
  return rows.sort(byShorterName);
}

/**
 * The stored row of a customer or vendor as its record, to show what a write left (null when
 * there is no such row, or it cannot be read now: the write has been stored all the same).
 */
export async function storedParty<R>(table: 'Customer' | 'Vendor', localId: string | null, read: (row: unknown) => R): Promise<R | null> {
  try {
    const db = await DBProvider.db.database;
    const [row] = await db.query(`SELECT * FROM ${table} WHERE localId = ?`, [localId]);
    return row ? read({ ...row }) : null;
  } catch (error) {
    console.log(`${table} ${localId} ----> stored, but could not be read back:`, error instanceof Error ? error.message : error);
    return null;
  }
}
