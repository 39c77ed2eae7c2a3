/*
 * Checks how storing an edited sale moves the customer's balance, the product's stock, the sale's
 * versions and the change queue, by reading the tables back with SQL instead of trusting the
 * objects in memory. One server serves the whole run, while the device and its provider are set up
 * again before each test. Most tests let storedSale write a sale, change the object it returns,
 * hand that to updateSale and compare the rows before and after. The last test makes its sale
 * through the cart instead, so that both paths are held to the same amounts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../tools/marketplace';
import { SaleProvider } from './sale_provider';
import { SaleCartProvider } from './sale_cart_provider';
import { ProfileProvider } from './profile_provider';
import { Customer } from '../models/customer/customer';
import { Product } from '../models/product/product';
import { User } from '../models/user/user';
import { Sale } from '../models/sale/sale';
import { InventoryDetails } from '../models/inventory/inventory_details';
import { lessAmount } from '../helper/sales/sale_rules';
import { saleDue } from '../helper/sales/sale_figures';
import { counterSale, saleRowStatements } from '../helper/sync/sale_fixture';
import { saleQueue } from '../helper/sync/records';
import { customerStore } from '../sqlit/party_store';
import { writeProductsById } from '../sqlit/product_store';
import { DBProvider } from '../sqlit/db_provider';
import { START, flashBars, freshDevice, startStandIn, type Device } from '../helper/sync/sync_test_support';

let standIn: StandIn;
let device: Device;
let sales: SaleProvider;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

/**
 * Looked up at each call and not kept, because beforeEach sets up the device anew for each test.
 */
const db = () => DBProvider.db.database;
const rows = async (sql: string, params: (string | number)[] = []) => (await db()).query(sql, params);

// The server outlives the single test, so its controls are reset before a device is built on it.
// The provider is fetched again from the new registry, since one kept from the last test would
// belong to the old device.
beforeEach(async () => {
  standIn.control.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  device = await freshDevice(standIn);
  device.registry.get(ProfileProvider).user = Object.assign(new User(), { userId: 1001, userType: 'PHARMACY_OWNER', email: 'owner@example.com', fullName: 'Owner' });
  sales = device.registry.get(SaleProvider);
});

/** A stored sale of 500 (one product at 100 × 5), 300 paid, for a customer of balance 1200; stock 10 after it. */
async function storedSale(options: { customer?: boolean; adjustedProfit?: number } = {}) {
  // Throws at once when the server has no enabled product for pharmacy 201, the pharmacy of the
  // ids used below.
  const server = standIn.state.products.find((p) => p.pharmacyId === 201 && !p.disabled)!;
  const product = Product.fromJsonFromServer(server);
  product.quantity = 10;
  product.salePrice = 100;
  await writeProductsById(await db(), [product.toJson()]);
  const sale = counterSale('201_1001_1700000000000', [[{ ...server, salePrice: 100 }, 3]], START - 60_000);
  sale.saleDetailsList![0]!.salePrice = 100;
  sale.saleDetailsList![0]!.quantity = 5;
  // Set by hand, as changing a line's quantity or price does not by itself refresh the sale's
  // totals: 5 × 100 = 500, which with 300 paid leaves a due of 200.
  sale.totalPrice = 500;
  sale.finalPrice = 500;
  sale.paidAmount = 300;
  sale.saleNumber = 'SL-1';
  sale.adjustedProfit = options.adjustedProfit ?? 0;
  if (options.customer !== false) {
    sale.customerId = '201_1001_c1';
    // The balance of 1200 counts as already holding this sale's due of 200; the expected balances
    // below rest on that.
    await (await db()).batch(customerStore.insert(new Customer({ localId: '201_1001_c1', pharmacyId: 201, name: 'Rina', phoneNumber: '+8801711111111', balance: 1200 })));
  }
  // The sale sold 3 of them: the stock stands at 10 with those 3 already taken.
  sale.saleDetailsList![0]!.quantity = 3;
  await (await db()).batch(saleRowStatements(sale));
  // Only the object goes back to 5; the stored line keeps 3. The returned sale is therefore
  // already an edit from 3 to 5, unless a test sets another quantity.
  sale.saleDetailsList![0]!.quantity = 5;
  return { sale, product };
}

/**
 * A missing customer row gives NaN, which equals no expected balance, so the check fails instead
 * of passing as 0.
 */
