/**
 * Vendors in the built app against the stand-in: a vendor added with an opening due (what the
 * pharmacy owes, a negative balance) from a company suggestion, paid and the payment cancelled
 * with the stand-in unreachable, then synchronised once; the form's and the dialogue's refusals;
 * the dues filter and totals.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eTest, until } from './support';
import { V1, back, bn, flashBar, flashBarShown, listedCount, openList, retype, openRowMenu as openRowMenuOf, ownerInShell, page$, rowOf as rowOfList, scrollToRow } from './customers_steps';
import { moneyFormat } from '../src/helper/money_format';

/**
 * The list helpers shared with the customer tests take the screen's name as an argument; these two
 * fix it to the vendor list, so a call names only the vendor.
 */
const rowOf = (page: Page, name: string) => rowOfList(page, 'vendorListScreen', name);
const openRowMenu = (page: Page, name: string, entry: string) => openRowMenuOf(page, 'vendorListScreen', name, entry);

e2eTest('a vendor with an opening due is paid and the payment cancelled offline, then each change reaches the stand-in once', async ({ page, openApp, standIn, control }) => {
  await openApp();
  await ownerInShell(page, standIn);
  await openList(page, bn['vendor']!, 'vendorListScreen');

  await page$(page, 'vendorListScreen').getByRole('button', { name: bn['addMore'] }).click();
  const form = page$(page, 'addVendor');
  // Company names are suggested while the name is typed (the stand-in is still reachable).
  await form.getByLabel(bn['vendorName']!, { exact: true }).fill('P');
  // count() reads the page at once, without waiting, so this shows only that one letter has
  // brought up no suggestions by now.
  assert.equal(await form.getByTestId('company-suggestions').count(), 0);
  await form.getByLabel(bn['vendorName']!, { exact: true }).fill('Padma');
  await form.getByTestId('company-suggestions').getByText('Padma Pharmaceuticals Ltd.').click();
  await form.getByTestId('company-suggestions').waitFor({ state: 'detached' });
  assert.equal(await form.getByLabel(bn['vendorName']!, { exact: true }).inputValue(), 'Padma Pharmaceuticals Ltd.');

  control.drop({ path: '/v1/*', times: 'always' });
  await form.getByLabel(bn['phoneNumber']!, { exact: true }).fill('01866666666');
  await form.getByLabel(bn['due']!, { exact: true }).fill('500');
  await form.getByRole('button', { name: bn['save'] }).click();
  await page$(page, 'vendorListScreen').waitFor();
  await flashBarShown(page, bn['vendorSavedSuccessfully']!);

  assert.ok(await scrollToRow(page, 'vendorListScreen', 'Padma Pharmaceuticals Ltd.'));
  // A locator is looked up afresh at each use, so this one constant also reads the row after the
  // payment and after the cancelling.
  const row = rowOf(page, 'Padma Pharmaceuticals Ltd.');
  await row.getByText(`${bn['due']} ৳ 500.00`).waitFor();
  assert.equal(await row.locator('[data-tone]').getAttribute('data-tone'), 'due');
  await until(async () => (await page.getByTestId('not-synced').textContent()) === '1', { message: 'one vendor change waiting' });

  await openRowMenu(page, 'Padma Pharmaceuticals Ltd.', 'Payment');
  const payments = page$(page, 'vendor_payment_screen');
  // The opening due is no payment: the vendor owes nothing less for it, and its payment list
  // starts out empty.
  await payments.getByText(bn['noVendorPaymentMsg']!).waitFor();
  await payments.getByRole('button', { name: 'add payment' }).click();
  const dialogue = page.getByRole('dialog');
  // Nothing paid in advance: a return is refused with the vendor's warning.
  await dialogue.getByLabel(bn['transactionType']!).click();
  await page.getByRole('option', { name: 'ফেরত' }).click();
  await retype(dialogue.getByLabel(bn['amount']!, { exact: true }), '10');
  await dialogue.getByRole('button', { name: bn['submit'] }).click();
  await page.getByText(bn['vendorWaringMsg']!).waitFor();
  await page.getByRole('button', { name: bn['ok'] }).click();
  // Closing the warning leaves the payment dialogue open, so the type and the amount are changed
  // in place for the next attempt.
  await page.getByText(bn['vendorWaringMsg']!).waitFor({ state: 'detached' });
  await dialogue.getByLabel(bn['transactionType']!).click();
  await page.getByRole('option', { name: 'পেমেন্ট' }).click();
  await retype(dialogue.getByLabel(bn['amount']!, { exact: true }), '200');
  await dialogue.getByRole('button', { name: bn['submit'] }).click();
  await dialogue.waitFor({ state: 'detached' });
  await payments.getByTestId('payment-card').getByText('৳ 200.00').waitFor();
  await back(page, 'vendor_payment_screen');
  await row.getByText(`${bn['due']} ৳ 300.00`).waitFor();

  await openRowMenu(page, 'Padma Pharmaceuticals Ltd.', 'Payment');
  await payments.getByRole('button', { name: 'menu of the payment' }).click();
  await page.getByRole('menuitem', { name: 'Cancel' }).click();
  // A cancelled payment stays on the screen with this mark; it is not taken off the list.
  await payments.getByText('(Canceled)').waitFor();
  await flashBarShown(page, bn['paymentCanceledSuccessfully']!);
  await back(page, 'vendor_payment_screen');
  await row.getByText(`${bn['due']} ৳ 500.00`).waitFor();

  control.clearRules();
  await page$(page, 'vendorListScreen').getByRole('button', { name: bn['sync'] }).click();
  // Both must hold in the same look: no waiting changes are counted, and the sync button is there
  // under its usual name.
  await until(async () => (await page.getByTestId('not-synced').count()) === 0 && (await page$(page, 'vendorListScreen').getByRole('button', { name: bn['sync'] }).count()) === 1, {
    timeout: 20_000,
    message: 'the not-synchronised count is gone',
  });
  const uploaded = (path: string) =>
    control
      .requests({ method: 'POST', path })
      .filter((r) => r.handled && r.status === 200)
      .flatMap((r) => r.body as { requestType: string }[])
      .map((e) => e.requestType);
  // The payment moved the vendor's balance twice, yet the vendor itself is sent only as the one
  // CREATE.
  assert.deepEqual(uploaded(`${V1}/vendors/queue-sync`), ['CREATE']);
  // The CREATE is the payment of 200 and the UPDATE its cancelling; they are sent as two changes,
  // in that order, not merged into one.
  assert.deepEqual(uploaded(`${V1}/payments/vendors/queue-sync`), ['CREATE', 'UPDATE']);
  const stored = standIn.state.vendors.find((v) => v.name === 'Padma Pharmaceuticals Ltd.');
  // The eleven digits typed, 01866666666, are stored with +88 in front.
  assert.equal(stored?.phoneNumber, '+8801866666666');
  assert.equal(stored?.balance, -500);
});

