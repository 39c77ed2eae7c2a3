/**
 * Requisitions in the built app against the stand-in: the history with its totals and filters,
 * the cards' menus by status and permission, the details page, cancelling after a confirmation,
 * copying a requisition into the cart, and the picker's six-month sale quantities.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { e2eTest, until, type StandIn } from './support';
import { bn, flashBarShown, ownerInShell, page$ } from './customers_steps';
import { putRequisition, requisitionData } from '../tools/marketplace/routes/requisitions';
import { SOLD_45_DAYS_AGO } from '../tools/marketplace/routes/sync_stock';

const V1 = '/v1/api/v/1.0.0/secured';
/** A seeded product of 201 in the server's form, with the fields a test sets. */
const product = (standIn: StandIn, id: string, productName: string, extra: Record<string, unknown> = {}) => {
  const seeded = standIn.state.products.find((p) => p.id === id);
  assert.ok(seeded, `seed product ${id}`);
  return { ...structuredClone(seeded), productName, form: 'TABLET', strength: '500 mg', quantityInBox: 10, quantity: 40, threshold: 5, inventoryCreated: true, ...extra };
};
/**
 * Both numbers are per piece: a quantity of 25 at a price of 2 makes a line of 50.00.
 */
const line = (p: Record<string, unknown>, quantity: number, productPrice: number) => ({ product: p, quantity, productPrice });

