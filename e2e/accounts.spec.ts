/**
 * Accounts and their transactions in a real browser against the stand-in: the type filter that
 * stays chosen, the balance lines, a new account sent with its codes, and a worker's transaction
 * recorded and cancelled with the balance moving by exactly its amount.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eTest, until, type StandIn } from './support';
import { languageTable } from '../src/helper/languages';
import { moneyData, type AccountTransaction } from '../tools/marketplace/routes/money';
import { V1, choose, en, flashBar, menuEntry, ownerInEnglish, page$ } from './money_steps';

/**
 * Has the same keys as `en`, so a step that takes its texts as an argument works in either
 * language.
 */
const bn = languageTable('bangla');

/**
 * Amounts are whole paisa, a hundredth of the shown figure: 25050 is drawn as 250.5. The time is
 * one day back (86,400,000 ms), so a transaction made during a test is newer than the seeded ones.
 */
function tx(id: string, accountId: string, paisa: number, category: 'PAYMENT' | 'RECEIVED'): AccountTransaction {
  return { id, paisa, createdAt: Date.now() - 86_400_000, updatedAt: null, canceled: false, transactionCategory: category, workerPaymentType: category === 'RECEIVED' ? 'SALARY' : null, pharmacyId: 201, accountId, note: null, paymentType: 'CASH' };
}

/** A worker paid 250.50, an owner with nothing in, a lender owed 1000. */
function seedAccounts(standIn: StandIn): void {
  const data = moneyData(standIn);
  const account = (id: string, name: string, type: string) => ({ id, name, phoneNumber: '+8801711000001', pharmacyUserType: type, note: 'kept', muted: false, pharmacyId: 201 });
  data.accounts = [account('w1', 'Jamal Uddin', 'WORKER'), account('o1', 'Abdul Karim', 'OWNER'), account('l1', 'Nurul Islam', 'LENDER')];
  data.transactions = [tx('t1', 'w1', 25050, 'RECEIVED'), tx('t2', 'l1', 100000, 'RECEIVED')];
}

/**
 * Goes from the shell through the accounting screen to the account list, in the language of
 * `texts`. It returns once a card is drawn, so at least one account has to be seeded.
 */
async function openAccounts(page: Page, texts: Record<string, string>): Promise<void> {
  await page.getByText(texts['accounting']!, { exact: true }).click();
  await page$(page, 'expenseAndTransactionScreen').getByText(texts['transactions']!, { exact: true }).click();
  await page$(page, 'accountsListScreen').getByTestId('account-card').first().waitFor({ timeout: 20_000 });
}

/**
 * A locator is looked up afresh at each use, so a card can be asked for again after leaving the
 * list. The text filter matches part of a card's text, so `name` should occur in one card only.
 */
const cardOf = (page: Page, name: string) => page$(page, 'accountsListScreen').getByTestId('account-card').filter({ hasText: name });

e2eTest('accounts: balance lines, a filter that stays chosen, a new account sent with its codes', async ({ page, appUrl, openApp, standIn, control }) => {
  seedAccounts(standIn);
  await ownerInEnglish(page, appUrl, standIn, openApp);
  await openAccounts(page, en);
  const line = (name: string) => cardOf(page, name).getByTestId('balance-line');
  // The word in front follows the account's type and the amount keeps one decimal: 25050 paisa
  // reads 250.5, 100000 reads 1000.0.
  assert.equal(await line('Jamal Uddin').textContent(), 'Paid : 250.5');
  assert.equal(await line('Abdul Karim').textContent(), 'Invest : 0.0');
  assert.equal(await line('Nurul Islam').textContent(), 'Loan : 1000.0');
  // getComputedStyle answers in rgb() form whatever notation the style sheet uses; the owner's
  // line is green and the lender's red.
  assert.equal(await line('Abdul Karim').evaluate((e) => getComputedStyle(e).color), 'rgb(76, 175, 80)');
  assert.equal(await line('Nurul Islam').evaluate((e) => getComputedStyle(e).color), 'rgb(255, 82, 82)');

  const list = page$(page, 'accountsListScreen');
  await choose(page, list, en['accountType']!, 'Owner');
  // Three accounts are seeded and one is an owner, so a count of 1 shows the filter has taken
  // effect; it is polled because the list redraws after the choice.
  await until(async () => (await list.getByTestId('account-card').count()) === 1, { message: 'only the owner' });
  // Leaving the list and opening it again is the point of this step: the choice has to outlive the
  // screen, both in the cards shown and in the label of the filter.
  await list.getByRole('button', { name: 'back' }).click();
  await page$(page, 'expenseAndTransactionScreen').getByText('Transactions', { exact: true }).click();
  await until(async () => (await page$(page, 'accountsListScreen').getByTestId('account-card').count()) === 1, { message: 'still only the owner' });
  await page$(page, 'accountsListScreen').getByText('Owner', { exact: true }).first().waitFor();

  // A new lender: the phone with "+88", the type's code; a 200 to a create is no success.
  await page$(page, 'accountsListScreen').getByRole('button', { name: en['addMore'] }).click();
  const form = page$(page, 'addAccount');
  // Saved while still empty, the form stops at the name check and sends nothing, which the count
  // of two requests at the end relies on.
  await form.getByRole('button', { name: en['save'] }).click();
  await flashBar(page).filter({ hasText: 'Name is mandatory' }).waitFor();
  await form.getByLabel(en['name']!, { exact: true }).fill('Rafiqul Alam');
  await form.getByLabel(en['phoneNumber']!, { exact: true }).fill('01712345678');
  await choose(page, form, en['accountType']!, 'Lender');
  // The forced answer is meant for one request: the second save succeeds without any rule being
  // cleared in between.
  control.force({ method: 'POST', path: `${V1}/pharmacy-users/create/201`, status: 200, body: { message: 'Not stored' } });
  await form.getByRole('button', { name: en['save'] }).click();
  await flashBar(page).filter({ hasText: 'Not stored' }).waitFor();
  // After the refusal the form is still open with its values, so the next save needs no retyping.
  assert.equal(await form.getByLabel(en['name']!, { exact: true }).inputValue(), 'Rafiqul Alam');
  await form.getByRole('button', { name: en['save'] }).click();
  await flashBar(page).filter({ hasText: 'Account created successfully' }).waitFor();
  await form.waitFor({ state: 'detached' });
  const sent = control.requests({ method: 'POST', path: `${V1}/pharmacy-users/create/201` }).map((r) => r.body as Record<string, unknown>);
  // The refused create and the stored one; the empty form added none. Index 1 below is therefore
  // the retry.
  assert.equal(sent.length, 2);
  // The number typed as 01712345678 leaves with +88 in front, and the label "Lender" leaves as its
  // code.
  assert.deepEqual([sent[1]!.phoneNumber, sent[1]!.pharmacyUserType, sent[1]!.name], ['+8801712345678', 'LENDER', 'Rafiqul Alam']);
  assert.ok(moneyData(standIn).accounts.some((a) => a.name === 'Rafiqul Alam' && a.pharmacyUserType === 'LENDER'));
});

