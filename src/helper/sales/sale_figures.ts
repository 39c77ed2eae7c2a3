/** Figures of stored sales that several screens show alike. */
import type { Sale } from '../../models/sale/sale';
import { fromPaisa, toPaisa } from '../../models/common/amount';

/**
 * What the customer still owes on a sale (negative: what was paid beyond it): the stored final
 * price less the amount paid and the advance used, plus what the sale kept as profit. Checkout
 * leaves the record's `dueAmount` at 0, so that field cannot say it.
 */
export function saleDue(sale: Sale): number {
  return fromPaisa(toPaisa(sale.finalPrice) - toPaisa(sale.paidAmount) - toPaisa(sale.adjustAdvanceAmount) + toPaisa(sale.adjustedProfit));
}

/** Σ of `figure` over the sales an edit has not replaced, added in whole paisa. */
export function sumOfStanding(sales: readonly Sale[], figure: (sale: Sale) => number): number {
  let paisa = 0;
  for (const sale of sales) if (sale.updated !== true) paisa += toPaisa(figure(sale));
  return fromPaisa(paisa);
}
