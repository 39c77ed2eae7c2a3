/*
 * Exercises one grid row without drawing it, plus the list of columns the grid shows. Each row
 * test builds a model from a product, a cart and a mode, then types into cells through the same
 * two steps: text first, then handler. The checks follow three results of an edit: the texts of
 * the other cells, the row's own line, and the outcome handed to the host. An edit replaces the
 * row's line with a new one, so tests read `m.line` again after typing.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../models/product/product';
import { InventoryDetails } from '../../models/inventory/inventory_details';
import { changedLine } from '../../providers/cart_lines';
import { GridRowModel, acceptedNumber, boxText, type GridMode, type RowOutcome } from './grid_row_model';
import { gridColumns } from './grid_columns';

/**
 * The defaults behind the numbers below: 10 pieces a box, sold at 10 and bought at 2 a piece.
 * `fields` comes last, so a test overrides just what it needs.
 */
function product(fields: Partial<Product> = {}): Product {
  return new Product({ id: 'p1', productName: 'Napa', unitType: 'PIECE', quantityInBox: 10, salePrice: 10, productPrice: 2, ...fields });
}

function row(mode: GridMode, fields: Partial<Product> = {}, cart: InventoryDetails[] = [], holeSale = false) {
  return new GridRowModel(product(fields), cart, { mode, holeSale, fromRequisition: mode === 'requisition' });
}

/** The line the holder makes from an outcome's ask. */
function asked(outcome: RowOutcome): InventoryDetails {
  // Works for hand-offs only: a refused edit carries a flash message and has neither line nor
  // changes.
  return changedLine(outcome.line!, outcome.changes!);
}

/** Types `text` into a cell as the grid does: the text first, then the handler with its number. */
function type(model: GridRowModel, cell: Parameters<GridRowModel['edit']>[0], text: string) {
  // The text must be in place before the handler runs, because handlers read cells back: the
  // discount total comes from the discount text, and a new pieces per box is multiplied by the box
  // text.
  model.texts[cell] = text;
  return model.edit(cell, acceptedNumber(text) ?? Number.NaN);
}

