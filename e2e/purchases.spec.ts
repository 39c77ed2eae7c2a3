/**
 * Purchases in the built app against the stand-in: a purchase typed in the product grid and sent
 * as a stock entry (vendor chosen on the server, due settled in the dialog, the entry and new
 * stock downloaded), offline, a refusal and a lost answer recognised without a second entry, also
 * after a reload; the purchase records with an entry edited and one cancelled; the expired-stock
 * list.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { e2eTest, until, type StandIn } from './support';
import { readStore } from './support/db_worker';
import { V1, bn, flashBar, ownerInShell, page$, retype } from './customers_steps';
import { Inventory } from '../src/models/inventory/inventory';
import { inventories } from '../tools/marketplace/routes/inventories';
import { syncRecords } from '../tools/marketplace/routes/sync_records';

const VENDOR = '201_1001_1737354427000';
const own = (standIn: StandIn) => standIn.state.products.filter((p) => p.pharmacyId === 201 && !p.disabled);
/**
 * Reads the request log anew at each call and lists every create request that arrived, including
 * those a rule refused or whose answer was dropped. Its length therefore counts attempts to send,
 * while `newEntries` counts what was stored.
 */
const posts = (standIn: StandIn) => standIn.control.requests({ method: 'POST', path: `${V1}/inventories/create/201` });
/**
 * The tests expect the first purchase stored for 201 to get this number. Another seeded entry for
 * that pharmacy could shift the numbering, and then this filter and the SQL text in the first test
 * would have to change together.
 */
const newEntries = (standIn: StandIn) => inventories(standIn).of(201).filter((e) => e.inventoryNumber === 'PUR-201-0003');

const PARACETAMOL = '59001'; // 10 pieces a box

/**
 * The row is found by product id inside the purchase screen, so a similar name in the search
 * results cannot match. The locator is resolved at each use and so survives the grid being
 * redrawn.
 */
function gridRow(page: Page, productId: string): Locator {
  return page$(page, 'purchaseProduct').locator(`[data-testid="product-row"][data-product-id="${productId}"]`);
}

/** The cells of a column are labelled with its header and the product's name. */
function header(text: string): RegExp {
  // `$&` puts back the matched character behind a backslash: "BTP + VAT" becomes `^BTP \+ VAT `.
  // Unescaped, the plus would be a quantifier and the label would never match. The anchor and the
  // trailing space keep "Box" from matching a header that merely contains or begins with that
  // word.
  return new RegExp(`^${text.replace(/[()+%/]/g, '\\$&')} `);
}

/**
 * A cell is clicked first because its textbox is there once the cell is being edited. `fill` then
 * replaces the whole text, so typing a second price over 150 does not append to it.
 */
async function typeInGrid(page: Page, productId: string, column: string, text: string): Promise<void> {
  await gridRow(page, productId).getByLabel(header(column)).first().click();
  await gridRow(page, productId).getByRole('textbox', { name: header(column) }).fill(text);
}

/**
 * A cell shows its value in one of two ways: as the value of a textbox while it is edited, or as
 * plain text otherwise. `count()` does not wait, so the choice depends on the state at the moment
 * of the call.
 */
async function gridText(page: Page, productId: string, column: string): Promise<string> {
  const input = gridRow(page, productId).getByRole('textbox', { name: header(column) });
  if ((await input.count()) > 0) return input.inputValue();
  return (await gridRow(page, productId).getByLabel(header(column)).first().textContent())?.trim() ?? '';
}

/** The owner in pharmacy 201 (its choice empties the purchase cart), the vendor at `balance`. */
async function ownerWithVendor(t: { page: Page; openApp(): Promise<void>; standIn: StandIn }, balance = -500) {
  const { page, standIn } = t;
  const product = own(standIn).find((p) => p.id === PARACETAMOL)!;
  const vendor = standIn.state.vendors.find((v) => v.localId === VENDOR)!;
  // A negative balance is money owed to the vendor: -500 is shown as a due of 500.00. The record
  // is put in place before the app opens, so that the downloads after the login bring this balance
  // to the device. The spread makes a new record, so the vendor handed back to the test keeps its
  // seeded balance.
  syncRecords(standIn).put('vendors', { ...vendor, balance });
  await t.openApp();
  await ownerInShell(page, standIn);
  return { product, vendor };
}

