/**
 * What a login and the choice of a pharmacy leave of the session before: after a restart the
 * stored carts of the last session are still in the preference store, and the holders that keep
 * them are first created by the login or the choice itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../tools/marketplace';
import { START, startStandIn } from '../helper/sync/sync_test_support';
import { memoryPlatform } from '../platform';
import { FixedClock } from '../platform/clock';
import { openMemoryStore, type MemoryStore } from '../sqlit/memory_store';
import { DBProvider } from '../sqlit/db_provider';
import { ProviderRegistry } from './registry';
import { LoginRole } from './login_session';
import { ProfileProvider } from './profile_provider';
import { ProductProvider } from './product_provider';
import { SaleProvider } from './sale_provider';
import { InventoryProvider } from './inventory_provider';
import { RequisitionProvider } from './requisition_provider';
import { PurchaseCartProvider } from './purchase_cart_provider';
import { Requisition } from '../models/requisition/requisition';
import { Inventory } from '../models/inventory/inventory';
import { InventoryDetails } from '../models/inventory/inventory_details';
import { Product } from '../models/product/product';
import { BusinessReportProvider } from './business_report_provider';
import { AccountsProvider } from './accounts_provider';
import { ReconciliationProvider } from './reconciliation_provider';
import type { Pharmacy } from '../models/pharmacy/pharmacy';

/**
 * One server serves the whole run, while the store and the registry are built anew for each test,
 * so no holder or stored cart passes from one test to the next.
 */
let standIn: StandIn;
let store: MemoryStore;
let registry: ProviderRegistry;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

/**
 * The product name carries the pharmacy's number, so a line left over from 201 shows up by name
 * when a cart of 202 is compared.
 */
const line = (id: string, name: string, pharmacyId: number) =>
  new InventoryDetails({ product: new Product({ id, pharmacyId, productName: name, form: 'TABLET', strength: '10 mg', quantityInBox: 10 }), productPrice: 5, quantity: 20 });

/** The preference store as the last session left it: the app was closed, nobody logged out. */
beforeEach(async () => {
  // Delays and forced answers set with `times: 'always'` do not run out by themselves, and the
  // server outlives the test that set them.
  standIn.control.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  memoryPlatform({ clock: new FixedClock(START) });
  store = await openMemoryStore();
  await DBProvider.db.database;
  const requisition = new Requisition({ pharmacyId: 201 });
  requisition.requisitionDetailsList = [line('p-201', 'Ostevia 201', 201)];
  const purchase = new Inventory();
  purchase.inventoryDetailsList = [line('p-201', 'Ostevia 201', 201)];
  // The stored pharmacy and both carts are written before the registry exists, so a holder created
  // later meets them as it would after a restart.
  await store.preferences.setString('pharmacy_id', '201');
  await store.preferences.setString('requisition_cart', JSON.stringify(requisition.toJson()));
  await store.preferences.setString('purchase_cart', JSON.stringify(purchase.toJson()));
  registry = new ProviderRegistry();
  // The product download and the pruning belong to the local store; here they only answer.
  registry.get(ProductProvider).syncAllProducts = async () => true;
  // The replacement sits on the instance: `deleteOldRecords` reaches it because it asks the same
  // registry for the holder. It awaits the sales first, then the inventories.
  registry.get(SaleProvider).deleteOldSales = async () => undefined;
  registry.get(InventoryProvider).deleteOldInventories = async () => undefined;
});

/** Lets every read and write the holders started run to its end. */
async function settle(): Promise<void> {
  // Twenty timer turns of at least 1 ms each, so chains of several awaits can finish. This is a
  // bounded wait, not a signal that the work is done.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 1));
}

/**
 * Reads the preference store, not the holder, so it shows what was really written. A missing key
 * and a missing list both give an empty array; right after the setup, `requisition_cart` gives
 * `['Ostevia 201']`.
 */
const storedLines = async (key: string, list: string) =>
  ((JSON.parse((await store.preferences.getString(key)) ?? '{}') as Record<string, { product?: { productName?: string } }[]>)[list] ?? []).map(
    (l) => l.product?.productName,
  );

/**
 * The order matters: the login comes before the pharmacies are loaded, and the choice looks its
 * pharmacy up in that loaded list. A refused choice fails here, before the test's own checks.
 */
async function ownerIn(pharmacyId: number): Promise<ProfileProvider> {
  const profile = registry.get(ProfileProvider);
  await profile.login('owner@example.com', 'Owner@2468', LoginRole.OWNER, registry);
  await profile.getAllPharmacies(registry);
  expect(await profile.choosePharmacy(pharmacy(profile, pharmacyId), registry)).toBe(true);
  return profile;
}

/**
 * The `!` only quiets the type checker: an id that is not in the list gives undefined, so the
 * pharmacies must be loaded first.
 */
const pharmacy = (profile: ProfileProvider, id: number): Pharmacy => profile.pharmacyList.find((p) => p.id === id)!;

