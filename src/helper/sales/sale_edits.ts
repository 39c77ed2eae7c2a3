/**
 * What the inputs of the two sale panels (the open sale's and a stored sale's under edit) change
 * in their sale, written once. The holders that own the sales apply these and decide whom they
 * tell; the panels only ask.
 */
import type { Sale } from '../../models/sale/sale';

/** True when a line carries its own discount percent: the sale's discount then counts in percent. */
export function hasLineDiscount(sale: Sale): boolean {
  return (sale.saleDetailsList ?? []).some((line) => (line.discountPercent ?? 0) > 0);
}

/** `hasLineDiscount`, and the sale's discount kind put to "PERCENTAGE" when it holds. */
export function checkIndividualDiscount(sale: Sale): boolean {
  const own = hasLineDiscount(sale);
  if (own) sale.discountType = 'PERCENTAGE';
  return own;
}

/** The sale's own discount typed: a percentage beside lines' own discounts or by its kind, else the flat amount. */
export function putSaleDiscount(sale: Sale, value: number): void {
  if (hasLineDiscount(sale)) Object.assign(sale, { discountType: 'PERCENTAGE', discountPercent: value });
  else if (sale.discountType === 'FLAT') sale.discountAmount = value;
  else sale.discountPercent = value;
}

/**
 * The discount switch turned: both discount values back to 0 under the new kind. False, changing
 * nothing, when the sale is of that kind already (the switch tells its position when it appears).
 */
export function putDiscountType(sale: Sale, flat: boolean): boolean {
  if ((sale.discountType === 'FLAT') === flat) return false;
  Object.assign(sale, { discountPercent: 0, discountAmount: 0, discountType: flat ? 'FLAT' : 'PERCENTAGE' });
  return true;
}
