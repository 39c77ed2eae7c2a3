/**
 * The local sales (Sale + SaleDetails, see ./lined_record_store): the checkout and the edit of a
 * stored sale as one transaction each, the downloads' writes, the pruning of old sales and the
 * reads of the history and the sale screens.
 *
 * The writes of a checkout or an edit are statements of one transaction: stock and balances move
 * by the sale's own amounts on the stored rows (`x = x ± ?`), never from a copy a screen holds,
 * and the customer is queued exactly as its row stands after the change. Both run with the
 * product writes (`withProductWrites`), so a product download never decides which stock to spare
 * between a sale's stock moving and its queue entry.
 */
import type { SqlDatabase, SqlValue, Statement } from './database';
import { DBProvider } from './db_provider';
import { SALE_TABLES, addRecordStatements, linedStore } from './lined_record_store';
import { readInSlices } from './paced';
import { productStore, withProductWrites, type StockMove } from './product_store';
import { queueMarkerStatement, setPreferenceStatement } from './preference_store';
import { containsPattern, endsWithPattern, quoteIdentifier } from './sql';
import { QUEUED_BALANCE_CHANGE } from './party_balances';
import { Customer } from '../models/customer/customer';
import { Sale } from '../models/sale/sale';
import { fromPaisa, toPaisa } from '../models/common/amount';

const database = (): Promise<SqlDatabase> => DBProvider.db.database;

/** The sale's row and its lines (each with its product's id and the sale's local id). */
export function saleRowStatements(sale: Sale): Statement[] {
  const batch: Statement[] = [];
  addRecordStatements(SALE_TABLES, sale.toJson(), batch);
  return batch;
}

