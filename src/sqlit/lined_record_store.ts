/**
 * Local copies of the records that carry lines: sales (Sale + SaleDetails) and stock entries
 * (Inventory + InventoryDetails). A line row points at its owner through `inventoryId`.
 *
 * A downloaded record replaces the stored one together with its lines, so an edit made on the
 * server never leaves yesterday's lines behind, and one record sent twice in an answer is written
 * once (the last copy wins) instead of failing the whole download on the key.
 */
import type { Row, SqlDatabase, Statement } from './database';
import { insertStatement } from './sql';
import { queuedChangeCondition, type QueueKey } from './preference_store';
import { bulkInsertStatements } from './bulk_statements';
import { collectPaced, inSlices } from './paced';
import { DBProvider } from './db_provider';

export interface LinedTable {
  table: 'Sale' | 'Inventory';
  key: 'localId' | 'id';
  /** The key of the list of lines in the record's local form. */
  lines: 'saleDetailsList' | 'inventoryDetailsList';
  lineTable: 'SaleDetails' | 'InventoryDetails';
  /**
   * The queue of the records' own changes: a download leaves a record whose change still waits
   * there as it is, row and lines, so it cannot undo a change not yet on the server.
   */
  waitingIn?: QueueKey;
}

export const SALE_TABLES: LinedTable = {
  table: 'Sale',
  key: 'localId',
  lines: 'saleDetailsList',
  lineTable: 'SaleDetails',
  waitingIn: 'sale_request_list',
};

export const INVENTORY_TABLES: LinedTable = {
  table: 'Inventory',
  key: 'id',
  lines: 'inventoryDetailsList',
  lineTable: 'InventoryDetails',
};

type Json = Record<string, unknown>;

