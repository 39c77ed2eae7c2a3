/**
 * The local store in a real browser: the database worker keeps "ZIZedadova.db" and the queues in
 * the origin-private file system across reloads, and a second tab of the app is told to close.
 *
 * The records are written and read through the app's own database worker, started from a plain
 * page of the app's origin (the app itself is not open then, so that worker owns the files).
 */
import { ownText } from '../src/helper/customers/own_texts';
import assert from 'node:assert/strict';
import { e2eTest, until } from './support';
import { WORKER, throughWorker } from './support/db_worker';


interface Statement {
  sql: string;
  params?: (string | number | null)[];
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

e2eTest('a second tab of the app is asked to close, in the active language, while the first keeps working', async ({ page, context, openApp }) => {
  await openApp();
  const told = ownText('secondTab', 'bangla');
  const second = await context.newPage();
  await second.goto(page.url());
  await until(async () => ((await second.locator('#root').textContent()) ?? '').includes(told), {
    timeout: 20_000,
    message: 'the second tab is told to close',
  });
  assert.ok(((await page.locator('#root').textContent()) ?? '').length > 0);
  assert.ok(!((await page.locator('#root').textContent()) ?? '').includes(told));
});