e2eTest('the vendor form refuses bad input with its message; the dues filter and totals count what the pharmacy owes', async ({ page, openApp, standIn }) => {
  await openApp();
  await ownerInShell(page, standIn);
  await openList(page, bn['vendor']!, 'vendorListScreen');
  const list = page$(page, 'vendorListScreen');
  const shown = standIn.state.vendors.filter((v) => v.pharmacyId === 201 && !v.disabled);
  const owed = shown.filter((v) => v.balance < 0);
  // The totals are read once, without waiting, so the whole list has to be in place first.
  await until(async () => (await listedCount(page, 'vendorListScreen')) === shown.length, { message: 'every shown vendor listed' });
  // What is owed is a negative balance, so the sum is negated for display: balances of -500 and
  // -300 would show as 800.
  assert.equal(await list.getByTestId('total-due').textContent(), `${bn['total']} ${bn['due']} :  ${moneyFormat(-owed.reduce((s, v) => s + v.balance, 0))}`);
  assert.equal(await list.getByTestId('due-count').textContent(), `${bn['showVendorWithDues']} : ${owed.length}`);
  await list.getByLabel(bn['showVendorWithDues']!).check();
  // The filtered list holds vendors owed more than 0.01, while the count and the total above take
  // in any balance below zero.
  await until(async () => (await listedCount(page, 'vendorListScreen')) === shown.filter((v) => v.balance < -0.01).length, { message: 'only vendors owed' });

  await list.getByRole('button', { name: bn['addMore'] }).click();
  const form = page$(page, 'addVendor');
  await form.getByLabel(bn['vendorName']!, { exact: true }).fill('Meghna Traders');
  // Ten digits, one short of the eleven the form asks for.
  await form.getByLabel(bn['phoneNumber']!, { exact: true }).fill('0186666666');
  await form.getByRole('button', { name: bn['save'] }).click();
  // The two filters are chained, so one and the same bar has to carry both the heading and the
  // reason.
  await flashBar(page).filter({ hasText: 'Invalid input' }).filter({ hasText: bn['phoneNumberMustBe11Digit']! }).waitFor();
  assert.equal(await page$(page, 'addVendor').count(), 1, 'the form stays open');
  await back(page, 'addVendor');
  await list.waitFor();
  assert.equal(await page.getByTestId('not-synced').count(), 0, 'nothing queued');
  assert.equal(await scrollToRow(page, 'vendorListScreen', 'Meghna Traders', { timeout: 3000 }), false, 'nothing stored');
});
