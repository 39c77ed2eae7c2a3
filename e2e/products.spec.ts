/**
 * The catalogue in a real browser against the stand-in: the product list with its filters and
 * what each user sees on a card, editing and deleting (stored and queued first, sent by the
 * synchronisation), adding on the server, and the company picker.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eTest, until, type StandIn } from './support';
import { bn, flashBar, flashBarShown, ownerInShell, page$, V1 } from './customers_steps';
import { LONG_COMPANY } from '../tools/marketplace/fixtures/generate';

const LIST = 'productListScreen';
const ADD = 'AddProductScreen';
/**
 * The pattern is anchored and minds case, which a plain hasText string does not: 'Napa' must not
 * find 'Napa Extra', nor 'Paracetamol' find 'PARACETAMOL'. The name enters the pattern unescaped,
 * so pass only names without special characters.
 */
const card = (page: Page, name: string) =>
  page$(page, LIST)
    .getByTestId('product-card')
    .filter({ has: page.getByTestId('product-name').filter({ hasText: new RegExp(`^${name}$`) }) });

/**
 * The sync button is the sign of readiness, as a spinner takes its place while the list loads.
 */
async function openProducts(page: Page): Promise<void> {
  await page.getByText(bn['products']!, { exact: true }).click();
  await page$(page, LIST).getByRole('button', { name: bn['sync'] }).waitFor({ timeout: 30_000 });
}

async function filterByName(page: Page, text: string): Promise<void> {
  await page$(page, LIST).getByPlaceholder(bn['productName']!).fill(text);
}

/** The product names of the cards in view, top to bottom. */
async function cardNames(page: Page): Promise<string[]> {
  // Reads all cards in one go without waiting, and gives an empty array when there are none.
  // Callers therefore poll it through until().
  return page$(page, LIST)
    .getByTestId('product-card')
    .evaluateAll((cards) => cards.map((c) => c.querySelector('[data-testid="product-name"]')?.textContent ?? ''));
}

/** Waits until no load or synchronisation runs (the sync button stands where its spinner was). */
async function settled(page: Page): Promise<void> {
  // isVisible() answers for the moment only; until() turns it into a wait.
  await until(async () => page$(page, LIST).getByRole('button', { name: bn['sync'] }).isVisible(), { timeout: 30_000, message: 'the list settled' });
}

async function staffInShell(page: Page, standIn: StandIn): Promise<void> {
  const { staffPhone, staffPassword } = standIn.demoLogins();
  await page.getByLabel(bn['pharmacist']!, { exact: true }).check();
  await page.getByLabel(bn['phone']!, { exact: true }).fill(staffPhone);
  await page.getByLabel(bn['password']!, { exact: true }).fill(staffPassword);
  await page.getByRole('button', { name: bn['login'], exact: true }).click();
  await page.getByRole('button', { name: bn['home'] }).waitFor({ timeout: 30_000 });
}

e2eTest('the list filters by prefix, shows boxes, and shows the owner purchase prices and the card menu', async ({ page, openApp, standIn }) => {
  await openApp();
  await ownerInShell(page, standIn);
  await openProducts(page);
  // opened for search: the filter is open and the name field has the focus
  await page.keyboard.type('parace');
  // Lower-case 'parace' finds both spellings, so the prefix search ignores case.
  await until(async () => (await cardNames(page)).length === 2, { message: 'two cards' });
  // Sorted because the order is not the point here; capitals sort before small letters, which puts
  // 'PARACETAMOL' first.
  assert.deepEqual((await cardNames(page)).sort(), ['PARACETAMOL', 'Paracetamol']);
  await card(page, 'Paracetamol').getByTestId('box-count').getByText(`2 ${bn['box']}`).waitFor();
  await card(page, 'PARACETAMOL').getByTestId('box-count').getByText(`24 ${bn['box']}`).waitFor();
  await card(page, 'Paracetamol').getByText(`${bn['purchase']}: 1.00`).waitFor();
  await card(page, 'Paracetamol').getByRole('button', { name: /^menu / }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).waitFor();
  await page.getByRole('menuitem', { name: 'Delete' }).waitFor();
  // Closes the menu so that it does not lie over the filter field used next.
  await page.keyboard.press('Escape');

  await filterByName(page, 'Napa');
  await until(async () => (await cardNames(page)).includes('Napa Extra'), { message: 'Napa cards' });
  const names = await cardNames(page);
  assert.ok(names.indexOf('Napa') < names.indexOf('Napa Extra'));
  await filterByName(page, 'qqqq');
  // A search without a match shows this text in place of cards. The next test uses it as the sign
  // that the list is empty.
  await page$(page, LIST).getByText(bn['hello']!).waitFor();
});

