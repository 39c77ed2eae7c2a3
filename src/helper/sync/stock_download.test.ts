import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseJsonArrayInSlices } from './stock_download';

describe('reading a JSON list in slices', () => {
  it('gives what JSON.parse gives for any list', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.jsonValue()), fc.constantFrom('', ' ', '\n\t '), async (list, blank) => {
        const text = JSON.stringify(list, null, blank ? 1 : undefined).replace(/^\[/, `${blank}[`) + blank;
        expect(await parseJsonArrayInSlices(text)).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it('keeps brackets, commas and escaped quotes inside texts', async () => {
    expect(await parseJsonArrayInSlices('[{"a":"x, ] } \\" [","b":[1,{"c":"]"}]},"\\\\",3]')).toEqual([
      { a: 'x, ] } " [', b: [1, { c: ']' }] },
      '\\',
      3,
    ]);
  });

  it.each(['', '{}', 'null', '[1,]', '[1 2]', '[1', '[1],', '<html>', '["a]'])('refuses %j', async (text) => {
    await expect(parseJsonArrayInSlices(text)).rejects.toThrow(SyntaxError);
  });
});