// The label on screen changes with the language but the code sent must not, so this test signs in
// by hand and stays in Bengali instead of using ownerInEnglish.
e2eTest('in Bengali the lender label is sent as "LENDER"', async ({ page, openApp, standIn, control }) => {
  seedAccounts(standIn);
  await openApp();
  const { ownerEmail, ownerPassword } = standIn.demoLogins();
  await page.getByLabel(bn['email']!, { exact: true }).fill(ownerEmail);
  await page.getByLabel(bn['password']!, { exact: true }).fill(ownerPassword);
  await page.getByRole('button', { name: bn['login'], exact: true }).click();
  // The pattern matches part of the button's accessible name, so other text on the button does not
  // matter.
  await page.getByRole('button', { name: /আল-মদিনা ফার্মেসি/ }).click();
  await openAccounts(page, bn);
  await page$(page, 'accountsListScreen').getByRole('button', { name: bn['addMore'] }).click();
  const form = page$(page, 'addAccount');
  await form.getByLabel(bn['name']!, { exact: true }).fill('রফিকুল আলম');
  await form.getByLabel(bn['phoneNumber']!, { exact: true }).fill('01712345678');
  // The label is written out here, not looked up in the table, so a changed translation shows up
  // as a failure at this choice.
  await choose(page, form, bn['accountType']!, 'ঋণদাতা');
  await form.getByRole('button', { name: bn['save'] }).click();
  await flashBar(page).filter({ hasText: bn['accountCreatedSuccessfully']! }).waitFor();
  const [body] = control.requests({ method: 'POST', path: `${V1}/pharmacy-users/create/201` }).map((r) => r.body as Record<string, unknown>);
  assert.deepEqual([body!.pharmacyUserType, body!.phoneNumber], ['LENDER', '+8801712345678']);
});

/** The seeded accounts, the owner in English, and the transaction form of `name`'s account open over its list. */
async function openTransactionForm(t: { page: Page; appUrl: string; openApp(): Promise<void>; standIn: StandIn }, name: string) {
  // Seeding comes before the sign-in. The form is located from the page and not from inside the
  // transaction screen, and both are returned because the worker's test goes on to use the list
  // behind the form.
  const { page, standIn } = t;
  seedAccounts(standIn);
  await ownerInEnglish(page, t.appUrl, standIn, t.openApp);
  await openAccounts(page, en);
  await menuEntry(page, cardOf(page, name).getByRole('button', { name: 'menu of the account' }), 'Transactions');
  const screen = page$(page, 'transaction_List_screen');
  await screen.getByRole('button', { name: 'add transaction' }).click();
  return { screen, form: page.getByTestId('transaction-form') };
}

