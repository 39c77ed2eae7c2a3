/**
 * The product grid in a real browser, on its own page (e2e/pages/grid_page.html, served by Vite)
 * over the app's database worker and the stand-in: the columns of each mode, the arithmetic of
 * the cells, what reaches the host's receiver, and the filters with their suggestions.
 */
import assert from 'node:assert/strict';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { e2eTest, until, type StandIn } from './support';
import type { GridPageOptions, RecordedLine } from './pages/grid_page';

const V1 = '/v1/api/v/1.0.0/secured';
/**
 * The expected numbers rest on the seeded box sizes: 2 boxes of PARACETAMOL come to 20 pieces (10
 * to a box), and 2 boxes of NAPA to 24 (12 to a box). Changing the seed changes most sums below.
 */
const PARACETAMOL = '59001';
const NAPA = '59004';

/**
 * Holds the promise rather than the server, so tests that ask while it is still starting share one
 * Vite instance instead of each starting their own.
 */
let vite: Promise<ViteDevServer> | undefined;
function pageServer(): Promise<ViteDevServer> {
  vite ??= createServer({
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1' },
    // Bundled at start, so the page is not reloaded when its imports are first seen.
    optimizeDeps: { entries: ['e2e/pages/grid_page.html'] },
  }).then(async (s) => {
    // The promise resolves only after listening, because Vite leaves resolvedUrls null until then
    // and openGrid reads the address, with its freely chosen port, from there.
    await s.listen();
    return s;
  });
  return vite;
}
after(async () => {
  // The check keeps the hook from starting a server just to close it. An open server would keep
  // the test process alive.
  if (vite) await (await vite).close();
});

/**
 * Brings up the page, mounts the grid with the given options over the defaults, and returns once
 * the table is visible. Rows may still be loading then, so tests wait for the row they need.
 */
async function openGrid(page: Page, standIn: StandIn, options: Partial<GridPageOptions> & { mode: GridPageOptions['mode'] }): Promise<void> {
  const server = await pageServer();
  const url = `${server.resolvedUrls!.local[0]}e2e/pages/grid_page.html`;
  await page.goto(url);
  // The undefined fills the argument slot of waitForFunction; without it the timeout would be
  // taken as the argument and not as an option.
  await page.waitForFunction(() => typeof window.mountGrid === 'function', undefined, { timeout: 60_000 });
  // The options are spread last and so win over every default. The token follows the same default
  // as owner: leaving owner out gives user 1001, and only an explicit false gives 1002.
  const full: GridPageOptions = {
    settings: standIn.appSettings(),
    token: standIn.issueToken(options.owner === false ? 1002 : 1001),
    pharmacyId: 201,
    owner: true,
    showPurchasePrice: false,
    ...options,
  };
  // The loop has no bound of its own; it ends by the break after a successful mount or by the
  // throw below.
  for (let attempt = 1; ; attempt++) {
    try {
      await page.evaluate((o) => window.mountGrid(o), full);
      break;
    } catch (error) {
      // Only an error that speaks of a navigation or a destroyed context is worth another try, and
      // the third such failure is thrown as well. Any other error from mountGrid surfaces at once,
      // so a real fault is not hidden by retries.
      if (attempt >= 3 || !/context was destroyed|navigat/i.test(String(error))) throw error;
      await page.goto(url);
      await page.waitForFunction(() => typeof window.mountGrid === 'function', undefined, { timeout: 60_000 });
    }
  }
  await page.getByTestId('product-table').waitFor({ timeout: 30_000 });
}

function row(page: Page, productId: string): Locator {
  return page.locator(`[data-testid="product-row"][data-product-id="${productId}"]`);
}

/** The cells of a column are labelled with its header and the product's name. */
function label(header: string): RegExp {
  // Escapes the signs that occur in headers, so 'Discount Pct(%)' is matched literally and not as
  // a group. The anchor keeps 'Box' from matching a label that begins 'Pcs / Box', and the closing
  // space makes the header end at a whole word.
  return new RegExp(`^${header.replace(/[()+%/]/g, '\\$&')} `);
}

/** A cell of a row by its header (the resting cell, or its input once tapped). */
function cell(page: Page, productId: string, header: string): Locator {
  return row(page, productId).getByLabel(label(header)).first();
}

/**
 * The click turns the resting cell into a textbox, which fill then overwrites in one step. The
 * focus stays in that field afterwards; the underline test relies on this.
 */
async function typeInto(page: Page, productId: string, header: string, text: string): Promise<void> {
  await cell(page, productId, header).click();
  await row(page, productId).getByRole('textbox', { name: label(header) }).fill(text);
}

