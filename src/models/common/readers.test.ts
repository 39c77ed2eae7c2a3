/*
 * Holds the record readers to one contract: whatever JSON comes in, a reader gives a record or
 * raises `RecordFormatError`. Random values are run through the readers in the table, and fixed
 * cases then pin negative zero, the key path in an error and the refusal of non-objects. A last
 * group reads the source files of the model folders as text and checks what they import.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Customer } from '../customer/customer';
import { Expense } from '../expense/expense';
import { Inventory } from '../inventory/inventory';
import { InventoryDetails } from '../inventory/inventory_details';
import { CustomerPayment } from '../payment/customer_payment';
import { VendorPayment } from '../payment/vendor_payment';
import { Company, Product } from '../product/product';
import { Sale } from '../sale/sale';
import { Vendor } from '../vendor/vendor';
import { RecordFormatError } from './json_read';

type Reader = (value: unknown) => { toJson(): Record<string, unknown> };

/**
 * The static methods are stored detached and called as plain functions, so `this` is undefined
 * inside them; a reader that relied on it would fail with a TypeError, which the property below
 * rejects.
 */
const readers: Record<string, Reader> = {
  'Product.fromJson': Product.fromJson,
  'Product.fromJsonFromServer': Product.fromJsonFromServer,
  'Product.fromJsonFromServerForSearch': Product.fromJsonFromServerForSearch,
  'Product.fromJsonFromLiteProduct': Product.fromJsonFromLiteProduct,
  'Company.fromJson': Company.fromJson,
  'InventoryDetails.fromJson': InventoryDetails.fromJson,
  'InventoryDetails.fromJsonFromServer': InventoryDetails.fromJsonFromServer,
  'Sale.fromJson': Sale.fromJson,
  'Sale.fromJsonFromServer': Sale.fromJsonFromServer,
  'Inventory.fromJson': Inventory.fromJson,
  'Inventory.fromJsonFromServer': Inventory.fromJsonFromServer,
  'Customer.fromJson': Customer.fromJson,
  'Customer.fromJsonFromServer': Customer.fromJsonFromServer,
  'Vendor.fromJson': Vendor.fromJson,
  'Vendor.fromJsonFromServer': Vendor.fromJsonFromServer,
  'CustomerPayment.fromJson': CustomerPayment.fromJson,
  'CustomerPayment.fromJsonFromServer': CustomerPayment.fromJsonFromServer,
  'VendorPayment.fromJson': VendorPayment.fromJson,
  'VendorPayment.fromJsonFromServer': VendorPayment.fromJsonFromServer,
  'Expense.fromJson': Expense.fromJson,
  'Expense.fromJsonFromServer': Expense.fromJsonFromServer,
};

// Keys the readers know, so that random objects hit real fields and not only unknown ones.
const keys = [
  'id', 'localId', 'name', 'pharmacyId', 'amount', 'balance', 'disabled', 'medicine', 'personal', 'quantity',
  'salePrice', 'quantityInBox', 'createdAt', 'updatedAt', 'createdBy', 'updatedBy', 'paymentType', 'customer',
  'vendor', 'actionType', 'saleDetailsList', 'inventoryDetailsList', 'product', 'expiryDate', 'countryOfOrigin',
  'pharmacyDetails', 'paid', 'itemCount', 'unitType', 'note', 'username', 'Id', 'fullName', 'phoneNumber',
];

/**
 * `fc.double` also yields NaN, the infinities and -0. Of the two date texts the first is a real
 * moment; "31-02-2024" fits the pattern, but `Date` rolls it over to 2 March, so the parser's
 * comparison of the parts refuses it.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constantFrom('05-03-2024 14:30:15', '31-02-2024 10:00:00', '1e3', '', 'CASH', '__proto__'),
);

/**
 * Values nest through `tie`, and the small depth size keeps the trees shallow. The root may be a
 * leaf or a list as well, so readers also meet input that is no object at all.
 */
