/**
 * The shape every typed amount of money must have before it is stored or sent: above zero, at
 * most two decimals (paisa), and below 1,00,00,00,000 taka.
 */
import { parseDecimalText } from '../../helper/number_format';

export const AMOUNT_CEILING = 1_000_000_000;

/** Whether the number is a whole count of paisa above 0 and below the ceiling. */
export function isMoneyAmount(value: number): boolean {
  if (!Number.isFinite(value) || value <= 0 || value >= AMOUNT_CEILING) return false;
  const paisa = value * 100;
  return Math.abs(paisa - Math.round(paisa)) < 1e-6;
}

/** The typed text as an amount of money, or null when it is no number or not of that shape. */
export function parseMoneyAmount(text: string | null | undefined): number | null {
  const value = parseDecimalText(text);
  return value !== null && isMoneyAmount(value) ? value : null;
}

/** An amount in whole paisa (halves away from zero), so sums add what the screens show. */
export function toPaisa(value: number | null | undefined): number {
  const paisa = (value ?? 0) * 100;
  const rounded = Math.sign(paisa) * Math.round(Math.abs(paisa));
  return rounded === 0 ? 0 : rounded;
}

/** Adds amounts as whole paisa and gives the sum back in taka. */
export function sumInPaisa(values: Iterable<number | null | undefined>): number {
  let total = 0;
  for (const value of values) total += toPaisa(value);
  return total / 100;
}
