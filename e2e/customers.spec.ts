/**
 * Customers in the built app against the stand-in: a customer added with an opening due, paid
 * and the payment cancelled with the stand-in unreachable, then synchronised once; the form's and
 * the dialogue's refusals; the dues filter, search and totals; the phone-book import; the due
 * notice.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eTest, until } from './support';
import { V1, back, bn, flashBar, flashBarShown, listedCount, openList, retype, openRowMenu as openRowMenuOf, ownerInShell, page$, rowOf as rowOfList, scrollToRow } from './customers_steps';
import { moneyFormat } from '../src/helper/money_format';
import type { Control } from '../tools/marketplace/control';
import { syncRecords } from '../tools/marketplace/routes/sync_records';
import { throughWorker } from './support/db_worker';

const TAHMINA = '201_1001_1738304951000';

/**
 * A locator, not an element: it is resolved again at each use, so it stays usable after the list
 * has been redrawn. The name is matched as part of the row's text, so it has to be one that no
 * other drawn row contains.
 */
const rowOf = (page: Page, name: string) => rowOfList(page, 'customerListScreen', name);
const openRowMenu = (page: Page, name: string, entry: string) => openRowMenuOf(page, 'customerListScreen', name, entry);

function handled(control: Control, path: string) {
  return control.requests({ method: 'POST', path }).filter((r) => r.handled && r.status === 200);
}

