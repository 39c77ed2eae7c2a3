/*
 * Runs the product holder against a SQL database and a test server, both reached through one
 * shared world object, and checks the list shown on screen, the name suggestions, the writes with
 * their queue entries, and the rereads that follow a change. Many tests first fill the table with
 * `download`, then drop the cache when a table read is what they want to observe, because a filled
 * cache is answered from memory. For large catalogues the expected rows come from a direct query
 * of the same table, so the checks do not depend on how many products the server delivers.
 * Overlapping reads are steered through listeners, spies and a replaced idle callback. The last
 * block turns to the requisition holder and its sale quantities.
 */
import { describe, expect, it, vi } from 'vitest';
import { PHARMACY, stockWorld } from '../helper/sync/stock_test_support';
import { ProductProvider, type SuggestedColumn } from './product_provider';
import { productStore, writeProductsById } from '../sqlit/product_store';
import { containsPattern } from '../sqlit/sql';
import { fullProduct, namedProducts } from '../models/product/product_fixture';
import { ProfileProvider } from './profile_provider';
import { RequisitionProvider } from './requisition_provider';
import { Product } from '../models/product/product';
import { PermissionConstant } from '../models/role/permission_constant';
import { productQueue } from '../helper/sync/records';
import { overlays } from '../widgets/common/overlay_store';
import { makeServerSale, putSale } from '../../tools/marketplace/routes/sync_stock';

const w = stockWorld();
/**
 * A function and not a constant, so the holder is looked up in the registry at the moment of use.
 */
const products = () => w.registry.get(ProductProvider);
const ALL = ['READ_PMS_PRODUCT', 'CREATE_PMS_PRODUCT', 'READ_PMS_SALE', 'MODIFY_PMS_PRODUCT'];

/**
 * Replaces the whole list of rights instead of adding to it, so a second call with fewer names
 * takes rights away within the same test.
 */
function allow(names: string[] = ALL) {
  w.registry.get(ProfileProvider).userPermissions = names.map((n) => new PermissionConstant(n, n));
}

/**
 * Fills the table in two steps: the full download, which must succeed, then an ordinary
 * synchronisation, whose result is not checked here.
 */
async function download() {
  expect(await products().syncAllProducts()).toBe(true);
  await products().syncProducts();
}

const names = () => products().productList.map((p) => p.productName);
/**
 * Reads the table directly, past the holder and its cache. The comparison is exact, so
 * 'Paracetamol' and 'PARACETAMOL' are different rows; the delete test relies on this.
 */
const rowsNamed = async (name: string) => w.db.query('SELECT * FROM Product WHERE productName = ?', [name]);

