/*
 * Pins the words, tones and totals shown for customer and vendor balances, whose signs mean
 * opposite things: above 0 a customer owes, below 0 the pharmacy owes the vendor. The reuse of
 * balances taken before is checked too, along with the table write that has to end it.
 */
import { describe, expect, it } from 'vitest';
import { balanceLabel, balancesOf, dueNotice, dueTotals, shortAmount } from './party_display';
import { noteStatement, watchTable } from '../../sqlit/table_writes';

describe('balance labels', () => {
  it.each([
    ['customer', 0.004, null, '৳ 0.00', 'plain'],
    ['customer', 1250.5, 'due', '৳ 1,250.50', 'due'],
    ['customer', -35.5, 'advance', '৳ 35.50', 'advance'],
    ['vendor', 0, 'advance', '৳ 0.00', 'plain'],
    ['vendor', 233.99, 'advance', '৳ 233.99', 'advance'],
    ['vendor', -10169.45, 'due', '৳ 10,169.45', 'due'],
  ] as const)('%s %d: %s %s (%s)', (party, balance, word, amount, tone) => {
    expect(balanceLabel(party, balance)).toEqual({ word, amount, tone });
  });
});

describe('totals of the list as shown', () => {
  it('customers: those above 0, the sum as money, never a raw double', () => {
    // The count takes in 0.004, which is above 0, while the sum runs in whole paisa: 10 + 20 + 0
    // gives 0.30.
    expect(dueTotals('customer', [0.1, 0.2, -50, 0, 0.004])).toEqual({ count: 3, total: '0.30' });
    expect(dueTotals('customer', [])).toEqual({ count: 0, total: '0.00' });
  });
  it('vendors: those below 0, what the pharmacy owes as a positive amount', () => {
    expect(dueTotals('vendor', [-100.25, 300, -20, 0])).toEqual({ count: 2, total: '120.25' });
  });
});

describe('the balances of a list shown again', () => {
  it('are the very array taken before, until the table is written: a payment moves a balance on the record itself', () => {
    watchTable('Customer');
    const rows = [{ balance: 250 }, { balance: -20 }];
    const taken = balancesOf('customer', rows);
    expect(taken).toEqual([250, -20]);
    expect(balancesOf('customer', rows)).toBe(taken);
    // A copy holds the same rows but is another key of the cache, which goes by the array itself.
    expect(balancesOf('customer', [...rows])).not.toBe(taken);
    rows[0]!.balance = 100;
    // The new balance alone would go unseen, the array of rows being the same; the noted write
    // makes balancesOf take them again.
    noteStatement('UPDATE Customer SET balance = balance + ? WHERE localId = ?');
    expect(balancesOf('customer', rows)).toEqual([100, -20]);
  });
});

describe('the due notice', () => {
  it('for 150 at a pharmacy without a hot line', () => {
    expect(dueNotice('Rina', 150, { pharmacyName: 'City Care Pharmacy', hotLine: null })).toBe(
      'Mr. Rina,\n\nYour due amount is BDT 150.0 Please pay immediately.\n\nThanks \n City Care Pharmacy \n ',
    );
  });
  it('a balance left by payments shows no binary remainder', () => {
    expect(dueNotice('Rina', 0.1 + 0.2, { pharmacyName: 'P', hotLine: '+8801711000000' })).toContain('BDT 0.3 Please');
    expect(shortAmount(-500)).toBe('-500.0');
  });
});
