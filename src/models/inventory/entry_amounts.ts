/**
 * The checks a stock entry passes before it is sent, made alike by the purchase panel and the
 * stock-entry editor at submit and by their state holders before any request: the trade discount
 * and the amount paid are box amounts, the discount no more than the lines' total, and a kind that
 * names a vendor has one.
 */
import { INVALID_BOX, isBoxAmount, type Refusal } from '../common/amount_box';
import { hasAmounts, hasVendor, typeOf } from './inventory_type';

interface EntryAmounts {
  tradeDiscount: number | null;
  paidAmount: number | null;
}

/** The refusal of an entry's discount and paid amount against the lines' total; null when they may go. */
export function entryAmountsRefusal(entry: EntryAmounts, linesTotal: number | null): Refusal | null {
  const discount = entry.tradeDiscount ?? 0;
  if (!isBoxAmount(discount) || !isBoxAmount(entry.paidAmount ?? 0)) return INVALID_BOX;
  return discount <= (linesTotal ?? 0) ? null : INVALID_BOX;
}

/** The refusal of a purchase cart as it is to be sent (its kind's amounts, then its vendor). */
export function purchaseCartRefusal(cart: EntryAmounts & { actionType: string | null; vendorId: string | null; totalPrice: number | null }): Refusal | null {
  const type = typeOf(cart);
  if (hasAmounts(type)) {
    const amounts = entryAmountsRefusal(cart, cart.totalPrice);
    if (amounts) return amounts;
  }
  return !cart.vendorId && hasVendor(type) ? { title: 'chooseVendor', message: '' } : null;
}
