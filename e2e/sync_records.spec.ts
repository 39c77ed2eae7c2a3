/**
 * The local store in a real browser: the database worker keeps "ZIZedadova.db" and the queues in
 * the origin-private file system across reloads, and a second tab of the app is told to close.
 *
 * The records are written and read through the app's own database worker, started from a plain
 * page of the app's origin (the app itself is not open then, so that worker owns the files).
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { e2eTest, until } from './support';

const DIST = process.env.E2E_DIST ?? fileURLToPath(new URL('../dist/', import.meta.url));
const WORKER = readdirSync(`${DIST}assets`).find((name) => /^sqlite_worker-.*\.js$/.test(name));

interface Statement {
  sql: string;
  params?: (string | number | null)[];
}

/** Runs requests through the database worker from a plain same-origin page; answers their results. */
async function throughWorker(page: Page, appUrl: string, requests: unknown[]): Promise<unknown[]> {
  // Without its service worker the origin answers a plain file instead of the app's shell.
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
  });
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
                if (m.status && m.status !== 'ready') reject(new Error(`the database worker says ${m.status}: ${JSON.stringify(m.failure ?? null)}`));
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

const customerRow: Statement = {
  sql: "INSERT INTO Customer (localId, pharmacyId, name, phoneNumber, balance, disabled) VALUES ('201_1001_1', 201, 'রহিমা খাতুন', '+8801711111111', 250, 0)",
};
const queued: Statement = {
  sql: 'INSERT INTO prefs.change_queue (queue, ref, entry) VALUES (?, ?, ?)',
  params: [
    'customer_request_list',
    '201_1001_1',
    JSON.stringify({ data: { localId: '201_1001_1', pharmacyId: 201, name: 'রহিমা খাতুন' }, requestType: 'CREATE', success: false }),
  ],
};

e2eTest('the database and the change queues survive reloads of the app', async ({ page, appUrl, openApp }) => {
  assert.ok(WORKER, 'the build holds the database worker');
  await openApp(); // the app creates the database
  await throughWorker(page, appUrl, [{ op: 'open' }, { op: 'batch', statements: [customerRow, queued] }]);

  await openApp(); // and opens it again with what was written, also after a reload
  await page.reload();
  await page.waitForFunction(() => (document.getElementById('root')?.textContent ?? '').length > 0);
  assert.ok(!((await page.locator('#root').textContent()) ?? '').includes('could not be opened'));

  const [version, tables, customers, queue] = await throughWorker(page, appUrl, [
    { op: 'open' },
    { op: 'query', sql: "SELECT count(*) AS n FROM main.sqlite_master WHERE type = 'table'" },
    { op: 'query', sql: 'SELECT name, balance FROM Customer' },
    { op: 'query', sql: 'SELECT queue, ref FROM prefs.change_queue' },
  ]);
  assert.equal(version, 8);
  assert.deepEqual(tables, [{ n: 11 }]);
  assert.deepEqual(customers, [{ name: 'রহিমা খাতুন', balance: 250 }]);
  assert.deepEqual(queue, [{ queue: 'customer_request_list', ref: '201_1001_1' }]);
});

e2eTest('a second tab of the app is asked to close while the first keeps working', async ({ page, context, openApp }) => {
  await openApp();
  const second = await context.newPage();
  await second.goto(page.url());
  await until(async () => ((await second.locator('#root').textContent()) ?? '').includes('already open in another tab'), {
    timeout: 20_000,
    message: 'the second tab is told to close',
  });
  assert.ok(((await page.locator('#root').textContent()) ?? '').length > 0);
  assert.ok(!((await page.locator('#root').textContent()) ?? '').includes('already open in another tab'));
});
