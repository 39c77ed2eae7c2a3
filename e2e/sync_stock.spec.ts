/**
 * Sales, products and stock entries in a real browser against the stand-in: the sale chain
 * uploads a sale written locally and brings its server copy back with its number, in its order
 * and stopping at the first failing step; the choice of a pharmacy downloads its products once
 * and prunes old sales and stock entries with their lines; the sync list screen.
 *
 * Fixture rows are written through the app's own database worker from a plain page of the app's
 * origin while the app is closed (the worker owns the files then).
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eTest, until, type StandIn } from './support';
import { readStore, writeStore } from './support/db_worker';
import { languageTable } from '../src/helper/languages';
import { counterSale, recordedSaleStatements, saleRowStatements } from '../src/helper/sync/sale_fixture';
import { INVENTORY_TABLES, addRecordStatements } from '../src/sqlit/lined_record_store';
import { setPreferenceStatement } from '../src/sqlit/preference_store';
import type { Statement } from '../src/sqlit/database';
import { Inventory } from '../src/models/inventory/inventory';
import type { Sale } from '../src/models/sale/sale';
import { makeServerInventory, stockData } from '../tools/marketplace/routes/sync_stock';

const bn = languageTable('bangla');
const en = languageTable('english');
const V1 = '/v1/api/v/1.0.0/secured';
const DAY = 86_400_000;

const write = (page: Page, appUrl: string, statements: Statement[]) => writeStore(page, appUrl, statements);
const read = readStore;

async function ownerChoosesPharmacy(page: Page, standIn: StandIn, texts: Record<string, string> = bn): Promise<void> {
  const { ownerEmail, ownerPassword } = standIn.demoLogins();
  await page.getByLabel(texts['email']!, { exact: true }).fill(ownerEmail);
  await page.getByLabel(texts['password']!, { exact: true }).fill(ownerPassword);
  await page.getByRole('button', { name: texts['login'], exact: true }).click();
  await page.getByRole('button', { name: /আল-মদিনা ফার্মেসি/ }).click();
  await page.getByRole('button', { name: texts['home'] }).waitFor({ timeout: 30_000 });
}

async function openSyncList(page: Page, texts: Record<string, string>): Promise<void> {
  const sideBar = page.getByRole('navigation', { name: 'side bar' });
  if (!(await sideBar.getByText(texts['syncHistory']!).isVisible())) await page.getByRole('button', { name: 'menu' }).click();
  await sideBar.getByText(texts['syncHistory']!).click();
  await page.getByRole('heading', { name: texts['notSyncedItem'] }).waitFor();
}

const card = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });

const ownProducts = (standIn: StandIn) => standIn.state.products.filter((p) => p.pharmacyId === 201 && !p.disabled);

/** The app's requests of the sale chain's steps, in order, without their queries. */
function chainRequests(standIn: StandIn, since: number): string[] {
  const steps = /\/(customers\/queue-sync|payments\/customers\/queue-sync|sales\/queue-sync|customers\/sync\/201|products\/sync\/201|sales\/sync\/201)$/;
  return standIn.control
    .requests()
    .filter((r) => r.seq > since && steps.test(r.path))
    .map((r) => `${r.method} ${r.path.replace(V1, '')}`);
}

const lastSeq = (standIn: StandIn) => standIn.control.requests().at(-1)?.seq ?? 0;

/**
 * Writes a sale as a checkout would, opens the app, chooses the pharmacy and the sync list, and
 * answers the sale card with its one waiting sale. The synchronisation the choice of a pharmacy
 * starts would send the sale first: that upload is refused, so the sale chain's own run is seen.
 */
