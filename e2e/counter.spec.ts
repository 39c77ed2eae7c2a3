/**
 * The counter as a pharmacist meets it, in the built app against the stand-in: a salesman's first
 * sale on a fresh phone, the product grid's footer in reach and in step with the cart, the list
 * and its filter in agreement after a checkout, the switches' words, and the edit panel of a
 * stored sale showing the figures its save stores and sending the edit on its own.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { e2eTest, until, VIEWPORT } from './support';
import { languageTable } from '../src/helper/languages';
import { readStoreRows, writeStore } from './money_steps';
import { ownerInShell, staffInShell } from './customers_steps';
import { setPreferenceStatement } from '../src/sqlit/preference_store';
import { makeServerSale, putSale } from '../tools/marketplace/routes/sync_stock';

const V1 = '/v1/api/v/1.0.0/secured';
const bn = languageTable('bangla');
const en = languageTable('english');
type Texts = typeof en;

/**
 * Matches only a screen that is in view, so a hidden screen carrying the same route name is not
 * picked up.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]:visible`);
const gridRow = (scope: Locator, productId: string) => scope.locator(`[data-testid="product-row"][data-product-id="${productId}"]`);

/** Taps a grid cell by its column and types into the input it opens, as the counter does. */
async function typeInCell(scope: Locator, productId: string, column: string, text: string): Promise<void> {
  // The header goes into a regular expression, so the listed signs are escaped first: "BTP + VAT"
  // becomes "BTP \+ VAT" and its plus is read as a plain character.
  const header = column.replace(/[()+%/]/g, '\\$&');
  // The label must begin with the header and a space, so "Box" does not match a header that merely
  // starts with those letters. Tapping the cell opens the textbox the next line fills, which is
  // looked up by the same label.
  await gridRow(scope, productId).getByLabel(new RegExp(`^${header} `)).first().click();
  await gridRow(scope, productId).getByRole('textbox', { name: new RegExp(`^${header} `) }).fill(text);
}

/**
 * Bangla writes no preference and relies on the app coming up in it. English opens the app, writes
 * the preference into its store, then opens the app a second time so that it starts with the new
 * value.
 */
async function openApp(t: { page: Page; appUrl: string; openApp(): Promise<void> }, language: 'english' | 'bangla'): Promise<void> {
  await t.openApp();
  if (language === 'english') {
    await writeStore(t.page, t.appUrl, [setPreferenceStatement('language', 'english')]);
    await t.openApp();
  }
}

/** The grid's "Billing" sheet. */
async function openSheet(page: Page, screen: Locator, texts: Texts): Promise<Locator> {
  await screen.getByRole('button', { name: texts['checkout'], exact: true }).click();
  // The sheet is told apart by its role together with the "total items" words, because the grid's
  // footer shows the same words.
  const sheet = page.getByRole('presentation').filter({ hasText: texts['totalItems']! });
  await sheet.waitFor();
  return sheet;
}

/** A figure row's amount in a panel, by its label (the first row of that label). */
function figure(scope: Locator, label: string): Locator {
  // Goes from the label to its parent and takes the second div inside it, counted from zero. A
  // panel that repeats a label, such as the due, must be narrowed to the wanted block by the
  // scope.
  return scope.getByText(label, { exact: true }).first().locator('xpath=..').locator('div').nth(1);
}

/**
 * Polls until the amount's whole text equals the value, currency sign and decimals included,
 * because the figures follow the typing with some delay.
 */
async function figureIs(scope: Locator, label: string, value: string): Promise<void> {
  await until(async () => (await figure(scope, label).textContent()) === value, { message: `${label} ${value}` });
}

/**
 * Drops everything except digits, the point and the minus sign, so "৳ 1,258.00" gives 1258. A
 * missing text gives 0.
 */
const amountOf = (text: string | null) => Number((text ?? '').replace(/[^\d.-]/g, ''));

/** The sale cart panel paid in full and sold. */
async function sell(page: Page, sheet: Locator, texts: Texts): Promise<void> {
  // The final price is read from the sheet and typed back as the amount paid, so nothing is left
  // due and no "due and sale" question has to be answered here. The sheet must already be open
  // with its lines in it.
  const final = amountOf(await figure(sheet, texts['finalPrice']!).textContent());
  await sheet.getByText(texts['customerWillPay']!).locator('xpath=..').locator('input').fill(String(final));
  await sheet.getByRole('button', { name: texts['sale'], exact: true }).click();
  await page.getByRole('dialog').filter({ hasText: texts['saleAddedMsg']! }).waitFor();
}

