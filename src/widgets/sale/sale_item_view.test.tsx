// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderControl } from '../common/testing';
import { languageTable } from '../../helper/languages';
import { signInAs } from '../../providers/rights_test_support';
import { Sale } from '../../models/sale/sale';
import { SaleItemView } from './sale_item_view';

/**
 * Expected labels are taken from the language table, so rewording a text there does not break
 * these tests.
 */
const en = languageTable('english');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The tests look the card up by test id in the whole document, so a card left from an earlier test
// would make that lookup ambiguous.
afterEach(cleanup);

/** The card's label and figure lines, in the order they are drawn. */
function lines(card: HTMLElement): string[] {
  // Takes direct children only, so the boxes nested inside a row are not counted again, and skips
  // the first one, the head with date, ids and menu button. Label and figure run together in the
  // text, as in "label৳ 10.00".
  return [...card.querySelectorAll(':scope > div:not(:first-child)')].map((line) => line.textContent ?? '');
}

/**
 * Renders first and signs in afterwards, so the card has to redraw by itself when the rights
 * change; `act` flushes that redraw before the card is looked up. With `owner: false` the user
 * holds the right to search sales and nothing else.
 */
async function show(fields: Partial<Sale>, { owner = true } = {}) {
  const onAction = vi.fn();
  // `fields` is spread last, so a case can override any default. Month 11 is December, as months
  // count from 0.
  const sale = new Sale({ localId: 's1', saleNumber: 'SL-201-000123456', itemCount: 3, createdAt: Date.UTC(2026, 11, 28, 3, 4, 5), ...fields });
  const view = await renderControl(<SaleItemView sale={sale} onAction={onAction} />);
  act(() => void signInAs(view.registry, owner ? {} : { owner: false, permissions: ['SaleProvider.searchSale'] }));
  return { card: screen.getByTestId('sale-card'), onAction, sale };
}

describe('a sale card', () => {
  // The first case owes 500 - 300 = 200 and gains 500 - 400 = 100. In the second the 300 of
  // adjusted advance turns 200 owed into -100, drawn as an advance of 100; its profit of 0 takes
  // the loss label, since only a figure above 0 is called profit. The third is paid in full, so it
  // has no due line.
  it.each([
    [
      'what is still owed, with the seller and the customer',
      { finalPrice: 500, paidAmount: 300, totalCost: 400, createdByFullName: 'Front Desk', customerName: 'Rahim', customerPhoneNumber: '01711000000' },
      [`${en.saleBy}Front Desk`, `${en.customerName}Rahim`, `${en.customerPhone}01711000000`, `${en.total}৳ 500.00`, `${en.due}৳ 200.00`, `${en.profit}৳ 100.00`, `${en.paid}৳ 300.00`],
    ],
    [
      'an advance taken in, and the editor',
      { finalPrice: 500, paidAmount: 300, adjustAdvanceAmount: 300, totalCost: 500, updatedByFullName: 'Owner' },
      [`${en.editedBy}Owner`, `${en.total}৳ 500.00`, `${en.advance}৳ 100.00`, `${en.loss}৳ 0.00`, `${en.paid}৳ 300.00`],
    ],
    ['a loss, settled', { finalPrice: 10, paidAmount: 10, totalCost: 400 }, [`${en.total}৳ 10.00`, `${en.loss}৳ -390.00`, `${en.paid}৳ 10.00`]],
  ])('shows %s', async (_, fields, expected) => {
    const { card } = await show(fields);
    expect(lines(card)).toEqual(expected);
    // The sale number has 16 characters, of which the last 11 are shown.
    expect(card.textContent).toContain(`${en.id}: 1-000123456`);
    expect(card.textContent).toContain(`${en.items}: 3`);
  });

  it('marks a sale an edit replaced, and offers it no menu', async () => {
    const { card } = await show({ updated: true, finalPrice: 10, paidAmount: 10 });
    expect(card.dataset.updated).toBe('true');
    // The user is the owner here, so it is the replaced sale alone that empties the entries; the
    // click handler then returns before building a menu.
    fireEvent.click(within(card).getByRole('button', { name: 'menu of the sale' }));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('hides the profit from a user who may not see it', async () => {
    const { card } = await show({ finalPrice: 10, paidAmount: 10 }, { owner: false });
    expect(within(card).queryByTestId('sale-profit')).toBeNull();
    // The whole list is compared, so this also proves that no other line appears: 10 - 10 leaves
    // nothing due.
    expect(lines(card)).toEqual([`${en.total}৳ 10.00`, `${en.paid}৳ 10.00`]);
  });

  it("opens its menu on the first tap and hands the entry picked to the list's action", async () => {
    const { card, onAction, sale } = await show({ finalPrice: 10, paidAmount: 10 });
    fireEvent.click(within(card).getByRole('button', { name: 'menu of the sale' }));
    // Searched from `screen` because Material UI draws a menu in a portal under the body, outside
    // the card.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Edit', 'Share', 'Sale again']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Share' }));
    // The action's value is the lower-case 'share', while the text clicked is its label 'Share'.
    expect(onAction).toHaveBeenCalledWith('share', sale);
  });
});
