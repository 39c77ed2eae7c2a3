/*
 * Pins down the two JSON forms of a stock entry, the flat local one and the server one with nested
 * user and vendor objects. One filled entry is written, passed through JSON text and read back, so
 * a key lost, renamed or moved on either side shows. Sparse and malformed input covers the
 * defaults and the refusals. The forms are not interchangeable: each reader takes the action type
 * and the expiry dates in its own shape.
 */
import { describe, expect, it } from 'vitest';
import { fullProduct } from '../product/product_fixture';
import { Inventory } from './inventory';
import { InventoryDetails } from './inventory_details';

/**
 * Turns a value into text and back, as storage or a request would, so the reader gets plain data
 * that shares no object with the entry.
 */
const viaText = (json: unknown): unknown => JSON.parse(JSON.stringify(json));

/**
 * The amounts agree with each other: 100 pieces at 1.75 make 175, and 175 less the discount 10,
 * the forgiven 5 and the paid 100 leaves 60 due. Creator and editor have different ids and names,
 * so a swap of the two would show.
 */
function purchase(): Inventory {
  return new Inventory({
    id: 'inv-9',
    inventoryNumber: 'P-12',
    inventoryDetailsList: [
      new InventoryDetails({ product: fullProduct(), productId: 'p-17', productPrice: 1.75, quantity: 100, expiryDate: 1_800_000_000_000 }),
    ],
    paidAmount: 100,
    paid: false,
    pharmacyId: 4,
    totalPrice: 175,
    updatedAt: 1_700_000_100_000,
    createdAt: 1_700_000_000_000,
    createdById: 11,
    createdByUsername: '01711000000',
    updated: false,
    updatedFrom: null,
    updatedById: 12,
    updatedByUsername: '01711000001',
    vendorId: '4_11_1400000000000',
    vendorName: 'Popular Distributors',
    vendorPhoneNumber: '+8801811000000',
    actionType: 'INVENTORY_PURCHASED',
    nettingAmount: 5,
    voucherNumber: 'V-77',
    itemCount: 1,
    tradeDiscount: 10,
    requisitionNumber: 'R-3',
    totalProductPrice: 175,
    dueAmount: 60,
  });
}

describe('Inventory local form', () => {
  it('starts as the empty purchase cart', () => {
    expect(new Inventory()).toMatchObject({
      inventoryDetailsList: [], paidAmount: 0, totalPrice: 0, tradeDiscount: 0, paid: false, itemCount: 0,
      id: null, actionType: null, updated: null,
    });
  });

  it('writes the 26 keys in order and reads back the same entry', () => {
    const entry = purchase();
    const json = entry.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'inventoryNumber', 'inventoryDetailsList', 'paidAmount', 'paid', 'pharmacyId', 'totalPrice', 'updated',
      'updatedFrom', 'updatedAt', 'createdAt', 'createdById', 'createdByUsername', 'updatedById', 'updatedByUsername',
      'vendorId', 'vendorName', 'vendorPhoneNumber', 'actionType', 'nettingAmount', 'voucherNumber', 'tradeDiscount',
      'itemCount', 'requisitionNumber', 'totalProductPrice', 'dueAmount',
    ]);
    // Compared as JSON because the line read back is marked persisted while the one built here is
    // not, and `toJson` leaves that flag out.
    expect(Inventory.fromJson(viaText(json)).toJson()).toEqual(json);
  });

  it('reads a row without lines, trade discount or item count', () => {
    // Keys missing from a row become explicit nulls that override the constructor's defaults,
    // hence null lines and a null paid amount instead of [] and 0. Trade discount and item count
    // fall back to 0 in the reader itself.
    expect(Inventory.fromJson({ id: 'inv-1', paid: true, updated: false })).toMatchObject({
      inventoryDetailsList: null, tradeDiscount: 0, itemCount: 0, paid: true, paidAmount: null,
    });
  });

  // A row's 0 is not taken for false, nor is numeric text taken for a number. The local form holds
  // expiry dates as numbers, so date text is refused, and the reported key carries the index of
  // the line at fault.
  it.each([
    [{ paid: 0 }, 'paid'],
    [{ tradeDiscount: '10' }, 'tradeDiscount'],
    [{ inventoryDetailsList: [{ expiryDate: '01-01-2026 00:00:00' }] }, 'inventoryDetailsList[0].expiryDate'],
  ])('refuses %j naming %s', (row, key) => {
    expect(() => Inventory.fromJson(row)).toThrowError(expect.objectContaining({ record: 'Inventory', key }));
  });
});

