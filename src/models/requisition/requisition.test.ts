/*
 * Pins down the two JSON forms of a requisition: which keys each writes, what absent keys become,
 * and how malformed server input is refused. The local form is tested as a round trip, while the
 * server form is written and read in separate cases because its nested objects are flattened into
 * fields on reading. The last cases damage one value of a good answer at a time and expect the
 * error to carry the full path to it.
 */
import { describe, expect, it } from 'vitest';
import { InventoryDetails } from '../inventory/inventory_details';
import { Product } from '../product/product';
import { Requisition } from './requisition';

const product = (id: string, name: string) => new Product({ id, productName: name, quantityInBox: 10, productPrice: 2 });
const line = (id: string, name: string, quantity: number) => new InventoryDetails({ product: product(id, name), quantity, productPrice: 2 });

describe('Requisition forms', () => {
  it('keeps a cart through the local form, without status or full name', () => {
    const cart = new Requisition({
      requisitionDetailsList: [line('a', 'Napa', 20)],
      removedRequisition: [line('b', 'Ace', 30)],
      vendorId: 'v1',
      vendorName: 'Acme',
      vendorPhoneNumber: '+8801811111111',
      totalPrice: 40,
      status: 'PENDING',
      createdByFullName: 'Owner',
    });
    const json = cart.toJson();
    // Comparing the key list checks the order and also that "status" and "createdByFullName" are
    // left out, though the cart has both set.
    expect(Object.keys(json)).toEqual([
      'id', 'requisitionNumber', 'requisitionDetailsList', 'removedRequisition', 'pharmacyId', 'updatedAt', 'createdAt',
      'createdById', 'createdByUsername', 'updatedById', 'updatedByUsername', 'vendorId', 'vendorName', 'vendorPhoneNumber',
      'itemCount', 'totalPrice',
    ]);
    // Going through text leaves plain data only, as a stored cart would be read.
    const back = Requisition.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.lines.map((l) => [l.product?.id, l.quantity, l.persisted])).toEqual([['a', 20, true]]);
    expect(back.removedRequisition.map((l) => l.quantity)).toEqual([30]);
    // The total is carried over, not recomputed; the status is null because the local reader sets
    // it so, the full name because it was never written.
    expect([back.vendorId, back.totalPrice, back.status, back.createdByFullName]).toEqual(['v1', 40, null, null]);
  });

  it('reads absent local keys as their defaults', () => {
    const r = Requisition.fromJson({ id: 'R' });
    // A missing line list stays null, while missing removed lines become an empty list.
    expect([r.removedRequisition, r.itemCount, r.totalPrice, r.requisitionDetailsList]).toEqual([[], 0, 0, null]);
  });

  it('writes the server form with its objects', () => {
    const r = new Requisition({ vendorName: 'Acme', requisitionDetailsList: [line('a', 'Napa', 25)], createdById: 1001, createdByUsername: 'o@x' });
    const json = r.toJsonForServer();
    expect(Object.keys(json)).toEqual([
      'id', 'requisitionNumber', 'requisitionDetailsList', 'removedRequisition', 'pharmacyId', 'updatedAt', 'createdAt',
      'createdBy', 'updatedBy', 'vendor', 'status', 'totalPrice',
    ]);
    // The vendor object depends on the id alone: a name without `vendorId` still sends null.
    expect(json.vendor).toBeNull();
    expect(json.removedRequisition).toEqual([]);
    expect(json.createdBy).toEqual({ id: 1001, username: 'o@x' });
    // Unlike the vendor, the user objects are sent even when their fields are null.
    expect(json.updatedBy).toEqual({ id: null, username: null });
    r.vendorId = 'v1';
    expect(r.toJsonForServer().vendor).toEqual({ localId: 'v1', name: 'Acme', phoneNumber: null });
  });

  it('reads the server form', () => {
    const r = Requisition.fromJsonForServer({
      id: 77,
      requisitionNumber: 'REQ-201-000001',
      status: 'PENDING',
      createdAt: '05-03-2021 14:30:00',
      createdBy: { id: 5, username: 'u', fullName: 'Front Desk' },
      vendor: { localId: 'v1', name: 'Acme', phoneNumber: '+880' },
      requisitionDetailsList: [line('a', 'Napa', 3).toJsonForServer(), null],
    });
    // A numeric id fails the text read, is read again as a whole number and ends as text: 77
    // becomes '77'.
    expect(r.id).toBe('77');
    // The text is day first and in local time; Date counts months from 0, so 05-03 is day 5, month
    // 2.
    expect(r.createdAt).toBe(new Date(2021, 2, 5, 14, 30, 0).getTime());
    // Defaults differ by field: an absent time and count read as 0, but an absent total stays null
    // here, where the local form gives 0.
    expect([r.updatedAt, r.itemCount, r.totalPrice]).toEqual([0, 0, null]);
    expect([r.createdById, r.createdByFullName, r.vendorId, r.vendorName]).toEqual([5, 'Front Desk', 'v1', 'Acme']);
    // Two entries came in; the null one is left out.
    expect(r.lines).toHaveLength(1);
    expect(r.lines[0]?.persisted).toBe(true);
    const bare = Requisition.fromJsonForServer({ id: 'x' });
    expect([bare.createdById, bare.createdByUsername, bare.createdByFullName]).toEqual([null, null, null]);
  });

  it('refuses a malformed server requisition with the key named', () => {
    expect(() => Requisition.fromJsonForServer({ id: 'x', requisitionDetailsList: 'no' })).toThrow(/requisitionDetailsList/);
  });

  // A history answer is thousands of lines deep: a fault far inside one still names its whole path.
  const good = () => JSON.parse(JSON.stringify({ id: 'R', requisitionDetailsList: [line('a', 'Napa', 3).toJsonForServer(), line('b', 'Ace', 5).toJsonForServer()] }));
  // Each row holds a label, the fault, the expected key path and the expected kind of value. A
  // `lines` fault is an instruction, [line index, field, value], not a key of the answer; other
  // faults are merged into the top level.
  it.each([
    ['vendor', { vendor: 'Acme' }, 'vendor', 'an object'],
    ['vendor name', { vendor: { name: 7 } }, 'vendor.name', 'a text'],
    ['creator id', { createdBy: { id: '5' } }, 'createdBy.id', 'a whole number'],
    ['line price', { lines: [1, 'salePrice', '3'] }, 'requisitionDetailsList[1].salePrice', 'a number'],
    ['line product', { lines: [0, 'product', []] }, 'requisitionDetailsList[0].product', 'an object'],
    ['product creator', { lines: [1, 'product', { createdBy: { id: 1.5 } }] }, 'requisitionDetailsList[1].product.createdBy.id', 'a whole number'],
    ['product country', { lines: [1, 'product', { countryOfOrigin: { countryName: 3 } }] }, 'requisitionDetailsList[1].product.countryOfOrigin.countryName', 'a text'],
    ['product time', { lines: [0, 'product', { updatedAt: '31-02-2024 10:00:00' }] }, 'requisitionDetailsList[0].product.updatedAt', 'a time (milliseconds or "dd-MM-yyyy HH:mm:ss")'],
    ['product flag', { lines: [0, 'product', { medicine: null }] }, 'requisitionDetailsList[0].product.medicine', 'true or false'],
  ] as const)('refuses a bad %s, naming record and key', (_name, fault, key, expected) => {
    // A fresh copy per row, since the fault is written into it.
    const json = good();
    if ('lines' in fault) {
      const [index, field, value] = fault.lines;
      const target = json.requisitionDetailsList[index];
      // An object is merged into the product so its other fields stay valid and only the fault can
      // fail; an array replaces the whole product, to reach the "an object" check.
      if (field === 'product' && value !== null && typeof value === 'object' && !Array.isArray(value)) Object.assign(target.product, value);
      else target[field] = value;
    } else Object.assign(json, fault);
    // The record named is the outer requisition even when the fault lies in a line's product.
    expect(() => Requisition.fromJsonForServer(json)).toThrowError(expect.objectContaining({ record: 'Requisition', key, expected }));
    // The same answer without the fault is read.
    expect(Requisition.fromJsonForServer(good()).lines).toHaveLength(2);
  });
});
