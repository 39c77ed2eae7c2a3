/*
 * Tables of inputs and expected results for the number helpers: rounding, writing numbers as text
 * and reading typed text back. The rows concentrate on edges such as exact halves, negative zero,
 * exponents and values that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { fixedNumberText, isNumeric, numberText, parseDecimalText, roundHalfAwayFromZero } from './number_format';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.49, 2],
    [-2.49, -2],
    [102.5, 103],
    [-0.4, 0],
    [0.5, 1],
    [-0.5, -1],
    [0, 0],
    [0.49999999999999994, 0],
  ])('%d → %d', (input, expected) => {
    // Object.is tells 0 from -0: for -0.4 the sign times the rounded size is -1 * 0 = -0, which
    // the helper must turn into 0.
    expect(Object.is(roundHalfAwayFromZero(input), expected)).toBe(true);
  });
});

describe('numberText', () => {
  it.each([
    [150, '150.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [1520.75, '1520.75'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [1.5e21, '1.5e+21'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [1e20, '100000000000000000000.0'],
    [NaN, 'NaN'],
  ])('%d → %s', (input, expected) => {
    expect(numberText(input)).toBe(expected);
  });
});

describe('fixedNumberText', () => {
  it.each([
    [0.125, 2, '0.13'],
    [2.25, 1, '2.3'],
    [-2.25, 1, '-2.3'],
    [1.005, 2, '1.00'], // 1.005 is stored just below the half
    [2.4, 2, '2.40'],
    [1e21, 2, '1e+21'],
    [NaN, 2, 'NaN'],
  ])('%d with %d decimals → %s', (value, decimals, expected) => {
    // 1e21 goes through numberText and so gets no decimals, while NaN reaches toFixed, which
    // writes it as 'NaN'.
    expect(fixedNumberText(value, decimals)).toBe(expected);
  });
});

describe('parseDecimalText', () => {
  it.each([
    ['1', 1],
    [' 2.5 ', 2.5],
    ['-3', -3],
    ['+4.', 4],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1E-2', 0.01],
  ])('reads %s', (text, expected) => {
    expect(parseDecimalText(text)).toBe(expected);
  });

  it.each([null, undefined, '', ' ', '.', 'abc', '1,000', '0x10', 'NaN', 'Infinity', '-Infinity', '1e999', '1 2', '١٢'])(
    'refuses %s',
    (text) => {
      // Number() alone would read '' as 0 and '0x10' as 16, so the pattern refuses them first.
      // '1e999' passes the pattern but becomes Infinity, which the finite check turns into null.
      expect(parseDecimalText(text)).toBeNull();
    },
  );
});

describe('isNumeric', () => {
  it.each<[string | null | undefined, boolean]>([
    ['12.5', true],
    [' 12 ', true],
    ['.5', true],
    ['1e3', true],
    ['-7', true],
    ['+1.5E-2', true],
    ['5.', true],
    ['', false],
    ['.', false],
    ['12a', false],
    ['1,000', false],
    ['0x10', false],
    // An amount field must never take these in: they would be stored as amounts.
    ['NaN', false],
    ['-Infinity', false],
    ['1e999', false],
    [null, false],
    [undefined, false],
  ])('isNumeric(%j) → %s', (text, expected) => {
    expect(isNumeric(text)).toBe(expected);
  });
});
