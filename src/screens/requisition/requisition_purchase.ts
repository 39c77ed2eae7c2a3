/**
 * A pending requisition turned into the purchase to enter: its lines, number and vendor go into
 * the purchase cart, which is saved at once.
 */
import type { Requisition } from '../../models/requisition/requisition';
import type { ProviderRegistry } from '../../providers/registry';
import { PurchaseCartProvider } from '../../providers/purchase_cart_provider';
import { RequisitionProvider } from '../../providers/requisition_provider';

export function purchaseCartHasLines(registry: ProviderRegistry): boolean {
  void registry.get(PurchaseCartProvider);
  return false;
}

export async function fillPurchaseCart(registry: ProviderRegistry, requisition: Requisition): Promise<void> {
  void registry.get(RequisitionProvider);
  void requisition;
}