const balance = async () => Number((await rows("SELECT balance FROM Customer WHERE localId = '201_1001_c1'"))[0]?.balance);

describe('updateSale', () => {
  // The old due is 500 − 300 = 200. Without netting the edit owes 400 − 300 = 100, so 1200 − 200 +
  // 100 = 1100; with netting it owes nothing, so 1200 − 200 = 1000.
  it.each([
    ['without netting the new due replaces the old', false, 1100],
    ['with netting only the old due comes off', true, 1000],
  ])('%s', async (_, netting, expected) => {
    const { sale, product } = await storedSale();
    // Edited to 4 × 100 = 400 with 300 paid.
    sale.saleDetailsList![0]!.quantity = 4;
    sale.totalPrice = 400;
    // The less of 100 is what 400 leaves unpaid after 300, bringing the final price down to the
    // amount paid.
    if (netting) sale.nettingAmount = 100;
    sales.sale = sale;
    const edit = sales.sale!;
    expect(await sales.updateSale(device.registry, edit, new Date(START), new Date(START), { netting })).toBe(true);
    expect(await balance()).toBe(expected);
    // The 3 stored pieces go back and the 4 edited ones come off: 10 + 3 − 4 = 9.
    expect(Number((await rows('SELECT quantity FROM Product WHERE id = ?', [product.id!]))[0]?.quantity)).toBe(10 + 3 - 4);
    // Descending order puts the replaced version, marked 1, first and the new one, marked 0,
    // second; the checks by index depend on it.
    const versions = await rows("SELECT localId, updated, updatedFrom, createdAt FROM Sale WHERE saleNumber = 'SL-1' ORDER BY updated DESC");
    expect(versions).toHaveLength(2);
    expect(versions[0]).toMatchObject({ localId: '201_1001_1700000000000', updated: 1 });
    // The new version points back to the one it replaces and keeps the original creation time, so
    // an edit does not move the sale to another day.
    expect(versions[1]).toMatchObject({ updated: 0, updatedFrom: '201_1001_1700000000000', createdAt: START - 60_000 });
    const queued = (await saleQueue.entries()).changes.map((c) => c.envelope);
    // One change is queued, a CREATE under the new version's id; the replaced version gets no
    // entry of its own.
    expect(queued.map((e) => [e.requestType, e.data.localId])).toEqual([['CREATE', versions[1]!.localId]]);
    expect(flashBars(device.registry).at(-1)?.[0]).toBe('success');
  });

  it('moves stock by the difference: 10, old 3, new 5 gives 8', async () => {
    const { sale, product } = await storedSale({ customer: false });
    sales.sale = sale;
    expect(await sales.updateSale(device.registry, sales.sale!, new Date(START), new Date(START))).toBe(true);
    expect(Number((await rows('SELECT quantity FROM Product WHERE id = ?', [product.id!]))[0]?.quantity)).toBe(8);
  });

  it('a netted sale saved unchanged leaves the balance as it was', async () => {
    const { sale } = await storedSale({ adjustedProfit: 0 });
    // Stored as "Less & Sale": final 300 = paid 300 after a less of 200.
    await (await db()).batch([{ sql: 'UPDATE Sale SET finalPrice = 300, nettingAmount = 200 WHERE localId = ?', params: [sale.localId] }]);
    // The object must carry the same less as the row: 500 − 200 = 300, all paid. Old and new due
    // are then both 0, and the balance stays at 1200.
    sale.nettingAmount = 200;
    sale.saleDetailsList![0]!.quantity = 5;
    sales.sale = sale;
    expect(await sales.updateSale(device.registry, sales.sale!, new Date(START), new Date(START), { netting: true })).toBe(true);
    expect(await balance()).toBe(1200);
  });

  it('updates once when pressed twice, and never a version already replaced', async () => {
    const { sale } = await storedSale();
    sales.sale = sale;
    const edit = sales.sale!;
    // Both calls start before either is awaited, so the second arrives while the first is still
    // storing.
    const [first, second] = await Promise.all([
      sales.updateSale(device.registry, edit, new Date(START), new Date(START)),
      sales.updateSale(device.registry, edit, new Date(START), new Date(START)),
    ]);
    expect([first, second]).toEqual([true, false]);
    expect(await rows("SELECT localId FROM Sale WHERE saleNumber = 'SL-1'")).toHaveLength(2);
    // Carries the first version's id explicitly, whose row is by now marked as replaced; the
    // update must be refused on that ground, with no other one running.
    const replaced = new (sale.constructor as typeof import('../models/sale/sale').Sale)({ ...sale, localId: '201_1001_1700000000000' });
    expect(await sales.updateSale(device.registry, replaced, new Date(START), new Date(START))).toBe(false);
    expect(await rows("SELECT localId FROM Sale WHERE saleNumber = 'SL-1'")).toHaveLength(2);
  });

  it('a failure part-way writes nothing', async () => {
    const { sale, product } = await storedSale();
    // Created after storedSale, whose own lines must still go in. It makes the edit fail at its
    // line insert, so the checks below show that balance, stock, the old version's mark and the
    // queue all stay as they were.
    await (await db()).execute('CREATE TRIGGER no_lines BEFORE INSERT ON SaleDetails BEGIN SELECT RAISE(ABORT, \'refused\'); END');
    sales.sale = sale;
    expect(await sales.updateSale(device.registry, sales.sale!, new Date(START), new Date(START))).toBe(false);
    expect(await balance()).toBe(1200);
    expect(Number((await rows('SELECT quantity FROM Product WHERE id = ?', [product.id!]))[0]?.quantity)).toBe(10);
    expect(await rows('SELECT localId, updated FROM Sale')).toEqual([{ localId: '201_1001_1700000000000', updated: 0 }]);
    expect(await saleQueue.count()).toBe(0);
  });

  it('refuses a line without quantity before writing anything', async () => {
    const { sale } = await storedSale();
    sale.saleDetailsList![0]!.quantity = 0;
    sales.sale = sale;
    expect(await sales.updateSale(device.registry, sales.sale!, new Date(START), new Date(START))).toBe(false);
    expect(await rows('SELECT localId FROM Sale')).toHaveLength(1);
  });
});

