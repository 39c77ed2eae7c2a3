import { moneyFormat } from '../../helper/money_format';

/** A money text: "৳", a blank and the amount in the shared money format (none shows as 0.00). */
export function takaText(amount: number | null | undefined): string {
  return `৳ ${moneyFormat(amount ?? 0)}`;
}
