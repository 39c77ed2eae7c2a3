/**
 * The page of the stock download benchmark (bench/stock_download.ts serves it with Vite): the
 * app's own download paths with the app's own database worker, and the bare prepared insert in a
 * worker of its own on the same engine and storage. Each run gets a fresh browser context.
 */
import type { AppSettings } from '../src/helper/settings';
import { openSessionStore } from './page_store';
import { DBProvider } from '../src/sqlit/db_provider';
import { ProviderRegistry } from '../src/providers/registry';
import { signInAs } from '../src/providers/rights_test_support';
import { ProductProvider } from '../src/providers/product_provider';
import { SaleProvider } from '../src/providers/sale_provider';
import { Sale } from '../src/models/sale/sale';
import { mapInSlices, parseJsonArrayInSlices } from '../src/helper/sync/stock_download';
import { handRowsOver } from '../src/helper/sync/off_thread_get';
import { productStore } from '../src/sqlit/product_store';
import { SALE_TABLES, replaceAll } from '../src/sqlit/lined_record_store';
import { timed as timedRun, type Timing } from './page_timing';

export type { Timing };

/** A run timed; a download that answers false failed, and the benchmark stops there. */
async function timed(run: () => Promise<unknown>): Promise<Timing> {
  const { ms, longTasks, result } = await timedRun(run);
  if (result === false) throw new Error('the download failed');
  return { ms, longTasks };
}

async function openApp(settings: Partial<AppSettings>, token: string, pharmacyId: number): Promise<ProviderRegistry> {
  await openSessionStore(settings, token, pharmacyId);
  const registry = new ProviderRegistry();
  signInAs(registry);
  return registry;
}

async function countOf(table: string): Promise<number> {
  const rows = await (await DBProvider.db.database).query(`SELECT count(*) AS n FROM ${table}`);
  return Number(rows[0]?.n ?? 0);
}

/** The product download of the choice of a pharmacy, request to committed rows. */
async function productDownload(settings: Partial<AppSettings>, token: string, pharmacyId: number) {
  const registry = await openApp(settings, token, pharmacyId);
  const products = registry.get(ProductProvider);
  // The synchronisation started afterwards is not part of the download.
  products.syncProducts = async () => true;
  const timing = await timed(() => products.syncAllProducts());
  return { ...timing, rows: await countOf('Product') };
}

/** The sale download, request to committed rows and lines. */
async function saleDownload(settings: Partial<AppSettings>, token: string, pharmacyId: number) {
  const registry = await openApp(settings, token, pharmacyId);
  const timing = await timed(() => registry.get(SaleProvider).syncSaleFromDatabase());
  return { ...timing, rows: await countOf('Sale'), lines: await countOf('SaleDetails') };
}

async function answerOf(url: string, token: string): Promise<string> {
  return (await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).text();
}

/**
 * The app's write path alone: the answer's text (already received) to committed Product rows, its
 * products read into slices of rows here (where the app reads them in its download worker) and
 * written by the database worker.
 */
async function productWritePath(settings: Partial<AppSettings>, token: string, pharmacyId: number, url: string) {
  await openApp(settings, token, pharmacyId);
  const text = await answerOf(url, token);
  const timing = await timed(async () => {
    const stage = await productStore.stage();
    const read = await handRowsOver(text, {}, (slice) => stage.add(slice.bytes));
    await stage.writeProducts(read.count, []);
  });
  return { ...timing, rows: await countOf('Product') };
}

/** The app's write path alone for sales: the answer's text to committed Sale and SaleDetails rows. */
async function saleWritePath(settings: Partial<AppSettings>, token: string, pharmacyId: number, url: string) {
  await openApp(settings, token, pharmacyId);
  const text = await answerOf(url, token);
  const db = await DBProvider.db.database;
  const timing = await timed(async () => {
    const records = await mapInSlices(await parseJsonArrayInSlices(text), (json) => Sale.fromJsonFromServer(json));
    await replaceAll(db, SALE_TABLES, await mapInSlices(records, (s) => s.toJson()));
  });
  return { ...timing, rows: await countOf('Sale'), lines: await countOf('SaleDetails') };
}

/** The same rows by one prepared statement per table in one transaction, in a worker of its own. */
function bareInsert(kind: 'products' | 'sales', url: string, token: string): Promise<{ ms: number; rows: number }> {
  const worker = new Worker(new URL('./stock_bare_worker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ ms: number; rows: number } | { error: string }>) => {
      worker.terminate();
      if ('error' in event.data) reject(new Error(event.data.error));
      else resolve(event.data);
    };
    worker.postMessage({ kind, url, token });
  });
}

Object.assign(window, { bench: { productDownload, saleDownload, productWritePath, saleWritePath, bareInsert } });
document.title = 'ready';