// The due runs 250, then 150 after a payment of 100, then 250 again once that payment is
// cancelled, all while nothing under /v1/ gets through. When the rule is lifted, one sync has to
// carry one customer and two payment changes, in that order of making.
e2eTest('a customer with an opening due is paid and the payment cancelled offline, then each change reaches the stand-in once', async ({ page, openApp, standIn, control }) => {
  await openApp();
  await ownerInShell(page, standIn);
  await openList(page, bn['customer']!, 'customerListScreen');
  // Set after the login and the opening of the list, because both need the server: the choice of
  // the pharmacy waits for its catalogue. It stays in force until `clearRules`.
  control.drop({ path: '/v1/*', times: 'always' });

  await page$(page, 'customerListScreen').getByRole('button', { name: bn['addMore'] }).click();
  const form = page$(page, 'addCustomer');
  await form.getByLabel(bn['customerName']!, { exact: true }).fill('নাসরিন সুলতানা');
  await form.getByLabel(bn['phoneNumber']!, { exact: true }).fill('01755555555');
  await form.getByLabel(bn['due']!, { exact: true }).fill('250');
  await form.getByRole('button', { name: bn['save'] }).click();
  await page$(page, 'customerListScreen').waitFor();
  await flashBarShown(page, bn['customerSavedSuccessfully']!);

  assert.ok(await scrollToRow(page, 'customerListScreen', 'নাসরিন সুলতানা'));
  // Built once and used again after both returns from the payments page, since the locator looks
  // the row up anew each time.
  const row = rowOf(page, 'নাসরিন সুলতানা');
  await row.getByText(`${bn['due']} ৳ 250.00`).waitFor();
  assert.equal(await row.locator('[data-tone]').getAttribute('data-tone'), 'due');
  // One change waits so far, the new customer.
  assert.equal(await page.getByTestId('not-synced').textContent(), '1');

  await openRowMenu(page, 'নাসরিন সুলতানা', 'Payment');
  const payments = page$(page, 'customer_payment_screen');
  await payments.getByText(bn['noCustomerPaymentMsg']!).waitFor();
  await payments.getByRole('button', { name: 'add payment' }).click();
  const dialogue = page.getByRole('dialog');
  // `retype` rather than `fill`, so that the text already in the field is replaced and not added
  // to.
  await retype(dialogue.getByLabel(bn['amount']!, { exact: true }), '100');
  // Two clicks in quick succession must record one payment. The card is awaited before the count
  // below, because `count()` does not wait and could otherwise read 0.
  await dialogue.getByRole('button', { name: bn['submit'] }).dblclick();
  await dialogue.waitFor({ state: 'detached' });
  await payments.getByTestId('payment-card').getByText('৳ 100.00').waitFor();
  assert.equal(await payments.getByTestId('payment-card').count(), 1, 'a double tap records once');

  await back(page, 'customer_payment_screen');
  // The list is read again on the way back: the row is looked for where its order puts it.
  assert.ok(await scrollToRow(page, 'customerListScreen', 'নাসরিন সুলতানা'));
  // 250 less the payment of 100.
  await row.getByText(`${bn['due']} ৳ 150.00`).waitFor();
  await openRowMenu(page, 'নাসরিন সুলতানা', 'Payment');
  await payments.getByRole('button', { name: 'menu of the payment' }).click();
  await page.getByRole('menuitem', { name: 'Cancel' }).click();
  await payments.getByText('(Canceled)').waitFor();
  // A cancelled payment offers no menu, so it cannot be cancelled a second time.
  assert.equal(await payments.getByRole('button', { name: 'menu of the payment' }).count(), 0);
  await back(page, 'customer_payment_screen');
  // The list is read again on the way back: the row is looked for where its order puts it.
  assert.ok(await scrollToRow(page, 'customerListScreen', 'নাসরিন সুলতানা'));
  // Cancelling gives the 100 back to the due: 150 + 100 = 250.
  await row.getByText(`${bn['due']} ৳ 250.00`).waitFor();

  // Must come before the sync button is pressed, or the uploads would be dropped again.
  control.clearRules();
  await page$(page, 'customerListScreen').getByRole('button', { name: bn['sync'] }).click();
  // Neither `count()` waits, so `until` asks for both together: no badge of waiting changes, and
  // the sync control on show.
  await until(async () => (await page.getByTestId('not-synced').count()) === 0 && (await page$(page, 'customerListScreen').getByRole('button', { name: bn['sync'] }).count()) === 1, {
    timeout: 20_000,
    message: 'the not-synchronised count is gone',
  });

  // A body is an array of queued changes. Flattening them over all requests makes the check
  // independent of how the changes were split up, and a change sent twice would show as a second
  // name.
  const customerUploads = handled(control, `${V1}/customers/queue-sync`).flatMap((r) => r.body as { data: { name: string } }[]);
  assert.deepEqual(customerUploads.map((e) => e.data.name), ['নাসরিন সুলতানা']);
  const paymentUploads = handled(control, `${V1}/payments/customers/queue-sync`).flatMap((r) => r.body as { requestType: string }[]);
  // The payment goes up as a CREATE and its cancelling as an UPDATE. The order matters, as the
  // update refers to a payment the server must already know.
  assert.deepEqual(paymentUploads.map((e) => e.requestType), ['CREATE', 'UPDATE']);
  const stored = standIn.state.customers.find((c) => c.name === 'নাসরিন সুলতানা');
  // Typed as 01755555555 and kept with +88 in front.
  assert.equal(stored?.phoneNumber, '+8801755555555');
  assert.equal(stored?.balance, 250);
});

