/*
 * Covers the product's four readers, its two writers and its form checks. The readers share the
 * descriptive fields but differ in defaults, in how flags and times arrive and in what they
 * refuse, so each has its own cases. Most cases start from a full sample or a small server object
 * and change one value. Refusals are checked by the record and key named in the error.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '../common/json_read';
import { messageText } from '../common/validation';
import {
  Company,
  Product,
  validateBox,
  validateForm,
  validatePackSize,
  validateProductName,
  validateQuantity,
  validateQuantityInBox,
  validateStrength,
  validateUnitType,
  validateVolume,
} from './product';
import { fullProduct } from './product_fixture';

/**
 * The column order of a stored row. The thumbnail is left out, since the local form does not write
 * it.
 */
const LOCAL_KEYS = [
  'id', 'pharmacyId', 'productName', 'strength', 'genericId', 'countOfPieceInStrip', 'countOfStripInBox',
  'genericName', 'form', 'purchasePrice', 'salePrice', 'vat', 'productPrice', 'lastMonthsSaleQuantity',
  'discount', 'unitType', 'quantity', 'personal', 'countryOfOrigin', 'companyName', 'threshold', 'createById',
  'createdByUserName', 'updatedById', 'updatedByUsername', 'createdAt', 'updatedAt', 'packSize', 'volume',
  'quantityInBox', 'inventoryCreated', 'medicine', 'disabled',
];

const viaText = (json: unknown): unknown => JSON.parse(JSON.stringify(json));

describe('Product local form', () => {
  it('writes the 33 row keys in order and reads back everything but the thumbnail', () => {
    const product = fullProduct();
    const json = product.toJson();
    expect(Object.keys(json)).toEqual(LOCAL_KEYS);
    const back = Product.fromJson(viaText(json));
    // The thumbnail is the one field lost on the way through the row, so the expected product has
    // it cleared.
    expect(back).toEqual(new Product({ ...product, thumbnail: null }));
    expect(back).not.toBe(product);
  });

  // Reading keeps a null medicine or disabled flag as null; the 0 appears only when the row is
  // written.
  it('fills the defaults of a sparse row and writes empty flags as 0', () => {
    const product = Product.fromJson({ id: 'x', medicine: null, disabled: null });
    expect(product).toMatchObject({
      purchasePrice: 0, salePrice: 0, vat: 0, productPrice: 0, discount: 0, quantity: 0,
      lastMonthsSaleQuantity: 0, unitType: 'PIECE', quantityInBox: 0, personal: false,
      medicine: null, disabled: null, threshold: null,
    });
    // The second read shows the change: null went into toJson, 0 came out and was read back.
    const again = Product.fromJson(viaText(product.toJson()));
    expect([again.medicine, again.disabled]).toEqual([0, 0]);
  });

  // A stored flag may be a boolean or a 0 or 1, and both come back as a boolean.
  it.each([
    [false, false],
    [true, true],
    [0, false],
    [1, true],
  ])('reads "personal" %s as %s', (stored, expected) => {
    expect(Product.fromJson({ personal: stored }).personal).toBe(expected);
  });

  // Numbers in text form are refused, not converted, and a count of pieces per box must be whole,
  // so 2.5 fails.
  it.each([
    [{ pharmacyId: '4' }, 'pharmacyId'],
    [{ quantity: '12' }, 'quantity'],
    [{ productName: 5 }, 'productName'],
    [{ personal: 'yes' }, 'personal'],
    [{ quantityInBox: 2.5 }, 'quantityInBox'],
  ])('refuses %j naming the key', (row, key) => {
    expect(() => Product.fromJson(row)).toThrowError(expect.objectContaining({ record: 'Product', key }));
  });
});