/**
 * Opens the purchase screen and types a purchase of Paracetamol in its grid: Box 2 at BTP + VAT
 * 150 is 300.00, then at `boxPrice`; opens the cart panel from the grid's footer.
 */
async function openPurchase(page: Page, boxPrice = 500) {
  // The exact match keeps out longer labels that contain the same word, such as a menu entry for
  // the purchase records.
  await page.getByText(bn['purchase']!, { exact: true }).click();
  const screen = page$(page, 'purchaseProduct');
  await screen.getByTestId('product-table').waitFor({ timeout: 20_000 });
  await screen.getByPlaceholder(bn['productName']!).fill('Paracetamol');
  await gridRow(page, PARACETAMOL).waitFor({ timeout: 20_000 });
  await typeInGrid(page, PARACETAMOL, 'Box', '2');
  await typeInGrid(page, PARACETAMOL, 'BTP + VAT', '150');
  assert.equal(await gridText(page, PARACETAMOL, 'Total price'), '300.00');
  // Typing a second price shows that the total is worked out again and not just once. With the
  // default of 500 it becomes 2 × 500 = 1000.00, the figure that the paid amounts and discounts in
  // the tests below are chosen against.
  await typeInGrid(page, PARACETAMOL, 'BTP + VAT', String(boxPrice));
  assert.equal(await gridText(page, PARACETAMOL, 'Total price'), (2 * boxPrice).toFixed(2));
  await screen.getByRole('button', { name: bn['checkout'], exact: true }).click();
  const panel = page.getByTestId('purchase-cart');
  await panel.waitFor({ timeout: 20_000 });
  // Waiting for the total inside the panel means that callers start from a cart that already holds
  // the last typed price.
  await panel.getByTestId('purchase-total').getByText((2 * boxPrice).toFixed(2)).waitFor();
  return panel;
}

/**
 * Needs the cart panel to be open already. It returns once the chooser has gone, so the next click
 * of a test lands on the panel and not on the group above it.
 */
async function chooseVendor(page: Page, name: string) {
  const panel = page.getByTestId('purchase-cart');
  await panel.getByRole('button', { name: bn['choose'], exact: true }).click();
  const chooser = page.getByRole('group', { name: bn['chooseVendor'] });
  // The search gets just the first six characters of the name; the full name then picks the row.
  // Vendors that share those six characters may be listed without being chosen by mistake.
  await chooser.getByLabel(bn['searchVendorNameOrPhone']!).fill(name.slice(0, 6));
  await chooser.getByTestId('vendor-choice').filter({ hasText: name }).getByRole('button', { name: bn['select'] }).click();
  await chooser.waitFor({ state: 'detached' });
}