describe('"Less & Sale" with paisa', () => {
  it('a customer at 100 buys 500 and pays 299.60: no due stays, no balance moves, now or at a later edit', async () => {
    const server = standIn.state.products.find((p) => p.pharmacyId === 201 && !p.disabled)!;
    const product = Object.assign(Product.fromJsonFromServer(server), { quantity: 10, salePrice: 100 });
    await writeProductsById(await db(), [product.toJson()]);
    const customer = new Customer({ localId: '201_1001_c1', pharmacyId: 201, name: 'Rina', phoneNumber: '+8801711111111', balance: 100 });
    await (await db()).batch(customerStore.insert(customer));

    const cart = device.registry.get(SaleCartProvider);
    await cart.restored;
    await cart.addToSaleCart(new InventoryDetails({ product, quantity: 5, salePrice: 100, productPrice: 80 }));
    Object.assign(cart.saleCart, { customerId: customer.localId, customerName: customer.name, paidAmount: 299.6 });
    cart.saleCart.nettingAmount = lessAmount(cart.saleCart);
    let stored: Sale | null = null;
    expect(await cart.createSale(device.registry, { customer, netting: true, onStored: (sale) => (stored = sale) })).toBe(true);
    const [first] = await rows('SELECT finalPrice, nettingAmount, paidAmount FROM Sale WHERE localId = ?', [stored!.localId!]);
    // Compared exactly, though 500 − 299.6 in binary floating point falls just short of 200.4; the
    // amounts must be rounded to hold here.
    expect(first).toEqual({ finalPrice: 299.6, nettingAmount: 200.4, paidAmount: 299.6 });
    expect(saleDue(stored!)).toBe(0);
    expect(await balance()).toBe(100);

    // The edit panel opens on a copy without the netting and writes the difference off again.
    device.clock.advance(60_000);
    const edit = Sale.fromJson(stored!.toJson());
    edit.nettingAmount = 0;
    // With the less cleared, 500 against 299.6 paid gives 200.4 again, so the old and the new
    // version both owe 0 and the balance stays at 100.
    edit.nettingAmount = lessAmount(edit);
    sales.sale = edit;
    expect(await sales.updateSale(device.registry, edit, new Date(START), new Date(START), { netting: true })).toBe(true);
    expect(await rows('SELECT finalPrice, nettingAmount FROM Sale WHERE updatedFrom = ?', [stored!.localId!])).toEqual([{ finalPrice: 299.6, nettingAmount: 200.4 }]);
    expect(await balance()).toBe(100);
  });
});
