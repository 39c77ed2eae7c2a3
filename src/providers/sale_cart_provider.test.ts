/*
 * Exercises the sale cart and sale state holders over an in-memory SQL store, its preferences and
 * a fixed clock. The tests follow a line from the cart in memory to its JSON copy under
 * `sale_cart`, and on through checkout into the sale, stock and customer rows and the change
 * queue. The database and preferences are set up anew for each test, and a holder must be made
 * after that, since it reads them as it starts. Making a second registry over the same store plays
 * a restart of the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform, platform } from '../platform';
import { FixedClock } from '../platform/clock';
import { openMemoryStore } from '../sqlit/memory_store';
import { DBProvider } from '../sqlit/db_provider';
import type { SqlDatabase } from '../sqlit/database';
import { insertStatement } from '../sqlit/sql';
import { ProviderRegistry } from './registry';
import { SaleCartProvider } from './sale_cart_provider';
import { HOLE_SALE_KEY, SaleProvider } from './sale_provider';
import { ProfileProvider } from './profile_provider';
import { ThemeProvider } from './theme_provider';
import { Sale } from '../models/sale/sale';
import { Customer } from '../models/customer/customer';
import { Product } from '../models/product/product';
import { InventoryDetails } from '../models/inventory/inventory_details';
import { PermissionConstant } from '../models/role/permission_constant';
import { User } from '../models/user/user';
import { languageTable } from '../helper/languages';
import { overlays } from '../widgets/common/overlay_store';

/**
 * Thirteen digits, as the pattern for a sale's `localId` expects; `createdAt` and `updatedAt` are
 * compared with it exactly.
 */
const NOW = 1_766_290_000_000;
let db: SqlDatabase;
let prefs: { getString(key: string): Promise<string | null>; setString(key: string, value: string): Promise<void> };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  memoryPlatform({ clock: new FixedClock(NOW) });
  const store = await openMemoryStore();
  // The same database the providers write to, so the tests can read their rows directly and plant
  // rows or triggers beforehand.
  db = await DBProvider.db.database;
  prefs = store.preferences;
  await prefs.setString('pharmacy_id', '201');
  await prefs.setString('zi_user_id', '1001');
});

/**
 * `quantity` here is the stock on hand, not the pieces sold, which belong to the line. `extra` is
 * spread last and so overrides every default.
 */
function product(id: string, productName: string, quantity = 5, extra: Partial<Product> = {}): Product {
  return new Product({ id, pharmacyId: 201, productName, form: 'TABLET', strength: '500 mg', quantity, salePrice: 10, productPrice: 8, ...extra });
}

/**
 * The line copies its prices from the product when it is made; a product priced 12.5 gives a line
 * priced 12.5 unless `extra` says otherwise.
 */
function line(p: Product, quantity: number, extra: Partial<InventoryDetails> = {}): InventoryDetails {
  return new InventoryDetails({ product: p, quantity, salePrice: p.salePrice, productPrice: p.productPrice, ...extra });
}

/**
 * One start of the app with a signed-in user. `owner` only switches the user type; the permissions
 * are given separately, so an owner can be made without the sale permission.
 */
async function holder({ permissions = ['CREATE_PMS_SALE'], owner = true } = {}) {
  const registry = new ProviderRegistry();
  const profile = registry.get(ProfileProvider);
  profile.user = Object.assign(new User(), { userId: 1001, userType: owner ? 'PHARMACY_OWNER' : 'PHARMACIST', email: 'owner@example.com', primaryPhone: '+8801700000002', fullName: 'Owner' });
  profile.userPermissions = permissions.map((name) => new PermissionConstant(name, name));
  const cart = registry.get(SaleCartProvider);
  // Waits until the stored cart has been read, so that a restore still under way cannot mix with
  // the lines a test adds.
  await cart.restored;
  const sales = registry.get(SaleProvider);
  await sales.queueCounted;
  // With the upload stubbed, a queued sale stays in the queue, where the tests can read and count
  // it.
  vi.spyOn(sales, 'syncSale').mockResolvedValue(false);
  return { registry, cart, sales };
}

