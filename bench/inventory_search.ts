/**
 * The purchase records' local search over 30 days of stock entries (40 a day, 10 lines each):
 * each filter through `InventoryProvider.searchInventory` (the query, reading the rows into
 * records and the totals) against the bare query of the same rows on the same engine.
 * Not a test: it prints the figures (median of several runs).
 *
 *   npx tsx bench/inventory_search.ts [--perDay 40] [--runs 15]
 */
import { performance } from 'node:perf_hooks';
import { memoryPlatform } from '../src/platform';
import { ProviderRegistry } from '../src/providers/registry';
import { InventoryProvider } from '../src/providers/inventory_provider';
import { signInAs } from '../src/providers/rights_test_support';
import { openMemoryStore } from '../src/sqlit/memory_store';
import { DBProvider } from '../src/sqlit/db_provider';
import type { Statement } from '../src/sqlit/database';
import { median, option, print } from './bench_args';
import { benchStockEntry } from './bench_stock_entries';
import { printSummary, type Figure } from './summary';

const PER_DAY = option('--perDay', 40);
const RUNS = option('--runs', 15);
const DAY = 86_400_000;
console.log = (() => {}) as typeof console.log;

memoryPlatform();
const store = await openMemoryStore();
await store.preferences.setString('pharmacy_id', '201');
const db = await DBProvider.db.database;
const registry = new ProviderRegistry();
signInAs(registry);
const holder = registry.get(InventoryProvider);
const now = Date.now();
const batch: Statement[] = [];
for (let day = 0; day < 30; day++) {
  for (let i = 0; i < PER_DAY; i++) {
    const n = day * PER_DAY + i;
    const entry = benchStockEntry(201, n, day, i, now);
    holder.createInventory(entry, batch);
  }
}
await db.batch(batch);

const from = new Date(now - 29 * DAY);
const to = new Date(now);
const start = new Date(from.getFullYear(), from.getMonth(), from.getDate()).getTime();
const end = new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1).getTime();
const base = 'SELECT * FROM Inventory WHERE pharmacyId = ? AND createdAt >= ? AND createdAt < ? AND actionType = ?';
const cases: [string, Parameters<InventoryProvider['searchInventory']>[3], string, unknown[]][] = [
  ['dates only', {}, base, []],
  ['vendor', { vendorId: 'v7' }, `${base} AND vendorId = ?`, ['v7']],
  ['number', { inventoryId: '123' }, `${base} AND inventoryNumber LIKE ? ESCAPE '\\'`, ['%123']],
  ['salesman', { createdBy: '1911' }, `${base} AND createdByUsername LIKE ? ESCAPE '\\'`, ['%1911%']],
  ['product', { productId: 'p42' }, `${base} AND id IN (SELECT inventoryId FROM InventoryDetails WHERE productId = ?)`, ['p42']],
];
const figures: Figure[] = [];
for (const [name, filters, sql, extra] of cases) {
  const app: number[] = [];
  const bare: number[] = [];
  let count = 0;
  for (let run = 0; run < RUNS; run++) {
    let t = performance.now();
    count = (await db.query(`${sql} ORDER BY createdAt DESC`, [201, start, end, 'INVENTORY_PURCHASED', ...extra] as never)).length;
    bare.push(performance.now() - t);
    t = performance.now();
    await holder.searchInventory(holder.registry, from, to, filters);
    app.push(performance.now() - t);
    // A search that was refused or found other rows is no figure of the search.
    if (holder.inventoryList.length !== count) throw new Error(`${name}: the search listed ${holder.inventoryList.length} entries, the bare query ${count}`);
  }
  const a = median(app);
  const b = median(bare);
  print(`${name.padEnd(10)} ${String(count).padStart(5)} entries: app ${a.toFixed(2)} ms, bare query ${b.toFixed(2)} ms = ${(a / b).toFixed(2)}x`);
  figures.push({ measure: `searchInventory, ${name} (${count} entries)`, value: a, unit: 'ms', baseline: { name: 'bare query', value: b }, aim: { ratio: 1.5 } });
}
printSummary('inventory_search', `${(30 * PER_DAY).toLocaleString('en-US')} stock entries x 10 lines, 30 days`, figures);
