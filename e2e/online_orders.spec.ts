/**
 * Online orders in the built app against the stand-in: a pushed order reaching the open list,
 * paging, details with local stock and both timeline kinds, accept with a lost answer or a
 * refusal, stale answers, saving an order as one sale, the push stream coming back, the
 * accepting-orders switch, and a change of login that shows no other pharmacy's order.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eTest, until, type StandIn } from './support';
import { bn, flashBar, ownerInShell, page$ } from './customers_steps';
import { orderData, moveOrder } from '../tools/marketplace/routes/online_orders';
import { stockData } from '../tools/marketplace/routes/sync_stock';

/**
 * Order calls and the sale call use different API roots. The sale path ends in pharmacy 201, so it
 * fits only tests working in that pharmacy.
 */
const P = '/api/v/2.0.0/secured/pharmacies';
const SALE_CREATE = '/v1/api/v/1.0.0/secured/sales/create/201';
const onlineTab = (page: Page) => page.getByRole('button', { name: bn['onlineOrder'] });
const cards = (page: Page, route: string) => page$(page, route).getByTestId('order-card');

/**
 * Opens an order page from its tile on the online tab. The tile's text key and the route can
 * differ: 'newOrder' leads to 'requestOrder'. The exact match keeps longer texts containing the
 * tile's words from being clicked.
 */
async function openOrders(page: Page, tile: string, route: string): Promise<void> {
  await onlineTab(page).click();
  await page.getByText(bn[tile]!, { exact: true }).click();
  await page$(page, route).waitFor();
}

/**
 * Read from the server's state, newest first, so the first entry is the order the test expects on
 * the first card. Each call filters anew; a result taken earlier keeps its orders even after their
 * status changes.
 */
const requested = (standIn: StandIn) =>
  [...orderData(standIn).orders.values()].filter((o) => o.status === 'REQUESTED').sort((a, b) => b.createdAt - a.createdAt);

/** Scrolls the open list to its very end. */
const scrollToEnd = (page: Page, route: string) =>
  page$(page, route).getByTestId('order-list').evaluate((box) => {
    // The browser limits the value to the furthest possible position, so the full height always
    // lands at the end, whatever the size of the box.
    box.scrollTop = box.scrollHeight;
  });

async function staffLogin(page: Page, phone: string, password: string): Promise<void> {
  await page.getByLabel(bn['pharmacist']!, { exact: true }).check();
  await page.getByLabel(bn['phone']!, { exact: true }).fill(phone);
  await page.getByLabel(bn['password']!, { exact: true }).fill(password);
  await page.getByRole('button', { name: bn['login'], exact: true }).click();
  await page.getByRole('button', { name: bn['home'] }).waitFor({ timeout: 30_000 });
}