describe('Product server form', () => {
  it('sends the server keys, "createBy" and the flags as booleans', () => {
    const json = fullProduct().toJsonForServer();
    expect(Object.keys(json)).toEqual([
      'id', 'pharmacyId', 'productName', 'thumbnail', 'strength', 'genericId', 'countOfPieceInStrip',
      'countOfStripInBox', 'genericName', 'lastMonthsSaleQuantity', 'form', 'purchasePrice', 'salePrice', 'vat',
      'productPrice', 'discount', 'unitType', 'quantity', 'personal', 'threshold', 'companyName', 'createBy',
      'updatedBy', 'packSize', 'volume', 'quantityInBox', 'medicine', 'disabled',
    ]);
    // Inside the product these two flags are 1 and 0; only the number 1 is sent as true.
    expect(json).toMatchObject({
      createBy: { id: 11, username: '01711000000' },
      updatedBy: { id: 12, username: '01711000001' },
      medicine: true,
      disabled: false,
    });
  });

  // Strength is trimmed before sending, and a text of blanks alone goes out as null, not as an
  // empty text.
  it.each([
    ['  500 mg ', '500 mg'],
    ['   ', null],
    [null, null],
  ])('sends strength %j as %j', (strength, sent) => {
    expect(new Product({ strength }).toJsonForServer().strength).toBe(sent);
  });

  // Holds one time as text and one as a number, because the server reader takes both. The updater,
  // sale price and unit type are left out to show what a gap reads as.
  const serverProduct = {
    id: 'p-17',
    pharmacyId: 4,
    productName: 'Napa Extra',
    strength: '500 mg',
    purchasePrice: 1.8,
    quantity: 240,
    countryOfOrigin: { id: 1, countryName: 'Bangladesh' },
    createdAt: '05-03-2024 14:30:15',
    updatedAt: 1_700_000_500_000,
    createdBy: { id: 11, username: 'asif' },
    inventoryCreated: null,
    medicine: true,
    disabled: false,
  };

  it('reads the country object, text times, the creator and the flags', () => {
    const product = Product.fromJsonFromServer(serverProduct);
    // A missing sale price stays null here, whereas the local reader turns it into 0. The unit
    // type and last month's sales still get their defaults from the part all readers share.
    expect(product).toMatchObject({
      countryOfOrigin: 'Bangladesh',
      createdAt: new Date(2024, 2, 5, 14, 30, 15).getTime(),
      updatedAt: 1_700_000_500_000,
      createById: 11,
      createdByUserName: 'asif',
      updatedById: null,
      inventoryCreated: 0,
      medicine: 1,
      disabled: 0,
      salePrice: null,
      unitType: 'PIECE',
      lastMonthsSaleQuantity: 0,
    });
    // 14:30:15 local time equals 08:30:15 UTC only in a zone six hours ahead of UTC, so the test
    // run needs such a zone.
    expect(new Date(product.createdAt ?? 0).toISOString()).toBe('2024-03-05T08:30:15.000Z');
  });

  // This flag is lenient where medicine and disabled are strict: the text "yes" or an object
  // counts as 0 and does not fail the read.
  it.each([true, false, 1, 'yes', {}])('"inventoryCreated" %j: 1 only when true, never a refusal', (value) => {
    expect(Product.fromJsonFromServer({ ...serverProduct, inventoryCreated: value }).inventoryCreated).toBe(value === true ? 1 : 0);
  });

  it.each(['medicine', 'disabled'])('refuses a product without "%s"', (key) => {
    // The key is deleted from a copy, so the shared sample stays whole for the next case.
    const json: Record<string, unknown> = { ...serverProduct };
    delete json[key];
    expect(() => Product.fromJsonFromServer(json)).toThrowError(RecordFormatError);
    expect(() => Product.fromJsonFromServer(json)).toThrowError(new RegExp(`"${key}"`));
  });

  // 31 February must not roll over into March as the Date constructor would let it. The country is
  // plain text in the local row but an object here, so text is refused.
  it.each([
    [{ createdAt: '31-02-2024 10:00:00' }, 'createdAt'],
    [{ createdAt: 1.5 }, 'createdAt'],
    [{ createdBy: { id: 'eleven' } }, 'createdBy.id'],
    [{ countryOfOrigin: 'Bangladesh' }, 'countryOfOrigin'],
  ])('refuses %j naming %s', (patch, key) => {
    expect(() => Product.fromJsonFromServer({ ...serverProduct, ...patch })).toThrowError(
      expect.objectContaining({ record: 'Product', key }),
    );
  });
});

describe('Product from the marketplace', () => {
  it('reads a search row without an id, disabled only when true', () => {
    // The id, createdAt and packSize are bait: this reader does not take them, so they must stay
    // null below instead of appearing or failing the read.
    const product = Product.fromJsonFromServerForSearch({
      id: 'ignored', productName: 'Seclo', countryName: 'India', disabled: true, quantityInBox: 14,
      createdAt: 'not read', packSize: 'not read',
    });
    expect(product).toMatchObject({
      id: null, productName: 'Seclo', countryOfOrigin: 'India', disabled: 1, medicine: 0, inventoryCreated: 0,
      threshold: 0, countOfPieceInStrip: 0, quantityInBox: 14, createdAt: null, packSize: null, quantity: null,
    });
    // A missing medicine flag and a false one both give 0, unlike the product JSON, where a
    // missing flag is refused.
    expect(Product.fromJsonFromServerForSearch({ medicine: false, disabled: false })).toMatchObject({ disabled: 0, medicine: 0 });
    // Only the boolean true hides a product; the number 1 and texts count as not disabled.
    for (const disabled of [1, 'true', 'yes']) expect(Product.fromJsonFromServerForSearch({ disabled }).disabled).toBe(0);
  });

  it('reads a catalogue row: text id, medicine, no stock', () => {
    // The catalogue id is a number, while a product's id is text, so 42 becomes '42'. Stock and
    // cost start at 0, and the product counts as a medicine without the row saying so.
    const product = Product.fromJsonFromLiteProduct({ id: 42, productName: 'Ace', countryName: 'Bangladesh', quantityInBox: 10 });
    expect(product).toMatchObject({
      id: '42', medicine: 1, quantity: 0, productPrice: 0, inventoryCreated: 0, disabled: 0,
      pharmacyId: null, genericId: null, countryOfOrigin: 'Bangladesh', threshold: 0, unitType: 'PIECE',
    });
  });

  it('reads a company', () => {
    const company = Company.fromJson({ id: 3, companyName: 'Square' });
    expect(company.toJson()).toEqual({ id: 3, companyName: 'Square' });
    expect(() => Company.fromJson({ id: '3' })).toThrowError(expect.objectContaining({ record: 'Company', key: 'id' }));
  });
});

