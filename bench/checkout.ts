/**
 * A counter checkout of 30 lines with a customer over 20,000 products, in Chromium with the app's
 * own database worker on origin-private storage, against a bare prepared transaction of the same
 * writes on the same engine and storage; the main thread's longest task from "Sale" to the
 * sale-added dialog; and the checkout's receipt of 30 lines written and saved (cold and warm).
 * Not a test: it prints the figures and the path of the last receipt.
 *
 *   npx tsx bench/checkout.ts [--runs 5]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { createStandIn } from '../tools/marketplace';
import { generateProducts } from '../tools/marketplace/fixtures/generate';
import { launchBrowser } from '../e2e/support/browser';

const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 5;
const PRODUCTS = 20_000;
const PHARMACY = 202;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const print = (line: string) => process.stdout.write(`${line}\n`);

const standIn = await createStandIn();
const products = generateProducts({ pharmacyId: PHARMACY, count: PRODUCTS, firstId: 700_000, companies: standIn.state.companies, seed: 202 });
const settings = standIn.appSettings();
const vite = await createServer({ root: new URL('..', import.meta.url).pathname, logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
await vite.listen();
const pageUrl = `${vite.resolvedUrls!.local[0]}bench/checkout_page.html`;
const browser: Browser = await launchBrowser();

async function inFreshContext<T>(run: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 360, height: 780 }, timezoneId: 'Asia/Dhaka' });
  try {
    const page = await context.newPage();
    if (process.env.BENCH_VERBOSE) page.on('console', (m) => print(`  [page] ${m.text().slice(0, 200)}`));
    await page.goto(pageUrl);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
    return await run(page);
  } finally {
    await context.close();
  }
}

type Bench = Record<string, (...a: unknown[]) => Promise<never>>;
const call = <T>(name: string) => (page: Page) =>
  page.evaluate(({ name, settings, products }) => (window as unknown as { bench: Bench }).bench[name]!(settings, products), { name, settings, products }) as Promise<T>;

interface Timing {
  ms: number;
  longTasks: number[];
}

try {
  await inFreshContext(call('checkout')); // warm-up: the engine and the modules compiled once
  const apps: (Timing & { rows: number })[] = [];
  const bares: { ms: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    apps.push(await inFreshContext(call('checkout')));
    bares.push(await inFreshContext((page) => page.evaluate((p) => (window as unknown as { bench: Bench }).bench.bare!(p), products) as Promise<{ ms: number }>));
  }
  const app = median(apps.map((r) => r.ms));
  const bare = median(bares.map((r) => r.ms));
  const tasks = apps.flatMap((r) => r.longTasks);
  print(`Chromium, the app's database worker on origin-private storage, ${PRODUCTS} products; median of ${RUNS} runs, each in a fresh context`);
  print(`  checkout of 30 lines with a customer, "Sale" to committed rows and the dialog  ${app.toFixed(1)} ms (${apps[0]!.rows} lines stored)`);
  print(`  bare prepared transaction of the same writes                                 ${bare.toFixed(1)} ms`);
  print(`  ratio ${(app / bare).toFixed(2)}x (aim <= 1.5x and < 50 ms); longest main-thread task ${Math.max(0, ...tasks)} ms`);

  const receipts = [];
  for (let i = 0; i < RUNS; i++) receipts.push(await inFreshContext(call<{ cold: Timing; warm: Timing[]; size: number; pdf: number[] }>('receipt')));
  const cold = median(receipts.map((r) => r.cold.ms));
  const warm = median(receipts.flatMap((r) => r.warm.map((w) => w.ms)));
  const longest = Math.max(0, ...receipts.flatMap((r) => [r.cold, ...r.warm].flatMap((t) => t.longTasks)));
  const out = fileURLToPath(new URL('./.out/', import.meta.url));
  mkdirSync(out, { recursive: true });
  writeFileSync(`${out}sale.pdf`, Uint8Array.from(receipts.at(-1)!.pdf));
  print(`  receipt of 30 lines written and saved: cold ${cold.toFixed(0)} ms (writer and fonts loaded), warm ${warm.toFixed(0)} ms (aim < 300 ms); longest main-thread task ${longest} ms; ${receipts[0]!.size} bytes`);
  print(`  last receipt: ${out}sale.pdf`);
} finally {
  await browser.close();
  await vite.close();
  await standIn.close();
}
