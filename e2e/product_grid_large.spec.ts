/**
 * A pharmacy of 200,000 products: its whole catalogue downloaded on the owner's choice, the sale
 * grid opens on the table's first rows with its footer under them, and the catalogue is stored
 * whole, once.
 */
import assert from 'node:assert/strict';
import { configureHarness, e2eTest, until } from './support';
import { throughWorker } from './support/db_worker';
import { bn, ownerInShell } from './customers_steps';
import { generateProducts } from '../tools/marketplace/fixtures/generate';

const COUNT = 200_000;
const PHARMACY = 201;

configureHarness({
  seed: (seed) => {
    seed.products = seed.products
      .filter((p) => p.pharmacyId !== PHARMACY)
      .concat(generateProducts({ pharmacyId: PHARMACY, count: COUNT, firstId: 700_000, companies: seed.companies, seed: 202 }));
  },
});

e2eTest('200,000 products: the sale grid shows the first rows of the stored catalogue and its footer', async ({ page, openApp, standIn, appUrl }) => {
  await openApp();
  await ownerInShell(page, standIn, bn, 400_000);
  await page.getByText(bn['sale']!, { exact: true }).click();
  const screen = page.locator('[data-route="saleProductScreen"]');
  const rows = screen.getByTestId('product-row');
  await rows.first().waitFor({ timeout: 400_000 });
  await screen.getByTestId('total-items').waitFor();
  await screen.getByRole('button', { name: bn['checkout'] }).waitFor();
  const mounted = await rows.count();
  assert.ok(mounted > 3 && mounted < 60, `rows mounted: ${mounted}`);
  const shown = await rows.evaluateAll((list) => list.map((row) => row.getAttribute('data-product-id')));
  const names = await rows.evaluateAll((list) => list.map((row) => row.textContent ?? ''));
  // The read goes on after the first rows; the grid ends with the whole catalogue behind them,
  // the rows drawn and the field in use as they were (neither put back under a loader meanwhile).
  const field = screen.getByPlaceholder(bn['productName']!);
  await field.focus();
  await rows.first().evaluate((row) => row.setAttribute('data-seen', 'before the end of the read'));
  await until(async () => (await screen.getByRole('progressbar').count()) === 0 && (await rows.count()) > 3, { timeout: 400_000, message: 'the whole catalogue read' });
  assert.deepEqual(await rows.evaluateAll((list) => list.slice(0, 3).map((row) => row.getAttribute('data-product-id'))), shown.slice(0, 3));
  assert.equal(await rows.first().getAttribute('data-seen'), 'before the end of the read');
  assert.ok(await field.evaluate((el) => el === document.activeElement), 'the filter field keeps its focus');

  const [, first, stored] = (await throughWorker(page, appUrl, [
    { op: 'open' },
    { op: 'query', sql: `SELECT id, productName FROM Product WHERE pharmacyId = ${PHARMACY} AND disabled = 0 ORDER BY rowid LIMIT ${shown.length}` },
    { op: 'query', sql: `SELECT count(*) AS n, count(DISTINCT id) AS ids FROM Product WHERE pharmacyId = ${PHARMACY}` },
  ])) as [unknown, { id: string; productName: string }[], [{ n: number; ids: number }]];
  assert.deepEqual(shown, first.map((p) => p.id));
  first.forEach((p, i) => assert.ok(names[i]!.includes(p.productName), `row ${i} shows ${p.productName}`));
  assert.deepEqual(stored[0], { n: COUNT, ids: COUNT });
}, { timeout: 900_000 });