/** What a cell shows: the input's text while it is being typed in, else the resting text. */
async function textOf(page: Page, productId: string, header: string): Promise<string> {
  const input = row(page, productId).getByRole('textbox', { name: label(header) });
  // count() answers at once, whereas inputValue() on a missing textbox would wait until its
  // timeout, so the resting state has to be told apart first.
  if ((await input.count()) > 0) return input.inputValue();
  return (await cell(page, productId, header).textContent())?.trim() ?? '';
}

/**
 * Returns the header texts from left to right, with line breaks collapsed and empty cells dropped.
 * It yields headers alone only while the product rows do not carry role="row" themselves.
 */
async function headers(page: Page): Promise<string[]> {
  const texts = await page.getByTestId('product-table').locator('[role="row"] > *').allTextContents();
  return texts.map((t) => t.replace(/\s+/g, ' ').trim()).filter((t) => t !== '');
}

/**
 * Each call returns a fresh copy of everything handed to the receiver so far, oldest first, so
 * at(-1) is the latest line and a comparison of lengths shows whether anything was added.
 */
const recorded = (page: Page) => page.evaluate(() => window.recordedLines) as Promise<RecordedLine[]>;

/**
 * Returns before the search has run, since the product search waits 600 ms after typing. Callers
 * must wait for a row that only the new list can show.
 */
async function filterByName(page: Page, name: string): Promise<void> {
  await page.getByPlaceholder('Product name').fill(name);
}

e2eTest('sale: columns with and without purchase prices; price × quantity less the discount reaches the cart', async ({ page, standIn }) => {
  await openGrid(page, standIn, { mode: 'sale', owner: false, showPurchasePrice: false });
  assert.deepEqual(await headers(page), ['Details', 'Sale price', 'Total Qty', 'Discount Pct(%)', 'Total price']);
  await filterByName(page, 'Napa');
  await row(page, NAPA).waitFor();
  await typeInto(page, NAPA, 'Sale price', '10');
  await typeInto(page, NAPA, 'Total Qty', '3');
  await typeInto(page, NAPA, 'Discount Pct(%)', '10');
  // 10 × 3 = 30, less 10% = 27.00.
  assert.equal(await textOf(page, NAPA, 'Total price'), '27.00');
  const last = (await recorded(page)).at(-1)!;
  // A discount typed as a percentage travels as a percentage; the amount field stays 0, so the two
  // are not both applied.
  assert.equal(last.line.discountPercent, 10);
  assert.equal(last.line.discount, 0);
  assert.equal(last.line.quantity, 3);
  // The footer counts lines, not pieces: three pieces of one product are one item.
  await page.getByTestId('total-items').getByText('Total items 1').waitFor();

  // a text that is no number is refused and nothing more is handed on
  const before = (await recorded(page)).length;
  // fill puts in '12a' as a single change. Typed key by key, the valid beginnings 1 and 12 would
  // come first and could be handed on.
  await typeInto(page, NAPA, 'Total Qty', '12a');
  await page.getByText('Invalid number').first().waitFor();
  assert.equal((await recorded(page)).length, before);

  // details of the product
  await row(page, NAPA).getByRole('button', { name: /^Details / }).click();
  // 30 pieces at 12 to a box are 2.5 boxes, which the details show as 3.
  await page.getByText('Quantity : 30 PIECE, 3 box.').waitFor();
});

e2eTest('sale with purchase prices and the wholesale switch: box price and box sale price', async ({ page, standIn }) => {
  await openGrid(page, standIn, { mode: 'sale', owner: true, holeSale: true });
  assert.deepEqual(await headers(page), ['Details', 'Box', 'Pcs / Box', 'BTP + VAT', 'Sale price', 'Total Qty', 'Discount Pct(%)', 'Total price']);
  await filterByName(page, 'Napa');
  await row(page, NAPA).waitFor();
  await typeInto(page, NAPA, 'Sale price', '120');
  // With the wholesale switch the typed sale price is that of a box, but the line carries the
  // price of a piece: 120 / 12 = 10.
  assert.equal((await recorded(page)).at(-1)!.line.salePrice, 10);
  await typeInto(page, NAPA, 'Box', '2');
  // 2 boxes × 12 = 24 pieces, and 24 × 10 = 240.00 in the total.
  assert.equal(await textOf(page, NAPA, 'Total Qty'), '24');
  assert.equal(await textOf(page, NAPA, 'Total price'), '240.00');
});

