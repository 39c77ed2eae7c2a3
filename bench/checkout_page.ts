/**
 * The page of the checkout benchmark (bench/checkout.ts serves it with Vite): a checkout of 30
 * lines with a customer through the app's own `SaleCartProvider.createSale` and database worker
 * over 20,000 products, the same rows by a bare prepared transaction in a worker of its own, and
 * the checkout's receipt written and saved.
 */
import { setSettings, type AppSettings } from '../src/helper/settings';
import { setupLocator } from '../src/locator';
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
import { PermissionConstant } from '../src/models/role/permission_constant';
import { User } from '../src/models/user/user';
import type { Sale } from '../src/models/sale/sale';

interface Timing {
  ms: number;
  longTasks: number[];
}

async function timed(run: () => Promise<unknown>): Promise<Timing> {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => Math.round(e.duration))));
  observer.observe({ type: 'longtask', buffered: false });
  const start = performance.now();
  await run();
  const ms = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return { ms, longTasks };
}

const PHARMACY = 202;

async function openApp(settings: Partial<AppSettings>): Promise<ProviderRegistry> {
  setSettings(settings);
  setupLocator();
  installBrowserPlatform();
  await openLocalStore();
  await DBProvider.db.database;
  await platform().preferences.setString('pharmacy_id', String(PHARMACY));
  await platform().preferences.setString('zi_user_id', '1001');
  const registry = new ProviderRegistry();
  const profile = registry.get(ProfileProvider);
  profile.user = Object.assign(new User(), { userId: 1001, userType: 'PHARMACY_OWNER', email: 'owner@example.com', fullName: 'Owner' });
  profile.userPermissions = [new PermissionConstant('CREATE_PMS_SALE', 'CREATE_PMS_SALE')];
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

/** "Sale" to committed rows, and on to the sale-added dialog's moment. */
async function checkout(settings: Partial<AppSettings>, products: unknown[]) {
  const registry = await openApp(settings);
  const sold = await stock(products);
  const cart = registry.get(SaleCartProvider);
  await cart.restored;
  registry.get(SaleProvider).syncSale = async () => true;
  cartOf(cart, sold);
  let stored: Sale | null = null;
  const timing = await timed(() =>
    new Promise<void>((resolve) => {
      void cart.createSale(registry, { customer: new Customer({ localId: 'c1', balance: 100 }), onStored: (sale) => ((stored = sale), resolve()) });
    }),
  );
  const rows = await (await DBProvider.db.database).query('SELECT count(*) AS n FROM SaleDetails');
  if (!stored) throw new Error('not stored');
  return { ...timing, rows: Number(rows[0]!.n) };
}

/** The checkout's receipt of 30 lines written and saved: the first (cold) and later (warm) runs. */
async function receipt(settings: Partial<AppSettings>, products: unknown[]) {
  const registry = await openApp(settings);
  const cart = registry.get(SaleCartProvider);
  const sold = products.slice(0, 30).map((json) => Product.fromJsonFromServer(json));
  cartOf(cart, sold);
  const sale = cart.saleCart;
  sale.localId = '202_1001_1';
  const runs: Timing[] = [];
  for (let i = 0; i < 6; i++) runs.push(await timed(() => cart.writeOnPdf(sale)));
  const bytes = await platform().documents.read('sale.pdf');
  return { cold: runs[0]!, warm: runs.slice(1), size: bytes?.length ?? 0, pdf: Array.from(bytes ?? []) };
}

function bare(products: unknown[]): Promise<{ ms: number }> {
  const worker = new Worker(new URL('./checkout_bare_worker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ ms: number } | { error: string }>) => {
      worker.terminate();
      if ('error' in event.data) reject(new Error(event.data.error));
      else resolve(event.data);
    };
    worker.postMessage({ products });
  });
}

Object.assign(window, { bench: { checkout, receipt, bare } });
document.title = 'ready';
