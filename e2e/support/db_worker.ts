/**
 * The app's own database worker, driven from a plain page of the app's origin while the app is
 * closed (the worker owns the files then): browser tests write fixture rows and read results
 * through it.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

const DIST = process.env.E2E_DIST ?? fileURLToPath(new URL('../../dist/', import.meta.url));
/** The built worker script's file name under dist/assets/. */
export const WORKER = readdirSync(`${DIST}assets`).find((name) => /^sqlite_worker-.*\.js$/.test(name));

/**
 * The app's offline worker answers every navigation of its origin with the app, which would then
 * start its own database worker: it is unregistered first, so the plain page stays plain.
 */
export async function withoutServiceWorker(page: Page, appUrl: string): Promise<void> {
  if (!page.url().startsWith(appUrl)) return;
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
  });
}

/** Runs requests through the database worker from a plain same-origin page; answers their results. */
export async function throughWorker(page: Page, appUrl: string, requests: unknown[]): Promise<unknown[]> {
  await withoutServiceWorker(page, appUrl);
  await page.goto(new URL('settings.json', appUrl).href);
  return page.evaluate(
    async ({ url, requests }) => {
      const worker = new Worker(url, { type: 'module' });
      const results: unknown[] = [];
      try {
        for (const [index, request] of requests.entries()) {
          results.push(
            await new Promise((resolve, reject) => {
              worker.onmessage = (event: MessageEvent<{ id: number; ok?: boolean; result?: unknown; failure?: unknown; status?: string }>) => {
                const m = event.data;
                if (m.status && m.status !== 'ready') reject(new Error(`not open: ${m.status} ${JSON.stringify(m.failure ?? null)}`));
                if (m.id !== index + 1) return;
                if (m.ok) resolve(m.result);
                else reject(new Error(JSON.stringify(m.failure)));
              };
              worker.postMessage({ id: index + 1, request });
            }),
          );
        }
      } finally {
        worker.terminate();
      }
      return results;
    },
    { url: new URL(`assets/${WORKER}`, appUrl).href, requests },
  );
}


/** Opens the store and runs `requests`, retrying while the closing app's worker still holds the files. */
export async function withStore(page: Page, appUrl: string, requests: unknown[]): Promise<unknown[]> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await throughWorker(page, appUrl, [{ op: 'open' }, ...requests]);
    } catch (error) {
      if (attempt >= 5 || !/not open/.test(String(error))) throw error;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

/** Writes fixture statements in one batch while the app is closed. */
export function writeStore(page: Page, appUrl: string, statements: unknown[]): Promise<unknown[]> {
  return withStore(page, appUrl, [{ op: 'batch', statements }]);
}

/**
 * Each query's rows, read through one worker after the app's page is closed (a page the browser
 * keeps for going back would keep its worker, and the files, to itself).
 */
export async function readStore(app: Page, appUrl: string, ...queries: (string | [string, unknown[]])[]): Promise<Record<string, unknown>[][]> {
  await withoutServiceWorker(app, appUrl);
  const page = await app.context().newPage();
  await app.close();
  const requests = queries.map((q) => (typeof q === 'string' ? { op: 'query', sql: q } : { op: 'query', sql: q[0], params: q[1] }));
  return (await withStore(page, appUrl, requests)).slice(1) as Record<string, unknown>[][];
}
