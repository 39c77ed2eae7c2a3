/*
 * Drives the order provider against a marketplace server to check which answers its lists apply,
 * how the order under view recovers from lost or refused answers, and how a delivered order
 * becomes exactly one sale. The server is shared, while its controls, the device and the provider
 * are renewed before each test. Expected lists and counts are worked out from the server's own
 * data at the moment of the check, so they follow orders that a test places or moves. Uploads and
 * marks are judged by the server's log of requests as well as by what the provider shows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../tools/marketplace';
import { orderData, placeOrder, moveOrder } from '../../tools/marketplace/routes/online_orders';
import { stockData } from '../../tools/marketplace/routes/sync_stock';
import { START, flashBars, freshDevice, startStandIn } from '../helper/sync/sync_test_support';
import { DBProvider } from '../sqlit/db_provider';
import type { ProviderRegistry } from './registry';
import { OrderProvider } from './order_provider';
import { ProfileProvider } from './profile_provider';
import { Pharmacy } from '../models/pharmacy/pharmacy';
import { PermissionConstant } from '../models/role/permission_constant';
import { OrderRequestType } from '../models/enums/order_request_type';
import { platform } from '../platform';

const P = '/api/v/2.0.0/secured/pharmacies';
const SALE_CREATE = '/v1/api/v/1.0.0/secured/sales/create/201';

let standIn: StandIn;
let registry: ProviderRegistry;
let orders: OrderProvider;

beforeAll(async () => {
  standIn = await startStandIn();
  // A fixed server time keeps dates independent of when the tests run.
  standIn.clock.now = () => START;
});
afterAll(() => standIn.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  standIn.control.reset();
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ registry } = await freshDevice(standIn));
  const profile = registry.get(ProfileProvider);
  profile.selectedPharmacy = Object.assign(new Pharmacy(), { id: 201 });
  // The user holds this permission alone, so everything below has to work with no other.
  profile.userPermissions = [Object.assign(new PermissionConstant(), { name: 'CREATE_PMS_SALE' })];
  orders = registry.get(OrderProvider);
});

/**
 * Joins title and message, so a bar with an empty message ends in a colon and a space, as in
 * 'Invalid sale: '.
 */
const errors = () => flashBars(registry).filter(([kind]) => kind === 'error').map(([, title, message]) => `${title}: ${message}`);
const ids = (list: { id: number | null }[]) => list.map((o) => o.id);
/**
 * The order the app's list must have, newest first. It is computed anew at each call, so it
 * includes an order placed a moment earlier.
 */
const requestedIds = () => [...orderData(standIn).orders.values()].filter((o) => o.status === 'REQUESTED').sort((a, b) => b.createdAt - a.createdAt).map((o) => o.id);