e2eTest('a purchase with a due is sent once, the vendor owes more and the entry comes down with its number and the new stock', async (t) => {
  const { page, appUrl, standIn } = t;
  const { product, vendor } = await ownerWithVendor(t);
  const stockBefore = product.quantity;
  const panel = await openPurchase(page);

  // No vendor yet: refused.
  await panel.getByRole('button', { name: bn['purchase'] }).click();
  await flashBar(page).filter({ hasText: bn['chooseVendor']! }).waitFor();
  await chooseVendor(page, vendor.name);
  // Paying 600 of 1000 leaves a difference of 400. The old balance keeps reading a due of 500.00,
  // while the new balance adds the two: 500 + 400 = 900.00.
  await panel.getByLabel(bn['paid']!, { exact: true }).fill('600');
  await panel.getByTestId('purchase-difference').getByText('400.00').waitFor();
  assert.match((await panel.getByTestId('vendor-balance').textContent()) ?? '', new RegExp(`${bn['due']}.*500\\.00`));
  assert.match((await panel.getByTestId('vendor-new-balance').textContent()) ?? '', new RegExp(`${bn['due']}.*900\\.00`));
  // Text that is not a number is refused while typing. A proper 600 must be put back before going
  // on, since "Purchase" reads the boxes again and would refuse the old text.
  await panel.getByLabel(bn['paid']!, { exact: true }).fill('12a');
  await flashBar(page).filter({ hasText: bn['invalidNumber']! }).waitFor();
  await retype(panel.getByLabel(bn['paid']!, { exact: true }), '600');

  // Paid is less than the total, so this click opens the settling dialog instead of sending.
  // Choosing the due there is what sends the entry, with the 400 left owing.
  await panel.getByRole('button', { name: bn['purchase'] }).click();
  const settle = page.getByRole('group', { name: bn['attention'] });
  await settle.getByTestId('settle-difference').getByText('৳ 400.00').waitFor();
  await settle.getByRole('button', { name: bn['dueAndBuy'] }).click();
  await page.getByText(bn['inventoryAddedSuccessfully']!).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: bn['go'] }).click();
  // The login has already downloaded the vendors, so an earlier sync request proves nothing. Only
  // one with a higher sequence number than the purchase counts. If no purchase was logged,
  // `Infinity` makes the wait time out rather than pass on an old request.
  const sent = posts(standIn)[0]?.seq ?? Infinity;
  await until(() => standIn.control.requests({ path: `${V1}/vendors/sync/201` }).some((r) => r.seq > sent), { message: 'the downloads after the send' });

  assert.equal(posts(standIn).length, 1);
  assert.equal(newEntries(standIn).length, 1);
  // Two boxes of 10 pieces each: stock is kept in pieces, so it rises by 20 and not by 2.
  assert.equal(product.quantity, stockBefore + 20);
  // The result holds one list of rows per statement, in the order the statements are given, so the
  // names on the left must follow that order. A statement with parameters is passed as a pair of
  // text and values.
  const [entry, stock, balance, cart] = await readStore(
    page,
    appUrl,
    "SELECT inventoryNumber, dueAmount, vendorId FROM Inventory WHERE inventoryNumber = 'PUR-201-0003'",
    ['SELECT quantity FROM Product WHERE id = ?', [product.id]],
    ['SELECT balance FROM Vendor WHERE localId = ?', [VENDOR]],
    "SELECT value FROM prefs.kv WHERE name = 'purchase_cart'",
  );
  assert.deepEqual(entry, [{ inventoryNumber: 'PUR-201-0003', dueAmount: 400, vendorId: VENDOR }]);
  assert.deepEqual(stock, [{ quantity: stockBefore + 20 }]);
  // The vendor started at -500 and the unpaid 400 is taken off as well: -500 - 400 = -900.
  assert.deepEqual(balance, [{ balance: -900 }]);
  // The cart is stored as JSON among the preferences. Reading it back through the model shows that
  // the successful purchase left a cart without lines, so the same goods cannot be sent again from
  // it.
  assert.deepEqual(Inventory.fromJson(JSON.parse(String(cart?.[0]?.value))).inventoryDetailsList, []);
});

e2eTest('offline and refused sends keep the cart; an answer lost after the stand-in stored the entry is recognised, one entry in all', async (t) => {
  const { page, standIn, control } = t;
  const { vendor } = await ownerWithVendor(t);
  const panel = await openPurchase(page);
  await chooseVendor(page, vendor.name);
  // Paid equals the total of 1000, so there is no difference to settle and each click on
  // "Purchase" below goes straight to sending.
  await panel.getByLabel(bn['paid']!, { exact: true }).fill('1000');

  // The rule drops every request under the API path until it is cleared, which stands for a device
  // without a connection. It has to be lifted before the next step, where the server must be able
  // to answer.
  control.drop({ path: `${V1}/*`, times: 'always' });
  await panel.getByRole('button', { name: bn['purchase'] }).click();
  await flashBar(page).filter({ hasText: bn['noInternetTitle']! }).waitFor({ timeout: 20_000 });
  await panel.getByRole('button', { name: bn['purchase'] }).waitFor();
  control.clearRules();

  // The forced answer takes the place of the handler, so nothing is stored. The flash bar must
  // show both the app's own wording and the server's message.
  control.force({ method: 'POST', path: `${V1}/inventories/create/201`, status: 400, body: { message: 'Vendor account is closed' } });
  await panel.getByRole('button', { name: bn['purchase'] }).click();
  await flashBar(page).filter({ hasText: 'Vendor account is closed' }).filter({ hasText: bn['somethingWentWrong']! }).waitFor();
  // The total still standing at 1000.00 shows that the refusal did not empty the cart, and that
  // the next click sends the same purchase.
  await panel.getByTestId('purchase-total').getByText('1000.00').waitFor();

  // With `afterHandler` the entry is stored first and the answer is lost afterwards. The other
  // paths stay reachable, so the app can find out that its entry exists and report success without
  // sending it again.
  control.drop({ method: 'POST', path: `${V1}/inventories/create/201`, afterHandler: true });
  await panel.getByRole('button', { name: bn['purchase'] }).click();
  await page.getByText(bn['inventoryAddedSuccessfully']!).waitFor({ timeout: 20_000 });
  assert.equal(newEntries(standIn).length, 1);
  // Three sends reached the stand-in; only the last was stored, and nothing was sent again.
  assert.deepEqual(posts(standIn).map((r) => r.handled), [false, false, true]);
});

