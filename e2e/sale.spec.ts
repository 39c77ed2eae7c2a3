/**
 * The counter sale in a real browser against the stand-in: the sale screen's wholesale switch,
 * a new sale starting empty, checkout offline and its upload once online, a checkout whose write
 * fails, and the receipt shared as a file.
 *
 * Fixture rows and preferences are written through the app's own database worker while the app
 * is closed (the worker owns the files then).
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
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

configureHarness({ locale: 'en-US' });

const en = languageTable('english');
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
  const toggle = screen.getByRole('switch');
  await screen.getByText('Retail').waitFor();
  await toggle.click();
  await until(async () => (await toggle.getAttribute('aria-checked')) === 'true', { message: 'wholesale on' });

  // The stored cart and its customer are not part of the new sale.
  await screen.getByText('Total price: ৳ 0.00').waitFor();
  await screen.getByRole('button', { name: 'Sale', exact: true }).click();
  await page.getByText('Total items').waitFor();
  await page.getByText(en['chooseCustomer']!, { exact: true }).waitFor();
  assert.equal(await page.getByText('Rahim').count(), 0);

  await page.reload();
  await ownerInEnglish(page, t.standIn);
  await page.getByText(en['sale']!, { exact: true }).click();
  const again = route(page, 'saleProductScreen');
  await again.getByText('Whole sale').waitFor();
  assert.equal(await again.getByRole('switch').getAttribute('aria-checked'), 'true');
});