describe('the catalogue in memory', () => {
  it('filters by prefix, ignoring case; a name filter sorts by length', async () => {
    await download();
    // Three characters match both spellings of Paracetamol, while 'Napa Paracetamol' stays out
    // because the filter compares from the start of the name, not anywhere in it.
    await products().getAllProducts(w.registry, { productName: 'par' });
    expect(names()).toContain('Paracetamol');
    expect(names()).toContain('PARACETAMOL');
    expect(names()).not.toContain('Napa Paracetamol');
    await products().getAllProducts(w.registry, { productName: 'Na' });
    expect(names().indexOf('Napa')).toBeLessThan(names().indexOf('Napa Extra'));
    // Filters combine: a product must satisfy both. Neither is a product name, so the sort by
    // length does not apply.
    await products().getAllProducts(w.registry, { companyName: 'surma', genericName: 'PARACETAMOL +' });
    expect(names()).toEqual(['Napa Extra']);
  });

  it('of overlapping loads the latest call shows its result, whichever read ends last', async () => {
    await download();
    // With a filled cache `getAllProducts` finishes without waiting for anything, and the two
    // calls could not overlap.
    products().dropProductCache();
    const first = products().getAllProducts(w.registry, { productName: 'Napa' });
    // Joins the table read the first call began, since the cache generation is the same. The first
    // call then finds that its number is no longer the latest and leaves the list alone.
    const second = products().getAllProducts(w.registry, { productName: 'Tusca' });
    await Promise.all([second, first]);
    // Two stored products carry this name, so both entries are expected and neither is a
    // duplicate.
    expect(names()).toEqual(['Tusca', 'Tusca']);
    expect(products().loadingProductList).toBe(false);
  });

  it('a catalogue of several slices is read whole, each product once, disabled ones left out', async () => {
    await download();
    const db = w.db;
    const { pharmacyId } = (await db.query('SELECT pharmacyId FROM Product LIMIT 1'))[0] as { pharmacyId: number };
    // 4,100 rows go beyond the first slice of 50 and four more of 1,000 (4,050 rows), so the read
    // crosses several slice borders. Every fiftieth row is disabled: i = 0, 50, ... 4,050, which
    // makes 82.
    const extra = Array.from({ length: 4_100 }, (_, i) => ({ ...new Product({ id: `x${i}`, productName: `Bulk ${i}`, genericName: `G${i % 7}`, pharmacyId }).toJson(), disabled: i % 50 === 0 ? 1 : 0 }));
    // The columns are taken from the keys of each record, so the insert follows the model's own
    // fields. Booleans are bound as 0 or 1.
    await db.batch(extra.map((row) => ({ sql: `INSERT INTO Product (${Object.keys(row).join(',')}) VALUES (${Object.keys(row).map(() => '?').join(',')})`, params: Object.values(row).map((v) => (typeof v === 'boolean' ? Number(v) : (v as never))) })));
    const { n } = (await db.query('SELECT count(*) AS n FROM Product WHERE pharmacyId = ? AND disabled = 0', [pharmacyId]))[0] as { n: number };
    products().dropProductCache();
    await products().getAllProducts(w.registry);
    const ids = products().productList.map((p) => p.id);
    expect(ids.length).toBe(n);
    // The length alone would not notice a row read twice at a slice border while another was
    // missed; the count of distinct ids does.
    expect(new Set(ids).size).toBe(n);
    expect(ids).not.toContain('x0');
    // Unsorted: in the order the table holds them, the new generic names mixed as they were stored.
    const stored = (await db.query('SELECT id FROM Product WHERE pharmacyId = ? AND disabled = 0 ORDER BY rowid', [pharmacyId])).map((r) => r.id);
    expect(ids).toEqual(stored);
    expect(ids.slice(-3)).toEqual(['x4097', 'x4098', 'x4099']);
  });

  it('a large catalogue shows its first screenful while the rest is read, in the table order, then the whole of it', async () => {
    await download();
    const db = w.db;
    // Odd numbers become Bulk and even ones Napa, so 2,050 of the new rows match the filter used
    // later and any slice of them holds both kinds.
    const extra = Array.from({ length: 4_100 }, (_, i) => new Product({ id: `x${i}`, productName: i % 2 ? `Bulk ${i}` : `Napa ${i}`, pharmacyId: PHARMACY }).toJson());
    await db.batch(extra.map((row) => ({ sql: `INSERT INTO Product (${Object.keys(row).join(',')}) VALUES (${Object.keys(row).map(() => '?').join(',')})`, params: Object.values(row).map((v) => (typeof v === 'boolean' ? Number(v) : (v as never))) })));
    const order = (await db.query('SELECT id FROM Product WHERE pharmacyId = ? AND disabled = 0 ORDER BY rowid', [PHARMACY])).map((r) => r.id);
    const seen: { rows: number; loading: boolean }[] = [];
    let firstShown: unknown[] | null = null;
    const watch = () => {
      // Notifications outside a growing read are skipped, so `seen` holds just the partial lists.
      if (!products().productListGrowing) return;
      seen.push({ rows: products().productList.length, loading: products().loadingProductList });
      // Taken as it is shown: on a busy machine the next slice may land before the wait below ends.
      firstShown ??= products().productList.map((p) => p.id);
    };
    products().addListener(watch);
    products().dropProductCache();
    const whole = products().getAllProducts(w.registry);
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    // 50 is the first slice. The loading flag is still up because the read has not ended, although
    // rows are already on show.
    expect(seen[0]).toEqual({ rows: 50, loading: true });
    expect(firstShown).toEqual(order.slice(0, 50));
    // A name typed meanwhile narrows the rows read so far, and then the whole catalogue.
    const napa = products().getAllProducts(w.registry, { productName: 'napa' });
    // The unfiltered call resolves as well, but it is no longer the latest, so the list that
    // remains is the one for 'napa'.
    await Promise.all([whole, napa]);
    products().removeListener(watch);
    // Within one call the partial list does not shrink. A drop in the row count therefore shows
    // that the typed name narrowed the rows already read, before the read was complete.
    expect(seen.map((s) => s.rows).some((n, i) => i > 0 && n < seen[i - 1]!.rows)).toBe(true);
    expect(products().productListGrowing).toBe(false);
    expect(products().loadingProductList).toBe(false);
    // SQLite's LIKE ignores the case of English letters, as the holder's filter does, so both
    // count the same products.
    const napas = await db.query("SELECT count(*) AS n FROM Product WHERE pharmacyId = ? AND disabled = 0 AND productName LIKE 'napa%'", [PHARMACY]);
    expect(names().every((n) => n!.toUpperCase().startsWith('NAPA'))).toBe(true);
    expect(names()).toHaveLength(Number(napas[0]!.n));
    // Answered from the cache. The list just shown was sorted by name length; without a name
    // filter the table order must come back, so the sort may not have disturbed the cached rows.
    await products().getAllProducts(w.registry);
    expect(products().productList.map((p) => p.id)).toEqual(order);
  });

  it('a grid opened on the read under way draws its rows before the next slice is taken in', async () => {
    await download();
    const extra = Array.from({ length: 4_100 }, (_, i) => new Product({ id: `x${i}`, productName: i % 2 ? `Bulk ${i}` : `Napa ${i}`, pharmacyId: PHARMACY }).toJson());
    await w.db.batch(extra.map((row) => ({ sql: `INSERT INTO Product (${Object.keys(row).join(',')}) VALUES (${Object.keys(row).map(() => '?').join(',')})`, params: Object.values(row).map((v) => (typeof v === 'boolean' ? Number(v) : (v as never))) })));
    // The page is idle only when the test says so.
    const idle: { run: () => void; timeout: number | undefined }[] = [];
    // Collects the callbacks instead of running them. `push` returns the new length, which serves
    // as the numeric handle the real function would give.
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => idle.push({ run, timeout: options?.timeout }));
    // The spy still calls through. One record is made for each row taken in, so the number of
    // calls tells how far the read has come.
    const made = vi.spyOn(Product, 'fromJson');
    try {
      products().dropProductCache();
      let done = false;
      const whole = products().getAllProducts(w.registry).then(() => (done = true));
      // Waits until a callback is queued and takes the oldest one out without running it, leaving
      // the read held at that point.
      const nextIdle = async () => {
        await vi.waitFor(() => expect(idle.length).toBeGreaterThan(0));
        return idle.shift()!;
      };
      // The slices whose rows were not shown wait for idle briefly; the first such wait:
      let wait = await nextIdle();
      // 100 is the wait after a slice whose rows were not shown; after shown rows it is 3,000.
      // Rows are shown at 50 and at 1,050, but 2,050 is less than twice 1,050, so the wait after
      // that slice is the first short one.
      while (wait.timeout !== 100) {
        wait.run();
        wait = await nextIdle();
      }
      const read = made.mock.calls.length;
      // Runs synchronously up to its wait for the shared read: the rows read so far are filtered
      // and shown at once, and the read is marked as having rows to be drawn. This must happen
      // before the held callback is run.
      const napa = products().getAllProducts(w.registry, { productName: 'napa' });
      wait.run();
      // The read wakes from the short wait, sees that rows were shown meanwhile, and waits for
      // idle once more instead of taking the next slice.
      const drawn = await nextIdle();
      // Gives a slice that wrongly came in time to arrive; without this pause the next check could
      // pass too early.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(made.mock.calls.length).toBe(read);
      drawn.run();
      await vi.waitFor(() => expect(made.mock.calls.length).toBeGreaterThan(read));
      // The replaced callback honours no timeout, so the remaining waits have to be released by
      // hand or the read would never end.
      while (!done) {
        idle.shift()?.run();
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      await Promise.all([whole, napa]);
    } finally {
      // Restored even when a check fails, because a later test's read would otherwise wait on
      // callbacks that nobody runs.
      made.mockRestore();
      vi.unstubAllGlobals();
    }
    // The same rows in the same order as a read that was not held.
    const held = products().productList.map((p) => p.id);
    products().dropProductCache();
    await products().getAllProducts(w.registry, { productName: 'napa' });
    expect(held).toEqual(products().productList.map((p) => p.id));
    // Guards against two equal but nearly empty lists; the inserted rows alone give 2,050 matches.
    expect(held.length).toBeGreaterThan(2_000);
  });

  it('tells a grid that opens whether the list on hand is already the one it asks for', async () => {
    await download();
    products().dropProductCache();
    const read = products().getAllProducts(w.registry);
    // Checked before the read is awaited: the flag for loading is already up, so a grid opening
    // now still needs its loader.
    expect(products().listShownFor({})).toBe(false);
    await read;
    expect(products().listShownFor({})).toBe(true);
    expect(products().listShownFor({ productName: 'napa' })).toBe(false);
    await products().getAllProducts(w.registry, { companyName: 'surma' });
    expect(products().listShownFor({})).toBe(false);
    // A threshold of false counts the same as one left out, and so does an empty text for a
    // missing name.
    expect(products().listShownFor({ companyName: 'surma', threshold: false })).toBe(true);
    // Dropping the cache leaves the remembered filters as they were. The answer turns to false
    // because the cache is empty, not because the filters differ.
    products().dropProductCache();
    expect(products().listShownFor({ companyName: 'surma' })).toBe(false);
  });

  it('suggestions are bound patterns: "%" and "_" match only themselves', async () => {
    await download();
    expect(await products().suggestions('companyName', 'surma')).toEqual(['Surma Healthcare Ltd.']);
    // As an open LIKE pattern this would match every company. The holder looks for the character
    // itself in the names it holds, and none of the downloaded companies has one.
    expect(await products().suggestions('companyName', '%')).toEqual([]);
    expect(await products().suggestions('genericName', '_')).toEqual([]);
    // Suggestions match anywhere in the name, unlike the list's filters, which match from its
    // start.
    expect(await products().suggestions('genericName', '+ Caff')).toEqual(['Paracetamol + Caffeine']);
  });

});