e2eTest('a salesman on a fresh phone logs in, opens Sale, waits for the catalogue and sells with a due to a known customer, without touching Sync or opening Customers', async (t) => {
  const { page, standIn, control } = t;
  // Every text the page adds, so a message shown for a moment is seen too.
  await page.context().addInitScript((empty: string) => {
    // This function runs inside the page and not in the test, so the flag lives on the window and
    // the message is handed over as an argument.
    const w = window as unknown as { __emptyShown: boolean };
    // The script runs again for a newly loaded document, so the flag tells only of the document
    // now open.
    w.__emptyShown = false;
    // Watches the document itself, since the body does not exist yet when the script runs. An
    // added node is judged by its whole text, so a message arriving deep inside a larger block is
    // noticed too.
    new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) if (node.textContent?.includes(empty)) w.__emptyShown = true;
    }).observe(document, { childList: true, subtree: true });
  }, bn['productListEmptyMsg']!);
  // The name has Latin letters and spaces only, as it is typed into the chooser's search and later
  // matched exactly on the sheet.
  const customer = standIn.state.customers.find((c) => c.pharmacyId === 201 && !c.disabled && /^[A-Za-z ]+$/.test(c.name))!;
  // Set before the login, so the delayed download delivers 300 and the sale's 32 can be checked on
  // top of it.
  customer.balance = 300;
  // The catalogue comes slowly, as on a poor line: the sale screen opens while it comes; the
  // customers come slower still, so the chooser is open before they land.
  control.delay({ method: 'GET', path: `${V1}/products/sync/201`, ms: 3000 });
  // Twelve seconds must outlast the login, the search and the two grid steps, because the chooser
  // test below needs this request to be still unanswered. Both delays are set before the app
  // opens, as the login starts the downloads.
  control.delay({ method: 'GET', path: `${V1}/customers/sync/201`, ms: 12_000 });
  await t.openApp();
  await staffInShell(page, standIn);
  await page.getByText(bn['sale']!, { exact: true }).click();
  const screen = route(page, 'saleProductScreen');
  // Has to be seen within the three seconds the catalogue is held back.
  await screen.getByText(bn['loadingProducts']!).waitFor();
  const tusca = gridRow(screen, '59006');
  await screen.getByPlaceholder(bn['productName']!).fill('Tusca');
  await tusca.waitFor({ timeout: 30_000 });
  // Read only after the row has appeared, so it covers the whole wait, including the time when a
  // filter was typed over an empty list.
  assert.equal(await page.evaluate(() => (window as unknown as { __emptyShown: boolean }).__emptyShown), false, 'never "no products"');

  await typeInCell(screen, '59006', 'Total Qty', '2');
  // The footer counts lines, not pieces: two pieces of one product are 1 item, at 2 × 66 = 132.00.
  await screen.getByTestId('total-items').getByText(`${bn['totalItems']} 1`).waitFor();
  await screen.getByTestId('total-price').getByText(`${bn['totalPrice']} 132.00`).waitFor();
  const sheet = await openSheet(page, screen, bn);

  // The chooser, open while the login's customer download is still on its way, lists the
  // customer once it lands.
  await sheet.getByRole('button', { name: bn['choose'], exact: true }).click();
  const chooser = page.getByRole('dialog').filter({ hasText: bn['goToPhoneBook']! });
  await chooser.getByLabel(bn['searchCustomerNameOrPhone']!).fill(customer.name);
  const download = control.requests({ method: 'GET', path: `${V1}/customers/sync/201` });
  // A null status means the request has not been answered yet. Comparing the whole list also
  // proves that there was exactly one such download, made by the salesman's own user.
  assert.deepEqual(download.map((r) => [r.userId, r.status]), [[1002, null]], 'the login started the customer download, still on its way');
  // The divs around the tile contain the phone number and the button as well. They come before it
  // in document order, so the last match is the innermost one.
  const tile = chooser.locator('div', { hasText: customer.phoneNumber }).filter({ has: page.getByRole('button', { name: bn['select'] }) }).last();
  // The wait is longer than the twelve-second delay, and the tile appears without the chooser
  // being closed or the search typed again.
  await tile.getByText(`${bn['due']} ৳ 300.00`).waitFor({ timeout: 30_000 });
  await tile.getByRole('button', { name: bn['select'] }).click();
  await chooser.waitFor({ state: 'detached' });
  await sheet.getByText(customer.name, { exact: true }).waitFor();

  // 132 with 100 paid: 32 goes on the customer's due.
  await sheet.getByText(bn['customerWillPay']!).locator('xpath=..').locator('input').fill('100');
  await sheet.getByRole('button', { name: bn['sale'], exact: true }).click();
  // Paying less than the final price raises a question first; the sale is stored only after this
  // answer.
  await page.getByRole('dialog').getByRole('button', { name: bn['dueAndSale'] }).click();
  await page.getByRole('dialog').filter({ hasText: bn['saleAddedMsg']! }).waitFor();
  // Picks out the salesman's upload by user, and hands back the request so that its body can be
  // examined.
  const sent = await until(
    () => control.requests({ method: 'POST', path: `${V1}/sales/queue-sync` }).find((r) => r.userId === 1002),
    { timeout: 30_000, message: 'the sale sent' },
  );
  const [entry] = sent.body as { data: { saleDetailsList: { product: { id: string }; quantity: number }[] } }[];
  assert.deepEqual(entry!.data.saleDetailsList.map((l) => [l.product.id, l.quantity]), [['59006', 2]]);
  assert.equal(control.requests({ path: `${V1}/products/sync/201` })[0]?.userId, 1002);
  const due = () => standIn.state.customers.find((c) => c.localId === customer.localId)?.balance;
  await until(() => due() === 332, { timeout: 30_000, message: "the customer's due 332" });
});