describe('Inventory server form', () => {
  // The 26 local keys shrink to 22: four creator and editor keys fold into two objects, and three
  // vendor keys into one.
  it('sends 22 keys with user and vendor objects', () => {
    const json = purchase().toJsonForServer();
    expect(Object.keys(json)).toEqual([
      'id', 'inventoryNumber', 'inventoryDetailsList', 'paidAmount', 'paid', 'pharmacyId', 'totalPrice', 'updatedAt',
      'createdAt', 'createdBy', 'updated', 'updatedFrom', 'updatedBy', 'vendor', 'actionType', 'nettingAmount',
      'voucherNumber', 'tradeDiscount', 'itemCount', 'requisitionNumber', 'totalProductPrice', 'dueAmount',
    ]);
    expect(json).toMatchObject({
      createdBy: { id: 11, username: '01711000000' },
      updatedBy: { id: 12, username: '01711000001' },
      vendor: { localId: '4_11_1400000000000', name: 'Popular Distributors', phoneNumber: '+8801811000000' },
      actionType: 'INVENTORY_PURCHASED',
    });
    // The 100 pieces make 2 boxes, so the fixture's product holds 50 per box; the line's default
    // free quantity goes out as 0.
    expect((json.inventoryDetailsList as unknown[])[0]).toMatchObject({ box: 2, freeProductQuantity: 0 });
  });

  it('sends an entry without vendor or lines with "vendor": null and an empty list', () => {
    // Null lines are sent as an empty list, while a missing `vendorId` alone decides that the
    // whole vendor is null.
    const json = new Inventory({ inventoryDetailsList: null }).toJsonForServer();
    expect(json.vendor).toBeNull();
    expect(json.inventoryDetailsList).toEqual([]);
  });

  it('reads what it sent once the server names the action type as an object', () => {
    const entry = purchase();
    const json = viaText(entry.toJsonForServer()) as Record<string, unknown>;
    // The entry sends its action type as a bare code, but the server reader requires an object
    // with a name, so the sent JSON cannot be read back until this is replaced.
    json.actionType = { name: 'CUSTOMER_RETURNED' };
    const back = Inventory.fromJsonFromServer(json);
    // The line is matched loosely since the server reader drops `productId`, which the original
    // line had.
    expect(back.toJson()).toEqual({
      ...entry.toJson(),
      actionType: 'CUSTOMER_RETURNED',
      inventoryDetailsList: [expect.objectContaining({ productId: null, quantity: 100, expiryDate: 1_800_000_000_000 })],
    });
    expect(Inventory.fromJson(viaText(back.toJson())).actionType).toBe('CUSTOMER_RETURNED');
  });

  it('reads text and missing times, and refuses an entry without action type', () => {
    // Date text is read as local time, and month 9 in the `Date` constructor is October. The
    // absent `updatedAt` becomes 0, not null.
    const entry = Inventory.fromJsonFromServer({ actionType: { name: 'INVENTORY_MISSING' }, createdAt: '10-10-2024 08:00:00' });
    expect(entry).toMatchObject({ createdAt: new Date(2024, 9, 10, 8).getTime(), updatedAt: 0, vendorId: null, inventoryDetailsList: null });
    expect(() => Inventory.fromJsonFromServer({ id: 'inv-1' })).toThrowError(
      expect.objectContaining({ record: 'Inventory', key: 'actionType' }),
    );
    expect(() => Inventory.fromJsonFromServer({ actionType: 'INVENTORY_MISSING' })).toThrowError(/"actionType" must be an object/);
  });
});