describe('company and generic-name suggestions', () => {
  // What the suggestions were before they were held: one scan of the table per key.
  const scanned = async (column: SuggestedColumn, text: string) =>
    (
      await w.db.query(`SELECT DISTINCT ${column} AS name FROM Product WHERE ${column} LIKE ? ESCAPE '\\' AND pharmacyId = ?`, [
        containsPattern(text),
        Number(await w.store.preferences.getString('pharmacy_id')),
      ])
    ).map((r) => String(r.name));
  // The two names are set explicitly and the other fields come from a complete product; `extra` is
  // spread last, so it can override even the pharmacy.
  const product = (id: string, companyName: string | null, genericName: string | null, extra: Partial<Product> = {}) =>
    new Product({ ...fullProduct(), id, pharmacyId: PHARMACY, companyName, genericName, ...extra }).toJson();
  const suggested = (text: string) => Promise.all([products().suggestions('companyName', text), products().suggestions('genericName', text)]);
  // Changes the stored choice alone. The holder is not told, so its held values must stay apart by
  // pharmacy without help.
  const choose = (pharmacyId: number) => w.store.preferences.setString('pharmacy_id', String(pharmacyId));

  it('are the names one scan of the table gave, in its order, for every case of name and typed text', async () => {
    allow();
    await writeProductsById(w.db, namedProducts(PHARMACY, PHARMACY + 1).map((p) => p.toJson()));
    // Covers the empty text, either case, both LIKE wildcards, the backslash that escapes them,
    // and letters beyond English. SQLite's LIKE folds English letters only, so 'äcme' may not find
    // a name written with 'Ä'.
    const texts = ['', 'a', 'A', 'acme', 'BEX', 'x', '%', '_', '100%', 'ltd_', '\\', 'রে', 'প্যা', 'äcme', 'Ä', 'ǆ', 'i', 'disabled', 'other', 'none'];
    for (const pharmacyId of [PHARMACY, PHARMACY + 1, PHARMACY + 2]) {
      await choose(pharmacyId);
      for (const text of texts) {
        for (const column of ['companyName', 'genericName'] as const) {
          // The inputs stand on both sides of the comparison, so a failure names the column, text
          // and pharmacy it came from.
          expect([column, text, pharmacyId, await products().suggestions(column, text)]).toEqual([column, text, pharmacyId, await scanned(column, text)]);
        }
      }
    }
    await choose(PHARMACY);
    // Byte order; a name in another case is a name of its own; a disabled product's name is offered.
    expect(await suggested('a')).toEqual([
      ['ACME Laboratories', 'Acme', 'Disabled Pharma', 'Square 100% Ltd_', 'ÄCME Überhaus'],
      ['Omeprazole', 'Paracetamol', 'Paracetamol + Caffeine', 'Zinc \\ Sulphate', 'paracetamol', 'Éthanol ǅ İ'],
    ]);
  });

  it('follow each write of the table, a download, and the choice of a pharmacy', async () => {
    allow();
    // Many products to each name: after the first read, the values are sought one by one.
    const many = (from: number, companyName: string, genericName: string) => Array.from({ length: 20 }, (_, i) => product(`${from + i}`, companyName, genericName));
    // 40 products share two names in each column. Since 2 × 16 = 32 is below 40, the read after
    // the next write seeks from value to value instead of going through every entry.
    await writeProductsById(w.db, [...many(100, 'Beximco', 'Paracetamol'), ...many(200, 'Square', 'Omeprazole')]);
    const reads = vi.spyOn(productStore, 'distinctValues');
    expect(await suggested('o')).toEqual([['Beximco'], ['Omeprazole', 'Paracetamol']]);
    // The second key is answered from the values already held, as no write came between.
    expect(await suggested('om')).toEqual([[], ['Omeprazole']]);
    expect(reads).toHaveBeenCalledTimes(2); // one read of each column for all the keys
    // The order matters, since each case builds on the one before: product 300 is added, renamed
    // and removed. After the renaming 'Incepta' is not expected, as it has no 'o', while
    // 'Naproxen' is.
    const cases: [string, () => Promise<unknown>, [string[], string[]]][] = [
      ['a product with new names', () => writeProductsById(w.db, [product('300', 'Orion', 'Montelukast')]), [['Beximco', 'Orion'], ['Montelukast', 'Omeprazole', 'Paracetamol']]],
      [
        'an edit of its names',
        () => w.db.batch(productStore.editStatements(new Product({ ...fullProduct(), id: '300', pharmacyId: PHARMACY, companyName: 'Incepta', genericName: 'Naproxen' }))),
        [['Beximco'], ['Naproxen', 'Omeprazole', 'Paracetamol']],
      ],
      ['its removal', () => w.db.batch(productStore.deleteStatements('300')), [['Beximco'], ['Omeprazole', 'Paracetamol']]],
      ['an edit through the holder', async () => products().editProduct(new Product({ ...Product.fromJson((await rowsNamed('Napa Extra'))[0]), companyName: 'Opsonin' }), w.registry), [['Beximco', 'Opsonin'], ['Omeprazole', 'Paracetamol']]],
    ];
    for (const [what, write, expected] of cases) {
      await write();
      expect([what, await suggested('o')]).toEqual([what, expected]);
    }
    // Proves that the seeking way of reading was really taken at least once; the right names alone
    // would not show it.
    expect(reads.mock.calls.some(([, , walk]) => walk)).toBe(true);
    // The pharmacy's products downloaded beside them.
    await download();
    for (const text of ['', 'o', 'surma']) expect(await suggested(text)).toEqual([await scanned('companyName', text), await scanned('genericName', text)]);
    expect((await suggested('surma'))[0]).toEqual(['Surma Healthcare Ltd.']);
    // Another pharmacy chosen: its names only, none of the one before; and back again.
    products().clearScope('pharmacy');
    await choose(PHARMACY + 1);
    expect(await suggested('o')).toEqual([[], []]);
    await writeProductsById(w.db, [product('400', 'Opsonin', 'Esomeprazole', { pharmacyId: PHARMACY + 1 })]);
    expect(await suggested('o')).toEqual([['Opsonin'], ['Esomeprazole']]);
    // Goes back without clearing the scope: values are held under pharmacy and column together, so
    // those of the other pharmacy cannot appear here.
    await choose(PHARMACY);
    expect(await suggested('surma')).toEqual([['Surma Healthcare Ltd.'], []]);
    reads.mockRestore();
  });
});