e2eTest('a pushed order shows the banner and reaches the requested list with its total; the list pages once per end', async ({ page, openApp, standIn, control }) => {
  await openApp();
  await ownerInShell(page, standIn);
  // The order must not be made before the app listens on its push channel, or the push would have
  // nobody to reach and the banner would not come.
  await control.waitForPushSubscriber('pharmacy_201');
  const made = await fetch(`${standIn.url}/__control/orders`, {
    method: 'POST',
    body: JSON.stringify({ pharmacyId: 201, lines: [{ productName: 'Napa', strength: '500 mg', form: 'TABLET', quantity: 5, unitPrice: 250 }], promoDiscount: 15.5 }),
  });
  const { id } = (await made.json()) as { id: number };
  await page.getByText('New order placed ! Please check.').waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText(bn['newOrder']!, { exact: true }).click();
  // The total checked on this card is the line sum less the discount: 5 × 250 = 1250, minus 15.5,
  // gives 1,234.50.
  const first = cards(page, 'requestOrder').first();
  await first.getByText(`${bn['id']}: ${id}`).waitFor();
  await first.getByText('৳ 1,234.50').waitFor();
  assert.equal(await first.getByTestId('order-status').evaluate((el) => getComputedStyle(el).color), 'rgb(244, 67, 54)');

  // 26 requested orders: the end reached twice quickly asks page 1 once; page 2 ends the list.
  const pageAsked = (n: string) => control.requests({ path: `${P}/orders/requested/201` }).filter((r) => r.query.page === n).length;
  // Holding the answer for 400 ms keeps page 1 loading while the second scroll comes about 50 ms
  // later, so the end is reached again during a running request.
  control.delay({ path: `${P}/orders/requested/201`, ms: 400 });
  await scrollToEnd(page, 'requestOrder');
  await page.waitForTimeout(50);
  await scrollToEnd(page, 'requestOrder');
  await until(async () => (await cards(page, 'requestOrder').count()) > 0 && pageAsked('1') === 1);
  // Waiting for the loading mark to go succeeds at once if it has not appeared yet; the short
  // pause gives it time to show.
  await page.waitForTimeout(100);
  await page.getByLabel('loading more orders').waitFor({ state: 'detached' });
  assert.equal(pageAsked('1'), 1);
  // Each arriving page makes the list longer, so every poll scrolls again until the closing text
  // is visible.
  await until(async () => {
    await scrollToEnd(page, 'requestOrder');
    return page$(page, 'requestOrder').getByText('No more data to load.').isVisible();
  });
  // Page 2 ends the list, so page 3 must not be asked for, however often the loop above scrolled.
  assert.deepEqual([pageAsked('1'), pageAsked('2'), pageAsked('3')], [1, 1, 0]);

  // A refused first page: the message and the empty view, which can still be pulled.
  control.force({ path: `${P}/orders/requested/201`, status: 500, body: { message: 'down' } });
  // Leaving and reopening the list loads its first page again, which then takes the forced
  // failure.
  await page$(page, 'requestOrder').getByRole('button', { name: 'back' }).click();
  await page.getByText(bn['newOrder']!, { exact: true }).click();
  // The app shows its own text here, not the server's 'down'.
  await flashBar(page).getByText('Failed to load order.').waitFor();
  await page$(page, 'requestOrder').getByText(bn['noDataAvailable']!).waitFor();
  const box = await page$(page, 'requestOrder').getByTestId('order-list').boundingBox();
  // Pulls the empty view down by 120 pixels, from 20 to 140 below its top, in eight moves of 15.
  // The steps matter because a pull is followed through the moves between press and release. The
  // forced failure is used up by now, so the reload brings real orders.
  await page.mouse.move(box!.x + 100, box!.y + 20);
  await page.mouse.down();
  await page.mouse.move(box!.x + 100, box!.y + 140, { steps: 8 });
  await page.mouse.up();
  await cards(page, 'requestOrder').first().waitFor();
});