/** The Billing button in view and not covered, and the page itself not scrolled to reach it. */
async function billingInReach(page: Page, screen: Locator, texts: Texts, listed: number, name: string): Promise<void> {
  const table = screen.getByTestId('product-table');
  // Waits until the content is at least 50 pixels tall for each listed product, plus 70; 300
  // products need 15,070. Without it the checks could pass on a list that is only partly loaded
  // and too short to push the button away.
  await until(async () => (await table.evaluate((el) => el.scrollHeight)) >= 70 + listed * 50, { timeout: 30_000, message: `${name}: the whole catalogue listed` });
  const button = screen.getByRole('button', { name: texts['checkout'], exact: true });
  for (const where of ['top', 'bottom'] as const) {
    // Scrolls the table and not the page, so the button has to stay where it is while the rows
    // move.
    if (where === 'bottom') await table.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const box = (await button.boundingBox())!;
    // The box is measured from the top of the viewport, so both edges must lie between 0 and the
    // viewport's height.
    assert.ok(box.y >= 0 && box.y + box.height <= VIEWPORT.height, `${name}, list at its ${where}: Billing at y ${box.y}`);
    // Asks the browser what is drawn topmost at the button's centre. The button or something
    // inside it counts as a hit; anything laid over it makes this false.
    const hit = await button.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    assert.ok(hit, `${name}, list at its ${where}: Billing not covered`);
    // A content height no greater than the visible height means the screen has nothing to scroll,
    // so only the table takes up the long list.
    const page$ = await screen.evaluate((el) => [el.scrollHeight, el.clientHeight]);
    assert.ok(page$[0]! <= page$[1]!, `${name}: the page does not scroll (${page$.join(' > ')})`);
  }
}

