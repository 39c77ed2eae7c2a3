/**
 * Sale records in the built app against the stand-in: the history of today from the local tables
 * after a synchronisation, its cards and filters; the cashier's list, a confirmation with its
 * amount, a swipe, and "Check all" after asking.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eTest, until, type StandIn } from './support';
import { bn, flashBar, flashBarShown, ownerInShell, page$ } from './customers_steps';
import { makeServerSale, putSale } from '../tools/marketplace/routes/sync_stock';

const V1 = '/v1/api/v/1.0.0/secured';

function todaysSale(standIn: StandIn, localId: string, fields: Record<string, unknown>) {
  const products = standIn.state.products.filter((p) => p.pharmacyId === 201 && !p.disabled).slice(0, 1);
  const now = Date.now();
  // The given fields are spread last, so they replace what makeServerSale set. Nothing is
  // recalculated after that: a test that sets finalPrice must also set the other amounts it relies
  // on.
  putSale(standIn, { ...makeServerSale({ localId, pharmacyId: 201, saleNumber: localId, createdAt: now - 60_000, products }), ...fields });
}

/**
 * Logs in through the pharmacist choice of the login form. It returns only once the home button is
 * there, so a caller can click in the shell straight away.
 */
async function staffLogin(page: Page, phone: string, password: string) {
  await page.getByLabel(bn['pharmacist']!, { exact: true }).check();
  await page.getByLabel(bn['phone']!, { exact: true }).fill(phone);
  await page.getByLabel(bn['password']!, { exact: true }).fill(password);
  await page.getByRole('button', { name: bn['login'], exact: true }).click();
  await page.getByRole('button', { name: bn['home'] }).waitFor({ timeout: 30_000 });
}

e2eTest("the history lists today's synchronised sales with their figures and narrows by number and seller", async ({ page, openApp, standIn }) => {
  // Paid 300 of 500, so this card must show a due of 200.00.
  todaysSale(standIn, '201_1003_1', { saleNumber: 'A0123', finalPrice: 500, paidAmount: 300, createdBy: { id: 1003, username: 'x', fullName: 'Front Desk' } });
  // Paid 300 plus 300 of adjusted advance makes 600 against 500, so this card must show an advance
  // of 100.00 instead of a due.
  todaysSale(standIn, '201_1003_2', { saleNumber: '1234A', finalPrice: 500, paidAmount: 300, adjustAdvanceAmount: 300, createdBy: { id: 1001, username: 'o', fullName: 'Owner' } });
  await openApp();
  await ownerInShell(page, standIn);
  await page.getByText(bn['saleRecord']!, { exact: true }).click();
  const screen = page$(page, 'saleHistoryListScreen');
  await screen.getByRole('button', { name: bn['sync'] }).click();
  const cards = screen.getByTestId('sale-card');
  await until(async () => (await cards.count()) >= 2, { timeout: 20_000, message: "today's sales listed" });
  // The colon and space tie the match to the start of the printed number, so the same digits
  // elsewhere on a card don't select it.
  const card = (number: string) => cards.filter({ hasText: `: ${number}` });
  await card('A0123').getByText('৳ 200.00').waitFor();
  await card('A0123').getByText(bn['due']!, { exact: true }).waitFor();
  await card('1234A').getByText(bn['advance']!, { exact: true }).waitFor();
  await card('1234A').getByText('৳ 100.00').waitFor();
  await screen.getByTestId('sale-totals').waitFor();

  // The owner may change sales: the card's menu shares its receipt as "sale record.pdf".
  await card('A0123').getByRole('button', { name: 'menu of the sale' }).click();
  assert.deepEqual(await page.getByRole('menuitem').allTextContents(), ['Edit', 'Share', 'Sale again']);
  // The wait for the download is set up before the click, otherwise a fast download could fire its
  // event unheard.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('menuitem', { name: 'Share' }).click()]);
  assert.equal(download.suggestedFilename(), 'sale record.pdf');

  await screen.getByText(bn['filter']!, { exact: true }).click();
  // Both numbers contain 123, but only A0123 ends with it. A filter that matched the digits
  // anywhere would keep 1234A too and fail here.
  await screen.getByPlaceholder(bn['saleId']!).fill('123');
  await until(async () => (await cards.count()) === 1 && (await card('A0123').count()) === 1, { message: 'only A0123' });
  // The number filter is cleared first. Left in place, it would already hide 1234A and the seller
  // filter would prove nothing.
  await screen.getByRole('button', { name: `clear ${bn['saleId']}` }).click();
  // Lower-case "desk" has to find "Front Desk", so the seller filter must accept part of a name in
  // either case.
  await screen.getByPlaceholder(bn['salesmanName']!).fill('desk');
  await until(async () => (await cards.count()) === 1 && (await card('A0123').count()) === 1, { message: 'only the desk sale' });
});

