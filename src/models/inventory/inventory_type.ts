/**
 * The six kinds of stock entry and what each asks of the purchase panel, its decision and the
 * vendor's balance. Entries hold the code; screens show its label.
 */
export const INVENTORY_PURCHASED = 'INVENTORY_PURCHASED';
export const INVENTORY_BORROWED_PRODUCT = 'INVENTORY_BORROWED_PRODUCT';
export const CUSTOMER_RETURNED = 'CUSTOMER_RETURNED';
export const RETURNED_TO_VENDOR = 'RETURNED_TO_VENDOR';
export const INVENTORY_MISSING = 'INVENTORY_MISSING';
export const INVENTORY_DESTROYED = 'INVENTORY_DESTROYED';

export const INVENTORY_TYPES = [
  INVENTORY_MISSING,
  INVENTORY_PURCHASED,
  INVENTORY_DESTROYED,
  CUSTOMER_RETURNED,
  RETURNED_TO_VENDOR,
  INVENTORY_BORROWED_PRODUCT,
] as const;

/** The kind an entry holds; a new cart (no kind yet) is a purchase. */
export function typeOf(entry: { actionType: string | null }): string {
  return entry.actionType ?? INVENTORY_PURCHASED;
}

/** Whether the discount, final price, paid and due rows apply. */
export function hasAmounts(type: string): boolean {
  return type === INVENTORY_PURCHASED || type === INVENTORY_BORROWED_PRODUCT || type === CUSTOMER_RETURNED;
}

/** Whether the entry names a vendor (shown, and sent). */
export function hasVendor(type: string): boolean {
  return type === INVENTORY_PURCHASED || type === INVENTORY_BORROWED_PRODUCT || type === RETURNED_TO_VENDOR;
}

/** Whether what is left unpaid moves the vendor's balance the way the panel's new balance shows. */
export function movesBalanceByDifference(type: string): boolean {
  return type === INVENTORY_PURCHASED || type === INVENTORY_BORROWED_PRODUCT;
}

/** Whether a difference between the final price and the paid amount is settled in the dialog. */
export function confirmsDifference(type: string): boolean {
  return hasAmounts(type);
}

/** Differences this small count as paid in full. */
export const PAID_TOLERANCE = 0.01;