async function oneSaleWaiting(t: { page: Page; appUrl: string; openApp(): Promise<void>; standIn: StandIn }, sale: Sale) {
  const { page, appUrl, standIn } = t;
  await t.openApp(); // the app creates its database
  await write(page, appUrl, recordedSaleStatements(sale));
  await t.openApp();
  standIn.control.force({ path: `${V1}/sales/queue-sync`, status: 503, body: { message: 'busy' } });
  await ownerChoosesPharmacy(page, standIn);
  await openSyncList(page, bn);
  const sales = card(page, bn['sale']!);
  await until(async () => (await sales.getByTestId('count-sale').textContent()) === '1', { message: 'one sale waits' });
  await until(() => standIn.control.requests({ path: `${V1}/sales/sync/201` }).length > 0, { message: 'the choice synchronisation ended' });
  return { sales, syncButton: sales.getByRole('button', { name: `${bn['sale']} ${bn['sync']}` }) };
}

e2eTest('a sale written locally is uploaded by the sale chain and comes back with its number', async (t) => {
  const { page, appUrl, standIn } = t;
  const localId = `201_1001_${Date.now()}`;
  const product = ownProducts(standIn)[0]!;
  const stockBefore = product.quantity;
  const { sales, syncButton } = await oneSaleWaiting(t, counterSale(localId, [[product, 4]], Date.now()));

  const since = lastSeq(standIn);
  await syncButton.click();
  await sales.getByText(bn['syncedSuccessfully']!).waitFor({ timeout: 20_000 });
  // The card shows its button again between the chain's steps: the chain's last request tells its end.
  await until(async () => chainRequests(standIn, since).includes('GET /sales/sync/201') && (await syncButton.count()) === 1, {
    timeout: 20_000,
    message: 'the sale chain ran to its end',
  });
  assert.deepEqual(chainRequests(standIn, since), [
    'POST /payments/customers/queue-sync',
    'POST /sales/queue-sync',
    'GET /customers/sync/201',
    'GET /products/sync/201',
    'GET /sales/sync/201',
  ]);
  const stored = stockData(standIn).sales.get(localId);
  assert.match(String(stored?.record.saleNumber), /^SL-201-\d{6}$/);
  assert.equal(product.quantity, stockBefore - 4);

  const [sale, stock, queue] = await read(
    page,
    appUrl,
    ['SELECT saleNumber FROM Sale WHERE localId = ?', [localId]],
    ['SELECT quantity FROM Product WHERE id = ?', [product.id]],
    "SELECT count(*) AS n FROM prefs.change_queue WHERE queue = 'sale_request_list'",
  );
  assert.deepEqual(sale, [{ saleNumber: stored?.record.saleNumber }]);
  assert.deepEqual(stock, [{ quantity: stockBefore - 4 }]);
  assert.deepEqual(queue, [{ n: 0 }]);
});

e2eTest('the sale chain stops at its first failing step and the sale stays waiting', async (t) => {
  const { page, standIn, control } = t;
  const localId = `201_1001_${Date.now()}`;
  const { sales, syncButton } = await oneSaleWaiting(t, counterSale(localId, [[ownProducts(standIn)[1]!, 1]], Date.now()));

  control.force({ path: `${V1}/sales/queue-sync`, status: 500, body: { message: 'Sales are closed for the night' } });
  const since = lastSeq(standIn);
  await syncButton.click();
  await page.getByRole('alert').getByText('Sales are closed for the night').waitFor();
  await syncButton.waitFor();
  assert.deepEqual(chainRequests(standIn, since), ['POST /payments/customers/queue-sync', 'POST /sales/queue-sync']);
  assert.equal(await sales.getByTestId('count-sale').textContent(), '1');
  assert.equal(stockData(standIn).sales.has(localId), false);

  // A download whose connection drops (received off the main thread) reads as a lost connection.
  control.drop({ path: `${V1}/sales/sync/201` });
  await syncButton.click();
  await page.getByRole('alert').getByText(bn['noInternetTitle']!).waitFor();
  await sales.getByText(bn['syncedSuccessfully']!).waitFor();
  assert.equal(stockData(standIn).sales.has(localId), true);
});

