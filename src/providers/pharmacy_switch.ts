/**
 * What the choice of a pharmacy, a login and a logout do to the holders of the pharmacy's work.
 * It reaches most holders, so the first screen loads it only when one of those flows runs.
 */
import type { ProviderRegistry } from './registry';
import type { PharmacySwitch } from './ports';
import { Sale } from '../models/sale/sale';
import { Inventory } from '../models/inventory/inventory';
import { SaleCartProvider } from './sale_cart_provider';
import { PurchaseCartProvider } from './purchase_cart_provider';
import { ProductProvider } from './product_provider';
import { OrderProvider } from './order_provider';
import { RequisitionProvider } from './requisition_provider';
import { SaleProvider } from './sale_provider';
import { InventoryProvider } from './inventory_provider';

export function pharmacySwitchOf(registry: ProviderRegistry): PharmacySwitch {
  return {
    emptyCartsAndProducts: async () => {
      registry.get(SaleCartProvider).saleCart = new Sale();
      registry.get(PurchaseCartProvider).purchaseCart = new Inventory();
      registry.get(PurchaseCartProvider).selectedVendor = null;
      registry.get(ProductProvider).allProducts = null;
      // Another pharmacy's or user's orders must not show for a moment after the change.
      if (registry.has(OrderProvider)) registry.get(OrderProvider).reset();
    },
    emptyRequisitionCart: () => registry.get(RequisitionProvider).emptyRequisitionCart(),
    downloadProducts: () => registry.get(ProductProvider).syncAllProducts(),
    deleteOldRecords: async (cutoff) => {
      await registry.get(SaleProvider).deleteOldSales(cutoff);
      await registry.get(InventoryProvider).deleteOldInventories(cutoff);
    },
  };
}
