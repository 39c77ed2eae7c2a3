/*
 * Server texts, epoch milliseconds and unreadable values are run through the converters and the
 * display formatter. The two treat bad text differently: convertToMillisecond throws, while
 * formatDateTimeAsLocal logs and gives an empty text. Expected instants are built in local time,
 * so the time zone of the test process matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { convertToMillisecond, formatDateTimeAsLocal, getDateTime } from './date_time';

/**
 * Months count from 0 in the Date constructor, so the first 1 is February.
 */
const FEB_1_13_05_09 = new Date(2021, 1, 1, 13, 5, 9).getTime();

describe('convertToMillisecond', () => {
  it.each<[unknown, number | null]>([
    [null, 0],
    [undefined, 0],
    [1612163109000, 1612163109000],
    [12.5, null],
    [true, null],
    [{}, null],
    ['01-02-2021 13:05:09', FEB_1_13_05_09],
    ['01-02-2021 13:05:09 trailing words', FEB_1_13_05_09],
  ])('%j → %j', (value, expected) => {
    expect(convertToMillisecond(value)).toBe(expected);
  });

  it('reads server texts in Dhaka time', () => {
    // 13:05:09 at six hours ahead of UTC is 07:05:09Z; this fails if the tests run in another
    // zone.
    expect(new Date(FEB_1_13_05_09).toISOString()).toBe('2021-02-01T07:05:09.000Z');
  });

  // An empty text throws, unlike null, which converts to 0.
  it.each(['01-02-2021', '2021-02-01 13:05:09', '31-02-2021 10:00:00', '01-02-2021 25:00:00', ''])('throws for %j', (text) => {
    expect(() => convertToMillisecond(text)).toThrow();
    expect(getDateTime(text)).toBeNull();
  });
});

describe('formatDateTimeAsLocal', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // The value must fit the flag: a text with isMillis, or a number without it, gives "". 9e18 is a
  // whole number but lies beyond the range of Date, so formatting it throws and is caught.
  it.each<[unknown, boolean, string]>([
    ['01-02-2021 13:05:09', false, '01-02-2021 01:05:09 PM'],
    [FEB_1_13_05_09, true, '01-02-2021 01:05:09 PM'],
    [new Date(2021, 1, 1, 0, 5, 9).getTime(), true, '01-02-2021 12:05:09 AM'],
    [null, false, ''],
    [null, true, ''],
    ['01-02-2021 13:05:09', true, ''],
    [FEB_1_13_05_09, false, ''],
    ['not a time', false, ''],
    [1.5, true, ''],
    [9e18, true, ''],
  ])('%j (isMillis %s) → %j', (value, isMillis, expected) => {
    expect(formatDateTimeAsLocal(value, { isMillis })).toBe(expected);
  });

  it('writes one console line for a value it cannot read', () => {
    formatDateTimeAsLocal('garbage');
    expect(console.log).toHaveBeenCalledWith('time parse error ---> ', expect.any(Error));
  });
});