e2eTest('the history totals what is not cancelled; menus follow status; view, cancel after asking, copy into the cart', async ({ page, openApp, standIn, control }) => {
  const vendor = { localId: '201_1001_1700000000001', name: 'Twenty Characters Ab', phoneNumber: '+8801811111111' };
  // The stored total of 100 differs from the 50.00 of its one live line on purpose of the checks
  // below: the history adds up stored totals, while the details, the PDF and the carts work from
  // the lines.
  const pending = putRequisition(standIn, 201, {
    totalPrice: 100,
    vendor,
    requisitionDetailsList: [line(product(standIn, '50001', 'Salba'), 25, 2)],
    removedRequisition: [line(product(standIn, '50002', 'Gone', { strength: null }), 30, 1)],
    createdBy: { id: 1001, username: 'owner', fullName: 'Front Desk' },
  });
  // The total leaves this one out: 100 + 25.5 = 125.50 over two requisitions, although three cards
  // are drawn. An empty status, as on the next one, counts as not cancelled.
  putRequisition(standIn, 201, { totalPrice: 50, status: 'CANCELED', requisitionNumber: 'REQ-201-000000000099' });
  putRequisition(standIn, 201, { totalPrice: 25.5, status: '' });
  await openApp();
  await ownerInShell(page, standIn);
  await page.getByText(bn['requisitionRecord']!, { exact: true }).click();
  const screen = page$(page, 'requisitionHistoryListScreen');
  await screen.getByTestId('requisition-card').first().waitFor();
  assert.equal(await screen.getByTestId('requisition-card').count(), 3);
  assert.equal(await screen.getByTestId('requisition-total-price').textContent(), '৳ 125.50');
  assert.equal(await screen.getByTestId('requisition-count').textContent(), '2');
  const get = control.requests({ method: 'GET', path: `${V1}/requisition/201` })[0]!;
  // The opening query asks for up to 1000 rows and sends all four text filters even though they
  // are empty. Spaces and colons in the times must arrive encoded.
  assert.match(get.rawQuery, /^page=0&size=1000&from=\d\d-\d\d-\d{4}%2000%3A00%3A00&to=\d\d-\d\d-\d{4}%2023%3A59%3A59&productName=&requisitionNumber=&vendorName=&createdByFullName=$/);

  const card = (status: string) => screen.locator(`[data-testid="requisition-card"][data-status="${status}"]`);
  // The name has exactly 20 characters and already gets the two dots on the card, while the
  // details page shows it without them. The number on the next card is cut to its last 11
  // characters.
  await card('PENDING').getByText('Twenty Characters Ab..').waitFor();
  await card('CANCELED').getByText(': 00000000099').waitFor();
  assert.equal(await card('PENDING').evaluate((el) => getComputedStyle(el).borderTopColor), 'rgb(33, 150, 243)');
  assert.equal(await card('CANCELED').evaluate((el) => getComputedStyle(el).borderTopColor), 'rgb(255, 82, 82)');

  // Leaves the menu open, so the caller must either choose an entry or press Escape before opening
  // another one.
  const menu = async (status: string) => {
    await card(status).getByRole('button', { name: 'menu of the requisition' }).click();
    const items = await page.getByRole('menuitem').allTextContents();
    return items;
  };
  assert.deepEqual(await menu('PENDING'), ['Edit', 'Add to purchase cart', 'Add to requisition cart', 'Share', 'View', 'Cancel']);
  await page.keyboard.press('Escape');
  // Compared with the pending menu, a cancelled requisition loses Edit, Cancel and the way into
  // the purchase cart. It can still be copied into a new requisition, shared and viewed.
  assert.deepEqual(await menu('CANCELED'), ['Add to requisition cart', 'Share', 'View']);
  await page.keyboard.press('Escape');

  // The details: live lines on white, removed ones on grey.
  await menu('PENDING');
  await page.getByRole('menuitem', { name: 'View' }).click();
  await page.getByText('Requisition Record View').waitFor();
  await page.getByText('Vendor Name : Twenty Characters Ab').waitFor();
  const live = page.getByTestId('requisition-line');
  // The line is held in pieces and drawn in boxes of 10: 25 pieces are 2.5 boxes, a piece price of
  // 2 makes 20.00 a box, and the line comes to 50.00 either way.
  await live.getByText('2.5', { exact: true }).waitFor();
  await live.getByText('৳ 20.00').waitFor();
  await live.getByText('৳ 50.00').waitFor();
  await live.getByText('(Stk 40.0, 4.00 box)').waitFor();
  const removed = page.getByTestId('removed-line');
  assert.equal(await removed.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(204, 202, 202)');
  await removed.getByText('_', { exact: false }).first().waitFor();
  await page.getByRole('button', { name: 'back' }).click();

  // Share: the A4 file opens in the viewer and goes out as one PDF (a download in this browser).
  await menu('PENDING');
  await page.getByRole('menuitem', { name: 'Share' }).click();
  await page.getByRole('heading', { name: 'PDF' }).waitFor();
  // A missing attribute counts as 0, so the wait goes on until the viewer reports at least one
  // page.
  await until(async () => Number(await page.getByTestId('pdf-pages').last().getAttribute('data-pages')) >= 1, { message: 'the PDF drawn' });
  // Listening starts before the click. Were the click awaited first, the download could begin
  // before anyone listened and the event would be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'share' }).click()]);
  assert.equal(download.suggestedFilename(), 'requisition.pdf');
  // A new folder for each run, so that a file from an earlier run is never the one examined.
  const file = join(mkdtempSync(join(tmpdir(), 'requisition-')), 'requisition.pdf');
  await download.saveAs(file);
  // `pdfinfo`, `pdftotext` and `pdffonts` are command-line tools that must be installed where the
  // tests run; a missing one makes `execFileSync` throw and the test fail.
  assert.match(execFileSync('pdfinfo', [file], { encoding: 'utf8' }), /\(A4\)/);
  // The "-" writes the text to standard output instead of a file. Runs of blanks come from the
  // page layout and are reduced to one, so that the phrases below can be found.
  const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/[ \t]+/g, ' ');
  for (const piece of ['Requisition from: ', 'Product Details', '2.50', '50.00', 'Total cost: 50.00']) assert.ok(text.includes(piece), piece);
  // The font list must name a Bengali font, which text extraction alone would not tell.
  assert.match(execFileSync('pdffonts', [file], { encoding: 'utf8' }), /Bengali/i);
  await page.getByRole('button', { name: 'back' }).click();

  // Into the purchase cart: the purchase screen's grid opens on the requisition's one line of
  // 50.00, and so does its panel; the vendor is not stored on this device, so the cart has none.
  await menu('PENDING');
  await page.getByRole('menuitem', { name: 'Add to purchase cart' }).click();
  const purchase = page$(page, 'purchaseProduct');
  await purchase.waitFor();
  await purchase.getByTestId('total-price').getByText('50.00').waitFor({ timeout: 20_000 });
  await purchase.getByRole('button', { name: bn['checkout'], exact: true }).click();
  const purchasePanel = page.getByTestId('purchase-cart');
  await purchasePanel.getByTestId('purchase-total').getByText('50.00').waitFor();
  await purchasePanel.getByText(bn['chooseVendor']!).first().waitFor();
  await page.keyboard.press('Escape');
  await purchasePanel.waitFor({ state: 'detached' });
  await page$(page, 'purchaseProduct').getByRole('button', { name: 'back' }).click();

  // A cancelled requisition starts a new one: the picker opens on the cart it filled, whose
  // panel reads "Submit" and sends a new requisition with the old lines.
  await menu('CANCELED');
  await page.getByRole('menuitem', { name: 'Add to requisition cart' }).click();
  const picker = page$(page, 'requiredProductListScreen');
  await picker.waitFor();
  await picker.getByRole('button', { name: bn['checkout'] }).click();
  const panel = page.getByTestId('requisition-cart-panel');
  await panel.waitFor();
  // The cancelled requisition was stored without lines, so its copy puts nothing in the cart. What
  // matters here is the button below, which offers a new submission.
  assert.equal(await panel.getByTestId('requisition-items').textContent(), '0');
  await panel.getByRole('button', { name: bn['submit'] }).waitFor();
  await page.keyboard.press('Escape');
  await picker.getByRole('button', { name: 'back' }).click();

  // Cancel asks first; declining sends nothing.
  await menu('PENDING');
  await page.getByRole('menuitem', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'No' }).click();
  // Opening the question and answering "No" must leave the log without a PUT. The single PUT
  // awaited further down is then certain to come from "Yes".
  assert.equal(control.requests({ method: 'PUT' }).length, 0);
  await menu('PENDING');
  await page.getByRole('menuitem', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await until(() => control.requests({ method: 'PUT' }).length === 1);
  const put = control.requests({ method: 'PUT' })[0]!;
  // The path carries the id of the pending requisition, so the cancel is known to concern the card
  // whose menu was used.
  assert.equal(put.path, `${V1}/requisition/cancel/${pending.id}/201`);
  await flashBarShown(page, bn['requisitionUpdatedSuccessfully']!);
  await until(async () => (await card('CANCELED').count()) === 2, { message: 'both cancelled' });
  // The list has been brought up to date: 125.50 less the cancelled 100 leaves 25.50, the total of
  // the one with the empty status.
  assert.equal(await screen.getByTestId('requisition-total-price').textContent(), '৳ 25.50');
});

