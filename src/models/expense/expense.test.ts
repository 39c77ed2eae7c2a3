/*
 * These tests cover reading and writing an expense and the checks on its amount and category. One
 * complete record serves as the expected result for both the local round trip and the server
 * download, which differ in how users and payment type are laid out. The validator tests fix which
 * message wins when an input fails.
 */
import { describe, expect, it } from 'vitest';
import { Expense, validateAmount, validateExpenseCategory } from './expense';

const viaText = (json: unknown): unknown => JSON.parse(JSON.stringify(json));

const rent = new Expense({
  localId: '4_11_1700000000000',
  pharmacyId: 4,
  category: 'SHOP_RENT',
  amount: 12000,
  note: 'March',
  createdAt: 1_700_000_000_000,
  updatedAt: 1_700_000_100_000,
  createdById: 11,
  paymentType: 'CARD',
  createdByUsername: '01711000000',
  createdByFullName: 'Karim',
  updatedById: 12,
  updatedByUsername: '01711000001',
  updatedByFullName: 'Selim',
});

describe('Expense forms', () => {
  it('round-trips the local form with its keys in order', () => {
    const json = rent.toJson();
    // The order is checked too: `paymentType` stands before the creator's keys, unlike in the
    // class's field list.
    expect(Object.keys(json)).toEqual([
      'localId', 'pharmacyId', 'category', 'amount', 'note', 'createdAt', 'updatedAt', 'paymentType', 'createdById',
      'createdByUsername', 'createdByFullName', 'updatedById', 'updatedByUsername', 'updatedByFullName',
    ]);
    expect(Expense.fromJson(viaText(json))).toEqual(rent);
  });

  it('reads a download with nested users and the payment type object', () => {
    // The nested users and the payment type object must flatten into the same fields `rent` holds.
    const expense = Expense.fromJsonFromServer({
      localId: '4_11_1700000000000', pharmacyId: 4, category: 'SHOP_RENT', amount: 12000, note: 'March',
      createdAt: 1_700_000_000_000, updatedAt: 1_700_000_100_000, paymentType: { name: 'CARD' },
      createdBy: { id: 11, username: '01711000000', fullName: 'Karim' },
      updatedBy: { id: 12, username: '01711000001', fullName: 'Selim' },
    });
    expect(expense).toEqual(rent);
  });

  it('reads the defaults: amount 0.0, no creator, CASH, text times', () => {
    // Month 3 is April, as `Date` counts months from 0. The absent `updatedAt` reads as 0, not
    // null.
    expect(Expense.fromJson({ localId: 'e', createdAt: '15-04-2024 18:45:00' })).toMatchObject({
      amount: 0, createdAt: new Date(2024, 3, 15, 18, 45).getTime(), updatedAt: 0,
    });
    expect(Expense.fromJsonFromServer({ localId: 'e', createdBy: null })).toMatchObject({
      paymentType: 'CASH', createdById: null, createdByUsername: null, createdByFullName: null, amount: 0,
    });
  });

  // The readers can be passed as bare functions because they refer to `Expense` by name and not
  // through `this`. The payment type is plain text locally but an object from the server, so each
  // reader refuses the other's shape.
  it.each([
    [Expense.fromJson, { amount: '120' }, 'amount'],
    [Expense.fromJson, { paymentType: { name: 'CASH' } }, 'paymentType'],
    [Expense.fromJsonFromServer, { paymentType: 'CASH' }, 'paymentType'],
    [Expense.fromJsonFromServer, { createdBy: { id: 1.5 } }, 'createdBy.id'],
  ])('%o refuses %j naming %s', (read, json, key) => {
    expect(() => read(json)).toThrowError(expect.objectContaining({ record: 'Expense', key }));
  });
});

describe('Expense validators', () => {
  // "0.99" and "-200" are numbers below 1 and get the minimum message. "1.005" is not whole paisa
  // and "1000000000" reaches the upper limit, so both answer `invalidNumber`.
  it.each([
    ['1', null],
    ['1500.50', null],
    ['0.99', 'expenseAmountValidationMsg'],
    ['-200', 'expenseAmountValidationMsg'],
    ['abc', 'invalidNumber'],
    ['12a', 'invalidNumber'],
    ['1.005', 'invalidNumber'],
    ['1000000000', 'invalidNumber'],
    ['NaN', 'invalidNumber'],
    ['Infinity', 'invalidNumber'],
    ['', 'amountIsMandatory'],
    [null, 'amountIsMandatory'],
  ])('amount %j → %j', (text, verdict) => {
    expect(validateAmount(text)).toBe(verdict);
  });

  it('requires a category', () => {
    expect(validateExpenseCategory('')).toBe('expenseCategoryIsMandatory');
    expect(validateExpenseCategory('UTILITY')).toBeNull();
  });

  it('checks the amount before the category', () => {
    expect(rent.validateExpenseForm()).toBeNull();
    // The amount is still null here and is checked as the text "null", which gives `invalidNumber`
    // and not `amountIsMandatory`.
    expect(new Expense({ category: '' }).validateExpenseForm()).toBe('invalidNumber');
    expect(new Expense({ amount: 0, category: '' }).validateExpenseForm()).toBe('expenseAmountValidationMsg');
    expect(new Expense({ amount: 5, category: '' }).validateExpenseForm()).toBe('expenseCategoryIsMandatory');
  });
});
