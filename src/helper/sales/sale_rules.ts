/**
 * The amounts a counter sale may carry. Checked where they are typed and again at checkout, so a
 * cart restored from storage cannot record a negative payment or a discount above the total.
 */
import type { Sale } from '../../models/sale/sale';
import { minus, plus } from '../../models/common/amount';
import { INVALID_BOX, isBoxAmount, readBoxAmount, type Refusal } from '../../models/common/amount_box';
import { putSaleDiscount } from './sale_edits';

/** What is wrong with one typed amount, as the text key of the refusal; null when it may stand. */
export type AmountField = 'discountPercent' | 'discountAmount' | 'vat' | 'paidAmount' | 'cashReceivedAmount';

export function amountProblem(field: AmountField, value: number, sale: Sale): string | null {
  if (!isBoxAmount(value)) return 'invalidNumber';
  if ((field === 'discountPercent' || field === 'vat') && value > 100) return 'invalidNumber';
  if (field === 'discountAmount' && value > (sale.totalPrice ?? 0)) return 'invalidNumber';
  return null;
}

/** The first problem among the sale's amounts, or null. */
export function saleAmountProblem(sale: Sale): string | null {
  const fields: [AmountField, number | null][] = [
    ['discountPercent', sale.discountPercent],
    ['discountAmount', sale.discountType === 'FLAT' ? sale.discountAmount : 0],
    ['vat', sale.vat],
    ['paidAmount', sale.paidAmount],
    ['cashReceivedAmount', sale.cashReceivedAmount],
  ];
  for (const [field, value] of fields) {
    const problem = amountProblem(field, value ?? 0, sale);
    if (problem) return problem;
  }
  return null;
}

/** Tolerance of a sale paid in full. */
export const PAID_IN_FULL = 0.01;

export type SubmitOutcome = 'noLines' | 'invalidCash' | 'checkout' | 'advanceWithoutCustomer' | 'confirm';

/**
 * What the cart's "sale" button does with the sale as it stands. Cash tendered must cover what is
 * paid for the sale and for the customer's old due together.
 */
export function submitOutcome(sale: Sale): SubmitOutcome {
  if (!(sale.saleDetailsList ?? []).length) return 'noLines';
  const paid = sale.paidAmount ?? 0;
  if (sale.cashReceived && (sale.cashReceivedAmount ?? 0) < plus(paid, sale.customerPayment)) return 'invalidCash';
  const final = sale.getFinalPrice();
  if (Math.abs(minus(final, plus(paid, sale.adjustAdvanceAmount))) <= PAID_IN_FULL) return 'checkout';
  if (minus(final, paid) < 0 && !sale.customerId) return 'advanceWithoutCustomer';
  return 'confirm';
}

export interface Confirmation {
  /** Final price less paid, to the paisa: above 0 still owed, below 0 paid beyond. */
  diff: number;
  question: 'saleAdjustMsg' | 'saleLessOrDueMsg' | 'saleAdvanceMsg';
  /** "dueAndSale" or "advanceAndSale" (with a customer), "lessAndSale" (owed), "sale" (paid beyond). */
  buttons: ('dueAndSale' | 'advanceAndSale' | 'lessAndSale' | 'sale')[];
}

export function confirmation(sale: Sale, customerBalance: number | null): Confirmation {
  const diff = minus(sale.getFinalPrice(), sale.paidAmount);
  const advance = customerBalance !== null && customerBalance < 0 ? -customerBalance : 0;
  const question = sale.customerId && advance > 0 && advance >= diff ? 'saleAdjustMsg' : diff > 0 ? 'saleLessOrDueMsg' : 'saleAdvanceMsg';
  const buttons: Confirmation['buttons'] = [];
  if (customerBalance !== null) buttons.push(diff > 0 ? 'dueAndSale' : 'advanceAndSale');
  if (diff > 0) buttons.push('lessAndSale');
  if (diff < 0) buttons.push('sale');
  return { diff, question, buttons };
}

/**
 * The amount "Less & Sale" writes off: the sale's price rounded to the taka less what is paid, so
 * the final price becomes exactly the amount paid and the sale leaves no due (negative when more
 * was paid, which raises the final price to the payment). A netting the sale already carries
 * plays no part.
 */
export function lessAmount(sale: Sale): number {
  return minus(sale.getRoundedPrice(), sale.paidAmount);
}

/** The customer's balance once the sale's unpaid part goes on it ("Due & Sale"): balance + final − paid. */
export function balanceAfterSale(balance: number, sale: Sale): number {
  return plus(balance, minus(sale.getFinalPrice(), sale.paidAmount));
}

// ---- the boxes read again at submit, and the refusals the holders share with their panels ----

/** The texts of a sale panel's boxes that are to be read again; a box left out keeps the sale's amount. */
export interface SaleBoxTexts {
  discount?: string;
  paid?: string;
  vat?: string;
  cash?: string;
}

/**
 * Reads the boxes again into the sale (the discount as `putSaleDiscount` puts it). The refusal
 * of the first box whose text is no amount, each with its box's own flash; the sale is then left
 * as it was.
 */
export function readSaleBoxes(sale: Sale, texts: SaleBoxTexts): Refusal | null {
  const read: { [K in keyof SaleBoxTexts]: number } = {};
  for (const key of ['discount', 'vat', 'paid', 'cash'] as const) {
    const text = texts[key];
    if (text === undefined) continue;
    const amount = readBoxAmount(text);
    if (amount === null) return key === 'cash' ? { title: 'invalidNumber', message: '' } : INVALID_BOX;
    read[key] = amount;
  }
  if (read.discount !== undefined) putSaleDiscount(sale, read.discount);
  if (read.vat !== undefined) sale.vat = read.vat;
  if (read.paid !== undefined) sale.paidAmount = read.paid;
  if (read.cash !== undefined) sale.cashReceivedAmount = read.cash;
  return null;
}

/** What the cart's "sale" button refuses, checked again by the checkout itself; null when it may go. */
export function checkoutRefusal(sale: Sale): Refusal | null {
  const problem = saleAmountProblem(sale);
  if (problem) return { title: 'invalidInput', message: problem };
  switch (submitOutcome(sale)) {
    case 'noLines':
      return { title: 'noProductAddedTitle', message: 'noProductAddedMsg' };
    case 'invalidCash':
      return { title: 'invalidInput', message: 'invalidCashReceived' };
    case 'advanceWithoutCustomer':
      return { title: 'saleAdvanceMsg', message: 'chooseCustomer' };
    default:
      return null;
  }
}

/** What the edit panel's "sale" button refuses, checked again by the update itself. */
export function editRefusal(sale: Sale): Refusal | null {
  const problem = saleAmountProblem(sale);
  if (problem) return { title: 'invalidInput', message: problem };
  if (sale.cashReceived && (sale.cashReceivedAmount ?? 0) < (sale.paidAmount ?? 0)) return { title: 'invalidInput', message: 'invalidCashReceived' };
  return null;
}