describe('adding, editing and deleting', () => {
  // A new object for each call, because adding a product writes the pharmacy id into the one it is
  // given. The id set here is a local one that the server is expected to replace.
  const draft = () =>
    new Product({ productName: 'Fexo New', form: 'TABLET', unitType: 'PIECE', quantityInBox: 12, productPrice: 2.5, salePrice: 3, personal: true, id: '1766' });

  it('a created product is stored as the server gave it back, under the server id', async () => {
    allow();
    await download();
    w.standIn.control.clearRequests();
    expect(await products().addProduct(draft(), w.registry)).toBe(true);
    expect(w.requests()).toContain(`POST /products/create/${PHARMACY}`);
    const [row] = await rowsNamed('Fexo New');
    // Taken from the server's own state, so the stored row is compared with what the server really
    // assigned.
    const created = w.standIn.state.products.find((p) => p.productName === 'Fexo New')!;
    expect(row).toMatchObject({ id: created.id, productPrice: 2.5, pharmacyId: PHARMACY });
    expect(created.id).not.toBe('1766');
  });

  it('a refusal shows the server message and stores nothing; without the permission nothing is sent', async () => {
    allow();
    await download();
    // Makes the server answer the create with 400. The holder accepts 201 alone as success, so it
    // reports the message and returns before it writes a row.
    w.standIn.control.force({ path: `/v1/api/v/1.0.0/secured/products/create/${PHARMACY}`, status: 400, body: { message: 'X' } });
    expect(await products().addProduct(draft(), w.registry)).toBe(false);
    expect(w.flashBars().at(-1)).toMatchObject({ kind: 'error', title: 'X' });
    expect(await rowsNamed('Fexo New')).toHaveLength(0);
    allow(['READ_PMS_PRODUCT']);
    w.standIn.control.clearRequests();
    expect(await products().addProduct(draft(), w.registry)).toBe(false);
    expect(w.requests().filter((r) => r.startsWith('POST'))).toEqual([]);
    // A missing right opens a dialog, whereas the server's refusal above was shown as a flash bar.
    expect(overlays(w.registry).dialogs).toHaveLength(1);
  });

  it('an edit is stored with its queue entry before it resolves, keeps the stored stock, and is sent once', async () => {
    allow();
    await download();
    // This copy is read before the stock changes below, so it plays a form that was opened earlier
    // and still holds the old quantity.
    const napa = Product.fromJson((await rowsNamed('Napa'))[0]);
    // Lowers the stock behind the form, as a sale would. The edit reads the stored stock again
    // before saving, so 30 - 5 = 25 must survive although the copy still says 30.
    await w.db.query('UPDATE Product SET quantity = quantity - 5 WHERE id = ?', [napa.id]);
    napa.salePrice = 3.5;
    w.standIn.control.clearRequests();
    expect(await products().editProduct(napa, w.registry)).toBe(true);
    expect((await rowsNamed('Napa'))[0]).toMatchObject({ salePrice: 3.5, quantity: 25 });
    // The edit has already started a synchronisation in the background. Asking again must not send
    // the queued change a second time.
    await products().syncProducts();
    expect(w.requests().filter((r) => r === 'POST /products/queue-sync')).toHaveLength(1);
    expect(await productQueue.count()).toBe(0);
    expect(w.standIn.state.products.find((p) => p.id === napa.id)).toMatchObject({ salePrice: 3.5 });
  });

  it('a delete removes the row and queues a DELETE, sending nothing; a failed one is reported', async () => {
    allow();
    await download();
    const own = Product.fromJson((await rowsNamed('Paracetamol'))[0]);
    w.standIn.control.clearRequests();
    // Compared as a difference, so the check holds whatever the count was before the delete.
    const before = products().productSyncCount;
    expect(await products().deleteProduct(own, w.registry)).toBe(true);
    expect(await rowsNamed('Paracetamol')).toHaveLength(0);
    expect(products().productSyncCount).toBe(before + 1);
    expect((await productQueue.entries()).changes.map((c) => c.envelope.requestType)).toEqual(['DELETE']);
    expect(w.requests()).toEqual([]);
    // not the pharmacy's own product: refused
    const other = Product.fromJson((await rowsNamed('PARACETAMOL'))[0]);
    // Refused because the product is not marked as personal, before the queue or the row is
    // touched.
    expect(await products().deleteProduct(other, w.registry)).toBe(false);
    expect(await rowsNamed('PARACETAMOL')).toHaveLength(1);
    // a write that fails leaves the product and says so
    const napa = Product.fromJson((await rowsNamed('Napa'))[0]);
    // With the store closed the transaction cannot be written. This has to come last, and the
    // product had to be read beforehand, because the test can no longer query the table.
    w.store.close();
    expect(await products().deleteProduct(napa, w.registry)).toBe(false);
    expect(w.flashBars().at(-1)).toMatchObject({ kind: 'error' });
  });
});

