/*
 * Pins down how one line is written to and read from its local and server JSON forms, and where
 * the two differ. The local form keeps the product's id and gives an absent free quantity as 0;
 * the server form drops the id, renames the free quantity, adds a box count and may carry dates as
 * text. Lines are built in memory, written, passed through JSON text and read back. Several cases
 * guard values that must not change meaning on the way, above all a missing expiry date and a
 * product without pieces per box.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../product/product';
import { fullProduct } from '../product/product_fixture';
import { InventoryDetails } from './inventory_details';

/**
 * Breaks every shared reference and drops undefined keys, so a reader sees what would really
 * arrive.
 */
const viaText = (json: unknown): unknown => JSON.parse(JSON.stringify(json));

/**
 * A line as the app makes it, with an owner set and `persisted` left false, so that both changes
 * made by reading it back can be seen.
 */
function fullLine(): InventoryDetails {
  return new InventoryDetails({
    product: fullProduct(),
    productId: 'p-17',
    inventoryId: 'sale-1',
    purchasePrice: 1.8,
    productPrice: 1.75,
    salePrice: 2.5,
    quantity: 24,
    freeQuantity: 2,
    unitType: 'PIECE',
    expiryDate: 1_800_000_000_000,
    vat: 0,
    discount: 0,
    discountPercent: 5,
  });
}

describe('InventoryDetails local form', () => {
  // Amounts start at 0 but the expiry date at null, since 0 is what the server reader makes of an
  // absent date.
  it('starts a line made in the app with zero amounts, PIECE and not persisted', () => {
    expect(new InventoryDetails()).toMatchObject({
      product: null, purchasePrice: 0, productPrice: 0, salePrice: 0, quantity: 0, freeQuantity: 0,
      vat: 0, discount: 0, discountPercent: 0, unitType: 'PIECE', persisted: false, expiryDate: null,
    });
  });

  it('writes its keys in order and reads back persisted, without its owner, as an independent copy', () => {
    const line = fullLine();
    const json = line.toJson();
    expect(Object.keys(json)).toEqual([
      'product', 'productId', 'inventoryId', 'productPrice', 'purchasePrice', 'salePrice', 'quantity',
      'expiryDate', 'unitType', 'vat', 'discount', 'discountPercent', 'freeQuantity',
    ]);
    const back = InventoryDetails.fromJson(viaText(json));
    // Three things differ after the trip: the owner is cleared because the local reader ignores
    // it, the line counts as persisted, and the product comes back without its thumbnail.
    expect(back).toEqual(
      new InventoryDetails({ ...line, inventoryId: null, persisted: true, product: new Product({ ...line.product, thumbnail: null }) }),
    );
    // Changing the copy and its product must leave the source line at 24 pieces and its product at
    // 240, which fails if either object were shared.
    back.quantity = 1;
    (back.product as Product).quantity = 1;
    expect([line.quantity, line.product?.quantity]).toEqual([24, 240]);
  });

  it('reads a table row (no product, no free quantity) with its defaults', () => {
    const row = { productId: 'p-1', inventoryId: 'inv-1', quantity: 3, salePrice: 10 };
    // An absent price or VAT is read as null, not as the 0 of a new line; only the free quantity
    // and the unit type get a default. The row's own `inventoryId` is ignored.
    expect(InventoryDetails.fromJson(row)).toMatchObject({
      product: null, productId: 'p-1', inventoryId: null, freeQuantity: 0, unitType: 'PIECE',
      purchasePrice: null, vat: null, persisted: true,
    });
  });

  it('names the nested key of a bad product', () => {
    // The record named is the outer line, and the path leads to the field inside the product, so
    // one message is enough to find the bad value.
    expect(() => InventoryDetails.fromJson({ product: { salePrice: '2.5' } })).toThrowError(
      expect.objectContaining({ record: 'InventoryDetails', key: 'product.salePrice' }),
    );
    expect(() => InventoryDetails.fromJson({ quantity: '3' })).toThrowError(/"quantity" must be a number/);
  });
});

