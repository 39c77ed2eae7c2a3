/**
 * In Chromium against the stand-in holding the benchmark's 30 days (3,000 sales of 5 lines, 100
 * stock entries, 300 expenses): from choosing the to-date on the business report to its figures
 * on screen, and the main thread's longest task meanwhile. Needs `npm run build` first. Not a
 * test: it prints the figures (median of several picks). The range starts on the month's first
 * day and the to-date moves between yesterday and today, each pick a new range.
 *
 *   npx tsx bench/business_report_browser.ts [--runs 9]
 */
import { fileURLToPath } from 'node:url';
import { createStandIn } from '../tools/marketplace';
import { launchBrowser } from '../e2e/support/browser';
import { serveApp } from '../e2e/support/app_server';
import { languageTable } from '../src/helper/languages';
import { putReportRows } from './report_rows';
import { median, option, print } from './bench_args';
import { printSummary } from './summary';

const RUNS = option('--runs', 9);
const bn = languageTable('bangla');
const REPORTS = '/v1/api/v/1.0.0/secured/reports/201';

const standIn = await createStandIn();
putReportRows(standIn);
const app = await serveApp({ root: fileURLToPath(new URL('../dist/', import.meta.url)), settings: () => standIn.appSettings() });
const browser = await launchBrowser();
const context = await browser.newContext({ viewport: { width: 360, height: 780 }, timezoneId: 'Asia/Dhaka', locale: 'bn-BD' });
await context.addInitScript({
  content: `globalThis.__name = (fn) => fn; globalThis.__longest = 0;
    new PerformanceObserver((list) => { for (const e of list.getEntries()) globalThis.__longest = Math.max(globalThis.__longest, e.duration); }).observe({ type: 'longtask', buffered: true });`,
});
const page = await context.newPage();
await page.goto(app.url);
const { ownerEmail, ownerPassword } = standIn.demoLogins();
await page.getByLabel(bn['email']!, { exact: true }).fill(ownerEmail);
await page.getByLabel(bn['password']!, { exact: true }).fill(ownerPassword);
await page.getByRole('button', { name: bn['login'], exact: true }).click();
await page.getByRole('button', { name: /আল-মদিনা ফার্মেসি/ }).click();
await page.getByText(bn['report']!, { exact: true }).click();
const screen = page.locator('[data-route="businessReportScreen"]:visible');
await screen.getByTestId('cashbook').waitFor({ timeout: 60_000 });

/** Picks a day of the month shown in the date field's calendar and confirms it. */
async function pick(field: number, day: number) {
  await screen.getByTestId('date-range').getByRole('button').nth(field).click();
  const picker = page.getByRole('dialog');
  await picker.getByRole('gridcell', { name: String(day), exact: true }).click();
  return picker;
}

const times: number[] = [];
const longest: number[] = [];
const today = new Date().getDate();
// The range starts on the month's first day; the to-date then moves between yesterday and today,
// so that every pick is a new range that the screen asks for (the same day again asks nothing).
if (today < 3) throw new Error('run this benchmark from the 3rd of a month on: the to-date moves within the month');
await (await pick(0, 1)).getByRole('button', { name: /ok/i }).click();
await page.waitForTimeout(1_000);
for (let run = 0; run < RUNS; run++) {
  const picker = await pick(1, run % 2 ? today : today - 1);
  const asked = standIn.control.requests({ path: REPORTS }).length;
  await page.evaluate(() => ((globalThis as unknown as { __longest: number }).__longest = 0));
  const start = Date.now();
  await picker.getByRole('button', { name: /ok/i }).click();
  // The loader stands in for the figures from the pick until the answer has been read.
  for (const waitStart = Date.now(); ; ) {
    if (standIn.control.requests({ path: REPORTS }).length > asked && (await screen.getByTestId('cashbook').isVisible())) break;
    if (Date.now() - waitStart > 30_000) throw new Error('the pick asked for no report, or its figures never showed');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  times.push(Date.now() - start);
  longest.push(await page.evaluate(() => (globalThis as unknown as { __longest: number }).__longest));
}
print(`business report in Chromium, to-date picked to figures shown, 30 days of 3,000 sales x 5 lines, 100 stock entries, 300 expenses (median of ${RUNS}):`);
print(`  ${median(times)} ms (runs ${Math.min(...times)} to ${Math.max(...times)} ms); longest main-thread task ${Math.max(...longest).toFixed(0)} ms`);
printSummary('business_report_browser', '30 days: 3,000 sales x 5 lines, 100 stock entries, 300 expenses', [
  { measure: 'to-date picked to the figures shown', value: median(times), unit: 'ms' },
  { measure: 'longest main-thread task meanwhile', value: Math.round(Math.max(...longest)), unit: 'ms' },
]);
await browser.close();
await app.close();
await standIn.close();