e2eTest('an answer lost while the stand-in stays out of reach is still recognised after a reload: one entry', async (t) => {
  const { page, standIn, control } = t;
  const { vendor } = await ownerWithVendor(t);
  let panel = await openPurchase(page);
  await chooseVendor(page, vendor.name);
  await panel.getByLabel(bn['paid']!, { exact: true }).fill('1000');
  // Two rules work together here: the first loses the answer after the entry is stored, the second
  // blocks the download of entries that could have revealed it. The app is left not knowing, and
  // reports a missing connection.
  control.drop({ method: 'POST', path: `${V1}/inventories/create/201`, afterHandler: true });
  control.drop({ path: `${V1}/inventories/sync/201` });
  await panel.getByRole('button', { name: bn['purchase'] }).click();
  await flashBar(page).filter({ hasText: bn['noInternetTitle']! }).waitFor({ timeout: 20_000 });
  assert.equal(newEntries(standIn).length, 1);
  control.clearRules();

  // A restart: the pharmacy chosen again empties the cart, and the same purchase is typed anew.
  await page.reload();
  await ownerInShell(page, standIn);
  panel = await openPurchase(page);
  // Vendor, boxes, price and paid amount repeat the first attempt. Keep the two in step when
  // changing either, as the test is about one purchase entered twice.
  await chooseVendor(page, vendor.name);
  await panel.getByLabel(bn['paid']!, { exact: true }).fill('1000');
  await panel.getByRole('button', { name: bn['purchase'] }).click();
  await page.getByText(bn['inventoryAddedSuccessfully']!).waitFor({ timeout: 20_000 });
  // The log spans the reload, so the single request is the one from before it. The second click
  // ended in success without posting anything.
  assert.equal(posts(standIn).length, 1);
  assert.equal(newEntries(standIn).length, 1);
});

