/**
 * The page of the checkout benchmark (bench/checkout.ts serves it with Vite): over 20,000 products
 * with the app's own database worker, a checkout of 30 lines with a customer through
 * `SaleCartProvider.createSale`, and the edit of such a sale through `SaleProvider.updateSale`;
 * each against a bare prepared transaction of the same rows in a worker of its own.
 *
 * Each timed step starts once the app has settled (its start-up reads answered), as it has when
 * the counter presses "Sale".
 */
import { setSettings, type AppSettings } from '../src/helper/settings';
import { installBrowserPlatform } from '../src/platform/browser';
import { platform } from '../src/platform';
import { openLocalStore } from '../src/sqlit/local_store';
import { DBProvider } from '../src/sqlit/db_provider';
import { insertStatement } from '../src/sqlit/sql';
import { writeProductsById } from '../src/sqlit/product_store';
import { ProviderRegistry } from '../src/providers/registry';
import { ProfileProvider } from '../src/providers/profile_provider';
import { SaleCartProvider } from '../src/providers/sale_cart_provider';
import { SaleProvider } from '../src/providers/sale_provider';
import { Product } from '../src/models/product/product';
import { Customer } from '../src/models/customer/customer';
import { InventoryDetails } from '../src/models/inventory/inventory_details';
import { Pharmacy } from '../src/models/pharmacy/pharmacy';
import { signInAs } from '../src/providers/rights_test_support';
import { User } from '../src/models/user/user';
import { Sale } from '../src/models/sale/sale';
import { loadSaleDetails } from '../src/helper/sales/sale_details';
import { timed, type Timing } from './page_timing';

const PHARMACY = 202;

async function openApp(settings: Partial<AppSettings>): Promise<ProviderRegistry> {
  setSettings(settings);
  installBrowserPlatform();
  await openLocalStore();
  await DBProvider.db.database;
  await platform().preferences.setString('pharmacy_id', String(PHARMACY));
  await platform().preferences.setString('zi_user_id', '1001');
  const registry = new ProviderRegistry();
  const profile = registry.get(ProfileProvider);
  profile.user = Object.assign(new User(), { userId: 1001, userType: 'PHARMACY_OWNER', email: 'owner@example.com', fullName: 'Owner' });
  signInAs(registry);
  profile.selectedPharmacy = Object.assign(new Pharmacy(), { id: PHARMACY, pharmacyName: 'আল-মদিনা ফার্মেসি', hotLine: '01700000000' });
  return registry;
}

/** Stores the catalogue and a customer (not timed); answers the 30 products sold. */
async function stock(products: unknown[]): Promise<Product[]> {
  const rows = products.map((json) => Product.fromJsonFromServer(json));
  const db = await DBProvider.db.database;
  await writeProductsById(db, rows.map((p) => ({ ...p.toJson(), pharmacyId: PHARMACY })));
  await db.batch([insertStatement('Customer', new Customer({ localId: 'c1', pharmacyId: PHARMACY, name: 'রহিম', balance: 100 }).toJson())]);
  return rows.filter((_, i) => i % 650 === 0).slice(0, 30);
}

function cartOf(cart: SaleCartProvider, sold: Product[]): void {
  for (const product of sold) {
    cart.saleCart.saleDetailsList!.push(new InventoryDetails({ product, quantity: 2, salePrice: product.salePrice, productPrice: product.productPrice }));
  }
  cart.calculateTotalPrice();
  Object.assign(cart.saleCart, { customerId: 'c1', customerName: 'রহিম', paidAmount: 100, paymentType: 'CASH' });
}

/** Waits until the worker has answered what start-up asked of it and has nothing queued. */
async function settled(): Promise<void> {
  const db = await DBProvider.db.database;
  await db.query('SELECT 1');
  await new Promise((resolve) => setTimeout(resolve, 300));
  await db.query('SELECT 1');
}

/** Stores the 30 lines with the customer by the app's checkout; answers the stored sale. */
async function checkedOut(registry: ProviderRegistry, cart: SaleCartProvider, sold: Product[]): Promise<{ timing: Timing; sale: Sale }> {
  cartOf(cart, sold);
  await settled();
  let stored: Sale | null = null;
  const timing = await timed(
    () =>
      new Promise<void>((resolve) => {
        void cart.createSale(registry, { customer: new Customer({ localId: 'c1', balance: 100 }), onStored: (sale) => ((stored = sale), resolve()) });
      }),
  );
  if (!stored) throw new Error('not stored');
  return { timing, sale: stored };
}

async function opened(settings: Partial<AppSettings>, products: unknown[]) {
  const registry = await openApp(settings);
  const sold = await stock(products);
  const cart = registry.get(SaleCartProvider);
  await cart.restored;
  const sales = registry.get(SaleProvider);
  sales.syncSale = async () => true;
  sales.searchSale = async () => undefined;
  return { registry, sold, cart, sales };
}

/** "Sale" to committed rows, and on to the sale-added dialog's moment. */
async function checkout(settings: Partial<AppSettings>, products: unknown[]) {
  const { registry, sold, cart } = await opened(settings, products);
  const { timing } = await checkedOut(registry, cart, sold);
  const rows = await (await DBProvider.db.database).query('SELECT count(*) AS n FROM SaleDetails');
  return { ...timing, rows: Number(rows[0]!.n) };
}

/**
 * The edit of a stored 30-line sale with a customer, as the edit panel saves it: every line's
 * quantity changed and less paid, so stock moves both ways and the customer's due changes.
 */
async function edit(settings: Partial<AppSettings>, products: unknown[]) {
  const { registry, sold, cart, sales } = await opened(settings, products);
  const { sale: stored } = await checkedOut(registry, cart, sold);
  const copy = await loadSaleDetails(Sale.fromJson(stored.toJson()));
  for (const line of copy.saleDetailsList ?? []) line.quantity = 3;
  copy.totalPrice = copy.getTotalPrice();
  copy.paidAmount = 50;
  sales.sale = copy;
  await settled();
  const now = new Date();
  let done = false;
  const timing = await timed(async () => {
    done = await sales.updateSale(registry, copy, now, now);
  });
  if (!done) throw new Error('not edited');
  const rows = await (await DBProvider.db.database).query('SELECT count(*) AS n FROM SaleDetails');
  return { ...timing, rows: Number(rows[0]!.n) };
}

function bare(products: unknown[], kind: 'checkout' | 'edit', twoFiles: boolean): Promise<{ ms: number }> {
  const worker = new Worker(new URL('./checkout_bare_worker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ ms: number } | { error: string }>) => {
      worker.terminate();
      if ('error' in event.data) reject(new Error(event.data.error));
      else resolve(event.data);
    };
    worker.postMessage({ products, kind, twoFiles });
  });
}

Object.assign(window, { bench: { checkout, edit, bare } });
document.title = 'ready';
