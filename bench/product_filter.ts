/**
 * The product filter over 20,000 products of one pharmacy, in Chromium with the app's database
 * worker on origin-private storage: the filter pass of `ProductProvider.getAllProducts` per
 * keystroke (what the list and the grid run once their debounce has passed) against a bare
 * `Array.prototype.filter` with the same prefix test over the same objects, same run; the main
 * thread's long tasks meanwhile and while the 20,000 rows first load into `allProducts`; the
 * company and generic-name suggestions with their query plans. Not a test: it prints the figures.
 *
 * The typing is measured on the grid itself (e2e/pages/grid_page.html, sale mode, the owner's
 * columns) with the CPU slowed down four times, as on a phone: its first load of the 20,000 rows
 * and first draw, a name typed into the filter key by key, and a quantity typed into a cell. The
 * download before it runs at full speed and is not measured.
 *
 *   npx tsx bench/product_filter.ts [--products 20000] [--runs 3] [--repeats 15] [--reads 3]
 *
 * The whole catalogue is also read into the cache again `--reads` times in each run, alternately
 * with one bare `SELECT *` of the same rows through the same worker.
 */
import type { Page } from 'playwright-core';
import { callPage, loadAverage, median, option, PHARMACY, print, scaledTimeout, startLocalBench } from './local_harness';
import type { FilterResult } from './local_page';
import type { GridPageOptions } from '../e2e/pages/grid_page';
import { printSummary, type Figure } from './summary';

const PRODUCTS = option('--products', 20_000);
const RUNS = option('--runs', 3);
const REPEATS = option('--repeats', 15);
const READS = option('--reads', 3);
const CPU_SLOWDOWN = 4;

const bench = await startLocalBench({ products: PRODUCTS });
// Typed as on the counter: one letter, then the letters of a name in the catalogue.
const name = bench.catalogue.find((p) => p.productName && /^[A-Za-z]{4}/.test(p.productName))!.productName!;
const typed = [1, 2, 3, 4].map((n) => name.slice(0, n).toLowerCase());
interface GridTasks {
  firstLoad: number[];
  filter: number[];
  cell: number[];
  filterToRows: number;
}

/** The main thread's long tasks since the last call (an observer installed before the page loads). */
const takeTasks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] };
    const tasks = w.__tasks;
    w.__tasks = [];
    return tasks;
  });

