/**
 * How the product grid and the add-product screen hand lines to a cart. The grid knows no host:
 * each host (sale cart, sale under edit, purchase cart, stock entry under edit, requisition cart,
 * requisition under edit) passes its own receiver.
 *
 * A receiver gets the row's own line object on every accepted edit (later edits change the same
 * object); it keeps the line (replacing the line of the same product) when its quantity is not 0
 * and takes it out when the quantity is 0.
 */
import type { InventoryDetails } from '../models/inventory/inventory_details';

export interface LineOptions {
  /** True when the row's clear button sent the line (listeners should redraw the cart). */
  removeWidget?: boolean;
  /** Requisitions: the boxes typed in the row (0 when its box text is empty). */
  totalBox?: number;
}

export type LineReceiver = (line: InventoryDetails, options?: LineOptions) => unknown;

/** What the purchase cart's holder offers the add-product screen. */
export interface PurchaseCartLines {
  addToPurchaseCart(line: InventoryDetails, options?: LineOptions): Promise<void>;
}

/** What the requisition holder offers the add-product screen. */
export interface RequisitionCartLines {
  addToRequisitionCart(line: InventoryDetails, options?: LineOptions): Promise<void>;
}
