/**
 * The first product download of a pharmacy with 20,000 products, and a download of 3,000 sales of
 * 5 lines each, in Chromium with the app's own database worker (origin-private storage), against
 * a bare prepared-statement insert of the same rows in one transaction on the same engine and
 * storage. Also the main thread's longest task while each download runs. Not a test: it prints the
 * figures (median of several runs, each in a fresh browser context).
 *
 *   npx tsx bench/stock_download.ts [--products 20000] [--sales 3000] [--runs 5]
 *
 * "whole download": request to committed rows, through `ProductProvider.syncAllProducts` and
 * `SaleProvider.syncSaleFromDatabase`. "write path": the same code from the received answer's text
 * to the committed rows. "bare insert": rows prepared beforehand, then one prepared INSERT per
 * table stepped for every row between BEGIN and COMMIT.
 */
import { createServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { createStandIn } from '../tools/marketplace';
import { generatedCatalogue } from './bench_fixtures';
import { generateSales, putSale } from '../tools/marketplace/routes/sync_stock';
import { launchBrowser } from '../e2e/support/browser';
import { inFreshContext as openFresh } from './fresh_context';
import { median, option, print } from './bench_args';
import { printSummary } from './summary';

const PRODUCTS = option('--products', 20_000);
const SALES = option('--sales', 3_000);
const LINES = 5;
const RUNS = option('--runs', 5);
const AIM = 1.5;
const PHARMACY = 202;
const V1 = '/v1/api/v/1.0.0/secured';


// The benchmark pharmacy's catalogue is made when the stand-in starts, never kept as a file.
const standIn = await createStandIn({
  seed: generatedCatalogue(PHARMACY, PRODUCTS),
});
const catalogue = standIn.state.products.filter((p) => p.pharmacyId === PHARMACY);
for (const sale of generateSales(catalogue, SALES, LINES, standIn.clock.now())) putSale(standIn, sale);
const token = standIn.issueToken(1001);
const settings = standIn.appSettings();
const productsUrl = `${standIn.url}${V1}/products/sync/${PHARMACY}`;
const salesUrl = `${standIn.url}${V1}/sales/sync/${PHARMACY}`;

const vite = await createServer({ root: new URL('..', import.meta.url).pathname, logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
await vite.listen();
const pageUrl = `${vite.resolvedUrls!.local[0]}bench/stock_page.html`;

const browser: Browser = await launchBrowser();

interface Result {
  ms: number;
  longTasks?: number[];
  rows: number;
  lines?: number;
}

const inFreshContext = (run: (page: Page) => Promise<Result>): Promise<Result> => openFresh(browser, pageUrl, run);

type BenchName = 'productDownload' | 'saleDownload' | 'productWritePath' | 'saleWritePath';

const call = (name: BenchName, url?: string) => (page: Page) =>
  page.evaluate(
    ({ name, settings, token, pharmacyId, url }) =>
      (window as unknown as { bench: Record<string, (...a: unknown[]) => Promise<Result>> }).bench[name]!(settings, token, pharmacyId, url),
    { name, settings, token, pharmacyId: PHARMACY, url },
  );

const bare = (kind: 'products' | 'sales', url: string) => (page: Page) =>
  page.evaluate(
    ({ kind, url, token }) =>
      (window as unknown as { bench: { bareInsert: (...a: unknown[]) => Promise<Result> } }).bench.bareInsert(kind, url, token),
    { kind, url, token },
  );

async function measure(run: (page: Page) => Promise<Result>): Promise<{ ms: number; maxTask: number; over100: number; rows: number; lines?: number }> {
  if (process.env.BENCH_VERBOSE) print(`measuring ${run.name || 'run'}`);
  await inFreshContext(run); // warm-up: the engine and the modules compiled once
  const results: Result[] = [];
  for (let i = 0; i < RUNS; i++) results.push(await inFreshContext(run));
  const tasks = results.flatMap((r) => r.longTasks ?? []);
  return {
    ms: median(results.map((r) => r.ms)),
    maxTask: Math.max(0, ...tasks),
    over100: tasks.filter((t) => t > 100).length,
    rows: results[0]!.rows,
    lines: results[0]!.lines,
  };
}

try {
  const rows = [
    ['products', await measure(bare('products', productsUrl)), await measure(call('productWritePath', productsUrl)), await measure(call('productDownload'))],
    ['sales', await measure(bare('sales', salesUrl)), await measure(call('saleWritePath', salesUrl)), await measure(call('saleDownload'))],
  ] as const;
  print(`Chromium, the app's database worker on origin-private storage; median of ${RUNS} runs, each in a fresh context`);
  for (const [what, bareRun, write, whole] of rows) {
    const label = what === 'products' ? `${PRODUCTS} products` : `${SALES} sales x ${LINES} lines`;
    const ratio = (ms: number) => `${(ms / bareRun.ms).toFixed(2)}x`;
    print(`${label} (${whole.rows} rows${whole.lines ? ` + ${whole.lines} lines` : ''} stored)`);
    print(`  bare prepared insert, one transaction     ${bareRun.ms.toFixed(0).padStart(6)} ms`);
    print(`  app write path (answer text -> rows)      ${write.ms.toFixed(0).padStart(6)} ms  ${ratio(write.ms)}  (aim <= ${AIM}x)  longest main-thread task ${write.maxTask} ms`);
    print(`  app whole download (request -> rows)      ${whole.ms.toFixed(0).padStart(6)} ms  ${ratio(whole.ms)}  longest main-thread task ${whole.maxTask} ms, ${whole.over100} over 100 ms`);
  }
  for (const [what, bareRun, write, whole] of rows) {
    const baseline = { name: 'bare prepared insert, one transaction', value: bareRun.ms };
    const size = what === 'products' ? `${PRODUCTS.toLocaleString('en-US')} products` : `${SALES.toLocaleString('en-US')} sales x ${LINES} lines`;
    printSummary('stock_download', size, [
      { measure: `${what}: write path (answer text to rows)`, value: write.ms, unit: 'ms', baseline, aim: { ratio: AIM } },
      { measure: `${what}: whole download (request to rows)`, value: whole.ms, unit: 'ms', baseline },
      { measure: `${what}: longest main-thread task`, value: Math.max(write.maxTask, whole.maxTask), unit: 'ms', aim: { under: 100 } },
    ]);
  }
} finally {
  await browser.close();
  await vite.close();
  await standIn.close();
}