describe('grid row', () => {
  it('sale: price 10, Total Qty 3, Discount 10 gives 27.00 and a percentage line discount', () => {
    const m = row('sale');
    expect(type(m, 'totalQty', '3').handOff).toEqual({});
    // 10 × 3 is 30.00, and 10 % off leaves 27.00.
    expect(type(m, 'discount', '10').handOff).toEqual({});
    expect(m.texts.totalPrice).toBe('27.00');
    expect(m.line).toMatchObject({ quantity: 3, discount: 0, discountPercent: 10 });
    // no MIN QTY column in a sale: the product's minimum stock stays as it was
    expect(m.product.threshold).toBeNull();
  });

  it('purchase: Box 2 at BTP + VAT 150 with 10 a box; Total Qty 95 sets MIN QTY 9', () => {
    const m = row('purchase');
    type(m, 'box', '2');
    type(m, 'boxPrice', '150');
    // 150 a box over 10 pieces stores 15 a piece, while the total is 150 × the 2 in the Box cell.
    expect(m.texts.totalPrice).toBe('300.00');
    expect(m.line).toMatchObject({ productPrice: 15, quantity: 20 });
    type(m, 'totalQty', '95');
    // 10 % of 95 is 9.5, cut to 9 rather than rounded; the same edit turns Box into 95 / 10.
    expect(m.texts.minQty).toBe('9');
    expect(m.product.threshold).toBe(9);
    expect(m.texts.box).toBe('9.5');
  });

  it('requisition: Box 3 at 12 a box hands on quantity 36 and totalBox 3, minimum stock untouched', () => {
    const m = row('requisition', { quantityInBox: 12, threshold: 4 });
    // `totalBox` is read from the Box text and is added in requisition mode only, so other modes
    // hand on `removeWidget` alone.
    expect(type(m, 'box', '3').handOff).toEqual({ removeWidget: false, totalBox: 3 });
    expect(m.line.quantity).toBe(36);
    expect(m.product.threshold).toBe(4);
  });

  it.each([
    [15, 10, '1.5'],
    [20, 10, '2'],
    [10, 3, '3.3'],
  ])('box digits: %d pieces at %d a box show %s', (q, p, text) => {
    // One decimal appears when the value at two decimals differs from the whole number: 3.33
    // against 3 gives 3.3, while 2.00 equals 2 and stays bare.
    expect(boxText(q / p)).toBe(text);
  });

  it('a cart line of 24 pre-fills Total Qty 24, Box 2.4 and the total from the line', () => {
    const line = new InventoryDetails({ product: product(), quantity: 24, salePrice: 12, productPrice: 3 });
    const m = row('sale', {}, [line]);
    // Identity matters here: the row takes over the cart's own line until the first edit makes a
    // new one.
    expect(m.line).toBe(line);
    expect(m.texts).toMatchObject({ totalQty: '24', box: '2.4', salePrice: '12.00', costPerProduct: '3.00', totalPrice: '288.00' });
  });

  it("a stored entry's line opens at its own price, not the catalogue's: 2 boxes bought at 150 a box", () => {
    // The catalogue now says 1 a piece (10 a box); the entry's line was bought at 15 a piece.
    const line = new InventoryDetails({ product: product({ productPrice: 1 }), productId: 'p1', quantity: 20, productPrice: 15, salePrice: 18, persisted: true });
    const m = row('purchase', {}, [line]);
    // The box price is the line's 15 × 10 pieces; taken from the catalogue's 1 it would read
    // 10.00.
    expect(m.texts).toMatchObject({ box: '2', totalQty: '20', boxPrice: '150.00', totalPrice: '300.00', salePrice: '18.00' });
    expect(m.line.productPrice).toBe(15);
  });

  it('a product not in the cart pre-fills only prices, pieces per box, box price and its minimum stock', () => {
    const m = row('purchase', { threshold: 5 });
    // With no cart line the quantity cells and the total are skipped, and the box price is 2 × 10.
    // Minimum stock shows because the product itself has one.
    expect(m.texts).toMatchObject({ totalQty: '', box: '', free: '', discount: '', totalPrice: '', quantityInBox: '10', boxPrice: '20.00', minQty: '5' });
  });

  it('wholesale: a box sale price of 120 at 12 a box is 10 a piece; without pieces per box it is refused', () => {
    const m = row('sale', { quantityInBox: 12 }, [], true);
    type(m, 'boxSalePrice', '120');
    expect(m.line.salePrice).toBe(10);
    expect(m.texts.salePrice).toBe('10.00');
    const none = row('sale', { quantityInBox: 0 }, [], true);
    // The refusal returns before anything is put on the line, so the sale price keeps its starting
    // 10.
    expect(type(none, 'boxSalePrice', '120')).toEqual({ flashKey: 'invalidInput' });
    expect(none.line.salePrice).toBe(10);
  });

  it('pieces per box must be whole: 10.6 is refused and nothing changes', () => {
    const m = row('purchase');
    type(m, 'box', '2');
    expect(type(m, 'quantityInBox', '10.6')).toEqual({ flashKey: 'invalidInput' });
    expect(m.product.quantityInBox).toBe(10);
    expect(m.line.quantity).toBe(20);
    // The 2 still in the Box cell is multiplied by the new 12, which takes the quantity from 20 to
    // 24.
    expect(type(m, 'quantityInBox', '12').handOff).toEqual({});
    expect(m.line.quantity).toBe(24);
  });

  it('clear hands the line on with quantity 0, also for a product without pieces per box', () => {
    // With 0 a box the box handler stops after resetting the discount and hands nothing off;
    // `clear` then sets the quantity itself, and both changes leave in one hand-off.
    for (const perBox of [10, 0]) {
      const line = new InventoryDetails({ product: product({ quantityInBox: perBox }), quantity: 5, salePrice: 10, discountPercent: 5 });
      const m = row('sale', {}, [line]);
      const outcome = m.clear();
      expect(outcome.handOff).toEqual({ removeWidget: true });
      expect(asked(outcome)).toMatchObject({ quantity: 0, discountPercent: 0 });
      // the cart's line changes only through its holder
      expect(line).toMatchObject({ quantity: 5, discountPercent: 5 });
      expect(m.texts).toMatchObject({ box: '', totalPrice: '', discount: '', totalQty: '' });
    }
  });

  it("asks for each edit's changes of the line it applies to, and writes to no line or product it was given", () => {
    const cartProduct = product({ threshold: 3 });
    const line = new InventoryDetails({ product: cartProduct, productId: 'p1', quantity: 20, salePrice: 10, productPrice: 2 });
    const snapshot = JSON.stringify(line.toJson());
    const m = row('purchase', {}, [line]);
    const first = type(m, 'totalQty', '40');
    // The outcome names the line as it was before the edit, so the holder can apply the changes to
    // the line it holds.
    expect(first.line).toBe(line);
    // Only what the edit touched is listed; the threshold is 10 % of 40.
    expect(first.changes).toEqual({ quantity: 40, product: { threshold: 4 } });
    const second = type(m, 'boxPrice', '150');
    // the next edit applies to the row's line after the first, a line of its own
    expect(second.line).not.toBe(line);
    expect(second.line).toMatchObject({ quantity: 40 });
    expect(asked(second)).toMatchObject({ quantity: 40, productPrice: 15, product: { productPrice: 15, threshold: 4 } });
    // Order counts: pieces per box becomes 12 before Box is set to 3, which gives the final 36.
    for (const [cell, text] of [['quantityInBox', '12'], ['free', '2'], ['minQty', '7'], ['box', '3']] as const) type(m, cell, text);
    expect(m.line).toMatchObject({ quantity: 36, freeQuantity: 2, product: { quantityInBox: 12 } });
    expect(JSON.stringify(line.toJson())).toBe(snapshot);
    expect(cartProduct).toMatchObject({ threshold: 3, quantityInBox: 10, productPrice: 2 });
  });

  it('refuses a discount above 100, free pieces without pieces per box, and negative or non-numeric cells', () => {
    const m = row('sale');
    expect(type(m, 'discount', '101')).toEqual({ flashKey: 'invalidNumber' });
    const p = row('purchase', { quantityInBox: 0 });
    // The check looks at the Pcs / Box text, which the pre-fill leaves empty when the product has
    // 0 a box.
    expect(type(p, 'free', '2')).toEqual({ flashLiteral: 'Please Fill the Q/B field.' });
    expect(acceptedNumber('12a')).toBeNull();
    expect(acceptedNumber('-1')).toBeNull();
    expect(acceptedNumber('')).toBe(0);
  });

  it('emptying Box hands the line on with quantity 0 and empties Total Qty', () => {
    const m = row('purchase');
    type(m, 'box', '2');
    // Empty text counts as 0, but `removeWidget` stays false, unlike the clear button's hand-off.
    expect(type(m, 'box', '').handOff).toEqual({ removeWidget: false });
    expect(m.line.quantity).toBe(0);
    expect(m.texts.totalQty).toBe('');
  });
});