const names = (cart: SaleCartProvider) => cart.saleCart.saleDetailsList!.map((l) => `${l.product!.productName} ${l.quantity}`);

describe('the cart lines', () => {
  // Adding paracetamol again with 5 sets the line to 5, not 2 + 5 = 7. Its 60 ml twin has the same
  // name but another id and keeps its own line. Comparing lower-cased names puts Zinc last; a
  // plain string comparison would put its capital Z first.
  it('replaces a product by id, removes it at 0, sorts names lower-cased and keeps volume twins apart', async () => {
    const { cart, registry } = await holder();
    const zinc = product('1', 'Zinc');
    const para = product('2', 'paracetamol');
    const twin = product('3', 'paracetamol', 5, { volume: '60 ml' });
    await cart.addToSaleCart(line(zinc, 2), registry);
    await cart.addToSaleCart(line(para, 2), registry);
    await cart.addToSaleCart(line(twin, 1), registry);
    await cart.addToSaleCart(line(para, 5), registry);
    expect(names(cart)).toEqual(['paracetamol 5', 'paracetamol 1', 'Zinc 2']);
    await cart.addToSaleCart(line(zinc, 0), registry);
    expect(names(cart)).toEqual(['paracetamol 5', 'paracetamol 1']);
  });

  it("a grid row's ask makes the line anew, puts it in, totals and tells the listeners; 0 takes it out", async () => {
    const { cart } = await holder();
    const asked = line(product('1', 'A'), 0);
    let told = 0;
    cart.addListener(() => told++);
    // The product part is a partial change laid over the line's product. The line asked about and
    // its product must both stay untouched, so the checks below compare the old object with the
    // new one. One call tells the listeners once, though quantity, price and total all change, and
    // the total becomes 3 × 12.5 = 37.5.
    await cart.changeSaleCartLine(asked, { quantity: 3, salePrice: 12.5, product: { salePrice: 12.5 } });
    expect(told).toBe(1);
    expect(cart.saleCart.totalPrice).toBe(37.5);
    const kept = cart.saleCart.saleDetailsList![0]!;
    expect(kept).not.toBe(asked);
    expect(kept).toMatchObject({ quantity: 3, salePrice: 12.5, product: { salePrice: 12.5 } });
    expect(asked).toMatchObject({ quantity: 0, salePrice: 10, product: { salePrice: 10 } });
    await cart.changeSaleCartLine(kept, { quantity: 0 });
    expect(cart.saleCart.saleDetailsList).toEqual([]);
    // Taking the line out does not write the 0 into the object the caller still holds.
    expect(kept.quantity).toBe(3);
  });

  it('totals sale price times pieces without line discounts: 12.5 × 3 + 10 × 2 = 57.5', async () => {
    const { cart, registry } = await holder();
    expect(cart.saleCart.totalPrice).toBe(0);
    await cart.addToSaleCart(line(product('1', 'A', 5, { salePrice: 12.5 }), 3), registry);
    // The 10 % on this line must not count: with it the total would be 37.5 + 18 = 55.5.
    await cart.addToSaleCart(line(product('2', 'B'), 2, { discountPercent: 10 }), registry);
    expect(cart.saleCart.totalPrice).toBe(57.5);
  });

  it('a restart restores the stored cart, its keys in order, and its customer; a label is stored as its code', async () => {
    // The customer needs a row of its own, because the restarted holder finds Rahim by the
    // `customerId` kept in the cart.
    await db.batch([insertStatement('Customer', new Customer({ localId: 'c1', pharmacyId: 201, name: 'Rahim', balance: 50 }).toJson())]);
    const first = await holder();
    // The label can only be turned into its code with the table of the language it was written in;
    // the next test shows `Cash` staying as it is without the English one.
    first.registry.get(ThemeProvider).languageName = 'english';
    first.registry.get(ThemeProvider).languageMap = languageTable('english');
    Object.assign(first.cart.saleCart, { customerId: 'c1', customerName: 'Rahim', paymentType: 'Cash', paidAmount: 20 });
    await first.cart.addToSaleCart(line(product('1', 'A'), 2), first.registry);
    const stored = JSON.parse((await prefs.getString('sale_cart'))!);
    expect(Object.keys(stored)).toEqual(Object.keys(new Sale().toJson()));
    // Two pieces at a sale price of 10 and a product price of 8: 20 to pay, at a cost of 16.
    expect(stored).toMatchObject({ paymentType: 'CASH', finalPrice: 20, totalCost: 16, customerId: 'c1' });

    const again = await holder();
    // `restored` does not promise the customer, who may arrive later, hence the polling.
    await vi.waitFor(() => expect(again.cart.selectedCustomer?.name).toBe('Rahim'));
    expect(names(again.cart)).toEqual(['A 2']);
    expect(again.cart.saleCart.paidAmount).toBe(20);
  });

  it('Bengali keeps an English label as it is', async () => {
    const { cart, registry } = await holder();
    cart.saleCart.paymentType = 'Cash';
    await cart.saveSaleCart(registry);
    expect(JSON.parse((await prefs.getString('sale_cart'))!).paymentType).toBe('Cash');
  });

  it('a replaced sale takes its own customer or none, never the last one', async () => {
    await db.batch([insertStatement('Customer', new Customer({ localId: 'c2', pharmacyId: 201, name: 'Karim', balance: 0 }).toJson())]);
    const { cart } = await holder();
    cart.selectedCustomer = new Customer({ localId: 'c1', name: 'Rahim' });
    // No row for c1 exists in this test, so Rahim can only be the customer already selected, kept
    // because the ids match.
    cart.saleCart = Object.assign(new Sale(), { customerId: 'c1' });
    expect(cart.selectedCustomer?.name).toBe('Rahim');
    // A sale without a customer clears the selection at once; the c2 case below has to wait for
    // the database.
    cart.saleCart = new Sale();
    expect(cart.selectedCustomer).toBeNull();
    cart.saleCart = Object.assign(new Sale(), { customerId: 'c2' });
    await vi.waitFor(() => expect(cart.selectedCustomer?.name).toBe('Karim'));
  });
});

