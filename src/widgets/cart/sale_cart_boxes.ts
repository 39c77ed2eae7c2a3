/**
 * The sale cart panel's four amount boxes (discount, card commission, customer will pay, cash
 * tendered): their texts as typed, which of them were typed in since the panel opened, and how a
 * typed text becomes an amount. A box the panel filled itself shows the cart's own amount
 * (rounded) and is not read again at "sale"; a box typed in is.
 */
import { useRef, useState } from 'react';
import type { Sale } from '../../models/sale/sale';
import type { ProviderRegistry } from '../../providers/registry';
import { isNumeric, parseDecimalText } from '../../helper/number_format';
import { roundToTaka } from '../../models/common/amount';
import { showFlushBar } from '../../helper/error_reports';
import { amountProblem, type AmountField, type SaleBoxTexts } from '../../helper/sales/sale_rules';
import type { TextLookup } from '../../providers/theme_hooks';

export type BoxKey = keyof SaleBoxTexts;
export type BoxTexts = Record<BoxKey, string>;

export interface SaleBoxes {
  texts: BoxTexts;
  /** A text typed into a box: shown as typed, and read again at "sale". */
  typed(key: BoxKey, text: string): void;
  /** The panel fills the boxes (opening, the discount switch): shown, not read again at "sale". */
  fill(texts: Partial<BoxTexts>): void;
  /** The typed boxes that are shown, as they read now (a hidden box keeps what the cart holds). */
  toRead(shown: { vat: boolean; cash: boolean }): SaleBoxTexts;
}

export function useSaleBoxes(): SaleBoxes {
  const [texts, setTexts] = useState<BoxTexts>({ paid: '', vat: '', discount: '0', cash: '' });
  const typedIn = useRef(new Set<BoxKey>());
  return {
    texts,
    typed(key, text) {
      typedIn.current.add(key);
      setTexts((current) => ({ ...current, [key]: text }));
    },
    fill(filled) {
      for (const key of Object.keys(filled) as BoxKey[]) typedIn.current.delete(key);
      setTexts((current) => ({ ...current, ...filled }));
    },
    toRead(shown) {
      const read: SaleBoxTexts = {};
      for (const key of typedIn.current) {
        if ((key === 'vat' && !shown.vat) || (key === 'cash' && !shown.cash)) continue;
        read[key] = texts[key];
      }
      return read;
    },
  };
}

/** The whole-number text a box starts with; "0" left empty where the box asks so. */
export function startText(value: number | null, emptyForZero: boolean): string {
  const text = String(roundToTaka(value));
  return emptyForZero && text === '0' ? '' : text;
}

/** The text as a number: empty is 0, anything else must read as a number. */
function typedNumber(text: string): number | null {
  if (text.trim() === '') return 0;
  return isNumeric(text) ? parseDecimalText(text) : null;
}

/**
 * A typed amount, or null when it is no number or out of its limits: refused then with the
 * box's flash ("Invalid Input" / "Invalid number" for the sale's amounts, "Invalid number" alone
 * for the cash tendered).
 */
export function acceptAmount(registry: ProviderRegistry, t: TextLookup, text: string, field: AmountField, sale: Sale): number | null {
  const value = typedNumber(text);
  if (value !== null && !amountProblem(field, value, sale)) return value;
  if (field === 'cashReceivedAmount') showFlushBar(registry, 'error', t('invalidNumber'), { message: '' });
  else showFlushBar(registry, 'error', t('invalidInput'), { message: t('invalidNumber') });
  return null;
}
