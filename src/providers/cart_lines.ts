/**
 * How the product grid and the add-product screen hand lines to a cart. The grid knows no host:
 * each host (sale cart, sale under edit, purchase cart, stock entry under edit, requisition cart,
 * requisition under edit) passes its own holder's method.
 *
 * The add-product screen hands a whole line to a receiver. A grid row asks instead: it names the
 * line its edit applies to and what the edit changed; the holder makes the changed line with
 * `changedLine`, keeps it (replacing the line of the same product) when its quantity is not 0 or
 * takes the product out at 0, and tells its listeners. Neither side writes to a line or product
 * the other holds: every change makes new objects.
 */
import { InventoryDetails } from '../models/inventory/inventory_details';
import { Product } from '../models/product/product';

export interface LineOptions {
  /** True when the row's clear button sent the line (listeners should redraw the cart). */
  removeWidget?: boolean;
  /** Requisitions: the boxes typed in the row (0 when its box text is empty). */
  totalBox?: number;
}

export type LineReceiver = (line: InventoryDetails, options?: LineOptions) => unknown;

/** What a grid edit may change of its product. */
export interface ProductChanges {
  quantityInBox?: number;
  threshold?: number;
  productPrice?: number;
  salePrice?: number;
}

/** What a grid edit may change of its line. */
export interface LineChanges {
  quantity?: number;
  productPrice?: number;
  salePrice?: number;
  discount?: number;
  discountPercent?: number;
  freeQuantity?: number;
  product?: ProductChanges;
}

/**
 * A grid row's ask: `line` is the line the edit applies to (the row's line before it), `changes`
 * what the edit changed.
 */
export type LineEditor = (line: InventoryDetails, changes: LineChanges, options?: LineOptions) => unknown;

/** `line` with `changes`: a new line, with a new product when the product changed; `line` is left as it was. */
export function changedLine(line: InventoryDetails, changes: LineChanges): InventoryDetails {
  const { product: productChanges, ...lineChanges } = changes;
  const product = productChanges && line.product ? new Product({ ...line.product, ...productChanges }) : line.product;
  return new InventoryDetails({ ...line, ...lineChanges, product });
}

/** Two edits' changes as one (the later wins), the product's changes merged too. */
export function mergedChanges(first: LineChanges, next: LineChanges): LineChanges {
  const merged: LineChanges = { ...first, ...next };
  if (first.product || next.product) merged.product = { ...first.product, ...next.product };
  return merged;
}

/** What the purchase cart's holder offers the add-product screen. */
export interface PurchaseCartLines {
  addToPurchaseCart(line: InventoryDetails, options?: LineOptions): Promise<void>;
}

/** What the requisition holder offers the add-product screen. */
export interface RequisitionCartLines {
  addToRequisitionCart(line: InventoryDetails, options?: LineOptions): Promise<void>;
}
