/**
 * The PDF writers in Chromium: the checkout's receipt of 30 lines written and saved (cold: the
 * writer's worker, pdfmake and the fonts loaded first; warm: later ones) with the main thread's
 * longest task, and a requisition of 300 lines written and saved against pdfmake writing the same
 * document bare in a worker, alternately in the same page. Not a test: it prints the figures and
 * the paths of the last PDFs.
 *
 *   npx tsx bench/pdf_writer.ts [--runs 5] [--rounds 5]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadavg } from 'node:os';
import { createServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { createStandIn } from '../tools/marketplace';
import { generateProducts } from '../tools/marketplace/fixtures/generate';
import { launchBrowser } from '../e2e/support/browser';
import { inFreshContext as openFresh } from './fresh_context';
import { median, print } from './bench_args';
import { printSummary } from './summary';

const args = process.argv.slice(2);
/**
 * Takes the word after the flag as a number. A missing flag, a word that is not a number and 0 all
 * give the fallback: `--runs 3` gives 3, `--runs 0` gives 5.
 */
const option = (name: string, fallback: number) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) || fallback : fallback);
const RUNS = option('--runs', 5);
const ROUNDS = option('--rounds', 5);

const standIn = await createStandIn();
/**
 * The requisition uses all 300 products, the receipt only the first 30.
 */
