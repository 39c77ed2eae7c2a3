/*
 * Checks the pure rules behind the purchase panel and a few neighbouring screens, without
 * rendering anything. Carts are built with plain fields, turned into figures by `purchaseFigures`,
 * and those figures are passed on to `purchaseDecision`, as the panel itself does. The remaining
 * groups pin limits: where a name is cut, the second a product expires, and the millisecond at
 * which a record search moves to the server.
 */
import { describe, expect, it } from 'vitest';
import { purchaseDecision, purchaseFigures } from './purchase_cart';
import { readAmount } from './amount_field';
import { editFigures } from '../../screens/inventory/view_or_edit_inventory_screen';
import { shortVendorName } from '../inventory/inventory_list';
import { isExpired, shortCompanyName } from '../../screens/expired/expired_product_view';
import { searchesServer } from '../../screens/inventory/inventory_history_list_screen';
import { Inventory } from '../../models/inventory/inventory';
import { Vendor } from '../../models/vendor/vendor';

/**
 * A purchase with a vendor unless a row overrides it, so each row names only what matters to its
 * rule.
 */
const cart = (fields: Partial<Inventory>) => new Inventory({ actionType: 'INVENTORY_PURCHASED', vendorId: 'v1', ...fields });

describe('the purchase panel figures and decision', () => {
  // The figures the entry carries, not rounded to the taka: the due shown is the due recorded.
  it.each([
    [300, 20.5, 100, { finalPrice: 279.5, difference: 179.5, newBalance: -179.5 }],
    [250, 20.5, 0, { finalPrice: 229.5, difference: 229.5, newBalance: -229.5 }],
    [100.1, 0.2, 99.9, { finalPrice: 99.9, difference: 0, newBalance: 0 }],
  ])('total %s, discount %s, paid %s', (totalPrice, tradeDiscount, paidAmount, figures) => {
    // First row: 300 − 20.5 = 279.5, less 100 paid = 179.5, and a balance of 0 falls to −179.5.
    // The third row guards the decimals: plain floating-point 100.1 − 0.2 gives 99.89999999999999,
    // which `toEqual` would reject.
    expect(purchaseFigures(cart({ totalPrice, tradeDiscount, paidAmount }), new Vendor({ balance: 0 }))).toEqual(figures);
  });

  // 1000 − 600 leaves 400 due, and −500 − 400 = −900: what stays unpaid pushes a negative balance
  // further down.
  it('a vendor at −500 with 1000 and 600 paid: due 400, new balance −900', () => {
    expect(purchaseFigures(cart({ totalPrice: 1000, paidAmount: 600 }), new Vendor({ balance: -500 }))).toEqual({ finalPrice: 1000, difference: 400, newBalance: -900 });
  });

  // 999.99 leaves 0.01 and is sent, 999.98 leaves 0.02 and asks, so the tolerance lies between
  // them. The last row has 200 open but is still sent, as missing stock does not ask about a
  // difference.
  it.each([
    ['no vendor for a purchase', { vendorId: null }, 'chooseVendor'],
    ['no vendor for a return to the vendor', { vendorId: null, actionType: 'RETURNED_TO_VENDOR' }, 'chooseVendor'],
    ['a customer return of 500 paid 600', { actionType: 'CUSTOMER_RETURNED', vendorId: null, totalPrice: 500, paidAmount: 600 }, 'invalidAmount'],
    ['a customer return of 500 paid 500', { actionType: 'CUSTOMER_RETURNED', vendorId: null, totalPrice: 500, paidAmount: 500 }, 'send'],
    ['a customer return of 500 paid 400', { actionType: 'CUSTOMER_RETURNED', totalPrice: 500, paidAmount: 400 }, 'confirm'],
    ['999.99 of 1000', { totalPrice: 1000, paidAmount: 999.99 }, 'send'],
    ['999.98 of 1000', { totalPrice: 1000, paidAmount: 999.98 }, 'confirm'],
    ['1200 of 1000', { totalPrice: 1000, paidAmount: 1200 }, 'confirm'],
    ['a return to the vendor of 500 unpaid', { actionType: 'RETURNED_TO_VENDOR', totalPrice: 500 }, 'send'],
    ['missing stock with 300 paid left from a purchase', { actionType: 'INVENTORY_MISSING', vendorId: null, totalPrice: 500, paidAmount: 300 }, 'send'],
  ])('%s: %s', (_name, fields, decision) => {
    const c = cart(fields as Partial<Inventory>);
    // No vendor is needed here: it affects only `newBalance`, which the decision does not read.
    expect(purchaseDecision(c, purchaseFigures(c, null))).toBe(decision);
  });

  it.each([
    ['', 0],
    ['12.5', 12.5],
    ['12a', null],
    ['-3', null],
    ['Infinity', null],
  ])('the amount of "%s" is %s', (text, amount) => {
    // Null means refused and 0 means nothing entered, so callers must keep the two apart.
    expect(readAmount(text)).toBe(amount);
  });
});

describe('the stock-entry editor figures', () => {
  // The advance covers the whole 300, and 500 − 300 = 200 remains.
  it('vendor 500, final 300 unpaid: adjusts 300 from the advance and leaves 200 advance', () => {
    expect(editFigures(new Inventory({ totalProductPrice: 300, paidAmount: 0 }), new Vendor({ balance: 500 }))).toEqual({
      finalPrice: 300,
      difference: 300,
      advanceAdjustment: 300,
      newBalance: 200,
    });
    expect(editFigures(new Inventory({ totalProductPrice: 300, tradeDiscount: 12.3, paidAmount: 0 }), null).finalPrice).toBeCloseTo(287.7);
  });
});

describe('card texts', () => {
  it('cuts names and tells expiry', () => {
    expect(shortVendorName('a'.repeat(19))).toBe('a'.repeat(19));
    // The dots start at a length of 20, with all 20 letters kept; company names are cut at 30
    // without dots.
    expect(shortVendorName('a'.repeat(20))).toBe(`${'a'.repeat(20)}..`);
    expect(shortCompanyName('c'.repeat(40))).toBe('c'.repeat(30));
    // Months count from 0 in `Date`, so 5 is June and `now` equals the first text below. Expiry
    // includes that very second.
    const now = new Date(2026, 5, 15, 10, 0, 0).getTime();
    expect(isExpired('15-06-2026 10:00:00', now)).toBe(true);
    expect(isExpired('15-06-2026 10:00:01', now)).toBe(false);
    expect(isExpired('garbage', now)).toBe(false);
  });
});

describe('where the records search', () => {
  it('a from date at the cut-off searches locally; a millisecond earlier the server', () => {
    const now = new Date(2026, 5, 15, 10, 0, 0).getTime();
    // 86,400,000 ms is one day, so the cut-off lies 30 days back.
    const cutoff = now - 30 * 86_400_000;
    expect(searchesServer(new Date(cutoff), now)).toBe(false);
    expect(searchesServer(new Date(cutoff - 1), now)).toBe(true);
  });
});
