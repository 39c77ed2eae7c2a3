/**
 * The page of the local-read benchmarks (bench/product_filter.ts, bench/sale_search.ts,
 * bench/order_save_lookups.ts serve it with Vite): the app's own holders over the app's own
 * database worker on origin-private storage, filled from a local stand-in through the app's
 * downloads (not timed), and beside each measure its bare counterpart in the same run.
 */
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import type { AppSettings } from '../src/helper/settings';
import { openSessionStore } from './page_store';
import { DBProvider } from '../src/sqlit/db_provider';
import { ProviderRegistry } from '../src/providers/registry';
import { RegistryScope } from '../src/providers/provider_hooks';
import { ProfileProvider } from '../src/providers/profile_provider';
import { ProductProvider, type SuggestedColumn } from '../src/providers/product_provider';
import { SaleProvider } from '../src/providers/sale_provider';
import { ThemeProvider } from '../src/providers/theme_provider';
import { User } from '../src/models/user/user';
import { Pharmacy } from '../src/models/pharmacy/pharmacy';
import { signInAs } from '../src/providers/rights_test_support';
import type { Product } from '../src/models/product/product';
import type { Order } from '../src/models/online_order/order/order';
import { buildTheme } from '../src/theme/theme';
import { SaleList } from '../src/widgets/sale/sale_list';
import { orderSaleLines } from '../src/helper/online_order/order_sale';
import { containsPattern } from '../src/sqlit/sql';
import { SUGGESTION_WALK_SQL } from '../src/sqlit/product_store';
import { noteWrite } from '../src/sqlit/table_writes';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Records the main thread's tasks of 50 ms or more until `stop` is called. A task that began
 * before the watch is not counted: its entry can still reach an observer made just after it
 * (the bare read's hand-over of 200,000 rows showed up among the keystrokes' tasks).
 */
function longTaskWatch(): { stop: () => Promise<number[]>; starts: number[] } {
  const tasks: number[] = [];
  const starts: number[] = [];
  const since = performance.now();
  const observer = new PerformanceObserver((list) => {
    const entries = list.getEntries().filter((e) => e.startTime >= since);
    tasks.push(...entries.map((e) => Math.round(e.duration)));
    starts.push(...entries.map((e) => Math.round(e.startTime)));
  });
  observer.observe({ type: 'longtask', buffered: false });
  return {
    starts,
    stop: async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      observer.disconnect();
      return tasks;
    },
  };
}

async function openApp(settings: Partial<AppSettings>, token: string, pharmacyId: number): Promise<ProviderRegistry> {
  await openSessionStore(settings, token, pharmacyId, 1001);
  const registry = new ProviderRegistry();
  const theme = registry.get(ThemeProvider);
  await theme.restored;
  const profile = registry.get(ProfileProvider);
  profile.user = Object.assign(new User(), { userId: 1001, userType: 'PHARMACY_OWNER', email: 'owner@example.com', fullName: 'Owner' });
  // The owner, with every right, as the owner's login leaves the profile.
  signInAs(registry);
  profile.selectedPharmacy = Pharmacy.fromJson({ id: pharmacyId, showPurchasePrice: true });
  return registry;
}

/** The catalogue downloaded as on the choice of a pharmacy (not timed). */
async function downloadProducts(registry: ProviderRegistry): Promise<ProductProvider> {
  const products = registry.get(ProductProvider);
  products.syncProducts = async () => true;
  if (!(await products.syncAllProducts())) throw new Error('the product download failed');
  return products;
}

/** The prefix test of the filter written bare: one name, upper-cased, starting with the typed text. */
function bareFilter(all: readonly Product[], typed: string): Product[] {
  const name = typed.toUpperCase();
  return all.filter((p) => (p.productName ?? '').toUpperCase().startsWith(name));
}

/**
 * The catalogue read whole into the cache by `getAllProducts` (in slices, into records and the
 * filter's prepared names), against one `SELECT *` of the same rows through the same worker with
 * the rows left as they come; alternately, bare first in every other round.
 */
async function wholeReads(products: ProductProvider, registry: ProviderRegistry, pharmacyId: number, rounds: number): Promise<FilterResult['reads']> {
  const db = await DBProvider.db.database;
  const reads: FilterResult['reads'] = { app: [], bare: [] };
  const app = async () => {
    products.dropProductCache();
    const t0 = performance.now();
    await products.getAllProducts(registry);
    reads.app.push(performance.now() - t0);
  };
  const bare = async () => {
    const t0 = performance.now();
    const rows = await db.query('SELECT * FROM Product WHERE pharmacyId = ? AND disabled = ?', [pharmacyId, 0]);
    reads.bare.push(performance.now() - t0);
    if (rows.length !== products.allProducts?.length) throw new Error(`the bare read found ${rows.length} rows, the app ${products.allProducts?.length}`);
  };
  for (let r = 0; r < rounds; r++) {
    if (r % 2) {
      await bare();
      await app();
    } else {
      await app();
      await bare();
    }
  }
  return reads;
}