describe('grid columns', () => {
  // Header texts in grid order, with line breaks flattened; the clear button's empty header is
  // dropped.
  const names = (mode: GridMode, holeSale: boolean, prices: boolean, sixMonth = false) =>
    gridColumns({ mode, holeSale, purchasePricesVisible: prices, showSixMonth: sixMonth, discountLocked: false })
      .map((c) => c.header.replace('\n', ' '))
      .filter((h) => h !== '');

  it.each([
    ['sale', false, true, false, ['Details', 'Cost / product', 'Sale price', 'Total Qty', 'Discount Pct(%)', 'Total price']],
    ['sale', false, false, false, ['Details', 'Sale price', 'Total Qty', 'Discount Pct(%)', 'Total price']],
    ['sale', true, true, false, ['Details', 'Box', 'Pcs / Box', 'BTP + VAT', 'Sale price', 'Total Qty', 'Discount Pct(%)', 'Total price']],
    ['purchase', false, true, false, ['Details', 'Box', 'Pcs / Box', 'BTP + VAT', 'Total Qty', 'MIN QTY (10%)', 'Free', 'Total price']],
    ['purchase', false, false, false, ['Details', 'Box', 'Pcs / Box', 'Total Qty', 'MIN QTY (10%)', 'Free', 'Total price']],
    ['requisition', false, true, true, ['Details', 'Box', '6 MTH QTY (Pcs)', 'BTP + VAT', 'MIN QTY (10%)', 'Total price']],
    ['requisition', true, false, true, ['Details', 'Box', '6 MTH QTY (Box)', 'Pcs / Box', 'MIN QTY (10%)', 'Total price']],
    ['requisition', false, false, false, ['Details', 'Box', 'MIN QTY (10%)', 'Total price']],
  ] as const)('%s, wholesale %s, purchase prices %s, six-month %s', (mode, holeSale, prices, sixMonth, expected) => {
    // Order is compared as well as presence. Wholesale adds Pcs / Box to a requisition and
    // switches the six-month unit from pieces to boxes.
    expect(names(mode, holeSale, prices, sixMonth)).toEqual(expected);
  });
});
