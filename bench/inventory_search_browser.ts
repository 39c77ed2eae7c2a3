/**
 * The purchase records' local search in Chromium with the app's own database worker
 * (origin-private storage), over 30 days of stock entries (40 a day, 10 lines each): for each
 * filter, one keystroke's search (`InventoryProvider.searchInventory`, to the list and totals set)
 * against the bare query of the same rows through the same worker, alternately in the same page;
 * and the main thread's work per keystroke, read from the browser's own task accounting (the
 * DevTools `Performance.getMetrics` TaskDuration of the page, before and after the keystroke).
 * Not a test: it prints the figures (medians).
 *
 *   npx tsx bench/inventory_search_browser.ts [--perDay 40] [--runs 15]
 *
 * "main-thread work" counts every task the page's main thread ran meanwhile (the search, the
 * rows arriving from the worker and read into records, the totals, the evaluation call itself);
 * the worker's own thread is not in it. A worker round trip that reads nothing is printed as the
 * floor of the measure, and a 20 ms busy loop as its check. The page is built as shipped
 * (bench/built_page.ts).
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { serveBuiltPage } from './built_page';
import type { CaseName } from './inventory_search_page';
import { median, option, print } from './bench_args';
import { printSummary, type Figure } from './summary';

const PER_DAY = option('--perDay', 40);
const RUNS = option('--runs', 15);
const CASES: CaseName[] = ['dates only', 'vendor', 'number', 'salesman', 'product'];


const served = await serveBuiltPage('inventory_search_page.html');
const pageUrl = served.url;
const browser: Browser = await launchBrowser();

type Bench = Record<string, (...a: unknown[]) => Promise<{ ms: number; count?: number; total?: number }>> & { takeLongTasks: () => number[] };
const call = (page: Page, name: string, arg?: unknown) =>
  page.evaluate(({ name, arg }) => (window as unknown as { bench: Bench }).bench[name]!(arg), { name, arg });

async function taskMs(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Wall time of the call as the page timed it, and the main thread's task time around it. */
async function keystroke(page: Page, session: CDPSession, name: string, arg?: unknown) {
  const before = await taskMs(session);
  const result = await call(page, name, arg);
  const work = (await taskMs(session)) - before;
  return { ...result, work };
}

try {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 360, height: 780 }, timezoneId: 'Asia/Dhaka' });
  const page = await context.newPage();
  if (process.env.BENCH_VERBOSE) page.on('console', (m) => print(`  [page] ${m.text().slice(0, 200)}`));
  // The app logs each search; the console is left unread, as in the app.
  await page.goto(pageUrl);
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
  const lines = await page.evaluate((perDay) => (window as unknown as { bench: { setUp: (n: number) => Promise<number> } }).bench.setUp(perDay), PER_DAY);
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');

  const floor: number[] = [];
  const check: number[] = [];
  const trip: number[] = [];
  const idRead: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const round = await keystroke(page, session, 'nothing');
    floor.push(round.work);
    trip.push(round.ms);
    idRead.push((await call(page, 'pharmacyId')).ms);
    check.push((await keystroke(page, session, 'busy', 20)).work);
  }
  print(`Chromium, the app's database worker on origin-private storage; ${30 * PER_DAY} entries over 30 days, ${lines} lines; median of ${RUNS} keystrokes per filter, alternately with the bare query`);
  print(`  measure: a worker round trip reading nothing takes ${median(trip).toFixed(1)} ms and counts ${median(floor).toFixed(1)} ms of main-thread work with the call around it (the floor); a 20 ms busy loop counts ${median(check).toFixed(1)} ms`);
  print(`  the search's read of the pharmacy id before its query (a round trip to the preference store) ${median(idRead).toFixed(1)} ms`);
  await page.evaluate(() => (window as unknown as { bench: Bench }).bench.takeLongTasks());

  const figures: Figure[] = [];
  for (const name of CASES) {
    for (let i = 0; i < 3; i++) {
      await call(page, 'bareQuery', name);
      await call(page, 'appSearch', name);
    }
    const app: { ms: number; work: number }[] = [];
    const bare: { ms: number; work: number }[] = [];
    let count = 0;
    let appCount = 0;
    for (let i = 0; i < RUNS; i++) {
      const b = await keystroke(page, session, 'bareQuery', name);
      const a = await keystroke(page, session, 'appSearch', name);
      bare.push(b);
      app.push(a);
      count = b.count ?? 0;
      appCount = a.count ?? 0;
    }
    if (count !== appCount) throw new Error(`${name}: the search found ${appCount} entries, the bare query ${count}`);
    const long = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.takeLongTasks());
    const a = median(app.map((r) => r.ms));
    const b = median(bare.map((r) => r.ms));
    print(
      `  ${name.padEnd(10)} ${String(count).padStart(4)} entries: app ${a.toFixed(1).padStart(5)} ms, bare query ${b.toFixed(1).padStart(5)} ms = ${(a / b).toFixed(2)}x (aim 1.5x); ` +
        `main-thread work per keystroke app ${median(app.map((r) => r.work)).toFixed(1)} ms (max ${Math.max(...app.map((r) => r.work)).toFixed(1)}; aim < 16), bare ${median(bare.map((r) => r.work)).toFixed(1)} ms; ` +
        `tasks of 50 ms or more: ${long.length ? long.join(', ') : 'none'}`,
    );
    figures.push(
      { measure: `searchInventory, ${name} (${count} entries)`, value: a, unit: 'ms', baseline: { name: 'bare query through the same worker', value: b }, aim: { ratio: 1.5 } },
      { measure: `main-thread work per keystroke, ${name}`, value: median(app.map((r) => r.work)), unit: 'ms', aim: { under: 16 } },
    );
  }
  printSummary('inventory_search_browser', `${(30 * PER_DAY).toLocaleString('en-US')} stock entries x 10 lines, 30 days`, figures);
  await context.close();
} finally {
  await browser.close();
  await served.close();
}
