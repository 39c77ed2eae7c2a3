/**
 * The built app under its security headers (as the static server sends them, from what the build
 * wrote): every answer carries them, and a walk through the main screens, the database, PDF,
 * download and offline workers, the pictures and the push stream raises no violation of the
 * policy, neither in the page nor in a worker (their reports reach the server).
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { e2eTest, until } from './support';
import { bn, ownerInShell, page$ } from './customers_steps';
import { putRequisition } from '../tools/marketplace/routes/requisitions';

/** Violations the page sees and what any of its workers says of the policy on the console. */
async function watchViolations(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (event) => {
      console.error('securitypolicyviolation ' + event.effectiveDirective + ' ' + event.blockedURI + ' ' + event.sample);
    });`,
  });
  context.on('console', (message) => {
    if (/securitypolicyviolation|Content Security Policy/i.test(message.text())) seen.push(`${message.worker() ? 'worker' : 'page'}: ${message.text()}`);
  });
  return seen;
}

async function openTile(page: Page, tile: string, route: string): Promise<void> {
  await page.getByText(bn[tile]!, { exact: true }).click();
  await page$(page, route).waitFor({ timeout: 30_000 });
}

async function backHome(page: Page, route: string): Promise<void> {
  await page$(page, route).getByRole('button', { name: 'back' }).first().click();
  await page.getByRole('button', { name: bn['home'] }).waitFor();
}

const ASSETS = join(process.env.E2E_DIST ?? fileURLToPath(new URL('../dist/', import.meta.url)), 'assets');

e2eTest('every answer carries the headers, with the hosts of the served settings', async ({ page, appUrl, standIn }) => {
  const workers = readdirSync(ASSETS).filter((file) => /^(sqlite_worker|pdf_worker)-.*\.js$/.test(file));
  assert.equal(workers.length, 2, 'the database and PDF workers are built');
  for (const path of ['', 'index.html', 'sw.js', ...workers.map((file) => `assets/${file}`), 'settings.json', 'no-such-file.js']) {
    const answer = await page.request.get(new URL(path, appUrl).href);
    const headers = answer.headers();
    const csp = headers['content-security-policy'] ?? '';
    const directives = new Map(csp.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    assert.equal(headers['x-content-type-options'], 'nosniff', path);
    assert.equal(headers['referrer-policy'], 'no-referrer', path);
    assert.deepEqual(directives.get('object-src'), ["'none'"], path);
    assert.deepEqual(directives.get('frame-ancestors'), ["'none'"], path);
    const scripts = directives.get('script-src') ?? [];
    assert.ok(!scripts.includes("'unsafe-inline'") && !scripts.includes("'unsafe-eval'"), `${path}: ${scripts.join(' ')}`);
    assert.equal(scripts.filter((source) => source.startsWith("'sha256-")).length, 2, 'the two inline scripts by their hashes');
    assert.ok(scripts.includes("'wasm-unsafe-eval'"));
    assert.ok(!(directives.get('style-src') ?? []).includes("'unsafe-inline'"));
    assert.deepEqual(directives.get('connect-src'), ["'self'", standIn.url], path);
    assert.ok(!csp.includes('{'), 'no placeholder left');
  }
});

e2eTest('the main screens and the workers run under the policy without a violation', async ({ page, context, openApp, standIn, control, cspReports }) => {
  const seen = await watchViolations(context);
  const product = standIn.state.products.find((p) => p.id === '50001')!;
  putRequisition(standIn, 201, {
    totalPrice: 50,
    vendor: { localId: '201_1001_1700000000001', name: 'Vendor', phoneNumber: '+8801811111111' },
    requisitionDetailsList: [{ product: { ...structuredClone(product), quantityInBox: 10 }, quantity: 25, productPrice: 2 }],
    createdBy: { id: 1001, username: 'owner', fullName: 'Front Desk' },
  });
  await openApp();
  await ownerInShell(page, standIn);
  // The offline worker takes charge, under its own copy of the policy.
  await until(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000, message: 'the offline worker in charge' });

  // A checkout; its receipt is written in the PDF worker and shared (a download in this browser).
  await openTile(page, 'sale', 'saleProductScreen');
  const sale = page$(page, 'saleProductScreen');
  await sale.getByPlaceholder(bn['productName']!).fill('Paracetamol');
  const row = sale.locator('[data-testid="product-row"][data-product-id="59001"]');
  await row.getByLabel(/^Total Qty /).first().click({ timeout: 30_000 });
  await row.getByRole('textbox', { name: /^Total Qty / }).fill('3');
  await sale.getByRole('button', { name: bn['checkout'], exact: true }).click();
  const sheet = page.getByRole('presentation').filter({ hasText: bn['totalItems']! });
  const final = await sheet.getByText(bn['finalPrice']!).locator('xpath=..').locator('div').nth(1).textContent();
  await sheet.getByText(bn['customerWillPay']!).locator('xpath=..').locator('input').fill(final!.replace(/[^\d.]/g, ''));
  await sheet.getByRole('button', { name: bn['sale'], exact: true }).click();
  const added = page.getByRole('dialog').filter({ hasText: bn['saleAddedMsg']! });
  const [receipt] = await Promise.all([page.waitForEvent('download'), added.getByRole('button', { name: bn['shareInvoice'] }).click()]);
  assert.match(receipt.suggestedFilename(), /\.pdf$/);
  await added.waitFor({ state: 'detached' });
  await backHome(page, 'saleProductScreen');

  // The sale, once uploaded, in the cashier's list: its receipt opens in the viewer (pdf.js and its worker).
  await until(() => control.requests({ method: 'POST', path: '/v1/api/v/1.0.0/secured/sales/queue-sync' }).some((r) => r.status === 200), { timeout: 30_000, message: 'the sale uploaded' });
  await openTile(page, 'cashReceived', 'cashReceiveScreen');
  await page$(page, 'cashReceiveScreen').getByTestId('cash-card').first().getByRole('button', { name: 'view receipt' }).click();
  await page.getByRole('heading', { name: 'Sale Details' }).waitFor();
  await until(async () => Number(await page.getByTestId('pdf-pages').last().getAttribute('data-pages')) >= 1, { message: 'the receipt drawn' });
  await page.getByRole('button', { name: 'back' }).last().click();
  await backHome(page, 'cashReceiveScreen');
  // A purchase: the stock-entry grid and its cart.
  await openTile(page, 'purchase', 'purchaseProduct');
  await page$(page, 'purchaseProduct').getByTestId('product-row').first().waitFor({ timeout: 30_000 });
  await page$(page, 'purchaseProduct').getByRole('button', { name: bn['checkout'], exact: true }).click();
  await page.getByRole('presentation').filter({ hasText: bn['totalItems']! }).waitFor();
  await page.keyboard.press('Escape');
  await backHome(page, 'purchaseProduct');

  await openTile(page, 'customer', 'customerListScreen');
  await page$(page, 'customerListScreen').getByTestId('party-row').first().waitFor({ timeout: 20_000 });
  await backHome(page, 'customerListScreen');

  // The requisition shared: its A4 PDF in the viewer.
  await openTile(page, 'requisitionRecord', 'requisitionHistoryListScreen');
  await page$(page, 'requisitionHistoryListScreen').getByRole('button', { name: 'menu of the requisition' }).first().click();
  await page.getByRole('menuitem', { name: 'Share' }).click();
  await page.getByRole('heading', { name: 'PDF' }).waitFor();
  await until(async () => Number(await page.getByTestId('pdf-pages').last().getAttribute('data-pages')) >= 1, { message: 'the requisition drawn' });
  await page.getByRole('button', { name: 'back' }).last().click();
  await backHome(page, 'requisitionHistoryListScreen');

  await openTile(page, 'report', 'businessReportScreen');
  await page$(page, 'businessReportScreen').getByTestId('cashbook').waitFor({ timeout: 20_000 });
  await backHome(page, 'businessReportScreen');

  // An online order's timeline: pictures read from the picture host into blobs.
  await page.getByRole('button', { name: bn['onlineOrder'] }).click();
  await page.getByText(bn['newOrder']!, { exact: true }).click();
  await page$(page, 'requestOrder').getByTestId('order-card').first().click();
  const details = page$(page, '/order-details');
  await details.getByText(bn['timeline']!).click();
  await until(async () => (await details.locator('[data-testid="timeline-entry"] img[src^="blob:"]').count()) > 0, { message: 'a timeline picture shown' });

  // The push stream is open (an event source is governed like any request).
  assert.ok(control.pushSubscribers().length > 0, 'the push stream connected');

  // Reports leave the browser on their own time.
  await page.waitForTimeout(1000);
  assert.deepEqual(seen, []);
  assert.deepEqual(cspReports(), []);

  // Opened again, the page comes from the offline worker's copy, with the policy it was fetched with.
  const again = await page.reload();
  assert.ok(again && again.fromServiceWorker(), 'the page from the offline worker');
  assert.match((await again.allHeaders())['content-security-policy'] ?? '', /script-src 'self' 'wasm-unsafe-eval' 'sha256-/);
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0 && !document.querySelector('[data-first-shell]'));
  assert.deepEqual(seen, []);
});