e2eTest('purchase: box and box price give the total and the price of a piece; Total Qty sets MIN QTY', async ({ page, standIn }) => {
  await openGrid(page, standIn, { mode: 'purchase', owner: true });
  assert.deepEqual(await headers(page), ['Details', 'Box', 'Pcs / Box', 'BTP + VAT', 'Total Qty', 'MIN QTY (10%)', 'Free', 'Total price']);
  await filterByName(page, 'Paracetamol');
  await row(page, PARACETAMOL).waitFor();
  await typeInto(page, PARACETAMOL, 'Box', '2');
  await typeInto(page, PARACETAMOL, 'BTP + VAT', '150');
  // 2 boxes × 150 = 300.00. The line itself carries pieces: 150 / 10 = 15 for one, and 20 of them.
  assert.equal(await textOf(page, PARACETAMOL, 'Total price'), '300.00');
  let last = (await recorded(page)).at(-1)!;
  assert.equal(last.line.productPrice, 15);
  assert.equal(last.line.quantity, 20);
  await typeInto(page, PARACETAMOL, 'Total Qty', '95');
  // 10% of 95 is 9.5, cut down to a whole 9. The value goes out as the threshold of the product
  // inside the line, not as a field of the line.
  assert.equal(await textOf(page, PARACETAMOL, 'MIN QTY'), '9');
  last = (await recorded(page)).at(-1)!;
  assert.equal((last.line.product as { threshold: number }).threshold, 9);
  // Typing the total works back to the boxes, 95 / 10, and unlike MIN QTY keeps the fraction.
  assert.equal(await textOf(page, PARACETAMOL, 'Box'), '9.5');
});

e2eTest('requisition: boxes hand on their count; Sale QTY asks once for every line, repeats included', async ({ page, standIn }) => {
  await openGrid(page, standIn, { mode: 'requisition', owner: false, showPurchasePrice: false });
  assert.deepEqual(await headers(page), ['Details', 'Box', 'MIN QTY (10%)', 'Total price']);
  await filterByName(page, 'Napa');
  await row(page, NAPA).waitFor();
  await typeInto(page, NAPA, 'Box', '3');
  const last = (await recorded(page)).at(-1)!;
  // 3 boxes × 12 = 36 pieces. The number of boxes goes along separately in the options, so the
  // receiver need not divide.
  assert.equal(last.line.quantity, 36);
  assert.deepEqual(last.options, { removeWidget: false, totalBox: 3 });
  // the clear button hands the line on with quantity 0
  await row(page, NAPA).getByRole('button', { name: /^Clear / }).click();
  assert.equal((await recorded(page)).at(-1)!.line.quantity, 0);
});

e2eTest('requisition, "Selected" with two lines of one product: the six-month request names it twice', async ({ page, standIn, control }) => {
  await openGrid(page, standIn, {
    mode: 'requisition',
    owner: true,
    selected: true,
    cart: [
      { productId: NAPA, quantity: 12 },
      { productId: NAPA, quantity: 24 },
    ],
  });
  // Drops what mounting the grid has requested, so that the count below covers the button's
  // request alone.
  control.clearRequests();
  await page.getByRole('button', { name: 'Sale QTY' }).click();
  await until(() => control.requests({ path: `${V1}/products/last-months/sale-quantity/*` }).length === 1);
  const [request] = control.requests({ path: `${V1}/products/last-months/sale-quantity/*` });
  // Compared in raw form, because both the repeated id and the unescaped comma are part of what is
  // checked.
  assert.equal(request!.rawQuery, `productIds=${NAPA},${NAPA}`);
  await page.getByRole('columnheader', { name: '6 MTH QTY (Pcs)' }).waitFor();
  // isDisabled() does not wait, so the check comes after the new column, which shows that the
  // answer has arrived.
  assert.ok(await page.getByRole('button', { name: 'Sale QTY' }).isDisabled());
});

e2eTest('a cart line pre-fills its row; a new list of equal length shows each product its own line', async ({ page, standIn }) => {
  await openGrid(page, standIn, { mode: 'sale', owner: true, holeSale: true, cart: [{ productId: PARACETAMOL, quantity: 24 }] });
  await filterByName(page, 'Paracetamol');
  await row(page, PARACETAMOL).waitFor();
  assert.equal(await textOf(page, PARACETAMOL, 'Total Qty'), '24');
  // Only the quantity is in the cart line; the boxes are worked out from it, 24 / 10 = 2.4.
  assert.equal(await textOf(page, PARACETAMOL, 'Box'), '2.4');

  await filterByName(page, 'Tusca');
  await row(page, '59006').waitFor();
  await typeInto(page, '59006', 'Box', '5');
  // The trailing space narrows the list to two rows, 59003 and 59005. Rows that kept their state
  // by position would now show the 5 typed for 59006.
  await filterByName(page, 'Napa ');
  await row(page, '59003').waitFor();
  assert.equal(await page.getByTestId('product-row').count(), 2);
  assert.equal(await textOf(page, '59003', 'Box'), '');
  assert.equal(await textOf(page, '59005', 'Box'), '');
  await filterByName(page, 'Tusca');
  await row(page, '59006').waitFor();
  assert.equal(await textOf(page, '59006', 'Box'), '5');
  assert.equal(await textOf(page, '59007', 'Box'), '');
});

