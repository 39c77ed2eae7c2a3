/*
 * Drives the stock entry holder through local searches, server searches, saves, cancellations and
 * line edits, against a local database and a simulated server held in one shared world. Entries
 * reach the local tables either straight through `store` or by being put on the server and
 * downloaded. Results are then read back from the holder, the tables, the logged requests and the
 * flash bars. The exact lists expected here hold only if a test finds no entries stored by
 * another, and a forced or delayed answer has to be set up before the call it is meant for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PHARMACY, V1, stockWorld } from '../helper/sync/stock_test_support';
import { InventoryProvider } from './inventory_provider';
import { ProfileProvider } from './profile_provider';
import { textOf } from './theme_provider';
import { Inventory } from '../models/inventory/inventory';
import { InventoryDetails } from '../models/inventory/inventory_details';
import { Product } from '../models/product/product';
import { PermissionConstant } from '../models/role/permission_constant';
import type { Statement } from '../sqlit/database';
import { makeServerInventory, putInventory, stockData } from '../../tools/marketplace/routes/sync_stock';
import { locate } from '../locator';
import { ProductService } from '../services/product_service';

const w = stockWorld();
const holder = () => w.registry.get(InventoryProvider);
const DAY = 86_400_000;
const now = () => w.clock.now().getTime();
const text = (key: string) => textOf(w.registry, key) ?? '';

/**
 * Defaults to a purchase made one day ago, inside the five-day window most local searches here
 * use. The id doubles as the entry number, so a list of ids shows which numbers matched. `fields`
 * is spread last and so wins over any default. Each line carries a product because
 * `createInventory` refuses an entry with a line that lacks one.
 */
function entry(id: string, fields: Partial<Inventory> = {}, productIds: string[] = ['p1']): Inventory {
  return new Inventory({
    id,
    inventoryNumber: id,
    pharmacyId: PHARMACY,
    createdAt: now() - DAY,
    actionType: 'INVENTORY_PURCHASED',
    totalProductPrice: 100,
    paidAmount: 100,
    dueAmount: 0,
    createdByUsername: 'owner@example.com',
    inventoryDetailsList: productIds.map((pid) => new InventoryDetails({ productId: pid, product: new Product({ id: pid, productName: pid }), quantity: 1, productPrice: 1 })),
    ...fields,
  });
}

/**
 * `createInventory` only adds statements to the batch, so nothing is stored until the batch is
 * executed. Its answer is checked because a refused entry returns false instead of throwing, and
 * would otherwise just be absent from later results.
 */
async function store(...entries: Inventory[]): Promise<void> {
  const batch: Statement[] = [];
  for (const e of entries) expect(holder().createInventory(e, batch)).toBe(true);
  await w.db.batch(batch);
}

/**
 * Keeps the list's order, so comparing with `toEqual` checks the sorting as well as the matches.
 */
const ids = () => holder().inventoryList.map((e) => e.id);
const day = (offset: number) => new Date(now() + offset * DAY);