/**
 * Undefined when the product has no row, which differs from a stock of 0.
 */
async function stockOf(id: string): Promise<unknown> {
  return (await db.query('SELECT quantity FROM Product WHERE id = ?', [id]))[0]?.quantity;
}

/**
 * The queue's entries, oldest first, parsed from their JSON. The table is in the attached `prefs`
 * database, reached over the same connection as the sale tables.
 */
async function queue(name: string): Promise<{ data: Record<string, unknown>; requestType: string }[]> {
  return (await db.query('SELECT entry FROM prefs.change_queue WHERE queue = ? ORDER BY id', [name])).map((r) => JSON.parse(String(r.entry)));
}

/**
 * Stores Alpha with 5 in stock and Beta with 10, then carts 8 and 2 of them, which comes to 8 × 10
 * + 2 × 25 = 130. Alpha's carted copy claims a stock of 50, so a checkout that trusted the copy
 * would leave 42 where the stored row gives -3.
 */
async function cartWithTwoLines(opts?: Parameters<typeof holder>[0]) {
  const a = product('50001', 'Alpha', 5);
  const b = product('50002', 'Beta', 10, { salePrice: 25 });
  await db.batch([insertStatement('Product', a.toJson()), insertStatement('Product', b.toJson())]);
  await db.batch([insertStatement('Customer', new Customer({ localId: 'c1', pharmacyId: 201, name: 'Rahim', balance: 100 }).toJson())]);
  const h = await holder(opts);
  // The grid carries the products as they stood when carted: stock and prices edited since.
  await h.cart.addToSaleCart(line(new Product({ ...a, quantity: 50 } as Partial<Product>), 8), h.registry);
  await h.cart.addToSaleCart(line(b, 2), h.registry);
  return h;
}