describe('the order lists', () => {
  it('loads the requested orders page by page, listing each order once; a refused first page empties the list', async () => {
    await orders.getAllRequestedOrder(0, 10, registry);
    expect(orders.requestOrderTotalPages).toBe(3);
    expect(ids(orders.requestedOrderList)).toEqual(requestedIds().slice(0, 10));
    // A new order moves the pages on by one: the next page repeats one order, listed once.
    placeOrder(standIn, 201, null);
    await orders.loadMoreOrder(1, 10, registry, OrderRequestType.REQUESTED);
    // The first page listed orders 1 to 10. After the new one arrives, the second page holds the
    // former 10 to 19; number 10 is already listed, so nine are added: 10 + 9 = 19.
    expect(orders.requestedOrderList).toHaveLength(19);
    expect(new Set(ids(orders.requestedOrderList)).size).toBe(19);

    standIn.control.force({ path: `${P}/orders/requested/201`, status: 500, body: { message: 'down' } });
    await orders.getAllRequestedOrder(0, 10, registry);
    // A refused load that shows the loading view leaves no old orders behind; the quiet reload in
    // the next test behaves differently.
    expect([orders.requestedOrderList.length, orders.requestOrderTotalPages, orders.loadingList]).toEqual([0, 0, false]);
    expect(errors()).toEqual(['Error: Failed to load order.']);
  });

  it('applies only the latest first page, and no further page asked for before it', async () => {
    standIn.control.delay({ path: `${P}/orders/requested/201`, ms: 150 });
    const slow = orders.getAllRequestedOrder(0, 10, registry);
    // Started while the first page is still under way and overtaken by the newer first page below,
    // so its orders must not be appended to that newer list.
    const more = orders.loadMoreOrder(1, 10, registry, OrderRequestType.REQUESTED);
    await new Promise((resolve) => setTimeout(resolve, 20));
    placeOrder(standIn, 201, null);
    await orders.getAllRequestedOrder(0, 10, registry);
    // Both overtaken loads must finish before the check, otherwise their late answers would go
    // untested.
    await Promise.all([slow, more]);
    expect(ids(orders.requestedOrderList)).toEqual(requestedIds().slice(0, 10));
    // An overtaken load must not leave its loading flag standing, or the screen would wait
    // forever.
    expect([orders.loadingList, orders.loadMore]).toEqual([false, false]);

    // A quiet reload that is refused keeps what the list shows.
    standIn.control.force({ path: `${P}/orders/requested/201`, status: 500, body: { message: 'down' } });
    await orders.getSilentlyAllRequestedOrder(0, 10);
    expect(orders.requestedOrderList).toHaveLength(10);
    // The quiet reload also stays silent: the user did not ask for it, so no error bar appears.
    expect(errors()).toEqual([]);
  });

  it('reads the history with its count; a page without the count or with one bad order changes nothing', async () => {
    // Months count from 0, so this range starts on 1 May 2020.
    await orders.getAllOrder(0, 10, registry, new Date(2020, 4, 1), null);
    // The count that comes with the history covers delivered orders not yet saved as sales, over
    // all pages and not just the ten shown.
    const finished = [...orderData(standIn).orders.values()].filter((o) => o.status === 'DELIVERED' && !o.saved);
    expect(orders.notSavedInPMSCount).toBe(finished.length);
    expect([orders.orderList.length, orders.totalPages]).toEqual([10, 3]);
    const shown = ids(orders.orderList);

    // The body reads well, but the count header is missing, and readHistoryPage throws before it
    // returns a page.
    standIn.control.force({ path: `${P}/orders/by/date/201`, status: 200, body: { content: [], totalPages: 0 } });
    await orders.getAllOrder(0, 10, registry);
    // Here the header is valid and the single order, which has nothing but an id, does not read.
    // Page and count are returned together, so the count of 0 must not be applied either.
    const bad = { content: [{ id: 1 }], totalPages: 1 };
    standIn.control.force({ path: `${P}/orders/by/date/201`, status: 200, body: bad, headers: { countnonsavedpmsorder: '0' } });
    await orders.getAllOrder(0, 10, registry);
    expect(ids(orders.orderList)).toEqual(shown);
    expect(orders.notSavedInPMSCount).toBe(finished.length);
    expect(errors()).toEqual(['Error: Failed to load order.', 'Error: Failed to load order.']);
    expect(orders.loadingList).toBe(false);

    await orders.loadMoreOrder(1, 10, registry, null);
    expect([orders.orderList.length, orders.loadMore]).toEqual([10, false]);
  });
});

