/*
 * Pins the exact results of the formatting, parsing, launching and unscrambling helpers, mostly as
 * tables of input and expected output. The date cases build their expected values in the local
 * time zone, so they hold only when the tests run in Dhaka time. Launch tests go through a
 * recording launcher installed as the platform's, and the unscrambling tests set their key in the
 * settings before each call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform';
import { RecordingLauncher } from '../platform/launcher';
import { setSettings } from './settings';
import { capitalize, decryption, formatPhoneNumberWithPrefix, isNumeric, launchEmail, launchGSMCall, launchWebLink, moneyFormat } from './util';
import { convertToMillisecond, formatDateTimeAsLocal, getDateTime } from './date_time';

/**
 * Months count from 0, so 1 is February. The time is local: 13:05:09 at six hours ahead of UTC is
 * the 07:05:09Z expected below.
 */
const FEB_1_13_05_09 = new Date(2021, 1, 1, 13, 5, 9).getTime();

describe('convertToMillisecond', () => {
  // None counts as 0, while a fraction or a value of another type gives null. Text after a
  // complete date-time is ignored.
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
    expect(new Date(FEB_1_13_05_09).toISOString()).toBe('2021-02-01T07:05:09.000Z');
  });

  // Unreadable text throws here but gives null from `getDateTime`. The 31st of February is
  // refused, not rolled over into March.
  it.each(['01-02-2021', '2021-02-01 13:05:09', '31-02-2021 10:00:00', '01-02-2021 25:00:00', ''])('throws for %j', (text) => {
    expect(() => convertToMillisecond(text)).toThrow();
    expect(getDateTime(text)).toBeNull();
  });
});

describe('formatDateTimeAsLocal', () => {
  beforeEach(() => {
    // Keeps the parse errors out of the test output and lets the last test of this group inspect
    // the call.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // `isMillis` has to fit the value: text with true, or a number with false, gives "". 9e18 is a
  // whole number but lies beyond the 8.64e15 ms a Date can hold.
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

describe('moneyFormat', () => {
  // After the last three digits the grouping goes in pairs. 0.125 is an exact half in binary, so
  // it shows rounding away from zero on both sides. -0.001 rounds to zero and must not keep its
  // minus.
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

describe('text helpers', () => {
  it.each([
    ['01712345678', '+8801712345678'],
    ['+8801712345678', '+8801712345678'],
    ['', '+88'],
    ['+881712345678', '+88+881712345678'],
  ])('formatPhoneNumberWithPrefix(%j) → %j', (phone, expected) => {
    expect(formatPhoneNumberWithPrefix(phone)).toBe(expected);
  });

  // "1e999" is well formed but overflows to Infinity, so it is refused like the words.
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

  it('capitalizes the first character only', () => {
    expect(capitalize('rahim uddin')).toBe('Rahim uddin');
  });
});

describe('launchers', () => {
  let launcher: RecordingLauncher;
  // A new launcher for each test keeps links recorded, or a refusal set, by one test out of the
  // next.
  beforeEach(() => {
    launcher = new RecordingLauncher();
    memoryPlatform({ launcher });
  });

  // Escaping "?", "=" and "&" keeps the whole text inside the address. The phone link drops
  // everything but digits and a leading "+", so the 9 of ";ext=9" is joined to the number.
  it('escapes what goes into mail and phone links', async () => {
    await launchEmail('help@shop.example?subject=x&body=y');
    await launchGSMCall(' +880 1712-345678;ext=9 ');
    await launchGSMCall('01712345678');
    expect(launcher.launched).toEqual([
      'mailto:help@shop.example%3Fsubject%3Dx%26body%3Dy',
      'tel:+88017123456789',
      'tel:01712345678',
    ]);
  });

  // The first two links fail the helper's own check, for lack of a digit and for the scheme. The
  // address is usable, so there it is the launcher that refuses.
  it('fails with "Could not launch" and opens nothing when the link cannot be opened', async () => {
    await expect(launchGSMCall('no digits')).rejects.toThrow('Could not launch tel:');
    await expect(launchWebLink('javascript:alert(1)')).rejects.toThrow('Could not launch javascript:alert(1)');
    launcher.refuse = true;
    await expect(launchEmail('a@b.c')).rejects.toThrow('Could not launch mailto:a@b.c');
    expect(launcher.launched).toEqual([]);
  });
});

describe('decryption', () => {
  // With this key each byte is exclusive-or'ed with 0x5a and then 1, together 0x5b, so a second
  // pass cancels the first. "[" (0x5b) becomes 0x00. ASCII bytes stay below 0x80, so the scrambled
  // text is still valid UTF-8.
  it('is its own inverse and changes the text', () => {
    setSettings({ decryptionKey: 0x5a });
    const json = JSON.stringify([{ id: 1, name: 'Square Pharmaceuticals Ltd.' }]);
    const scrambled = decryption(json);
    expect(scrambled).not.toBe(json);
    expect(JSON.parse(decryption(scrambled))).toEqual([{ id: 1, name: 'Square Pharmaceuticals Ltd.' }]);
  });

  it('throws for a text that is not UTF-8 once unscrambled', () => {
    setSettings({ decryptionKey: 0x5a });
    // The letter's first byte, 0xE0, becomes 0xBB, which cannot start a UTF-8 character.
    expect(() => decryption('ক')).toThrow(/not valid UTF-8/);
  });
});
