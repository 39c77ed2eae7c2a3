/**
 * The requisition history in Chromium: a history answer of 1,000 requisitions of 10 lines each,
 * from the received answer to the drawn (windowed) list, with the app's list widget, holders,
 * theme and platform on a bench page. Also the holder's reading of the answer to its list set (in
 * slices, as the app reads it) and the same reader in one go, each against a bare `JSON.parse` of
 * the same body, alternately in the same page; and the main thread's tasks of 50 ms or more from
 * the answer to a second after the draw. The page is built as shipped (bench/built_page.ts).
 * Not a test: it prints the figures (medians).
 *
 *   npx tsx bench/requisition_history_browser.ts [--count 1000] [--lines 10] [--runs 9]
 */
import { requisitionHistoryBody } from './requisition_answer';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { serveBuiltPage } from './built_page';
import type { Run } from './requisition_history_page';
import { median, option, print } from './bench_args';
import { printSummary } from './summary';

const COUNT = option('--count', 1000);
const LINES = option('--lines', 10);
const RUNS = option('--runs', 9);

// The same answer as bench/requisition_history.ts reads in Node.
const body = requisitionHistoryBody(COUNT, LINES);

const served = await serveBuiltPage('requisition_history_page.html');
const pageUrl = served.url;
const browser: Browser = await launchBrowser();

type Bench = { setUp: (body: string) => Promise<void>; run: () => Promise<Run> };

try {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 360, height: 780 }, timezoneId: 'Asia/Dhaka' });
  const page = await context.newPage();
  if (process.env.BENCH_VERBOSE) page.on('console', (m) => print(`  [page] ${m.text().slice(0, 200)}`));
  await page.goto(pageUrl);
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
  await page.evaluate((text) => (window as unknown as { bench: Bench }).bench.setUp(text), body);
  const runs: Run[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    const result = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.run());
    if (result.listed !== COUNT) throw new Error(`the holder listed ${result.listed} of ${COUNT}`);
    if (i > 0) runs.push(result); // the first warms the engine and the modules up
  }
  await context.close();
  const bare = median(runs.map((r) => r.bareMs));
  const read = median(runs.map((r) => r.readMs));
  const tasks = runs.flatMap((r) => r.longTasks);
  print(`Chromium; history answer of ${COUNT} requisitions x ${LINES} lines (${(body.length / 1024 / 1024).toFixed(1)} MiB); median of ${RUNS} runs in one page, alternately`);
  print(`  bare JSON.parse                          ${bare.toFixed(1).padStart(6)} ms`);
  const reader = median(runs.map((r) => r.readerMs));
  print(`  the same reader in one go (no slices)    ${reader.toFixed(1).padStart(6)} ms = ${(reader / bare).toFixed(2)}x`);
  print(`  holder's reading (answer -> list set)    ${read.toFixed(1).padStart(6)} ms = ${(read / bare).toFixed(2)}x (aim 2x)  runs ${runs.map((r) => Math.round(r.readMs)).join(', ')}`);
  print(`  answer -> cards drawn                    ${median(runs.map((r) => r.drawnMs)).toFixed(1).padStart(6)} ms  (${runs[0]!.cards} cards mounted of ${COUNT})  runs ${runs.map((r) => Math.round(r.drawnMs)).join(', ')}`);
  print(`  main-thread tasks of 50 ms or more: ${tasks.length ? tasks.join(', ') : 'none'}; longest ${Math.max(0, ...tasks)} ms, ${tasks.filter((t) => t > 100).length} over 100 ms (aim none)`);
  const bareParse = { name: 'bare JSON.parse', value: bare };
  printSummary('requisition_history_browser', `${COUNT.toLocaleString('en-US')} requisitions x ${LINES} lines`, [
    { measure: "the holder's reading, answer to list set (in slices)", value: read, unit: 'ms', baseline: bareParse, aim: { ratio: 2 } },
    { measure: 'the same reader in one go', value: reader, unit: 'ms', baseline: bareParse },
    { measure: `answer to the first cards drawn (${runs[0]!.cards})`, value: median(runs.map((r) => r.drawnMs)), unit: 'ms' },
    { measure: 'longest main-thread task, answer to a second after the draw', value: Math.max(0, ...tasks), unit: 'ms', aim: { under: 100 } },
  ]);
} finally {
  await browser.close();
  await served.close();
}
