import { describe, expect, it } from 'vitest';
import { PHARMACY, counterSale, recordSaleLocally, stockWorld } from './stock_test_support';
import { SaleProvider } from '../../providers/sale_provider';
import { SaleCartProvider } from '../../providers/sale_cart_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { Customer } from '../../models/customer/customer';
import { saleQueue } from './records';
import { customerStore } from '../../sqlit/party_store';
import { SALE_TABLES, replaceAll } from '../../sqlit/lined_record_store';
import { textOf } from '../../providers/theme_provider';
import { makeServerSale, putSale, stockData } from '../../../tools/marketplace/routes/sync_stock';

const w = stockWorld();
const sales = () => w.registry.get(SaleProvider);
/**
 * These are the server's own records, not copies, so `quantity` read after a sync shows the stock
 * the server has moved by then. A test that compares stock must save the number beforehand.
 */
const own = () => w.standIn.state.products.filter((p) => p.pharmacyId === PHARMACY && !p.disabled);
/**
 * Reads the world's clock, which moves only when a test advances it. That is why stored times can
 * be compared with `now()` exactly.
 */
const now = () => w.clock.now().getTime();
const text = (key: string) => textOf(w.registry, key);
/**
 * Sorted by product, so comparisons do not depend on the order in which the lines were inserted.
 */
const linesOf = (localId: string) =>
  w.db.query('SELECT productId, quantity FROM SaleDetails WHERE inventoryId = ? ORDER BY productId', [localId]);

/**
 * Gives the customer upload something to send. With no customer change waiting, the chain skips
 * both that upload and the customer download before it.
 */
async function queueCustomer(): Promise<void> {
  const customer = new Customer({ localId: `201_1001_${now()}`, pharmacyId: PHARMACY, name: 'Walk-in', phoneNumber: '+8801700000999' });
  await w.registry.get(CustomerProvider).insertIntoRequestList('CREATE', customer, customerStore.insert);
}

