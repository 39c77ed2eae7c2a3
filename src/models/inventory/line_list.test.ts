/*
 * Checks putLine and removeLine by comparing short "name quantity" strings, so one assertion
 * covers which lines remain, their order and their pieces. The table cases share one unsorted
 * list, which works only while a put leaves its input alone.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../product/product';
import { InventoryDetails } from './inventory_details';
import { putLine, removeLine } from './line_list';

const line = (id: string | null, name: string, quantity: number, extra: Partial<Product> = {}) =>
  new InventoryDetails({ product: new Product({ id, productName: name, ...extra }), quantity });
const names = (lines: InventoryDetails[]) => lines.map((l) => `${l.product?.productName} ${l.quantity}`);

describe('a line list', () => {
  // Unsorted, as a stored record may come: only the put decides whether it gets sorted.
  const stored = [line('b', 'beta', 1), line('a', 'Alpha', 1)];

  it.each([
    ['a replaced line keeps its place', 'sorted when added' as const, line('b', 'beta', 5), ['beta 5', 'Alpha 1']],
    ['or the lines are sorted after every put', 'sorted after every put' as const, line('b', 'beta', 5), ['Alpha 1', 'beta 5']],
    ['an added line sorts them by name, ignoring case', 'sorted when added' as const, line('c', 'Gamma', 2), ['Alpha 1', 'beta 1', 'Gamma 2']],
    ['a quantity of 0 takes the line out', 'sorted when added' as const, line('b', 'beta', 0), ['Alpha 1']],
  ])('%s', (_case, order, put, expected) => {
    expect(names(putLine(stored, put, order))).toEqual(expected);
    // Every case reuses this list, so a put that sorted or replaced in place would also upset the
    // cases after it.
    expect(names(stored)).toEqual(['beta 1', 'Alpha 1']);
  });

  it('tells products by their id, and products without one by name, form, strength and volume', () => {
    // The keys are id:x1 and id:x2, so the equal names don't merge; they compare as 0 and the
    // stable sort keeps x1 first.
    const twoMakers = putLine([line('x1', 'Napa', 1)], line('x2', 'Napa', 2));
    expect(names(twoMakers)).toEqual(['Napa 1', 'Napa 2']);
    const unsaved = [line(null, 'Napa', 1, { strength: '500mg' })];
    expect(names(putLine(unsaved, line(null, 'Napa', 3, { strength: '500mg' })))).toEqual(['Napa 3']);
    expect(names(putLine(unsaved, line(null, 'Napa', 3, { strength: '250mg' })))).toEqual(['Napa 1', 'Napa 3']);
    // Only the key id:x1 picks the line to drop; the quantity 0 plays no part.
    expect(names(removeLine(twoMakers, line('x1', 'Napa', 0)))).toEqual(['Napa 2']);
  });
});
