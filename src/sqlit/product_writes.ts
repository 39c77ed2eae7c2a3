/**
 * The Product table's writer. The table has no key of its own, so a product is found by its
 * server `id`: a product already stored is overwritten in place and only a new one is inserted.
 * Writes are serialised, so two product downloads that overlap cannot both decide that a product
 * is new and insert it twice. A product whose own change still waits in "product_request_list"
 * is left as the user made it until that change has reached the server, and the stock of a
 * product sold in a sale that still waits in "sale_request_list" stays as the checkout left it
 * (the server has not taken that sale's pieces off yet).
 *
 * It runs on the app's side for small writes and inside the database worker for a whole
 * catalogue (rows staged there by `productStore.stage`); either way it sees the database only
 * through `SqlDatabase`.
 */
import type { SqlDatabase, Statement } from './database';
import { bulkInsertStatements, bulkUpdateStatements } from './bulk_statements';
import { collectPaced, inSlices } from './paced';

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
  return serialised(() => writeProductsInTurn(db, rows, alongside));
}

/**
 * `writeProductsById` for a caller that already has the product writes' turn (the database
 * worker writing staged rows: the app's side took the turn for it).
 */
export async function writeProductsInTurn(db: SqlDatabase, rows: Json[], alongside: Statement[] = []): Promise<ProductWriteResult> {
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
}