describe('checkout', () => {
  it('stores stock, lines, the sale, the balance difference and both queue entries; the cart empties', async () => {
    const h = await cartWithTwoLines();
    const customer = new Customer({ localId: 'c1', pharmacyId: 201, name: 'Rahim', balance: 100 });
    h.cart.selectedCustomer = customer;
    Object.assign(h.cart.saleCart, { customerId: 'c1', customerName: 'Rahim', paidAmount: 30 });
    // A payment synced meanwhile moved the stored balance; the screen's copy still says 100.
    await db.execute("UPDATE Customer SET balance = 40 WHERE localId = 'c1'");
    const onStored = vi.fn();
    const close = vi.fn();
    expect(await h.cart.createSale(h.registry, { customer, close, onStored })).toBe(true);

    // Selling more than the stock is allowed and takes it below zero: 5 - 8 = -3.
    expect(await stockOf('50001')).toBe(-3);
    expect(await stockOf('50002')).toBe(8);
    const [sale] = await db.query('SELECT * FROM Sale');
    expect(sale!.localId).toMatch(/^201_1001_\d{13}$/);
    expect(sale).toMatchObject({ createdByUsername: 'owner@example.com', finalPrice: 130, itemCount: 2, paymentType: null, createdAt: NOW });
    const details = await db.query('SELECT productId, inventoryId FROM SaleDetails ORDER BY productId');
    // In a sale's detail rows `inventoryId` holds the sale's `localId`, which ties the lines to
    // their sale.
    expect(details).toEqual([
      { productId: '50001', inventoryId: sale!.localId },
      { productId: '50002', inventoryId: sale!.localId },
    ]);
    const [queued] = await queue('sale_request_list');
    expect(queued).toMatchObject({ requestType: 'CREATE', data: { localId: sale!.localId } });
    // The due of 130 - 30 = 100 is added to the stored 40. Adding it to the screen's copy of 100
    // would give 200 and lose the payment synced meanwhile.
    expect((await db.query("SELECT balance FROM Customer WHERE localId = 'c1'"))[0]!.balance).toBe(140);
    const [customerChange] = await queue('customer_request_list');
    expect(customerChange).toMatchObject({ requestType: 'UPDATE', data: { localId: 'c1', balance: 140, name: 'Rahim', updatedAt: NOW } });
    // The queued data must also be readable as a customer again, with the new balance intact.
    expect(Customer.fromJson(customerChange!.data).balance).toBe(140);

    expect(h.cart.saleCart.saleDetailsList).toEqual([]);
    expect(h.cart.selectedCustomer).toBeNull();
    // The stored copy has to be emptied too, or a restart would bring the sold lines back.
    expect(JSON.parse((await prefs.getString('sale_cart'))!).saleDetailsList).toEqual([]);
    expect(close).toHaveBeenCalledOnce();
    // The callback gets the sale with its two lines even though the cart itself is empty by now.
    expect(onStored.mock.calls[0]![0].saleDetailsList).toHaveLength(2);
    expect(h.sales.notSyncedItemCount).toBe(1);
    expect(h.cart.loadingCreateSale).toBe(false);
  });

  it('a staff sale is recorded with the phone; netting leaves the customer alone', async () => {
    const h = await cartWithTwoLines({ owner: false });
    Object.assign(h.cart.saleCart, { customerId: 'c1', paidAmount: 30 });
    // The same 100 is due here, yet with `netting` the balance stays at 100 and no customer change
    // is queued.
    expect(await h.cart.createSale(h.registry, { customer: new Customer({ localId: 'c1', balance: 100 }), netting: true })).toBe(true);
    expect((await db.query('SELECT createdByUsername FROM Sale'))[0]!.createdByUsername).toBe('+8801700000002');
    expect((await db.query("SELECT balance FROM Customer WHERE localId = 'c1'"))[0]!.balance).toBe(100);
    expect(await queue('customer_request_list')).toEqual([]);
  });

  it('a failing write stores nothing, keeps the cart, says so and clears the busy flag', async () => {
    const h = await cartWithTwoLines();
    // The trigger makes the insert of the detail rows fail inside the database, in the middle of
    // the checkout. Stock, sale, balance and queue entries must then all be as before, which holds
    // only if they are written in one transaction.
    await db.execute("CREATE TRIGGER no_lines BEFORE INSERT ON SaleDetails BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    Object.assign(h.cart.saleCart, { customerId: 'c1', paidAmount: 30 });
    expect(await h.cart.createSale(h.registry, { customer: new Customer({ localId: 'c1', balance: 100 }) })).toBe(false);
    expect([await stockOf('50001'), await stockOf('50002')]).toEqual([5, 10]);
    expect(await db.query('SELECT * FROM Sale')).toEqual([]);
    expect((await db.query("SELECT balance FROM Customer WHERE localId = 'c1'"))[0]!.balance).toBe(100);
    expect([...(await queue('sale_request_list')), ...(await queue('customer_request_list'))]).toEqual([]);
    expect(names(h.cart)).toEqual(['Alpha 8', 'Beta 2']);
    // The lines stay in memory and in the stored cart, and the busy flag is down, so the cashier
    // can try again.
    expect(JSON.parse((await prefs.getString('sale_cart'))!).saleDetailsList).toHaveLength(2);
    expect(h.cart.loadingCreateSale).toBe(false);
    expect(overlays(h.registry).flashBars.map((b) => b.kind)).toEqual(['error']);
  });

  // An SQL update that matches no row is not an error in itself, so the checkout has to notice the
  // missing customer. Otherwise the sale would be stored while the 100 due went nowhere.
  it('a customer whose row is gone fails the whole checkout instead of losing the due', async () => {
    const h = await cartWithTwoLines();
    await db.execute("DELETE FROM Customer WHERE localId = 'c1'");
    Object.assign(h.cart.saleCart, { customerId: 'c1', paidAmount: 30 });
    expect(await h.cart.createSale(h.registry, { customer: new Customer({ localId: 'c1', balance: 100 }) })).toBe(false);
    expect([await stockOf('50001'), (await db.query('SELECT * FROM Sale')).length, (await queue('sale_request_list')).length]).toEqual([5, 0, 0]);
  });

  // Each case spoils the sale in the state directly, then expects the title of the first flash
  // bar. Beta is at index 1, so the message must name the line at fault, not just the first one.
  it.each([
    ['a line without quantity', (s: Sale) => (s.saleDetailsList![1]!.quantity = -1), 'Invalid quantity for Beta.'],
    ['a negative payment', (s: Sale) => (s.paidAmount = -5), ' Invalid Input'],
    ['a discount above 100 %', (s: Sale) => (s.discountPercent = 120), ' Invalid Input'],
  ])('refuses %s, writing nothing', async (_, spoil, title) => {
    const h = await cartWithTwoLines();
    // The expected titles are English, so the table must be in place before the checkout looks
    // them up.
    h.registry.get(ThemeProvider).languageMap = languageTable('english');
    spoil(h.cart.saleCart);
    expect(await h.cart.createSale(h.registry)).toBe(false);
    expect(await db.query('SELECT * FROM Sale')).toEqual([]);
    expect(overlays(h.registry).flashBars[0]!.title).toBe(title);
    expect(h.cart.loadingCreateSale).toBe(false);
  });

  it('needs the sale permission', async () => {
    // The user type is still that of an owner here; without `CREATE_PMS_SALE` that is not enough.
    const h = await cartWithTwoLines({ permissions: [] });
    expect(await h.cart.createSale(h.registry)).toBe(false);
    expect(await db.query('SELECT * FROM Sale')).toEqual([]);
  });

  it('runs one checkout at a time: a double tap stores one sale', async () => {
    const h = await cartWithTwoLines();
    // Both calls start before either has finished. Sorting puts false before true, so the test
    // does not depend on which call wins.
    const results = await Promise.all([h.cart.createSale(h.registry), h.cart.createSale(h.registry)]);
    expect(results.sort()).toEqual([false, true]);
    expect(await db.query('SELECT localId FROM Sale')).toHaveLength(1);
    // Taken once, 5 - 8 = -3; a second sale would have left -11.
    expect(await stockOf('50001')).toBe(-3);
  });

  it('a save of the cart asked for while the sale is stored does not bring its lines back', async () => {
    const h = await cartWithTwoLines();
    // Bound before the spy replaces the method, since the spy has to pass the statements on to the
    // real one.
    const batch = db.batch.bind(db);
    let stale: Promise<void> | undefined;
    // The grid saves the cart as it stood, while the checkout's transaction is on its way.
    vi.spyOn(db, 'batch').mockImplementationOnce((statements) => {
      // Started but not awaited, so the save overlaps with the transaction. It runs once only, as
      // later batches go straight to the database.
      stale = h.cart.saveSaleCart(h.registry);
      return batch(statements);
    });
    expect(await h.cart.createSale(h.registry)).toBe(true);
    // The late save must have ended before the stored cart is read, or the check could pass too
    // early.
    await stale;
    expect(JSON.parse((await prefs.getString('sale_cart'))!).saleDetailsList).toEqual([]);
  });

  // Unlike a missing customer, a missing product does not stop the sale: both lines are recorded,
  // and a single error bar tells of the stock that could not be changed.
  it('a product no longer stored is reported once and its line still recorded', async () => {
    const h = await cartWithTwoLines();
    await db.execute("DELETE FROM Product WHERE id = '50002'");
    expect(await h.cart.createSale(h.registry)).toBe(true);
    expect(await db.query('SELECT productId FROM SaleDetails ORDER BY productId')).toEqual([{ productId: '50001' }, { productId: '50002' }]);
    expect(overlays(h.registry).flashBars.map((b) => b.kind)).toEqual(['error']);
  });
});

describe('the sale state holder', () => {
  it('checkValidity names only the first line without a quantity', async () => {
    const { sales, registry } = await holder();
    // Both 0 and -1 count as no quantity. B comes first, so C is not reported, and an empty list
    // passes.
    const lines = [line(product('1', 'A'), 2), line(product('2', 'B'), 0), line(product('3', 'C'), -1)];
    expect(sales.checkValidity(lines, registry)).toBe(false);
    expect(overlays(registry).flashBars.map((b) => [b.title, b.message])).toEqual([['Invalid quantity for B.', 'Please add some quantity.']]);
    expect(sales.checkValidity([], registry)).toBe(true);
  });

  it('the wholesale switch survives a restart', async () => {
    const first = await holder();
    await first.sales.changeHoleSale(true);
    const again = new ProviderRegistry().get(SaleProvider);
    await vi.waitFor(() => expect(again.holeSale).toBe(true));
  });

  it('a flip made while the stored switch is still being read is not undone when the read answers', async () => {
    // The read of a holder made on a busy start waits behind the downloads; the cashier flips first.
    const { preferences } = platform();
    const stored = preferences.getString.bind(preferences);
    let answer!: () => void;
    // A gate for the read: the promise's executor runs at once, so `answer` is set before anything
    // can call it.
    const late = new Promise<void>((resolve) => (answer = resolve));
    vi.spyOn(preferences, 'getString').mockImplementation(async (key) => {
      if (key !== HOLE_SALE_KEY) return stored(key);
      // The value is read before the wait, so the holder gets what was stored before the flip, as
      // a slow read would deliver it. Other keys pass straight through, or the holder's other
      // reads would hang as well.
      const before = await stored(key);
      await late;
      return before;
    });
    const sales = new ProviderRegistry().get(SaleProvider);
    await sales.queueCounted;
    await sales.changeHoleSale(true);
    // The read tells its listeners when it has answered.
    const read = new Promise<void>((resolve) => sales.addListener(resolve));
    answer();
    await read;
    expect(sales.holeSale).toBe(true);
    // Asked through the unspied method: the late answer must not have changed the stored switch
    // either.
    expect(await stored(HOLE_SALE_KEY)).toBe('true');
  });
});