describe('the sale chain', () => {
  // A customer change waits, so the chain reads the customers' figures right before their upload.
  const ORDER = [
    `GET /customers/sync/${PHARMACY}`,
    'POST /customers/queue-sync',
    'POST /payments/customers/queue-sync',
    'POST /sales/queue-sync',
    `GET /customers/sync/${PHARMACY}`,
    `GET /products/sync/${PHARMACY}`,
    `GET /sales/sync/${PHARMACY}`,
  ];
  // Runs parallel to ORDER: index n here is the pattern of step n there. Indexes 0 and 4 are equal
  // because the customers are downloaded twice.
  const PATHS = ['*/customers/sync/*', '*/customers/queue-sync', '*/payments/customers/queue-sync', '*/sales/queue-sync', '*/customers/sync/*', '*/products/sync/*', '*/sales/sync/*'];

  // `failing` is the index of the step that breaks, and `made` counts the requests including the
  // broken one, so it is failing + 1. With failing = 2, steps 0, 1 and 2 are requested and the
  // sale upload at index 3 is not tried.
  it.each([
    ['every step succeeds', null, 7, true],
    ['the customer download before the upload fails', 0, 1, false],
    ['the customer upload fails', 1, 2, false],
    ['the customer-payment upload fails', 2, 3, false],
    ['the sale upload fails', 3, 4, false],
    ['the customer download fails', 4, 5, false],
    ['the product synchronisation fails', 5, 6, false],
    ['the sale download fails', 6, 7, false],
  ] as const)('%s: the steps run in order up to the first failure', async (_case, failing, made, result) => {
    await queueCustomer();
    await recordSaleLocally(counterSale(`201_1001_${now()}`, [[own()[0]!, 2]], now()));
    if (failing !== null) {
      // The same request made earlier in the chain gets through.
      if (failing === 4) w.standIn.control.force({ path: PATHS[0]!, status: 200, body: [] });
      // For failing = 4 this rule must come after the forced 200: the first customer download uses
      // up the 200, and the second, at index 4, meets the 500. In the other order the chain would
      // stop after one request instead of five.
      w.standIn.control.force({ path: PATHS[failing]!, status: 500, body: { message: 'down' } });
    }
    expect(await sales().syncSale()).toBe(result);
    // The query string is cut off because ORDER holds bare paths, while the sale download carries
    // a `lastSync` parameter.
    expect(w.requests().map((r) => r.replace(/\?.*/, ''))).toEqual(ORDER.slice(0, made));
    expect(sales().loadingSaleList).toBe(false);
  });

  // Four of the seven steps remain: the customer-payment upload and the three downloads. The
  // payment upload is expected although this test queues no payment.
  it('a customer the server sends with an empty local id is left out; products and sales still come', async () => {
    const seeded = w.standIn.state.customers.find((c) => c.pharmacyId === PHARMACY)!;
    w.standIn.state.customers.push({ ...seeded, localId: '', phoneNumber: '+8801700000998' });
    expect(await sales().syncSale()).toBe(true);
    // Nothing of the customers waits: no download before their (empty) upload either.
    expect(w.requests().map((r) => r.replace(/\?.*/, ''))).toEqual(ORDER.slice(1).filter((step) => !/(customers|sales)\/queue-sync/.test(step) || step.includes('payments')));
    const stored = await w.db.query('SELECT localId FROM Customer');
    // Without this check, an empty table would satisfy the next one too.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.some((r) => r.localId === '')).toBe(false);
  });

  it('a sale written locally is uploaded and its server copy comes back with its number; stock follows the server', async () => {
    const product = own()[0]!;
    const before = product.quantity;
    const localId = `201_1001_${now()}`;
    await recordSaleLocally(counterSale(localId, [[product, 3]], now()));
    await sales().queueCounted;
    expect(await sales().syncSale(w.registry, { showSuccessMessage: true })).toBe(true);
    const [row] = await w.db.query('SELECT saleNumber, itemCount FROM Sale WHERE localId = ?', [localId]);
    expect(row).toEqual({ saleNumber: expect.stringMatching(/^SL-201-\d{6}$/), itemCount: 1 });
    expect(await linesOf(localId)).toEqual([{ productId: product.id, quantity: 3 }]);
    expect(product.quantity).toBe(before - 3);
    // The device's own product row must show the server's new figure as well, which it gets from
    // the product step of the same chain.
    expect((await w.db.query('SELECT quantity FROM Product WHERE id = ?', [product.id]))[0]!.quantity).toBe(before - 3);
    expect(await saleQueue.count()).toBe(0);
    expect(sales().notSyncedItemCount).toBe(0);
    expect(w.flashBars()).toContainEqual({ kind: 'success', title: text('success'), message: text('saleSyncedMsg') });
  });

  it('an upload whose answer was lost after the server stored it is sent again, stored once, stock moved once', async () => {
    const product = own()[1]!;
    const before = product.quantity;
    const localId = `201_1001_${now()}`;
    await recordSaleLocally(counterSale(localId, [[product, 2]], now()));
    // With `afterHandler` the server applies the upload and only the answer is lost. The device
    // cannot tell this from a failed upload, so the sale has to stay queued.
    w.standIn.control.drop({ path: '*/sales/queue-sync', afterHandler: true });
    expect(await sales().syncSale()).toBe(false);
    expect(await saleQueue.count()).toBe(1);
    expect(await sales().syncSale()).toBe(true);
    expect([...stockData(w.standIn).sales.keys()].filter((k) => k === localId)).toHaveLength(1);
    // Applying the repeated upload a second time would give before - 4.
    expect(product.quantity).toBe(before - 2);
    expect(await saleQueue.count()).toBe(0);
  });

  it('a refused sale stays queued with the user record and is listed as failed; the chain goes on', async () => {
    const localId = `201_1001_${now()}`;
    await recordSaleLocally(counterSale(localId, [[own()[2]!, 1]], now()));
    stockData(w.standIn).refused.add(localId);
    // A refusal is an answer, not a failed step, so the run still returns true while the sale
    // remains counted as not synced.
    expect(await sales().syncSale()).toBe(true);
    expect(sales().notSyncedItemCount).toBe(1);
    const failed = await saleQueue.failed();
    expect(failed.map((e) => [e.data.localId, e.data.createdByUsername])).toEqual([[localId, 'owner@example.com']]);
  });

  it('two runs asked for at once make one run', async () => {
    await recordSaleLocally(counterSale(`201_1001_${now()}`, [[own()[0]!, 1]], now()));
    // The second call passes other arguments and still joins the run in progress. Two separate
    // runs could each send the same queued sale.
    await Promise.all([sales().syncSale(), sales().syncSale(w.registry, { showSuccessMessage: true })]);
    expect(w.requests().filter((r) => r.startsWith('POST /sales/queue-sync'))).toHaveLength(1);
    expect(w.requests().filter((r) => r.startsWith('GET /sales/sync'))).toHaveLength(1);
  });
});