// The server's balance goes from 500 to 800 while an edit form opened on the older row is on
// screen. Saving a note there must leave 800 alone on both sides, and a payment of 200 must then
// give 600, not the 300 that the old copy would lead to.
e2eTest('a balance the server moved survives an edit made from the older copy, and a payment moves what the row holds', async ({ page, appUrl, openApp, standIn, control }) => {
  const steer = syncRecords(standIn);
  // A function, so that each call looks the record up again and sees what the uploads have changed
  // since.
  const onServer = () => steer.records('customers').find((c) => c.localId === TAHMINA)!;
  // Put in place before the app opens, so the first download already brings 500. The spread keeps
  // the record's other fields.
  steer.put('customers', { ...onServer(), balance: 500 });
  await openApp();
  await ownerInShell(page, standIn);
  await openList(page, bn['customer']!, 'customerListScreen');
  await rowOf(page, 'Tahmina Begum').getByText(`${bn['due']} ৳ 500.00`).waitFor();
  // Leaves the list so that opening it again sets off another download, the one to be slowed down.
  await back(page, 'customerListScreen');

  // Another device moves the due to 800; its download is slow, and the edit form opens before it lands.
  steer.put('customers', { ...onServer(), balance: 800 });
  // The delay has to stand before the list opens, since opening starts the download. The id it
  // returns shows below when the rule has been used up.
  const slow = control.delay({ method: 'GET', path: `${V1}/customers/sync/*`, ms: 2500 });
  await openList(page, bn['customer']!, 'customerListScreen');
  await openRowMenu(page, 'Tahmina Begum', 'Edit');
  const form = page$(page, 'addCustomer');
  // The list lies under the open form, where `page$` with its `:visible` may not find it, so the
  // page is located by its attribute alone. Two things must hold: the delayed request is no longer
  // pending, and the row underneath reads 800.
  await until(async () => control.pendingRules().every((r) => r.id !== slow) && (await page.locator('[data-route="customerListScreen"]').getByText(`${bn['due']} ৳ 800.00`).count()) === 1, {
    timeout: 20_000,
    message: 'the download of 800 landed under the open form',
  });
  // Nothing but the note is touched; the balance is left as the form loaded it.
  await form.getByLabel(bn['note']!, { exact: true }).fill('শুক্রবারে দেন');
  await form.getByRole('button', { name: bn['save'] }).click();
  await flashBarShown(page, bn['customerUpdatedSuccessfully']!);
  await rowOf(page, 'Tahmina Begum').getByText(`${bn['due']} ৳ 800.00`).waitFor();

  // Presses sync and waits until no change is left waiting and the control is back. It runs once
  // after the edit and once after the payment, so each upload is checked on the server by itself.
  const synced = async () => {
    await page$(page, 'customerListScreen').getByRole('button', { name: bn['sync'] }).click();
    await until(async () => (await page.getByTestId('not-synced').count()) === 0 && (await page$(page, 'customerListScreen').getByRole('button', { name: bn['sync'] }).count()) === 1, {
      timeout: 20_000,
      message: 'everything synchronised',
    });
  };
  await synced();
  // The note arrived and the balance was not taken back to 500.
  assert.deepEqual([onServer().balance, onServer().note], [800, 'শুক্রবারে দেন']);

  await openRowMenu(page, 'Tahmina Begum', 'Payment');
  const payments = page$(page, 'customer_payment_screen');
  await payments.getByRole('button', { name: 'add payment' }).click();
  const dialogue = page.getByRole('dialog');
  await retype(dialogue.getByLabel(bn['amount']!, { exact: true }), '200');
  await dialogue.getByRole('button', { name: bn['submit'] }).click();
  await dialogue.waitFor({ state: 'detached' });
  await back(page, 'customer_payment_screen');
  // 800 - 200 = 600, reckoned from what the row holds now.
  await rowOf(page, 'Tahmina Begum').getByText(`${bn['due']} ৳ 600.00`).waitFor();
  await synced();
  assert.equal(onServer().balance, 600);

  // The worker answers with one result per operation. `slice(1)` drops the answer to `open`, which
  // leaves the rows of the query.
  const [rows] = await throughWorker(page, appUrl, [{ op: 'open' }, { op: 'query', sql: `SELECT balance, note FROM Customer WHERE localId = '${TAHMINA}'` }]).then((r) => r.slice(1));
  assert.deepEqual(rows, [{ balance: 600, note: 'শুক্রবারে দেন' }]);
});

