/*
 * Pins closingBalanceDay at a month's end in a leap year and at a year's end, time included.
 */
import { expect, it } from 'vitest';
import { closingBalanceDay } from './business_report_screen';

it('names the day before the range as the day of the closing balance, leap day included', () => {
  expect(closingBalanceDay(new Date(2024, 2, 1))).toBe('29-02-2024');
  expect(closingBalanceDay(new Date(2025, 0, 1, 18, 30))).toBe('31-12-2024');
});