/** Takes the pieces of each line off its product's stock, by the product's id. */
function soldStockStatements(sale: Sale): Statement[] {
  const moves = (sale.saleDetailsList ?? []).filter((line) => line.product?.id).map((line) => ({ productId: line.product!.id!, quantity: line.quantity ?? 0 }));
  return productStore.stockStatements(moves, -1);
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

/** A customer's balance moved by a sale: by how much, and the time stamped on the customer's row. */
export interface CustomerMove {
  localId: string;
  difference: number;
  at: number;
}

export interface Checkout {
  /** The sale with its local id, its lines each with their product. */
  sale: Sale;
  /** The sale's queue entry ("CREATE" in "sale_request_list"). */
  queued: Statement[];
  /** The customer whose balance takes the sale's difference; none when the sale settles it. */
  customer: CustomerMove | null;
  /** The emptied cart, stored with the sale: a failure keeps the stored cart too. */
  cart: { key: string; text: string };
}

const SALE_FLAGS = ['paid', 'cashReceived', 'updated', 'returned', 'onlineSale', 'checkedByCashier'] as const;

/** A Sale row as its record reads it: the integer flags as true (1) or false. */
export function saleRowAsRecord(row: Record<string, unknown>): Record<string, unknown> {
  const record = { ...row };
  for (const flag of SALE_FLAGS) record[flag] = row[flag] === 1;
  return record;
}

/** The stored version of a sale under edit and the pieces its lines took, which the edit gives back. */
export interface StoredForEdit {
  /** Null when no row holds the sale, or its row is already replaced by an edit. */
  stored: Sale | null;
  lines: StockMove[];
}

export interface SaleEdit {
  /** The stored version's local id, marked replaced (once: a version already replaced fails nothing but changes no row). */
  replaced: string;
  /** Who replaced it. */
  by: { id: number | null; username: string | null; fullName: string | null };
  /** The stored version's lines, whose pieces go back to stock. */
  givenBack: readonly StockMove[];
  /** The new version with its lines, their pieces taken. */
  edited: Sale;
  queued: Statement[];
  /** The stored version's customer and the difference of dues; moved only when the customer is stored and the difference is not 0. */
  customer: CustomerMove | null;
}

/** The history's local search: a pharmacy's sales created in [from, to), narrowed by each filter given. */
export interface SaleSearch {
  pharmacyId: number;
  /** Epoch milliseconds, the first counted. */
  from: number;
  /** Epoch milliseconds, the first not counted. */
  to: number;
  customerId?: string;
  /** The end of the sale number ("%", "_" and "\" typed match only themselves). */
  numberEnd?: string;
  /** Part of the seller's full name. */
  sellerPart?: string;
  /** A product one of the sale's lines holds. */
  productId?: string;
}

/** Sales read from the table at a time by the search. */
const SEARCH_SLICE = 500;

export const saleStore = {
  ...linedStore(SALE_TABLES),

  /**
   * The sales of `search`, newest first (the later stored first among sales of the same time),
   * read in slices: a range may hold thousands. `wanted` is asked as each slice arrives; false
   * ends the read with null (a newer search replaced this one).
   */
  async search({ pharmacyId, from, to, customerId, numberEnd, sellerPart, productId }: SaleSearch, wanted?: () => boolean): Promise<Sale[] | null> {
    let where = 'pharmacyId = ? AND createdAt >= ? AND createdAt < ?';
    const params: SqlValue[] = [pharmacyId, from, to];
    if (customerId) {
      where += ' AND customerId = ?';
      params.push(customerId);
    }
    if (numberEnd) {
      where += " AND saleNumber LIKE ? ESCAPE '\\'";
      params.push(endsWithPattern(numberEnd));
    }
    if (sellerPart) {
      where += " AND createdByFullName LIKE ? ESCAPE '\\'";
      params.push(containsPattern(sellerPart));
    }
    if (productId) {
      where += ' AND localId IN (SELECT inventoryId FROM SaleDetails WHERE productId = ?)';
      params.push(productId);
    }
    const read = { table: 'Sale', where, args: params, newestFirst: 'createdAt', first: SEARCH_SLICE, size: SEARCH_SLICE };
    return readInSlices(await database(), read, (row) => Sale.fromJson(saleRowAsRecord(row)), wanted);
  },

  /**
   * Stores a checkout in one transaction: each sold product's stock lowered on its stored row,
   * the sale's lines and row, its queue entry, the customer's balance moved and queued, the
   * emptied cart. Answers whether a line's product is no longer stored (its stock could not
   * move; the line is still part of the sale). Rejects, storing nothing, on any failure.
   */
  async checkout({ sale, queued, customer, cart }: Checkout): Promise<{ stockMissed: boolean }> {
    const stock = soldStockStatements(sale);
    const statements = [...stock, ...saleRowStatements(sale), ...queued];
    if (customer) statements.push(...customerBalanceStatements(customer.localId, customer.difference, customer.at));
    statements.push(setPreferenceStatement(cart.key, cart.text));
    const db = await database();
    const { changes } = await withProductWrites(() => db.batch(statements));
    return { stockMissed: changes.slice(0, stock.length).some((n) => n === 0) };
  },

  /** The stored version of a sale and its lines' pieces, read together. */
  async readForEdit(localId: string): Promise<StoredForEdit> {
    const db = await database();
    const [rows, lines] = await Promise.all([
      db.query('SELECT * FROM Sale WHERE localId = ?', [localId]),
      db.query('SELECT productId, quantity FROM SaleDetails WHERE inventoryId = ?', [localId]),
    ]);
    const row = rows[0];
    return {
      stored: row && row.updated !== 1 ? Sale.fromJson(saleRowAsRecord(row)) : null,
      lines: lines.filter((l) => l.productId !== null).map((l) => ({ productId: String(l.productId), quantity: Number(l.quantity) || 0 })),
    };
  },

  /**
   * Stores the edit of a stored sale as a new version, in one transaction: the stored version
   * marked replaced, its stock given back, the new version and its lines, their stock taken,
   * the queue entry, and the customer's balance moved by the difference and queued.
   */
  async storeEdit({ replaced, by, givenBack, edited, queued, customer }: SaleEdit): Promise<void> {
    const db = await database();
    const statements: Statement[] = [
      {
        sql: 'UPDATE Sale SET updated = 1, updatedById = ?, updatedByUsername = ?, updatedByFullName = ? WHERE localId = ? AND coalesce(updated, 0) = 0',
        params: [by.id, by.username, by.fullName, replaced],
      },
      ...productStore.stockStatements(givenBack, 1),
      ...saleRowStatements(edited),
      ...soldStockStatements(edited),
      ...queued,
    ];
    if (customer) {
      const customerStored = (await db.query('SELECT localId FROM Customer WHERE localId = ?', [customer.localId])).length > 0;
      if (customerStored && customer.difference !== 0) statements.push(...customerBalanceStatements(customer.localId, customer.difference, customer.at));
    }
    await withProductWrites(() => db.batch(statements));
  },

  /** The figures a stored sale left on its customer's balance; null when it is not stored. */
  async storedFigures(localId: string): Promise<{ finalPrice: number; paidAmount: number; adjustedProfit: number } | null> {
    const row = (await (await database()).query('SELECT finalPrice, paidAmount, adjustedProfit FROM Sale WHERE localId = ?', [localId]))[0];
    return row ? { finalPrice: Number(row.finalPrice) || 0, paidAmount: Number(row.paidAmount) || 0, adjustedProfit: Number(row.adjustedProfit) || 0 } : null;
  },

  /** Whether the local tables hold the sale. */
  async isStored(localId: string): Promise<boolean> {
    return (await (await database()).query('SELECT localId FROM Sale WHERE localId = ?', [localId])).length > 0;
  },
};
