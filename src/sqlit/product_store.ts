/**
 * The Product table and the marketplace catalogue beside it (ProductLite): `productStore` holds
 * the reads and writes the holders, syncs and helpers make of them.
 *
 * Products are written by `writeProductsById` (./product_writes), by their server id.
 */
import type { Row, SqlDatabase, Statement } from './database';
import { readInSlices } from './paced';
import { withProductWrites, writeProductsById, type ProductWriteResult } from './product_writes';
import { ChannelDatabase, type RowStage } from './channel';
import { DBProvider } from './db_provider';
import { containsPattern, updateStatement } from './sql';
import { findLocalProduct, findLocalProducts, type ProductKey } from './product_lookup';
import { Product } from '../models/product/product';

export { withProductWrites, writeProductsById, type ProductWriteResult } from './product_writes';

type Json = Record<string, unknown>;

/** How many products of the pharmacy the table holds. */
export async function countProductsOfPharmacy(db: SqlDatabase, pharmacyId: number): Promise<number> {
  const rows = await db.query('SELECT COUNT(*) AS n FROM Product WHERE pharmacyId = ?', [pharmacyId]);
  return Number(rows[0]?.n ?? 0);
}

/** The product columns the grid suggests values of. */
export type SuggestedColumn = 'companyName' | 'genericName';

/**
 * The distinct values of each suggested column among one pharmacy's products, in the order of the
 * pharmacy's index of the column, each with the number of products that hold it: every index entry
 * of the pharmacy read once.
 */
export const SUGGESTION_SQL: Readonly<Record<SuggestedColumn, string>> = {
  companyName: 'SELECT companyName AS name, count(*) AS n FROM Product WHERE pharmacyId = ? GROUP BY companyName ORDER BY companyName',
  genericName: 'SELECT genericName AS name, count(*) AS n FROM Product WHERE pharmacyId = ? GROUP BY genericName ORDER BY genericName',
};

/**
 * The same values without their counts, found by a seek past each value's products to the next
 * value in the index: the cost grows with the pharmacy's distinct values, not with its products,
 * which pays where a value is held by many products (a catalogue of 200,000 has a few thousand
 * companies and generic names).
 */
const walkSql = (column: SuggestedColumn): string =>
  `WITH RECURSIVE value(name) AS (
    SELECT min(${column}) FROM Product WHERE pharmacyId = ?1
    UNION ALL
    SELECT (SELECT min(${column}) FROM Product WHERE pharmacyId = ?1 AND ${column} > value.name) FROM value WHERE value.name IS NOT NULL
  ) SELECT name FROM value WHERE name IS NOT NULL`;
export const SUGGESTION_WALK_SQL: Readonly<Record<SuggestedColumn, string>> = {
  companyName: walkSql('companyName'),
  genericName: walkSql('genericName'),
};

/** A suggested column's distinct values; `products`: how many products were read (null when only the values were sought). */
export interface DistinctValues {
  names: string[];
  products: number | null;
}

/** A line that moves a product's stock: the product's id and the pieces. */
export interface StockMove {
  productId: string;
  quantity: number;
}

const database = (): Promise<SqlDatabase> => DBProvider.db.database;

const names = (rows: Row[]): string[] => rows.map((row) => String(row.name ?? ''));