e2eTest("a worker's transaction: its codes and account reference, the form's checks, then cancelled", async (t) => {
  const { page, control } = t;
  const { screen, form } = await openTransactionForm(t, 'Jamal Uddin');
  await screen.getByText("Jamal Uddin's transaction list.").waitFor();
  const amount = form.getByLabel(en['amount']!, { exact: true });
  await amount.fill('300');
  // Entered with an amount but neither choice made, so the form has to refuse it.
  await form.getByRole('button', { name: en['entry'] }).click();
  await flashBar(page).filter({ hasText: 'Payment type is mandatory' }).waitFor();
  await choose(page, form, en['transactionType']!, 'Advance');
  await choose(page, form, en['paymentType']!, 'Bank / Card');
  // Zero is refused in two places: under the field as soon as it is typed, and in the flash bar
  // when entry is pressed.
  await amount.fill('0');
  await form.getByText('Invalid number').waitFor();
  await form.getByRole('button', { name: en['entry'] }).click();
  await flashBar(page).filter({ hasText: 'Invalid number' }).waitFor();
  // Neither refused entry reached the server, so the first body read below belongs to the valid
  // one.
  assert.equal(control.requests({ method: 'POST', path: `${V1}/pharmacy-user-transactions/create/201` }).length, 0);
  await amount.fill('300');
  await form.getByRole('button', { name: en['entry'] }).click();
  await flashBar(page).filter({ hasText: 'Transaction created successfully' }).waitFor();
  await form.waitFor({ state: 'detached' });
  const [body] = control.requests({ method: 'POST', path: `${V1}/pharmacy-user-transactions/create/201` }).map((r) => r.body as Record<string, unknown>);
  // For a worker the chosen transaction type travels as workerPaymentType, while the category is
  // RECEIVED without being asked for. The amount goes out as the number typed, 300, not in paisa.
  assert.deepEqual([body!.transactionCategory, body!.workerPaymentType, body!.paymentType, body!.amount], ['RECEIVED', 'ADVANCE', 'CARD', 300]);
  // The account is referred to by its id alone. The strict comparison also needs the other keys to
  // be present as null; leaving one out would fail.
  assert.deepEqual(body!.pharmacyUser, { id: 'w1', name: null, phoneNumber: null, pharmacyUserType: null, note: null, muted: null, pharmacyId: null, balance: null });

  // Newest first: cancel it; the row turns light red, says so and offers no menu.
  const rows = screen.getByTestId('movement-card');
  // The seeded t1 and the new transaction; t1 is dated a day back, so the first row is the new
  // one.
  await until(async () => (await rows.count()) === 2, { message: 'two transactions' });
  await menuEntry(page, rows.first().getByRole('button', { name: 'menu of the row' }), 'Cancel');
  await flashBar(page).filter({ hasText: 'Transaction canceled successfully !' }).waitFor();
  await until(async () => (await rows.first().getAttribute('data-cancelled')) === 'true', { message: 'the row is cancelled' });
  await rows.first().getByText('(Canceled)').waitFor();
  // Without a menu the row offers no way to cancel the same transaction twice.
  assert.equal(await rows.first().getByRole('button', { name: 'menu of the row' }).count(), 0);
  assert.equal(await rows.first().evaluate((e) => getComputedStyle(e).backgroundColor), 'rgba(244, 67, 54, 0.1)');
  await screen.getByRole('button', { name: 'back' }).click();
  // Counting the cancelled 300 would give 550.5; with it taken out, the line is back at the seeded
  // 250.5. Polled, as the list may be redrawn after the return.
  await until(async () => (await cardOf(page, 'Jamal Uddin').getByTestId('balance-line').textContent()) === 'Paid : 250.5', { message: 'the balance is back' });
});

e2eTest("an owner's transaction whose answer is lost is made once: entered again, the app recognises it and says it was created", async (t) => {
  const { page, standIn, control } = t;
  const { form } = await openTransactionForm(t, 'Abdul Karim');
  await form.getByLabel(en['amount']!, { exact: true }).fill('1000');
  await choose(page, form, en['transactionType']!, 'Payment');
  const made = () => moneyData(standIn).transactions.filter((t) => t.accountId === 'o1');

  // The stand-in stores it and the answer never comes; nor does the app's question afterwards.
  control.drop({ method: 'POST', path: `${V1}/pharmacy-user-transactions/create/201`, afterHandler: true });
  // With this question dropped as well, the app cannot learn that the entry was stored and can
  // only report the missing connection.
  control.drop({ method: 'GET', path: `${V1}/pharmacy-user-transactions/o1/201` });
  await form.getByRole('button', { name: en['entry'] }).click();
  await flashBar(page).filter({ hasText: en['noInternetTitle']! }).waitFor();
  // The transaction is already stored although the screen reports no internet, the state in which
  // entering it again could double it.
  assert.equal(made().length, 1);
  // Both drops have to go before the second entry, or its requests would stay unanswered too.
  control.clearRules();

  // The form kept its amount and type, so this repeats the same transaction.
  await form.getByRole('button', { name: en['entry'] }).click();
  await flashBar(page).filter({ hasText: 'Transaction created successfully' }).waitFor();
  await form.waitFor({ state: 'detached' });
  // Still the one POST from the first entry: the second found the stored transaction and sent no
  // create of its own.
  assert.equal(control.requests({ method: 'POST', path: `${V1}/pharmacy-user-transactions/create/201` }).length, 1);
  // One transaction of the 1000 typed, held as 100000 paisa.
  assert.deepEqual(made().map((t) => t.paisa), [100000]);
});
