/** Figures of stored sales that several screens show alike. */
import type { Sale } from '../../models/sale/sale';

/**
 * What the customer still owes on a sale (negative: what was paid beyond it): the stored final
 * price less the amount paid and the advance used, plus what the sale kept as profit. Checkout
 * leaves the record's `dueAmount` at 0, so that field cannot say it.
 */
export function saleDue(sale: Sale): number {
  return (sale.finalPrice ?? 0) - (sale.paidAmount ?? 0) - (sale.adjustAdvanceAmount ?? 0) + (sale.adjustedProfit ?? 0);
}

/** Σ of `figure` over the sales an edit has not replaced, added in whole paisa. */
export function sumOfStanding(sales: readonly Sale[], figure: (sale: Sale) => number): number {
  let paisa = 0;
  for (const sale of sales) if (sale.updated !== true) paisa += Math.round(figure(sale) * 100);
  return paisa / 100;
}