e2eTest('Billing stays in reach over the whole catalogue, and the footer follows each line as the sheet does, in the sale, purchase and requisition grids', async (t) => {
  const { page, standIn } = t;
  const listed = standIn.state.products.filter((p) => p.pharmacyId === 201 && !p.disabled).length;
  // Guards the test's own data: with a short catalogue the reach checks would prove nothing.
  assert.ok(listed > 250);
  await openApp(t, 'english');
  await ownerInShell(page, standIn, en);

  await page.getByText(en['sale']!, { exact: true }).click();
  const sale = route(page, 'saleProductScreen');
  await billingInReach(page, sale, en, listed, 'sale');
  await sale.getByPlaceholder(en['productName']!).fill('Tusca');
  await gridRow(sale, '59007').waitFor();
  await typeInCell(sale, '59006', 'Total Qty', '1');
  // The second line adds 2 × 96 = 192 to the first line's 66, which gives the 258.00 expected in
  // both the footer and the sheet.
  await typeInCell(sale, '59007', 'Total Qty', '2');
  await sale.getByTestId('total-items').getByText('Total items 2').waitFor();
  await sale.getByTestId('total-price').getByText('Total price 258.00').waitFor();
  const saleSheet = await openSheet(page, sale, en);
  assert.equal(await figure(saleSheet, en['totalPrice']!).textContent(), '৳ 258.00');
  await page.keyboard.press('Escape');
  // The sheet must be gone before the back button beneath it can be tapped.
  await saleSheet.waitFor({ state: 'detached' });
  await sale.getByRole('button', { name: 'back' }).click();

  await page.getByText(en['purchase']!, { exact: true }).click();
  const purchase = route(page, 'purchaseProduct');
  await billingInReach(page, purchase, en, listed, 'purchase');
  await purchase.getByPlaceholder(en['productName']!).fill('Tusca');
  await gridRow(purchase, '59007').waitFor();
  // The last two values are running totals: 2 × 80 = 160, then 1 × 20 more makes 180. Footer and
  // sheet are compared after each line, so a total that only comes right at the end would fail.
  for (const [id, boxes, price, items, total] of [
    ['59006', '2', '80', 1, '160.00'],
    ['59007', '1', '20', 2, '180.00'],
  ] as const) {
    await typeInCell(purchase, id, 'Box', boxes);
    await typeInCell(purchase, id, 'BTP + VAT', price);
    await purchase.getByTestId('total-items').getByText(`Total items ${items}`).waitFor();
    await purchase.getByTestId('total-price').getByText(`Total price ${total}`).waitFor();
    const sheet = await openSheet(page, purchase, en);
    assert.equal(await sheet.getByTestId('purchase-total').locator('p').last().textContent(), total);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  }
  await purchase.getByRole('button', { name: 'back' }).click();

  await page.getByText(en['requisition']!, { exact: true }).click();
  const requisition = route(page, 'requiredProductListScreen');
  await billingInReach(page, requisition, en, listed, 'requisition');
  // A new requisition searches the products at their minimum stock: both Tusca are wanted here.
  await flip(requisition.getByRole('switch', { name: /MIN QTY/ }), false);
  await requisition.getByPlaceholder(en['productName']!).fill('Tusca');
  await gridRow(requisition, '59007').waitFor();
  // Grows with each line, as the footer shows the whole cart and not the line just typed.
  let expected = 0;
  for (const [id, boxes] of [
    ['59006', 3],
    ['59007', 1],
  ] as const) {
    const product = standIn.state.products.find((p) => p.id === id)!;
    expected += product.productPrice! * (product.quantityInBox ?? 0) * boxes;
    await typeInCell(requisition, id, 'Box', String(boxes));
    const items = id === '59006' ? 1 : 2;
    await requisition.getByTestId('total-items').getByText(`Total items ${items}`).waitFor();
    await requisition.getByTestId('total-price').getByText(`Total price ${expected.toFixed(2)}`).waitFor();
    const sheet = await openSheet(page, requisition, en);
    assert.equal(await sheet.getByTestId('requisition-items').textContent(), String(items));
    // The sheet shows the total rounded to a whole number, while the footer keeps two decimals.
    assert.equal(await sheet.getByTestId('requisition-total').textContent(), String(Math.round(expected)));
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  }
});

