/**
 * Expenses in a real browser against the stand-in: recorded offline with their queued change,
 * listed by day with their total in whole paisa, sent once when the server can be reached, and
 * the accounting menu gated by permission.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eTest, until } from './support';
import { setPreferenceStatement } from '../src/sqlit/preference_store';
import { V1, choose, en, flashBar, menuEntry, ownerInEnglish, page$, readStore, writeStore } from './money_steps';
import { syncRecords } from '../tools/marketplace/routes/sync_records';

/**
 * Goes through the accounting menu and waits for the list's sync control, so callers can start on
 * the list at once.
 */
async function openExpenses(page: Page): Promise<void> {
  await page.getByText(en['accounting']!, { exact: true }).click();
  await page$(page, 'expenseAndTransactionScreen').getByText(en['expenses']!, { exact: true }).click();
  await page$(page, 'expenseListScreen').getByRole('button', { name: en['sync'] }).waitFor({ timeout: 20_000 });
}


// First the form's refusals, then one expense of 1234.56 saved while the server cannot be reached,
// then its upload, and last an edit to 1300. The server must get one CREATE and one UPDATE under
// the same local id.
e2eTest('an expense recorded offline: its row and one queued change, the count, the card and the total; sent once later', async ({ page, appUrl, openApp, standIn, control }) => {
  await ownerInEnglish(page, appUrl, standIn, openApp);
  // Drops the expense paths alone, so the rest of the server still answers. It is set before the
  // list opens, so the list's own traffic fails too. The returned id is what lifts the rule later.
  const drop = control.drop({ path: `${V1}/expenses/*`, times: 'always' });
  await openExpenses(page);
  const list = page$(page, 'expenseListScreen');
  await list.getByRole('button', { name: en['addMore'] }).click();
  const form = page$(page, 'addExpense');
  const amount = form.getByLabel(en['expenseAmount']!, { exact: true });

  // The form's checks: nothing is written while any fails.
  await form.getByRole('button', { name: en['save'] }).click();
  await flashBar(page).filter({ hasText: 'Expense amount should be at lest 1' }).waitFor();
  // A digit goes in first, because emptying an empty field changes nothing and would not bring up
  // the message.
  await amount.fill('5');
  await amount.fill('');
  await form.getByText('Amount is mandatory').waitFor();
  await amount.fill('12a');
  await form.getByText('Invalid number').waitFor();
  // The category is now valid, so the refusal of the next save can be put down to the amount
  // '12a'.
  await choose(page, form, en['expenseCategory']!, 'Shop Rent');
  await form.getByRole('button', { name: en['save'] }).click();
  await flashBar(page).filter({ hasText: 'Invalid number' }).waitFor();
  await amount.fill('1234.56');
  await choose(page, form, en['paymentType']!, 'Cash');
  await form.getByRole('button', { name: en['save'] }).click();

  await list.getByTestId('expense-card').first().waitFor();
  const card = list.getByTestId('expense-card');
  assert.equal(await card.count(), 1);
  const now = new Date();
  // Month, day and year without leading zeros; `getMonth` counts from 0, hence the + 1.
  await card.getByText(`${now.getMonth() + 1}/${now.getDate()}/${now.getFullYear()}`).waitFor();
  await card.getByText('Amount: ৳ 1,234.56').waitFor();
  assert.equal(await list.getByTestId('expense-total').textContent(), 'Total Expenses ৳ 1,234.56');
  await until(async () => (await list.getByTestId('not-synced').textContent()) === '1', { message: 'one change waits' });
  // The browser reports a computed colour in rgb form, whatever way the style sheet writes it.
  assert.equal(await list.getByTestId('not-synced').evaluate((e) => getComputedStyle(e).color), 'rgb(244, 67, 54)');

  // Online: the sync button sends it once; an edit sends one UPDATE.
  control.removeRule(drop);
  // Three waits follow, as the steps end at different moments: the record reaches the server, the
  // badge goes, and the download is answered. The edit starts after all of them, so it is not made
  // in the middle of the sync.
  await list.getByRole('button', { name: en['sync'] }).click();
  await until(() => syncRecords(standIn).records('expenses').some((e) => e.amount === 1234.56), { message: 'the server has it' });
  await until(async () => (await list.getByTestId('not-synced').count()) === 0, { message: 'nothing waits' });
  // On a timeout the requests seen are printed to show how far the sync got, and the error is
  // thrown again so that the test still fails.
  await until(() => control.requests({ path: `${V1}/expenses/sync/201` }).some((r) => r.status === 200), { message: 'the download answered' }).catch((e) => {
    console.log(control.requests({ path: `${V1}/expenses/*` }).map((r) => `${r.method} ${r.path} ${r.status}`));
    throw e;
  });
  await list.getByRole('button', { name: en['sync'] }).waitFor();
  await card.first().waitFor();
  await menuEntry(page, card.getByRole('button', { name: 'menu of the expense' }), 'Edit');
  await retypeAmount(page$(page, 'addExpense').getByLabel(en['expenseAmount']!, { exact: true }), '1300');
  await page$(page, 'addExpense').getByRole('button', { name: en['save'] }).click();
  await list.getByText('Amount: ৳ 1,300.00').waitFor();
  await list.getByRole('button', { name: en['sync'] }).click();
  await until(() => syncRecords(standIn).records('expenses').some((e) => e.amount === 1300), { message: 'the edit arrived' });
  // Uploads dropped earlier have no status 200 and are left out.
  const uploads = control.requests({ path: `${V1}/expenses/queue-sync` }).filter((r) => r.status === 200);
  // Turns each queued change into 'TYPE id'. One list then shows the order, the ids and any
  // repeat.
  const sent = uploads.flatMap((r) => (r.body as { requestType: string; data: { localId: string } }[]).map((e) => `${e.requestType} ${e.data.localId}`));
  const localId = syncRecords(standIn).records('expenses').find((e) => e.amount === 1300)!.localId;
  // The id made offline starts with the pharmacy's number, 201, and is kept by the server.
  assert.match(localId, /^201_1001_\d{13}$/);
  assert.deepEqual(sent, [`CREATE ${localId}`, `UPDATE ${localId}`]);

  // The table holds the codes SHOP_RENT and CASH, while the form offers the labels 'Shop Rent' and
  // 'Cash'.
  const rows = await readStore(page, appUrl, `SELECT category, paymentType, amount, localId FROM Expense WHERE localId = '${localId}'`);
  assert.deepEqual(rows, [{ category: 'SHOP_RENT', paymentType: 'CASH', amount: 1300, localId }]);
});

