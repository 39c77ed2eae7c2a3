/**
 * The counter sale in a real browser against the stand-in: the sale screen's wholesale switch,
 * a new sale starting empty, checkout offline and its upload once online, a checkout whose write
 * fails, and the receipt shared as a file.
 *
 * Fixture rows and preferences are written through the app's own database worker while the app
 * is closed (the worker owns the files then).
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { configureHarness, e2eTest, until, type StandIn } from './support';
import { throughWorker, withoutServiceWorker } from './support/db_worker';
import { languageTable } from '../src/helper/languages';
import { setPreferenceStatement } from '../src/sqlit/preference_store';
import { insertStatement } from '../src/sqlit/sql';
import type { Statement } from '../src/sqlit/database';
import { Sale } from '../src/models/sale/sale';
import { Customer } from '../src/models/customer/customer';
import { InventoryDetails } from '../src/models/inventory/inventory_details';
import { Product } from '../src/models/product/product';
import { makeServerSale, putSale, stockData } from '../tools/marketplace/routes/sync_stock';

configureHarness({ locale: 'en-US' });

const en = languageTable('english');
const V1 = '/v1/api/v/1.0.0/secured';
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]:visible`);

/** Runs requests through the worker from a fresh page of the app's origin, the app's page closed. */
async function store(app: Page, appUrl: string, requests: unknown[]): Promise<{ page: Page; results: unknown[] }> {
  await withoutServiceWorker(app, appUrl);
  const page = await app.context().newPage();
  await app.close();
  for (let attempt = 1; ; attempt++) {
    try {
      return { page, results: (await throughWorker(page, appUrl, [{ op: 'open' }, ...requests])).slice(1) };
    } catch (error) {
      if (attempt >= 5 || !/not open/.test(String(error))) throw error;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

async function ownerInEnglish(page: Page, standIn: StandIn): Promise<void> {
  const { ownerEmail, ownerPassword } = standIn.demoLogins();
  await page.getByLabel(en['email']!, { exact: true }).fill(ownerEmail);
  await page.getByLabel(en['password']!, { exact: true }).fill(ownerPassword);
  await page.getByRole('button', { name: en['login'], exact: true }).click();
  await page.getByRole('button', { name: /আল-মদিনা ফার্মেসি/ }).click();
  await page.getByRole('button', { name: en['home'] }).waitFor({ timeout: 30_000 });
}

/**
 * Opens the app once (it creates its database), closes it, writes `statements` with the language
 * set to English, opens it again and logs the owner in.
 */
async function englishOwnerWith(t: { page: Page; appUrl: string; standIn: StandIn; openApp(): Promise<void> }, statements: Statement[]): Promise<Page> {
  await t.openApp();
  const { page } = await store(t.page, t.appUrl, [{ op: 'batch', statements: [setPreferenceStatement('language', 'english'), ...statements] }]);
  await page.goto(t.appUrl);
  await ownerInEnglish(page, t.standIn);
  return page;
}

function storedCart(): Sale {
  const product = new Product({ id: '50001', pharmacyId: 201, productName: 'Salba', quantity: 4, salePrice: 243.05 });
  return new Sale({ customerId: 'c-e2e', customerName: 'Rahim', saleDetailsList: [new InventoryDetails({ product, quantity: 2, salePrice: 243.05 })], totalPrice: 486.1 });
}

e2eTest('the sale screen: its title, the wholesale switch kept over a reload, and a new sale without the stored cart or its customer', async (t) => {
  const customer = new Customer({ localId: 'c-e2e', pharmacyId: 201, name: 'Rahim', phoneNumber: '+8801711111111', balance: 0 });
  const page = await englishOwnerWith(t, [insertStatement('Customer', customer.toJson()), setPreferenceStatement('sale_cart', JSON.stringify(storedCart().toJson()))]);
  await page.getByText(en['sale']!, { exact: true }).click();
  const screen = route(page, 'saleProductScreen');
  await screen.getByRole('heading', { name: 'Products Sale' }).waitFor();
  const toggle = screen.getByRole('switch', { name: /Retail/ });
  await screen.getByText('Retail').waitFor();
  await toggle.click();
  await until(async () => (await toggle.getAttribute('aria-checked')) === 'true', { message: 'wholesale on' });

  // The stored cart and its customer are not part of the new sale.
  await screen.getByTestId('total-items').getByText('Total items 0').waitFor();
  await screen.getByTestId('total-price').getByText('Total price 0.00').waitFor();
  await openCartSheet(page);
  await page.getByText(en['chooseCustomer']!, { exact: true }).waitFor();
  assert.equal(await page.getByText('Rahim').count(), 0);

  await page.reload();
  await ownerInEnglish(page, t.standIn);
  await page.getByText(en['sale']!, { exact: true }).click();
  const again = route(page, 'saleProductScreen');
  // Both words are drawn, the other one faded out, and the switch is drawn off until it settles
  // on the stored setting after its first frame: it is its state that tells.
  const kept = again.getByRole('switch', { name: /Retail/ });
  await until(async () => (await kept.getAttribute('aria-checked')) === 'true', { message: 'wholesale kept' });
});

function gridRow(page: Page, productId: string): Locator {
  return route(page, 'saleProductScreen').locator(`[data-testid="product-row"][data-product-id="${productId}"]`);
}

/** Taps a row's "Total Qty" cell and types into its input, as the counter does. */
async function typeQuantity(page: Page, productId: string, text: string): Promise<void> {
  await gridRow(page, productId).getByLabel(/^Total Qty /).first().click();
  await gridRow(page, productId).getByRole('textbox', { name: /^Total Qty / }).fill(text);
}

e2eTest('the grid fills the sale cart: a new quantity replaces the line, 0 takes it out, volume twins stay two lines, sorted by name', async (t) => {
  const page = await englishOwnerWith(t, []);
  await page.getByText(en['sale']!, { exact: true }).click();
  const screen = route(page, 'saleProductScreen');
  const items = screen.getByTestId('total-items');
  const productName = screen.getByPlaceholder(en['productName']!);
  // Tusca of 60 ml (59006, 66 a piece) and of 100 ml (59007): one name, form and strength.
  await productName.fill('Tusca');
  await gridRow(page, '59007').waitFor({ timeout: 30_000 });
  await typeQuantity(page, '59006', '2');
  await typeQuantity(page, '59006', '5');
  await typeQuantity(page, '59007', '1');
  await items.getByText('Total items 2').waitFor();
  await productName.fill('Zeropain');
  await typeQuantity(page, '59008', '1');
  await productName.fill('Paracetamol');
  await gridRow(page, '59001').waitFor();
  await typeQuantity(page, '59001', '3');
  await items.getByText('Total items 4').waitFor();
  await productName.fill('Tusca');
  await typeQuantity(page, '59007', '0');
  await items.getByText('Total items 3').waitFor();
  // 5 × 66 + 1 × 7.2 + 3 × 1.2: the replaced line counts once, the removed one not at all.
  await screen.getByTestId('total-price').getByText('Total price 340.80').waitFor();

  // The "Selected" view shows the cart's lines, one row each, in the cart's order.
  await screen.getByRole('switch', { name: new RegExp(en['selected']!) }).click();
  await until(async () => (await screen.getByTestId('product-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.productId)).catch(() => [])).join() === '59001,59006,59008', {
    message: 'the cart lines by name',
  });
  const sheet = await openCartSheet(page);
  await sheet.getByText(en['totalItems']!).locator('xpath=..').getByText('3', { exact: true }).waitFor();
});

/** Records what the app shares, the files' bytes included (the share sheet of a phone). */
async function recordShares(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'canShare', { value: () => true });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        const files = await Promise.all((data.files ?? []).map(async (f) => ({ name: f.name, bytes: Array.from(new Uint8Array(await f.arrayBuffer())) })));
        w.__shared.push({ title: data.title, text: data.text, files });
      },
    });
  });
}

