/**
 * What one pharmacy and one session leave on a shared phone: the owner works in 201 (its report,
 * accounts, online orders, sale and purchase records, all three carts), then moves to 202 while
 * every load fails; no screen draws a name or figure of 201. After a logout and a staff login
 * of 202, none of the owner's session's either.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { configureHarness, e2eTest, until, type Control } from './support';
import { en, ownerInEnglish, page$ } from './money_steps';
import type { Seed } from '../tools/marketplace/state';
import { makeServerInventory, makeServerSale, putInventory, putSale } from '../tools/marketplace/routes/sync_stock';

/** Names only pharmacy 201 has: its first products (in its sales, stock entries and orders), a vendor, a customer. */
const PRODUCTS: Record<string, string> = {
  '50001': 'Zorvaquin',
  '50002': 'Quelbrix',
  '50003': 'Vantoprel',
  '50004': 'Xyfadrone',
  '50005': 'Jubrelax',
  '50006': 'Klomestra',
};
const VENDOR = 'Ovaldine Trading House';
const CUSTOMER = 'Wendeline Brisk';
/** Zorvaquin's sale price: a figure only 201's carts and records show. */
const PRICE = 4321.09;

configureHarness({
  locale: 'en-US',
  seed: (seed: Seed) => {
    for (const product of seed.products) {
      const name = PRODUCTS[product.id];
      if (name) product.productName = name;
      if (product.id === '50001') Object.assign(product, { salePrice: PRICE, quantity: 40 });
    }
    seed.vendors.find((v) => v.pharmacyId === 201)!.name = VENDOR;
    seed.customers.find((c) => c.pharmacyId === 201 && !c.disabled)!.name = CUSTOMER;
  },
});

const V1 = '/v1/api/v/1.0.0/secured';
const row = (page: Page, route: string, productId: string) => page$(page, route).locator(`[data-testid="product-row"][data-product-id="${productId}"]`);

/** Types into a grid cell as the counter does: a tap on the cell, then its input. */
async function typeInGrid(page: Page, route: string, productId: string, column: string, text: string): Promise<void> {
  const header = new RegExp(`^${column} `);
  await row(page, route, productId).getByLabel(header).first().click();
  await row(page, route, productId).getByRole('textbox', { name: header }).fill(text);
}

async function home(page: Page): Promise<void> {
  const report = page.getByText(en['report']!, { exact: true });
  await until(
    async () => {
      if (await report.isVisible()) return true;
      const back = page.locator('[data-route]:visible').getByRole('button', { name: 'back' }).first();
      if (await back.isVisible()) await back.click({ timeout: 2000 }).catch(() => undefined);
      return false;
    },
    { interval: 300, timeout: 20_000, message: 'back home' },
  );
}

/** Opens a home tile, waits for its screen and for its loads to have ended. */
async function tile(page: Page, control: Control, label: string, route: string): Promise<void> {
  await home(page);
  const before = control.requests().length;
  await page.getByText(en[label]!, { exact: true }).click();
  await page$(page, route).waitFor({ timeout: 20_000 });
  await settle(control, before);
}

/** Waits until the stand-in has had no request for a moment (the screen's loads have been answered). */
async function settle(control: Control, before = control.requests().length): Promise<void> {
  let seen = -1;
  await until(
    async () => {
      const now = control.requests().length;
      const quiet = now === seen && now >= before;
      seen = now;
      return quiet;
    },
    { interval: 700, timeout: 20_000, message: 'the loads answered' },
  );
}

/** The page's text, including what the windowed lists and the flash bars hold. */
const pageText = (page: Page) => page.evaluate(() => document.body.innerText);

function assertNone(text: string, secrets: readonly string[], where: string): void {
  const found = secrets.filter((secret) => text.includes(secret));
  assert.deepEqual(found, [], `${where} shows ${found.join(', ')}`);
}

