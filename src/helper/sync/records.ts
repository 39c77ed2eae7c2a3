/**
 * The seven change queues, and the pharmacy filter of their uploads. The rows the queued changes
 * explain are written by the tables' stores (sqlit/party_store, payment_store, expense_store …).
 */
import { CustomerRequest } from '../../models/request/customer_request';
import { CustomerPaymentRequest } from '../../models/request/customer_payment_request';
import { VendorRequest } from '../../models/request/vendor_request';
import { VendorPaymentRequest } from '../../models/request/vendor_payment_request';
import { ExpenseRequest } from '../../models/request/expense_request';
import { ProductRequest } from '../../models/request/product_request';
import { SaleRequest } from '../../models/request/sale_request';
import { ChangeQueue } from './change_queue';
import type { Pharmacies } from '../app_context';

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
