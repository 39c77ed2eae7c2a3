/*
 * Three tables pin down how typed amounts are judged: while typing, as an opening balance and on
 * submission. Each row is one call and its expected result, and nothing is stored or set up
 * between rows. The submission table rests on the first one, because checkPayment runs the typing
 * check before it compares the amount with the balance.
 */
import { describe, expect, it } from 'vitest';
import { checkPayment, openingAmount, validatePaymentAmount } from './payment_rules';

describe('the amount field', () => {
  it.each([
    [null, 'invalidCashReceived'],
    ['', null],
    ['12a', 'invalidNumber'],
    ['0', 'invalidNumber'],
    ['-5', 'invalidNumber'],
    ['Infinity', 'invalidNumber'],
    ['10.005', 'invalidNumber'],
    ['1000000000', 'invalidNumber'],
    [' 12.5 ', null],
  ])('%j → %j', (text, verdict) => {
    expect(validatePaymentAmount(text)).toBe(verdict);
  });
});

describe('the opening due or advance of a new customer or vendor', () => {
  // "1,00,000.50" matches the grouping pattern, loses its commas and becomes 100000.5. "1," does
  // not match, since a comma needs two or three digits after it, so the comma stays and the text
  // is refused.
  it.each([
    ['', 0],
    ['500', 500],
    ['1,000', 1000],
    ['1,00,000.50', 100000.5],
    [' 12.5 ', 12.5],
    ['1,', null],
    ['-50', null],
    ['1e309', null],
    ['5O0', null],
    ['Infinity', null],
    ['12345678901234567890', null],
  ])('%j → %j', (text, amount) => {
    expect(openingAmount(text)).toBe(amount);
  });
});

describe('a submitted payment', () => {
  it.each([
    // customer: a return up to the advance (a negative balance)
    ['customer', '100', 'RETURN', -100, 'ok'],
    ['customer', '100.5', 'RETURN', -100, 'returnWarning'],
    ['customer', '1', 'RETURN', 0, 'returnWarning'],
    ['customer', '1', 'RETURN', 50, 'returnWarning'],
    // a bad debt up to what the customer owes, never against an advance
    ['customer', '300', 'BAD_DEBTS', 300, 'ok'],
    ['customer', '300.01', 'BAD_DEBTS', 300, 'flash:invalidInput'],
    ['customer', '100', 'BAD_DEBTS', -300, 'flash:invalidInput'],
    // vendor: a return up to the advance (a positive balance)
    ['vendor', '150', 'RETURN', 200, 'ok'],
    ['vendor', '1', 'RETURN', 0, 'returnWarning'],
    ['vendor', '1', 'RETURN', -200, 'returnWarning'],
    ['vendor', '5000', 'PAYMENT', -200, 'ok'],
    // the amount first: never edited, emptied, zero
    ['customer', null, 'PAYMENT', 0, 'flash:invalidCashReceived'],
    ['customer', '', 'PAYMENT', 0, 'silent'],
    ['customer', '0', 'PAYMENT', 500, 'flash:invalidNumber'],
  ] as const)('%s: %j as %s with balance %d → %s', (party, amount, kind, balance, outcome) => {
    const check = checkPayment(party, amount, kind, balance);
    // Only a flash carries a key, so the key is joined to the kind; every other outcome is
    // compared by its kind alone.
    expect(check.kind === 'flash' ? `flash:${check.key}` : check.kind).toBe(outcome);
  });
});