e2eTest('"na" then "nap" within the debounce runs one search: the "na" list never shows', async ({ page, openApp, standIn }) => {
  // A product "na" keeps and "nap" does not: it can only be drawn by a search for "na".
  const napa = standIn.state.products.find((p) => p.id === '59004')!;
  // Added before the app opens, so the owner's first download already brings it. Copying Napa
  // fills the remaining fields; the id must be one no other product has.
  standIn.state.products.push({ ...napa, id: '59990', productName: 'Nasal Drop', personal: false });
  await openApp();
  await ownerInShell(page, standIn);
  await openProducts(page);
  // Empties the list first, so that no product name is on screen when the observer starts.
  await page.keyboard.type('qqqq');
  await page$(page, LIST).getByText(bn['hello']!).waitFor();
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenNames: string[] }).seenNames = seen;
    // The observer runs inside the page on every change of the DOM and so catches a list that is
    // drawn and replaced between two polls of the test. Each name is kept once, on the window,
    // where the test can read it later.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="product-name"]')) if (!seen.includes(el.textContent ?? '')) seen.push(el.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await filterByName(page, 'na');
  // Shorter than the debounce, so the second text arrives while the first search is still waiting.
  await page.waitForTimeout(200);
  await filterByName(page, 'nap');
  await until(async () => (await cardNames(page)).includes('Napa Extra'), { message: 'the "nap" cards' });
  // Leaves time for a late "na" search to draw its cards before the names are read; stopping at
  // the "nap" cards could miss it.
  await page.waitForTimeout(900);
  const seen = await page.evaluate(() => (window as unknown as { seenNames: string[] }).seenNames);
  // Shows that the observer was recording at all, without which the absence checked next would
  // prove nothing.
  assert.ok(seen.includes('Napa'));
  assert.ok(!seen.includes('Nasal Drop'), `a search for "na" was shown: ${seen.join(', ')}`);
  // "na" on its own does show it, so the observer would have seen that search
  await filterByName(page, 'na');
  await until(async () => (await cardNames(page)).includes('Nasal Drop'), { message: 'the "na" cards' });
});

e2eTest('a salesman of a pharmacy that hides purchase prices sees none, and no Edit or Delete', async ({ page, openApp, standIn }) => {
  await openApp();
  await staffInShell(page, standIn);
  await openProducts(page);
  await page$(page, LIST).getByRole('button', { name: bn['sync'] }).click();
  await until(async () => (await page$(page, LIST).getByTestId('product-card').count()) > 0, { timeout: 30_000, message: 'downloaded' });
  // Cards can appear while the download is still running, so the filter is used only after it has
  // ended.
  await settled(page);
  await filterByName(page, 'parace');
  await card(page, 'Paracetamol').waitFor({ timeout: 30_000 });
  // count() does not wait, so this means something only because the card itself has been awaited
  // above.
  assert.equal(await card(page, 'Paracetamol').getByText(`${bn['purchase']}:`).count(), 0);
  await card(page, 'Paracetamol').getByRole('button', { name: /^menu / }).click();
  // The menu button is there for staff as well; it just opens without entries.
  assert.equal(await page.getByRole('menuitem').count(), 0);
});

