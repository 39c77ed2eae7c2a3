/*
 * Checks the money text for missing, negative, rounded and large amounts.
 */
import { describe, expect, it } from 'vitest';
import { moneyFormat } from './money_format';

describe('moneyFormat', () => {
  // An amount of -0.001 rounds to zero, which must show without its minus; ±0.125 round away from
  // zero.
  it.each<[number | null | undefined, string]>([
    [null, '0.00'],
    [undefined, '0.00'],
    [999, '999.00'],
    [1000, '1,000.00'],
    [1234567.5, '12,34,567.50'],
    [-50, '-50.00'],
    [-1234567.5, '-12,34,567.50'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [0.999, '1.00'],
    [-0.001, '0.00'],
    [123456789012.345, '1,23,45,67,89,012.35'],
  ])('%j → %s', (amount, expected) => {
    expect(moneyFormat(amount)).toBe(expected);
  });
});