e2eTest('choosing a pharmacy downloads its products once and prunes old sales and stock entries with their lines', async ({ page, appUrl, openApp, standIn }) => {
  await openApp();
  const own = ownProducts(standIn);
  const now = Date.now();
  const oldEntry = Inventory.fromJsonFromServer(
    makeServerInventory({ id: 'INV-old', pharmacyId: 201, inventoryNumber: 'P-old', createdAt: now - 40 * DAY, products: own.slice(0, 2) }),
  );
  const entryRows: Statement[] = [];
  addRecordStatements(INVENTORY_TABLES, oldEntry.toJson(), entryRows);
  await write(page, appUrl, [
    ...saleRowStatements(counterSale('201_1001_old', [[own[0]!, 1], [own[1]!, 2]], now - 31 * DAY)),
    ...saleRowStatements(counterSale('201_1001_new', [[own[2]!, 1]], now - 29 * DAY)),
    ...entryRows,
  ]);

  await openApp();
  await ownerChoosesPharmacy(page, standIn);
  // the title reopens the pharmacy list; choosing the same pharmacy again
  await page.getByText('ZI Zedadova').first().click();
  await page.getByRole('button', { name: /আল-মদিনা ফার্মেসি/ }).click();
  await page.getByRole('button', { name: bn['home'] }).waitFor({ timeout: 30_000 });
  await until(() => standIn.control.requests({ path: `${V1}/products/sync/201` }).length >= 4, { message: 'both downloads and their syncs' });

  const all = standIn.state.products.filter((p) => p.pharmacyId === 201).length;
  const [products, oldSale, oldLines, newSale, oldStock, oldStockLines] = await read(
    page,
    appUrl,
    'SELECT count(*) AS n, count(DISTINCT id) AS ids FROM Product',
    "SELECT count(*) AS n FROM Sale WHERE localId = '201_1001_old'",
    "SELECT count(*) AS n FROM SaleDetails WHERE inventoryId = '201_1001_old'",
    "SELECT count(*) AS n FROM SaleDetails WHERE inventoryId = '201_1001_new'",
    "SELECT count(*) AS n FROM Inventory WHERE id = 'INV-old'",
    "SELECT count(*) AS n FROM InventoryDetails WHERE inventoryId = 'INV-old'",
  );
  assert.deepEqual(products, [{ n: all, ids: all }]);
  assert.deepEqual([oldSale, oldLines, newSale, oldStock, oldStockLines], [[{ n: 0 }], [{ n: 0 }], [{ n: 1 }], [{ n: 0 }], [{ n: 0 }]]);
});

e2eTest('the sync list shows the six cards with counts and refused changes; a row runs its chain', async ({ page, appUrl, openApp, standIn }) => {
  await openApp();
  const refused = counterSale(`201_1001_${Date.now()}`, [[ownProducts(standIn)[3]!, 1]], Date.now());
  refused.createdByUsername = 'rahima@example.com';
  stockData(standIn).refused.add(refused.localId!);
  await write(page, appUrl, [
    ...recordedSaleStatements(refused),
    setPreferenceStatement('language', 'english'),
    setPreferenceStatement('not_sync_expense_request_list', JSON.stringify([{ data: { localId: 'x', createdByUsername: 'old' }, requestType: 'CREATE', success: false }])),
  ]);
  await openApp();
  await ownerChoosesPharmacy(page, standIn, en);
  await openSyncList(page, en);
  const titles = await page.getByRole('region').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  assert.deepEqual(titles, ['Customer', 'Sale', 'Vendor', 'Customer payment', 'Vendor payment', 'Expenses']);
  // nothing waits for expenses: an old refusal is not shown
  await card(page, 'Expenses').getByText('Synced successfully').waitFor();

  const sales = card(page, 'Sale');
  await sales.getByRole('button', { name: 'Sale Sync' }).click();
  await until(async () => (await sales.getByTestId('count-sale').textContent()) === '1', { message: 'the refused sale still waits' });
  // the refused items are read when the screen opens
  await page.goBack();
  await openSyncList(page, en);
  await card(page, 'Sale').getByText('Sync pending at  :   rahima@example.com').waitFor();
  for (const title of ['Customer', 'Vendor', 'Customer payment', 'Vendor payment', 'Expenses']) {
    await card(page, title).getByText('Synced successfully').waitFor();
  }
});
