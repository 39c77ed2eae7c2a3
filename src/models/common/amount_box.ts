/**
 * The money boxes of the carts, panels and editors (a discount, an amount paid, cash tendered, a
 * card commission): what a box may hold, and what its text stands for.
 *
 * A box refuses text that is no amount while it is typed, and the amount behind it keeps its last
 * good value; so a form reads its boxes again when it is submitted, and text that does not read
 * stops the submit instead of letting the older amount go out under it.
 */
import { parseDecimalText } from '../../helper/number_format';
import { AMOUNT_CEILING } from './amount';

/** Whether a number may stand in a money box: finite, 0 or more and below the money ceiling. */
export function isBoxAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value < AMOUNT_CEILING;
}

/** A box's text as its amount: 0 for an empty box, null for text that is no such amount. */
export function readBoxAmount(text: string | null | undefined): number | null {
  if (text == null || text.trim() === '') return 0;
  const value = parseDecimalText(text);
  if (value === null || !isBoxAmount(value)) return null;
  return value === 0 ? 0 : value;
}

/** The boxes' texts read at once: their amounts, or the first box that does not read. */
export function readBoxes<K extends string>(texts: Record<K, string>): { amounts: Record<K, number> } | { unread: K } {
  const amounts = {} as Record<K, number>;
  for (const key of Object.keys(texts) as K[]) {
    const amount = readBoxAmount(texts[key]);
    if (amount === null) return { unread: key };
    amounts[key] = amount;
  }
  return { amounts };
}

/**
 * Why a form or its state holder will not go on: the text keys of the error flash's title and
 * message (an empty message key shows no message).
 */
export interface Refusal {
  title: string;
  message: string;
}

/** The refusal of an amount box whose text is no amount, or whose amount is out of its bounds. */
export const INVALID_BOX: Refusal = { title: 'invalidInput', message: 'invalidNumber' };
