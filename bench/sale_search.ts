/**
 * The sale history's local search of 30 days holding 3,000 sales of 5 lines, in Chromium with
 * the app's database worker on origin-private storage: `SaleProvider.searchSale` (the query, the
 * records of `saleList`, the totals) against the same query through the same worker with its
 * rows left as they come, same run, by dates and with a product filter too; then `SaleList`
 * mounted, from a search's end to its first cards drawn, and the main thread's long tasks. Also
 * a search beyond 30 days: one server page of 50 from the local stand-in, request to cards.
 * Not a test: it prints the figures.
 *
 *   npx tsx bench/sale_search.ts [--sales 3000] [--runs 3] [--repeats 9]
 */
import { callPage, loadAverage, median, option, PHARMACY, print, startLocalBench } from './local_harness';
import type { SaleSearchResult, ServerPageResult } from './local_page';
import { printSummary, type Figure } from './summary';

const SALES = option('--sales', 3_000);
const RUNS = option('--runs', 3);
const REPEATS = option('--repeats', 9);

const bench = await startLocalBench({ products: 20_000, sales: SALES, lines: 5, oldSales: 120 });
// A product sold in several of the sales (every 4,000th line of the generated sales names it).
const productId = bench.catalogue[7]!.id;
try {
  await bench.inFreshContext((page) => callPage(page, 'saleSearch', [bench.settings, bench.token, PHARMACY, productId, 2])); // warm-up
  const runs: SaleSearchResult[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await bench.inFreshContext((page) => callPage<SaleSearchResult>(page, 'saleSearch', [bench.settings, bench.token, PHARMACY, productId, REPEATS])));
  const pages: ServerPageResult[] = [];
  for (let i = 0; i < RUNS; i++) pages.push(await bench.inFreshContext((page) => callPage<ServerPageResult>(page, 'serverPage', [bench.settings, bench.token, PHARMACY])));
  const first = runs[0]!;
  const figures: Figure[] = [];
  print(`sale search, 30 days of ${first.sales} sales with ${first.lines} lines (Chromium, the app's worker on origin-private storage; ${RUNS} runs in fresh contexts, each search ${REPEATS} times; load average ${loadAverage()})`);
  for (let c = 0; c < first.cases.length; c++) {
    const one = first.cases[c]!;
    const app = median(runs.map((r) => r.cases[c]!.app));
    const bare = median(runs.map((r) => r.cases[c]!.bare));
    print(`  ${one.filter.padEnd(8)} ${String(one.found).padStart(5)} sales: searchSale ${app.toFixed(1)} ms, bare query ${bare.toFixed(1)} ms = ${(app / bare).toFixed(2)}x (aim <= 1.5x); plan: ${first.plans[one.filter]!.join(' | ')}`);
    figures.push({ measure: `searchSale, ${one.filter} (${one.found} sales)`, value: app, unit: 'ms', baseline: { name: 'bare query', value: bare }, aim: { ratio: 1.5 } });
  }
  const tasks = runs.flatMap((r) => r.longTasks);
  print(`  SaleList: first cards ${median(runs.map((r) => r.firstCards)).toFixed(0)} ms after the search's end (aim 100 ms), ${first.cardsMounted} cards mounted of ${first.cases[0]!.found}; longest main-thread task ${Math.max(0, ...tasks)} ms`);
  const p = pages[0]!;
  print(`  beyond 30 days, one server page of ${p.sales} from the local stand-in, request to cards: median ${median(pages.map((r) => r.ms)).toFixed(0)} ms (${pages.map((r) => r.ms.toFixed(0)).join(', ')}); longest main-thread task ${Math.max(0, ...pages.flatMap((r) => r.longTasks))} ms (aim < 100 ms)`);
  figures.push(
    { measure: "SaleList, the search's end to its first cards", value: median(runs.map((r) => r.firstCards)), unit: 'ms', aim: { under: 100 } },
    { measure: 'longest main-thread task, search and draw', value: Math.max(0, ...tasks), unit: 'ms', aim: { under: 100 } },
    { measure: `beyond 30 days: one server page of ${p.sales}, request to cards`, value: median(pages.map((r) => r.ms)), unit: 'ms' },
    { measure: 'beyond 30 days: longest main-thread task', value: Math.max(0, ...pages.flatMap((r) => r.longTasks)), unit: 'ms', aim: { under: 100 } },
  );
  printSummary('sale_search', `${SALES.toLocaleString('en-US')} sales x 5 lines, 30 days`, figures);
} finally {
  await bench.close();
}
