/*
 * Checks the strict reading of server data: date texts become local milliseconds or null, and
 * JsonReader takes only a record's own keys and reports a fault with its full path. Two small
 * helpers are covered as well, the one that builds local ids and the one that turns a verdict's
 * keys into text.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader, parseLocalDateTimeText, RecordFormatError } from './json_read';
import { makeLocalId } from './record';
import { messageText } from './validation';

describe('parseLocalDateTimeText', () => {
  // Seconds and their fraction may be left out. A trailing "PM" does not shift the hour: 14:30:15
  // stays as it is.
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
    // Holds only where the local zone is six hours ahead of UTC, so the tests must run in such a
    // zone.
    expect(parseLocalDateTimeText('01-01-2024 06:00:00')).toBe(Date.UTC(2024, 0, 1, 0, 0, 0));
  });

  // Date itself would roll 31 February 2024 over to 2 March, so days that do not exist have to be
  // refused explicitly.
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
  // Keys separated by a space are looked up one by one; a key the table lacks is shown as it
  // stands.
  it.each([
    [null, null],
    ['nameIsMandatory', 'Name is mandatory'],
    ['quantity invalidNumber', 'Quantity Invalid number'],
    ['unitTypeIsMandatory', 'unitTypeIsMandatory'],
  ])('%j → %j', (verdict, text) => {
    expect(messageText(verdict, texts)).toBe(text);
  });
});

describe('JsonReader', () => {
  it('reads own keys only, by key and by a value read by name', () => {
    // Only "own" belongs to the object; the other three keys come from its prototype.
    const inherited = Object.assign(Object.create({ name: 'inherited', count: 3, nested: { id: 1 } }) as Record<string, unknown>, { own: 'yes' });
    const r = JsonReader.of('Thing', inherited);
    expect([r.text('name'), r.int('count'), r.child('nested')]).toEqual([null, null, null]);
    expect([r.textOf('name', r.fields.name), r.intOf('count', r.fields.count), r.childOf('nested', r.fields.nested)]).toEqual([null, null, null]);
    expect(r.textOf('own', r.fields.own)).toBe('yes');
    // JSON's own "__proto__" key is a plain key, and what a plain object inherits stays out.
    const parsed = JsonReader.of('Thing', JSON.parse('{"__proto__": {"name": "x"}, "id": 4}'));
    // JSON.parse stores "__proto__" as an ordinary key and leaves the prototype alone, so the "x"
    // inside it is not found as a name.
    expect([parsed.text('name'), parsed.child('constructor'), parsed.childOf('constructor', parsed.fields.constructor), parsed.int('id')]).toEqual([null, null, null, 4]);
  });

  it('names the nested key of a child and of a list element', () => {
    const r = JsonReader.of('Thing', { a: { b: { c: 'x' } }, list: [{}, { n: true }] });
    // Gives null when nothing is thrown and any other error unchanged, so either one fails the
    // comparison.
    const fault = (read: () => unknown) => {
      try {
        read();
      } catch (error) {
        return error instanceof RecordFormatError ? [error.record, error.key, error.found] : error;
      }
      return null;
    };
    expect(fault(() => r.child('a')?.child('b')?.intOf('c', 'x'))).toEqual(['Thing', 'a.b.c', 'a text']);
    // The outer record is named even though an Item reader found the fault. The first element has
    // no "n" and passes, so the index is 1.
    expect(fault(() => r.list('list', (v) => JsonReader.of('Item', v).real('n')))).toEqual(['Thing', 'list[1].n', 'true or false']);
    expect(fault(() => r.object('a', (a) => a.child('b')?.requiredBoolAsFlagOf('d', undefined)))).toEqual(['Thing', 'a.b.d', 'nothing']);
  });
});