describe('the local search', () => {
  // For '123' the numbers 1234 and 123-A drop out because they don't end with it, and R-123
  // because a search without a kind takes purchases only. 00123 comes last, being a day older than
  // the other two.
  it('entry numbers ending with the text, salesmen containing it, a product by its lines; newest first', async () => {
    await store(
      entry('00123', { createdAt: now() - 2 * DAY }),
      entry('123', { createdByUsername: '+8801911223344' }, ['p2']),
      entry('1234'),
      entry('123-A'),
      entry('R-123', { actionType: 'RETURNED_TO_VENDOR' }, ['p2']),
      entry('x_123', { vendorId: 'v1' }),
    );
    const search = (filters: Parameters<InventoryProvider['searchInventory']>[3]) => holder().searchInventory(w.registry, day(-5), day(0), filters);
    await search({ inventoryId: '123' });
    expect(ids()).toEqual(['123', 'x_123', '00123']);
    // The underscore has to match literally. As a single-character wildcard in an SQL LIKE pattern
    // it would also let 00123 through.
    await search({ inventoryId: '_123' });
    expect(ids()).toEqual(['x_123']);
    await search({ createdBy: '1911' });
    expect(ids()).toEqual(['123']);
    // Both 123 and R-123 have a line for p2; the kind alone decides which of them is found, here
    // and in the next search.
    await search({ productId: 'p2' });
    expect(ids()).toEqual(['123']);
    await search({ productId: 'p2', actionType: 'RETURNED_TO_VENDOR' });
    expect(ids()).toEqual(['R-123']);
    // A search without matches must also bring the totals back to 0, not leave those of the search
    // before.
    await search({ productId: 'nobody' });
    expect([ids(), holder().totalPurchasePrice, holder().totalDue, holder().totalPaid]).toEqual([[], 0, 0, 0]);
    await search({ vendorId: 'v1' });
    expect(ids()).toEqual(['x_123']);
  });

  // Entry a counts 950 and c counts 10, which gives 960; due is 150 + 0 and paid is 800 + 10.
  // Entry b is flagged as updated, so its 500 stays out of the sums although it remains in the
  // list.
  it('totals leave replaced entries out: 1000 − 20 − 30 adds 950', async () => {
    await store(
      entry('a', { totalProductPrice: 1000, tradeDiscount: 20, nettingAmount: 30, dueAmount: 150, paidAmount: 800 }),
      entry('b', { totalProductPrice: 500, dueAmount: 500, paidAmount: 0, updated: true }),
      entry('c', { totalProductPrice: 10, dueAmount: 0, paidAmount: 10, updated: false }),
    );
    await holder().searchInventory(w.registry, day(-5), day(0));
    expect(ids()).toHaveLength(3);
    expect([holder().totalPurchasePrice, holder().totalDue, holder().totalPaid]).toEqual([960, 150, 810]);
    expect(holder().inventoryList.find((e) => e.id === 'b')?.updated).toBe(true);
  });

  // The search runs from 00:00:05 to 01:00 on the same day, yet both bounds widen to the whole
  // day. The entry at midnight is in, the one a millisecond before the next midnight is in, and
  // the one exactly on that midnight is out because the upper bound is exclusive.
  it('days run from midnight to the next midnight; a to day before the from day finds nothing', async () => {
    const midnight = new Date(2026, 5, 14).getTime();
    await store(entry('first', { createdAt: midnight }), entry('last', { createdAt: midnight + DAY - 1 }), entry('next', { createdAt: midnight + DAY }));
    await holder().searchInventory(w.registry, new Date(midnight + 5000), new Date(midnight + 3600_000));
    expect(ids()).toEqual(['last', 'first']);
    // The start of the 15th and the end of the 14th are the same instant, so the range is empty
    // and even the entry made at that instant is not found.
    await holder().searchInventory(w.registry, new Date(midnight + DAY), new Date(midnight));
    expect(ids()).toEqual([]);
  });
});

describe('the server search', () => {
  const old = () => day(-40);

  // The times of day passed in, 15:40 and 9:10, must not reach the query: the holder sends whole
  // days, 00:00:00 to 23:59:59. Filters that were not given still go out, as empty parameters.
  it('sends every filter with the type, fills the totals from the headers and pages only on success', async () => {
    await holder().getAllInventoryFromServer(w.registry, new Date(2026, 4, 1, 15, 40), new Date(2026, 5, 15, 9, 10), { actionType: 'INVENTORY_PURCHASED' });
    expect(w.requests()[0]).toBe(
      `GET /inventories/${PHARMACY}?from=01-05-2026%2000%3A00%3A00&page=0&size=50&to=15-06-2026%2023%3A59%3A59&vendorId=&productId=&inventoryNumber=&createdByFullName=&actionType=INVENTORY_PURCHASED`,
    );
    expect(ids()).toEqual(['INV-201-0002', 'INV-201-0001']);
    expect(holder().totalElements).toBe(2);
    expect(holder().currentPage).toBe(1);
    // The purchase total comes from the answer's header and covers more than one entry, so it has
    // to exceed the price of this entry alone.
    const total = stockData(w.standIn).inventories.get('INV-201-0002')!.record.totalPrice as number;
    expect(holder().totalPurchasePrice).toBeGreaterThan(total);

    // A status other than 200 returns before the list or the page number is touched, so the two
    // entries stay and the next load-more asks for page 1 again. Both loading flags must still be
    // cleared.
    w.standIn.control.force({ path: `${V1}/inventories/${PHARMACY}`, status: 500, body: { message: 'Busy' } });
    await holder().getAllInventoryFromServer(w.registry, old(), day(0), { loadMore: true });
    expect([ids().length, holder().currentPage, holder().loadingMore, holder().loadingInventoryList]).toEqual([2, 1, false, false]);
    // A refusal shows the general failure; the server's words stay in the log.
    expect(w.flashBars()).toContainEqual({ kind: 'error', title: text('somethingWentWrong'), message: text('tryAgainLater') });
    expect(w.flashBars().map((bar) => bar.title)).not.toContain('Busy');
    // `vi.mocked` only changes the type; `console.log` must already be a mock for its calls to be
    // readable here.
    expect(vi.mocked(console.log).mock.calls).toContainEqual(['inventory get from server error ---> ', 'Busy']);

    // A local search resets the server's paging, so no load-more is offered for it.
    await holder().searchInventory(w.registry, day(-5), day(0));
    expect([holder().totalElements, holder().currentPage]).toEqual([0, 0]);
  });

  it('a search superseded by a later one leaves the list to the later one', async () => {
    w.standIn.control.delay({ path: `${V1}/inventories/${PHARMACY}`, ms: 300 });
    // Not awaited: the call takes its search ticket before its first await, so the local search
    // below is the later one and supersedes it. The delay holds the answer back meanwhile, and
    // awaiting `slow` afterwards gives it the chance to overwrite the list.
    const slow = holder().getAllInventoryFromServer(w.registry, old(), day(0));
    await store(entry('local'));
    await holder().searchInventory(w.registry, day(-5), day(0));
    await slow;
    expect(ids()).toEqual(['local']);
    expect(holder().loadingInventoryList).toBe(false);
  });

  // The total headers are read before any state is assigned, so the error thrown for a missing one
  // leaves the earlier list whole, even though the status is 200.
  it('an answer without its totals changes nothing and is reported', async () => {
    w.standIn.control.force({ path: `${V1}/inventories/${PHARMACY}`, status: 200, body: { content: [], totalElements: 0 } });
    await store(entry('kept'));
    await holder().searchInventory(w.registry, day(-5), day(0));
    await holder().getAllInventoryFromServer(w.registry, old(), day(0));
    expect(ids()).toEqual(['kept']);
    expect(w.flashBars()).toContainEqual({ kind: 'error', title: text('somethingWentWrong'), message: text('tryAgainLater') });
  });
});

