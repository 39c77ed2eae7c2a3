/*
 * Checks how a catalogue answer's text becomes slices of encoded product rows, by running the
 * generator to its end and decoding the bytes it yields. Expected rows are built through
 * `readProduct` and `toJson`, so the tests pin the slicing, the laid-over values and the counts
 * rather than the product's own field mapping. Faulty products must be counted and passed over,
 * while a faulty list must throw.
 */
import { describe, expect, it } from 'vitest';
import { productRowSlices, readProduct, type RowSlice, type RowsRead } from './product_rows';

const server = (id: unknown, quantity = 5) => ({ id, productName: `P ${String(id)}`, quantity, salePrice: 2.5, pharmacyId: 9, disabled: false, medicine: true, createdBy: { id: 3, username: 'owner' } });

const rowsOf = (slice: RowSlice) => JSON.parse(new TextDecoder().decode(slice.bytes)) as Record<string, unknown>[];

/** Every slice and the count the reading ends with. */
function readAll(text: string, extra: Record<string, unknown>, size?: number): { slices: RowSlice[]; read: RowsRead } {
  // The generator is stepped by hand because `for...of` would discard its return value, which
  // carries the counts.
  const slices: RowSlice[] = [];
  const reading = productRowSlices(text, extra, size);
  for (let next = reading.next(); ; next = reading.next()) {
    if (next.done) return { slices, read: next.value };
    slices.push(next.value);
  }
}

describe('a catalogue answer read into product rows', () => {
  it('makes the local form of each product with the extra values over it, in slices of the size, in order', () => {
    const answer = [1, 2, 3, 4, 5].map((n) => server(`p${n}`, n));
    const { slices, read } = readAll(JSON.stringify(answer), { pharmacyId: 201 }, 2);
    expect(slices.map((s) => s.count)).toEqual([2, 2, 1]);
    const rows = slices.flatMap(rowsOf);
    // The server's pharmacyId 9 must give way to the extra 201, so the spread order here mirrors
    // the one in the generator.
    const expected = answer.map((json) => ({ ...readProduct(json).toJson(), pharmacyId: 201 }));
    // JSON carries an unset value as null, which the table stores for it all the same.
    expect(rows).toEqual(JSON.parse(JSON.stringify(expected, (_k, v: unknown) => (v === undefined ? null : v))));
    // `toEqual` ignores the order of keys, so the column order is compared separately.
    expect(rows.map((r) => Object.keys(r))).toEqual(expected.map((r) => Object.keys(r)));
    expect(read).toEqual({ count: 5, unreadable: 0 });
  });

  it('leaves out the products that do not read (no id, not an object, a field of the wrong kind) and counts them', () => {
    // Six elements go in: the empty id, the null id, the bare text and the quantity 'many' fail,
    // which leaves a and c as rows and 4 unreadable.
    const answer = [server('a'), server(''), server(null), 'text', { ...server('b'), quantity: 'many' }, server('c')];
    const { slices, read } = readAll(JSON.stringify(answer), { inventoryCreated: 1 });
    const rows = slices.flatMap(rowsOf);
    expect(rows.map((r) => [r.id, r.inventoryCreated])).toEqual([
      ['a', 1],
      ['c', 1],
    ]);
    expect(read).toEqual({ count: 2, unreadable: 4 });
  });

  it('an empty list makes no slice', () => {
    expect(readAll(' [ ] ', {})).toEqual({ slices: [], read: { count: 0, unreadable: 0 } });
  });

  it.each([
    ['not JSON', '<html>'],
    ['not a list', '{"id":"a"}'],
    ['cut short', `[${JSON.stringify(server('a'))},${JSON.stringify(server('b')).slice(0, 20)}`],
    ['an empty element', `[${JSON.stringify(server('a'))},,${JSON.stringify(server('b'))}]`],
    ['text after the list', `[${JSON.stringify(server('a'))}] x`],
  ])('%s: a SyntaxError, also after slices already made', (_case, text) => {
    // With slices of one row, the case with text after the list yields its row before the scan
    // reaches the x, so the error arrives after a slice.
    expect(() => readAll(text, {}, 1)).toThrow(SyntaxError);
  });
});
