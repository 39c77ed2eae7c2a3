/**
 * The product filter over 20,000 products of one pharmacy, in Chromium with the app's database
 * worker on origin-private storage: the filter pass of `ProductProvider.getAllProducts` per
 * keystroke (what the list and the grid run once their debounce has passed) against a bare
 * `Array.prototype.filter` with the same prefix test over the same objects, same run; the main
 * thread's long tasks meanwhile and while the 20,000 rows first load into `allProducts`; the
 * company and generic-name suggestions with their query plans. Not a test: it prints the figures.
 *
 *   npx tsx bench/product_filter.ts [--products 20000] [--runs 3] [--repeats 15]
 */
import { callPage, loadAverage, median, option, PHARMACY, print, startLocalBench } from './local_harness';
import type { FilterResult } from './local_page';

const PRODUCTS = option('--products', 20_000);
const RUNS = option('--runs', 3);
const REPEATS = option('--repeats', 15);

const bench = await startLocalBench({ products: PRODUCTS });
// Typed as on the counter: one letter, then the letters of a name in the catalogue.
const name = bench.catalogue.find((p) => p.productName && /^[A-Za-z]{4}/.test(p.productName))!.productName!;
const typed = [1, 2, 3, 4].map((n) => name.slice(0, n).toLowerCase());
try {
  await bench.inFreshContext((page) => callPage(page, 'productFilter', [bench.settings, bench.token, PHARMACY, typed, 3])); // warm-up
  const runs: FilterResult[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await bench.inFreshContext((page) => callPage<FilterResult>(page, 'productFilter', [bench.settings, bench.token, PHARMACY, typed, REPEATS])));
  const first = runs[0]!;
  print(`product filter over ${first.rows} products (Chromium, the app's worker on origin-private storage; ${RUNS} runs in fresh contexts, each keystroke ${REPEATS} times; load average ${loadAverage()})`);
  const firstTasks = runs.flatMap((r) => r.firstLoad.longTasks);
  print(`  first load of the rows into allProducts: median ${median(runs.map((r) => r.firstLoad.ms)).toFixed(0)} ms, longest main-thread task ${Math.max(0, ...firstTasks)} ms (${firstTasks.filter((t) => t > 100).length} over 100 ms)`);
  for (let k = 0; k < typed.length; k++) {
    const app = median(runs.map((r) => r.keystrokes[k]!.app));
    const bare = median(runs.map((r) => r.keystrokes[k]!.bare));
    print(`  "${typed[k]}" (${first.keystrokes[k]!.kept} kept): getAllProducts ${app.toFixed(2)} ms, bare filter ${bare.toFixed(2)} ms = ${(app / bare).toFixed(2)}x (aim <= 2x, < 16 ms)`);
  }
  const keyTasks = runs.flatMap((r) => r.keystrokeLongTasks);
  print(`  longest main-thread task while filtering: ${Math.max(0, ...keyTasks)} ms`);
  for (let s = 0; s < first.suggestions.length; s++) {
    const one = first.suggestions[s]!;
    print(`  ${one.column} suggestions for "${one.typed}" (${one.found}): ${median(runs.map((r) => r.suggestions[s]!.ms)).toFixed(2)} ms (aim < 16 ms); plan: ${one.plan.join(' | ')}`);
  }
} finally {
  await bench.close();
}
