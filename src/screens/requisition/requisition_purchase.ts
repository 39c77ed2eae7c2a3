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
  const lines = requisition.lines.map((line) => InventoryDetails.fromJson(JSON.parse(JSON.stringify(line.toJson()))));
  const vendor = requisition.vendorId ? await registry.get(RequisitionProvider).storedVendor(requisition.vendorId) : null;
  await registry.get(PurchaseCartProvider).fillFromRequisition(lines, requisition.requisitionNumber, vendor);
}
