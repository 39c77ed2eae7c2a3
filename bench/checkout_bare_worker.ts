/**
 * The checkout benchmark's baselines, each by statements prepared beforehand in one transaction,
 * on the same engine and storage, over the same 20,000 products with the same index on
 * Product(id):
 * - "checkout": the writes of a checkout of 30 lines with a customer (30 stock updates by id, 30
 *   SaleDetails rows, the Sale row, the customer's balance and two queue entries);
 * - "edit": the writes of an edit of that sale (the stored version marked, its 30 lines' stock
 *   given back, the new version's row and 30 lines, their stock taken, the customer's balance and
 *   two queue entries).
 * With `twoFiles` the queue sits in a second file attached to the first, as the app keeps its
 * queues beside its tables (a transaction over both commits both files together).
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Product } from '../src/models/product/product';
import { TABLE_DEFINITIONS } from '../src/sqlit/schema';
import { rowValues } from '../src/sqlit/sql';
import type { SqlValue } from '../src/sqlit/database';

self.onmessage = async (event: MessageEvent<{ products: unknown[]; kind: 'checkout' | 'edit'; twoFiles: boolean }>) => {
  try {
    const products = event.data.products.map((json) => Product.fromJsonFromServer(json).toJson());
    const sold = products.filter((_, i) => i % 650 === 0).slice(0, 30);
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-checkout-pool' });
    const db = new pool.OpfsSAHPoolDb('/bare.db');
    for (const sql of [TABLE_DEFINITIONS.Product, TABLE_DEFINITIONS.Sale, TABLE_DEFINITIONS.SaleDetails, TABLE_DEFINITIONS.Customer]) db.exec(sql);
    db.exec('CREATE INDEX ProductById ON Product (id)');
    if (event.data.twoFiles) db.exec(`ATTACH DATABASE 'file:/bare-prefs.db?vfs=${pool.vfsName}' AS prefs`);
    const queueTable = event.data.twoFiles ? 'prefs.queue' : 'queue';
    db.exec(`CREATE TABLE ${queueTable} (id INTEGER PRIMARY KEY AUTOINCREMENT, queue TEXT, ref TEXT, entry TEXT)`);
    db.exec('BEGIN');
    const columns = Object.keys(products[0]!);
    const insert = db.prepare(`INSERT INTO Product (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`);
    for (const row of products) insert.bind(rowValues(row) as SqlValue[]).stepReset();
    insert.finalize();
    db.exec("INSERT INTO Customer (localId, balance) VALUES ('c1', 100)");
    db.exec('COMMIT');

    const lines = sold.map((p) => ({ productId: p.id, inventoryId: 's1', salePrice: p.salePrice, quantity: 2 }));
    const saleRow = { localId: 's1', pharmacyId: 202, totalPrice: 1, customerId: 'c1' };
    const entry = JSON.stringify({ data: { ...saleRow, saleDetailsList: lines }, requestType: 'CREATE', success: false });
    const stockUpdate = db.prepare('UPDATE Product SET quantity = quantity - ? WHERE id = ?');
    const lineInsert = db.prepare('INSERT INTO SaleDetails (productId, inventoryId, salePrice, quantity) VALUES (?, ?, ?, ?)');
    const saleInsert = db.prepare('INSERT INTO Sale (localId, pharmacyId, totalPrice, customerId) VALUES (?, ?, ?, ?)');
    const balance = db.prepare('UPDATE Customer SET balance = balance + ? WHERE localId = ?');
    const queue = db.prepare(`INSERT INTO ${queueTable} (queue, ref, entry) VALUES (?, ?, ?)`);
    const writeSale = (localId: string, quantity: number) => {
      for (const line of lines) stockUpdate.bind([quantity, line.productId as string]).stepReset();
      for (const line of lines) lineInsert.bind([line.productId as string, localId, line.salePrice as number, quantity]).stepReset();
      saleInsert.bind([localId, 202, 1, 'c1']).stepReset();
      balance.bind([200, 'c1']).stepReset();
      queue.bind(['sale_request_list', localId, entry]).stepReset();
      queue.bind(['customer_request_list', 'c1', '{}']).stepReset();
    };
    let start: number;
    if (event.data.kind === 'checkout') {
      start = performance.now();
      db.exec('BEGIN');
      writeSale('s1', 2);
      db.exec('COMMIT');
    } else {
      // The sale under edit is stored first (not timed).
      db.exec('BEGIN');
      writeSale('s1', 2);
      db.exec('COMMIT');
      const mark = db.prepare('UPDATE Sale SET updated = 1 WHERE localId = ? AND coalesce(updated, 0) = 0');
      const giveBack = db.prepare('UPDATE Product SET quantity = quantity + ? WHERE id = ?');
      start = performance.now();
      db.exec('BEGIN');
      mark.bind(['s1']).stepReset();
      for (const line of lines) giveBack.bind([2, line.productId as string]).stepReset();
      writeSale('s2', 3);
      db.exec('COMMIT');
    }
    const ms = performance.now() - start;
    db.close();
    self.postMessage({ ms });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
