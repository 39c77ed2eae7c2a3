/**
 * The purchase benchmark's baseline: a bare database on the same engine and origin-private storage
 * as the app's worker, holding the pharmacy's products (loaded first, not timed); then the rows of
 * the download after a 201 (the new entry, its lines and the changed products, read from the same
 * answers and turned into rows beforehand) go in by prepared statements in one transaction: the
 * products updated by id, the entry and its lines inserted.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Product } from '../src/models/product/product';
import { Inventory } from '../src/models/inventory/inventory';
import { TABLE_DEFINITIONS } from '../src/sqlit/schema';
import { rowValues } from '../src/sqlit/sql';
import type { SqlValue } from '../src/sqlit/database';

type Row = Record<string, unknown>;

interface Message {
  entries: string;
  products: string;
  allProductsUrl: string;
  token: string;
}

function entryRows(answer: unknown[]): { entries: Row[]; lines: Row[] } {
  const entries: Row[] = [];
  const lines: Row[] = [];
  for (const json of answer) {
    const { inventoryDetailsList, ...row } = Inventory.fromJsonFromServer(json).toJson();
    const list = inventoryDetailsList as Row[];
    entries.push({ ...row, itemCount: list.length });
    for (const line of list) {
      const { product, ...lineRow } = line;
      lines.push({ inventoryId: row.id, ...lineRow, productId: (product as { id: string }).id });
    }
  }
  return { entries, lines };
}

const insertSql = (table: string, row: Row) => {
  const columns = Object.keys(row);
  return `INSERT INTO ${table} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`;
};

/** Every column of the stored product set from the answer's row, found by its id. */
const updateSql = (table: string, row: Row) => `UPDATE ${table} SET ${Object.keys(row).map((c) => `${c} = ?`).join(',')} WHERE id = ?`;

self.onmessage = async (event: MessageEvent<Message>) => {
  try {
    const { entries: entriesText, products: productsText, allProductsUrl, token } = event.data;
    const all = ((await (await fetch(allProductsUrl, { headers: { Authorization: `Bearer ${token}` } })).json()) as unknown[]).map((json) =>
      Product.fromJsonFromServer(json).toJson(),
    );
    const { entries, lines } = entryRows(JSON.parse(entriesText) as unknown[]);
    const products = (JSON.parse(productsText) as unknown[]).map((json) => ({ ...Product.fromJsonFromServer(json).toJson(), inventoryCreated: 1 }));
    const values = (rows: Row[]) => rows.map((row) => rowValues(row)) as SqlValue[][];

    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-purchase-bare-pool' });
    const db = new pool.OpfsSAHPoolDb('/bare.db');
    db.exec(TABLE_DEFINITIONS.Product);
    db.exec(TABLE_DEFINITIONS.Inventory);
    db.exec(TABLE_DEFINITIONS.InventoryDetails);
    db.exec('CREATE INDEX ProductById ON Product (id)');
    db.exec('CREATE INDEX InventoryDetailsByEntry ON InventoryDetails (inventoryId)');
    db.exec('BEGIN');
    const load = db.prepare(insertSql('Product', all[0]!));
    for (const row of values(all)) load.bind(row).stepReset();
    load.finalize();
    db.exec('COMMIT');

    const productValues = values(products);
    const entryValues = values(entries);
    const lineValues = values(lines);
    const start = performance.now();
    db.exec('BEGIN');
    const updateProduct = products.length ? db.prepare(updateSql('Product', products[0]!)) : null;
    products.forEach((p, i) => updateProduct!.bind([...productValues[i]!, (p as Row).id as string]).stepReset());
    updateProduct?.finalize();
    const addEntry = db.prepare(insertSql('Inventory', entries[0]!));
    for (const row of entryValues) addEntry.bind(row).stepReset();
    const addLine = lines.length ? db.prepare(insertSql('InventoryDetails', lines[0]!)) : null;
    for (const row of lineValues) addLine!.bind(row).stepReset();
    for (const stmt of [addEntry, addLine]) stmt?.finalize();
    db.exec('COMMIT');
    const ms = performance.now() - start;
    db.close();
    self.postMessage({ ms, longTasks: [], rows: entries.length, lines: lines.length, products: products.length });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