e2eTest('the cashier confirms one sale with its cash, removes it by a swipe, and confirms all after asking', async ({ page, openApp, standIn, control }) => {
  // Price, final price and paid amount are all 450 with no discount, so 450 is the sum the typed
  // cash is measured against below.
  todaysSale(standIn, '201_1003_7', { saleNumber: 'SL-201-CASH07', finalPrice: 450, paidAmount: 450, totalPrice: 450, discountType: 'FLAT', discountAmount: 0 });
  await openApp();
  await staffLogin(page, '01911223344', 'Manager@1357');
  await page.getByText(bn['cashReceived']!, { exact: true }).click();
  const screen = page$(page, 'cashReceiveScreen');
  // The last 11 characters are "-201-CASH07", so the card is found even if it shows only the tail
  // of the number.
  const card = screen.getByTestId('cash-card').filter({ hasText: 'SL-201-CASH07'.slice(-11) });
  await card.waitFor({ timeout: 20_000 });
  const cash = card.getByRole('textbox');
  // 400 against 450 is 50 short: the card shows -50.00 and confirming must be refused.
  await cash.fill('400');
  await card.getByText('৳ -50.00').waitFor();
  await card.getByRole('button', { name: bn['cashCollected'] }).click();
  await flashBar(page).getByText(bn['invalidCashReceived']!).waitFor();
  // Checked only after the refusal's flash bar has appeared, so the zero means the short amount
  // was stopped before any request.
  assert.equal(control.requests({ method: 'POST', path: `${V1}/sales/cash-received/*` }).length, 0);
  await cash.fill('500');
  await card.getByText('৳ 50.00').waitFor();
  await card.getByRole('button', { name: bn['cashCollected'] }).click();
  await until(() => control.requests({ method: 'POST', path: `${V1}/sales/cash-received/*` }).length === 1);
  const post = control.requests({ method: 'POST', path: `${V1}/sales/cash-received/*` })[0]!;
  // The amount sent is the cash typed, 500 written with one decimal, not the 50.00 of change. The
  // path carries the sale's local id and then the pharmacy.
  assert.equal(`${post.path}?${post.rawQuery}`, `${V1}/sales/cash-received/201_1003_7/201?amount=500.0`);
  await until(async () => (await card.getAttribute('data-received')) === 'true', { message: 'the card turned green' });

  // Its receipt, written from the lines the server sent, opens in the viewer.
  await card.getByRole('button', { name: 'view receipt' }).click();
  await page.getByRole('heading', { name: 'Sale Details' }).waitFor();
  // A missing data-pages attribute reads as 0, so polling goes on until at least one page is
  // drawn.
  await until(async () => Number(await page.getByTestId('pdf-pages').last().getAttribute('data-pages')) >= 1, { message: 'the receipt drawn' });
  await page.getByRole('button', { name: 'back' }).click();

  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // The drag runs from 20 px inside the card to 80% of its width. The 8 steps give the page a
  // series of pointer moves to follow rather than a single jump.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await card.waitFor({ state: 'detached' });
  // Still the one POST from the confirmation: the swipe takes the card off the list without
  // confirming the sale again.
  assert.equal(control.requests({ method: 'POST', path: `${V1}/sales/cash-received/*` }).length, 1);

  await screen.getByRole('button', { name: 'Check all' }).click();
  await page.getByRole('button', { name: 'No' }).click();
  assert.equal(control.requests({ method: 'POST', path: `${V1}/sales/cash-received-refresh/201` }).length, 0);
  await screen.getByRole('button', { name: 'Check all' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await flashBar(page).getByText(bn['checkAllCashReceiveSuccessMsg']!).waitFor();
  await screen.getByText(bn['cashReceivedEmptyListMsg']!).waitFor();
});

e2eTest('a salesman is refused the cash screen', async ({ page, openApp }) => {
  await openApp();
  // The login itself must succeed, since staffLogin waits for the home button. The refusal comes
  // only when the cash entry is opened.
  await staffLogin(page, '01812345678', 'Staff@1357');
  await page.getByText(bn['cashReceived']!, { exact: true }).click();
  await page.getByText(bn['premiumWarning']!).waitFor();
});

e2eTest('the owner edits a sale: a new version, the due settled with the customer, sent once', async ({ page, openApp, standIn, control }) => {
  const customer = standIn.state.customers.find((c) => c.pharmacyId === 201 && !c.disabled)!;
  const products = standIn.state.products.filter((p) => p.pharmacyId === 201 && !p.disabled).slice(0, 1);
  const now = Date.now();
  const base = makeServerSale({ localId: '201_1003_5', pharmacyId: 201, saleNumber: 'SL-EDIT-1', createdAt: now - 60_000, products, quantities: [2] });
  const final = Number(base.finalPrice);
  // Leaves 200 of the final price unpaid and names a seeded customer, so the edit starts from a
  // due that belongs to someone.
  putSale(standIn, { ...base, paidAmount: final - 200, customer: { localId: customer.localId, name: customer.name, phoneNumber: customer.phoneNumber } });
  await openApp();
  await ownerInShell(page, standIn);
  await page.getByText(bn['saleRecord']!, { exact: true }).click();
  const screen = page$(page, 'saleHistoryListScreen');
  await screen.getByRole('button', { name: bn['sync'] }).click();
  const cards = screen.getByTestId('sale-card').filter({ hasText: 'SL-EDIT-1' });
  await cards.first().waitFor({ timeout: 20_000 });
  await cards.first().getByRole('button', { name: 'menu of the sale' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  const edit = page$(page, 'saleProductScreen');
  // The grid opens on the sale's lines: its one product with the 2 pieces sold.
  const line = edit.locator(`[data-testid="product-row"][data-product-id="${products[0]!.id}"]`);
  await line.waitFor();
  assert.equal((await line.getByLabel(/^Total Qty /).first().textContent())?.trim(), '2');
  // A quantity typed in the row changes the sale under edit, and the footer follows it.
  const typeQuantity = async (text: string) => {
    await line.getByLabel(/^Total Qty /).first().click();
    await line.getByRole('textbox', { name: /^Total Qty / }).fill(text);
  };
  const price = Number(products[0]!.salePrice);
  await typeQuantity('3');
  await edit.getByTestId('total-price').getByText(`${bn['totalPrice']} ${(3 * price).toFixed(2)}`).waitFor();
  // Back to the 2 pieces sold, so the payment worked out from the original final price still fits
  // the edited sale.
  await typeQuantity('2');
  await edit.getByTestId('total-price').getByText(`${bn['totalPrice']} ${(2 * price).toFixed(2)}`).waitFor();
  await edit.getByRole('button', { name: bn['checkout'] }).click();
  const panel = page.getByTestId('edit-sale-panel');
  await panel.waitFor();
  // The sale had 200 unpaid; paying all but 100 still leaves a due, which is why the dialog's
  // due-and-sale button is the one pressed next.
  await panel.getByLabel(bn['customerWillPay']!).fill(String(final - 100));
  await panel.getByRole('button', { name: bn['sale'], exact: true }).click();
  const dialog = page.getByTestId('edit-confirmation');
  await dialog.getByRole('button', { name: bn['dueAndSale'] }).click();
  await flashBarShown(page, bn['saleEditedMsg']!);
  // The save closes the sheet and leaves the grid on the screen.
  await panel.waitFor({ state: 'detached' });
  await edit.getByRole('button', { name: 'back' }).click();
  // Saving an edit adds a version and keeps the old one, so two cards carry SL-EDIT-1 and exactly
  // one of them is marked as updated.
  await until(async () => (await cards.count()) === 2, { message: 'both versions listed' });
  assert.equal(await screen.locator('[data-testid="sale-card"][data-updated="true"]').filter({ hasText: 'SL-EDIT-1' }).count(), 1);

  await screen.getByRole('button', { name: bn['sync'] }).click();
  await until(() => control.requests({ method: 'POST', path: `${V1}/sales/queue-sync` }).some((r) => JSON.stringify(r.body).includes('"updatedFrom":"201_1003_5"')), {
    timeout: 20_000,
    message: 'the new version sent',
  });
  // Entries of every queue-sync request are flattened together, so a second sending of the new
  // version would be counted even if it came in a later request.
  const sent = control.requests({ method: 'POST', path: `${V1}/sales/queue-sync` }).flatMap((r) => r.body as { data: { updatedFrom?: string } }[]);
  assert.equal(sent.filter((e) => e.data.updatedFrom === '201_1003_5').length, 1);
});