e2eTest('an edit saved unchanged keeps the price of a piece and is sent once; a delete is queued, not sent', async ({ page, openApp, standIn, control }) => {
  await openApp();
  await ownerInShell(page, standIn);
  await openProducts(page);
  await filterByName(page, 'Napa');
  await card(page, 'Napa').getByRole('button', { name: /^menu / }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  const form = page$(page, ADD);
  const price = form.getByLabel(`${bn['purchasePrice']} ${bn['perBox']}`, { exact: true });
  // The stored price of a piece is shown per box, 2.5 × 12 = 30.00. Waiting for it makes sure the
  // form is filled before it is submitted.
  await until(async () => (await price.inputValue()) === '30.00', { message: 'purchase price per box' });
  control.clearRequests();
  await form.getByRole('button', { name: bn['submit'] }).click();
  await flashBarShown(page, bn['productEditedMsg']!);
  // Saving only queues the edit; the upload follows with the synchronisation, so it is polled for.
  await until(() => control.requests({ method: 'POST', path: `${V1}/products/queue-sync` }).length === 1, { message: 'upload' });
  const [upload] = control.requests({ method: 'POST', path: `${V1}/products/queue-sync` });
  const sent = (upload!.body as { data: { id: string; productPrice: number }; requestType: string }[])[0]!;
  assert.equal(sent.requestType, 'UPDATE');
  // The way back, 30.00 / 12, must give exactly the 2.5 the product started with, so that opening
  // and saving does not shift the price.
  assert.equal(sent.data.productPrice, 2.5);
  await settled(page);
  assert.equal(await page$(page, LIST).getByTestId('not-synced').count(), 0);

  // delete the pharmacy's own product: queued, not sent
  control.clearRequests();
  await filterByName(page, 'parace');
  await card(page, 'Paracetamol').getByRole('button', { name: /^menu / }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByText('Are you sure you want to delete this product ?').waitFor();
  await page.getByRole('button', { name: 'DELETE' }).click();
  await until(async () => (await card(page, 'Paracetamol').count()) === 0, { message: 'card gone' });
  // The marker counts the waiting change. Seeing it first proves that the delete has been stored
  // before the requests are counted.
  await page$(page, LIST).getByTestId('not-synced').getByText('1').waitFor();
  // The wildcard covers the queue upload too, so neither a direct delete nor a synchronisation has
  // gone out.
  assert.equal(control.requests({ path: `${V1}/products/*` }).length, 0);
});

e2eTest('adding: prices per box go out per piece, a refusal stores nothing, a double tap posts once', async ({ page, openApp, standIn, control }) => {
  await openApp();
  await ownerInShell(page, standIn);
  await openProducts(page);
  await page$(page, LIST).getByRole('button', { name: bn['addProduct'] }).click();
  const form = page$(page, ADD);
  await form.getByLabel(bn['productName']!, { exact: true }).fill('Fexo Twelve');
  await form.getByLabel(bn['medicineType']!).click();
  await page.getByRole('option', { name: 'TABLET', exact: true }).click();
  await form.getByLabel(bn['unitType']!).click();
  await page.getByRole('option', { name: 'KG', exact: true }).click();
  await form.getByLabel(bn['quantityInBox']!, { exact: true }).fill('10');
  await form.getByLabel(bn['box']!, { exact: true }).fill('2.5');
  // 10 × 2.5 = 25.00: a quantity in KG keeps two decimals, while the same field in PIECE below
  // shows a whole 12 × 2 = 24.
  assert.equal(await form.getByLabel(bn['quantity']!, { exact: true }).inputValue(), '25.00');
  await form.getByLabel(bn['unitType']!).click();
  await page.getByRole('option', { name: 'PIECE', exact: true }).click();
  await form.getByLabel(bn['quantityInBox']!, { exact: true }).fill('12');
  await form.getByLabel(bn['box']!, { exact: true }).fill('2');
  assert.equal(await form.getByLabel(bn['quantity']!, { exact: true }).inputValue(), '24');
  await form.getByLabel(`${bn['purchasePrice']} ${bn['perBox']}`, { exact: true }).fill('30');

  const create = `${V1}/products/create/201`;
  // The refusal carries a message of its own, so finding X in the flash bar shows that the
  // server's text is passed on. The form stays open with its values, and the next submit needs no
  // refilling.
  control.force({ path: create, status: 400, body: { message: 'X' } });
  await form.getByRole('button', { name: bn['submit'] }).click();
  await flashBar(page).getByText('X', { exact: true }).waitFor();
  assert.ok(!standIn.state.products.some((p) => p.productName === 'Fexo Twelve'));

  control.clearRequests();
  // Holds the first answer back for 1.5 seconds, so that the second tap falls while the request is
  // still running.
  control.delay({ path: create, ms: 1500 });
  const submit = form.getByRole('button', { name: bn['submit'] });
  await submit.click();
  // force skips the wait for an enabled button, which would otherwise put off the tap until it no
  // longer counts as a double one. A click that fails because the form has gone is ignored, as the
  // request count decides.
  await submit.click({ force: true }).catch(() => undefined);
  await page$(page, LIST).getByRole('button', { name: bn['sync'] }).waitFor({ timeout: 20_000 });
  assert.equal(control.requests({ method: 'POST', path: create }).length, 1);
  const body = control.requests({ method: 'POST', path: create })[0]!.body as { productPrice: number; quantityInBox: number };
  // The form was given 30 for a box of 12, and the request carries 30 / 12 = 2.5 per piece.
  assert.equal(body.productPrice, 2.5);
  assert.equal(body.quantityInBox, 12);
  await filterByName(page, 'Fexo');
  await card(page, 'Fexo Twelve').waitFor();
});

e2eTest('the company picker shortens long names; its search ignores case', async ({ page, openApp, standIn }) => {
  await openApp();
  await ownerInShell(page, standIn);
  await openProducts(page);
  await page$(page, LIST).getByRole('button', { name: bn['addProduct'] }).click();
  const form = page$(page, ADD);
  await form.getByTestId('company-picker').getByRole('button', { name: 'Choose' }).click();
  const search = page.getByLabel('Search company');
  await search.fill('KAR');
  const rows = page.getByTestId('company-rows');
  const upper = await rows.innerText();
  await search.fill('kar');
  // The whole text is compared, so the same companies must come in the same order.
  assert.equal(await rows.innerText(), upper);
  // Keeps the comparison above from passing on two equally empty results.
  assert.match(upper, /Karnaphuli Drugs Ltd\./);
  await search.fill('brahmaputra');
  // The picker cuts after 35 characters and adds dots. The other company's name is exactly 35 long
  // and stays whole, so the limit itself is still allowed.
  await rows.getByText(`${LONG_COMPANY.slice(0, 35)}...`).waitFor();
  await rows.getByText('Brahmaputra Generic Medicine Co Ltd', { exact: true }).waitFor();
  // nth counts from 0, so this picks the second row, the long name. The form cuts it earlier,
  // after 32 characters, which with the dots makes 35 again.
  await rows.getByRole('button', { name: 'Select' }).nth(1).click();
  await form.getByTestId('company-name').getByText(`${LONG_COMPANY.slice(0, 32)}...`).waitFor();
  // Once a company is chosen the button reads Change in place of Choose. Picking again must
  // replace the earlier company.
  await form.getByTestId('company-picker').getByRole('button', { name: 'Change' }).click();
  await page.getByLabel('Search company').fill('brahmaputra');
  await page.getByTestId('company-rows').getByRole('button', { name: 'Select' }).first().click();
  // At 35 characters this name fits the form uncut, though the longer one was cut to 32 and dots.
  await form.getByTestId('company-name').getByText('Brahmaputra Generic Medicine Co Ltd', { exact: true }).waitFor();
});