describe('the list read again after a change of the table', () => {
  // The screens' filter fields stay as typed, so the reread must keep the filters of the list.
  const cases: [string, () => Promise<unknown>][] = [
    ['a created product', () => products().addProduct(new Product({ productName: 'Napa Fresh', form: 'TABLET', unitType: 'PIECE', personal: true }), w.registry)],
    ['an edited product', async () => products().editProduct(Product.fromJson((await rowsNamed('Tusca'))[0]), w.registry)],
    ['a deleted product', async () => products().deleteProduct(Product.fromJson((await rowsNamed('Paracetamol'))[0]), w.registry)],
    ['a product synchronisation', () => products().syncProducts(w.registry)],
  ];
  it.each(cases)('after %s keeps the filters it was made with', async (_, change) => {
    allow();
    await download();
    await products().getAllProducts(w.registry, { productName: 'nap' });
    // Kept for its identity: a reread puts a new array in place, so the wait below can tell that
    // it has happened even when the products are the same.
    const before = products().productList;
    expect(names().length).toBeGreaterThan(0);
    await change();
    // The changes start their reread without waiting for it, so the end of `change` does not mean
    // that the list is new.
    await vi.waitFor(() => expect(products().productList !== before && !products().loadingProductList).toBe(true));
    // `every` is true for an empty list, so the check for the prefix means something only when
    // names are left.
    expect(names().length).toBeGreaterThan(0);
    expect(names().every((name) => name!.toUpperCase().startsWith('NAP'))).toBe(true);
  });
});

