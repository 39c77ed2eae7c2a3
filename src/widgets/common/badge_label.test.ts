/*
 * Checks the stock badge's text: decimals by unit, unknown or missing units as pieces, and no
 * minus sign on zero.
 */
import { expect, it } from 'vitest';
import { stockLabelText } from './badge_label';

it.each<[number | null, string | null, string]>([
  [null, 'PIECE', '0 pcs'],
  [12, 'PIECE', '12 pcs'],
  [1.5, 'KG', '1.50 kg'],
  [0.25, 'LITER', '0.25 ltr'],
  [3, 'BOX', '3 pcs'],
  [2.5, null, '3 pcs'],
  [-0.2, 'PIECE', '0 pcs'],
  [-4, 'PIECE', '-4 pcs'],
])('stock %j of %j reads %j', (quantity, unit, text) => {
  expect(stockLabelText(quantity, unit)).toBe(text);
});
