/**
 * Online orders in the built app (dist/, `npm run build` first) against the local stand-in, in
 * Chromium with the CPU slowed down four times: from the stand-in's push of a new order to its
 * card on the open requested list, median of several pushes, with a bare `fetch` + parse of the
 * same page (in the same page, same slow-down) beside it; the main thread's longest task
 * meanwhile, and while 30 history pages are appended one after another. Not a test: it prints
 * the figures.
 *
 *   npx tsx bench/order_push.ts [--runs 7] [--pages 30]
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { createStandIn } from '../tools/marketplace';
import { moveOrder, placeOrder } from '../tools/marketplace/routes/online_orders';
import { launchBrowser } from '../e2e/support/browser';
import { serveApp } from '../e2e/support/app_server';
import { languageTable } from '../src/helper/languages';
import { loadAverage, median, option, print } from './local_harness';
import { printSummary } from './summary';

const RUNS = option('--runs', 7);
const PAGES = option('--pages', 30);
const CPU_SLOWDOWN = 4;
const P = '/api/v/2.0.0/secured/pharmacies';
const bn = languageTable('bangla');

const standIn = await createStandIn();
// Finished orders of today for the history (ten a page), enough for the pages asked for.
for (let i = 0; i < (PAGES + 2) * 20; i++) moveOrder(standIn, placeOrder(standIn, 201, null), 'CANCELED');
const app = await serveApp({ root: fileURLToPath(new URL('../dist/', import.meta.url)), settings: () => standIn.appSettings() });
const browser = await launchBrowser();
const context = await browser.newContext({ viewport: { width: 360, height: 780 }, timezoneId: 'Asia/Dhaka', locale: 'bn-BD' });
await context.addInitScript({
  content: `globalThis.__name = (fn) => fn; globalThis.__longest = 0;
    new PerformanceObserver((list) => { for (const e of list.getEntries()) globalThis.__longest = Math.max(globalThis.__longest, e.duration); }).observe({ type: 'longtask', buffered: true });`,
});
const page = await context.newPage();
const route = (name: string) => page.locator(`[data-route="${name}"]:visible`);
const resetLongest = () => page.evaluate(() => ((globalThis as unknown as { __longest: number }).__longest = 0));
const longest = () => page.evaluate(() => Math.round((globalThis as unknown as { __longest: number }).__longest));

async function login(p: Page) {
  await p.goto(app.url);
  const { ownerEmail, ownerPassword } = standIn.demoLogins();
  await p.getByLabel(bn['email']!, { exact: true }).fill(ownerEmail);
  await p.getByLabel(bn['password']!, { exact: true }).fill(ownerPassword);
  await p.getByRole('button', { name: bn['login'], exact: true }).click();
  await p.getByRole('button', { name: /আল-মদিনা ফার্মেসি/ }).click();
  await p.getByRole('button', { name: bn['home'] }).waitFor({ timeout: 60_000 });
}

/** Resolves in the page with the time (Date.now()) the first card's text first changes. */
function watchFirstCard(p: Page) {
  return p.evaluate(() => {
    const first = () => document.querySelector('[data-route="requestOrder"] [data-testid="order-card"]')?.textContent ?? '';
    const before = first();
    (globalThis as unknown as { __card: Promise<{ at: number; text: string }> }).__card = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const now = first();
        if (now !== before) {
          observer.disconnect();
          resolve({ at: Date.now(), text: now });
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  });
}

const token = standIn.issueToken(1001);
const pageUrl = `${standIn.url}${P}/orders/requested/201?page=0&size=10`;

/** The same first page fetched and parsed bare in the page, under the same slow-down. */
const bareFetch = (p: Page) =>
  p.evaluate(
    async ({ url, token }) => {
      const start = performance.now();
      const response = await fetch(url, { headers: { Authorization: `Bearer ${token}`, 'APPLICATION-TYPE': 'PHARMACY_APP' } });
      const body = (await response.json()) as { content: unknown[] };
      if (!body.content.length) throw new Error('empty page');
      return performance.now() - start;
    },
    { url: pageUrl, token },
  );

try {
  await login(page);
  await standIn.control.waitForPushSubscriber('pharmacy_201');
  await page.getByRole('button', { name: bn['onlineOrder'] }).click();
  await page.getByText(bn['newOrder']!, { exact: true }).click();
  await route('requestOrder').getByTestId('order-card').first().waitFor({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const pushToCard: number[] = [];
  const bare: number[] = [];
  let pushLongest = 0;
  const pushTasks: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    await page.waitForTimeout(500);
    await watchFirstCard(page);
    await resetLongest();
    const start = Date.now();
    const made = await fetch(`${standIn.url}/__control/orders`, { method: 'POST', body: JSON.stringify({ pharmacyId: 201 }) });
    const { id, delivered } = (await made.json()) as { id: number; delivered: number };
    if (!delivered) throw new Error('the push reached no subscriber');
    const card = await page.evaluate(() => (globalThis as unknown as { __card: Promise<{ at: number; text: string }> }).__card);
    if (!card.text.includes(`${bn['id']}: ${id}`)) throw new Error(`the first card is not order ${id}: ${card.text}`);
    // The push's own work up to the card (the banner it opens included), before OK is tapped.
    const task = await longest();
    const banner = page.getByRole('button', { name: 'OK', exact: true });
    await banner.waitFor({ timeout: 10_000 }).then(() => banner.click(), () => {});
    if (run === 0) continue; // warm-up
    pushToCard.push(card.at - start);
    pushTasks.push(task);
    pushLongest = Math.max(pushLongest, task);
    bare.push(await bareFetch(page));
  }

  // The history: 30 further pages appended, one at the end of the other.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goBack().catch(() => {});
  await page.getByText(bn['orderHistory']!, { exact: true }).click();
  const history = route('orderHistory');
  await history.getByTestId('order-card').first().waitFor({ timeout: 30_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await resetLongest();
  const asked = () => standIn.control.requests({ path: `${P}/orders/by/date/201` }).filter((r) => r.status !== null).length;
  const appendStart = Date.now();
  const perPage: number[] = [];
  for (let n = 0; n < PAGES; n++) {
    await resetLongest();
    const before = asked();
    const cardsBefore = await history.getByTestId('order-card').count();
    for (let tries = 0; asked() === before; tries++) {
      await history.getByTestId('order-list').evaluate((box) => (box.scrollTop = box.scrollHeight));
      await page.waitForTimeout(50);
      if (tries > 400) {
        const footer = await history.getByTestId('order-list').evaluate((box) => box.lastElementChild?.textContent ?? '');
        const shown = await history.getByTestId('order-card').count();
        throw new Error(`page ${n + 1} was never asked for (${asked()} answered, ${shown} cards mounted, list end: "${footer.slice(-80)}")`);
      }
    }
    // wait for the page to be drawn before asking for the next
    await page.waitForTimeout(100);
    void cardsBefore;
    perPage.push(await longest());
  }
  const appendMs = Date.now() - appendStart;
  const historyLongest = Math.max(...perPage);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  print(`online orders in the built app, Chromium with the CPU slowed down ${CPU_SLOWDOWN}x (median of ${RUNS} pushes after one warm-up; load average ${loadAverage()})`);
  print(`  push to the new card on the open requested list: ${median(pushToCard)} ms (runs ${Math.min(...pushToCard)} to ${Math.max(...pushToCard)} ms; aim < 500 ms); longest main-thread task ${pushLongest} ms (per push ${pushTasks.join(', ')} ms)`);
  print(`  bare fetch + parse of the same page in the page: ${median(bare).toFixed(0)} ms`);
  print(`  ${PAGES} history pages appended by scrolling to the end (${appendMs} ms in all, with 100 ms pauses): longest main-thread task ${historyLongest} ms; per page ${perPage.join(', ')} ms`);
  printSummary('order_push', `CPU ${CPU_SLOWDOWN}x slower, ${PAGES} history pages`, [
    { measure: 'push to the new card on the open requested list', value: median(pushToCard), unit: 'ms', aim: { under: 500 } },
    { measure: 'bare fetch and parse of the same page, in the page', value: median(bare), unit: 'ms' },
    { measure: 'longest main-thread task during the pushes', value: pushLongest, unit: 'ms', aim: { under: 100 } },
    { measure: 'longest main-thread task, history pages appended', value: historyLongest, unit: 'ms', aim: { under: 100 } },
  ]);
} finally {
  await browser.close();
  await app.close();
  await standIn.close();
}