describe('the order under view', () => {
  it('clears the loading state when the order cannot be loaded, so the details can offer a retry', async () => {
    standIn.control.force({ path: `${P}/orders/*`, status: 500, body: { message: 'down' } });
    await orders.getOrderByOrderId(requestedIds()[0]!, registry);
    expect([orders.loading, orders.orderLoadFailed]).toEqual([false, true]);
    // The forced 500 served one request only, so this second call is the retry: it loads the order
    // and clears the failure flag.
    await orders.getOrderByOrderId(requestedIds()[0]!, registry);
    expect([orders.orderLoadFailed, orders.order.id]).toEqual([false, requestedIds()[0]]);
  });

  it('accepts once: a 200 closes the details and reloads the requested orders', async () => {
    const id = requestedIds()[0]!;
    await orders.getOrderByOrderId(id, registry);
    const close = vi.fn();
    await orders.isOrderAcceptByOrderId(id, true, registry, { close });
    expect(close).toHaveBeenCalledTimes(1);
    const sent = standIn.control.requests({ path: `${P}/is-accept-order/*` })[0]!;
    expect([sent.rawQuery, sent.headers['application-type']]).toEqual(['isAccepted=true', 'PHARMACY_APP']);
    // The reload of the list may still be running when the accept call returns, so the check is
    // repeated until the accepted order has left the list.
    await vi.waitFor(() => expect(ids(orders.requestedOrderList)).not.toContain(id));
  });

  it('reads the order again after a lost answer or a refusal, so the screen shows what the server holds', async () => {
    const [lost, cancelled] = requestedIds();
    await orders.getOrderByOrderId(lost!, registry);
    // The server accepts the order and then loses the answer. Only reading the order again can
    // show ACCEPTED.
    standIn.control.drop({ path: `${P}/is-accept-order/*`, afterHandler: true });
    const close = vi.fn();
    await orders.isOrderAcceptByOrderId(lost!, true, registry, { close });
    expect(close).not.toHaveBeenCalled();
    expect(orders.order.orderStatus?.name).toBe('ACCEPTED');
    // The uncertain accept is settled by a read and not by sending it a second time.
    expect(standIn.control.requests({ path: `${P}/is-accept-order/*` })).toHaveLength(1);

    await orders.getOrderByOrderId(cancelled!, registry);
    // Cancels the order on the server after the app has loaded it, so the app still offers an
    // accept that the server refuses.
    moveOrder(standIn, orderData(standIn).orders.get(cancelled!)!, 'CANCELED');
    await orders.isOrderAcceptByOrderId(cancelled!, true, registry, { close });
    expect(orders.order.orderStatus?.name).toBe('CANCELED');
    // The two texts differ on purpose: the lost answer points to the connection, the refusal does
    // not.
    expect(errors()).toEqual(['Error: Failed to accept order. Please check internet connection.', 'Error: Failed to accept order.']);
  });

  it('shows only the order under view when answers cross, and forgets everything at logout', async () => {
    const [first, second] = requestedIds();
    standIn.control.delay({ path: `${P}/orders/${first}/201`, ms: 120 });
    const slow = orders.getOrderByOrderId(first!, registry);
    await orders.getOrderByOrderId(second!, registry);
    // The first order's answer arrives about 120 ms late, after the second is already shown, and
    // must not take its place.
    await slow;
    expect(orders.order.id).toBe(second);

    await orders.getAllRequestedOrder(0, 10, registry);
    standIn.control.delay({ path: `${P}/orders/requested/201`, ms: 100 });
    // Left running across the logout: its answer arrives when the lists are already cleared and
    // must not fill them for whoever logs in next.
    const late = orders.getAllRequestedOrder(0, 10, registry);
    await registry.get(ProfileProvider).logout();
    await late;
    expect([orders.requestedOrderList.length, orders.order.id, orders.loadingList]).toEqual([0, null, false]);
  });
});