const products = generateProducts({ pharmacyId: 201, count: 300, firstId: 800_000, companies: standIn.state.companies, seed: 201 });
const settings = standIn.appSettings();
const vite = await createServer({ root: new URL('..', import.meta.url).pathname, logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
await vite.listen();
/**
 * The port is left to the system (0 above), so the address is known only once the server is
 * listening.
 */
const pageUrl = `${vite.resolvedUrls!.local[0]}bench/pdf_writer_page.html`;
const browser: Browser = await launchBrowser();
const out = fileURLToPath(new URL('./.out/', import.meta.url));
mkdirSync(out, { recursive: true });

const inFreshContext = <T>(run: (page: Page) => Promise<T>): Promise<T> => openFresh(browser, pageUrl, run);

interface Timing {
  ms: number;
  longTasks: number[];
}
type Bench = Record<string, (...a: unknown[]) => Promise<never>>;
/**
 * Returns a function that still needs its page, the form inFreshContext takes. The inner callback
 * runs in the browser and cannot see this module's variables, so everything it uses goes through
 * the argument object and must be serializable. `call('requisition', 5)` ends up as
 * bench.requisition(settings, products, 5).
 */
const call = <T>(name: string, ...rest: unknown[]) => (page: Page) =>
  page.evaluate(({ name, settings, products, rest }) => (window as unknown as { bench: Bench }).bench[name]!(settings, products, ...rest), { name, settings, products, rest }) as Promise<T>;
/**
 * The leading 0 covers runs without any long task, where Math.max of nothing would be -Infinity.
 */
const longest = (timings: Timing[]) => Math.max(0, ...timings.flatMap((t) => t.longTasks));

try {
  // Read before the first run, so that the benchmark's own work does not raise it.
  const load = loadavg().map((l) => l.toFixed(1)).join(' ');
  await inFreshContext(call('receipt')); // warm-up: Vite has compiled every module once
  const receipts = [];
  for (let i = 0; i < RUNS; i++) receipts.push(await inFreshContext(call<{ cold: Timing; warm: Timing[]; pdf: number[] }>('receipt')));
  const cold = median(receipts.map((r) => r.cold.ms));
  // Each context gives one cold time but five warm ones, pooled before the median: with 5 runs, 5
  // cold and 25 warm values.
  const warm = median(receipts.flatMap((r) => r.warm.map((w) => w.ms)));
  const receiptTasks = longest(receipts.flatMap((r) => [r.cold, ...r.warm]));
  // The page hands the PDF back as a plain array of numbers, which is turned into bytes again
  // here. Only the last context's file is kept.
  writeFileSync(`${out}sale.pdf`, Uint8Array.from(receipts.at(-1)!.pdf));

  const requisitions = [];
  for (let i = 0; i < RUNS; i++) {
    requisitions.push(await inFreshContext(call<{ app: Timing[]; bares: { ms: number; inWorker: number }[]; pdf: number[]; barePdf: number[] }>('requisition', ROUNDS)));
  }
  const app = median(requisitions.flatMap((r) => r.app.map((t) => t.ms)));
  // Timed in the page from posting the document to receiving the answer, so it includes the
  // message round trip, as a caller would feel it. The ratio below uses this figure; the worker's
  // own time is printed only for comparison.
  const bare = median(requisitions.flatMap((r) => r.bares.map((b) => b.ms)));
  const bareInWorker = median(requisitions.flatMap((r) => r.bares.map((b) => b.inWorker)));
  const requisitionTasks = longest(requisitions.flatMap((r) => r.app));
  writeFileSync(`${out}requisition.pdf`, Uint8Array.from(requisitions.at(-1)!.pdf));
  writeFileSync(`${out}requisition-bare.pdf`, Uint8Array.from(requisitions.at(-1)!.barePdf));

  print(`Chromium, the PDF writer's worker; ${RUNS} fresh contexts; load average at start ${load} (${(await import('node:os')).cpus().length} cores)`);
  print(`  receipt of 30 lines written and saved: cold ${cold.toFixed(0)} ms (median of ${RUNS}; worker, writer and fonts loaded), warm ${warm.toFixed(0)} ms (median of ${RUNS * 5}; aim < 300 ms)`);
  print(`    longest main-thread task ${receiptTasks} ms (aim < 100 ms); ${receipts[0]!.pdf.length} bytes`);
  print(`  requisition of 300 lines written and saved ${app.toFixed(0)} ms, pdfmake bare in a worker ${bare.toFixed(0)} ms (${bareInWorker.toFixed(0)} ms of it in the worker)`);
  // An app median of 240 ms against 200 ms bare prints as 1.20x, just at the aim.
  print(`    ratio ${(app / bare).toFixed(2)}x (aim 1.2x; median of ${RUNS * ROUNDS} each, alternately); longest main-thread task ${requisitionTasks} ms (aim < 100 ms); ${requisitions[0]!.pdf.length} bytes`);
  // Called directly, since probe takes neither settings nor products. It shows whether a longest
  // task of 0 ms above can be believed: if the observer works, the busy loop appears as about 120
  // ms, otherwise as 0.
  const probe = await inFreshContext((page) => page.evaluate(() => (window as unknown as { bench: Bench }).bench.probe!()) as Promise<Timing>);
  print(`  the long-task observer's check: a 120 ms busy loop on the main thread shows as ${longest([probe])} ms`);
  print(`  last PDFs: ${out}sale.pdf ${out}requisition.pdf ${out}requisition-bare.pdf`);
  printSummary('pdf_writer', '30-line receipt, 300-line requisition', [
    { measure: 'receipt written and saved, cold (worker, writer and fonts loaded)', value: cold, unit: 'ms' },
    { measure: 'receipt written and saved, warm', value: warm, unit: 'ms', aim: { under: 300 } },
    { measure: 'longest main-thread task, receipts', value: receiptTasks, unit: 'ms', aim: { under: 100 } },
    { measure: 'requisition written and saved', value: app, unit: 'ms', baseline: { name: 'pdfmake bare in a worker', value: bare }, aim: { ratio: 1.2 } },
    { measure: 'longest main-thread task, requisitions', value: requisitionTasks, unit: 'ms', aim: { under: 100 } },
  ]);
  // Read again to set beside the figure from the start, since other work on the machine during the
  // runs would distort the times.
  print(`  load average at end ${loadavg().map((l) => l.toFixed(1)).join(' ')}`);
} finally {
  // Runs after a failed run as well, because an open browser or server would keep the process
  // alive. The browser goes first, while the servers its pages use are still up.
  await browser.close();
  await vite.close();
  await standIn.close();
}
