import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PHARMACY, V1, stockWorld } from '../helper/sync/stock_test_support';
import { LEGACY_PURCHASE_UNANSWERED_KEY, PurchaseCartProvider, sendableCart } from './purchase_cart_provider';
import { ProfileProvider, PURCHASE_CART_KEY } from './profile_provider';
import { InventoryProvider } from './inventory_provider';
import { textOf } from './theme_provider';
import { Inventory } from '../models/inventory/inventory';
import { InventoryDetails } from '../models/inventory/inventory_details';
import { Product } from '../models/product/product';
import { PermissionConstant } from '../models/role/permission_constant';
import { Vendor } from '../models/vendor/vendor';
import { inventories } from '../../tools/marketplace/routes/inventories';
import { syncRecords } from '../../tools/marketplace/routes/sync_records';
import { ProviderRegistry } from './registry';
import { inventoryTypesInBangla } from '../helper/languages';

const w = stockWorld();
/**
 * Looked up at each call, so a test gets the holder of the registry the world has at that moment
 * and not an instance kept from when the module loaded.
 */
const cart = () => w.registry.get(PurchaseCartProvider);
/**
 * A key without a text gives an empty string, which the table of refused carts relies on to fall
 * back to a literal message.
 */
const text = (key: string) => textOf(w.registry, key) ?? '';
const VENDOR = '201_1001_1737354427000';
/**
 * The key begins with the pharmacy's id, so the mark of a send without an answer belongs to one
 * pharmacy; a later test stores one for pharmacy 202 beside it.
 */
const MARK_KEY = `${PHARMACY}_purchase_cart_unanswered`;

function line(id: string, name: string, price: number, quantity: number, extra: Partial<Product> = {}): InventoryDetails {
  return new InventoryDetails({ product: new Product({ id, productName: name, form: 'Tablet', strength: '10 mg', ...extra }), productPrice: price, quantity });
}

const own = () => w.standIn.state.products.filter((p) => p.pharmacyId === PHARMACY && !p.disabled);
const ownLine = (index: number, price: number, quantity: number) => {
  const p = own()[index]!;
  return line(p.id, p.productName, price, quantity);
};

/**
 * Replaces the whole permission list, so a call without names takes every permission away. The
 * user id goes to the preferences as well; it is the 1001 later expected in the mark of an
 * unanswered send.
 */
async function allow(...names: string[]): Promise<void> {
  w.registry.get(ProfileProvider).userPermissions = names.map((name) => new PermissionConstant(name));
  await w.store.preferences.setString('zi_user_id', '1001');
}

/** A cart of one product line worth `total`, from the stand-in vendor with balance `balance`. */
async function cartOf(total: number, paid: number, type = 'INVENTORY_PURCHASED', balance = -500): Promise<Inventory> {
  // A total of 1000 becomes one line of 10 pieces at 100 each. A negative balance is what the
  // pharmacy owes the vendor, so the default of -500 means 500 is owed. The restore is awaited
  // before the line is added, so the two cannot interleave. The remaining fields are set straight
  // on the cart object, past the holder's methods, so a test that restarts has to save the cart
  // itself.
  const server = w.standIn.state.vendors.find((v) => v.localId === VENDOR)!;
  syncRecords(w.standIn).put('vendors', { ...server, balance });
  await w.registry.get(PurchaseCartProvider).restored;
  await cart().addToPurchaseCart(ownLine(0, total / 10, 10));
  const c = cart().purchaseCart;
  Object.assign(c, { paidAmount: paid, actionType: type, vendorId: VENDOR, vendorName: server.name, vendorPhoneNumber: server.phoneNumber });
  return c;
}

/**
 * Counts every create request logged so far, including those whose answer was dropped, so the
 * expected number grows with each send within a test.
 */
const posts = () => w.logged().filter((r) => r.method === 'POST' && r.path === `${V1}/inventories/create/${PHARMACY}`);
const localVendorBalance = async () => (await w.db.query('SELECT balance FROM Vendor WHERE localId = ?', [VENDOR]))[0]?.balance;