e2eTest('a requisition whose answer is lost is made once: sent again, the app recognises it and says it was added', async ({ page, openApp, standIn, control }) => {
  const vendor = { localId: '201_1001_1700000000001', name: 'Acme Pharma', phoneNumber: '+8801811111111' };
  putRequisition(standIn, 201, { totalPrice: 50, vendor, requisitionDetailsList: [line(product(standIn, '50001', 'Salba'), 25, 2)], createdBy: { id: 1001, username: 'owner', fullName: 'Front Desk' } });
  await openApp();
  await ownerInShell(page, standIn);
  await page.getByText(bn['requisitionRecord']!, { exact: true }).click();
  const screen = page$(page, 'requisitionHistoryListScreen');
  await screen.getByRole('button', { name: 'menu of the requisition' }).click();
  await page.getByRole('menuitem', { name: 'Add to requisition cart' }).click();
  const picker = page$(page, 'requiredProductListScreen');
  await picker.getByRole('button', { name: bn['checkout'] }).click();
  const panel = page.getByTestId('requisition-cart-panel');
  // Copying into the requisition cart takes the vendor along from the requisition itself, so no
  // vendor has to be chosen before submitting.
  await panel.getByText('Acme Pharma').waitFor();
  const created = () => control.requests({ method: 'POST', path: `${V1}/requisition/create/201` });

  // The stand-in stores it and the answer never comes; nor does the app's question afterwards.
  control.drop({ method: 'POST', path: `${V1}/requisition/create/201`, afterHandler: true });
  control.drop({ method: 'GET', path: `${V1}/requisition/201` });
  await panel.getByRole('button', { name: bn['submit'] }).click();
  await flashBarShown(page, bn['noInternetTitle']!);
  // The failed send leaves the line in the cart, so the second submit below concerns the same
  // requisition.
  assert.equal(await panel.getByTestId('requisition-items').textContent(), '1');
  control.clearRules();

  await panel.getByRole('button', { name: bn['submit'] }).click();
  await page.getByText(bn['requisitionAddedSuccessfully']!).waitFor({ timeout: 20_000 });
  // Clearing the rules does not clear the log, so the one request counted is the first. The second
  // submit found the stored requisition, now that the list can be read again, and posted nothing.
  assert.equal(created().length, 1);
  // Two in all: the one put there at the start and the one made by the lost request.
  assert.equal(requisitionData(standIn).list.length, 2);
});

