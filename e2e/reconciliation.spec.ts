/**
 * Money moved between cash, mobile bank and bank, and the business report, in a real browser
 * against the stand-in: the opening query, the dialogue's checks, a movement that moves both
 * balances by exactly its amount and its cancellation, paging that asks a failed page again, and
 * the report's figures and failures.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eTest, until } from './support';
import { moneyData, type MoneyMovement } from '../tools/marketplace/routes/money';
import { syncRecords } from '../tools/marketplace/routes/sync_records';
import { V1, choose, en, flashBar, listedCount, menuEntry, ownerInEnglish, page$ } from './money_steps';

/**
 * Anchored at both ends, so that the create requests, which share the beginning of this path, are
 * not counted as list pages or hit by a rule meant for the list.
 */
const LIST = new RegExp(`^${V1}/reconciliations/201$`);
const BALANCE = `${V1}/reports/account-balance/201`;
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Day, month and year as the app writes them, e.g. 05-03-2024; `getMonth` counts from 0, hence the
 * 1 added. The day is the local one of the test process, so the browser has to run in the same
 * time zone for the comparisons to hold.
 */
const dayText = (d: Date) => `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;

async function openReconciliation(page: Page): Promise<void> {
  const sideBar = page.getByRole('navigation', { name: 'side bar' });
  // The side bar may already be in view or may first need the menu button. `isVisible` answers at
  // once without waiting, so the button is pressed when the entry cannot be seen at that moment.
  if (!(await sideBar.getByText('Reconciliation', { exact: true }).isVisible())) await page.getByRole('button', { name: 'menu' }).click();
  await sideBar.getByText('Reconciliation', { exact: true }).click();
  await page$(page, 'reconciliation_screen').getByTestId('balances').waitFor();
}

/**
 * Texts in the order drawn: cash, bank, mobile bank. The tests use the positions 0, 1 and 2, so a
 * change in the order of the rows has to be followed there. It does not wait, hence the polling
 * around it.
 */
const balanceTexts = (page: Page) => page$(page, 'reconciliation_screen').getByTestId('balance-row').allTextContents();

/**
 * Amounts are in paisa, so row 0 is 100.00 and row 1 is 100.01. `createdAt` is also part of
 * `localId`, so callers must pass a different time for each row to keep those ids distinct.
 */
function movement(i: number, createdAt: number): MoneyMovement {
  return { id: `m${i}`, localId: `201_1001_${createdAt}`, shopId: 201, paisa: 10000 + i, to: 'BKASH', from: 'CASH', note: null, createdAt, updatedAt: null, canceled: false, pharmacyId: 201 };
}

e2eTest('a movement from Cash to Bkash: the checks, both balances move by exactly 500, and back when cancelled', async ({ page, appUrl, openApp, standIn, control }) => {
  await ownerInEnglish(page, appUrl, standIn, openApp);
  // The hold must be in place before the screen opens; otherwise the balances could arrive before
  // the zeros are read. Waiting for the request below makes sure that the question is out and its
  // answer still pending.
  const held = control.hold({ path: BALANCE });
  await openReconciliation(page);
  const screen = page$(page, 'reconciliation_screen');
  // Before the first answer the balances read 0.00.
  await until(() => control.requests({ path: BALANCE }).length === 1, { message: 'the balances asked' });
  assert.deepEqual(await balanceTexts(page), ['Total Cash Balance :৳ 0.00', 'Total Bank Balance :৳ 0.00', 'Total Mobile Bank Balance :৳ 0.00']);
  control.release(held);
  const today = dayText(new Date());
  const first = await until(() => control.requests({ path: LIST })[0], { message: 'the first page asked' });
  // The order of the parameters is part of the check, and the two account filters are sent even
  // though they are empty. The range covers the whole of today, from midnight to the last second.
  assert.equal(decodeURIComponent(first!.rawQuery), `from=${today} 00:00:00&page=0&size=50&to=${today} 23:59:59&toAccount=&fromAccount=`);
  await until(async () => !(await balanceTexts(page))[0]?.endsWith('৳ 0.00'), { message: 'the balances answered' });
  const before = await balanceTexts(page);

  await screen.getByRole('button', { name: en['addMore'] }).click();
  const form = page.getByTestId('reconciliation-form');
  // An empty amount is caught first and has a message of its own. Text that is no number is
  // reported twice: beside the box while typing, and in a flash bar on submitting.
  await form.getByRole('button', { name: en['submit'] }).click();
  await flashBar(page).filter({ hasText: 'Invalid cash received' }).waitFor();
  await form.getByLabel(en['amount']!, { exact: true }).fill('12a');
  await form.getByText('Invalid number').waitFor();
  await form.getByRole('button', { name: en['submit'] }).click();
  await flashBar(page).filter({ hasText: 'Invalid number' }).waitFor();
  await choose(page, form, 'Payment From', 'Cash');
  await form.getByLabel('Payment To', { exact: true }).click();
  // Cash was chosen as the source, so it is missing from the targets: money cannot be moved from
  // an account to itself.
  assert.deepEqual(await page.getByRole('option').allTextContents(), ['Bkash', 'Bank / Card']);
  await page.getByRole('option', { name: 'Bkash', exact: true }).click();
  await form.getByLabel(en['amount']!, { exact: true }).fill('500');
  await form.getByRole('button', { name: en['submit'] }).click();
  await flashBar(page).filter({ hasText: 'Reconciliation create successfully' }).waitFor();
  await form.waitFor({ state: 'detached' });
  // Just one request in all, so neither of the two refused submits reached the server.
  assert.equal(control.requests({ method: 'POST', path: `${V1}/reconciliations/create/201` }).length, 1);
  // 500 is stored as 50000 paisa. The id made by the app consists of 201, 1001 and a 13-digit time
  // in milliseconds, the same shape that `movement` builds.
  const stored = moneyData(standIn).reconciliations.find((m) => m.paisa === 50000)!;
  assert.match(stored.localId!, /^201_1001_\d{13}$/);

  // Takes what follows the currency sign and removes the commas, since `Number('1,234.00')` is not
  // a number. A text without the sign gives NaN, which never satisfies the comparison in the wait
  // below.
  const money = (text: string | undefined) => Number((text ?? '').split('৳ ')[1]?.replace(/,/g, '') ?? NaN);
  // Both sides are decimals held in binary, and a subtraction can leave a tiny remainder. Rounding
  // to the hundredth makes the strict comparison reliable.
  await until(async () => money((await balanceTexts(page))[0]) === Math.round((money(before[0]!) - 500) * 100) / 100, { message: 'cash is 500 less' });
  const after = await balanceTexts(page);
  assert.equal(money(after[1]!), money(before[1]!));
  // Bkash belongs to the mobile bank balance: that one rises by 500, cash falls by 500 and the
  // bank stays as it was.
  assert.equal(Math.round((money(after[2]!) - money(before[2]!)) * 100) / 100, 500);

  // The new movement is expected at the top of the list. The locator is resolved at each use, so
  // it keeps pointing at the top row after the list is redrawn.
  const row = screen.getByTestId('movement-card').first();
  await row.getByText('Payment from : CASH').waitFor();
  await menuEntry(page, row.getByRole('button', { name: 'menu of the row' }), 'Cancel');
  await until(async () => (await row.getAttribute('data-cancelled')) === 'true', { message: 'the row is cancelled' });
  await row.getByText('(Canceled)').waitFor();
  assert.equal(await row.getByRole('button', { name: 'menu of the row' }).count(), 0);
  // The texts are compared as JSON because two arrays are never equal by `===`. The match is on
  // the drawn text, so the formatting has to come back as well as the amounts.
  await until(async () => JSON.stringify(await balanceTexts(page)) === JSON.stringify(before), { message: 'the balances are back' });
});

e2eTest('a movement whose answer is lost, submitted again in the open dialogue, is stored once and said to be created', async ({ page, appUrl, openApp, standIn, control }) => {
  await ownerInEnglish(page, appUrl, standIn, openApp);
  await openReconciliation(page);
  await page$(page, 'reconciliation_screen').getByRole('button', { name: en['addMore'] }).click();
  const form = page.getByTestId('reconciliation-form');
  await choose(page, form, 'Payment From', 'Cash');
  await choose(page, form, 'Payment To', 'Bank / Card');
  await form.getByLabel(en['amount']!, { exact: true }).fill('750');
  const made = () => moneyData(standIn).reconciliations.filter((m) => m.paisa === 75000);

  control.drop({ method: 'POST', path: `${V1}/reconciliations/create/201`, afterHandler: true });
  await form.getByRole('button', { name: en['submit'] }).click();
  await flashBar(page).filter({ hasText: en['noInternetTitle']! }).waitFor();
  assert.equal(made().length, 1);

  await form.getByRole('button', { name: en['submit'] }).click();
  await flashBar(page).filter({ hasText: 'Reconciliation create successfully' }).waitFor();
  await form.waitFor({ state: 'detached' });
  const sent = control.requests({ method: 'POST', path: `${V1}/reconciliations/create/201` }).map((r) => (r.body as { localId: string }).localId);
  assert.equal(sent.length, 2);
  assert.equal(sent[0], sent[1]);
  assert.equal(made().length, 1);
});

e2eTest('120 movements: "Load more" gives 50, 100, 120, then none; after a failed page the retry asks the same page', async ({ page, appUrl, openApp, standIn, control }) => {
  const now = Date.now();
  // One second apart with the newest first, starting a minute ago so that none lies in the future.
  // The oldest is 179 seconds old. The list is replaced before the login, so the first page
  // already comes from these 120.
  moneyData(standIn).reconciliations = Array.from({ length: 120 }, (_, i) => movement(i, now - 60_000 - i * 1000));
  await ownerInEnglish(page, appUrl, standIn, openApp);
  await openReconciliation(page);
  const screen = page$(page, 'reconciliation_screen');
  // The list draws only the rows in view: its size says how many it holds.
  const rows = () => listedCount(screen);
  const loadMore = screen.getByRole('button', { name: 'Load more' });
  await until(async () => (await rows()) === 50, { message: '50 rows' });
  // Fails one request for the list. The second click then succeeds, which is what takes the list
  // from 50 to 100.
  control.force({ path: LIST, status: 500, body: { message: 'Down' } });
  await loadMore.click();
  await flashBar(page).first().waitFor();
  await loadMore.click();
  await until(async () => (await rows()) === 100, { message: '100 rows' });
  await loadMore.click();
  await until(async () => (await rows()) === 120, { message: '120 rows' });
  // The third page brings the last 20 of 120, after which there is nothing more to ask for and the
  // button is gone.
  assert.equal(await loadMore.count(), 0);
  assert.ok((await screen.getByTestId('movement-card').count()) < 120, 'only the rows near the view are drawn');
  const pages = control.requests({ path: LIST }).map((r) => r.query.page);
  // Page 1 appears twice: the failed attempt did not move the page number on. Had it done so, the
  // retry would have skipped rows 51 to 100.
  assert.deepEqual(pages, ['0', '1', '1', '2']);
});

e2eTest("the report opens on today; an expense is the operational cost and the net profit is the rest to the paisa", async ({ page, appUrl, openApp, standIn, control }) => {
  const today = new Date();
  // The expense is stored before the login and dated today, so it falls within the range on which
  // the report opens.
  syncRecords(standIn).put('expenses', { localId: '201_1001_9', pharmacyId: 201, category: 'SHOP_RENT', amount: 1234.56, createdAt: today.getTime(), paymentType: { name: 'CASH' } });
  await ownerInEnglish(page, appUrl, standIn, openApp);
  await page.getByText(en['report']!, { exact: true }).click();
  const screen = page$(page, 'businessReportScreen');
  await screen.getByTestId('cashbook').waitFor({ timeout: 20_000 });
  const [asked] = control.requests({ path: `${V1}/reports/201` });
  assert.deepEqual([asked!.query.from, asked!.query.to], [`${dayText(today)} 00:00:00`, `${dayText(today)} 23:59:59`]);
  const cashbook = screen.getByTestId('cashbook');
  await cashbook.getByText('- ৳ 1,234.56').waitFor();
  const net = await cashbook.getByTestId('net-profit').textContent();
  // The gross profit is the first text that begins with the currency sign. The expense begins with
  // a minus and so cannot be taken for it.
  const gross = await cashbook.getByText(/^৳ /).first().textContent();
  // Turns an amount into whole paisa, keeping a minus sign: "- ৳ 1,234.56" gives -123456.
  // Comparing whole numbers avoids the remainders of decimal arithmetic.
  const paisa = (text: string) => Math.round(Number(text.replace(/[^\d.-]/g, '')) * 100);
  // The net line is drawn as a sum, and the result is what stands after its last "=". It must be
  // the gross less 123456 paisa.
  assert.equal(paisa(net!.split('=').pop()!), paisa(gross!) - 123456);
});

e2eTest('report figures: a net of 0 in orange, 250 as 250.0, no cash as 0.00, lakh grouping; a 500 for other days shows no figures of today', async ({ page, appUrl, openApp, standIn, control }) => {
  // Each figure under test is picked for an edge: a profit of 100 less an expense of 100 nets to
  // 0, `cash` is null, the quantity 250 is a whole number, and 1234567.5 is long enough to show
  // lakh grouping as 12,34,567.50.
  const figures = {
    saleAmount: 1234567.5, saleCount: 3, saleProfit: 100, saleDueAmount: 0, inventoryAmount: 0, inventoryCount: 0, inventoryDueAmount: 0,
    fullInventoryAmount: 5000, totalProduct: 12, totalProductQuantity: 250, expenseAmount: 100, expenseCount: 1, customerAmount: 0,
    customerCount: 0, customerPaymentAmount: 0, customerPaymentCount: 0, vendorAmount: 0, vendorCount: 0, vendorPaymentAmount: 0,
    vendorPaymentCount: 0, cash: null, bank: 10, mobileBank: 0, totalCashBalance: 0, openingBalance: 0,
  };
  control.force({ path: `${V1}/reports/201`, status: 200, body: figures });
  await ownerInEnglish(page, appUrl, standIn, openApp);
  await page.getByText(en['report']!, { exact: true }).click();
  const screen = page$(page, 'businessReportScreen');
  const cashbook = screen.getByTestId('cashbook');
  await cashbook.waitFor({ timeout: 20_000 });
  const net = cashbook.getByTestId('net-profit');
  await net.getByText('= ৳ 0.00').waitFor();
  assert.equal(await net.getAttribute('data-color'), 'orange');
  // A line's label and value come out with nothing between them, as in "Total product count250.0".
  // The bar marks where one line ends, so a pattern cannot run over into the next.
  const lines = async () => (await screen.getByTestId('report-line').allTextContents()).join('|');
  assert.match(await lines(), /Total product count250\.0/);
  assert.match(await lines(), /Cash balance৳ 0\.00/);
  assert.match(await lines(), /Total Sale৳ 12,34,567\.50/);

  // A later range that fails says so under its dates: today's figures are not that range's.
  control.force({ path: `${V1}/reports/201`, status: 500, body: { message: 'Report down' } });
  const first = new Date(new Date().getFullYear(), new Date().getMonth(), 1);
  // Both ends of the range read today's date at first, so the first such button is the start of
  // the range. The exact name "1" in the picker keeps 10 to 19 out.
  await screen.getByRole('button', { name: dayText(new Date()) }).first().click();
  const picker = page.getByRole('dialog');
  await picker.getByRole('gridcell', { name: '1', exact: true }).click();
  await picker.getByRole('button', { name: /ok/i }).click();
  await flashBar(page).filter({ hasText: 'Something went wrong.' }).waitFor();
  await flashBar(page).filter({ hasText: 'Report down' }).waitFor();
  await screen.getByTestId('report-failed').waitFor();
  // Today's lines must be gone and not merely covered by the message, since they would otherwise
  // be read as the figures of the chosen range.
  assert.equal(await screen.getByTestId('report-line').count(), 0);
  // Tried again, the range's own figures come.
  control.force({ path: `${V1}/reports/201`, status: 200, body: figures });
  await screen.getByTestId('report-failed').getByRole('button').last().click();
  // 24 hours before midnight on the first is the last day of the previous month, e.g. 31 March for
  // 1 April. The closing balance up to that day shows that the retry kept the chosen range and did
  // not fall back to today.
  const dayBefore = new Date(first.getTime() - 86_400_000);
  await cashbook.getByText(`Closing balance up to -> ${dayText(dayBefore)}`).waitFor();
});
