/**
 * The local copies of the stock entries (Inventory + InventoryDetails, see ./lined_record_store):
 * the downloads' writes, the pruning of old entries and the reads of the purchase records.
 * Entries are made on the server only; these tables are a copy for searching offline.
 */
import type { SqlDatabase, SqlValue } from './database';
import { DBProvider } from './db_provider';
import { INVENTORY_TABLES, linedStore } from './lined_record_store';
import { containsPattern, endsWithPattern } from './sql';
import { Inventory } from '../models/inventory/inventory';

const database = (): Promise<SqlDatabase> => DBProvider.db.database;

/** The pharmacy's entries of one kind created from `from` (inclusive) to `to` (exclusive), epoch ms, narrowed by the rest. */
export interface InventorySearchRange {
  pharmacyId: number | null;
  from: number;
  to: number;
  actionType: string;
  vendorId?: string;
  /** Entry numbers ending with it. */
  numberEnd?: string;
  /** User names containing it. */
  createdBy?: string;
  /** Entries holding a line of this product. */
  productId?: string;
}

export const inventoryStore = {
  ...linedStore(INVENTORY_TABLES),

  /** The entries of the range, newest first, without their lines. */
  async search({ pharmacyId, from, to, actionType, vendorId, numberEnd, createdBy, productId }: InventorySearchRange): Promise<Inventory[]> {
    let where = 'pharmacyId = ? AND createdAt >= ? AND createdAt < ? AND actionType = ?';
    const params: SqlValue[] = [pharmacyId, from, to, actionType];
    if (vendorId) {
      where += ' AND vendorId = ?';
      params.push(vendorId);
    }
    if (numberEnd) {
      where += " AND inventoryNumber LIKE ? ESCAPE '\\'";
      params.push(endsWithPattern(numberEnd));
    }
    if (createdBy) {
      where += " AND createdByUsername LIKE ? ESCAPE '\\'";
      params.push(containsPattern(createdBy));
    }
    if (productId) {
      where += ' AND id IN (SELECT inventoryId FROM InventoryDetails WHERE productId = ?)';
      params.push(productId);
    }
    const rows = await (await database()).query(`SELECT * FROM Inventory WHERE ${where} ORDER BY createdAt DESC`, params);
    return rows.map((row) => Inventory.fromJson({ ...row, paid: row.paid === 1, updated: row.updated === 1, inventoryDetailsList: null }));
  },

  /** Ids of the entries made or changed since `since` (epoch ms). */
  async idsChangedSince(since: number): Promise<string[]> {
    const rows = await (await database()).query('SELECT id FROM Inventory WHERE createdAt >= ? OR updatedAt >= ?', [since, since]);
    return rows.map((row) => String(row.id));
  },
};