describe('update and cancel on the server', () => {
  // Set before each test because one test below empties the list to check the permission gate.
  beforeEach(() => {
    // Edits are made from the purchase records, which the user reads.
    w.registry.get(ProfileProvider).userPermissions = [new PermissionConstant('READ_PMS_INVENTORY'), new PermissionConstant('MODIFY_PMS_INVENTORY')];
  });

  // Parsed anew from the server's current record on each call, so after an edit it carries the
  // edited quantities.
  const serverEntry = () => Inventory.fromJsonFromServer(stockData(w.standIn).inventories.get('INV-201-0002')!.record);
  const product = (id: string) => w.standIn.state.products.find((p) => p.id === id)!;

  // With a stock of 100 and a line of 10, the edit to 15 gives 105, and cancelling takes the full
  // 15 back out, leaving 90, which is `before` minus the original quantity.
  it('an edit moves stock by the difference and closes; a cancel puts the stock back; both come down in the next download', async () => {
    const edited = serverEntry();
    const first = edited.inventoryDetailsList![0]!;
    const id = first.product!.id!;
    const before = product(id).quantity;
    first.quantity = (first.quantity ?? 0) + 5;
    edited.nettingAmount = 200;
    let closed = 0;
    await holder().updateAndSaveInventory(w.registry, edited, { close: () => closed++ });
    expect(w.logged().find((r) => r.method === 'PUT')?.rawQuery).toBe('isCanceled=false');
    expect(product(id).quantity).toBe(before + 5);
    expect(closed).toBe(1);
    expect(w.flashBars()).toContainEqual({ kind: 'success', title: text('success'), message: '' });
    // Saving does not write the entry locally by itself; this row arrives through the download
    // that follows a successful save.
    expect(await w.db.query('SELECT nettingAmount, updated FROM Inventory WHERE id = ?', ['INV-201-0002'])).toEqual([{ nettingAmount: 200, updated: 0 }]);

    await holder().updateAndSaveInventory(w.registry, serverEntry(), { isCanceled: true, close: () => closed++ });
    expect(product(id).quantity).toBe(before - (first.quantity - 5));
    // Still 1, since `close` runs for a saved edit but not for a cancellation, even when one is
    // passed.
    expect(closed).toBe(1);
    expect(await w.db.query('SELECT updated FROM Inventory WHERE id = ?', ['INV-201-0002'])).toEqual([{ updated: 1 }]);
  });

  // The absent date changes form on the way: null on the server, 0 in the holder, null again in
  // the request. A 0 sent as a timestamp would mean a day in 1970, long expired.
  it('a line stocked without an expiry date keeps none through an edit: sent with null, never listed as expired', async () => {
    const own = w.standIn.state.products.filter((p) => p.pharmacyId === PHARMACY && !p.disabled);
    const server = makeServerInventory({ id: 'E2', pharmacyId: PHARMACY, inventoryNumber: 'E2', createdAt: now() - DAY, products: [own[0]!] });
    (server.inventoryDetailsList as { expiryDate: unknown }[])[0]!.expiryDate = null;
    putInventory(w.standIn, server);
    await holder().syncInventoryFromDatabase(w.registry, { showSuccessMessage: false });
    await holder().searchInventory(w.registry, day(-2), day(0));
    holder().inventory = holder().inventoryList.find((e) => e.id === 'E2')!;
    // Replaces `holder().inventory` with a copy that has its lines, so the entry must be read from
    // the holder again afterwards.
    await holder().getInventoryDetails();
    // Read back as 0, as the server's reader gives an absent date.
    expect(holder().inventory!.inventoryDetailsList!.map((l) => l.expiryDate)).toEqual([0]);
    await holder().updateAndSaveInventory(w.registry, holder().inventory!);
    const put = w.logged().find((r) => r.method === 'PUT');
    expect((put?.body as { inventoryDetailsList: { expiryDate: unknown }[] }).inventoryDetailsList.map((l) => l.expiryDate)).toEqual([null]);
    const expired = await locate(ProductService).getAllExpiredProducts(PHARMACY, 36_500, 0, 50);
    const dates = (JSON.parse(expired.body) as { content: { id: string; expiryDate: string }[] }).content;
    expect(dates.filter((line) => line.id.startsWith('E2'))).toEqual([]);
  });

  // Here the server's own message becomes the title, unlike in a failed search. The loading flag
  // must be cleared, as a save returns at once while it is set.
  it("a refusal shows the server's message; without the permission nothing is sent", async () => {
    w.standIn.control.force({ method: 'PUT', path: '*', status: 400, body: { message: 'Closed month' } });
    await holder().updateAndSaveInventory(w.registry, serverEntry());
    expect(w.flashBars()).toContainEqual({ kind: 'error', title: 'Closed month', message: '' });
    expect(holder().loadingUpdateInventory).toBe(false);
    w.registry.get(ProfileProvider).userPermissions = [];
    w.standIn.control.clearRequests();
    // A cancellation skips the check of the amounts, so the empty log shows the permission gate at
    // work and not a refusal of the entry. The log was cleared first because the refused save is
    // in it.
    await holder().updateAndSaveInventory(w.registry, serverEntry(), { isCanceled: true });
    expect(w.logged()).toEqual([]);
  });
});