const hostile = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, leaf, tie('object'), fc.array(tie('value'), { maxLength: 3 })),
  object: fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), tie('value'), { maxKeys: 8 }),
})).value;

describe('record readers fed hostile JSON', () => {
  it.each(Object.entries(readers))('%s returns a record or refuses with a format error', (_name, read) => {
    fc.assert(
      fc.property(hostile, (value) => {
        let record: ReturnType<Reader>;
        try {
          // Only the read stands inside the `try`: an exception from `toJson` below is not taken
          // for a refusal and fails the property.
          record = read(value);
        } catch (error) {
          expect(error).toBeInstanceOf(RecordFormatError);
          expect((error as RecordFormatError).message).toMatch(/^\w+: /);
          return;
        }
        // A record that was read writes plain JSON that survives text and reads back.
        const text = JSON.stringify(record.toJson());
        // NaN or an infinity left in a record would be written as null, and -0 as 0, which
        // `toEqual` tells apart from -0, so either one fails here.
        expect(JSON.parse(text)).toEqual(record.toJson());
      }),
      { numRuns: 300 },
    );
  });

  it('reads -0 as 0 in a time, as in a number, so the record writes what it read', () => {
    const vendor = Vendor.fromJsonFromServer(JSON.parse('{"updatedAt": -0, "createdAt": -0, "balance": -0}'));
    // `Object.is` is needed because `-0 === 0` is true. The readers get rid of the sign by adding
    // 0: `-0 + 0` is 0.
    expect([vendor.updatedAt, vendor.createdAt, vendor.balance].map((n) => Object.is(n, 0))).toEqual([true, true, true]);
  });

  it('names the record and the nested key of the fault', () => {
    const error = (() => {
      try {
        // The empty first line must read without error for the index to be 1. The fault starts at
        // `id`, and the enclosing readers put their own keys in front as it passes outwards, until
        // the record reported is `Sale`.
        Sale.fromJsonFromServer({ saleDetailsList: [{}, { product: { createdBy: { id: 'x' } } }] });
      } catch (e) {
        return e as RecordFormatError;
      }
      // Reached when nothing was thrown; null then fails the match below.
      return null;
    })();
    expect(error).toMatchObject({ record: 'Sale', key: 'saleDetailsList[1].product.createdBy.id', expected: 'a whole number' });
    expect(error?.message).toBe('Sale: "saleDetailsList[1].product.createdBy.id" must be a whole number, but is a text');
  });

  // Null and `[]` matter most here, since `typeof` calls both an object. The pattern stops before
  // the kind found, which differs from row to row.
  it.each([null, 'text', 42, [], true])('refuses %j in place of a record', (value) => {
    expect(() => Customer.fromJson(value)).toThrowError(/^Customer: the record must be an object, but is/);
  });
});

describe('the records stay pure', () => {
  const root = join(__dirname, '..');
  const folders = ['common', 'product', 'sale', 'customer', 'payment', 'vendor', 'inventory', 'expense'];
  // Gathered while the tests are being defined, because `it.each` needs its rows at that point.
  // Test files end in `.ts` too, so they are held to the same rule, this one included.
  const files = folders.flatMap((folder) =>
    readdirSync(join(root, folder))
      .filter((file) => file.endsWith('.ts') && statSync(join(root, folder, file)).isFile())
      .map((file) => join(root, folder, file)),
  );

  it.each(files.map((file) => [file.slice(root.length + 1), file]))('%s imports no screen, state holder, service or database', (_name, file) => {
    const imports = [...readFileSync(file, 'utf8').matchAll(/from\s+'([^']+)'/g)].map((match) => match[1] ?? '');
    for (const source of imports) {
      // The slash makes this match a folder in the import path, not a file whose name merely ends
      // in such a word.
      expect(source).not.toMatch(/(screens|widgets|providers|services|sqlit|platform)\//);
    }
  });
});
