import { describe, expect, it } from 'vitest';
import { PHARMACY, stockWorld } from './stock_test_support';
import { ProductProvider } from '../../providers/product_provider';
import { Product } from '../../models/product/product';
import { productQueue } from './records';
import { productRowsOf } from './product_sync_fixture';

const w = stockWorld();
const products = () => w.registry.get(ProductProvider);
const serverProducts = () => w.standIn.state.products.filter((p) => p.pharmacyId === PHARMACY);
const rowCount = async () => Number((await w.db.query('SELECT COUNT(*) AS n FROM Product'))[0]!.n);
/**
 * Compared with the row count, this shows duplicates: two rows with one id would raise the row
 * count but not this number.
 */
const distinctIds = async () => Number((await w.db.query('SELECT COUNT(DISTINCT id) AS n FROM Product'))[0]!.n);
/** Waits for the product synchronisation the download starts without waiting for it. */
const afterStartedSync = () => products().syncProducts();

describe('the product download on the choice of a pharmacy', () => {
  it('first choice: asks for everything, stores every product once for the pharmacy, both times, then synchronises', async () => {
    const flags: boolean[] = [];
    // The flag is recorded at the moment listeners are told, because by the time the call has
    // resolved it is lowered again.
    products().addListener(() => flags.push(products().loadingProductLiteList));
    expect(await products().syncAllProducts()).toBe(true);
    // With neither a stored time nor rows of the pharmacy, the request carries no lastSync.
    expect(w.requests()[0]).toBe(`GET /products/sync/${PHARMACY}`);
    expect(await rowCount()).toBe(serverProducts().length);
    expect(await distinctIds()).toBe(serverProducts().length);
    expect((await w.db.query('SELECT DISTINCT pharmacyId FROM Product')).map((r) => r.pharmacyId)).toEqual([PHARMACY]);
    expect(await w.pref('201_last_lite_product_sync_time')).toBe('15-06-2026 10:00:00');
    // The one download stores its time under both suffixes, which is why the synchronisation
    // started afterwards asks only for changes since 10:00:00 instead of the whole catalogue
    // again.
    expect(await w.pref('201_last_product_sync_time')).toBe('15-06-2026 10:00:00');
    expect(flags[0]).toBe(true);
    expect(products().loadingProductLiteList).toBe(false);
    await afterStartedSync();
    expect(w.requests()).toContain(`GET /products/sync/${PHARMACY}?lastSync=15-06-2026%2010:00:00`);
  });

  it('a second choice adds no duplicate rows and takes the server changes', async () => {
    await products().syncAllProducts();
    await afterStartedSync();
    w.clock.advance(60_000);
    const changed = serverProducts()[0]!;
    changed.quantity = 4321;
    // The change at 10:00:30 falls between the stored time, 10:00:00, and the clock's new time,
    // 10:01:00, so a request for changes since the stored time covers it.
    changed.updatedAt = '15-06-2026 10:00:30';
    // Earlier requests are cleared so that index 0 below is the first request of the second
    // choice.
    w.standIn.control.clearRequests();
    expect(await products().syncAllProducts()).toBe(true);
    expect(w.requests()[0]).toBe(`GET /products/sync/${PHARMACY}?lastSync=15-06-2026%2010:00:00`);
    await afterStartedSync();
    expect(await rowCount()).toBe(serverProducts().length);
    expect((await w.db.query('SELECT quantity FROM Product WHERE id = ?', [changed.id]))[0]!.quantity).toBe(4321);
    // a full download over the stored rows (no time kept) adds none either
    await w.store.preferences.remove('201_last_lite_product_sync_time');
    await products().syncAllProducts();
    await afterStartedSync();
    expect(await rowCount()).toBe(serverProducts().length);
  });

  it('downloads in full when the table holds none of the pharmacy products, whatever time is stored', async () => {
    // What a database upgrade leaves: an emptied table, the times of other pharmacies still there.
    await w.store.preferences.setString('201_last_lite_product_sync_time', '01-06-2026 09:00:00');
    await w.store.preferences.setString('201_last_product_sync_time', '01-06-2026 09:00:00');
    await products().syncAllProducts();
    await afterStartedSync();
    // The missing lastSync proves that the empty table outweighs both stored times; asking since
    // 01-06-2026 would leave older, unchanged products out of the table.
    expect(w.requests()[0]).toBe(`GET /products/sync/${PHARMACY}`);
    expect(await rowCount()).toBe(serverProducts().length);
  });

  it.each([
    ['refused', () => w.standIn.control.force({ path: '*/products/sync/*', status: 500, body: { message: 'down' } })],
    ['not JSON', () => w.standIn.control.force({ path: '*/products/sync/*', status: 200, body: '<html>' })],
    ['no connection', () => w.standIn.control.drop({ path: '*/products/sync/*' })],
    [
      'cut short after a slice of rows was handed over',
      () => {
        // Reading goes in groups of 64, so 17 groups (1088 products) are parsed and four slices of
        // 250 rows are handed over before the scan meets the unclosed last object. Those staged
        // rows must be dropped.
        const many = Array.from({ length: 1100 }, (_, i) => JSON.stringify({ ...serverProducts()[0]!, id: `cut-${i}` }));
        w.standIn.control.force({ path: '*/products/sync/*', status: 200, body: `[${many.join(',')},{"id":` });
      },
    ],
  ])('%s: false, nothing stored, no message, the flag lowered', async (_case, fault) => {
    fault();
    expect(await products().syncAllProducts()).toBe(false);
    expect(await rowCount()).toBe(0);
    // The time is written in the same transaction as the rows. Were it kept after a failure, later
    // runs would ask only for newer changes and miss the products that were never stored.
    expect(await w.pref('201_last_lite_product_sync_time')).toBeNull();
    expect(products().loadingProductLiteList).toBe(false);
    expect(w.flashBars()).toEqual([]);
  });
});

