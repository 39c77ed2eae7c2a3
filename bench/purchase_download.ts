/**
 * The download that follows the 201 of a 50-line stock entry in a pharmacy of 20,000 products, in
 * Chromium with the app's own database worker (origin-private storage), against a bare
 * prepared-statement transaction of the same rows on the same engine and storage. Also the main
 * thread's longest task while it runs (and in the second after, where the product list and the
 * records it starts are read). Not a test: it prints the figures (median of several runs, each in
 * a fresh browser context).
 *
 *   npx tsx bench/purchase_download.ts [--products 20000] [--runs 5]
 *
 * "whole download": `InventoryProvider.syncInventoryFromDatabase` as a 201 starts it, request to
 * its end (the changed entries, then products with the sales, then vendors, the product list
 * read again meanwhile); also the time to the entry and the changed products committed.
 * "write path": the same code from the two received answers' text (entries, products) to the
 * committed rows. "bare": rows prepared beforehand, then between BEGIN and COMMIT the products
 * updated by id and the entry and its lines inserted, by prepared statements, on a database that
 * holds the same products.
 */
import { createServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { createStandIn } from '../tools/marketplace';
import { generatedCatalogue } from './bench_fixtures';
import { launchBrowser } from '../e2e/support/browser';
import { inFreshContext as openFresh } from './fresh_context';
import { median, option, print } from './bench_args';
import { printSummary } from './summary';

const PRODUCTS = option('--products', 20_000);
const RUNS = option('--runs', 5);
const AIM = 1.5;
const PHARMACY = 202;
const V1 = '/v1/api/v/1.0.0/secured';


const standIn = await createStandIn({
  seed: generatedCatalogue(PHARMACY, PRODUCTS),
});
const token = standIn.issueToken(1001);
const settings = standIn.appSettings();
const allProductsUrl = `${standIn.url}${V1}/products/sync/${PHARMACY}`;

const vite = await createServer({ root: new URL('..', import.meta.url).pathname, logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
await vite.listen();
const pageUrl = `${vite.resolvedUrls!.local[0]}bench/purchase_page.html`;
const browser: Browser = await launchBrowser();

interface Result {
  ms: number;
  committedMs?: number;
  longTasks: number[];
  rows: number;
  lines: number;
  products: number;
}

type BenchName = 'wholeDownload' | 'writePath' | 'bareInsert';

function inFreshContext(name: BenchName): Promise<Result> {
  return openFresh(browser, pageUrl, (page: Page) =>
    page.evaluate(
      ({ name, settings, token, pharmacyId, allProductsUrl }) =>
        (window as unknown as { bench: Record<string, (...a: unknown[]) => Promise<Result>> }).bench[name]!(settings, token, pharmacyId, allProductsUrl),
      { name, settings, token, pharmacyId: PHARMACY, allProductsUrl },
    ),
  );
}

async function measure(name: BenchName) {
  await inFreshContext(name); // warm-up: the engine and the modules compiled once
  const results: Result[] = [];
  for (let i = 0; i < RUNS; i++) results.push(await inFreshContext(name));
  const tasks = results.flatMap((r) => r.longTasks);
  return { ...results[0]!, ms: median(results.map((r) => r.ms)), committed: median(results.map((r) => r.committedMs ?? 0)), all: results.map((r) => Math.round(r.ms)), maxTask: Math.max(0, ...tasks), over100: tasks.filter((t) => t > 100).length };
}

try {
  const bare = await measure('bareInsert');
  const write = await measure('writePath');
  const whole = await measure('wholeDownload');
  const ratio = (ms: number) => `${(ms / bare.ms).toFixed(2)}x`;
  print(`Chromium, the app's database worker on origin-private storage; ${PRODUCTS} products; median of ${RUNS} runs, each in a fresh context`);
  print(`entry of ${write.lines} lines (${write.rows} entry, ${write.products} changed products in the answer)`);
  print(`  bare prepared transaction                 ${bare.ms.toFixed(1).padStart(7)} ms  runs ${bare.all.join(', ')}`);
  print(`  app write path (answers' text -> rows)    ${write.ms.toFixed(1).padStart(7)} ms  ${ratio(write.ms)}  (aim <= ${AIM}x)  longest main-thread task ${write.maxTask} ms, ${write.over100} over 100 ms  runs ${write.all.join(', ')}`);
  print(`  app download, request -> entry and products committed ${whole.committed.toFixed(1).padStart(7)} ms  ${ratio(whole.committed)}`);
  print(`  app whole download (request -> rows)      ${whole.ms.toFixed(1).padStart(7)} ms  ${ratio(whole.ms)}  longest main-thread task ${whole.maxTask} ms, ${whole.over100} over 100 ms  runs ${whole.all.join(', ')}`);
  print(`  whole download stored: entry ${whole.rows}, lines ${whole.lines}, products changed since the send ${whole.products}`);
  const baseline = { name: 'bare prepared transaction', value: bare.ms };
  printSummary('purchase_download', `${write.lines}-line stock entry, ${PRODUCTS.toLocaleString('en-US')} products`, [
    { measure: "write path (the answers' text to rows)", value: write.ms, unit: 'ms', baseline, aim: { ratio: AIM } },
    { measure: 'download, request to the entry and products committed', value: whole.committed, unit: 'ms', baseline },
    { measure: 'the whole synchronisation a 201 starts', value: whole.ms, unit: 'ms' },
    { measure: 'longest main-thread task', value: Math.max(write.maxTask, whole.maxTask), unit: 'ms', aim: { under: 100 } },
  ]);
} finally {
  await browser.close();
  await vite.close();
  await standIn.close();
}