describe('the purchase cart store', () => {
  it('keys lines by product id, keeps name order, replaces in place and removes only that product', async () => {
    await cart().addToPurchaseCart(line('p1', 'Zeta', 12.25, 2));
    await cart().addToPurchaseCart(line('p2', 'Beta', 3, 1));
    await cart().addToPurchaseCart(line('p3', 'alpha', 1, 1));
    // The order ignores case: by character code 'alpha' would come last, after 'Zeta'.
    expect(cart().purchaseCart.inventoryDetailsList!.map((l) => l.product!.productName)).toEqual(['alpha', 'Beta', 'Zeta']);
    // The same name, form, strength and volume from another company is another product.
    await cart().addToPurchaseCart(line('p4', 'Beta', 5, 1));
    await cart().addToPurchaseCart(line('p2', 'Beta', 3, 4));
    // Adding p2 again with 4 pieces replaces its quantity of 1 instead of making 5, and p2 keeps
    // its place before p4, which has the same name.
    expect(cart().purchaseCart.inventoryDetailsList!.map((l) => [l.product!.id, l.quantity])).toEqual([['p3', 1], ['p2', 4], ['p4', 1], ['p1', 2]]);
    // A quantity of 0 removes the line. Only p4 goes here, although p2 is also called Beta.
    await cart().addToPurchaseCart(line('p4', 'Beta', 5, 0));
    await cart().addToPurchaseCart(line('p3', 'alpha', 1, 0));
    await cart().addToPurchaseCart(line('p2', 'Beta', 3, 1));
    expect(cart().purchaseCart.inventoryDetailsList!.map((l) => l.product!.id)).toEqual(['p2', 'p1']);
    // 2 × 12.25 + 1 × 3 is 27.5, and both totals are expected as the whole number 28.
    expect([cart().purchaseCart.totalPrice, cart().purchaseCart.totalProductPrice]).toEqual([28, 28]);
    const stored = Inventory.fromJson(JSON.parse((await w.pref(PURCHASE_CART_KEY))!));
    expect(stored.inventoryDetailsList!.map((l) => l.product!.id)).toEqual(['p2', 'p1']);
  });

  it('restores the stored cart after a restart, a kind stored as a label read back as its code', async () => {
    const stored = new Inventory({ paidAmount: 50, actionType: 'Return To Vendor', vendorId: 'v1', inventoryDetailsList: [line('p1', 'Napa', 2, 3)] });
    await w.store.preferences.setString(PURCHASE_CART_KEY, JSON.stringify(stored.toJson()));
    // A new registry stands for the restarted app: its holders start empty and share only what was
    // stored.
    const restarted = new ProviderRegistry().get(PurchaseCartProvider);
    await restarted.restored;
    expect(restarted.purchaseCart.actionType).toBe('RETURNED_TO_VENDOR');
    expect(restarted.purchaseCart.paidAmount).toBe(50);
    // The stored cart names vendor v1, but the chosen vendor object is not rebuilt from that id.
    expect(restarted.selectedVendor).toBeNull();
    // Bengali too, and an unreadable value leaves the empty cart.
    await w.store.preferences.setString(PURCHASE_CART_KEY, JSON.stringify({ ...stored.toJson(), actionType: inventoryTypesInBangla.get('RETURNED_TO_VENDOR') }));
    const again = new ProviderRegistry().get(PurchaseCartProvider);
    await again.restored;
    expect(again.purchaseCart.actionType).toBe('RETURNED_TO_VENDOR');
    // This is valid JSON with a number where the lines should be, so it gets past the parser and
    // fails only when the cart is read from it.
    await w.store.preferences.setString(PURCHASE_CART_KEY, '{"inventoryDetailsList": 5}');
    const broken = new ProviderRegistry().get(PurchaseCartProvider);
    await broken.restored;
    expect(broken.purchaseCart.inventoryDetailsList).toEqual([]);
  });

  // The last column is either a text key or the finished message. NaN has its own row because
  // every comparison with it is false, so a check such as `quantity <= 0` alone would let it
  // through. In the second row the first line is fine, which shows that the message names the
  // offending one.
  it.each([
    ['no lines', [], 'noProductAddedTitle', 'noProductAddedMsg'],
    ['a line of -1 pieces', [line('p1', 'Napa', 1, 2), line('p2', 'Ace', 1, -1)], 'invalidInput', 'Quantity of Ace is 0.'],
    ['a line of no number', [line('p1', 'Napa', 1, Number.NaN)], 'invalidInput', 'Quantity of Napa is 0.'],
  ])('refuses a cart with %s', (_name, lines, title, message) => {
    expect(cart().validPurchaseCart(w.registry, new Inventory({ inventoryDetailsList: lines }))).toBe(false);
    expect(w.flashBars()).toEqual([{ kind: 'error', title: text(title), message: text(message) || message }]);
  });

  it('sends the code and nothing of the rows the kind hides', () => {
    const base = { inventoryDetailsList: [line('p1', 'Napa', 1, 2)], paidAmount: 300, tradeDiscount: 20, nettingAmount: 5, vendorId: 'v1', vendorName: 'V' };
    // A return to the vendor keeps the vendor but loses payment, discount and netting; a
    // customer's return keeps the payment of 300 and loses the vendor. A cart without a kind goes
    // out as a purchase.
    const toVendor = sendableCart(new Inventory({ ...base, actionType: 'RETURNED_TO_VENDOR' }));
    expect([toVendor.paidAmount, toVendor.tradeDiscount, toVendor.nettingAmount, toVendor.vendorId]).toEqual([0, 0, null, 'v1']);
    const fromCustomer = sendableCart(new Inventory({ ...base, actionType: 'CUSTOMER_RETURNED' }));
    expect([fromCustomer.paidAmount, fromCustomer.vendorId, fromCustomer.toJsonForServer().vendor]).toEqual([300, null, null]);
    expect(sendableCart(new Inventory(base)).actionType).toBe('INVENTORY_PURCHASED');
  });
});