// Each refusal is met by mending one fault at a time, so the checks show their order too: the name
// is reported before the phone number. The payment dialogue is then tried with no amount, with
// zero, and with two other transaction types.
e2eTest('bad input is refused with its message and nothing is written', async ({ page, openApp, standIn }) => {
  await openApp();
  await ownerInShell(page, standIn);
  await openList(page, bn['customer']!, 'customerListScreen');
  await page$(page, 'customerListScreen').getByRole('button', { name: bn['addMore'] }).click();
  const form = page$(page, 'addCustomer');
  // A single letter is too short, and the message appears under the field before anything is
  // saved.
  await form.getByLabel(bn['customerName']!, { exact: true }).fill('র');
  await form.getByText(bn['invalidNameMsg']!).waitFor();
  // Eleven digits, but starting with 02. With the name wrong as well, the first save below reports
  // the name; the phone's message comes once the name is valid.
  await form.getByLabel(bn['phoneNumber']!, { exact: true }).fill('02755555555');
  await form.getByRole('button', { name: bn['save'] }).click();
  // Both filters must match the same bar, which tells it apart from the message already standing
  // under the field.
  await flashBar(page).filter({ hasText: 'Error !' }).filter({ hasText: bn['invalidNameMsg']! }).waitFor();
  await form.getByLabel(bn['customerName']!, { exact: true }).fill('রহিম');
  await form.getByRole('button', { name: bn['save'] }).click();
  await flashBar(page).filter({ hasText: bn['invalidPhoneMsg']! }).waitFor();
  assert.equal(await page$(page, 'addCustomer').count(), 1, 'the form stays open');

  await back(page, 'addCustomer');
  // A customer who owes 2259.13: the dialogue's checks.
  await openRowMenu(page, 'Tahmina Begum', 'Payment');
  const payments = page$(page, 'customer_payment_screen');
  await payments.getByRole('button', { name: 'add payment' }).click();
  const dialogue = page.getByRole('dialog');
  // Submitted with the amount untouched.
  await dialogue.getByRole('button', { name: bn['submit'] }).click();
  await flashBar(page).filter({ hasText: bn['invalidCashReceived']! }).waitFor();
  await retype(dialogue.getByLabel(bn['amount']!, { exact: true }), '0');
  await dialogue.getByText(bn['invalidNumber']!).waitFor();
  // With this type an amount of 10 brings up a warning in place of a record, although she owes
  // money.
  await dialogue.getByLabel(bn['transactionType']!).click();
  await page.getByRole('option', { name: 'ফেরত' }).click();
  await retype(dialogue.getByLabel(bn['amount']!, { exact: true }), '10');
  await dialogue.getByRole('button', { name: bn['submit'] }).click();
  await page.getByText(bn['customerWaringMsg']!).waitFor();
  await page.getByRole('button', { name: bn['ok'] }).click();
  // The warning has to be gone before the dialogue's fields are used again.
  await page.getByText(bn['customerWaringMsg']!).waitFor({ state: 'detached' });
  await dialogue.getByLabel(bn['transactionType']!).click();
  await page.getByRole('option', { name: 'বাজেয়াপ্ত' }).click();
  // One paisa above the 2259.13 she owes, the smallest amount that is too much.
  await retype(dialogue.getByLabel(bn['amount']!, { exact: true }), '2259.14');
  await dialogue.getByRole('button', { name: bn['submit'] }).click();
  await flashBar(page).filter({ hasText: bn['invalidInput']!.trim() }).waitFor();
  // Closes the dialogue without submitting, so the empty list below is the result of the refusals
  // alone.
  await page.keyboard.press('Escape');
  await dialogue.waitFor({ state: 'detached' });
  assert.equal(await payments.getByTestId('payment-card').count(), 0, 'nothing recorded');
});

