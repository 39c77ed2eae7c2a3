/**
 * A pending requisition turned into the purchase to enter: its lines, number and vendor go into
 * the purchase cart (the cart's other fields, a trade discount say, stay), which is saved at once.
 * A vendor this device does not hold leaves the cart without one, its fields cleared too.
 */
import { InventoryDetails } from '../../models/inventory/inventory_details';
import type { Requisition } from '../../models/requisition/requisition';
import type { ProviderRegistry } from '../../providers/registry';
import { PurchaseCartProvider } from '../../providers/purchase_cart_provider';
import { RequisitionProvider } from '../../providers/requisition_provider';

export function purchaseCartHasLines(registry: ProviderRegistry): boolean {
  return (registry.get(PurchaseCartProvider).purchaseCart.inventoryDetailsList ?? []).length > 0;
}

export async function fillPurchaseCart(registry: ProviderRegistry, requisition: Requisition): Promise<void> {
  const purchases = registry.get(PurchaseCartProvider);
  const cart = purchases.purchaseCart;
  cart.inventoryDetailsList = requisition.lines.map((line) => InventoryDetails.fromJson(JSON.parse(JSON.stringify(line.toJson()))));
  cart.requisitionNumber = requisition.requisitionNumber;
  cart.paidAmount = 0;
  purchases.calculateTotalPrice();
  const vendor = requisition.vendorId ? await registry.get(RequisitionProvider).storedVendor(requisition.vendorId) : null;
  cart.vendorId = vendor?.localId ?? null;
  cart.vendorName = vendor?.name ?? null;
  cart.vendorPhoneNumber = vendor?.phoneNumber ?? null;
  purchases.selectedVendor = vendor;
  purchases.purchaseCart = cart;
  await purchases.savePurchaseCart();
}