describe('sending the cart as a stock entry', () => {
  beforeEach(async () => {
    await allow('CREATE_PMS_INVENTORY');
  });

  it('online: one POST, the vendor owes total − paid more, the cart emptied, the entry and new stock downloaded', async () => {
    const c = await cartOf(1000, 600);
    const product = own()[0]!;
    const before = product.quantity;
    const created = vi.fn();
    await cart().createInventory(w.registry, c, { onCreated: created });
    expect(posts()).toHaveLength(1);
    expect(posts()[0]!.body).toMatchObject({ actionType: 'INVENTORY_PURCHASED', paidAmount: 600, totalPrice: 1000, vendor: { localId: VENDOR } });
    expect(created).toHaveBeenCalledOnce();
    expect(cart().purchaseCart.inventoryDetailsList).toEqual([]);
    expect(cart().loadingCreateInventory).toBe(false);
    // The emptied cart must reach the store too, or a restart would bring back lines that were
    // already sent.
    expect(Inventory.fromJson(JSON.parse((await w.pref(PURCHASE_CART_KEY))!)).inventoryDetailsList).toEqual([]);
    expect(await w.db.query('SELECT inventoryNumber, dueAmount FROM Inventory WHERE inventoryNumber = ?', ['PUR-201-0003'])).toEqual([
      { inventoryNumber: 'PUR-201-0003', dueAmount: 400 },
    ]);
    expect(product.quantity).toBe(before + 10);
    expect((await w.db.query('SELECT quantity FROM Product WHERE id = ?', [product.id]))[0]?.quantity).toBe(before + 10);
    // 1000 − 600 leaves 400 due, which takes the balance from -500 to -900.
    expect(await localVendorBalance()).toBe(-900);
  });

  it('an answer lost after the server stored the entry is recognised: one entry, the cart emptied', async () => {
    const c = await cartOf(1000, 600);
    w.standIn.control.drop({ method: 'POST', path: '*/inventories/create/*', afterHandler: true });
    const created = vi.fn();
    await cart().createInventory(w.registry, c, { onCreated: created });
    expect(created).toHaveBeenCalledOnce();
    expect(inventories(w.standIn).of(PHARMACY).filter((e) => e.inventoryNumber === 'PUR-201-0003')).toHaveLength(1);
    expect(cart().purchaseCart.inventoryDetailsList).toEqual([]);
    expect(w.flashBars().filter((f) => f.kind === 'error')).toEqual([]);
  });

  it('a lost answer while the server stays out of reach keeps the cart; the next send asks first and sends nothing twice', async () => {
    const c = await cartOf(1000, 600);
    w.standIn.control.drop({ method: 'POST', path: '*/inventories/create/*', afterHandler: true });
    // The question the holder asks after a lost answer is dropped as well, so the first send ends
    // without knowing whether the entry exists.
    w.standIn.control.drop({ path: '*/inventories/sync/*' });
    await cart().createInventory(w.registry, c);
    expect(w.flashBars()).toContainEqual({ kind: 'error', title: text('noInternetTitle'), message: text('noInternetMsg') });
    expect(cart().purchaseCart.inventoryDetailsList).toHaveLength(1);
    await cart().createInventory(w.registry, c);
    // Still one POST: the second send found the entry by asking and finished without posting
    // again.
    expect(posts()).toHaveLength(1);
    expect(inventories(w.standIn).of(PHARMACY).filter((e) => e.inventoryNumber === 'PUR-201-0003')).toHaveLength(1);
    expect(cart().purchaseCart.inventoryDetailsList).toEqual([]);
  });

  it('the mark of a lost answer outlives a restart, also when a sync downloaded the lost entry in between', async () => {
    const c = await cartOf(1000, 600);
    // The restarted holder can only restore what was stored, and `cartOf` set the payment and
    // vendor without storing them.
    await cart().savePurchaseCart();
    w.standIn.control.drop({ method: 'POST', path: '*/inventories/create/*', afterHandler: true });
    w.standIn.control.drop({ path: '*/inventories/sync/*' });
    await cart().createInventory(w.registry, c);
    expect(cart().purchaseCart.inventoryDetailsList).toHaveLength(1);
    expect(JSON.parse((await w.pref(MARK_KEY))!)).toMatchObject([{ pharmacyId: PHARMACY, userId: 1001 }]);
    w.standIn.control.clearRules();
    // The records screen's sync brings the lost entry into the local tables before the restart.
    expect(await w.registry.get(InventoryProvider).syncInventoryFromDatabase(w.registry, { showSuccessMessage: false })).toBe(true);
    expect(await w.db.query('SELECT inventoryNumber FROM Inventory WHERE inventoryNumber = ?', ['PUR-201-0003'])).toHaveLength(1);

    // `allow` reaches only the world's own registry, so the new one gets its permission directly.
    // The user id needs no repeat, as it is in the preferences.
    const restarted = new ProviderRegistry();
    restarted.get(ProfileProvider).userPermissions = [new PermissionConstant('CREATE_PMS_INVENTORY')];
    const holder = restarted.get(PurchaseCartProvider);
    await holder.restored;
    await holder.createInventory(restarted, holder.purchaseCart);
    expect(posts()).toHaveLength(1);
    // Matching the start of the number also counts a duplicate stored under the same number with
    // something appended.
    expect(inventories(w.standIn).of(PHARMACY).filter((e) => String(e.inventoryNumber).startsWith('PUR-201-0003'))).toHaveLength(1);
    expect(holder.purchaseCart.inventoryDetailsList).toEqual([]);
    // Polled because the mark's removal may still be running when `createInventory` returns.
    await vi.waitFor(async () => expect(await w.pref(MARK_KEY)).toBeNull());
  });

  it('a stored mark of another pharmacy, or one the server answers no to, does not stop the send', async () => {
    const c = await cartOf(1000, 600);
    await w.store.preferences.setString('202_purchase_cart_unanswered', JSON.stringify([{ pharmacyId: 202, userId: 1001, scope: '', since: 0, until: null, known: [] }]));
    const restarted = new ProviderRegistry();
    restarted.get(ProfileProvider).userPermissions = [new PermissionConstant('CREATE_PMS_INVENTORY')];
    const holder = restarted.get(PurchaseCartProvider);
    await holder.restored;
    await holder.createInventory(restarted, c);
    expect(posts()).toHaveLength(1);
    // The single sync request is the download after the send; the mark of pharmacy 202 caused no
    // question.
    expect(w.requests().filter((r) => r.startsWith('GET /inventories/sync/'))).toHaveLength(1);

    // Same pharmacy, nothing like it stored: asked once, then sent.
    const d = await cartOf(500, 500);
    // A mark as an older version kept it, under one key for every pharmacy.
    await w.store.preferences.setString(LEGACY_PURCHASE_UNANSWERED_KEY, JSON.stringify({ pharmacyId: PHARMACY, since: w.clock.now().getTime() - 60_000, known: [] }));
    const again = new ProviderRegistry();
    again.get(ProfileProvider).userPermissions = [new PermissionConstant('CREATE_PMS_INVENTORY')];
    const second = again.get(PurchaseCartProvider);
    await second.restored;
    await second.createInventory(again, d);
    expect(posts()).toHaveLength(2);
    // Two more than before: the question raised by the old mark, then the download after the
    // second send.
    expect(w.requests().filter((r) => r.startsWith('GET /inventories/sync/'))).toHaveLength(3);
    expect(await w.pref(LEGACY_PURCHASE_UNANSWERED_KEY)).toBeNull();
  });

  it('a send dropped before the server stored it keeps the cart with the no-internet texts; sending again makes one entry', async () => {
    const c = await cartOf(1000, 600);
    w.standIn.control.drop({ method: 'POST', path: '*/inventories/create/*' });
    await cart().createInventory(w.registry, c);
    expect(w.flashBars()).toContainEqual({ kind: 'error', title: text('noInternetTitle'), message: text('noInternetMsg') });
    expect(cart().purchaseCart.inventoryDetailsList).toHaveLength(1);
    expect(await localVendorBalance()).toBe(-500);
    await cart().createInventory(w.registry, c);
    expect(posts()).toHaveLength(2);
    expect(inventories(w.standIn).of(PHARMACY).filter((e) => String(e.inventoryNumber).startsWith('PUR-201-0003'))).toHaveLength(1);
    expect(cart().purchaseCart.inventoryDetailsList).toEqual([]);
  });

  it("a refusal shows the server's message and keeps cart and vendor", async () => {
    const c = await cartOf(1000, 600);
    // `cartOf` fills only the cart's vendor fields, so the chosen vendor is set here to see that a
    // refusal keeps it.
    cart().selectedVendor = new Vendor({ localId: VENDOR });
    w.standIn.control.force({ method: 'POST', path: '*/inventories/create/*', status: 400, body: { message: 'Vendor is locked' } });
    await cart().createInventory(w.registry, c);
    expect(w.flashBars()).toContainEqual({ kind: 'error', title: text('somethingWentWrong'), message: 'Vendor is locked' });
    expect(cart().purchaseCart.inventoryDetailsList).toHaveLength(1);
    expect(cart().selectedVendor?.localId).toBe(VENDOR);
    expect(cart().loadingCreateInventory).toBe(false);
  });

  it('netting and returns leave the local balance to the server: a return of 500 to the vendor lowers what is owed by 500', async () => {
    const c = await cartOf(500, 0, 'RETURNED_TO_VENDOR', -800);
    const product = own()[0]!;
    const before = product.quantity;
    await cart().createInventory(w.registry, c);
    expect(product.quantity).toBe(before - 10);
    // Returning goods worth 500 with nothing paid moves the balance from -800 to -300.
    expect(await localVendorBalance()).toBe(-300);

    const n = await cartOf(1000, 800, 'INVENTORY_PURCHASED', -300);
    // 800 paid and 200 netted cover the whole 1000, so the balance stays at -300; without the
    // netting another 200 would be owed.
    n.nettingAmount = 200;
    await cart().createInventory(w.registry, n, { netting: true });
    expect(await localVendorBalance()).toBe(-300);
  });

  it('one send at a time, and none without the permission', async () => {
    const c = await cartOf(1000, 1000);
    // Both calls start in the same turn, before either has an answer, so the second must be turned
    // away while the first is still running.
    await Promise.all([cart().createInventory(w.registry, c), cart().createInventory(w.registry, c)]);
    expect(posts()).toHaveLength(1);
    await allow();
    // The cart gets a line again, so the missing request is down to the permission and not to an
    // empty cart.
    await cart().addToPurchaseCart(ownLine(1, 10, 1));
    await cart().createInventory(w.registry, cart().purchaseCart);
    expect(posts()).toHaveLength(1);
  });
});