function poppler(tool: string, bytes: number[], ...args: string[]): string {
  const file = join(mkdtempSync(join(tmpdir(), 'sale-pdf-')), 'sale.pdf');
  writeFileSync(file, Uint8Array.from(bytes));
  return execFileSync(tool, [...args, file, ...(tool === 'pdftotext' ? ['-'] : [])], { encoding: 'utf8' });
}

/** Today's sale made on another device, synchronised into the history, then sold again here. */
async function soldAgain(t: { page: Page; appUrl: string; standIn: StandIn; openApp(): Promise<void> }, lines: [string, number][], statements: Statement[] = []): Promise<Page> {
  const products = lines.map(([id]) => t.standIn.state.products.find((p) => p.id === id)!);
  putSale(t.standIn, makeServerSale({ localId: '201_1003_9', pharmacyId: 201, saleNumber: 'SL-201-OTHER', createdAt: Date.now() - 60_000, products, quantities: lines.map(([, n]) => n) }));
  const page = await englishOwnerWith(t, statements);
  await page.getByText(en['saleRecord']!, { exact: true }).click();
  const history = route(page, 'saleHistoryListScreen');
  await history.getByRole('button', { name: en['sync'] }).click();
  const card = history.getByTestId('sale-card').filter({ hasText: 'L-201-OTHER' });
  await card.waitFor({ timeout: 30_000 });
  await card.getByRole('button', { name: 'menu of the sale' }).click();
  await page.getByRole('menuitem', { name: 'Sale again' }).click();
  await route(page, 'saleProductScreen').getByRole('heading', { name: 'Products Sale' }).waitFor();
  return page;
}

