/*
 * Checks that money arithmetic follows the decimals as written: products, percentages, sums and
 * differences are worked out in whole paisa, and halves go away from zero.
 */
import { describe, expect, it } from 'vitest';
import { minus, percentOf, percentOfPaisa, plus, roundToTaka, sumInPaisa, times, timesInPaisa, toPaisa, twoDecimals } from './amount';

// For 1.005 the quick rounding gives 100 paisa, which does not turn back into 1.005, so the exact
// digits decide: 1005 ÷ 10 leaves a rest of 5, a half, and gives 101.
describe('money in paisa', () => {
  // Each of these goes wrong in plain floating point: the product, sum or rounding lands a
  // hair below a half or a paisa and is rounded the wrong way.
  it.each<[string, () => number, number]>([
    ['15 × 4.10 is 61.50, not 61.4999…', () => times(4.1, 15), 61.5],
    ['… and rounds to 62 taka', () => roundToTaka(times(4.1, 15)), 62],
    ['3 × 33.33', () => times(33.33, 3), 99.99],
    ['7 × 0.10 is 0.70, not 0.7000000000000001', () => times(0.1, 7), 0.7],
    ['1.005 is 101 paisa (the half as written, away from zero)', () => toPaisa(1.005), 101],
    ['12.5 % of 100.69 (12.58625)', () => percentOf(100.69, 12.5), 12.59],
    ['0.49999999999999994 is 50 paisa', () => toPaisa(0.49999999999999994), 50],
    ['… and so a whole taka', () => roundToTaka(0.49999999999999994), 1],
    ['a piece price of a third of a box, times the box', () => times(100 / 3, 3), 100],
    ['0.15 kg at 4.10 (0.615)', () => times(4.1, 0.15), 0.62],
    ['a float sum’s remainder', () => toPaisa(0.1 + 0.2), 30],
    ['halves away from zero below 0', () => roundToTaka(-2.5), -3],
    ['a fraction below the half', () => roundToTaka(2.49), 2],
    ['a negative half paisa', () => toPaisa(-0.005), -1],
    ['a negative price', () => times(-4.1, 15), -61.5],
    ['percent of whole paisa', () => percentOfPaisa(10069, 12.5), 1259],
    ['paisa of a large amount', () => timesInPaisa(999_999_999.99, 1), 99_999_999_999],
    ['no amount is 0', () => times(null, 3) + toPaisa(undefined), 0],
  ])('%s', (_, figure, expected) => {
    // toBe compares exactly, so 0.7000000000000001 would not pass for 0.7, nor -0 for 0.
    expect(figure()).toBe(expected);
  });

  it('adds and nets to the paisa, never -0', () => {
    // Plain addition gives 0.6000000000000001; 10 + 20 + 30 paisa gives 0.6.
    expect(sumInPaisa([0.1, 0.2, 0.3])).toBe(0.6);
    expect(plus(747.55, 51)).toBe(798.55);
    expect(minus(300, 20.5)).toBe(279.5);
    expect(minus(299.6, 299.6)).toBe(0);
    expect(Object.is(minus(0.1, 0.1), -0)).toBe(false);
    expect(Object.is(roundToTaka(-0.4), -0)).toBe(false);
  });

  it('writes two decimals from the paisa', () => {
    // −0.125 is −12.5 paisa, which goes away from zero to −13. A missing amount is written as
    // zero.
    expect([twoDecimals(61.49999999999999), twoDecimals(1.005), twoDecimals(-0.125), twoDecimals(null)]).toEqual(['61.50', '1.01', '-0.13', '0.00']);
  });
});
