/*
 * Pins the texts the account and transaction forms show and the way the account, transaction,
 * reconciliation and report records are read from and written to JSON. Validators look their keys
 * up in the one English table, so the expected values are the sentences a user reads, with an
 * empty text meaning the value passes. Each test builds its own records.
 */
import { describe, expect, it } from 'vitest';
import { englishMap } from '../../helper/languages';
import { Account } from './account';
import { Transaction } from './transaction';
import { AccountBalance, Reconciliation } from '../reconciliation/reconciliation';
import { BusinessReport } from '../business_report/business_report';

const texts = englishMap;

describe('account checks', () => {
  // "+88" alone is not an empty text, so it fails on length rather than as missing.
  // "+8801712345678" loses its prefix and leaves 11 digits beginning "01". "01712a45678" has the
  // right length but holds a letter.
  it.each([
    ['', 'Phone number is mandatory'],
    ['+88', 'Phone number must be 11 digit'],
    ['02712345678', 'invalid phone number'],
    ['01712a45678', 'invalid phone number'],
    ['+8801712345678', ''],
    ['01712345678', ''],
  ])('phone %j gives %j', (phone, message) => {
    expect(Account.validatePhone(phone, texts)).toBe(message);
  });

  it('checks name, phone and type in that order', () => {
    // Name, phone and type are all null here; the form gives only the first message that is not
    // empty.
    expect(new Account().validateAccountForm(texts)).toBe('Name is mandatory');
    expect(new Account({ name: 'R', phoneNumber: '01712345678' }).validateAccountForm(texts)).toBe('Name should be 2 to 100 character long');
    expect(new Account({ name: 'Rafiq', phoneNumber: '01712345678' }).validateAccountForm(texts)).toBe('Account type is mandatory');
  });
});

describe('transaction amounts and forms', () => {
  // The bounds of a money amount: "1.005" is 100.5 paisa, not a whole count; the ceiling of
  // 1000000000 is itself refused, and one paisa less passes.
  it.each([
    ['', ''],
    ['12', ''],
    ['12.25', ''],
    ['12a', 'Invalid number'],
    ['0', 'Invalid number'],
    ['-5', 'Invalid number'],
    ['1.005', 'Invalid number'],
    ['1000000000', 'Invalid number'],
    ['999999999.99', ''],
  ])('amount %j gives %j', (text, message) => {
    expect(Transaction.validateAmount(text, texts)).toBe(message);
  });

  it('asks for the amount before the type', () => {
    // A null amount is refused on submit, although the same field left empty passes while typing.
    expect(new Transaction().validateTransactionForm(texts)).toBe('Invalid number');
    expect(new Transaction({ amount: 10 }).validateTransactionForm(texts)).toBe('Transaction type is mandatory');
    expect(new Transaction({ amount: 10, transactionCategory: 'PAYMENT' }).validateTransactionForm(texts)).toBe('');
  });

  it('writes the account reference with its other keys null and reads the server form', () => {
    const written = new Transaction({ amount: 5, pharmacyUser: new Account({ id: 'X' }) }).toJson();
    // The account writes its unset keys as null, and toEqual would fail if one were left out.
    expect(written.pharmacyUser).toEqual({ id: 'X', name: null, phoneNumber: null, pharmacyUserType: null, note: null, muted: null, pharmacyId: null, balance: null });
    expect(() => new Transaction({ amount: 5 }).toJson()).toThrow();
    const server = { id: 't', amount: 5, canceled: false, pharmacyUser: { id: 'X' } };
    expect(Transaction.fromJsonForServer({ ...server, paymentType: { name: 'BKASH' } }).paymentType).toBe('BKASH');
    expect(Transaction.fromJsonForServer({ ...server, paymentType: null }).paymentType).toBeNull();
    // A missing account fails the whole reading, and the error names the key.
    expect(() => Transaction.fromJsonForServer({ id: 't', amount: 5 })).toThrow(/pharmacyUser/);
    // An amount sent as text is refused, not converted.
    expect(() => Transaction.fromJsonForServer({ ...server, amount: '5' })).toThrow(/amount/);
  });
});

describe('reconciliation and report records', () => {
  it('reads the accounts from their objects and defaults what is missing', () => {
    const r = Reconciliation.fromJson({ id: '1', amount: 500, to: { name: 'CASH' }, from: { name: 'BKASH' }, createdAt: '05-03-2024 14:15:00' });
    // Month 2 is March, as Date counts months from 0; the text is read as local time.
    expect([r.to, r.from, r.note, r.canceled, r.createdAt]).toEqual(['CASH', 'BKASH', '', false, new Date(2024, 2, 5, 14, 15).getTime()]);
    expect(Reconciliation.fromJson({ id: '2' }).to).toBe('');
    expect(new Reconciliation({ to: 'CASH', from: 'CARD', amount: 1 }).toJson()).toEqual({ id: '', localId: '', shopId: null, amount: 1, note: '', to: 'CASH', from: 'CARD' });
    expect(AccountBalance.fromJson({ totalCashBalance: 5 })).toEqual(new AccountBalance(5, 0, 0));
  });

  it('needs every amount, takes counts and figures as optional, and nets the profit in paisa', () => {
    const amounts = { saleAmount: 1, saleProfit: 0.3, inventoryAmount: 0, expenseAmount: 0.1, customerAmount: 0, customerPaymentAmount: 0, vendorAmount: 0, vendorPaymentAmount: 0 };
    const report = BusinessReport.fromJson({ ...amounts, totalProductQuantity: 250 });
    // An absent figure stays null, so it can be told from a real 0.
    expect([report.cash, report.saleCount, report.totalProductQuantity]).toEqual([null, null, 250]);
    // Plain 0.3 − 0.1 gives 0.19999999999999998; in paisa it is 30 − 10 = 20, so 0.2.
    expect(BusinessReport.netProfit(report)).toBe(0.2);
    expect(() => BusinessReport.fromJson({ ...amounts, saleProfit: undefined })).toThrow(/saleProfit/);
    expect(() => BusinessReport.fromJson({ ...amounts, saleCount: 1.5 })).toThrow(/saleCount/);
  });
});