export interface FilterResult {
  rows: number;
  firstLoad: { ms: number; longTasks: number[] };
  /** The whole catalogue read again by `getAllProducts`, and by one bare query, alternately. */
  reads: { app: number[]; bare: number[] };
  keystrokes: { typed: string; kept: number; app: number; bare: number }[];
  keystrokeLongTasks: number[];
  /**
   * `ms`: a key while the table is not written; `afterWrite`: the first key after a write of it;
   * `scan`: the same names by a bare read of every index entry of the pharmacy's column. Alternately.
   */
  suggestions: { column: SuggestedColumn; typed: string; found: number; ms: number; afterWrite: number; scan: number; plan: string[] }[];
}

/**
 * The first load of the cache (20,000 rows into `allProducts`) with its long tasks, then each
 * typed prefix filtered by `getAllProducts` (what list and grid run once the debounce has passed)
 * and by the bare filter over the same objects, alternately, `repeats` times each.
 */
async function productFilter(settings: Partial<AppSettings>, token: string, pharmacyId: number, typedList: string[], repeats: number, readRounds = 0): Promise<FilterResult> {
  const registry = await openApp(settings, token, pharmacyId);
  const products = await downloadProducts(registry);
  products.dropProductCache();
  let watch = longTaskWatch();
  const start = performance.now();
  await products.getAllProducts(registry);
  const firstLoad = { ms: performance.now() - start, longTasks: await watch.stop() };
  const reads = await wholeReads(products, registry, pharmacyId, readRounds);
  const all = products.allProducts ?? [];
  watch = longTaskWatch();
  const phaseStart = performance.now();
  const marks: number[] = [];
  const keystrokes: FilterResult['keystrokes'] = [];
  for (const typed of typedList) {
    marks.push(Math.round(performance.now()));
    const app: number[] = [];
    const bare: number[] = [];
    let kept = 0;
    for (let r = 0; r < repeats; r++) {
      // Each pass in a task of its own, as each debounced keystroke is: a filter over the cache
      // ends in microtasks, so back-to-back passes would run as one task.
      await new Promise((resolve) => setTimeout(resolve, 0));
      let t0 = performance.now();
      await products.getAllProducts(registry, { productName: typed });
      app.push(performance.now() - t0);
      t0 = performance.now();
      const found = bareFilter(all, typed);
      bare.push(performance.now() - t0);
      if (found.length !== products.productList.length) throw new Error(`"${typed}": the app kept ${products.productList.length}, the bare filter ${found.length}`);
      kept = found.length;
    }
    keystrokes.push({ typed, kept, app: median(app), bare: median(bare) });
  }
  const keystrokeLongTasks = await watch.stop();
  if (keystrokeLongTasks.length) console.log(`filter phase from ${Math.round(phaseStart)}: long tasks at ${watch.starts.join(', ')} (${keystrokeLongTasks.join(', ')} ms); prefixes from ${marks.join(', ')}`);
  const db = await DBProvider.db.database;
  const suggestions: FilterResult['suggestions'] = [];
  for (const [column, typed] of [
    ['companyName', 'a'],
    ['companyName', 'phar'],
    ['genericName', 'a'],
    ['genericName', 'hydro'],
  ] as [SuggestedColumn, string][]) {
    const times: number[] = [];
    const afterWrites: number[] = [];
    const scans: number[] = [];
    const scan = `SELECT DISTINCT ${column} AS name FROM Product WHERE ${column} LIKE ? ESCAPE '\\' AND pharmacyId = ?`;
    let found = 0;
    for (let r = 0; r < repeats; r++) {
      // The first key after a write of the table (here one counted, not made) reads the values again.
      noteWrite('Product');
      let t0 = performance.now();
      await products.suggestions(column, typed);
      afterWrites.push(performance.now() - t0);
      t0 = performance.now();
      const names = await products.suggestions(column, typed);
      times.push(performance.now() - t0);
      t0 = performance.now();
      const scanned = (await db.query(scan, [containsPattern(typed), pharmacyId])).map((row) => String(row.name));
      scans.push(performance.now() - t0);
      if (JSON.stringify(names) !== JSON.stringify(scanned)) throw new Error(`${column} "${typed}": the holder suggested ${names.length} names, the bare scan ${scanned.length}`);
      found = names.length;
    }
    // The read of the values after the first (by seeks when the values are few), explained.
    const plan = (await db.query(`EXPLAIN QUERY PLAN ${SUGGESTION_WALK_SQL[column]}`, [pharmacyId])).map((row) => String(row.detail));
    suggestions.push({ column, typed, found, ms: median(times), afterWrite: median(afterWrites), scan: median(scans), plan });
  }
  return { rows: all.length, firstLoad, reads, keystrokes, keystrokeLongTasks, suggestions };
}

