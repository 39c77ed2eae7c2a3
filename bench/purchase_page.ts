/**
 * The page of the purchase download benchmark (bench/purchase_download.ts serves it with Vite).
 * Each run, in a fresh browser context: the app's database worker is filled with the pharmacy's
 * products and a first download of stock entries, products, sales and vendors (not timed); a
 * stock entry of 50 lines is sent to the stand-in (201); then the download that follows a 201 is
 * timed, either whole (request to committed rows) or from the received answers' text, or the
 * same rows go into a bare database in a worker of its own.
 */
import type { AppSettings } from '../src/helper/settings';
import { locate } from '../src/locator';
import { platform } from '../src/platform';
import { openSessionStore } from './page_store';
import { timed as timedRun } from './page_timing';
import { DBProvider } from '../src/sqlit/db_provider';
import { ProviderRegistry, loadHolders } from '../src/providers/registry';
import { signInAs } from '../src/providers/rights_test_support';
import { ProductProvider } from '../src/providers/product_provider';
import { InventoryProvider } from '../src/providers/inventory_provider';
import { SaleProvider } from '../src/providers/sale_provider';
import { sendableCart } from '../src/providers/purchase_cart_provider';
import { Inventory } from '../src/models/inventory/inventory';
import { InventoryDetails } from '../src/models/inventory/inventory_details';
import { Product } from '../src/models/product/product';
import { PurchaseService } from '../src/services/purchase_service';
import { InventoryService } from '../src/services/inventory_service';
import { ProductService } from '../src/services/product_service';
import { lastSyncKey } from '../src/helper/sync/download';
import { INVENTORY_SYNC_SUFFIX } from '../src/helper/sync/inventory_sync';
import { PRODUCT_SYNC_SUFFIX } from '../src/helper/sync/product_sync';
import { mapInSlices, parseJsonArrayInSlices } from '../src/helper/sync/stock_download';
import { writeProductsById } from '../src/sqlit/product_store';
import { INVENTORY_TABLES, replaceAll } from '../src/sqlit/lined_record_store';

export interface Timing {
  ms: number;
  /** Whole download: from the request to the entry and the changed products committed. */
  committedMs?: number;
  /** Main-thread tasks of 50 ms or more while the run went on and in the second after it. */
  longTasks: number[];
  /** Rows written: the entry, its lines and the products that came down with it. */
  rows: number;
  lines: number;
  products: number;
}

const LINES = 50;

async function openApp(settings: Partial<AppSettings>, token: string, pharmacyId: number): Promise<ProviderRegistry> {
  await openSessionStore(settings, token, pharmacyId, 1001);
  // The download after a 201 reaches the vendor and sale holders, which load after the first screen.
  await loadHolders();
  const registry = new ProviderRegistry();
  signInAs(registry);
  // The products of the pharmacy, then a first download of everything a 201 downloads again.
  const products = registry.get(ProductProvider);
  products.syncProducts = async () => true;
  if (!(await products.syncAllProducts())) throw new Error('the product download failed');
  delete (products as Partial<ProductProvider>).syncProducts;
  if (!(await registry.get(InventoryProvider).syncInventoryFromDatabase(registry, { showSuccessMessage: false }))) throw new Error('the first download failed');
  return registry;
}

/** Sends a purchase of 50 lines (every 400th product) and answers its id once the server took it. */
async function sendEntry(pharmacyId: number): Promise<string> {
  const db = await DBProvider.db.database;
  const rows = await db.query('SELECT * FROM Product WHERE pharmacyId = ? ORDER BY id LIMIT ?', [pharmacyId, LINES * 400]);
  const lines = rows
    .filter((_, i) => i % 400 === 0)
    .map((row, i) => new InventoryDetails({ product: Product.fromJson(row), productId: String(row.id), productPrice: 10 + i, quantity: 5 }));
  const total = lines.reduce((sum, line) => sum + (line.productPrice ?? 0) * (line.quantity ?? 0), 0);
  const entry = sendableCart(new Inventory({ inventoryDetailsList: lines, totalPrice: total, totalProductPrice: total, paidAmount: total, actionType: 'INVENTORY_PURCHASED' }));
  // Past the second of the first download: the changes are asked for by the second.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  const response = await locate(PurchaseService).createInventory(pharmacyId, entry.toJsonForServer());
  if (response.status !== 201) throw new Error(`the entry was refused: ${response.status} ${response.body}`);
  return String((JSON.parse(response.body) as { id: unknown }).id);
}

