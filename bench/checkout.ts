/**
 * A counter checkout of 30 lines with a customer over 20,000 products, and the edit of such a
 * sale, in Chromium with the app's own database worker on origin-private storage, each against a
 * bare prepared transaction of the same writes on the same engine and storage (in one file, and
 * with the queue in a second attached file as the app keeps it); and the main thread's longest
 * task from "Sale" to the sale-added dialog. Not a test: it prints the figures.
 *
 *   npx tsx bench/checkout.ts [--runs 5]
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { createStandIn } from '../tools/marketplace';
import { generateProducts } from '../tools/marketplace/fixtures/generate';
import { launchBrowser } from '../e2e/support/browser';
import { inFreshContext as openFresh } from './fresh_context';
import { median, print } from './bench_args';
import { printSummary } from './summary';

const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 5;
const PRODUCTS = 20_000;
const PHARMACY = 202;

const standIn = await createStandIn();
const products = generateProducts({ pharmacyId: PHARMACY, count: PRODUCTS, firstId: 700_000, companies: standIn.state.companies, seed: 202 });
const settings = standIn.appSettings();
const vite = await createServer({ root: new URL('..', import.meta.url).pathname, logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
await vite.listen();
const pageUrl = `${vite.resolvedUrls!.local[0]}bench/checkout_page.html`;
const browser: Browser = await launchBrowser();

const inFreshContext = <T>(run: (page: Page) => Promise<T>): Promise<T> => openFresh(browser, pageUrl, run);

type Bench = Record<string, (...a: unknown[]) => Promise<never>>;
const call = <T>(name: string) => (page: Page) =>
  page.evaluate(({ name, settings, products }) => (window as unknown as { bench: Bench }).bench[name]!(settings, products), { name, settings, products }) as Promise<T>;

interface Timing {
  ms: number;
  longTasks: number[];
}

type Kind = 'checkout' | 'edit';
const bareRun = (kind: Kind, twoFiles: boolean) => (page: Page) =>
  page.evaluate(({ p, kind, twoFiles }) => (window as unknown as { bench: Bench }).bench.bare!(p, kind, twoFiles), { p: products, kind, twoFiles }) as Promise<{ ms: number }>;

/** The app's step and both baselines, interleaved run by run so that load changes hit all three. */
async function measure(kind: Kind) {
  await inFreshContext(call(kind)); // warm-up: the engine and the modules compiled once
  const apps: (Timing & { rows: number })[] = [];
  const oneFile: number[] = [];
  const twoFiles: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    apps.push(await inFreshContext(call(kind)));
    oneFile.push((await inFreshContext(bareRun(kind, false))).ms);
    twoFiles.push((await inFreshContext(bareRun(kind, true))).ms);
  }
  return { apps, app: median(apps.map((r) => r.ms)), oneFile: median(oneFile), twoFiles: median(twoFiles), all: apps.map((r) => r.ms.toFixed(0)).join(' ') };
}

const load = () => (process.platform === 'linux' ? readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ') : 'n/a');

try {
  print(`load average before: ${load()}`);
  const sale = await measure('checkout');
  const edit = await measure('edit');
  const tasks = sale.apps.flatMap((r) => r.longTasks);
  print(`Chromium, the app's database worker on origin-private storage, ${PRODUCTS} products; median of ${RUNS} runs, each in a fresh context`);
  print(`  checkout of 30 lines with a customer, "Sale" to committed rows and the dialog  ${sale.app.toFixed(1)} ms (${sale.apps[0]!.rows} lines stored; runs ${sale.all})`);
  print(`    bare prepared transaction of the same writes, one file                  ${sale.oneFile.toFixed(1)} ms: ratio ${(sale.app / sale.oneFile).toFixed(2)}x`);
  print(`    the same with the queue in an attached second file, as the app keeps it ${sale.twoFiles.toFixed(1)} ms: ratio ${(sale.app / sale.twoFiles).toFixed(2)}x`);
  print(`    (aim <= 1.5x and < 50 ms); longest main-thread task ${Math.max(0, ...tasks)} ms`);
  print(`  edit of that sale (30 lines, customer), save to committed rows               ${edit.app.toFixed(1)} ms (runs ${edit.all})`);
  print(`    bare prepared transaction of the same writes, one file                  ${edit.oneFile.toFixed(1)} ms: ratio ${(edit.app / edit.oneFile).toFixed(2)}x`);
  print(`    the same with the queue in an attached second file, as the app keeps it ${edit.twoFiles.toFixed(1)} ms: ratio ${(edit.app / edit.twoFiles).toFixed(2)}x`);
  print(`    (aim <= 1.5x)`);
  print(`load average after: ${load()}`);
  const oneFile = 'bare transaction, one file';
  const twoFiles = 'bare transaction, the queue in a second file';
  const checkout = '"Sale" to committed rows and the dialog';
  const saved = 'edit of that sale, save to committed rows';
  printSummary('checkout', `30 lines with a customer, ${PRODUCTS.toLocaleString('en-US')} products`, [
    { measure: checkout, value: sale.app, unit: 'ms', baseline: { name: oneFile, value: sale.oneFile }, aim: { ratio: 1.5, under: 50 } },
    { measure: checkout, value: sale.app, unit: 'ms', baseline: { name: twoFiles, value: sale.twoFiles }, aim: { ratio: 1.5, under: 50 } },
    { measure: 'longest main-thread task, "Sale" to the dialog', value: Math.max(0, ...tasks), unit: 'ms' },
    { measure: saved, value: edit.app, unit: 'ms', baseline: { name: oneFile, value: edit.oneFile }, aim: { ratio: 1.5 } },
    { measure: saved, value: edit.app, unit: 'ms', baseline: { name: twoFiles, value: edit.twoFiles }, aim: { ratio: 1.5 } },
  ]);
} finally {
  await browser.close();
  await vite.close();
  await standIn.close();
}