export interface SaleSearchResult {
  sales: number;
  lines: number;
  cases: { filter: string; found: number; app: number; bare: number }[];
  firstCards: number;
  cardsMounted: number;
  longTasks: number[];
  plans: Record<string, string[]>;
}

const DAY = 86_400_000;

/**
 * The sales downloaded (not timed), then the local search of the last 30 days through
 * `SaleProvider.searchSale` (query, records, totals) against the same query through the same
 * worker with the rows left as they come, alternately; then the list mounted and one more search,
 * from its end to the first cards drawn.
 */
async function saleSearch(settings: Partial<AppSettings>, token: string, pharmacyId: number, productId: string, repeats: number): Promise<SaleSearchResult> {
  const registry = await openApp(settings, token, pharmacyId);
  const sales = registry.get(SaleProvider);
  sales.searchSale = async () => {}; // the download's own refresh is not part of the measure
  if (!(await sales.syncSaleFromDatabase())) throw new Error('the sale download failed');
  delete (sales as Partial<SaleProvider>).searchSale;
  const db = await DBProvider.db.database;
  const count = async (table: string) => Number((await db.query(`SELECT count(*) AS n FROM ${table}`))[0]?.n ?? 0);
  const to = new Date();
  const from = new Date(to.getTime() - 29 * DAY);
  const lower = new Date(from.getFullYear(), from.getMonth(), from.getDate()).getTime();
  const upper = new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1).getTime();
  const bareSql = {
    dates: ['SELECT * FROM Sale WHERE pharmacyId = ? AND createdAt >= ? AND createdAt < ? ORDER BY createdAt DESC, rowid DESC', [pharmacyId, lower, upper]],
    product: [
      'SELECT * FROM Sale WHERE pharmacyId = ? AND createdAt >= ? AND createdAt < ? AND localId IN (SELECT inventoryId FROM SaleDetails WHERE productId = ?) ORDER BY createdAt DESC, rowid DESC',
      [pharmacyId, lower, upper, productId],
    ],
  } as const;
  const cases: SaleSearchResult['cases'] = [];
  const plans: Record<string, string[]> = {};
  for (const [filter, [sql, params]] of Object.entries(bareSql)) {
    const app: number[] = [];
    const bare: number[] = [];
    let found = 0;
    for (let r = 0; r < repeats; r++) {
      let t0 = performance.now();
      await sales.searchSale(registry, from, to, filter === 'product' ? { productId } : {});
      app.push(performance.now() - t0);
      t0 = performance.now();
      const rows = await db.query(sql, [...params]);
      bare.push(performance.now() - t0);
      if (rows.length !== sales.saleList.length || sales.totalElements !== rows.length) throw new Error(`${filter}: the app found ${sales.saleList.length}, the bare query ${rows.length}`);
      found = rows.length;
    }
    plans[filter] = (await db.query(`EXPLAIN QUERY PLAN ${sql}`, [...params])).map((row) => String(row.detail));
    cases.push({ filter, found, app: median(app), bare: median(bare) });
  }

  // The list on screen: from the search's end to its first cards in the document.
  const host = mountSaleList(registry);
  // The watch begins once the list's host is mounted: mounting it (the screen's opening) is no
  // part of a search, and the task that mounts it would be counted too.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const watch = longTaskWatch();
  await sales.searchSale(registry, from, to);
  const ended = performance.now();
  await cardsDrawn(host.element);
  const firstCards = performance.now() - ended;
  const longTasks = await watch.stop();
  const cardsMounted = host.element.querySelectorAll('li').length;
  host.unmount();
  return { sales: await count('Sale'), lines: await count('SaleDetails'), cases, firstCards, cardsMounted, longTasks, plans };
}

export interface ServerPageResult {
  sales: number;
  ms: number;
  longTasks: number[];
}