async function timed(run: () => Promise<unknown>): Promise<{ ms: number; longTasks: number[] }> {
  // What the download started and did not wait for (the product list, the records) shows in the
  // second after it.
  const { ms, longTasks, result } = await timedRun(run, 1000);
  if (result === false) throw new Error('the download failed');
  return { ms, longTasks };
}

async function written(id: string, since: number): Promise<Pick<Timing, 'rows' | 'lines' | 'products'>> {
  const db = await DBProvider.db.database;
  const entry = await db.query('SELECT itemCount FROM Inventory WHERE id = ?', [id]);
  const lines = await db.query('SELECT count(*) AS n FROM InventoryDetails WHERE inventoryId = ?', [id]);
  const products = await db.query('SELECT count(*) AS n FROM Product WHERE updatedAt >= ?', [since]);
  return { rows: entry.length, lines: Number(lines[0]?.n ?? 0), products: Number(products[0]?.n ?? 0) };
}

/** What a 201 starts: `InventoryProvider.syncInventoryFromDatabase`, request to committed rows. */
async function wholeDownload(settings: Partial<AppSettings>, token: string, pharmacyId: number): Promise<Timing> {
  const registry = await openApp(settings, token, pharmacyId);
  const sentAt = Date.now() - 1000;
  const id = await sendEntry(pharmacyId);
  // The product synchronisation downloads the sales right after its rows (and the entry's before them) are committed.
  const sales = registry.get(SaleProvider);
  const downloadSales = sales.syncSaleFromDatabase.bind(sales);
  let start = 0;
  let committedMs: number | undefined;
  sales.syncSaleFromDatabase = (...args) => {
    committedMs ??= performance.now() - start;
    return downloadSales(...args);
  };
  const timing = await timed(() => {
    start = performance.now();
    return registry.get(InventoryProvider).syncInventoryFromDatabase(registry, { showSuccessMessage: false });
  });
  return { ...timing, committedMs, ...(await written(id, sentAt)) };
}

/** The answers the download receives after the 201: the changed entries and the changed products. */
async function answers(pharmacyId: number): Promise<{ entries: string; products: string }> {
  const prefs = platform().preferences;
  const entries = await locate(InventoryService).syncInventory(pharmacyId, await prefs.getString(lastSyncKey(pharmacyId, INVENTORY_SYNC_SUFFIX)));
  const products = await locate(ProductService).syncProducts(pharmacyId, await prefs.getString(lastSyncKey(pharmacyId, PRODUCT_SYNC_SUFFIX)));
  if (entries.status !== 200 || products.status !== 200) throw new Error('an answer was refused');
  return { entries: entries.body, products: products.body };
}

/** The app's write path alone: the two answers' text (already received) to committed rows. */
async function writePath(settings: Partial<AppSettings>, token: string, pharmacyId: number): Promise<Timing> {
  await openApp(settings, token, pharmacyId);
  const sentAt = Date.now() - 1000;
  const id = await sendEntry(pharmacyId);
  const text = await answers(pharmacyId);
  const db = await DBProvider.db.database;
  const timing = await timed(async () => {
    const entries = await mapInSlices(await parseJsonArrayInSlices(text.entries), (json) => Inventory.fromJsonFromServer(json));
    await replaceAll(db, INVENTORY_TABLES, await mapInSlices(entries, (e) => e.toJson()));
    const products = await mapInSlices(await parseJsonArrayInSlices(text.products), (json) => Product.fromJsonFromServer(json));
    await writeProductsById(db, await mapInSlices(products, (p) => ({ ...p.toJson(), inventoryCreated: 1 })));
  });
  return { ...timing, ...(await written(id, sentAt)) };
}

/** The same rows by prepared statements in one transaction, in a worker of its own over the same products. */
async function bareInsert(settings: Partial<AppSettings>, token: string, pharmacyId: number, allProductsUrl: string): Promise<Timing> {
  await openApp(settings, token, pharmacyId);
  await sendEntry(pharmacyId);
  const text = await answers(pharmacyId);
  const worker = new Worker(new URL('./purchase_bare_worker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<Timing | { error: string }>) => {
      worker.terminate();
      if ('error' in event.data) reject(new Error(event.data.error));
      else resolve(event.data);
    };
    worker.postMessage({ ...text, allProductsUrl, token });
  });
}

Object.assign(window, { bench: { wholeDownload, writePath, bareInsert } });
document.title = 'ready';