describe('InventoryDetails server form', () => {
  it('sends the server keys with the free quantity and the boxes', () => {
    // With 10 pieces per box, 24 pieces give 24 / 10 = 2.4: the box count keeps its fraction and
    // is not rounded.
    const line = new InventoryDetails({ ...fullLine(), product: new Product({ ...fullProduct(), quantityInBox: 10 }) });
    const json = line.toJsonForServer();
    expect(Object.keys(json)).toEqual([
      'product', 'purchasePrice', 'salePrice', 'productPrice', 'quantity', 'expiryDate', 'unitType', 'vat',
      'discountPercent', 'discount', 'freeProductQuantity', 'box',
    ]);
    expect(json).toMatchObject({ box: 2.4, freeProductQuantity: 2, product: { medicine: true } });
  });

  // Both 0 and null are falsy, so 5 is never divided by them. Looking at the text also proves that
  // the key is present, as an undefined value would be dropped from it.
  it.each([0, null])('sends "box" null when the product has %j pieces per box', (quantityInBox) => {
    const line = new InventoryDetails({ quantity: 5, product: new Product({ quantityInBox }) });
    expect(JSON.stringify(line.toJsonForServer())).toContain('"box":null');
  });

  // A missing date goes null, then 0 when read back, then null again. The 1970 text is read as
  // local time, so at six hours ahead of UTC it becomes -21,600,000 ms, still within the
  // 86,400,000 ms of a day that count as no date.
  it('a line without an expiry date is sent with null, also once read back from the server as 0; a real date is kept', () => {
    const sent = (line: InventoryDetails) => line.toJsonForServer().expiryDate;
    const none = new InventoryDetails({ quantity: 1, product: new Product({ quantityInBox: 10 }) });
    expect(sent(none)).toBeNull();
    const readBack = InventoryDetails.fromJsonFromServer(JSON.parse(JSON.stringify(none.toJsonForServer())));
    expect(readBack.expiryDate).toBe(0);
    expect(sent(readBack)).toBeNull();
    // The same date written by a server in another time zone.
    expect(sent(InventoryDetails.fromJsonFromServer({ expiryDate: '01-01-1970 00:00:00' }))).toBeNull();
    // Month 11 is December: the text puts the day first, so 01-12-2026 is the first of December.
    const dated = new Date(2026, 11, 1).getTime();
    expect(sent(InventoryDetails.fromJsonFromServer({ expiryDate: '01-12-2026 00:00:00' }))).toBe(dated);
  });

  it('reads a server line: text expiry, owner, no free quantity when absent', () => {
    // The owner is read here, unlike in the local form, while `productId` is ignored even when
    // sent. An absent free quantity stays null, where the local reader would give 0.
    const line = InventoryDetails.fromJsonFromServer({
      product: { id: 'p-1', medicine: false, disabled: false },
      inventoryId: 'inv-9',
      productId: 'not read',
      quantity: 4,
      expiryDate: '01-12-2026 00:00:00',
    });
    expect(line).toMatchObject({
      inventoryId: 'inv-9', productId: null, freeQuantity: null, unitType: 'PIECE', persisted: true,
      expiryDate: new Date(2026, 11, 1).getTime(),
    });
    // Booleans sent for the product's flags are held as 1 or 0, so false must come out as 0 and
    // not as null.
    expect(line.product?.medicine).toBe(0);
    expect(InventoryDetails.fromJsonFromServer({}).expiryDate).toBe(0);
  });

  it('reads every key of a server line and of its product into its own field', () => {
    // Each value differs from every other, so a key read into the wrong field shows.
    const product = {
      id: 'p-17', pharmacyId: 4, productName: 'Napa Extra', thumbnail: 't.png', strength: '500 mg', genericId: 9,
      countOfPieceInStrip: 10, countOfStripInBox: 5, genericName: 'Paracetamol', lastMonthsSaleQuantity: 60, form: 'Tablet',
      purchasePrice: 1.8, salePrice: 2.5, vat: 1.5, productPrice: 1.75, discount: 0.5, unitType: 'KG', quantity: 240,
      personal: true, threshold: 20, companyName: 'Beximco', countryOfOrigin: { countryName: 'Bangladesh' },
      createdBy: { id: 11, username: 'maker' }, updatedBy: { id: 12, username: 'editor' }, createdAt: 1_700_000_000_000,
      updatedAt: '05-03-2024 14:30:15', packSize: '5x10', volume: '100 ml', quantityInBox: 50, medicine: false, disabled: true,
      inventoryCreated: true,
    };
    // The unit types differ from the default PIECE, and the line's prices differ from those of its
    // product, so neither a fallback nor a value taken from the wrong level can pass unnoticed.
    const line = InventoryDetails.fromJsonFromServer(viaText({
      product, purchasePrice: 2.1, productPrice: 2.2, salePrice: 2.3, quantity: 24, discountPercent: 3, inventoryId: 'inv-9',
      expiryDate: 1_800_000_000_000, unitType: 'LITER', vat: 0.25, discount: 0.75, freeProductQuantity: 6,
    }));
    // Nested objects are flattened on the way in: the country becomes its name, and creator and
    // editor each become an id and a username. `medicine`, `disabled` and `inventoryCreated` turn
    // into 0 or 1 while `personal` stays a boolean, and the thumbnail is kept, unlike in the local
    // round trip.
    expect(line).toEqual(new InventoryDetails({
      product: new Product({
        id: 'p-17', pharmacyId: 4, productName: 'Napa Extra', thumbnail: 't.png', strength: '500 mg', genericName: 'Paracetamol',
        genericId: 9, form: 'Tablet', purchasePrice: 1.8, salePrice: 2.5, unitType: 'KG', quantity: 240, personal: true,
        countryOfOrigin: 'Bangladesh', companyName: 'Beximco', threshold: 20, createById: 11, createdByUserName: 'maker',
        updatedById: 12, updatedByUsername: 'editor', createdAt: 1_700_000_000_000, updatedAt: new Date(2024, 2, 5, 14, 30, 15).getTime(),
        discount: 0.5, vat: 1.5, lastMonthsSaleQuantity: 60, productPrice: 1.75, countOfPieceInStrip: 10, countOfStripInBox: 5,
        quantityInBox: 50, packSize: '5x10', volume: '100 ml', inventoryCreated: 1, disabled: 1, medicine: 0,
      }),
      productId: null, inventoryId: 'inv-9', purchasePrice: 2.1, productPrice: 2.2, salePrice: 2.3, quantity: 24, freeQuantity: 6,
      unitType: 'LITER', expiryDate: 1_800_000_000_000, vat: 0.25, discount: 0.75, discountPercent: 3, persisted: true,
    }));
  });

  // A line may come without a product, but a product that is present must carry its flags, or the
  // whole line is refused.
  it('refuses a server line whose product lacks its flags', () => {
    expect(() => InventoryDetails.fromJsonFromServer({ product: { id: 'p-1' } })).toThrowError(
      expect.objectContaining({ key: 'product.disabled' }),
    );
  });
});
