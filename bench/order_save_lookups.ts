/**
 * Saving an online order of 20 lines against 20,000 products, in Chromium with the app's
 * database worker on origin-private storage: the save's local lookups (`orderSaleLines`: the
 * lines' products found in one query, the products read from their rows) against one bare prepared
 * statement bound and stepped once per line inside a worker of its own holding the same rows,
 * same run. Not a test: it prints the figures.
 *
 *   npx tsx bench/order_save_lookups.ts [--lines 20] [--runs 3] [--repeats 15]
 */
import { callPage, loadAverage, median, option, PHARMACY, print, startLocalBench, V1 } from './local_harness';
import type { LookupResult } from './local_page';
import { printSummary } from './summary';

const LINES = option('--lines', 20);
const RUNS = option('--runs', 3);
const REPEATS = option('--repeats', 15);

const bench = await startLocalBench({ products: 20_000 });
// Products spread over the catalogue, the last two not in it (one differing only in strength).
const picked = Array.from({ length: LINES - 2 }, (_, i) => bench.catalogue[Math.floor(((i + 0.5) * bench.catalogue.length) / (LINES - 2))]!);
const ordered = picked.map((p) => ({ productName: p.productName!, strength: p.strength ?? null, form: p.form ?? null }));
ordered.push({ ...ordered[0]!, strength: '999 mg' }, { productName: 'Not In This Pharmacy', strength: null, form: 'TABLET' });
const productsUrl = `${bench.standIn.url}${V1}/products/sync/${PHARMACY}`;
try {
  await bench.inFreshContext((page) => callPage(page, 'orderLookups', [bench.settings, bench.token, PHARMACY, productsUrl, ordered, 3])); // warm-up
  const runs: LookupResult[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await bench.inFreshContext((page) => callPage<LookupResult>(page, 'orderLookups', [bench.settings, bench.token, PHARMACY, productsUrl, ordered, REPEATS])));
  const app = median(runs.map((r) => r.app));
  const bare = median(runs.map((r) => r.bare));
  print(`order save lookups, ${LINES} lines (${runs[0]!.matched} found locally) over 20,000 products (Chromium, the app's worker on origin-private storage; ${RUNS} runs in fresh contexts, ${REPEATS} times each; load average ${loadAverage()})`);
  print(`  orderSaleLines ${app.toFixed(2)} ms, bare prepared statement per line in a worker ${bare.toFixed(2)} ms = ${(app / bare).toFixed(2)}x (aim <= 1.5x)`);
  print(`  plans: app ${runs[0]!.plan.join(' | ')}; bare ${runs[0]!.barePlan.join(' | ')}`);
  printSummary('order_save_lookups', `${LINES} order lines, 20,000 products`, [
    { measure: "the save's lookups (orderSaleLines)", value: app, unit: 'ms', baseline: { name: 'bare prepared statement per line in a worker', value: bare }, aim: { ratio: 1.5 } },
  ]);
} finally {
  await bench.close();
}
