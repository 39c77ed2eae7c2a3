/**
 * How payments move balances, and the checks of a payment before it is recorded. A customer's
 * positive balance is what the customer owes; a vendor's negative balance is what the pharmacy
 * owes the vendor.
 */
import { parseDecimalText } from '../number_format';
import { isMoneyAmount, minus, plus } from '../../models/common/amount';
import { isBoxAmount, type Refusal } from '../../models/common/amount_box';

export type Party = 'customer' | 'vendor';

/**
 * The party's balance after recording (or cancelling) a payment of this kind. Customer: "RETURN"
 * (money handed back to the customer) raises it, "PAYMENT" and "BAD_DEBTS" lower it. Vendor:
 * "RETURN" (money the vendor hands back) lowers it, "PAYMENT" raises it. Cancelling reverses.
 */
export function paymentBalance(party: Party, balance: number, kind: string | null, amount: number, action: 'record' | 'cancel'): number {
  const raises = party === 'customer' ? kind === 'RETURN' : kind !== 'RETURN';
  return raises === (action === 'record') ? plus(balance, amount) : minus(balance, amount);
}

/**
 * The message key of an amount that cannot be recorded (not a number, not above 0, not whole
 * paisa, or not below the money ceiling); null when fine.
 */
export function paymentAmountProblem(amount: number | null | undefined): string | null {
  return typeof amount === 'number' && isMoneyAmount(amount) ? null : 'invalidNumber';
}

/** What the party has paid in advance: a customer's negative balance, a vendor's positive one. */
export function advanceOf(party: Party, balance: number): number {
  if (party === 'customer') return balance < 0 ? -balance : 0;
  return balance > 0 ? balance : 0;
}

/** What the customer owes (a positive balance), the most a bad debt may write off. */
export function dueOf(balance: number): number {
  return balance > 0 ? balance : 0;
}

/**
 * The amount field's check while typing: never edited: "invalidCashReceived"; empty: fine (the
 * submission then stops without a word); not a number, or no amount of money: "invalidNumber".
 */
export function validatePaymentAmount(text: string | null): string | null {
  if (text === null) return 'invalidCashReceived';
  if (text === '') return null;
  return paymentAmountProblem(parseDecimalText(text));
}

export type PaymentCheck =
  | { kind: 'ok'; amount: number }
  /** Stop without a word (the amount was emptied). */
  | { kind: 'silent' }
  | { kind: 'flash'; key: string }
  /** A return above the party's advance: the warning dialog. */
  | { kind: 'returnWarning' };

/** The checks of a submitted payment, in order; the first that fails decides. */
export function checkPayment(party: Party, amountText: string | null, kindCode: string, balance: number): PaymentCheck {
  const problem = validatePaymentAmount(amountText);
  if (problem) return { kind: 'flash', key: problem };
  if (amountText === null || amountText === '') return { kind: 'silent' };
  const amount = parseDecimalText(amountText)!;
  const beyond = paymentBeyondBalance(party, amount, kindCode, balance);
  if (beyond === 'returnAboveAdvance') return { kind: 'returnWarning' };
  if (beyond === 'badDebtAboveDue') return { kind: 'flash', key: 'invalidInput' };
  return { kind: 'ok', amount };
}

/** A return of more than the party's advance, or a customer's bad debt of more than the due. */
export function paymentBeyondBalance(party: Party, amount: number, kindCode: string | null, balance: number): 'returnAboveAdvance' | 'badDebtAboveDue' | null {
  if (kindCode === 'RETURN' && amount > advanceOf(party, balance)) return 'returnAboveAdvance';
  if (party === 'customer' && kindCode === 'BAD_DEBTS' && amount > dueOf(balance)) return 'badDebtAboveDue';
  return null;
}

/**
 * What the payment dialogue refuses of a payment about to be recorded, as the flash its state
 * holder shows (the return warning's text for a return beyond the advance); null when it may go.
 */
export function paymentRefusal(party: Party, amount: number | null, kindCode: string | null, balance: number): Refusal | null {
  const problem = paymentAmountProblem(amount);
  if (problem) return { title: problem, message: '' };
  const beyond = paymentBeyondBalance(party, amount!, kindCode, balance);
  if (beyond === 'returnAboveAdvance') return { title: party === 'customer' ? 'customerWaringMsg' : 'vendorWaringMsg', message: '' };
  return beyond ? { title: 'invalidInput', message: '' } : null;
}

const GROUPED = /^\d{1,3}(,\d{2,3})+(\.\d*)?$/;

/**
 * The opening due or advance of a new customer or vendor as typed: empty is 0; digits grouped by
 * commas ("1,000", "1,00,000.50") are the number they show; otherwise a plain decimal. Null when
 * the text is not a finite number of at least 0 below the money ceiling ("-50", "1e309", "5O0",
 * "12345678901234567890"): the form then refuses
 * to save with "invalidNumber" rather than save another amount than the one shown.
 */
export function openingAmount(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const value = parseDecimalText(GROUPED.test(trimmed) ? trimmed.replace(/,/g, '') : trimmed);
  return value !== null && isBoxAmount(value) ? value : null;
}