describe('Product validators', () => {
  // This Bengali letter is a single UTF-16 unit, so the text's length is exactly n and the limits
  // can be tested on their edge.
  const long = (n: number): string => 'ক'.repeat(n);
  // Pairs sit on both sides of each limit: 100 and 101 for names, 30 and 31 for optional texts.
  // For boxes, zero in any spelling counts as not filled in, but a negative number as invalid.
  // Stock may be negative or fractional, while pieces per box must be whole.
  it.each([
    [validateProductName, null, 'nameIsMandatory'],
    [validateProductName, '', 'nameIsMandatory'],
    [validateProductName, '   ', 'nameIsMandatory'],
    [validateProductName, 'a', 'invalidNameMsg'],
    [validateProductName, 'ab', null],
    [validateProductName, long(100), null],
    [validateProductName, long(101), 'invalidNameMsg'],
    [validateStrength, null, null],
    [validateStrength, long(30), null],
    [validateStrength, long(31), 'invalidStrengthMsg'],
    [validateVolume, long(31), 'invalidVolumeMsg'],
    [validatePackSize, long(31), 'invalidPackSizeMsg'],
    [validatePackSize, '', null],
    [validateUnitType, '', 'unitTypeIsMandatory'],
    [validateUnitType, 'KG', null],
    [validateForm, null, 'formIsMandatory'],
    [validateQuantity, '', 'quantityIsMandatory'],
    [validateQuantity, '12.5', null],
    [validateQuantity, '-3', null],
    [validateQuantity, 'abc', 'quantity invalidNumber'],
    [validateQuantity, 'NaN', 'quantity invalidNumber'],
    [validateBox, '', 'boxIsMandatory'],
    [validateBox, '0', 'boxIsMandatory'],
    [validateBox, '0.0', 'boxIsMandatory'],
    [validateBox, '2.5', null],
    [validateBox, 'x', 'box invalidNumber'],
    [validateBox, '-1', 'box invalidNumber'],
    [validateBox, 'Infinity', 'box invalidNumber'],
    [validateQuantityInBox, '0', 'quantityInBoxIsMandatory'],
    [validateQuantityInBox, '10', null],
    [validateQuantityInBox, '2.5', 'quantityInBox invalidNumber'],
    [validateQuantityInBox, '-10', 'quantityInBox invalidNumber'],
    [validateQuantityInBox, 'ten', 'quantityInBox invalidNumber'],
  ])('%o(%j) → %j', (validate, text, verdict) => {
    expect(validate(text)).toBe(verdict);
  });

  it('shows a labelled message in the active language', () => {
    const texts = { box: 'Box', invalidNumber: 'Invalid number' };
    // The verdict 'box invalidNumber' holds two text keys, and each is looked up separately: 'Box'
    // and 'Invalid number'.
    expect(messageText(validateBox('x'), texts)).toBe('Box Invalid number');
    expect(messageText(validateBox('2'), texts)).toBeNull();
  });

  it('checks the whole form in order, reporting the first failure', () => {
    // The unit type is not given, so it passes through its default PIECE. A quantity of 0 is
    // valid, since it is checked as the text '0', which is not empty.
    const valid = new Product({ productName: 'Napa', form: 'Tablet', quantity: 0, quantityInBox: 10 });
    expect(valid.validateProductForm()).toBeNull();
    // Name, form and pieces per box are all wrong here; the name is checked first, so only its
    // message comes back.
    expect(new Product({ ...valid, productName: '', form: null, quantityInBox: 0 }).validateProductForm()).toBe('nameIsMandatory');
    expect(new Product({ ...valid, strength: long(31), form: null }).validateProductForm()).toBe('invalidStrengthMsg');
    // A null number is checked as the text 'null', so it is reported as invalid and not as
    // mandatory.
    expect(new Product({ ...valid, quantity: null }).validateProductForm()).toBe('quantity invalidNumber');
    expect(new Product({ ...valid, quantityInBox: null }).validateProductForm()).toBe('quantityInBox invalidNumber');
    // Zero does parse as a number, so it gets the mandatory message, unlike null above.
    expect(new Product({ ...valid, quantityInBox: 0 }).validateProductForm()).toBe('quantityInBoxIsMandatory');
  });

  it('is a new product of the add screens with the expected defaults', () => {
    // These values come from the field initialisers, which also supply any field a reader leaves
    // unset; changing one affects more than the add screens.
    expect(new Product()).toMatchObject({ unitType: 'PIECE', quantity: 0, salePrice: 0, inventoryCreated: 0, disabled: 0, medicine: 1 });
  });
});