describe('the cache after a synchronisation', () => {
  it('is kept when nothing may have written the table since it was read, and read again when something may have', async () => {
    allow();
    await download();
    await products().getAllProducts(w.registry);
    const held = products().allProducts;
    expect(held?.length).toBeGreaterThan(0);
    await products().syncProducts(w.registry);
    await vi.waitFor(() => expect(products().loadingProductList).toBe(false));
    // The same array object, not merely equal content: the synchronisation sent no statement that
    // may write the table, so nothing was read again.
    expect(products().allProducts).toBe(held);
    const [napa] = await rowsNamed('Napa');
    // Written past the holder, which hears nothing of it. The count of writes to the table is what
    // makes the next synchronisation drop the cache.
    await w.db.execute('UPDATE Product SET quantity = 77 WHERE id = ?', [String(napa!.id)]);
    await products().syncProducts(w.registry);
    await vi.waitFor(() => expect(products().allProducts !== held && !products().loadingProductList).toBe(true));
    expect(products().allProducts!.find((p) => p.id === napa!.id)?.quantity).toBe(77);
  });

  // A synchronisation that ends while a grid's first read is under way (after a restart, on a large
  // catalogue): the read goes on alone unless the table may have been written since it began.
  const during: [string, boolean][] = [
    ['nothing written since the read began: the read under way is the reread', false],
    ['a write since the read began: the table is read again', true],
  ];
  it.each(during)('ending during a read, %s', async (_, write) => {
    allow();
    await download();
    // Enough rows for several slices, so the read is still going on when the first rows are shown.
    const extra = Array.from({ length: 3_100 }, (_, i) => new Product({ id: `x${i}`, productName: `Bulk ${i}`, pharmacyId: PHARMACY }).toJson());
    await w.db.batch(extra.map((row) => ({ sql: `INSERT INTO Product (${Object.keys(row).join(',')}) VALUES (${Object.keys(row).map(() => '?').join(',')})`, params: Object.values(row).map((v) => (typeof v === 'boolean' ? Number(v) : (v as never))) })));
    const order = (await w.db.query('SELECT id FROM Product WHERE pharmacyId = ? AND disabled = 0 ORDER BY rowid', [PHARMACY])).map((r) => r.id);
    const reads = vi.spyOn(productStore, 'readCatalogue');
    const loading: boolean[] = [];
    const watch = () => loading.push(products().loadingProductList);
    try {
      products().dropProductCache();
      const grid = products().getAllProducts(w.registry);
      // The read noted the count of writes before it asked for its first slice. Waiting until rows
      // are shown ensures that the write below comes after that.
      await vi.waitFor(() => expect(products().productListGrowing).toBe(true));
      if (write) await w.db.execute('UPDATE Product SET quantity = 77 WHERE id = ?', ['x0']);
      // What the synchronisation does at its end.
      products().loadingProductList = false;
      // Added after the flag was lowered by hand, so that lowering is not among the recorded
      // values.
      products().addListener(watch);
      const reread = products().rereadProductList(w.registry);
      await Promise.all([grid, reread]);
      // With a write the counts differ, the cache is dropped and a second read begins. Without one
      // the reread joins the read under way, and the table is read once.
      expect(reads).toHaveBeenCalledTimes(write ? 2 : 1);
    } finally {
      products().removeListener(watch);
      reads.mockRestore();
    }
    // Joining the read under way, the grid never hears that the list is loaded while its rows are
    // still being read (a read begun anew raises the flag in its own way).
    if (!write) expect(loading.slice(0, -1).every(Boolean)).toBe(true);
    expect(products().loadingProductList).toBe(false);
    expect(products().productList.map((p) => p.id)).toEqual(order);
    expect(products().allProducts!.find((p) => p.id === 'x0')?.quantity).toBe(write ? 77 : new Product({}).quantity);
  });
});