async function typingOnTheGrid(page: Page): Promise<GridTasks> {
  await page.addInitScript({
    content: `window.__tasks = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push(Math.round(e.duration)); }).observe({ type: 'longtask', buffered: true });`,
  });
  await page.goto(page.url().replace(/bench\/local_page\.html.*/, 'e2e/pages/grid_page.html'));
  await page.waitForFunction(() => typeof (window as unknown as { mountGrid?: unknown }).mountGrid === 'function', null, { timeout: 120_000 });
  const options: GridPageOptions = { settings: bench.settings, token: bench.token, pharmacyId: PHARMACY, mode: 'sale', owner: true, showPurchasePrice: true };
  // The download before the grid opens is not part of this measure (bench/stock_download.ts has it).
  await page.evaluate((o) => (window as unknown as { prepareGrid: (o: GridPageOptions) => Promise<void> }).prepareGrid(o), options);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await takeTasks(page);
  await page.evaluate(() => (window as unknown as { openGrid: () => void }).openGrid());
  await page.locator('[data-testid="product-row"]').first().waitFor({ timeout: 120_000 });
  // The whole catalogue read: the bar under the filters gone.
  await page.waitForFunction(() => document.querySelector('[data-testid="product-row"]') && !document.querySelector('[role="progressbar"]'), null, { timeout: scaledTimeout(PRODUCTS), polling: 200 });
  await page.waitForTimeout(1_000);
  const firstLoad = await takeTasks(page);
  const field = page.getByPlaceholder('Product name');
  await field.click();
  await page.keyboard.type(name.slice(0, 4), { delay: 120 });
  const typedAt = Date.now();
  await page.locator('[data-testid="product-row"]').filter({ hasText: name }).first().waitFor();
  const filterToRows = Date.now() - typedAt;
  await page.waitForTimeout(300);
  const filter = await takeTasks(page);
  const row = page.locator('[data-testid="product-row"]').first();
  await row.getByLabel(/^Total Qty /).first().click();
  await row.getByRole('textbox', { name: /^Total Qty / }).pressSequentially('12', { delay: 120 });
  await page.waitForTimeout(300);
  const cell = await takeTasks(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { firstLoad, filter, cell, filterToRows };
}

try {
  const grids: GridTasks[] = [];
  for (let i = 0; i < RUNS; i++) grids.push(await bench.inFreshContext(typingOnTheGrid));
  await bench.inFreshContext((page) => callPage(page, 'productFilter', [bench.settings, bench.token, PHARMACY, typed, 3], scaledTimeout(PRODUCTS))); // warm-up
  const runs: FilterResult[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await bench.inFreshContext((page) => callPage<FilterResult>(page, 'productFilter', [bench.settings, bench.token, PHARMACY, typed, REPEATS, READS], scaledTimeout(PRODUCTS))));
  const first = runs[0]!;
  const figures: Figure[] = [];
  print(`product filter over ${first.rows} products (Chromium, the app's worker on origin-private storage; ${RUNS} runs in fresh contexts, each keystroke ${REPEATS} times; load average ${loadAverage()})`);
  const firstTasks = runs.flatMap((r) => r.firstLoad.longTasks);
  print(`  first load of the rows into allProducts: median ${median(runs.map((r) => r.firstLoad.ms)).toFixed(0)} ms, longest main-thread task ${Math.max(0, ...firstTasks)} ms (${firstTasks.filter((t) => t > 100).length} over 100 ms)`);
  figures.push(
    { measure: 'first load of the rows into allProducts', value: median(runs.map((r) => r.firstLoad.ms)), unit: 'ms' },
    { measure: 'longest main-thread task, first load', value: Math.max(0, ...firstTasks), unit: 'ms' },
  );
  const appReads = runs.flatMap((r) => r.reads.app);
  const bareReads = runs.flatMap((r) => r.reads.bare);
  if (appReads.length) {
    const app = median(appReads);
    const bare = median(bareReads);
    const ratios = runs.map((r) => (median(r.reads.app) / median(r.reads.bare)).toFixed(2)).join(', ');
    print(`  the whole catalogue read into the cache: getAllProducts ${app.toFixed(0)} ms, one bare SELECT * ${bare.toFixed(0)} ms = ${(app / bare).toFixed(2)}x (per run ${ratios}; aim <= 1.3x); ${((app / first.rows) * 1000).toFixed(1)} ms per 1,000 rows`);
    figures.push(
      { measure: 'the whole catalogue read into the cache', value: app, unit: 'ms', baseline: { name: 'one bare SELECT * through the same worker', value: bare }, aim: { ratio: 1.3 } },
      { measure: 'the whole catalogue read, per 1,000 rows', value: (app / first.rows) * 1000, unit: 'ms' },
    );
  }
  for (let k = 0; k < typed.length; k++) {
    const app = median(runs.map((r) => r.keystrokes[k]!.app));
    const bare = median(runs.map((r) => r.keystrokes[k]!.bare));
    print(`  "${typed[k]}" (${first.keystrokes[k]!.kept} kept): getAllProducts ${app.toFixed(2)} ms, bare filter ${bare.toFixed(2)} ms = ${(app / bare).toFixed(2)}x (aim <= 2x, < 16 ms)`);
    figures.push({ measure: `getAllProducts filter, "${typed[k]}" (${first.keystrokes[k]!.kept} kept)`, value: app, unit: 'ms', baseline: { name: 'bare Array filter', value: bare }, aim: { ratio: 2, under: 16 } });
  }
  const keyTasks = runs.flatMap((r) => r.keystrokeLongTasks);
  print(`  longest main-thread task while filtering: ${Math.max(0, ...keyTasks)} ms`);
  for (let s = 0; s < first.suggestions.length; s++) {
    const one = first.suggestions[s]!;
    const ms = median(runs.map((r) => r.suggestions[s]!.ms));
    const afterWrite = median(runs.map((r) => r.suggestions[s]!.afterWrite));
    const scan = median(runs.map((r) => r.suggestions[s]!.scan));
    print(`  ${one.column} suggestions for "${one.typed}" (${one.found}): ${ms.toFixed(2)} ms, the first key after a write ${afterWrite.toFixed(2)} ms, a bare scan of the column's index entries ${scan.toFixed(2)} ms (aim < 16 ms); plan after a write: ${one.plan.join(' | ')}`);
    const baseline = { name: "bare scan of the column's index entries", value: scan };
    figures.push(
      { measure: `${one.column} suggestions, "${one.typed}" (${one.found} names)`, value: ms, unit: 'ms', baseline, aim: { under: 16 } },
      { measure: `${one.column} suggestions, "${one.typed}", the first key after a write of the table`, value: afterWrite, unit: 'ms', baseline, aim: { under: 16 } },
    );
  }
  const longest = (pick: (g: GridTasks) => number[]) => Math.max(0, ...grids.flatMap(pick));
  const over = (pick: (g: GridTasks) => number[]) => grids.flatMap(pick).filter((t) => t > 100).length;
  print(`  the grid (sale mode, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs): longest main-thread task while the rows first load and draw ${longest((g) => g.firstLoad)} ms (${over((g) => g.firstLoad)} over 100 ms), while typing "${name.slice(0, 4)}" into the name filter ${longest((g) => g.filter)} ms, while typing into a Total Qty cell ${longest((g) => g.cell)} ms`);
  print(`  the grid: last key of the filter to its rows shown, debounce of 600 ms included: median ${median(grids.map((g) => g.filterToRows))} ms`);
  figures.push(
    { measure: 'longest main-thread task while filtering', value: Math.max(0, ...keyTasks), unit: 'ms' },
    { measure: 'the grid, CPU 4x slower: longest main-thread task, first load and draw (the whole read)', value: longest((g) => g.firstLoad), unit: 'ms', aim: { under: 100 } },
    { measure: 'the grid, CPU 4x slower: longest main-thread task, typing into the name filter (its rows shown)', value: longest((g) => g.filter), unit: 'ms', aim: { under: 100 } },
    { measure: 'the grid, CPU 4x slower: longest main-thread task, typing into a quantity cell', value: longest((g) => g.cell), unit: 'ms', aim: { under: 100 } },
    { measure: 'the grid, CPU 4x slower: last key of the filter to its rows (600 ms debounce included)', value: median(grids.map((g) => g.filterToRows)), unit: 'ms' },
  );
  printSummary('product_filter', `${PRODUCTS.toLocaleString('en-US')} products`, figures);
} finally {
  await bench.close();
}
