/*
 * Tables of sales, nearly all priced at 500, go through the rules that choose what the sale button
 * does, what the confirmation asks and which amounts may stand. The last group follows the money
 * left after a part payment, either written off or moved to the customer's balance. Exact
 * comparisons are used there because the results must be right to the paisa.
 */
import { describe, expect, it } from 'vitest';
import { Sale } from '../../models/sale/sale';
import { InventoryDetails } from '../../models/inventory/inventory_details';
import { amountProblem, balanceAfterSale, confirmation, lessAmount, submitOutcome } from './sale_rules';

/** A sale whose final price is 500. */
function sale(extra: Partial<Sale> = {}): Sale {
  // The line comes to 100 × 5 = 500 and `totalPrice` repeats it, since the flat discount's limit
  // is read from that field. `extra` is spread last, so a case can override either.
  const s = new Sale({ saleDetailsList: [new InventoryDetails({ salePrice: 100, quantity: 5 })], totalPrice: 500, ...extra });
  return s;
}

describe('the sale button', () => {
  // Cash has to cover the old due too: 450 + 100 = 550 is more than 500. 499.995 passes as paid in
  // full within the 0.01 tolerance. Paying 700 needs a customer to hold the extra 200, while 300
  // without one still reaches the question, as the rest can be written off.
  it.each([
    ['no lines', new Sale(), 'noLines'],
    ['cash 400 for 500 paid', sale({ cashReceived: true, cashReceivedAmount: 400, paidAmount: 500 }), 'invalidCash'],
    ['cash 500 for 450 paid and 100 old due', sale({ cashReceived: true, cashReceivedAmount: 500, paidAmount: 450, customerPayment: 100 }), 'invalidCash'],
    ['500 paid', sale({ paidAmount: 500 }), 'checkout'],
    ['499.995 paid', sale({ paidAmount: 499.995 }), 'checkout'],
    ['700 without customer', sale({ paidAmount: 700 }), 'advanceWithoutCustomer'],
    ['700 with a customer', sale({ paidAmount: 700, customerId: 'c1' }), 'confirm'],
    ['300 without customer', sale({ paidAmount: 300 }), 'confirm'],
  ])('%s', (_, s, outcome) => {
    expect(submitOutcome(s)).toBe(outcome);
  });

  // The third value is the customer's balance. Null removes the "dueAndSale" choice, and −250 is
  // an advance of 250, which covers the 200 still owed and so changes the question to
  // "saleAdjustMsg".
  it.each([
    ['300 paid, no customer', sale({ paidAmount: 300 }), null, { diff: 200, question: 'saleLessOrDueMsg', buttons: ['lessAndSale'] }],
    ['300 paid, a customer', sale({ paidAmount: 300, customerId: 'c1' }), 0, { diff: 200, question: 'saleLessOrDueMsg', buttons: ['dueAndSale', 'lessAndSale'] }],
    ['700 paid, a customer', sale({ paidAmount: 700, customerId: 'c1' }), 0, { diff: -200, question: 'saleAdvanceMsg', buttons: ['advanceAndSale', 'sale'] }],
    ['300 paid, an advance of 250', sale({ paidAmount: 300, customerId: 'c1' }), -250, { diff: 200, question: 'saleAdjustMsg', buttons: ['dueAndSale', 'lessAndSale'] }],
  ])('the confirmation for %s', (_, s, balance, expected) => {
    expect(confirmation(s, balance)).toEqual(expected);
  });

  // The limits themselves are allowed: 100 percent stands and 101 does not, and a flat 501 exceeds
  // the total of 500.
  it.each([
    ['discountPercent', 101, 'invalidNumber'],
    ['discountPercent', 100, null],
    ['discountAmount', 501, 'invalidNumber'],
    ['vat', -1, 'invalidNumber'],
    ['paidAmount', 0, null],
  ] as const)('%s %d', (field, value, problem) => {
    expect(amountProblem(field, value, sale())).toBe(problem);
  });
});

describe('settling what is left of 500 when 299.60 is paid', () => {
  it('"Less & Sale" writes off the rest to the paisa: the final price becomes what was paid', () => {
    const s = sale({ paidAmount: 299.6 });
    s.nettingAmount = lessAmount(s);
    expect([s.nettingAmount, s.getFinalPrice()]).toEqual([200.4, 299.6]);
    // A netting left from an earlier attempt does not count twice.
    expect(lessAmount(s)).toBe(200.4);
  });

  it('"Due & Sale" puts exactly the unpaid part on the balance, as the panel says', () => {
    expect(balanceAfterSale(100, sale({ paidAmount: 299.6 }))).toBe(300.4);
    // −0.1 + (500 − 500.2) misses −0.3 in plain floating point, so `toBe` holds only when the sum
    // is made in whole paisa.
    expect(balanceAfterSale(-0.1, sale({ paidAmount: 500.2 }))).toBe(-0.3);
  });
});