describe('after a restart', () => {
  it('the owner who chooses 202 finds no requisition cart of 201, and the next line is saved alone', async () => {
    await ownerIn(202);
    await settle();

    const requisitions = registry.get(RequisitionProvider);
    expect(requisitions.requisitionCart.lines.map((l) => l.product?.productName)).toEqual([]);
    // Adding a line stores the cart again. Had the line of 201 survived in the holder, the stored
    // list would now hold two names instead of one.
    await requisitions.addToRequisitionCart(line('p-202', 'Cardimax 202', 202));
    expect(await storedLines('requisition_cart', 'requisitionDetailsList')).toEqual(['Cardimax 202']);
  });

  it('the owner who chooses 201 again finds its requisition cart as it was left', async () => {
    await ownerIn(201);
    const requisitions = registry.get(RequisitionProvider);
    // The restore is asynchronous, so the cart may still be empty until this promise settles. Here
    // 201 equals the stored `pharmacy_id`, and the cart has to survive the login and the choice.
    await requisitions.cartRestored;
    expect(requisitions.requisitionCart.lines.map((l) => l.product?.productName)).toEqual(['Ostevia 201']);
  });

  it('a staff login of 202 finds no purchase cart of the session before', async () => {
    const profile = registry.get(ProfileProvider);
    await profile.login('+8801555667788', 'Seller@2468', LoginRole.PHARMACIST, registry);
    // No pharmacy is chosen by hand here: the login alone leads to 202, while the stored cart
    // belongs to 201.
    expect(profile.selectedPharmacy?.id).toBe(202);
    await settle();

    const purchases = registry.get(PurchaseCartProvider);
    // Without this wait, an empty cart could merely mean that the restore had not finished.
    await purchases.restored;
    expect(purchases.purchaseCart.inventoryDetailsList?.map((l) => l.product?.productName) ?? []).toEqual([]);
  });
});

describe('the choice of another pharmacy', () => {
  const V1 = '/v1/api/v/1.0.0/secured';
  // Each call makes a new Date of the same instant, so `reportFor` has to match by value, not by
  // object.
  const today = () => new Date(START);

  it('leaves no figure or list of the pharmacy before, also when its answers land afterwards or the loads fail', async () => {
    const profile = await ownerIn(201);
    const reports = registry.get(BusinessReportProvider);
    const accounts = registry.get(AccountsProvider);
    const movements = registry.get(ReconciliationProvider);
    // These loads fill the holders with data of 201 first; otherwise the empty results at the end
    // would prove nothing.
    await reports.getBusinessReport(registry, today(), today());
    await accounts.getAllAccounts(registry);
    await movements.getAllReconciliation(registry, { dateFrom: new Date(Date.now() - 30 * 86_400_000), dateTo: new Date() });
    await movements.reconciliationAccountBalance(registry);
    expect(reports.reportFor(today(), today())).not.toBeNull();
    // Only the report of the days asked for is drawn.
    expect(reports.reportFor(new Date(2025, 0, 1), today())).toBeNull();
    expect(accounts.accountList.map((a) => a.name)).toContain('Jamal Uddin');
    expect(movements.reconciliationList.length).toBeGreaterThan(0);

    // 201's answers still on their way when the owner moves to 202, where every load fails.
    standIn.control.delay({ path: `${V1}/*/201*`, times: 'always', ms: 200 });
    // The four loads are started but not awaited, so their answers, held back 200 ms, can land
    // after the choice below.
    const late = [
      reports.getBusinessReport(registry, today(), today()),
      accounts.getAllAccounts(registry),
      movements.getAllReconciliation(registry, { dateFrom: today(), dateTo: today() }),
      movements.reconciliationAccountBalance(registry),
    ];
    // Only paths with 202 fail, so the late answers of 201 still succeed and must be dropped, not
    // merely fail. The choice itself is still expected to return true.
    standIn.control.force({ path: `${V1}/*202*`, times: 'always', status: 500, body: { message: 'Down' } });
    expect(await profile.choosePharmacy(pharmacy(profile, 202), registry)).toBe(true);
    // The late answers must have landed before the checks, or a value they wrote would go unseen.
    // A load that rejects would fail the test here.
    await Promise.all(late);
    await reports.getBusinessReport(registry, today(), today());
    await accounts.getAllAccounts(registry);

    // The loading flag counts as well: an overtaken load must not leave it on. `failed` is true
    // because of the load for 202 just above, which got the 500.
    expect([reports.businessReport, reports.reportFor(today(), today()), reports.failed, reports.loadingBusinessReport]).toEqual([null, null, true, false]);
    expect([accounts.accountList, accounts.loadingAccountList]).toEqual([[], false]);
    // The test starts no movement load for 202, so these values show what the choice cleared and
    // that the late answers of 201 did not fill it again.
    expect([movements.reconciliationList, movements.balances, movements.loadingReconciliation]).toEqual([[], null, false]);
  });
});