/** The product grid's "Billing" button opens the cart panel in its sheet. */
async function openCartSheet(page: Page): Promise<Locator> {
  await route(page, 'saleProductScreen').getByRole('button', { name: en['checkout'], exact: true }).click();
  const sheet = page.getByRole('presentation').filter({ hasText: en['totalItems']! });
  await sheet.waitFor();
  return sheet;
}

/** The sale product screen's cart sheet, with the customer paying the final price. */
async function payInFull(page: Page): Promise<Locator> {
  const sheet = await openCartSheet(page);
  const final = await sheet.getByText(en['finalPrice']!).locator('xpath=..').locator('div').nth(1).textContent();
  const amount = Number(final!.replace(/[^\d.]/g, ''));
  await sheet.getByText(en['customerWillPay']!).locator('xpath=..').locator('input').fill(String(amount));
  return sheet;
}

e2eTest('offline checkout lowers the stock, stores and queues the sale once, shares its receipt, and reaches the stand-in once', async (t) => {
  const { standIn, control } = t;
  standIn.state.products.find((p) => p.id === '50001')!.quantity = 5;
  await recordShares(t.page);
  const page = await soldAgain(t, [['50001', 8], ['50040', 2]]);
  await route(page, 'saleProductScreen').getByText('সার্জিক্যাল মাস্ক').waitFor();
  await page.context().setOffline(true);
  const sheet = await payInFull(page);
  await sheet.getByRole('button', { name: 'Sale', exact: true }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: en['saleAddedMsg']! });
  await dialog.waitFor();
  // The sheet closed with the checkout; the grid behind it shows the emptied cart.
  await sheet.waitFor({ state: 'detached' });
  await route(page, 'saleProductScreen').getByTestId('total-items').getByText('Total items 0').waitFor();
  assert.equal(control.requests({ method: 'POST', path: `${V1}/sales/queue-sync` }).length, 0);
  // The receipt's writer and fonts come from the offline worker's cache on a phone; this page
  // has no such worker (it was taken away to write the fixtures), so it fetches them; the
  // upload stays refused meanwhile, so the sale waits in its queue.
  const refused = control.force({ method: 'POST', path: `${V1}/sales/queue-sync`, status: 503, body: { message: 'busy' }, times: 'always' });
  await page.context().setOffline(false);
  await dialog.getByRole('button', { name: en['shareInvoice'] }).click();
  const shared = (await until(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared[0]), { message: 'shared' })) as {
    title: string;
    text: string;
    files: { name: string; bytes: number[] }[];
  };
  assert.equal(shared.title, 'Invoice');
  assert.equal(shared.text, 'Hello, check your share files!');
  assert.equal(shared.files[0]!.name, 'sale.pdf');
  const pdf = shared.files[0]!.bytes;
  assert.match(poppler('pdfinfo', pdf), /Page size:\s+226\.77\d* x 540 pts/);
  assert.match(poppler('pdffonts', pdf), /NotoSansBengali\S*\s.*yes\s+yes\s+yes/);
  const text = poppler('pdftotext', pdf, '-layout').replace(/[ \t]+/g, ' ');
  assert.match(text, /Sale No:\s*\n/);
  assert.match(text, /Net Amount\(TK\):/);
  assert.doesNotMatch(text, /Cash received:/);
  for (const char of 'আলমদনফরম') assert.ok(text.includes(char), `${char} printed`);

  const { page: again, results } = await store(page, t.appUrl, [
    { op: 'query', sql: "SELECT quantity FROM Product WHERE id = '50001'" },
    { op: 'query', sql: "SELECT entry FROM prefs.change_queue WHERE queue = 'sale_request_list'" },
    { op: 'query', sql: "SELECT value FROM prefs.kv WHERE name = 'sale_cart'" },
  ]);
  const [stock, queued, cart] = results as Record<string, unknown>[][];
  assert.equal(stock![0]!.quantity, -3);
  assert.equal(queued!.length, 1);
  const sale = (JSON.parse(String(queued![0]!.entry)) as { data: { localId: string; createdByUsername: string; saleDetailsList: { inventoryId: string }[] } }).data;
  assert.match(sale.localId, /^\d+_\d+_\d{13}$/);
  assert.equal(sale.createdByUsername, standIn.demoLogins().ownerEmail);
  assert.deepEqual(sale.saleDetailsList.map((l) => l.inventoryId), [sale.localId, sale.localId]);
  assert.deepEqual(JSON.parse(String(cart![0]!.value)).saleDetailsList, []);

  // Online again, with the first answer of the upload lost after the stand-in stored the sale.
  control.removeRule(refused);
  const before = control.requests({ method: 'POST', path: `${V1}/sales/queue-sync` }).length;
  control.drop({ method: 'POST', path: `${V1}/sales/queue-sync`, afterHandler: true });
  await again.goto(t.appUrl);
  await ownerInEnglish(again, standIn);
  await until(() => control.requests({ method: 'POST', path: `${V1}/sales/queue-sync` }).length >= before + 1, { timeout: 30_000, message: 'sent' });
  // The first answer was lost: the sale chain of the history's sync button sends it again.
  await again.getByText(en['saleRecord']!, { exact: true }).click();
  await route(again, 'saleHistoryListScreen').getByRole('button', { name: en['sync'] }).click();
  await until(() => control.requests({ method: 'POST', path: `${V1}/sales/queue-sync` }).length >= before + 2, { timeout: 30_000, message: 'sent again' });
  const stored = [...stockData(standIn).sales.values()].filter((s) => s.record.localId === sale.localId);
  assert.equal(stored.length, 1);
  await until(async () => standIn.state.products.find((p) => p.id === '50001')!.quantity === 5 - 8, { message: 'the stand-in took the pieces once' });
});

