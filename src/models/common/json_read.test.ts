import { describe, expect, it } from 'vitest';
import { parseLocalDateTimeText } from './json_read';
import { makeLocalId } from './record';
import { messageText } from './validation';

describe('parseLocalDateTimeText', () => {
  it.each([
    ['05-03-2024 14:30:15', new Date(2024, 2, 5, 14, 30, 15).getTime()],
    ['05-03-2024 14:30', new Date(2024, 2, 5, 14, 30).getTime()],
    ['05-03-2024 14:30:15.250', new Date(2024, 2, 5, 14, 30, 15, 250).getTime()],
    ['05-03-2024 14:30:15 PM', new Date(2024, 2, 5, 14, 30, 15).getTime()],
    ['29-02-2024 00:00:00', new Date(2024, 1, 29).getTime()],
  ])('reads %s in local time', (text, millis) => {
    expect(parseLocalDateTimeText(text)).toBe(millis);
  });

  it('reads the Dhaka wall clock', () => {
    expect(parseLocalDateTimeText('01-01-2024 06:00:00')).toBe(Date.UTC(2024, 0, 1, 0, 0, 0));
  });

  it.each(['', '05-03-2024', '2024-03-05 14:30:15', '31-02-2024 10:00:00', '29-02-2023 10:00:00', '05-13-2024 10:00:00', '05-03-2024 24:00:00', '5-3-2024 14:30:15'])(
    'refuses %j',
    (text) => {
      expect(parseLocalDateTimeText(text)).toBeNull();
    },
  );
});

describe('makeLocalId', () => {
  it('joins pharmacy, user and time, writing an unknown id as null', () => {
    expect(makeLocalId(4, 11, 1_700_000_000_000)).toBe('4_11_1700000000000');
    expect(makeLocalId(null, 11, 5)).toBe('null_11_5');
  });
});

describe('messageText', () => {
  const texts = { quantity: 'Quantity', invalidNumber: 'Invalid number', nameIsMandatory: 'Name is mandatory' };
  it.each([
    [null, null],
    ['nameIsMandatory', 'Name is mandatory'],
    ['quantity invalidNumber', 'Quantity Invalid number'],
    ['unitTypeIsMandatory', 'unitTypeIsMandatory'],
  ])('%j → %j', (verdict, text) => {
    expect(messageText(verdict, texts)).toBe(text);
  });
});