e2eTest('purchase records: an entry edited with "Less & Buy" and one cancelled after confirming, both through the stand-in', async ({ page, openApp, standIn }) => {
  await openApp();
  await ownerInShell(page, standIn);
  await page.getByText(bn['purchaseRecord']!, { exact: true }).click();
  const screen = page$(page, 'inventoryHistoryListScreen');
  await screen.getByRole('button', { name: bn['sync'] }).click();
  // `hasText` matches part of the text, so the card is found whether or not it draws the first
  // letter of the number.
  const card = screen.getByTestId('inventory-card').filter({ hasText: 'UR-201-0002' });
  await card.waitFor({ timeout: 20_000 });
  await screen.getByTestId('inventory-totals').waitFor();

  // The number filter finds numbers that end with the text.
  await screen.getByRole('button', { name: bn['filter'] }).click();
  // No listed number ends in 0001, so the list turns empty; 0002 brings the card back. Waiting for
  // the empty message in between proves that the filter took effect.
  await screen.getByRole('textbox', { name: bn['inventoryId'], exact: true }).fill('0001');
  await screen.getByText(bn['inventoryListEmptyMsg']!).waitFor();
  await screen.getByRole('textbox', { name: bn['inventoryId'], exact: true }).fill('0002');
  await card.waitFor();
  await screen.getByRole('button', { name: `clear ${bn['inventoryId']}` }).click();

  // Edit: the panel of the 3-day-old entry, its lines read locally; paid lowered leaves a due written off.
  await card.getByRole('button', { name: 'menu of the entry' }).click();
  await page.getByRole('menuitem', { name: bn['edit'] }).click();
  const picker = page$(page, 'purchaseProduct');
  await picker.getByTestId('product-table').waitFor({ timeout: 20_000 });
  // Editing goes through the same product grid as a new purchase, but its footer opens the editor
  // of the entry instead of the purchase cart.
  await picker.getByRole('button', { name: bn['checkout'], exact: true }).click();
  const editor = page.getByTestId('inventory-editor');
  await editor.waitFor({ timeout: 20_000 });
  // Strips the currency sign, spaces and thousands separators so that the text can be turned into
  // a number. `\d` matches the digits 0 to 9 alone, so this relies on the amount not being drawn
  // in Bengali digits.
  const total = Number((await editor.getByTestId('edit-final').textContent())?.replace(/[^\d.]/g, ''));
  // Paying 200 less than the total opens the settling dialog. "Less & Buy" writes the difference
  // off, which is why the request carries a netting amount of 200 and not a due.
  await retype(editor.getByLabel(bn['paid']!, { exact: true }), String(total - 200));
  await editor.getByRole('button', { name: bn['submit'] }).click();
  await page.getByRole('group', { name: bn['attention'] }).getByRole('button', { name: bn['lessAndBuy'] }).click();
  await flashBar(page).filter({ hasText: bn['success']! }).waitFor({ timeout: 20_000 });
  // The synchronisation's own success bar may still show: the edit's request tells it was sent.
  await until(async () => standIn.control.requests({ method: 'PUT' }).some((r) => r.status !== null), { timeout: 20_000, message: 'the edit was sent' });
  const put = standIn.control.requests({ method: 'PUT' });
  assert.equal(put.length, 1);
  // Edit and cancel are both PUT requests, told apart by this query value: false here, true for
  // the cancel at the end.
  assert.equal(put[0]!.rawQuery, 'isCanceled=false');
  assert.equal((put[0]!.body as { nettingAmount: number }).nettingAmount, 200);

  // Cancel asks first; "No" sends nothing.
  await card.waitFor();
  await card.getByRole('button', { name: 'menu of the entry' }).click();
  await page.getByRole('menuitem', { name: bn['cancel'] }).click();
  await page.getByRole('group', { name: bn['cancel'] }).getByRole('button', { name: bn['no'] }).click();
  assert.equal(standIn.control.requests({ method: 'PUT' }).length, 1);
  await card.getByRole('button', { name: 'menu of the entry' }).click();
  await page.getByRole('menuitem', { name: bn['cancel'] }).click();
  await page.getByRole('group', { name: bn['cancel'] }).getByRole('button', { name: bn['yes'] }).click();
  await until(() => standIn.control.requests({ method: 'PUT' }).length === 2, { message: 'the cancel' });
  assert.equal(standIn.control.requests({ method: 'PUT' })[1]!.rawQuery, 'isCanceled=true');
  await until(async () => (await card.getAttribute('style')) !== null || (await card.count()) === 1, { message: 'the card redrawn' });
  // A replaced entry offers no actions.
  await card.getByRole('button', { name: 'menu of the entry' }).click({ timeout: 20_000 });
  assert.equal(await page.getByRole('menuitem').count(), 0);
});

