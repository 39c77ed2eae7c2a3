/**
 * The Product table and the marketplace catalogue beside it (ProductLite): `productStore` holds
 * the reads and writes the holders, syncs and helpers make of them.
 *
 * The Product table's writer. The table has no key of its own, so a product is found by its
 * server `id`: a product already stored is overwritten in place and only a new one is inserted.
 * Writes are serialised, so two product downloads that overlap cannot both decide that a product
 * is new and insert it twice. A product whose own change still waits in "product_request_list"
 * is left as the user made it until that change has reached the server, and the stock of a
 * product sold in a sale that still waits in "sale_request_list" stays as the checkout left it
 * (the server has not taken that sale's pieces off yet).
 */
import type { Row, SqlDatabase, Statement } from './database';
import { bulkInsertStatements, bulkUpdateStatements } from './bulk_statements';
import { collectPaced, inSlices, readInSlices } from './paced';
import { DBProvider } from './db_provider';
import { containsPattern, updateStatement } from './sql';
import { findLocalProduct, findLocalProducts, type ProductKey } from './product_lookup';
import { Product } from '../models/product/product';

type Json = Record<string, unknown>;

let writing: Promise<unknown> = Promise.resolve();

/**
 * Runs `task` after every product write started before it has ended. A checkout writes its stock
 * through here too, so a download never decides which stock to spare before a sale is queued and
 * writes after it.
 */
export function withProductWrites<T>(task: () => Promise<T>): Promise<T> {
  return serialised(task);
}

function serialised<T>(task: () => Promise<T>): Promise<T> {
  const run = writing.then(task, task);
  writing = run.catch(() => undefined);
  return run;
}

export interface ProductWriteResult {
  inserted: number;
  updated: number;
  /** Products left alone because their change is still queued. */
  kept: number;
  /** Products written without their stock, which a queued sale has already lowered. */
  stockKept: number;
}

/** Ids of the products in the sales still waiting for upload. */
const QUEUED_SALE_PRODUCTS =
  "SELECT DISTINCT coalesce(d.value ->> 'productId', d.value -> 'product' ->> 'id') AS id " +
  "FROM prefs.change_queue AS q, json_each(q.entry, '$.data.saleDetailsList') AS d WHERE q.queue = 'sale_request_list'";

const PRODUCT_QUEUE = 'product_request_list';
/** A change of the row's product still waits in the queue. */
const QUEUED = `EXISTS (SELECT 1 FROM prefs.change_queue WHERE queue = '${PRODUCT_QUEUE}' AND ref = "Product".id)`;

/**
 * Writes products (their local forms, "id" first) by id in one transaction. A product sent twice
 * is written once, from its last copy; copies of one product already stored twice are merged into
 * one row. Products without an id are refused: nothing could find them again. `alongside` (the
 * new last-download time) commits in the same transaction.
 */
export function writeProductsById(db: SqlDatabase, rows: Json[], alongside: Statement[] = []): Promise<ProductWriteResult> {
  return serialised(async () => {
    const byId = new Map<string, Json>();
    await inSlices(rows.length, (i) => {
      const row = rows[i]!;
      const id = row.id;
      if (typeof id !== 'string' || id === '') throw new Error('a product without id cannot be stored');
      byId.delete(id);
      byId.set(id, row);
    });
    if (byId.size === 0) {
      if (alongside.length) await db.batch(alongside);
      return { inserted: 0, updated: 0, kept: 0, stockKept: 0 };
    }
    const ids = JSON.stringify([...byId.keys()]);
    // Row ids of the stored copies: an update by rowid needs no scan of the key-less table.
    const stored = new Map<string, number[]>();
    for (const { r, id } of await db.query('SELECT rowid AS r, id FROM Product WHERE id IN (SELECT value FROM json_each(?))', [ids])) {
      const list = stored.get(id as string) ?? [];
      list.push(r as number);
      stored.set(id as string, list);
    }
    const queued = new Set(
      (
        await db.query('SELECT ref FROM prefs.change_queue WHERE queue = ? AND ref IN (SELECT value FROM json_each(?))', [
          PRODUCT_QUEUE,
          ids,
        ])
      ).map((row) => row.ref as string),
    );
    const soldWhileQueued = new Set((await db.query(QUEUED_SALE_PRODUCTS)).map((row) => String(row.id)));
    const inserts: Json[] = [];
    const updates: Json[] = [];
    const stockKeptUpdates: Json[] = [];
    const rowidOf = new Map<Json, number>();
    const extra: number[] = [];
    const result: ProductWriteResult = { inserted: 0, updated: 0, kept: 0, stockKept: 0 };
    const entries = [...byId];
    await inSlices(entries.length, (i) => {
      const [id, row] = entries[i]!;
      const rowids = stored.get(id);
      if (queued.has(id)) {
        result.kept++;
      } else if (!rowids) {
        inserts.push(row);
      } else {
        const { id: _id, ...columns } = row;
        if (soldWhileQueued.has(id)) {
          const { quantity: _stock, ...rest } = columns;
          rowidOf.set(rest, rowids[0]!);
          stockKeptUpdates.push(rest);
        } else {
          rowidOf.set(columns, rowids[0]!);
          updates.push(columns);
        }
        extra.push(...rowids.slice(1));
      }
    });
    result.inserted = inserts.length;
    result.updated = updates.length + stockKeptUpdates.length;
    result.stockKept = stockKeptUpdates.length;
    const statements = await collectPaced(
      // Checked again in the statement: an edit may have been queued since the lookup.
      bulkUpdateStatements('Product', updates, (row) => rowidOf.get(row)!, QUEUED),
      bulkUpdateStatements('Product', stockKeptUpdates, (row) => rowidOf.get(row)!, QUEUED),
      bulkInsertStatements('Product', inserts),
    );
    if (extra.length) statements.push({ sql: 'DELETE FROM Product WHERE rowid IN (SELECT value FROM json_each(?))', params: [JSON.stringify(extra)] });
    if (statements.length || alongside.length) await db.batch([...statements, ...alongside]);
    return result;
  });
}

/** How many products of the pharmacy the table holds. */
export async function countProductsOfPharmacy(db: SqlDatabase, pharmacyId: number): Promise<number> {
  const rows = await db.query('SELECT COUNT(*) AS n FROM Product WHERE pharmacyId = ?', [pharmacyId]);
  return Number(rows[0]?.n ?? 0);
}

/** The product columns the grid suggests values of. */
export type SuggestedColumn = 'companyName' | 'genericName';

/** The suggestion reads, each served by the pharmacy's index of its column. */
export const SUGGESTION_SQL: Readonly<Record<SuggestedColumn, string>> = {
  companyName: "SELECT DISTINCT companyName AS name FROM Product WHERE companyName LIKE ? ESCAPE '\\' AND pharmacyId = ?",
  genericName: "SELECT DISTINCT genericName AS name FROM Product WHERE genericName LIKE ? ESCAPE '\\' AND pharmacyId = ?",
};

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
   * The distinct companies or generic names of the pharmacy's products that contain `text` (a
   * typed "%" or "_" matches only itself), in the order the table gives them.
   */
  async suggestions(column: SuggestedColumn, text: string, pharmacyId: number | null): Promise<string[]> {
    return names(await (await database()).query(SUGGESTION_SQL[column], [containsPattern(text), pharmacyId]));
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