e2eTest('the dues filter, the search and the totals follow the list as shown', async ({ page, openApp, standIn, control }) => {
  await openApp();
  await ownerInShell(page, standIn);
  await openList(page, bn['customer']!, 'customerListScreen');
  const shown = standIn.state.customers.filter((c) => c.pharmacyId === 201 && !c.disabled);
  const owing = shown.filter((c) => c.balance > 0);
  const list = page$(page, 'customerListScreen');
  // Compares with the size the list declares, not with the rows drawn, as the list mounts just
  // those in view.
  await until(async () => (await listedCount(page, 'customerListScreen')) === shown.length, { message: 'every shown customer listed' });
  assert.equal(await list.getByTestId('total-due').textContent(), `${bn['total']} ${bn['due']} :  ${moneyFormat(owing.reduce((s, c) => s + c.balance, 0))}`);
  assert.equal(await list.getByTestId('due-count').textContent(), `${bn['showCustomerWithDues']} : ${owing.length}`);

  await list.getByLabel(bn['showCustomerWithDues']!).check();
  // The filter is held to balances above 0.01, whereas the total and the count take all above 0. A
  // due of exactly 0.01 would be counted but not listed.
  await until(async () => (await listedCount(page, 'customerListScreen')) === shown.filter((c) => c.balance > 0.01).length, { message: 'only those who owe' });
  const one = owing[0]!;
  await list.getByLabel(bn['search']!).fill(one.name.slice(0, 5));
  // Searches by the first five characters of a customer who owes. The count must then cover those
  // among the owing whose names hold these characters, not the whole list.
  await until(async () => (await list.getByTestId('due-count').textContent())?.endsWith(` : ${owing.filter((c) => c.name.includes(one.name.slice(0, 5))).length}`), { message: 'the count follows the search' });
  // In an SQL LIKE a bare % matches everything. Here it must be taken as a plain character, which
  // finds no one.
  await list.getByLabel(bn['search']!).fill('%');
  await list.getByText(bn['customerSearchEmptyMsg']!).waitFor();

  // The sync control empties the search and unticks the filter first; with the server out of
  // reach the whole list shows again all the same.
  control.drop({ path: '/v1/*', times: 'always' });
  await list.getByRole('button', { name: bn['sync'] }).click();
  await until(async () => (await list.getByLabel(bn['search']!).inputValue()) === '' && !(await list.getByLabel(bn['showCustomerWithDues']!).isChecked()), { message: 'search and filter cleared' });
  await until(async () => (await listedCount(page, 'customerListScreen')) === shown.length, { message: 'every shown customer listed again' });
  // The count is back to all who owe, so clearing the search reached the totals as well as the
  // rows.
  assert.equal(await list.getByTestId('due-count').textContent(), `${bn['showCustomerWithDues']} : ${owing.length}`);
});

/** Stubs the Contact Picker (granted with these contacts, or refused) and records what is shared. */
async function stubDevice(page: Page, contacts: { name: string[]; tel: string[] }[] | 'refused'): Promise<void> {
  // An init script runs at each page load before the app's own code, so this must be called ahead
  // of `openApp`. It runs in the browser and cannot see Node's variables, which is why the
  // contacts are passed in as an argument.
  await page.addInitScript((given) => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    // Defined on the navigator object itself, since plain assignment would fail on a read-only
    // property.
    Object.defineProperty(navigator, 'contacts', {
      value: {
        // Ignores what the app asks for and hands over the whole given list. For 'refused' the
        // promise rejects, as the function is async.
        select: async () => {
          if (given === 'refused') throw new DOMException('Permission denied', 'NotAllowedError');
          return given;
        },
      },
    });
    // Notes the data and resolves with nothing, so the app takes the share as done.
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void w.__shared.push(data) });
  }, contacts);
}