export const productStore = {
  /** `writeProductsById` on the app's database. */
  async writeById(rows: Json[], alongside: Statement[] = []): Promise<ProductWriteResult> {
    return writeProductsById(await database(), rows, alongside);
  },

  /**
   * A stage for the rows of a large product download (`RowStage`): its slices go to the database
   * side as they arrive, and its write takes its turn among the product writes.
   */
  async stage(): Promise<RowStage> {
    const db = await database();
    if (!(db instanceof ChannelDatabase)) throw new Error('the local store cannot keep staged rows');
    const stage = db.rowStage();
    return { ...stage, writeProducts: (count, alongside) => withProductWrites(() => stage.writeProducts(count, alongside)) };
  },

  /**
   * The pharmacy's enabled products in the table's own order (by rowid), read in keyed slices
   * (`readInSlices`): a first of `first` rows, then `size` at a time. `read` makes each row's
   * record; `onSlice` sees the records read so far after each slice.
   */
  async readCatalogue<T>(
    pharmacyId: number | null,
    slices: { first: number; size: number },
    read: (row: Row) => T,
    onSlice?: (records: T[], complete: boolean) => boolean | Promise<boolean>,
  ): Promise<T[] | null> {
    const catalogue = { table: 'Product', where: 'pharmacyId = ? AND disabled = ?', args: [pharmacyId, 0], index: 'ProductByPharmacyShown', ...slices };
    return readInSlices(await database(), catalogue, read, onSlice);
  },

  /** How many products of the pharmacy the table holds. */
  async countOfPharmacy(pharmacyId: number): Promise<number> {
    return countProductsOfPharmacy(await database(), pharmacyId);
  },

  /** The stored stock of the product with this id; undefined when no row holds a number for it. */
  async storedStock(id: string | null): Promise<number | undefined> {
    const [stored] = await (await database()).query('SELECT quantity FROM Product WHERE id = ?', [id]);
    return stored && typeof stored.quantity === 'number' ? stored.quantity : undefined;
  },

  /** The rows of the products with these ids, by id (and, for one id stored twice, in table order). */
  async rowsByIds(ids: readonly string[]): Promise<Row[]> {
    if (!ids.length) return [];
    return (await database()).query('SELECT * FROM Product WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id ASC, rowid ASC', [JSON.stringify(ids)]);
  },

  /** The edit of a product by its id: every column of its local form but the stock, which is the row's own. */
  editStatements(product: Product): Statement[] {
    const { quantity: _stock, ...row } = product.toJson();
    return [updateStatement('Product', row, 'id = ?', [product.id])];
  },

  /** The removal of the product with this id. */
  deleteStatements(id: string | null): Statement[] {
    return [{ sql: 'DELETE FROM Product WHERE id = ?', params: [id] }];
  },

  /**
   * The stock of each move's product changed by its pieces on the stored row (`sign` −1: taken
   * off, +1: given back), one statement per move, in their order. A statement whose product is not
   * stored changes no row (the caller may look at its count).
   */
  stockStatements(moves: readonly StockMove[], sign: -1 | 1): Statement[] {
    const sql = `UPDATE Product SET quantity = coalesce(quantity, 0) ${sign < 0 ? '-' : '+'} ? WHERE id = ?`;
    return moves.map((move) => ({ sql, params: [move.quantity, move.productId] }));
  },

  /**
   * The distinct companies or generic names of the pharmacy's products, disabled ones included
   * (a product without one adds none), in the order of the pharmacy's index of the column: by
   * reading every entry, or with `walk` by seeking from one value to the next (the same values in
   * the same order, without the count of products).
   */
  async distinctValues(column: SuggestedColumn, pharmacyId: number | null, walk = false): Promise<DistinctValues> {
    const db = await database();
    if (walk) return { names: names(await db.query(SUGGESTION_WALK_SQL[column], [pharmacyId])), products: null };
    const rows = await db.query(SUGGESTION_SQL[column], [pharmacyId]);
    return { names: names(rows.filter((row) => row.name !== null)), products: rows.reduce((sum, row) => sum + Number(row.n), 0) };
  },

  /** The marketplace catalogue's products whose company and name contain the texts ("%", "_" only themselves). */
  async searchCatalogue(companyName: string, productName: string): Promise<Product[]> {
    const rows = await (await database()).query("SELECT * FROM ProductLite WHERE companyName LIKE ? ESCAPE '\\' AND productName LIKE ? ESCAPE '\\'", [
      containsPattern(companyName),
      containsPattern(productName),
    ]);
    return rows.map((row) => Product.fromJsonFromLiteProduct(row));
  },

  /** The distinct companies of the marketplace catalogue (every pharmacy's) that contain `text`. */
  async catalogueCompanies(text: string): Promise<string[]> {
    return names(await (await database()).query("SELECT DISTINCT companyName AS name FROM ProductLite WHERE companyName LIKE ? ESCAPE '\\'", [containsPattern(text)]));
  },

  /** The pharmacy's own product for one named elsewhere (`findLocalProduct`), the first match. */
  async findLocal(pharmacyId: number | null, product: ProductKey): Promise<Product | null> {
    const [row] = await findLocalProduct(await database(), pharmacyId, product);
    return row ? Product.fromJson(row) : null;
  },

  /** `findLocal` for many products in one query: one answer per product, in the order given. */
  async findLocalMany(pharmacyId: number | null, products: readonly ProductKey[]): Promise<(Product | null)[]> {
    const found = await findLocalProducts(await database(), pharmacyId, products);
    return found.map((rows) => (rows[0] ? Product.fromJson(rows[0]) : null));
  },
};