e2eTest('details show local stock and both timeline kinds; accept is sent once and the order moves to serving; a lost answer or a refusal shows the order as it is now', async ({ page, openApp, standIn, control }) => {
  await openApp();
  await ownerInShell(page, standIn);
  await openOrders(page, 'newOrder', 'requestOrder');
  // Taken before any order is accepted, so the three names stay fixed while the list changes under
  // them.
  const [newest, second, third] = requested(standIn);
  await cards(page, 'requestOrder').first().click();
  const details = page$(page, '/order-details');
  await details.getByText(bn['prescriptionWarning']!).waitFor();
  await details.getByText('Available quantity').first().waitFor();
  // The label can be on screen before the stock figure has arrived, so the text is polled until
  // 12.00 shows and only then read for the checks.
  await until(async () => (await details.getByTestId('ordered-product').allTextContents()).join('|').includes('12.00'));
  const products = await details.getByTestId('ordered-product').allTextContents();
  // Text content joins neighbouring elements without a space, hence the figure directly after the
  // label.
  assert.match(products[0]!, /Albid.*Available quantity12\.00/);
  assert.match(products[1]!, /This product is not added to your inventory\./);
  assert.match(products[2]!, /Available quantity/);
  await details.getByText(bn['timeline']!).click();
  await details.getByText(newest!.customer['name'] ? (newest!.customer['name'] as { fullName: string }).fullName : '').first().waitFor();
  await details.getByText('আল-মদিনা ফার্মেসি').first().waitFor();
  assert.equal(await details.getByTestId('timeline-entry').count(), 2);
  // The pictures of the picture host are read as a stream (the ring shows the share) and then shown.
  await until(async () => (await details.locator('[data-testid="timeline-entry"] img[src^="blob:"]').count()) > 0, { message: 'a timeline picture shown' });

  await details.getByRole('button', { name: bn['accept'], exact: true }).click();
  await page$(page, 'requestOrder').waitFor();
  // The wildcard also catches an accept sent for another order, so a count of one rules out both a
  // repeat and a wrong order.
  const sent = control.requests({ path: `${P}/is-accept-order/*` });
  assert.equal(sent.length, 1);
  assert.equal(sent[0]!.path, `${P}/is-accept-order/${newest!.id}/201`);
  assert.equal(sent[0]!.rawQuery, 'isAccepted=true');
  // Accepting carries this header, as marking an order saved does; the online switch is checked to
  // go without it.
  assert.equal(sent[0]!.headers['application-type'], 'PHARMACY_APP');
  await page$(page, 'requestOrder').getByRole('button', { name: 'back' }).click();
  await page.getByText(bn['servingOrders']!, { exact: true }).click();
  await cards(page, 'servingOrder').getByText(`${bn['id']}: ${newest!.id}`).waitFor();
  await page$(page, 'servingOrder').getByRole('button', { name: 'back' }).click();

  // Stored but the answer lost: the connection text, the order as the server has it, no buttons.
  await page.getByText(bn['newOrder']!, { exact: true }).click();
  // Picked by id, since the list has changed now that the newest order was accepted.
  await cards(page, 'requestOrder').getByText(`${bn['id']}: ${second!.id}`).click();
  // The server handles the request and only its answer is lost, so the order is accepted although
  // the app sees a failure.
  control.drop({ path: `${P}/is-accept-order/*`, afterHandler: true });
  await details.getByRole('button', { name: bn['accept'], exact: true }).click();
  await flashBar(page).getByText('Failed to accept order. Please check internet connection.').waitFor();
  await details.getByText(bn['prescriptionWarning']!).waitFor();
  // The accept button goes once the screen shows the order's real state. This is polled because
  // that state arrives after the message.
  await until(async () => (await details.getByRole('button', { name: bn['accept'], exact: true }).count()) === 0);
  assert.equal(control.requests({ path: `${P}/is-accept-order/${second!.id}/201` }).length, 1);
  assert.equal(orderData(standIn).orders.get(second!.id)!.status, 'ACCEPTED');

  // Cancelled by the customer meanwhile: refused, and the screen shows it cancelled.
  await details.getByRole('button', { name: 'back' }).click();
  await cards(page, 'requestOrder').getByText(`${bn['id']}: ${third!.id}`).click();
  // The details must be loaded while the order is still requested; otherwise the cancellation
  // below would be on screen already and there would be no stale button to press.
  await details.getByRole('button', { name: bn['accept'], exact: true }).waitFor();
  moveOrder(standIn, orderData(standIn).orders.get(third!.id)!, 'CANCELED');
  await details.getByRole('button', { name: bn['accept'], exact: true }).click();
  // The exact match is needed because the connection message checked earlier begins with the same
  // words.
  await flashBar(page).getByText('Failed to accept order.', { exact: true }).waitFor();
  await until(async () => (await details.getByRole('button', { name: bn['cancel'], exact: true }).count()) === 0);
  await details.getByText(bn['timeline']!).click();
  await details.getByText('Canceled by the customer').waitFor();
});