describe('saving an order as a sale', () => {
  // Puts a product into the app's own database. The purchase price is the value that a matching
  // sale line should take over; sale price, quantity and unit are the same for each product.
  async function localProduct(id: string, name: string, strength: string | null, form: string, purchasePrice: number): Promise<void> {
    const db = await DBProvider.db.database;
    await db.execute('INSERT INTO Product (id, pharmacyId, productName, strength, form, purchasePrice, salePrice, quantity, unitType) VALUES (?,?,?,?,?,?,?,?,?)', [
      id, 201, name, strength, form, purchasePrice, 20, 12, 'PIECE',
    ]);
  }

  async function historyOrder() {
    // The lines add up to 2 × 15 + 1 × 9 + 3 × 4 = 51, the sale's expected totalPrice. The closing
    // 5.5 comes back as its flat discount.
    const made = placeOrder(standIn, 201, [
      { productName: 'Albid', strength: '400 mg', form: 'TABLET', quantity: 2, unitPrice: 15 },
      { productName: 'Albid', strength: '200 mg', form: 'TABLET', quantity: 1, unitPrice: 9 },
      { productName: 'Multac', strength: null, form: 'TABLET', quantity: 3, unitPrice: 4 },
    ], 5.5);
    // The order passes through each status in turn, since only a delivered one is to be saved as a
    // sale.
    for (const status of ['ACCEPTED', 'PICKED', 'DELIVERED'] as const) moveOrder(standIn, made, status);
    await orders.getAllOrder(0, 10, registry);
    // Returns the order as the provider read it from the history, not the server's record, because
    // that is what the screen hands to the save.
    return orders.orderList.find((o) => o.id === made.id)!;
  }

  it('uploads a cash sale with the local products, then marks the order; the history shows it saved', async () => {
    // Local matches exist for the first and third lines only. Albid 200 mg has none, although a
    // product of the same name is stored.
    await localProduct('50038', 'Albid', '400 mg', 'TABLET', 11.25);
    await localProduct('50099', 'Multac', null, 'TABLET', 2.5);
    const order = await historyOrder();
    expect(await orders.saveToSaleRecord(registry, order, 0)).toBe(true);

    const [sent] = standIn.control.requests({ method: 'POST', path: SALE_CREATE });
    const sale = sent!.body as Record<string, unknown> & { saleDetailsList: Record<string, unknown>[] };
    expect(sale).toMatchObject({
      paymentType: 'CASH', discountType: 'FLAT', discountAmount: 5.5, paid: true, cashReceived: true,
      paidAmount: order.invoice!.finalPrice, cashReceivedAmount: order.invoice!.finalPrice, onlineSale: true, totalPrice: 51, pharmacyId: 201,
    });
    // Made of pharmacy id, user id and time. The server's sales are looked up by this key further
    // down.
    expect(sale.localId).toBe(`201_1001_${START}`);
    // Matched lines carry the local id and purchase price, 11.25 and 2.5. The 200 mg line has no
    // match, so its id is null and the order's unit price, 9, stands in as purchase price. A match
    // therefore needs the strength as well as the name.
    expect(sale.saleDetailsList.map((l) => [(l.product as { id: string | null }).id, l.purchasePrice, l.productPrice, l.quantity])).toEqual([
      ['50038', 11.25, 0, 2],
      [null, 9, 0, 1],
      ['50099', 2.5, 0, 3],
    ]);
    expect(standIn.control.requests({ method: 'PATCH', path: `${P}/order-save-in-pms/${order.id}/201` })).toHaveLength(1);
    await vi.waitFor(() => expect(orders.orderList.find((o) => o.id === order.id)?.orderSavedInPMS).toBe(true));
    // What was stored for retrying this order's sale is gone once the order is marked.
    expect(await platform().preferences.getString(`online_order_sale_${order.id}`)).toBeNull();
  });

  it('after a lost answer sends the same sale again and marks once it is stored; a refused sale is not marked', async () => {
    const order = await historyOrder();
    standIn.control.force({ method: 'POST', path: SALE_CREATE, status: 400, body: { message: 'Invalid sale' } });
    expect(await orders.saveToSaleRecord(registry, order, 0)).toBe(false);
    // Marking a refused sale would show the order as saved with no sale behind it.
    expect(standIn.control.requests({ method: 'PATCH' })).toHaveLength(0);
    expect(errors()).toContain('Invalid sale: ');

    standIn.control.drop({ method: 'POST', path: SALE_CREATE, afterHandler: true });
    expect(await orders.saveToSaleRecord(registry, order, 0)).toBe(false);
    // The sale is posted again and answered this time, but the mark is lost before the server
    // handles it, so the save still counts as unfinished.
    standIn.control.drop({ method: 'PATCH', path: `${P}/order-save-in-pms/*`, afterHandler: false });
    expect(await orders.saveToSaleRecord(registry, order, 0)).toBe(false);
    expect(await orders.saveToSaleRecord(registry, order, 0)).toBe(true);

    const posted = standIn.control.requests({ method: 'POST', path: SALE_CREATE }).map((r) => (r.body as { localId: string }).localId);
    // Posts: the refused one, the one whose answer was lost, and its repeat. The fourth save knows
    // the sale is stored and sends only the mark, which makes two PATCH requests in all.
    expect(posted).toHaveLength(3);
    // The shared localId lets the server recognise the repeat as the sale it already holds; a new
    // one for each try would store the sale twice.
    expect(new Set(posted).size).toBe(1);
    expect([...stockData(standIn).sales.keys()].filter((k) => k === posted[0])).toHaveLength(1);
    expect(standIn.control.requests({ method: 'PATCH' })).toHaveLength(2);
    expect(orderData(standIn).orders.get(order.id!)!.saved).toBe(true);
  });

  it('uploads nothing when the local products cannot be read, and one save at a time per order', async () => {
    const order = await historyOrder();
    const db = await DBProvider.db.database;
    // Taken before the spy replaces the method, or the fallback would call itself. The bind keeps
    // the database as its receiver.
    const real = db.query.bind(db);
    const query = vi.spyOn(db, 'query').mockImplementation((sql, params) =>
      sql.includes('FROM Product') ? Promise.reject(new Error('disk I/O error')) : real(sql, params),
    );
    // Not awaited, because the order must count as being saved as soon as the call is made. That
    // is what turns away a second tap.
    const first = orders.saveToSaleRecord(registry, order, 0);
    expect(orders.isSaving(order.id)).toBe(true);
    expect(await orders.saveToSaleRecord(registry, order, 0)).toBe(false);
    expect(await first).toBe(false);
    query.mockRestore();
    // Without the local products, lines would go out with wrong ids and purchase prices, so a
    // failed read stops the save before the upload.
    expect(standIn.control.requests({ path: SALE_CREATE })).toHaveLength(0);
    // One bar for two calls: the second save was turned away silently.
    expect(errors()).toEqual(['Error: Failed to read your products. Nothing was sent.']);
    // The order is released after a failure too, otherwise it could not be saved again.
    expect(orders.isSaving(order.id)).toBe(false);
  });
});