describe('the entry being edited', () => {
  it('gets its local lines joined to products by id, a line whose product is gone kept with its id, on a copy', async () => {
    const own = w.standIn.state.products.filter((p) => p.pharmacyId === PHARMACY);
    const server = makeServerInventory({ id: 'E1', pharmacyId: PHARMACY, inventoryNumber: 'E1', createdAt: now() - 10 * DAY, products: [own[1]!, own[0]!] });
    putInventory(w.standIn, server);
    await holder().syncInventoryFromDatabase(w.registry, { showSuccessMessage: false });
    // Both table changes come after the download, which also synchronises products and could undo
    // them. The new name differs from the server's, which proves that the joined product is the
    // local one.
    await w.db.execute('DELETE FROM Product WHERE id = ?', [own[1]!.id]);
    await w.db.execute('UPDATE Product SET productName = ? WHERE id = ?', ['Local name', own[0]!.id]);
    // Lines are set to null so that `getInventoryDetails` has to fetch them from the local tables,
    // and so that the last check can tell whether the listed entry was altered.
    const listed = Inventory.fromJson({ ...Inventory.fromJsonFromServer(server).toJson(), inventoryDetailsList: null });
    holder().inventory = listed;
    await holder().getInventoryDetails();
    const lines = holder().inventory!.inventoryDetailsList!;
    const byId = Object.fromEntries(lines.map((l) => [l.productId, l.product?.productName ?? null]));
    expect(byId).toEqual({ [own[0]!.id]: 'Local name', [own[1]!.id]: null });
    expect(lines.find((l) => l.productId === own[1]!.id)?.product?.id).toBe(own[1]!.id);
    expect(holder().inventory).not.toBe(listed);
    expect(listed.inventoryDetailsList).toBeNull();
  });

  // The lines give 20.5 + 13.5 = 34. Removing a leaves 20.5, and c adds 3 × 10.5 = 31.5, which
  // makes 52.
  it('line changes: 2 × 10.25 + 3 × 4.5 = 34; a quantity of 0 removes the product', async () => {
    // Without an entry being edited, `addProductToInventory` returns without doing anything.
    holder().inventory = new Inventory({ inventoryDetailsList: [] });
    const l = (id: string, price: number, quantity: number) => new InventoryDetails({ product: new Product({ id, productName: id }), productPrice: price, quantity });
    await holder().addProductToInventory(l('b', 10.25, 2));
    await holder().addProductToInventory(l('a', 4.5, 3));
    expect([holder().inventory!.totalPrice, holder().inventory!.totalProductPrice]).toEqual([34, 34]);
    await holder().addProductToInventory(l('a', 4.5, 0));
    await holder().addProductToInventory(l('c', 10.5, 3));
    expect(holder().inventory!.inventoryDetailsList!.map((x) => x.product!.id)).toEqual(['b', 'c']);
    expect(holder().inventory!.totalPrice).toBe(52);
  });
});
