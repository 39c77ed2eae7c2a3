/*
 * Checks how the text of a money box becomes an amount, and then which stock entries are refused,
 * and with what title and message, from their discount, payment, vendor and action type.
 */
import { describe, expect, it } from 'vitest';
import { readBoxAmount, readBoxes } from './amount_box';
import { entryAmountsRefusal, purchaseCartRefusal } from '../inventory/entry_amounts';

describe('a money box', () => {
  // An empty or blank box counts as 0, while null marks text that cannot be taken. "-0" must come
  // out as plain 0, since toBe tells the two apart.
  it.each([
    ['', 0],
    ['  ', 0],
    [' 12.5 ', 12.5],
    ['-0', 0],
    ['999999999.99', 999999999.99],
    ['1000000000', null],
    ['12345678901234567890', null],
    ['1,000', null],
    ['12a', null],
    ['-3', null],
    ['Infinity', null],
    ['1e400', null],
  ])('"%s" reads as %s', (text, amount) => {
    expect(readBoxAmount(text)).toBe(amount);
  });

  it('boxes read together name the first that does not read', () => {
    // One unreadable box withholds all the amounts, even the discount of 5 that was read before
    // it.
    expect(readBoxes({ discount: '5', paid: '1,000' })).toEqual({ unread: 'paid' });
    expect(readBoxes({ discount: '5', paid: '' })).toEqual({ amounts: { discount: 5, paid: 0 } });
  });
});

describe('a stock entry before it is sent', () => {
  const invalid = { title: 'invalidInput', message: 'invalidNumber' };
  // The total is an inclusive bound: 30 off 30 passes, one paisa more does not.
  it.each([
    ['a discount equal to the total', { tradeDiscount: 30, paidAmount: 0 }, 30, null],
    ['a discount above the total', { tradeDiscount: 30.01, paidAmount: 0 }, 30, invalid],
  ])('%s', (_name, amounts, total, refusal) => {
    expect(entryAmountsRefusal(amounts, total)).toEqual(refusal);
  });

  // The action type decides which checks apply: a discount of 99 on a total of 30 stops a customer
  // return but not missing stock. A return owes 30 − 0.5 = 29.50, so paying exactly that passes
  // and paying 30 does not.
  it.each([
    ['a purchase without a vendor', { actionType: 'INVENTORY_PURCHASED', vendorId: null }, { title: 'chooseVendor', message: '' }],
    ['missing stock with a discount left above the total', { actionType: 'INVENTORY_MISSING', vendorId: null, tradeDiscount: 99 }, null],
    ['a customer return with a discount above the total', { actionType: 'CUSTOMER_RETURNED', vendorId: null, tradeDiscount: 99 }, invalid],
    ['a customer return of 30 − 0.5 paying 29.50', { actionType: 'CUSTOMER_RETURNED', vendorId: null, tradeDiscount: 0.5, paidAmount: 29.5 }, null],
    ['a customer return of 30 − 0.5 paying 30', { actionType: 'CUSTOMER_RETURNED', vendorId: null, tradeDiscount: 0.5, paidAmount: 30 },
      { title: 'Invalid amount', message: 'Paid amount must be less or equal than final price.' }],
  ])('%s', (_name, fields, refusal) => {
    // The row's fields are spread last, so they replace the null discount and payment.
    expect(purchaseCartRefusal({ tradeDiscount: null, paidAmount: null, totalPrice: 30, ...fields })).toEqual(refusal);
  });
});