e2eTest('a checkout whose write fails stores nothing, keeps the cart and says so', async (t) => {
  t.standIn.state.products.find((p) => p.id === '50001')!.quantity = 5;
  const trigger = { sql: "CREATE TRIGGER no_lines BEFORE INSERT ON SaleDetails WHEN NEW.inventoryId NOT LIKE '201_1003_%' BEGIN SELECT RAISE(ABORT, 'disk full'); END" };
  const page = await soldAgain(t, [['50001', 8], ['50040', 2]], [trigger]);
  const sheet = await payInFull(page);
  await sheet.getByRole('button', { name: 'Sale', exact: true }).click();
  await page.locator('[role="alert"]').getByText(en['somethingWentWrong']!).waitFor();
  await sheet.getByRole('button', { name: 'Sale', exact: true }).waitFor();
  await sheet.getByText(en['totalItems']!).locator('xpath=..').getByText('2', { exact: true }).waitFor();
  assert.equal(await page.getByText(en['saleAddedMsg']!).count(), 0);
  const { results } = await store(page, t.appUrl, [
    { op: 'query', sql: "SELECT quantity FROM Product WHERE id = '50001'" },
    { op: 'query', sql: "SELECT count(*) AS n FROM prefs.change_queue WHERE queue IN ('sale_request_list', 'customer_request_list')" },
    { op: 'query', sql: "SELECT count(*) AS n FROM Sale WHERE localId NOT LIKE '201_1003_%'" },
    { op: 'query', sql: "SELECT value FROM prefs.kv WHERE name = 'sale_cart'" },
  ]);
  const [stock, queued, sales, cart] = results as Record<string, unknown>[][];
  assert.deepEqual([stock![0]!.quantity, queued![0]!.n, sales![0]!.n], [5, 0, 0]);
  assert.equal(JSON.parse(String(cart![0]!.value)).saleDetailsList.length, 2);
});