e2eTest('a first page held back does not replace the newer list; the list comes back when the push stream returns', async ({ page, openApp, standIn, control }) => {
  await openApp();
  await ownerInShell(page, standIn);
  control.force({ path: `${P}/orders/requested/201`, status: 200, body: { content: [], totalPages: 0 } });
  // Together with the forced answer, this makes the first load return an empty list after 1.5
  // seconds, while the next load gets the real orders at once.
  control.delay({ path: `${P}/orders/requested/201`, ms: 1500 });
  const asked = () => control.requests({ path: `${P}/orders/requested/201` }).length;
  // The list may have been asked for before it is opened, so the wait compares with this count
  // instead of with zero.
  const before = asked();
  await openOrders(page, 'newOrder', 'requestOrder');
  // The first request has to be out before the second is caused, or the second would take the
  // forced empty answer.
  await until(() => asked() > before);
  // The app comes back to the foreground: a second load, answered at once.
  await page.evaluate(() => {
    // The visibility state has no setter, so an own property on the document hides the built-in
    // one. It is configurable because it is defined twice, for hidden and then for visible.
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
  await cards(page, 'requestOrder').first().waitFor();
  // A null status means a request still without an answer. Waiting for all of them lets the late
  // empty page arrive, and the short pause after it gives the app time to misapply it; the cards
  // must still be there.
  await until(() => control.requests({ path: `${P}/orders/requested/201` }).every((r) => r.status !== null), { timeout: 5000 });
  await page.waitForTimeout(200);
  assert.equal(await cards(page, 'requestOrder').count() > 0, true);

  // The push stream ends; an order made meanwhile is listed once the stream is back, without a push.
  await control.waitForPushSubscriber('pharmacy_201');
  // A number above zero proves that a stream was really open and is now cut.
  assert.ok(control.closePushStreams() > 0);
  const made = await fetch(`${standIn.url}/__control/orders`, { method: 'POST', body: JSON.stringify({ pharmacyId: 201 }) });
  const { id, delivered } = (await made.json()) as { id: number; delivered: number };
  // No subscriber received the order, so the app can learn of it only by loading the list again
  // once it has reconnected.
  assert.equal(delivered, 0);
  await cards(page, 'requestOrder').getByText(`${bn['id']}: ${id}`).waitFor({ timeout: 15_000 });
  // The banner belongs to a push; its absence confirms that the order came through the reloaded
  // list.
  assert.equal(await page.getByText('New order placed ! Please check.').count(), 0);
});

e2eTest('the history counts what is not saved; Save sends one cash sale, then the mark, also after a lost answer; a refused sale is not marked', async ({ page, openApp, standIn, control }) => {
  await openApp();
  await ownerInShell(page, standIn);
  await openOrders(page, 'orderHistory', 'orderHistory');
  const screen = page$(page, 'orderHistory');
  const saveButton = page.getByRole('button', { name: bn['save'], exact: true });
  // Inside the filter the button is looked for within each card, so only cards that still offer
  // Save are kept.
  await screen.locator('[data-testid="order-card"]').filter({ has: saveButton }).first().waitFor();
  const shown = Number(await screen.getByTestId('not-saved-count').textContent());
  assert.ok(shown > 0);
  const card = cards(page, 'orderHistory').filter({ has: saveButton }).first();
  const idText = (await card.getByText(new RegExp(`^${bn['id']}: \\d+`)).first().textContent())!;
  // The card's text holds the label and the number; the first run of digits is the order's id.
  const orderId = Number(/\d+/.exec(idText)![0]);
  // The card by its id from here on: the reloaded list moves it.
  const saved = () => cards(page, 'orderHistory').filter({ hasText: `${bn['id']}: ${orderId}(` });
  const order = orderData(standIn).orders.get(orderId)!;

  // Refused: no mark, the button stays.
  control.force({ method: 'POST', path: SALE_CREATE, status: 400, body: { message: 'Sale refused' } });
  // The card filter ends with the bracket after the id, so order 12 would not also match the card
  // of order 123.
  await saved().getByRole('button', { name: bn['save'], exact: true }).click();
  await flashBar(page).getByText('Sale refused').waitFor();
  await saved().getByRole('button', { name: bn['save'], exact: true }).waitFor();
  // The mark is sent as a PATCH and must follow a stored sale, so a refused sale leaves none.
  assert.equal(control.requests({ method: 'PATCH' }).length, 0);

  // Stored, answer lost: Save again sends the same sale and marks the order.
  control.drop({ method: 'POST', path: SALE_CREATE, afterHandler: true });
  // This time the sale is stored although the app sees a lost connection, so the button stays and
  // the next press must not create a second sale.
  await saved().getByRole('button', { name: bn['save'], exact: true }).click();
  await flashBar(page).getByText(bn['noInternetMsg']!).first().waitFor();
  await saved().getByRole('button', { name: bn['save'], exact: true }).click();
  await saved().getByText(bn['savedInPMS']!, { exact: true }).waitFor({ timeout: 30_000 });
  await until(async () => Number(await screen.getByTestId('not-saved-count').textContent()) === shown - 1);

  // Save was pressed three times; dropping the refused sale leaves the one whose answer was lost
  // and its repeat.
  const posts = control.requests({ method: 'POST', path: SALE_CREATE }).slice(1);
  assert.equal(posts.length, 2);
  const sale = posts[1]!.body as Record<string, unknown> & { saleDetailsList: Record<string, unknown>[] };
  // Both attempts carry the same localId, which is how the server can recognise the repeat and
  // keep a single sale under that key.
  assert.equal((posts[0]!.body as { localId: string }).localId, sale.localId);
  assert.equal([...stockData(standIn).sales.keys()].filter((k) => k === sale.localId).length, 1);
  const total = order.lines.reduce((sum, l) => sum + (l.totalPrice as number), 0);
  // The paid and received amounts are both the line total less the promo discount, rounded to two
  // decimals so that floating point remainders do not matter: 0.1 + 0.2 becomes 0.3. With a total
  // of 1250 and a discount of 15.5 both are 1234.5.
  assert.deepEqual(
    [sale.paymentType, sale.discountType, sale.discountAmount, sale.paid, sale.onlineSale, sale.paidAmount, sale.cashReceivedAmount],
    ['CASH', 'FLAT', order.promoDiscount, true, true, Math.round((total - order.promoDiscount) * 100) / 100, Math.round((total - order.promoDiscount) * 100) / 100],
  );
  assert.equal(sale.saleDetailsList.length, order.lines.length);
  // The order line is matched to the pharmacy's own product by name and strength, because the
  // purchase price in the sale comes from local stock and not from the order.
  const local = standIn.state.products.find((p) => p.pharmacyId === 201 && p.productName === (order.lines[0]!.product as { productName: string }).productName && p.strength === (order.lines[0]!.product as { strength: string | null }).strength);
  assert.equal(sale.saleDetailsList[0]!.purchasePrice, local?.purchasePrice);
  assert.equal(sale.saleDetailsList[0]!.productPrice, 0);
  // Three presses led to one mark, sent after the sale had been confirmed.
  assert.equal(control.requests({ method: 'PATCH', path: `${P}/order-save-in-pms/${orderId}/201` }).length, 1);
  assert.equal(control.requests({ method: 'PATCH', path: `${P}/order-save-in-pms/*` })[0]!.headers['application-type'], 'PHARMACY_APP');
});

e2eTest('the switch goes online without the order header, a refusal says why, a salesman sees none; after logout another pharmacy never sees these orders', async ({ page, openApp, standIn, control }) => {
  // Set before the app is opened, so that it loads the pharmacy as offline and offers to go
  // online.
  standIn.state.pharmacy(201)!.status = false;
  await openApp();
  await ownerInShell(page, standIn);
  await onlineTab(page).click();
  const goOnline = page.getByRole('button', { name: bn['goOnline'], exact: true });
  // The button names the action, not the state: red 'go online' while offline, green 'go offline'
  // once online.
  assert.equal(await goOnline.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(211, 16, 39)');
  await goOnline.click();
  const goOffline = page.getByRole('button', { name: bn['goOffline'], exact: true });
  await goOffline.waitFor();
  assert.equal(await goOffline.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(76, 175, 80)');
  const sent = control.requests({ path: `${P}/check-as-online/201` })[0]!;
  assert.equal(sent.rawQuery, 'status=true');
  assert.equal(sent.headers['application-type'], undefined);
  control.force({ path: `${P}/check-as-online/201`, status: 400, body: { message: 'Pharmacy is under review' } });
  await goOffline.click();
  await flashBar(page).getByText(bn['somethingWentWrong']!).waitFor();
  await flashBar(page).getByText('Pharmacy is under review').waitFor();
  // After a refusal the button must still offer to go offline, since the pharmacy's state did not
  // change.
  await goOffline.waitFor();

  // 201's orders on screen, then logout and a staff member of 202: none of them may show.
  await page.getByText(bn['newOrder']!, { exact: true }).click();
  // The other pharmacy's cards must really have been loaded, or finding none after the next login
  // would prove nothing.
  await cards(page, 'requestOrder').first().waitFor();
  await page.getByRole('button', { name: bn['home'] }).click();
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('navigation', { name: 'side bar' }).getByText(bn['logout']!).click();
  await page.getByRole('button', { name: bn['login'], exact: true }).waitFor();
  // The observer starts after logout and before the next login, and notes the cards present at
  // every change of the page. It so catches a card that shows only briefly, which a check at the
  // end would miss. The list lives on the window, so a page reload would lose it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { cardsSeen: string[] }).cardsSeen = seen;
    new MutationObserver(() => {
      for (const card of document.querySelectorAll('[data-testid="order-card"]')) seen.push(card.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await staffLogin(page, '01555667788', 'Seller@2468');
  await onlineTab(page).click();
  assert.equal(await page.getByRole('button', { name: bn['goOnline'], exact: true }).count(), 0);
  await page.getByText(bn['newOrder']!, { exact: true }).click();
  await page$(page, 'requestOrder').getByText(bn['noDataAvailable']!).waitFor();
  // The same card may be noted many times, so the list is only compared with empty.
  assert.deepEqual(await page.evaluate(() => (window as unknown as { cardsSeen: string[] }).cardsSeen), []);
  // Shows that the empty view answers a real request for pharmacy 202, not a list that was left
  // unloaded.
  assert.equal(control.requests({ path: `${P}/orders/requested/202` }).length >= 1, true);
});