// '017-1234 5678' loses its dash and space and gains +88; '+8801912345678' is listed as it stands;
// '8801812345678' has 13 digits and no plus, and is refused.
e2eTest('the phone book adds the ticked contacts with "+88" numbers and refuses a number that is not 11 digits', async ({ page, openApp, standIn }) => {
  await stubDevice(page, [
    { name: ['Karim Uddin'], tel: ['017-1234 5678'] },
    { name: ['Selina Parvin'], tel: ['+8801912345678'] },
    { name: ['No Number'], tel: [] },
    { name: ['Wrong Number'], tel: ['8801812345678'] },
  ]);
  await openApp();
  await ownerInShell(page, standIn);
  await openList(page, bn['customer']!, 'customerListScreen');
  await page$(page, 'customerListScreen').getByRole('button', { name: bn['addMore'] }).click();
  await page$(page, 'addCustomer').getByRole('button', { name: bn['phoneBook'] }).click();
  const book = page$(page, 'phoneBookListScreen');
  // Waits for the first contact, because the count that follows is taken at once.
  await book.getByTestId('contact').first().waitFor();
  assert.equal(await book.getByTestId('contact').count(), 3, 'the contact without a number is not listed');
  // `click` and not `check`: `check` fails when the box does not end up ticked, and this one must
  // stay unticked.
  await book.getByLabel('Wrong Number').click();
  await flashBar(page).filter({ hasText: bn['phoneNumberMustBe11Digit']! }).waitFor();
  assert.equal(await book.getByLabel('Wrong Number').isChecked(), false);
  await book.getByLabel('Karim Uddin').check();
  await book.getByLabel('Selina Parvin').check();
  // Lets the refusal's bar go before the contacts are added.
  await flashBar(page).waitFor({ state: 'detached', timeout: 10_000 });
  await book.getByRole('button', { name: bn['add'], exact: true }).click();
  await page$(page, 'customerListScreen').waitFor();
  for (const [name, phone] of [['Karim Uddin', '+8801712345678'], ['Selina Parvin', '+8801912345678']] as const) {
    assert.ok(await scrollToRow(page, 'customerListScreen', name), name);
    await rowOf(page, name).getByText(phone).waitFor();
  }
  assert.equal(await page$(page, 'phoneBookListScreen').count(), 0);
});

e2eTest('a refused contacts permission closes the phone book with its message', async ({ page, openApp, standIn }) => {
  await stubDevice(page, 'refused');
  await openApp();
  await ownerInShell(page, standIn);
  await openList(page, bn['customer']!, 'customerListScreen');
  await page$(page, 'customerListScreen').getByRole('button', { name: bn['addMore'] }).click();
  await page$(page, 'addCustomer').getByRole('button', { name: bn['phoneBook'] }).click();
  await flashBar(page).filter({ hasText: 'কন্টাক্ট পড়ার অনুমতি দেওয়া হয়নি' }).waitFor();
  await page$(page, 'customerListScreen').waitFor();
  // Located without `:visible`, so the page must be gone from the document and not merely hidden.
  assert.equal(await page.locator('[data-route="phoneBookListScreen"]').count(), 0);
});

e2eTest('the due notice of a customer who owes goes to the share sheet with its subject and text', async ({ page, openApp, standIn }) => {
  await stubDevice(page, []);
  await openApp();
  await ownerInShell(page, standIn);
  await openList(page, bn['customer']!, 'customerListScreen');
  await openRowMenu(page, 'Tahmina Begum', 'Send message for payment');
  // Undefined until the app has shared something; `until` hands back the value once there is one.
  const shared = await until(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared[0]), { message: 'shared' });
  const pharmacy = standIn.state.pharmacy(201)!;
  // A strict comparison: an extra field, a changed line break or a missing blank fails it. The
  // hotline may be absent, and then an empty text stands in its place.
  assert.deepEqual(shared, {
    files: [],
    title: 'Payment notice',
    text: `Mr. Tahmina Begum,\n\nYour due amount is BDT 2259.13 Please pay immediately.\n\nThanks \n ${pharmacy.pharmacyName} \n ${pharmacy.hotLine ?? ''}`,
  });
  // Someone who owes nothing has no such entry.
  const free = standIn.state.customers.find((c) => c.pharmacyId === 201 && c.balance === 0 && !c.disabled)!;
  await scrollToRow(page, 'customerListScreen', free.name);
  await rowOf(page, free.name).getByRole('button', { name: 'menu of the row' }).click();
  // The menu has to be open before the missing entry is counted, or a count of 0 would prove
  // nothing.
  await page.getByRole('menuitem', { name: 'View' }).waitFor();
  assert.equal(await page.getByRole('menuitem', { name: 'Send message for payment' }).count(), 0);
});