describe('the sale download', () => {
  it('first download: asks for the last 30 days, stores those sales with their lines and the time of the request', async () => {
    expect(await sales().syncSaleFromDatabase()).toBe(true);
    // The clock stands at day 15 of its month; going back 30 days across a 31-day month lands on
    // day 16 of the month before, at the same hour.
    expect(w.requests()).toEqual([`GET /sales/sync/${PHARMACY}?lastSync=16-05-2026%2010:00:00`]);
    const stored = await w.db.query('SELECT localId, itemCount, paid, updated FROM Sale');
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ itemCount: 2, paid: 0, updated: 0 });
    expect(await linesOf(String(stored[0]!.localId))).toHaveLength(2);
    expect(await w.pref('201_last_sale_sync_time')).toBe('15-06-2026 10:00:00');
    expect(sales().loadingSaleList).toBe(false);
  });

  it('a sale changed on the server replaces its row and its lines', async () => {
    await sales().syncSaleFromDatabase();
    const [{ localId }] = (await w.db.query('SELECT localId FROM Sale')) as [{ localId: string }];
    const edited = makeServerSale({ localId, pharmacyId: PHARMACY, saleNumber: 'SL-201-000001', createdAt: now(), products: [own()[5]!], quantities: [9] });
    // Moves the clock on so the next request can show which time it uses: it must send the time
    // kept from the first download, not the present one, or changes made in between would be
    // missed.
    w.clock.advance(60_000);
    putSale(w.standIn, { ...edited, updated: true });
    expect(await sales().syncSaleFromDatabase()).toBe(true);
    expect(w.requests()[1]).toBe(`GET /sales/sync/${PHARMACY}?lastSync=15-06-2026%2010:00:00`);
    expect(await w.db.query('SELECT updated, itemCount FROM Sale')).toEqual([{ updated: 1, itemCount: 1 }]);
    // The seeded sale had two lines. Finding just the new one shows that the old lines were
    // removed rather than added to.
    expect(await linesOf(localId)).toEqual([{ productId: own()[5]!.id, quantity: 9 }]);
  });

  it('one sale twice in an answer is stored once', async () => {
    const sale = makeServerSale({ localId: '201_1003_1', pharmacyId: PHARMACY, saleNumber: 'S1', createdAt: now(), products: own().slice(0, 2) });
    w.standIn.control.force({ path: '*/sales/sync/*', status: 200, body: [sale, { ...sale, saleNumber: 'S1-b' }] });
    expect(await sales().syncSaleFromDatabase()).toBe(true);
    // The later entry wins, and its two lines are not doubled to four.
    expect(await w.db.query('SELECT localId, saleNumber FROM Sale')).toEqual([{ localId: '201_1003_1', saleNumber: 'S1-b' }]);
    expect(await linesOf('201_1003_1')).toHaveLength(2);
  });

  it.each([
    ['status 401 with a message', { status: 401, body: { message: 'expired' } }, 'syncFailed'],
    ['status 500 with an empty body', { status: 500, body: '' }, 'somethingWentWrong'],
  ])('%s: false, nothing stored, the time unchanged, the failure shown when asked', async (_case, answer, title) => {
    w.standIn.control.force({ path: '*/sales/sync/*', ...answer });
    expect(await sales().syncSaleFromDatabase(w.registry, { showSuccessMessage: true })).toBe(false);
    expect(await w.db.query('SELECT localId FROM Sale')).toEqual([]);
    // No time may be saved after a failure, since the next download would then start from it and
    // skip the sales this one did not bring.
    expect(await w.pref('201_last_sale_sync_time')).toBeNull();
    expect(w.flashBars().map((f) => [f.kind, f.title])).toEqual([['error', text(title)]]);
  });
});

describe('queueing a sale', () => {
  it('through the cart it takes the time of queueing; an edited sale keeps its own; the count follows the queue', async () => {
    // One hour back, so a kept time and a newly stamped one cannot be confused.
    const earlier = now() - 3_600_000;
    await w.registry.get(SaleCartProvider).insertIntoRequestList('CREATE', counterSale('cart', [[own()[0]!, 1]], earlier));
    await sales().insertIntoRequestList('CREATE', counterSale('edit', [[own()[0]!, 1]], earlier));
    // Both routes write to the same stored list, so reading `saleQueue` returns the edited sale
    // too, in the order of queueing.
    const queued = (await saleQueue.entries()).changes.map((c) => [c.envelope.data.localId, c.envelope.data.createdAt]);
    expect(queued).toEqual([
      ['cart', now()],
      ['edit', earlier],
    ]);
    expect(sales().notSyncedItemCount).toBe(2);
  });
});

describe('pruning', () => {
  it('deletes the sales created more than 30 days ago with their lines, keeping the newer ones', async () => {
    // The ages lie one day either side of the 30-day limit. The rows go straight into the tables,
    // without passing through the queue.
    await replaceAll(w.db, SALE_TABLES, [
      counterSale('old', [[own()[0]!, 1]], now() - 31 * 86_400_000).toJson(),
      counterSale('new', [[own()[1]!, 1]], now() - 29 * 86_400_000).toJson(),
    ]);
    await sales().deleteOldSales();
    expect(await w.db.query('SELECT localId FROM Sale')).toEqual([{ localId: 'new' }]);
    // `inventoryId` holds the sale's local id, so a leftover 'old' here would be a line whose sale
    // is gone.
    expect(await w.db.query('SELECT inventoryId FROM SaleDetails')).toEqual([{ inventoryId: 'new' }]);
  });
});