/**
 * Focus first, then a short wait, then the fill: the field moves its caret after gaining focus,
 * which would undo the selection `fill` makes and leave the old amount in place.
 */
async function retypeAmount(field: ReturnType<Page['locator']>, text: string): Promise<void> {
  await field.focus();
  await field.page().waitForTimeout(100);
  await field.fill(text);
}

// In whole paisa the three amounts are 110 + 220 + 10000005 = 10000335, shown as 1,00,003.35.
// Added as floating-point numbers, 1.1 + 2.2 alone already gives 3.3000000000000003.
e2eTest("the day's expenses total in whole paisa, the last second of the day included", async ({ page, appUrl, openApp, standIn }) => {
  const day = new Date();
  // Today at the given local time, in milliseconds.
  const at = (h: number, m: number, s: number, ms: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s, ms).getTime();
  // One insert for pharmacy 201, written straight into the app's table without passing through the
  // form.
  const row = (id: string, amount: number, createdAt: number) => ({
    sql: 'INSERT INTO Expense (localId, pharmacyId, category, amount, paymentType, createdAt) VALUES (?, 201, ?, ?, ?, ?)',
    params: [id, 'UTILITY', amount, 'CASH', createdAt],
  });
  // The third expense falls at 23:59:59.600. A day taken to end at 23:59:59.000 would lose it, and
  // the total would be 3.30.
  await ownerInEnglish(page, appUrl, standIn, openApp, [row('201_1001_1', 1.1, at(8, 0, 0, 0)), row('201_1001_2', 2.2, at(12, 0, 0, 0)), row('201_1001_3', 100000.05, at(23, 59, 59, 600))]);
  await openExpenses(page);
  const list = page$(page, 'expenseListScreen');
  await until(async () => (await list.getByTestId('expense-card').count()) === 3, { message: 'three cards' });
  assert.equal(await list.getByTestId('expense-total').textContent(), 'Total Expenses ৳ 1,00,003.35');
  // Another category: none of today's.
  await choose(page, list, en['expenseCategory']!, 'Shop Rent');
  await list.getByText(en['expensesListEmptyMsg']!).waitFor();
  // The total follows the chosen category and does not keep the day's sum.
  assert.equal(await list.getByTestId('expense-total').textContent(), 'Total Expenses ৳ 0.00');
});

// Makes two tests, one per permission. The tiles change places, so each is seen both offered and
// withheld.
for (const [only, tile, other] of [
  ['READ_PMS_EXPENSE', 'Expenses', 'Transactions'],
  ['READ_PMS_PHARMACY_USER', 'Transactions', 'Expenses'],
] as const) {
  e2eTest(`with only ${only} the accounting menu offers only "${tile}"`, async ({ page, appUrl, openApp, standIn }) => {
    // Changed before the login, so the salesman comes in with this single permission.
    const role = standIn.state.roles.find((r) => r.id === 301)!;
    role.permissionConstantList = [{ name: only, value: only }];
    await openApp();
    // The store is written through the open page, and the app is then opened again so that it
    // starts with English already stored. The labels used from here on are the English ones.
    await writeStore(page, appUrl, [setPreferenceStatement('language', 'english')]);
    await openApp();
    const { staffPhone, staffPassword } = standIn.demoLogins();
    await page.getByLabel(en['pharmacist']!, { exact: true }).check();
    await page.getByLabel(en['phone']!, { exact: true }).fill(staffPhone);
    await page.getByLabel(en['password']!, { exact: true }).fill(staffPassword);
    await page.getByRole('button', { name: en['login'], exact: true }).click();
    await page.getByText(en['accounting']!, { exact: true }).click();
    const menu = page$(page, 'expenseAndTransactionScreen');
    // Waits for the offered tile first. Counting the other one before the menu is drawn would give
    // 0 in any case.
    await menu.getByText(tile, { exact: true }).waitFor();
    assert.equal(await menu.getByText(other, { exact: true }).count(), 0);
  });
}
