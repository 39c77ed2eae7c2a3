/**
 * The writes of a checkout, as statements of one transaction: stock and balances move by the
 * sale's own amounts on the stored rows (`x = x ± ?`), never from a copy a screen holds, and the
 * customer is queued exactly as its row stands after the change.
 */
import { Customer } from '../../models/customer/customer';
import type { Sale } from '../../models/sale/sale';
import type { Statement } from '../../sqlit/database';
import { SALE_TABLES, addRecordStatements } from '../../sqlit/lined_record_store';
import { queueMarkerStatement } from '../../sqlit/preference_store';
import { quoteIdentifier } from '../../sqlit/sql';
import { QUEUED_BALANCE_CHANGE } from '../../sqlit/party_balances';
import { fromPaisa, toPaisa } from '../../models/common/amount';

/** Takes the pieces of each line off its product's stock, by the product's id. */
export function stockStatements(sale: Sale, sign: -1 | 1 = -1): Statement[] {
  return (sale.saleDetailsList ?? [])
    .filter((line) => line.product?.id)
    .map((line) => ({
      sql: `UPDATE Product SET quantity = coalesce(quantity, 0) ${sign < 0 ? '-' : '+'} ? WHERE id = ?`,
      params: [line.quantity ?? 0, line.product!.id],
    }));
}

/** The sale's row and its lines (each with its product's id and the sale's local id). */
export function saleRowStatements(sale: Sale): Statement[] {
  const batch: Statement[] = [];
  addRecordStatements(SALE_TABLES, sale.toJson(), batch);
  return batch;
}

const CUSTOMER_COLUMNS = Object.keys(new Customer().toJson());

/**
 * Moves a customer's balance by `difference` (to the paisa) on the stored row (stamping
 * `updatedAt`) and queues the row as it then stands with request type "UPDATE", together with the
 * difference itself: the upload sends the server's figure plus this device's moves, never the
 * row's own figure. A customer without a row fails the whole transaction: the queue entry cannot
 * be empty.
 */
export function customerBalanceStatements(localId: string, difference: number, updatedAt: number): Statement[] {
  const fields = CUSTOMER_COLUMNS.map((column) => `'${column}', ${quoteIdentifier(column)}`).join(', ');
  const change = fromPaisa(toPaisa(difference));
  return [
    { sql: 'UPDATE Customer SET balance = coalesce(balance, 0) + ?, updatedAt = ? WHERE localId = ?', params: [change, updatedAt, localId] },
    queueMarkerStatement('customer_request_list'),
    {
      sql:
        "INSERT INTO prefs.change_queue (queue, ref, parent_ref, entry) VALUES ('customer_request_list', ?1, NULL, " +
        `(SELECT json_object('data', json_object(${fields}), 'requestType', 'UPDATE', 'success', json('false'), '${QUEUED_BALANCE_CHANGE}', ?2) ` +
        'FROM Customer WHERE localId = ?1 LIMIT 1))',
      params: [localId, change],
    },
  ];
}
