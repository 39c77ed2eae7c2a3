/**
 * Money: the shape every typed amount must have before it is stored or sent, and the one place
 * where amounts are multiplied, summed, discounted, rounded to the taka and netted.
 *
 * Amounts travel and are stored as numbers of taka with at most two decimals; inside, every
 * figure is worked out in whole paisa. A number is taken as the decimal it is written as, so
 * 4.10 × 15 is 61.50 (not the 61.4999… of binary floating point) and halves go away from zero.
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

// ---- arithmetic in whole paisa --------------------------------------------------------------
//
// The `…InPaisa` / `…OfPaisa` forms give and take whole paisa, for figures made of several
// steps; the others give taka (paisa / 100, at most two decimals), as records store them.
// A missing number (null, undefined) counts as 0.

type Amount = number | null | undefined;

/** n / d to a whole number, halves away from zero; n and d safe integers, d > 0. Never -0. */
function divideRounded(n: number, d: number): number {
  const rest = n % d;
  const whole = (n - rest) / d;
  const rounded = Math.abs(2 * rest) >= d ? whole + Math.sign(n) : whole;
  return rounded === 0 ? 0 : rounded;
}

function divideRoundedBig(n: bigint, d: bigint): bigint {
  const whole = n / d;
  const rest = n % d;
  const twice = 2n * (rest < 0n ? -rest : rest);
  return twice >= d ? whole + (n < 0n ? -1n : 1n) : whole;
}

/** The value as digits × 10^-scale, exactly as its shortest text writes it ("61.49999999999999"). */
function textDecimal(value: number): { digits: bigint; scale: number } {
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) throw new Error(`not a finite number: ${value}`);
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  let digits = BigInt(`${whole}${fraction}`);
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: sign ? -digits : digits, scale };
}

/** How far the binary product may stray from the decimal one, relative to its size (a few roundings). */
const FLOAT_SLACK = 1e-14;

/**
 * a × b ÷ 10^shift in whole paisa (a and b in taka), as the decimals a and b are written: the
 * binary product where it lies clearly off a half paisa, else the exact one.
 */
function productInPaisa(a: number, b: number, shift: 0 | 4): number {
  const paisa = (a * b * 100) / (shift === 0 ? 1 : 10_000);
  if (!Number.isFinite(paisa)) return paisa;
  const size = Math.abs(paisa);
  const fraction = size - Math.floor(size);
  if (size < 2 ** 52 && Math.abs(fraction - 0.5) > size * FLOAT_SLACK + 1e-9) {
    const rounded = Math.sign(paisa) * Math.round(size);
    return rounded === 0 ? 0 : rounded;
  }
  const x = textDecimal(a);
  const y = textDecimal(b);
  const digits = x.digits * y.digits;
  const down = x.scale + y.scale + shift - 2;
  return Number(down > 0 ? divideRoundedBig(digits, 10n ** BigInt(down)) : digits * 10n ** BigInt(-down));
}

/** An amount in whole paisa (halves away from zero): 1.005 → 101, 61.49999999999999 → 6150. */
export function toPaisa(value: Amount): number {
  const amount = value ?? 0;
  const paisa = Math.round(amount * 100);
  if (paisa / 100 === amount && Number.isSafeInteger(paisa)) return paisa === 0 ? 0 : paisa;
  return productInPaisa(amount, 1, 0);
}

/** Whole paisa back to taka (at most two decimals). */
export function fromPaisa(paisa: number): number {
  const taka = paisa / 100;
  return taka === 0 ? 0 : taka;
}

/** Adds amounts as whole paisa and gives the sum back in taka. */
export function sumInPaisa(values: Iterable<Amount>): number {
  let total = 0;
  for (const value of values) total += toPaisa(value);
  return fromPaisa(total);
}

/** a + b, to the paisa. */
export function plus(a: Amount, b: Amount): number {
  return fromPaisa(toPaisa(a) + toPaisa(b));
}

/** a − b, to the paisa: a difference, a due, a netting. */
export function minus(a: Amount, b: Amount): number {
  return fromPaisa(toPaisa(a) - toPaisa(b));
}

/** Price × quantity in whole paisa, from the exact product: 4.10 × 15 → 6150, 33.333333333333336 × 3 → 10000. */
export function timesInPaisa(price: Amount, quantity: Amount): number {
  return productInPaisa(price ?? 0, quantity ?? 0, 0);
}

/** Price × quantity, to the paisa. */
export function times(price: Amount, quantity: Amount): number {
  return fromPaisa(timesInPaisa(price, quantity));
}

/** `percent` % of an amount held in whole paisa, in whole paisa: 12.5 % of 10069 → 1259. */
export function percentOfPaisa(paisa: number, percent: Amount): number {
  return productInPaisa(paisa, percent ?? 0, 4);
}

/** `percent` % of an amount, to the paisa: 12.5 % of 100.69 → 12.59. */
export function percentOf(amount: Amount, percent: Amount): number {
  return fromPaisa(percentOfPaisa(toPaisa(amount), percent));
}

/** Whole paisa to the whole taka (still in paisa), halves away from zero: 6150 → 6200, −250 → −300. */
export function roundPaisaToTaka(paisa: number): number {
  return Number.isSafeInteger(paisa) ? divideRounded(paisa, 100) * 100 : paisa;
}

/** An amount to the whole taka, taken from its paisa: 61.49999999999999 → 62, 0.49999999999999994 → 1. */
export function roundToTaka(amount: Amount): number {
  return fromPaisa(roundPaisaToTaka(toPaisa(amount)));
}

/** An amount with two decimals, no grouping ("61.50"), from its paisa. */
export function twoDecimals(amount: Amount): string {
  return fromPaisa(toPaisa(amount)).toFixed(2);
}
