/**
 * What the local-read benchmarks share: a stand-in whose pharmacy 202 holds the generated
 * catalogue (and, when asked, 30 days of sales), a production build of bench/local_page.html and
 * e2e/pages/grid_page.html (as users get React and the app: no development checks) served on
 * its own, and one Chromium in which every run gets a fresh context (empty origin-private
 * storage). BENCH_DEV=1 serves the pages through Vite's development server instead.
 */
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { build, createServer, type ViteDevServer } from 'vite';
import react from '@vitejs/plugin-react';
import { serveApp } from '../e2e/support/app_server';
import type { Browser, Page } from 'playwright-core';
import { createStandIn, type StandIn } from '../tools/marketplace';
import { generatedCatalogue } from './bench_fixtures';
import { generateSales, putSale } from '../tools/marketplace/routes/sync_stock';
import type { ServerProduct } from '../tools/marketplace/state';
import { launchBrowser } from '../e2e/support/browser';
import { inFreshContext as openFresh } from './fresh_context';
import { median, option, print } from './bench_args';

export const PHARMACY = 202;
export const V1 = '/v1/api/v/1.0.0/secured';
export { median, option, print };
export const loadAverage = () => os.loadavg().map((n) => n.toFixed(1)).join(' / ');

export interface LocalBench {
  standIn: StandIn;
  catalogue: ServerProduct[];
  settings: Record<string, unknown>;
  token: string;
  inFreshContext<T>(run: (page: Page) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** `oldSales`: sales of 40 to 65 days ago, which only the server holds for the search. */
export async function startLocalBench({ products, sales = 0, lines = 5, oldSales = 0 }: { products: number; sales?: number; lines?: number; oldSales?: number }): Promise<LocalBench> {
  const standIn = await createStandIn({
    seed: generatedCatalogue(PHARMACY, products),
  });
  const catalogue = standIn.state.products.filter((p) => p.pharmacyId === PHARMACY);
  if (sales) for (const sale of generateSales(catalogue, sales, lines, standIn.clock.now())) putSale(standIn, sale);
  const old = generateSales(catalogue, oldSales, lines, standIn.clock.now() - 40 * 86_400_000);
  for (const sale of old) putSale(standIn, { ...sale, localId: `${sale.localId}_old`, saleNumber: `${sale.saleNumber}-O` });
  const root = fileURLToPath(new URL('..', import.meta.url));
  let pageUrl: string;
  let closeServer: () => Promise<void>;
  if (process.env.BENCH_DEV) {
    const vite: ViteDevServer = await createServer({
      root,
      logLevel: 'error',
      server: { port: 0, host: '127.0.0.1' },
      optimizeDeps: { entries: ['bench/local_page.html', 'e2e/pages/grid_page.html'] },
    });
    await vite.listen();
    pageUrl = `${vite.resolvedUrls!.local[0]}bench/local_page.html`;
    closeServer = () => vite.close();
  } else {
    const outDir = fileURLToPath(new URL('./.out/local/', import.meta.url));
    await build({
      root,
      base: './',
      logLevel: 'error',
      configFile: false,
      plugins: [react()],
      worker: { format: 'es' },
      build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: [`${root}bench/local_page.html`, `${root}e2e/pages/grid_page.html`] } },
    });
    const server = await serveApp({ root: outDir, settings: () => ({}) });
    pageUrl = `${server.url}bench/local_page.html`;
    closeServer = () => server.close();
  }
  const browser: Browser = await launchBrowser();
  return {
    standIn,
    catalogue,
    settings: standIn.appSettings(),
    token: standIn.issueToken(1001),
    inFreshContext: (run) => openFresh(browser, pageUrl, run, 120_000),
    async close() {
      await browser.close();
      await closeServer();
      await standIn.close();
    },
  };
}

/**
 * Five minutes for every 20,000 rows a run reads (never less than five): a run's download and
 * whole reads grow with the catalogue, so a fixed limit fails the large sizes, not a stuck page.
 */
export const scaledTimeout = (rows: number): number => Math.max(1, Math.ceil(rows / 20_000)) * 300_000;

/**
 * Calls `window.bench[name](...args)` on the page. `timeoutMs`: how long it may take; a run over
 * a larger catalogue passes one scaled to its size (`scaledTimeout`).
 */
export function callPage<T>(page: Page, name: string, args: unknown[], timeoutMs = 300_000): Promise<T> {
  // A run that never answers (a page reloaded under it) fails the benchmark instead of holding it.
  let timer: NodeJS.Timeout | undefined;
  const stuck = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${name} gave no answer within ${Math.round(timeoutMs / 60_000)} minutes`)), timeoutMs);
  });
  return Promise.race([run<T>(page, name, args), stuck]).finally(() => clearTimeout(timer));
}

function run<T>(page: Page, name: string, args: unknown[]): Promise<T> {
  return page.evaluate(
    ({ name, args }) => (window as unknown as { bench: Record<string, (...a: unknown[]) => Promise<unknown>> }).bench[name]!(...args),
    { name, args },
  ) as Promise<T>;
}