e2eTest('15 pieces at 4.10: the receipt, the local sale and the stand-in all say total 61.50 and final 62', async (t) => {
  const { standIn } = t;
  standIn.state.products.find((p) => p.id === '59001')!.salePrice = 4.1;
  await recordShares(t.page);
  const page = await englishOwnerWith(t, []);
  await page.getByText(en['sale']!, { exact: true }).click();
  await route(page, 'saleProductScreen').getByPlaceholder(en['productName']!).fill('Paracetamol');
  await gridRow(page, '59001').waitFor({ timeout: 30_000 });
  await typeQuantity(page, '59001', '15');
  await route(page, 'saleProductScreen').getByTestId('total-price').getByText('Total price 61.50').waitFor();
  const sheet = await payInFull(page);
  await sheet.getByText(en['finalPrice']!).locator('xpath=..').getByText('৳ 62.00').waitFor();
  await sheet.getByRole('button', { name: 'Sale', exact: true }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: en['saleAddedMsg']! });
  await dialog.waitFor();

  // The checkout's synchronisation takes the sale to the stand-in.
  const owner = standIn.demoLogins().ownerEmail;
  const atServer = await until(() => [...stockData(standIn).sales.values()].map((s) => s.record).find((r) => r.createdByUsername === owner), {
    timeout: 30_000,
    message: 'the sale reached the stand-in',
  });
  assert.deepEqual([atServer.totalPrice, atServer.finalPrice, atServer.paidAmount], [61.5, 62, 62]);

  await dialog.getByRole('button', { name: en['shareInvoice'] }).click();
  const shared = (await until(() => page.evaluate(() => (window as unknown as { __shared: { files: { bytes: number[] }[] }[] }).__shared[0]), { message: 'shared' }))!;
  const text = poppler('pdftotext', shared.files[0]!.bytes, '-layout').replace(/[ \t]+/g, ' ');
  assert.match(text, /Total: 61\.50\n/);
  assert.match(text, /Net Amount\(TK\): 62\.00\n/);
  assert.match(text, /Paid: 62\.00\n/);

  const { results } = await store(page, t.appUrl, [{ op: 'query', sql: 'SELECT totalPrice, finalPrice FROM Sale WHERE createdByUsername = ?', params: [owner] }]);
  assert.deepEqual(results[0], [{ totalPrice: 61.5, finalPrice: 62 }]);
});
