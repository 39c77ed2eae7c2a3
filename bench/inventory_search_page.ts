/**
 * The page of the purchase records search benchmark (bench/inventory_search_browser.ts serves it
 * with Vite): 30 days of stock entries in the app's own database worker (origin-private storage),
 * then, one keystroke at a time, the records screen's local search (`searchInventory`: the query,
 * the rows read into records, the list and the totals set) or the bare query of the same rows
 * through the same worker.
 */
import { installBrowserPlatform } from '../src/platform/browser';
import { platform } from '../src/platform';
import { openLocalStore } from '../src/sqlit/local_store';
import { DBProvider } from '../src/sqlit/db_provider';
import type { Statement } from '../src/sqlit/database';
import { ProviderRegistry } from '../src/providers/registry';
import { signInAs } from '../src/providers/rights_test_support';
import { InventoryProvider } from '../src/providers/inventory_provider';
import { readPharmacyId } from '../src/helper/session';
import { benchStockEntry } from './bench_stock_entries';

const DAY = 86_400_000;
const PHARMACY = 201;

export type CaseName = 'dates only' | 'vendor' | 'number' | 'salesman' | 'product';
type Filters = Parameters<InventoryProvider['searchInventory']>[3];

const base = 'SELECT * FROM Inventory WHERE pharmacyId = ? AND createdAt >= ? AND createdAt < ? AND actionType = ?';
// The filter as the screen hands it over, and the same search written bare.
const CASES: Record<CaseName, { filters: Filters; sql: string; extra: unknown[] }> = {
  'dates only': { filters: {}, sql: base, extra: [] },
  vendor: { filters: { vendorId: 'v7' }, sql: `${base} AND vendorId = ?`, extra: ['v7'] },
  number: { filters: { inventoryId: '123' }, sql: `${base} AND inventoryNumber LIKE ? ESCAPE '\\'`, extra: ['%123'] },
  salesman: { filters: { createdBy: '1911' }, sql: `${base} AND createdByUsername LIKE ? ESCAPE '\\'`, extra: ['%1911%'] },
  product: { filters: { productId: 'p42' }, sql: `${base} AND id IN (SELECT inventoryId FROM InventoryDetails WHERE productId = ?)`, extra: ['p42'] },
};

let holder: InventoryProvider;
let now = 0;

async function setUp(perDay: number): Promise<number> {
  installBrowserPlatform();
  await openLocalStore();
  const db = await DBProvider.db.database;
  await platform().preferences.setString('pharmacy_id', String(PHARMACY));
  const registry = new ProviderRegistry();
  signInAs(registry);
  holder = registry.get(InventoryProvider);
  now = Date.now();
  const batch: Statement[] = [];
  for (let day = 0; day < 30; day++) {
    for (let i = 0; i < perDay; i++) {
      const n = day * perDay + i;
      const entry = benchStockEntry(PHARMACY, n, day, i, now);
      if (!holder.createInventory(entry, batch)) throw new Error('an entry was not stored');
    }
  }
  await db.batch(batch);
  const rows = await db.query('SELECT count(*) AS n FROM InventoryDetails');
  return Number(rows[0]?.n ?? 0);
}

const range = () => {
  const from = new Date(now - 29 * DAY);
  const to = new Date(now);
  return {
    from,
    to,
    start: new Date(from.getFullYear(), from.getMonth(), from.getDate()).getTime(),
    end: new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1).getTime(),
  };
};

/** One keystroke of the screen: its search, awaited to the list and totals set. */
async function appSearch(name: CaseName): Promise<{ ms: number; count: number; total: number }> {
  const { from, to } = range();
  const t = performance.now();
  await holder.searchInventory(holder.registry, from, to, CASES[name].filters);
  const ms = performance.now() - t;
  return { ms, count: holder.inventoryList.length, total: holder.totalPurchasePrice };
}

/** The same rows by the bare query through the same worker. */
async function bareQuery(name: CaseName): Promise<{ ms: number; count: number }> {
  const { start, end } = range();
  const db = await DBProvider.db.database;
  const t = performance.now();
  const rows = await db.query(`${CASES[name].sql} ORDER BY createdAt DESC`, [PHARMACY, start, end, 'INVENTORY_PURCHASED', ...CASES[name].extra] as never);
  return { ms: performance.now() - t, count: rows.length };
}

/** A round trip to the worker that reads nothing: what a keystroke costs before any search. */
async function nothing(): Promise<{ ms: number }> {
  const db = await DBProvider.db.database;
  const t = performance.now();
  await db.query('SELECT 1');
  return { ms: performance.now() - t };
}

/** The one read the search makes before its query: the pharmacy id, from the preference store in the worker. */
async function pharmacyId(): Promise<{ ms: number }> {
  const t = performance.now();
  await readPharmacyId();
  return { ms: performance.now() - t };
}

/** A known amount of main-thread work, to check the measure against. */
async function busy(ms: number): Promise<{ ms: number }> {
  const t = performance.now();
  while (performance.now() - t < ms) {
    // spin
  }
  await Promise.resolve();
  return { ms: performance.now() - t };
}

const longTasks: number[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => Math.round(e.duration)))).observe({ type: 'longtask', buffered: false });
const takeLongTasks = () => longTasks.splice(0);

Object.assign(window, { bench: { setUp, appSearch, bareQuery, nothing, pharmacyId, busy, takeLongTasks } });
document.title = 'ready';
