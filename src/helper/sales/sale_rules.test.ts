import { describe, expect, it } from 'vitest';
import { Sale } from '../../models/sale/sale';
import { InventoryDetails } from '../../models/inventory/inventory_details';
import { amountProblem, confirmation, submitOutcome } from './sale_rules';

/** A sale whose final price is 500. */
function sale(extra: Partial<Sale> = {}): Sale {
  const s = new Sale({ saleDetailsList: [new InventoryDetails({ salePrice: 100, quantity: 5 })], totalPrice: 500, ...extra });
  return s;
}

describe('the sale button', () => {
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

  it.each([
    ['300 paid, no customer', sale({ paidAmount: 300 }), null, { diff: 200, question: 'saleLessOrDueMsg', buttons: ['lessAndSale'] }],
    ['300 paid, a customer', sale({ paidAmount: 300, customerId: 'c1' }), 0, { diff: 200, question: 'saleLessOrDueMsg', buttons: ['dueAndSale', 'lessAndSale'] }],
    ['700 paid, a customer', sale({ paidAmount: 700, customerId: 'c1' }), 0, { diff: -200, question: 'saleAdvanceMsg', buttons: ['advanceAndSale', 'sale'] }],
    ['300 paid, an advance of 250', sale({ paidAmount: 300, customerId: 'c1' }), -250, { diff: 200, question: 'saleAdjustMsg', buttons: ['dueAndSale', 'lessAndSale'] }],
  ])('the confirmation for %s', (_, s, balance, expected) => {
    expect(confirmation(s, balance)).toEqual(expected);
  });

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