e2eTest('suggestions: a company box only with a match, a pick filters; a lookup drops a pending product search', async ({ page, standIn }) => {
  await openGrid(page, standIn, { mode: 'sale', owner: true });
  const company = page.getByPlaceholder('Company name');
  await company.fill('zzz');
  // A list that stays away gives nothing to wait for; checked at once, the count would be 0 before
  // the lookup had a chance to run.
  await page.waitForTimeout(700);
  assert.equal(await page.getByRole('list', { name: 'suggestions' }).count(), 0);
  await company.fill('teesta');
  await page.getByRole('list', { name: 'suggestions' }).getByText('Teesta Laboratories Ltd.').click();
  // 59006 lies outside the view of the unfiltered list, so its appearance proves that the pick has
  // filtered. Only then does the absence of NAPA mean anything.
  await row(page, '59006').waitFor();
  assert.equal(await row(page, NAPA).count(), 0);
  assert.equal(await company.inputValue(), 'Teesta Laboratories Ltd.');

  // a product search still waiting is dropped by a lookup started within its 600 ms
  await page.getByRole('button', { name: 'clear Company name' }).click();
  // The row's disappearance shows that the whole list is back, so the next search starts from a
  // known state.
  await row(page, '59006').waitFor({ state: 'detached' });
  await filterByName(page, 'Napa');
  await page.getByPlaceholder('Generic name').fill('Dextro');
  await page.getByRole('list', { name: 'suggestions' }).getByText('Dextromethorphan').waitFor();
  // the name search that was waiting never ran: Napa, last of the whole list, is not in view
  await page.waitForTimeout(300);
  assert.equal(await row(page, NAPA).count(), 0);
});

e2eTest('the row whose cell is typed in is underlined, and only while it is; its quantity still reaches the cart', async ({ page, standIn }) => {
  await openGrid(page, standIn, { mode: 'sale', owner: false, showPurchasePrice: false });
  const underline = (productId: string) =>
    row(page, productId)
      .getByRole('button', { name: /^Details / })
      .evaluate((el) => getComputedStyle(el).borderBottomColor);
  await filterByName(page, 'Napa');
  await row(page, NAPA).waitFor();
  await row(page, '59003').waitFor();
  // The resting colour is read from the page and later compared, so the test holds whatever
  // colours the theme uses.
  const rest = await underline(NAPA);
  assert.equal(await underline('59003'), rest);
  await typeInto(page, NAPA, 'Total Qty', '4');
  assert.notEqual(await underline(NAPA), rest);
  assert.equal(await underline('59003'), rest);
  assert.equal((await recorded(page)).at(-1)!.line.quantity, 4);
  // the focus moves to the other row: the underline follows it
  await typeInto(page, '59003', 'Total Qty', '2');
  assert.equal(await underline(NAPA), rest);
  assert.notEqual(await underline('59003'), rest);
  // the focus leaves the grid: no row is underlined, and the cell shows what was typed
  await page.getByPlaceholder('Company name').click();
  assert.equal(await underline('59003'), rest);
  assert.equal(await textOf(page, '59003', 'Total Qty'), '2');
  assert.equal(await textOf(page, NAPA, 'Total Qty'), '4');
});

e2eTest('a filter cleared again shows the rows of the whole list as they were, those beyond the view included', async ({ page, standIn }) => {
  await openGrid(page, standIn, { mode: 'sale', owner: true });
  // One string of ids in page order, so a single comparison covers which rows are mounted and
  // their order.
  const ids = () => page.getByTestId('product-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-product-id')).join(' '));
  // the rows in view first, then those beyond the view's bottom edge
  await page.waitForTimeout(500);
  const whole = await ids();
  await filterByName(page, 'Napa');
  await row(page, NAPA).waitFor();
  // Makes sure the filter has taken effect first. Otherwise the comparison with the whole list
  // could pass on rows that had never changed.
  await until(async () => (await ids()).split(' ').length <= 3);
  await filterByName(page, '');
  await until(async () => (await ids()) === whole, { message: `the rows ${whole}` });
  // and the rows of a scrolled list follow the scroll
  await page.getByTestId('product-table').evaluate((el) => el.scrollBy(0, 1000));
  // The rows have followed once the first product of the unscrolled list no longer leads and more
  // than ten rows are mounted.
  await until(async () => (await ids()).split(' ').length > 10 && !(await ids()).startsWith(whole.split(' ')[0]!));
});
