/**
 * What the choice of a pharmacy, a login and a logout do to the holders of the pharmacy's work.
 * It reaches most holders, so the first screen loads it only when one of those flows runs.
 *
 * `SCOPED_HOLDERS` is the one list of the holders whose state belongs to the logged-in session or
 * to the chosen pharmacy; each clears its own fields in `clearScope`. The stored keys of the same
 * scopes are listed in `helper/preference_keys.ts`. A holder not created yet has nothing to clear:
 * what it restores when it is created is checked against the clears (`ScopeClock`).
 */
import type { AppContext, HolderClass, PharmacySwitch } from '../helper/app_context';
import type { Scope, ScopedHolder } from '../helper/scopes';
import { clearStored } from '../helper/preference_keys';
import { SaleCartProvider } from './sale_cart_provider';
import { PurchaseCartProvider } from './purchase_cart_provider';
import { ProductProvider } from './product_provider';
import { OrderProvider } from './order_provider';
import { RequisitionProvider } from './requisition_provider';
import { SaleProvider } from './sale_provider';
import { InventoryProvider } from './inventory_provider';
import { BusinessReportProvider } from './business_report_provider';
import { AccountsProvider } from './accounts_provider';
import { ReconciliationProvider } from './reconciliation_provider';
import { CustomerProvider } from './customer_provider';
import { VendorProvider } from './vendor_provider';
import { ExpenseProvider } from './expense_provider';
import { RepresentativeProvider } from './representative_provider';
import { RoleProvider } from './role_provider';

/**
 * The holders with state of the chosen pharmacy (which a logout clears with the session). The
 * session itself (the user, the permissions, the owner's pharmacies) is `ProfileProvider`'s.
 */
export const SCOPED_HOLDERS: readonly (readonly [HolderClass<ScopedHolder>, readonly Scope[]])[] = [
  [SaleCartProvider, ['pharmacy']],
  [PurchaseCartProvider, ['pharmacy']],
  [RequisitionProvider, ['pharmacy']],
  [ProductProvider, ['pharmacy']],
  [CustomerProvider, ['pharmacy']],
  [VendorProvider, ['pharmacy']],
  [ExpenseProvider, ['pharmacy']],
  [SaleProvider, ['pharmacy']],
  [InventoryProvider, ['pharmacy']],
  [OrderProvider, ['pharmacy']],
  [BusinessReportProvider, ['pharmacy']],
  [AccountsProvider, ['pharmacy']],
  [ReconciliationProvider, ['pharmacy']],
  [RepresentativeProvider, ['pharmacy']],
  [RoleProvider, ['pharmacy']],
];

/** The scopes a clear of `scopes` reaches: the session's takes the pharmacy's with it. */
function reached(scopes: readonly Scope[]): Scope[] {
  return scopes.includes('session') ? ['session', 'pharmacy'] : [...scopes];
}

export function pharmacySwitchOf(registry: AppContext): PharmacySwitch {
  return {
    clear: async (scopes, { stored }) => {
      const all = reached(scopes);
      registry.scopes.clear(all);
      for (const [type, own] of SCOPED_HOLDERS) {
        if (!registry.has(type)) continue;
        const holder = registry.get(type);
        for (const scope of all) if (own.includes(scope)) holder.clearScope(scope);
      }
      if (stored) await clearStored(all);
    },
    pharmacyChosen: async (pharmacyId) => {
      for (const [type] of SCOPED_HOLDERS) if (registry.has(type)) registry.get(type).pharmacyChosen?.(pharmacyId);
    },
    downloadProducts: () => registry.get(ProductProvider).syncAllProducts(),
    downloadCustomers: () => registry.get(CustomerProvider).syncCustomer(),
    deleteOldRecords: async (cutoff) => {
      await registry.get(SaleProvider).deleteOldSales(cutoff);
      await registry.get(InventoryProvider).deleteOldInventories(cutoff);
    },
  };
}
