/**
 * The checks a stock entry passes before it is sent, made alike by the purchase panel and the
 * stock-entry editor at submit and by their state holders before any request: the trade discount
 * and the amount paid are box amounts, the discount no more than the lines' total, a kind that
 * names a vendor has one, and a customer's return pays out no more than its final price.
 */
import { INVALID_BOX, isBoxAmount, readBoxes, type Refusal } from '../common/amount_box';
import { minus } from '../common/amount';
import { CUSTOMER_RETURNED, hasAmounts, hasVendor, typeOf } from './inventory_type';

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

/** The refusal of a purchase cart as it is to be sent (its kind's amounts, its vendor, a return's payout). */
export function purchaseCartRefusal(cart: EntryAmounts & { actionType: string | null; vendorId: string | null; totalPrice: number | null }): Refusal | null {
  const type = typeOf(cart);
  if (hasAmounts(type)) {
    const amounts = entryAmountsRefusal(cart, cart.totalPrice);
    if (amounts) return amounts;
  }
  if (!cart.vendorId && hasVendor(type)) return { title: 'chooseVendor', message: '' };
  if (type === CUSTOMER_RETURNED && (cart.paidAmount ?? 0) > minus(cart.totalPrice, cart.tradeDiscount)) {
    return { title: 'Invalid amount', message: 'Paid amount must be less or equal than final price.' };
  }
  return null;
}

/**
 * Reads the discount and paid boxes again into the cart (for a kind that shows them): 'unread'
 * when a text is no amount (the cart keeps its amounts), 'changed' when an amount was taken from
 * its box, 'read' when the cart already held what the boxes say.
 */
export function readPurchaseBoxes(cart: EntryAmounts & { actionType: string | null }, texts: { discount: string; paid: string }): 'unread' | 'changed' | 'read' {
  if (!hasAmounts(typeOf(cart))) return 'read';
  const read = readBoxes(texts);
  if ('unread' in read) return 'unread';
  const { discount, paid } = read.amounts;
  if (discount === (cart.tradeDiscount ?? 0) && paid === (cart.paidAmount ?? 0)) return 'read';
  cart.tradeDiscount = discount;
  cart.paidAmount = paid;
  return 'changed';
}