e2eTest('after a checkout the list is read again under the filter still typed', async (t) => {
  const { page, standIn, control } = t;
  await openApp(t, 'english');
  await ownerInShell(page, standIn, en);
  await page.getByText(en['sale']!, { exact: true }).click();
  const screen = route(page, 'saleProductScreen');
  await screen.getByPlaceholder(en['productName']!).fill('Tusca');
  await gridRow(screen, '59007').waitFor({ timeout: 30_000 });
  // Reads the ids in the order the rows are drawn, so the joined text checks the order as well as
  // the contents.
  const shownIds = () => screen.getByTestId('product-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.productId ?? ''));
  await until(async () => (await shownIds()).join() === '59006,59007', { message: 'only the two Tusca' });
  await typeInCell(screen, '59006', 'Total Qty', '1');
  // Counted before the sale, because the login has already downloaded the products; only a higher
  // count shows that the checkout did so again.
  const syncs = control.requests({ path: `${V1}/products/sync/201` }).length;
  await sell(page, await openSheet(page, screen, en), en);
  // The sale chain downloads the products and reads the list again.
  await until(() => control.requests({ path: `${V1}/sales/sync/201` }).length > 1 && control.requests({ path: `${V1}/products/sync/201` }).length > syncs, {
    timeout: 30_000,
    message: 'the checkout synchronised',
  });
  // Looks twenty times, 100 ms apart, to catch an unfiltered list that shows only briefly. A list
  // that is empty for a moment passes here, so the final check after the loop asks for both rows.
  for (let i = 0; i < 20; i++) {
    const ids = await shownIds();
    assert.ok(ids.every((id) => id === '59006' || id === '59007'), `only Tusca under "Tusca": ${ids.slice(0, 5).join()}`);
    await page.waitForTimeout(100);
  }
  assert.equal(await screen.getByPlaceholder(en['productName']!).inputValue(), 'Tusca');
  await until(async () => (await shownIds()).join() === '59006,59007', { message: 'both Tusca again' });
});

/** A switch's word: drawn, in a colour other than the switch's, and not under its knob. */
async function wordShown(switchEl: Locator, word: string): Promise<void> {
  // The function returns the first problem it finds as a sentence, or null, so a failed assertion
  // says what is wrong with the word.
  const problem = await switchEl.evaluate((el, text) => {
    // Only an element without children whose text is exactly the word will do; a parent holding
    // the same text is passed over.
    const holder = [...el.querySelectorAll<HTMLElement>('*')].find((e) => e.children.length === 0 && e.textContent === text);
    if (!holder) return `no "${text}"`;
    let layer: HTMLElement | null = holder;
    while (layer && layer !== el) {
      // A faded parent leaves the child's own computed opacity at 1, so the layers from the word
      // up to the switch are looked at one by one.
      if (Number(getComputedStyle(layer).opacity) < 1) return `"${text}" faded out`;
      layer = layer.parentElement;
    }
    // The ground is the nearest background that is not fully transparent, searched from the word
    // outwards and past the switch if need be; white is assumed when none is found.
    const background = (() => {
      for (let e: HTMLElement | null = holder; e; e = e.parentElement) {
        const bg = getComputedStyle(e).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      }
      return 'rgb(255, 255, 255)';
    })();
    if (getComputedStyle(holder).color === background) return `"${text}" in the colour of its ground (${background})`;
    const r = holder.getBoundingClientRect();
    const k = el.querySelector('[data-knob]')!.getBoundingClientRect();
    // The width shared by word and knob; it is negative when they stand apart. One pixel is
    // tolerated: a word ending at 40 with the knob starting at 38 shares 2 and fails if their
    // heights meet too.
    const overlap = Math.min(r.right, k.right) - Math.max(r.left, k.left);
    if (overlap > 1 && Math.min(r.bottom, k.bottom) > Math.max(r.top, k.top)) return `"${text}" under the knob`;
    return null;
  }, word);
  assert.equal(problem, null);
}

/** The knob's icon sits inside the knob, whole. */
async function iconInKnob(switchEl: Locator): Promise<void> {
  const inside = await switchEl.evaluate((el) => {
    const knob = el.querySelector('[data-knob]')!.getBoundingClientRect();
    return [...el.querySelectorAll('[data-knob] svg')].every((svg) => {
      const r = svg.getBoundingClientRect();
      // The sides may touch the knob's edges, but at least 2 pixels must stay free above and
      // below.
      return r.left >= knob.left && r.right <= knob.right && r.top >= knob.top + 2 && r.bottom <= knob.bottom - 2;
    });
  });
  assert.ok(inside, 'the icon whole inside the knob');
}

/** Flips a switch and waits for it to settle (the knob rolls for 600 ms). */
async function flip(switchEl: Locator, on: boolean): Promise<void> {
  await switchEl.click();
  await until(async () => (await switchEl.getAttribute('aria-checked')) === String(on), { message: 'flipped' });
  // Slightly longer than the 600 ms roll, since the state changes before the knob has arrived and
  // positions measured in between would be wrong.
  await switchEl.page().waitForTimeout(700);
}

// Registers one test per language, and the browser's locale is set to match.
for (const [language, texts] of [
  ['english', en],
  ['bangla', bn],
] as const) {
  e2eTest(`each switch shows its words, in ${language}`, async (t) => {
    const { page, standIn } = t;
    await openApp(t, language);
    await ownerInShell(page, standIn, texts);
    await page.getByText(texts['sale']!, { exact: true }).click();
    const screen = route(page, 'saleProductScreen');
    await screen.getByTestId('product-table').waitFor({ timeout: 30_000 });
    // The switch is looked up again at each use, so its accessible name has to keep the "retail"
    // word after it is flipped to wholesale. The same holds for the "all" and "MIN QTY" switches
    // below.
    const wholesale = screen.getByRole('switch', { name: new RegExp(texts['retail']!) });
    // Lets the knob come to rest before its position is compared with the word's.
    await page.waitForTimeout(700);
    await wordShown(wholesale, texts['retail']!);
    await flip(wholesale, true);
    await wordShown(wholesale, texts['wholeSale']!);
    await flip(wholesale, false);

    const selected = screen.getByRole('switch', { name: new RegExp(texts['all']!) });
    await wordShown(selected, texts['all']!);
    await iconInKnob(selected);
    await flip(selected, true);
    await wordShown(selected, texts['selected']!);
    await iconInKnob(selected);
    // Put back to "all", so the sheet is opened from the grid's starting state.
    await flip(selected, false);

    const sheet = await openSheet(page, screen, texts);
    // No name is given, so the sheet must hold exactly one switch; a second would make the lookup
    // fail.
    const discount = sheet.getByRole('switch');
    await page.waitForTimeout(700);
    await wordShown(discount, '%');
    await flip(discount, true);
    await wordShown(discount, texts['flat']!);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await screen.getByRole('button', { name: 'back' }).click();

    await page.getByText(texts['requisition']!, { exact: true }).click();
    const picker = route(page, 'requiredProductListScreen');
    const minQty = picker.getByRole('switch', { name: /MIN QTY/ });
    await minQty.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(700);
    await wordShown(minQty, 'MIN QTY');
    // This switch starts on, unlike the ones above, so its first flip turns it off. Its two words
    // are the same in both languages.
    await flip(minQty, false);
    await wordShown(minQty, 'Off');
  }, { locale: language === 'english' ? 'en-US' : 'bn-BD' });
}

e2eTest('the edit panel shows the profit and the new due its save stores, and the edit goes up without a tap on Sync', async (t) => {
  const { page, standIn, control, appUrl } = t;
  const customer = standIn.state.customers.find((c) => c.pharmacyId === 201 && !c.disabled)!;
  customer.balance = 300;
  const tusca = standIn.state.products.find((p) => p.id === '59006')!;
  // 2 × 66 = 132 with 82 paid: 50 of the customer's 300 is this sale's due.
  const base = makeServerSale({ localId: '201_1003_77', pharmacyId: 201, saleNumber: 'SL-EDIT-77', createdAt: Date.now() - 60_000, products: [tusca], quantities: [2] });
  // The spread comes first, so the paid amount and the customer replace what the generated sale
  // had. The id given above is what the edited version later names as its origin.
  putSale(standIn, { ...base, paidAmount: 82, customer: { localId: customer.localId, name: customer.name, phoneNumber: customer.phoneNumber } });
  await openApp(t, 'english');
  await ownerInShell(page, standIn, en);
  await page.getByText(en['saleRecord']!, { exact: true }).click();
  const history = route(page, 'saleHistoryListScreen');
  // This tap only brings the stored sale onto the phone. It comes before the edit, so the later
  // upload cannot be put down to it.
  await history.getByRole('button', { name: en['sync'] }).click();
  const card = history.getByTestId('sale-card').filter({ hasText: 'SL-EDIT-77' });
  await card.waitFor({ timeout: 30_000 });
  await card.getByRole('button', { name: 'menu of the sale' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  const screen = route(page, 'saleProductScreen');
  await gridRow(screen, '59006').waitFor({ timeout: 30_000 });
  await screen.getByRole('button', { name: en['checkout'], exact: true }).click();
  const panel = page.getByTestId('edit-sale-panel');
  const customerBlock = panel.getByTestId('edit-sale-customer');
  await figureIs(customerBlock, en['due']!, '৳ 300.00');
  // Unchanged, the edit would leave the balance as it is.
  await figureIs(customerBlock, `${en['new']} ${en['due']}`, '৳ 300.00');
  // A flat discount of 10: the final price 122, the due 40, the cost of 2 × 55 unchanged.
  const discountSwitch = panel.getByRole('switch');
  await page.waitForTimeout(700);
  // Switched to a flat amount before typing, so the 10 is taken off as money and not as ten
  // percent.
  await flip(discountSwitch, true);
  await wordShown(discountSwitch, en['flat']!);
  await panel.getByLabel(en['discount']!, { exact: true }).fill('10');
  await figureIs(panel, en['finalPrice']!, '৳ 122.00');
  await figureIs(panel, en['due']!, '৳ 40.00');
  // 122 − 2 × 55 = 12.00. The text is kept, so the stored figures can be compared with exactly
  // what the panel showed.
  const profit = await figure(panel, en['profit']!).textContent();
  assert.equal(profit, '৳ 12.00');
  // The old due of this sale is taken out of the balance and the new one put in: 300 − 50 + 40 =
  // 290.00.
  const newDue = await figure(customerBlock, `${en['new']} ${en['due']}`).textContent();
  assert.equal(newDue, '৳ 290.00');

  await panel.getByRole('button', { name: en['sale'], exact: true }).click();
  const dialog = page.getByTestId('edit-confirmation');
  // The question raised by the unpaid 40 has to repeat the panel's profit before the edit is
  // confirmed.
  assert.equal(await figure(dialog, en['profit']!).textContent(), '৳ 12.00');
  await dialog.getByRole('button', { name: en['dueAndSale'] }).click();
  await panel.waitFor({ state: 'detached' });
  // An upload may carry several sales, so the entries of all requests are laid in one list and the
  // edit is found by the id of the sale it replaces.
  const uploaded = await until(
    () =>
      control
        .requests({ method: 'POST', path: `${V1}/sales/queue-sync` })
        .flatMap((r) => r.body as { data: { updatedFrom?: string; finalPrice: number; totalCost: number; adjustedProfit: number } }[])
        .find((e) => e.data.updatedFrom === '201_1003_77'),
    { timeout: 30_000, message: 'the edited sale sent without Sync' },
  );
  assert.equal(uploaded.data.finalPrice, 122);
  // The chain goes on to the customers and the products; the stored figures are read once it ends.
  await until(() => control.requests({ path: `${V1}/sales/sync/201` }).some((r) => r.seq > control.requests({ method: 'POST', path: `${V1}/sales/queue-sync` }).at(-1)!.seq), {
    timeout: 30_000,
    message: 'the chain ended',
  });
  // The rows come back in the order of the statements: the edited version first, then the
  // customer.
  const [versions, customers] = await readStoreRows(page, appUrl, [
    "SELECT finalPrice, totalCost, adjustedProfit, vat FROM Sale WHERE updatedFrom = '201_1003_77'",
    `SELECT balance FROM Customer WHERE localId = '${customer.localId}'`,
  ]);
  const version = versions![0]!;
  const stored = customers![0]!;
  // The profit sum below has no term for VAT, so it holds only while this is zero.
  assert.equal(Number(version.vat), 0);
  // Rebuilds the profit from the stored columns and formats it as the panel does, so a difference
  // of a hundredth between the shown and the saved figure would fail.
  assert.equal(`৳ ${(Number(version.finalPrice) - Number(version.totalCost) + Number(version.adjustedProfit)).toFixed(2)}`, profit);
  assert.equal(`৳ ${Number(stored.balance).toFixed(2)}`, newDue);
  assert.equal(standIn.state.customers.find((c) => c.localId === customer.localId)!.balance, 290);
});
