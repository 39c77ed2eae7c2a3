/**
 * The amounts a counter sale may carry. Checked where they are typed and again at checkout, so a
 * cart restored from storage cannot record a negative payment or a discount above the total.
 */
import type { Sale } from '../../models/sale/sale';

/** What is wrong with one typed amount, as the text key of the refusal; null when it may stand. */
export type AmountField = 'discountPercent' | 'discountAmount' | 'vat' | 'paidAmount' | 'cashReceivedAmount';

export function amountProblem(field: AmountField, value: number, sale: Sale): string | null {
  if (!Number.isFinite(value) || value < 0) return 'invalidNumber';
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