e2eTest('expired stock: none asked for at first, 0 from an untouched search, 15 days finds one more; a bad number refused', async ({ page, openApp, standIn }) => {
  await openApp();
  await ownerInShell(page, standIn);
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('navigation', { name: 'side bar' }).getByText(bn['expiredProducts']!).click();
  const screen = page$(page, 'expiredProductListScreen');
  await screen.getByTestId('expired-product').first().waitFor({ timeout: 20_000 });
  // A function, so that each use sees the log as it is by then. The positions matter: 0 is the
  // opening load, 1 the untouched search, 2 the search for 15 days.
  const asked = () => standIn.control.requests({ path: `${V1}/inventory-entries/expired/by/201` }).map((r) => r.rawQuery);
  assert.deepEqual(asked(), ['page=0&size=50']);
  assert.equal(await screen.getByTestId('expired-product').count(), 1);
  await screen.getByTestId('expired-product').getByText(bn['expiredIn']!).waitFor();

  await screen.getByRole('button', { name: bn['search'] }).click();
  await until(() => asked().length === 2, { message: 'the second load' });
  // The opening load leaves `expiredIn` out, while a search with an untouched box sends it as 0.
  // The two are different requests and both forms are pinned here.
  assert.equal(asked()[1], 'page=0&size=50&expiredIn=0');
  await screen.getByLabel(bn['targetedDate']!).fill('abc');
  await flashBar(page).filter({ hasText: bn['invalidNumber']! }).waitFor();
  await screen.getByLabel(bn['targetedDate']!).fill('15');
  await screen.getByRole('button', { name: bn['search'] }).click();
  await until(async () => (await screen.getByTestId('expired-product').count()) === 2, { message: 'two lines within 15 days' });
  // Being third in the log, this request also shows that the refused "abc" asked the server
  // nothing.
  assert.equal(asked()[2], 'page=0&size=50&expiredIn=15');
  await screen.getByText(bn['willExpire']!).waitFor();
});

e2eTest('"Purchase" reads the boxes again: a discount above the lines\' total and "1,000" typed after "100" are refused, never sent', async (t) => {
  const { page, standIn } = t;
  const { vendor } = await ownerWithVendor(t);
  let panel = await openPurchase(page);
  await chooseVendor(page, vendor.name);
  // The closure reads `panel` at the time it runs, so it follows the reassignment further down.
  // Each refusal must leave no settling dialog open and no request in the log.
  const refusedAtPurchase = async () => {
    // The refusal at "Purchase" is a flash bar of its own, after the one the typing showed.
    await flashBar(page).first().waitFor({ state: 'detached', timeout: 10_000 });
    await panel.getByRole('button', { name: bn['purchase'] }).click();
    await flashBar(page).filter({ hasText: bn['invalidNumber']! }).waitFor();
    assert.equal(await page.getByRole('group', { name: bn['attention'] }).count(), 0);
    assert.equal(posts(standIn).length, 0);
  };

  // A discount typed against the total of 1000; then the line is lowered to 30 in the grid.
  await panel.getByLabel(bn['discount']!, { exact: true }).fill('50');
  await page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
  await typeInGrid(page, PARACETAMOL, 'BTP + VAT', '15');
  await page$(page, 'purchaseProduct').getByRole('button', { name: bn['checkout'], exact: true }).click();
  panel = page.getByTestId('purchase-cart');
  await panel.getByTestId('purchase-total').getByText('30.00').waitFor();
  await refusedAtPurchase();

  // "100", then "1,000": the box keeps the text it refused while the cart still holds 100.
  await retype(panel.getByLabel(bn['discount']!, { exact: true }), '10');
  const paid = panel.getByLabel(bn['paid']!, { exact: true });
  await paid.fill('100');
  await paid.fill('1,000');
  await flashBar(page).filter({ hasText: bn['invalidNumber']! }).waitFor();
  await refusedAtPurchase();

  // Mended, the boxes go out as they read: paid in full, so no dialog.
  await retype(paid, '20');
  await panel.getByRole('button', { name: bn['purchase'] }).click();
  await page.getByText(bn['inventoryAddedSuccessfully']!).waitFor({ timeout: 20_000 });
  // 30 - 10 = 20 is paid exactly. A single request in the log confirms that the refused clicks
  // before it sent nothing.
  const body = posts(standIn)[0]?.body as { paidAmount: number; tradeDiscount: number; totalPrice: number };
  assert.deepEqual([posts(standIn).length, body.totalPrice, body.tradeDiscount, body.paidAmount], [1, 30, 10, 20]);
});