function isJson(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record's key from its local form; a record without one cannot be stored. */
function keyOf(tables: LinedTable, record: Json): string {
  const key = record[tables.key];
  if (typeof key !== 'string' || key === '') throw new Error(`${tables.table} without ${tables.key}`);
  return key;
}

/**
 * The rows of one record (its local form, lines nested): every line with its product's id and the
 * owner's key, and the record's row with its line count. Throws when the record has no key, no list
 * of lines or a line without a product.
 */
function recordRows(tables: LinedTable, record: Json): { row: Json; lines: Json[] } {
  const owner = keyOf(tables, record);
  const list = record[tables.lines];
  if (!Array.isArray(list)) throw new Error(`${tables.table} ${owner} has no list of lines`);
  const lines = list.map((line) => {
    if (!isJson(line) || !isJson(line.product)) throw new Error(`${tables.table} ${owner} has a line without a product`);
    const { product, inventoryId: _owner, ...row } = line;
    // The owner's key first: a download's guard on waiting changes reads it there.
    return { inventoryId: owner, ...row, productId: product.id ?? null };
  });
  const { [tables.lines]: _lines, ...row } = record;
  return { row: { [tables.key]: owner, ...row, itemCount: lines.length }, lines };
}

/**
 * Adds the rows of a new record to `batch`: its row, a plain insert, then its lines. A key that is
 * already stored fails the whole transaction, so a record written twice never gets its lines
 * twice (replacing a stored record is `replaceAllStatements`'s). Throws, adding nothing, when the
 * record cannot be stored (no key, no list of lines, a line without a product).
 */
export function addRecordStatements(tables: LinedTable, record: Json, batch: Statement[]): void {
  const { row, lines } = recordRows(tables, record);
  batch.push(insertStatement(tables.table, row), ...lines.map((line) => insertStatement(tables.lineTable, line)));
}

export interface ReplaceResult {
  statements: Statement[];
  /** Records left out (no key, no lines, a line without product), each with its reason. */
  skipped: { key: unknown; error: unknown }[];
}

/**
 * The statements that replace the stored copies of `records` (local forms) with their lines:
 * one removal of the old lines of every record written, then the lines and the rows, many to a
 * statement. A record sent more than once is written once, from its last copy. Worked through in
 * slices, so thousands of records never hold the screen.
 */
export async function replaceAllStatements(tables: LinedTable, records: Json[]): Promise<ReplaceResult> {
  const lastCopy = new Map<unknown, Json>();
  for (const record of records) {
    const key = record[tables.key];
    lastCopy.delete(key);
    lastCopy.set(key, record);
  }
  const rows: Json[] = [];
  const lines: Json[] = [];
  const skipped: ReplaceResult['skipped'] = [];
  const copies = [...lastCopy];
  await inSlices(copies.length, (i) => {
    const [key, record] = copies[i]!;
    try {
      const written = recordRows(tables, record);
      rows.push(written.row);
      lines.push(...written.lines);
    } catch (error) {
      skipped.push({ key, error });
    }
  });
  if (rows.length === 0) return { statements: [], skipped };
  const waiting = tables.waitingIn;
  const unless = waiting ? (key: string) => queuedChangeCondition(waiting, undefined, key) : undefined;
  const removeOldLines: Statement = {
    sql: `DELETE FROM ${tables.lineTable} WHERE inventoryId IN (SELECT value FROM json_each(?))${unless ? ` AND NOT (${unless('inventoryId')})` : ''}`,
    params: [JSON.stringify(rows.map((row) => row[tables.key]))],
  };
  return {
    statements: await collectPaced(
      [removeOldLines],
      bulkInsertStatements(tables.lineTable, lines, undefined, unless),
      bulkInsertStatements(tables.table, rows, tables.key, unless),
    ),
    skipped,
  };
}

/**
 * Replaces the stored copies of `records` in one transaction, together with `alongside` (the new
 * last-download time); answers the records left out.
 */
export async function replaceAll(
  db: SqlDatabase,
  tables: LinedTable,
  records: Json[],
  alongside: Statement[] = [],
): Promise<ReplaceResult['skipped']> {
  const { statements, skipped } = await replaceAllStatements(tables, records);
  if (statements.length || alongside.length) await db.batch([...statements, ...alongside]);
  return skipped;
}

/**
 * Deletes the records created before `cutoff` (epoch ms), of every pharmacy, together with their
 * lines, in one transaction. Answers how many records went.
 */
export async function deleteCreatedBefore(db: SqlDatabase, tables: LinedTable, cutoff: number): Promise<number> {
  const result = await db.batch([
    {
      sql: `DELETE FROM ${tables.lineTable} WHERE inventoryId IN (SELECT ${tables.key} FROM ${tables.table} WHERE createdAt < ?)`,
      params: [cutoff],
    },
    { sql: `DELETE FROM ${tables.table} WHERE createdAt < ?`, params: [cutoff] },
  ]);
  return result.changes[1] ?? 0;
}

/** The stored lines of one record, as rows, in table order. */
function readLineRows(db: SqlDatabase, tables: LinedTable, key: string | null): Promise<Row[]> {
  return db.query(`SELECT * FROM ${tables.lineTable} WHERE inventoryId = ?`, [key]);
}

/**
 * What the stores of the lined records share, on the app's database: the lines of one record,
 * a new record's statements for a batch, the downloads' replacement and the pruning.
 */
export function linedStore(tables: LinedTable) {
  const database = (): Promise<SqlDatabase> => DBProvider.db.database;
  return {
    /** The stored lines of one record, as rows. */
    async lineRows(key: string | null): Promise<Row[]> {
      return readLineRows(await database(), tables, key);
    },
    /** Adds the rows of one record and its lines to `batch` (see `addRecordStatements`); throws, adding nothing, when it cannot be stored. */
    addStatements(record: { toJson(): Json }, batch: Statement[]): void {
      addRecordStatements(tables, record.toJson(), batch);
    },
    /** Replaces the stored copies of downloaded records (local forms), with `alongside`, in one transaction; answers the records left out. */
    async replaceDownloaded(rows: Json[], alongside: Statement[]): Promise<ReplaceResult['skipped']> {
      return replaceAll(await database(), tables, rows, alongside);
    },
    /** Deletes the records created before `cutoff` (epoch ms), of every pharmacy, with their lines. */
    async deleteCreatedBefore(cutoff: number): Promise<number> {
      return deleteCreatedBefore(await database(), tables, cutoff);
    },
  };
}
