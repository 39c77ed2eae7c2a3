/**
 * A pharmacy with 5,000 customers: the list downloaded into the local store mounts only the rows
 * in view, finds a customer near its end by search, and its totals are the table's own sums.
 */
import assert from 'node:assert/strict';
import { configureHarness, e2eTest, until } from './support';
import { throughWorker } from './support/db_worker';
import { bn, openList, ownerInShell, page$ } from './customers_steps';
import { generateCustomers } from '../tools/marketplace/fixtures/generate';
import { moneyFormat } from '../src/helper/money_format';

const COUNT = 5000;
/** The longest name of the list: it sorts last. */
const LAST = 'Mohammad Abdur Rahim Talukder (Uttara Sector 7, Dhaka)';

configureHarness({
  seed: (seed) => {
    const many = generateCustomers(201, COUNT - 1, 1001, 99);
    const template = many[0]!;
    seed.customers = [...many, { ...template, localId: '201_1001_9999', name: LAST, phoneNumber: '+8801999999999', balance: 321.5, disabled: false }];
  },
});

const ROUTE = 'customerListScreen';

e2eTest('5,000 stored customers: under 100 rows mounted, the last one found by search, totals equal to the table sums', async ({ page, openApp, standIn, appUrl }) => {
  await openApp();
  await ownerInShell(page, standIn);
  await openList(page, bn['customer']!, ROUTE);
  const list = page$(page, ROUTE);
  const rows = list.getByTestId('party-row');
  // The download on opening fills the local table; the list is read again from it.
  const totalLine = list.getByTestId('total-due');
  await until(async () => (await totalLine.textContent())?.trim() !== `${bn['total']} ${bn['due']} :  0.00` && (await rows.count()) > 0, {
    timeout: 60_000,
    message: 'the downloaded customers listed',
  });
  await list.getByRole('button', { name: bn['sync'] }).waitFor({ timeout: 60_000 });
  const mounted = await rows.count();
  assert.ok(mounted > 3 && mounted < 100, `rows mounted: ${mounted}`);
  assert.equal(await list.getByText(LAST).count(), 0, 'the last customer is not drawn while far below');
  const shownTotal = (await totalLine.textContent())?.trim();
  const shownCount = (await list.getByTestId('due-count').textContent())?.trim();

  // Scrolled to the end, the last customer is drawn, still with few rows mounted.
  await page.locator(`[data-route="${ROUTE}"]`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await list.getByText(LAST).waitFor();
  assert.ok((await rows.count()) < 100);
  await page.locator(`[data-route="${ROUTE}"]`).evaluate((el) => el.scrollTo(0, 0));

  const search = list.getByRole('textbox', { name: bn['search'] });
  await search.pressSequentially('Talukder');
  await until(async () => (await rows.count()) === 1, { message: 'only the matching customer' });
  await rows.getByText(LAST).waitFor();
  assert.equal(await page.getByRole('progressbar').count(), 0, 'no spinner took the list away');
  const searchedTotal = (await totalLine.textContent())?.trim();
  await search.fill('');
  await until(async () => (await rows.count()) > 3 && (await list.getByText(LAST).count()) === 0, { message: 'the whole list again' });

  const [, sums, found] = (await throughWorker(page, appUrl, [
    { op: 'open' },
    { op: 'query', sql: 'SELECT count(*) AS n, sum(balance) AS total FROM Customer WHERE pharmacyId = 201 AND disabled = 0 AND balance > 0' },
    { op: 'query', sql: "SELECT count(*) AS n FROM Customer WHERE pharmacyId = 201 AND disabled = 0 AND name LIKE '%Talukder%'" },
  ])) as [unknown, [{ n: number; total: number }], [{ n: number }]];
  assert.ok(sums[0].n > 1000, `customers owing: ${sums[0].n}`);
  assert.equal(shownTotal, `${bn['total']} ${bn['due']} :  ${moneyFormat(sums[0].total)}`);
  assert.equal(shownCount, `${bn['showCustomerWithDues']} : ${sums[0].n}`);
  assert.equal(found[0].n, 1);
  assert.equal(searchedTotal, `${bn['total']} ${bn['due']} :  ${moneyFormat(321.5)}`);
}, { timeout: 150_000 });