e2eTest('nothing of pharmacy 201 shows in 202 when every load fails, nor of the owner after a staff login of 202', async ({ page, appUrl, standIn, control, openApp }) => {
  // Today's sale to the customer and stock entry from the vendor, as the records open on today.
  const product = (id: string) => standIn.state.products.find((p) => p.id === id)!;
  const buyer = standIn.state.customers.find((c) => c.name === CUSTOMER)!;
  const seller = standIn.state.vendors.find((v) => v.name === VENDOR)!;
  const now = Date.now() - 60_000;
  putSale(standIn, makeServerSale({ localId: `201_1001_${now}`, pharmacyId: 201, saleNumber: 'SL-201-TODAY', createdAt: now, products: [product('50001')], customer: buyer }));
  putInventory(standIn, makeServerInventory({ id: 'INV-201-TODAY', pharmacyId: 201, inventoryNumber: 'PUR-201-TODAY', createdAt: now, products: [product('50002')], vendor: seller }));
  await ownerInEnglish(page, appUrl, standIn, () => openApp());
  const secrets = new Set<string>([...Object.values(PRODUCTS), VENDOR, CUSTOMER, '4321.09', '4,321.09', 'Jamal Uddin', 'Abdul Karim', 'Nurul Islam']);

  // ---- 201: the report, accounts, orders, records and the carts ------------------------------
  await tile(page, control, 'report', 'businessReportScreen');
  await page$(page, 'businessReportScreen').getByTestId('cashbook').waitFor();
  for (const figure of await page$(page, 'businessReportScreen').getByTestId('report-line').locator('p:last-child').allTextContents()) {
    if (!/^৳ 0\.00$/.test(figure.trim())) secrets.add(figure.trim());
  }
  assert.ok(secrets.size > 10, 'the report drew figures of 201');

  await home(page);
  await page.getByText(en['accounting']!, { exact: true }).click();
  await page$(page, 'expenseAndTransactionScreen').getByText(en['transactions']!, { exact: true }).click();
  await page$(page, 'accountsListScreen').getByText('Jamal Uddin').first().waitFor({ timeout: 20_000 });

  await home(page);
  await page.getByRole('button', { name: en['onlineOrder'] }).click();
  await page.getByText(en['newOrder']!, { exact: true }).click();
  const order = page$(page, 'requestOrder').getByTestId('order-card').first();
  await order.waitFor({ timeout: 20_000 });
  const card = (await order.textContent()) ?? '';
  const [, id, customer] = /Id: (\d+).*Customer Name: ([^\d]+?)\d/.exec(card) ?? [];
  assert.ok(id && customer, `an order of 201 names its customer: ${card}`);
  secrets.add(`Id: ${id}`).add(customer.trim());
  await page$(page, 'requestOrder').getByRole('button', { name: 'back' }).click();
  await page.getByRole('button', { name: en['home'] }).click();

  await tile(page, control, 'saleRecord', 'saleHistoryListScreen');
  await page$(page, 'saleHistoryListScreen').getByRole('button', { name: en['sync'] }).click();
  await page$(page, 'saleHistoryListScreen').getByText(/L-201-TODAY/).first().waitFor({ timeout: 20_000 });
  secrets.add('L-201-TODAY');

  await tile(page, control, 'purchaseRecord', 'inventoryHistoryListScreen');
  await page$(page, 'inventoryHistoryListScreen').getByRole('button', { name: en['sync'] }).click();
  await page$(page, 'inventoryHistoryListScreen').getByText(/R-201-TODAY/).first().waitFor({ timeout: 20_000 });
  // The card cuts long names short.
  secrets.add('R-201-TODAY').add('Ovaldine');

  await tile(page, control, 'sale', 'saleProductScreen');
  await page$(page, 'saleProductScreen').getByPlaceholder(en['productName']!).fill('Zorvaquin');
  await row(page, 'saleProductScreen', '50001').waitFor({ timeout: 20_000 });
  await typeInGrid(page, 'saleProductScreen', '50001', 'Total Qty', '1');
  await page$(page, 'saleProductScreen').getByTestId('total-price').getByText('4321.09').waitFor();

  await tile(page, control, 'purchase', 'purchaseProduct');
  await page$(page, 'purchaseProduct').getByPlaceholder(en['productName']!).fill('Quelbrix');
  await row(page, 'purchaseProduct', '50002').waitFor({ timeout: 20_000 });
  await typeInGrid(page, 'purchaseProduct', '50002', 'Box', '3');

  await tile(page, control, 'requisition', 'requiredProductListScreen');
  const picker = page$(page, 'requiredProductListScreen');
  await picker.getByRole('switch').filter({ hasText: 'MIN QTY' }).click();
  await picker.getByPlaceholder(en['productName']!).fill('Vantoprel');
  await row(page, 'requiredProductListScreen', '50003').waitFor({ timeout: 20_000 });
  await typeInGrid(page, 'requiredProductListScreen', '50003', 'Box', '2');
  await picker.getByRole('button', { name: en['checkout'] }).click();
  await until(async () => (await page.getByTestId('requisition-items').textContent()) === '1', { message: 'the requisition cart filled' });
  await page.keyboard.press('Escape');
  await page.getByTestId('requisition-cart-panel').waitFor({ state: 'detached' });

  // ---- the owner moves to 202, where every load fails ------------------------------------------
  await home(page);
  await page.getByText('ZI Zedadova').first().click();
  await page.getByRole('button', { name: /City Care Pharmacy/ }).waitFor();
  for (const path of [`${V1}/*`, '/api/v/2.0.0/secured/*']) control.force({ path, times: 'always', status: 500, body: { message: 'Down' } });
  await page.getByRole('button', { name: /City Care Pharmacy/ }).click();
  await until(async () => (await page.getByRole('button', { name: /City Care Pharmacy/ }).getAttribute('aria-pressed')) === 'true', { message: '202 chosen' });
  await page.locator('[data-route="pharmacyListScreen"]:visible').getByRole('button', { name: 'back' }).click();

  const all = [...secrets];
  const walk = async (who: string, tiles: [string, string][]) => {
    for (const [label, route] of tiles) {
      await tile(page, control, label, route);
      assertNone(await pageText(page), all, `${who}: ${route}`);
    }
    await home(page);
    assertNone(await pageText(page), all, `${who}: home`);
    await page.getByRole('button', { name: en['onlineOrder'] }).click();
    for (const [label, route] of [['newOrder', 'requestOrder'], ['servingOrders', 'servingOrder'], ['orderHistory', 'orderHistory']] as const) {
      await page.getByText(en[label]!, { exact: true }).click();
      await page$(page, route).waitFor();
      await settle(control);
      assertNone(await pageText(page), all, `${who}: ${route}`);
      await page$(page, route).getByRole('button', { name: 'back' }).click();
    }
    await page.getByRole('button', { name: en['home'] }).click();
  };

  await walk('the owner in 202', [
    ['report', 'businessReportScreen'],
    ['saleRecord', 'saleHistoryListScreen'],
    ['purchaseRecord', 'inventoryHistoryListScreen'],
    ['customer', 'customerListScreen'],
    ['vendor', 'vendorListScreen'],
    ['sale', 'saleProductScreen'],
    ['purchase', 'purchaseProduct'],
    ['requisition', 'requiredProductListScreen'],
  ]);
  await page$(page, 'businessReportScreen').waitFor({ state: 'detached' }).catch(() => undefined);
  await tile(page, control, 'sale', 'saleProductScreen');
  await page$(page, 'saleProductScreen').getByRole('button', { name: en['checkout'], exact: true }).click();
  assertNone(await pageText(page), all, 'the owner in 202: the sale cart');
  await page.keyboard.press('Escape');
  await tile(page, control, 'requisition', 'requiredProductListScreen');
  await page$(page, 'requiredProductListScreen').getByRole('button', { name: en['checkout'] }).click();
  assert.equal(await page.getByTestId('requisition-items').textContent(), '0');
  assertNone(await pageText(page), all, 'the owner in 202: the requisition cart');
  await page.keyboard.press('Escape');
  await home(page);
  await page.getByText(en['accounting']!, { exact: true }).click();
  await page$(page, 'expenseAndTransactionScreen').getByText(en['transactions']!, { exact: true }).click();
  await page$(page, 'accountsListScreen').waitFor();
  await settle(control);
  assertNone(await pageText(page), all, 'the owner in 202: accounts');

  // ---- a logout, and a staff member of 202 logs in on the same phone --------------------------
  await home(page);
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('navigation', { name: 'side bar' }).getByText(en['logout']!).click();
  await page.getByLabel(en['pharmacist']!, { exact: true }).check();
  await page.getByLabel(en['phone']!, { exact: true }).fill('01555667788');
  await page.getByLabel(en['password']!, { exact: true }).fill('Seller@2468');
  await page.getByRole('button', { name: en['login'], exact: true }).click();
  await page.getByRole('button', { name: en['home'] }).waitFor({ timeout: 30_000 });
  await walk('staff of 202', [
    ['saleRecord', 'saleHistoryListScreen'],
    ['customer', 'customerListScreen'],
    ['sale', 'saleProductScreen'],
  ]);
  await tile(page, control, 'sale', 'saleProductScreen');
  await page$(page, 'saleProductScreen').getByRole('button', { name: en['checkout'], exact: true }).click();
  assertNone(await pageText(page), all, 'staff of 202: the sale cart');
}, { timeout: 240_000 });