/** The history beyond 30 days: one page of 50 from the server, from the request to its cards drawn. */
async function serverPage(settings: Partial<AppSettings>, token: string, pharmacyId: number): Promise<ServerPageResult> {
  const registry = await openApp(settings, token, pharmacyId);
  const sales = registry.get(SaleProvider);
  const host = mountSaleList(registry);
  const now = Date.now();
  // As for the local search: the host's mounting is not the page's arrival.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const watch = longTaskWatch();
  const start = performance.now();
  await sales.getAllSaleFromServer(registry, new Date(now - 70 * DAY), new Date(now - 35 * DAY));
  if (!sales.saleList.length) throw new Error('the server page was empty');
  await cardsDrawn(host.element);
  const ms = performance.now() - start;
  const longTasks = await watch.stop();
  host.unmount();
  return { sales: sales.saleList.length, ms, longTasks };
}

function mountSaleList(registry: ProviderRegistry): { element: HTMLElement; unmount: () => void } {
  const theme = registry.get(ThemeProvider);
  const element = document.getElementById('root')!;
  element.style.height = '780px';
  element.style.overflowY = 'auto';
  const root = createRoot(element);
  flushSync(() =>
    root.render(
      <RegistryScope registry={registry}>
        <MuiThemeProvider theme={buildTheme(theme.primaryColor)}>
          <CssBaseline />
          <SaleList loadMore={() => {}} onAction={() => {}} />
        </MuiThemeProvider>
      </RegistryScope>,
    ),
  );
  return { element, unmount: () => root.unmount() };
}

/** Resolves once cards are in the document and the frame that paints them has run. */
async function cardsDrawn(element: HTMLElement): Promise<void> {
  await new Promise<void>((resolve) => {
    const check = () => (element.querySelectorAll('li').length > 0 ? resolve() : requestAnimationFrame(check));
    check();
  });
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

export interface LookupResult {
  lines: number;
  matched: number;
  app: number;
  bare: number;
  plan: string[];
  barePlan: string[];
}

/**
 * The lookups of saving an online order of `ordered.length` lines: `orderSaleLines` (the lines'
 * products found by `findLocalProducts`, the local products read) through the app's worker, against one
 * prepared statement bound and stepped once per line inside a worker of its own holding the same
 * product rows, on the same engine and storage; alternately, `repeats` times each.
 */
async function orderLookups(settings: Partial<AppSettings>, token: string, pharmacyId: number, productsUrl: string, ordered: { productName: string; strength: string | null; form: string | null }[], repeats: number): Promise<LookupResult> {
  const registry = await openApp(settings, token, pharmacyId);
  await downloadProducts(registry);
  const db = await DBProvider.db.database;
  const order = { orderDetailsList: ordered.map((product, i) => ({ product, unitPrice: 10 + i, quantity: 2 })) } as unknown as Order;
  const worker = new Worker(new URL('./lookup_bare_worker.ts', import.meta.url), { type: 'module' });
  const ask = (message: unknown) =>
    new Promise<{ ms: number; matched: number; plan?: string[] }>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<{ ms: number; matched: number; plan?: string[] } | { error: string }>) => ('error' in event.data ? reject(new Error(event.data.error)) : resolve(event.data));
      worker.postMessage(message);
    });
  await ask({ kind: 'load', url: productsUrl, token });
  const app: number[] = [];
  const bare: number[] = [];
  let matched = 0;
  let barePlan: string[] = [];
  for (let r = 0; r < repeats; r++) {
    const t0 = performance.now();
    const lines = await orderSaleLines(pharmacyId, order);
    app.push(performance.now() - t0);
    matched = lines.filter((l) => l.product?.id).length;
    const b = await ask({ kind: 'lookup', pharmacyId, ordered });
    bare.push(b.ms);
    barePlan = b.plan ?? [];
    if (b.matched !== matched) throw new Error(`the app matched ${matched} lines, the bare statement ${b.matched}`);
  }
  worker.terminate();
  const names = [...new Set(ordered.map((p) => p.productName))];
  const plan = (
    await db.query(`EXPLAIN QUERY PLAN SELECT * FROM Product WHERE pharmacyId = ? AND productName IN (${names.map(() => '?').join(',')}) ORDER BY rowid`, [pharmacyId, ...names])
  ).map((row) => String(row.detail));
  return { lines: ordered.length, matched, app: median(app), bare: median(bare), plan, barePlan };
}

Object.assign(window, { bench: { productFilter, saleSearch, serverPage, orderLookups } });
document.title = 'ready';
