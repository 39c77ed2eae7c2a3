/*
 * Checks that the widths lent between neighbouring grid cells add up: each view's columns go
 * through `cellReach`, and what a cell borrows is taken off the cell that lent it.
 */
import { describe, expect, it } from 'vitest';
import { cellReach, gridColumns, type GridView } from './grid_columns';

const view = (over: Partial<GridView>): GridView => ({ mode: 'sale', holeSale: false, purchasePricesVisible: true, showSixMonth: false, discountLocked: false, ...over });

/** Each column's touch width once every narrow cell has borrowed from its neighbours. */
function touchWidths(v: GridView) {
  const columns = gridColumns(v);
  const reach = cellReach(columns);
  const lent = columns.map(() => 0);
  // A wide cell can lend on both sides, so the loans are summed: in a purchase the 70-wide box
  // price gives 13 and 4 and keeps 53.
  reach.forEach((r, i) => {
    if (r.left) lent[i - 1]! += r.left;
    if (r.right) lent[i + 1]! += r.right;
  });
  return columns.map((c, i) => [c.key, c.width + reach[i]!.left + reach[i]!.right - lent[i]!] as const);
}

describe('the touch areas of the grid cells', () => {
  it.each([
    ['retail sale', view({})],
    ['wholesale', view({ holeSale: true })],
    ['purchase', view({ mode: 'purchase' })],
    ['requisition with six-month quantities', view({ mode: 'requisition', showSixMonth: true })],
    ['requisition', view({ mode: 'requisition' })],
  ])('%s: every numeric cell reaches 48 and no neighbour falls under it', (_name, v) => {
    for (const [key, width] of touchWidths(v)) {
      // The clear button is 40 wide and borrows nothing, so it would fail the check.
      if (key !== 'clear') expect(width, key).toBeGreaterThanOrEqual(48);
    }
  });

  it('two narrow cells side by side borrow each from its wide side only', () => {
    const columns = gridColumns(view({ mode: 'purchase' }));
    const reach = cellReach(columns);
    const at = (key: string) => reach[columns.findIndex((c) => c.key === key)];
    expect(at('box')).toEqual({ left: 13, right: 0 });
    expect(at('quantityInBox')).toEqual({ left: 0, right: 13 });
    // Total Qty is 40 wide and lacks 8, split evenly because both neighbours are wide.
    expect(at('totalQty')).toEqual({ left: 4, right: 4 });
    expect(at('details')).toEqual({ left: 0, right: 0 });
  });
});