describe('the product synchronisation', () => {
  it('uploads, downloads with inventoryCreated 1, downloads the sales, reloads the list', async () => {
    expect(await products().syncProducts()).toBe(true);
    // Query strings are cut off so that the check covers just which requests were made and in what
    // order; nothing is queued, so no upload appears.
    expect(w.requests().map((r) => r.replace(/\?.*/, ''))).toEqual([`GET /products/sync/${PHARMACY}`, `GET /sales/sync/${PHARMACY}`]);
    expect(await w.db.query('SELECT DISTINCT inventoryCreated FROM Product')).toEqual([{ inventoryCreated: 1 }]);
    await products().getAllProducts();
    // Disabled products are stored as rows but left out of the list, so the list is shorter than
    // the table whenever the server has some.
    const enabled = serverProducts().filter((p) => !p.disabled).length;
    expect(products().productList).toHaveLength(enabled);
    expect(products().loadingProductList).toBe(false);
  });

  it('without syncSale neither sale step runs', async () => {
    await products().syncProducts(w.registry, { syncSale: false });
    expect(w.requests().map((r) => r.replace(/\?.*/, ''))).toEqual([`GET /products/sync/${PHARMACY}`]);
  });

  it('a refused upload does not stop the download; the change stays queued and counted', async () => {
    const edited = new Product({ ...Product.fromJsonFromServer(serverProducts()[1]), quantity: 7 });
    await products().insertIntoRequestList('UPDATE', edited, (p) => productRowsOf(p));
    w.standIn.control.force({ path: '*/products/queue-sync', status: 500, body: { message: 'busy' } });
    expect(await products().syncProducts(w.registry, { syncSale: false })).toBe(true);
    // Index 0 is the refused upload, so finding the download at index 1 shows that the run went on
    // after the refusal.
    expect(w.requests()[1]).toMatch(/^GET \/products\/sync\/201/);
    expect(products().productSyncCount).toBe(1);
    expect(await productQueue.count()).toBe(1);
    // the queued edit is not undone by the download
    expect((await w.db.query('SELECT quantity FROM Product WHERE id = ?', [edited.id]))[0]!.quantity).toBe(7);
  });

  it('an edit and a deletion reach the server and leave the queue; the list then shows the server state', async () => {
    // A first run fills the table, so the later checks look at rows that are updated in place
    // rather than inserted.
    await products().syncProducts(w.registry, { syncSale: false });
    const [first, second] = serverProducts().filter((p) => !p.disabled);
    const edited = new Product({ ...Product.fromJsonFromServer(first), salePrice: 99.5 });
    await products().insertIntoRequestList('UPDATE', edited, (p) => productRowsOf(p));
    await products().insertIntoRequestList('DELETE', Product.fromJsonFromServer(second));
    expect(products().productSyncCount).toBe(2);
    w.clock.advance(60_000);
    expect(await products().syncProducts(w.registry, { syncSale: false })).toBe(true);
    expect([first!.salePrice, second!.disabled]).toEqual([99.5, true]);
    expect(products().productSyncCount).toBe(0);
    expect(await w.db.query('SELECT id, salePrice, disabled FROM Product WHERE id IN (?, ?) ORDER BY id', [first!.id, second!.id])).toEqual(
      [
        { id: first!.id, salePrice: 99.5, disabled: 0 },
        { id: second!.id, salePrice: second!.salePrice, disabled: 1 },
      ].sort((a, b) => a.id.localeCompare(b.id)),
    );
    await products().getAllProducts();
    // The row is still in the table, so its absence here comes from the list leaving disabled
    // products out.
    expect(products().productList.some((p) => p.id === second!.id)).toBe(false);
  });

  it('status 500: false, the time unchanged, no sale download', async () => {
    w.standIn.control.force({ path: '*/products/sync/*', status: 500, body: { message: 'down' } });
    // The message is asked for on purpose: a refused download shows its error only when
    // showSuccessMessage is set, and the last check expects exactly one.
    expect(await products().syncProducts(w.registry, { showSuccessMessage: true })).toBe(false);
    expect(await w.pref('201_last_product_sync_time')).toBeNull();
    // The refusal returns before the sale download is reached, although syncSale is on by default.
    expect(w.requests().some((r) => r.includes('/sales/sync'))).toBe(false);
    expect(products().loadingProductList).toBe(false);
    expect(w.flashBars().map((f) => f.kind)).toEqual(['error']);
  });

  it('overlapping synchronisations store each product once', async () => {
    // The first two calls differ in syncSale and so run under different `oneAtATime` keys, while
    // the third downloads by its own path and then starts another synchronisation. Several
    // downloads may therefore bring the same products, and writing by id has to keep one row for
    // each.
    await Promise.all([products().syncProducts(), products().syncProducts(w.registry, { syncSale: false }), products().syncAllProducts()]);
    await afterStartedSync();
    expect(await rowCount()).toBe(serverProducts().length);
    expect(await distinctIds()).toBe(serverProducts().length);
  });
});
