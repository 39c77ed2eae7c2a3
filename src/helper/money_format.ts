/** The money text every screen, receipt and list shows. */
import { fromPaisa, toPaisa } from '../models/common/amount';

// Made on first use: building a number format loads locale data, a cost the first screen (which
// shows no money) need not pay while the app starts.
let money: Intl.NumberFormat | null = null;

/**
 * Money text "#,##,##0.00" (12,34,567.50): South Asian grouping, two decimals taken halves away
 * from zero, a minus before a negative amount, no currency sign. None counts as 0.
 */
export function moneyFormat(amount: number | null | undefined): string {
  const rounded = fromPaisa(toPaisa(amount));
  money ??= new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return money.format(rounded === 0 ? 0 : rounded);
}
