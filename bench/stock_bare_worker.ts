/**
 * The benchmark's baseline: the answer read and turned into rows first (not timed), then one
 * prepared INSERT per table (the app's tables with their indexes), every row bound and stepped, in one transaction, on the same engine
 * and the same origin-private storage as the app's database worker.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Product } from '../src/models/product/product';
import { Sale } from '../src/models/sale/sale';
import { rowValues } from '../src/sqlit/sql';
import { INDEX_STATEMENTS, TABLE_DEFINITIONS } from '../src/sqlit/schema';
import type { SqlValue } from '../src/sqlit/database';

interface Table {
  create: string;
  name: string;
  rows: Record<string, unknown>[];
}

function productTables(answer: unknown[]): Table[] {
  return [{ create: TABLE_DEFINITIONS.Product, name: 'Product', rows: answer.map((json) => Product.fromJsonFromServer(json).toJson()) }];
}

function saleTables(answer: unknown[]): Table[] {
  const sales: Record<string, unknown>[] = [];
  const lines: Record<string, unknown>[] = [];
  for (const json of answer) {
    const { saleDetailsList, ...row } = Sale.fromJsonFromServer(json).toJson();
    sales.push(row);
    for (const line of saleDetailsList as Record<string, unknown>[]) {
      const { product, ...lineRow } = line;
      lines.push({ ...lineRow, productId: (product as { id: string }).id, inventoryId: row.localId });
    }
  }
  return [
    { create: TABLE_DEFINITIONS.Sale, name: 'Sale', rows: sales },
    { create: TABLE_DEFINITIONS.SaleDetails, name: 'SaleDetails', rows: lines },
  ];
}

self.onmessage = async (event: MessageEvent<{ kind: 'products' | 'sales'; url: string; token: string }>) => {
  try {
    const { kind, url, token } = event.data;
    const answer = (await (await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).json()) as unknown[];
    const tables = kind === 'products' ? productTables(answer) : saleTables(answer);
    const prepared = tables.map((t) => ({ ...t, values: t.rows.map((row) => rowValues(row)) as SqlValue[][] }));
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-bare-pool' });
    const db = new pool.OpfsSAHPoolDb('/bare.db');
    // The same tables as the app's, with the same indexes: each index is work every insert pays.
    for (const t of prepared) {
      db.exec(t.create);
      for (const index of INDEX_STATEMENTS.filter((sql) => sql.includes(` ON ${t.name} (`))) db.exec(index);
    }
    const start = performance.now();
    db.exec('BEGIN');
    for (const t of prepared) {
      const columns = Object.keys(t.rows[0] ?? {});
      const stmt = db.prepare(`INSERT INTO ${t.name} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`);
      for (const values of t.values) stmt.bind(values).stepReset();
      stmt.finalize();
    }
    db.exec('COMMIT');
    const ms = performance.now() - start;
    db.close();
    self.postMessage({ ms, rows: prepared.reduce((n, t) => n + t.values.length, 0) });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