e2eTest('a salesman who may only read sees Share and View', async ({ page, openApp, standIn }) => {
  putRequisition(standIn, 201, { totalPrice: 10, requisitionDetailsList: [line(product(standIn, '50001', 'Salba'), 5, 2)] });
  await openApp();
  const demo = standIn.demoLogins();
  await page.getByLabel(bn['pharmacist']!, { exact: true }).check();
  await page.getByLabel(bn['phone']!, { exact: true }).fill(demo.staffPhone);
  await page.getByLabel(bn['password']!, { exact: true }).fill(demo.staffPassword);
  await page.getByRole('button', { name: bn['login'], exact: true }).click();
  await page.getByText(bn['requisitionRecord']!, { exact: true }).click();
  const screen = page$(page, 'requisitionHistoryListScreen');
  await screen.getByRole('button', { name: 'menu of the requisition' }).click();
  assert.deepEqual(await page.getByRole('menuitem').allTextContents(), ['Share', 'View']);
});

e2eTest("the picker's Sale QTY shows the pieces sold in six months, in boxes with the wholesale switch", async ({ page, openApp, standIn, control }) => {
  const seeded = standIn.state.products.find((p) => p.id === SOLD_45_DAYS_AGO)!;
  const name = seeded.productName!;
  const row = page.locator(`[data-testid="product-row"][data-product-id="${SOLD_45_DAYS_AGO}"]`);
  // Cells are labelled with the header followed by the product's name. The match is exact, so
  // "Box" does not also find the six-month column whose header ends in "(Box)".
  const cell = (header: string) => row.getByLabel(`${header} ${name}`, { exact: true }).first();
  await openApp();
  await ownerInShell(page, standIn);

  // Starts from the home screen and returns to it with "back", so that it can run twice with the
  // wholesale switch changed in between. The header it is given tells which unit is expected.
  const sixMonthFigure = async (header: string) => {
    await page.getByText(bn['requisition']!, { exact: true }).click();
    const picker = page$(page, 'requiredProductListScreen');
    // the catalogue is downloaded after the login
    await until(async () => (await picker.getByTestId('product-row').count()) > 0, { timeout: 30_000, message: 'the catalogue listed' });
    // the picker opens on the products at or below their minimum; this one is above it
    await picker.getByRole('switch').filter({ hasText: 'MIN QTY' }).click();
    await picker.getByPlaceholder(bn['productName']!).fill(name);
    // the search runs once typing stops, and draws the list anew
    await until(async () => (await picker.getByTestId('product-row').count()) === 1 && (await row.count()) === 1, { message: 'only the product listed' });
    // On the second run the cart may still hold the box typed in the first, so the cell is filled
    // only when it does not read 1 already.
    if ((await cell('Box').textContent())?.trim() !== '1') {
      await cell('Box').click();
      await row.getByRole('textbox', { name: `Box ${name}` }).fill('1');
    }
    await picker.getByRole('switch').filter({ hasText: bn['all']! }).click();
    // The log is emptied right before the click, so the request read below is the one this click
    // made and not the one from the first run.
    control.clearRequests();
    await picker.getByRole('button', { name: 'Sale QTY' }).click();
    await picker.getByRole('columnheader', { name: header }).waitFor();
    const [request] = control.requests({ path: `${V1}/products/last-months/sale-quantity/201` });
    // The request names this product alone, not the whole catalogue.
    assert.equal(request?.rawQuery, `productIds=${SOLD_45_DAYS_AGO}`);
    const text = (await cell(header).textContent())?.trim();
    await picker.getByRole('button', { name: 'back' }).click();
    return text;
  };
  assert.equal(await sixMonthFigure('6 MTH QTY (Pcs)'), '12.00');

  await page.getByText(bn['sale']!, { exact: true }).click();
  const sale = page$(page, 'saleProductScreen');
  const wholesale = sale.getByRole('switch', { name: new RegExp(bn['retail']!) });
  await wholesale.click();
  // The switch is set on the sale screen but decides the unit in the picker as well. Waiting until
  // it reads as on makes sure the change has taken hold before the screen is left.
  await until(async () => (await wholesale.getAttribute('aria-checked')) === 'true', { message: 'wholesale on' });
  await sale.getByRole('button', { name: 'back' }).click();
  // The same 12 pieces as before, now in boxes of 10: 12 / 10 = 1.20.
  assert.equal(await sixMonthFigure('6 MTH QTY (Box)'), '1.20');
});
