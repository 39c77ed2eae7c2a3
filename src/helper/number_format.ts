/**
 * Number helpers shared by the records, the receipts and the money formatting.
 *
 * Values stay JavaScript numbers; rounding happens only where a rule asks for it, and always
 * halves away from zero (`Math.round` sends -2.5 to -2 and can give -0).
 */

/** Rounds to a whole number, halves away from zero: 2.5 → 3, -2.5 → -3, 2.49 → 2. Never -0. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/**
 * The plain decimal text of a number as the server and the receipts expect it: the shortest text
 * that reads back as the same number, always with a digit after the point (150 → "150.0",
 * 0.1 + 0.2 → "0.30000000000000004"), and exponent notation with a signed exponent for
 * magnitudes of 1e21 and above or below 1e-6 ("1e+21", "1e-7"). NaN and the infinities are
 * written as "NaN", "Infinity" and "-Infinity".
 */
export function numberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value === 0 ? 0 : value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * The number with a fixed count of decimals, taken from its exact value with halves away from
 * zero (0.125 → "0.13", 2.25 → "2.3"); magnitudes of 1e21 and above fall back to `numberText`.
 */
export function fixedNumberText(value: number, decimals: number): string {
  if (Number.isFinite(value) && Math.abs(value) >= 1e21) return numberText(value);
  // toFixed works on the exact binary value and breaks exact ties towards the larger
  // magnitude, which is the rule wanted here.
  return value.toFixed(decimals);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a typed number: blanks at either end are ignored; a sign, digits with an optional point
 * and an optional exponent are accepted. Anything else (empty text, grouping commas, hexadecimal,
 * and the words NaN and Infinity, which no form should accept) gives null, as does a value too
 * large to hold.
 */
export function parseDecimalText(text: string | null | undefined): number | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * Whether a text reads as a number: blanks around it, a sign, a decimal point and an exponent are
 * fine; empty text, grouping commas, hexadecimal and the words NaN and Infinity are not (an amount
 * field must never take those in).
 */
export function isNumeric(text: string | null | undefined): boolean {
  return parseDecimalText(text) !== null;
}