describe('six-month sale quantities', () => {
  it('asks once for every id, repeats included, and keeps the answer; a refusal keeps the list', async () => {
    const requisition = w.registry.get(RequisitionProvider);
    const napa = w.standIn.state.products.find((p) => p.id === '59004')!;
    // Places a sale of 120 pieces one day ago (86,400,000 ms), well within the six months asked
    // about.
    putSale(w.standIn, makeServerSale({ localId: `${PHARMACY}_1001_1`, pharmacyId: PHARMACY, saleNumber: 'SL-X', createdAt: Date.now() - 86_400_000, products: [napa], quantities: [120] }));
    // The repeated id is passed on to the server as it stands, yet the product appears once in the
    // result. 59001 has no sale here and gets 0 instead of being left out.
    await requisition.getSixMonthOldSaleProductList(w.registry, ['59004', '59004', '59001']);
    expect(w.requests()).toEqual([`GET /products/last-months/sale-quantity/${PHARMACY}?productIds=59004,59004,59001`]);
    expect(requisition.sixMonthOldSaleProductList.map((p) => [p.id, p.lastMonthsSaleQuantity, p.quantityInBox])).toEqual([
      ['59004', 120, 12],
      ['59001', 0, 10],
    ]);
    w.standIn.control.force({ path: `/v1/api/v/1.0.0/secured/products/last-months/sale-quantity/${PHARMACY}`, status: 500, body: { message: 'Down' } });
    await requisition.getSixMonthOldSaleProductList(w.registry, ['59001']);
    // Still the two products of the earlier answer: the failed request asked for one id and
    // neither replaced nor emptied the list.
    expect(requisition.sixMonthOldSaleProductList).toHaveLength(2);
    expect(requisition.loadingSixMonthOldSaleProduct).toBe(false);
    expect(w.flashBars().at(-1)).toMatchObject({ title: 'Down' });
  });
});
