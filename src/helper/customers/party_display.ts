/**
 * How the customer and vendor screens write balances and totals, and the due notice a customer
 * is sent. Amounts shown to people are written as money, never as a raw double
 * ("0.30000000000000004").
 */
import { moneyFormat } from '../money_format';
import { numberText } from '../number_format';
import { fromPaisa, sumInPaisa, toPaisa } from '../../models/common/amount';
import type { Party } from './payment_rules';
import { tableWrites } from '../../sqlit/table_writes';

export type Tone = 'due' | 'advance' | 'plain';

export interface BalanceLabel {
  /** The language-table key of the word before the amount; none for a customer who owes nothing. */
  word: 'due' | 'advance' | null;
  /** "৳ 1,250.00" */
  amount: string;
  tone: Tone;
}

function isZero(balance: number): boolean {
  return toPaisa(balance) === 0;
}

function taka(amount: number): string {
  return `৳ ${moneyFormat(amount)}`;
}

/**
 * The balance of a list row. Customer: a positive balance is a due (red), a negative one an
 * advance (green), zero shows only the amount. Vendor: a negative balance is a due (red), a
 * positive one an advance (green), zero reads as an advance in the plain colour.
 */
export function balanceLabel(party: Party, balance: number): BalanceLabel {
  if (isZero(balance)) return party === 'customer' ? { word: null, amount: taka(balance), tone: 'plain' } : { word: 'advance', amount: taka(0), tone: 'plain' };
  const owing = party === 'customer' ? balance > 0 : balance < 0;
  return owing ? { word: 'due', amount: taka(Math.abs(balance)), tone: 'due' } : { word: 'advance', amount: taka(Math.abs(balance)), tone: 'advance' };
}

export interface DueTotals {
  count: number;
  /** The total owed, as money ("1,520.75"). */
  total: string;
}

/** Over the list as shown: customers whose balance is above 0, vendors whose balance is below 0. */
export function dueTotals(party: Party, balances: readonly number[]): DueTotals {
  const owing = balances.filter((b) => (party === 'customer' ? b > 0 : b < 0));
  const sum = sumInPaisa(owing);
  return { count: owing.length, total: moneyFormat(Math.abs(sum)) };
}

/**
 * A balance in its short decimal form with one digit at least after the point (250 → "250.0",
 * −35.5 → "-35.5"), first taken to whole paisa so no binary remainder shows.
 */
export function shortAmount(value: number): string {
  return numberText(fromPaisa(toPaisa(value)));
}

export interface NoticePharmacy {
  pharmacyName: string | null;
  hotLine: string | null;
}

/** The subject of the due notice. */
export const DUE_NOTICE_SUBJECT = 'Payment notice';

/** The due notice shared with a customer who owes money. */
export function dueNotice(name: string | null, balance: number, pharmacy: NoticePharmacy | null): string {
  return (
    `Mr. ${name ?? ''},\n\nYour due amount is BDT ${shortAmount(Math.abs(balance))} Please pay immediately.\n\nThanks \n ` +
    `${pharmacy?.pharmacyName ?? ''} \n ${pharmacy?.hotLine ?? ''}`
  );
}

/** The balances last taken from each list of rows, with the count of the table's writes then. */
const takenBalances = new WeakMap<readonly { balance: number }[], { writes: number; balances: readonly number[] }>();

/**
 * The balances of `rows`, in their order. A list shown again (the whole list at a search emptied)
 * gives back the very array taken from it before, so its totals need not go over tens of thousands
 * of rows again in the key's task; taken afresh once the table was written since (a payment moves
 * a balance on the record itself, and writes the table as it does).
 */
export function balancesOf(party: Party, rows: readonly { balance: number }[]): readonly number[] {
  const writes = tableWrites(party === 'customer' ? 'Customer' : 'Vendor');
  const taken = takenBalances.get(rows);
  if (taken && taken.writes === writes && writes >= 0) return taken.balances;
  const balances = rows.map((row) => row.balance);
  takenBalances.set(rows, { writes, balances });
  return balances;
}
