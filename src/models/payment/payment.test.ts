/*
 * Takes the customer and the vendor payment through their two JSON forms, the local row and the
 * server form. Both samples are built from one shared set of fields, and cancelled variants are
 * made by spreading a sample into a new record, so the samples stay unchanged between tests. Key
 * order is checked through Object.keys, because toEqual on objects ignores it. Refusals are
 * checked by the record and key that the error carries.
 */
import { describe, expect, it } from 'vitest';
import { CustomerPayment } from './customer_payment';
import { VendorPayment } from './vendor_payment';

/**
 * A pass through JSON text leaves plain data without a class, so a reader is tested on what would
 * really be stored or sent.
 */
const viaText = (json: unknown): unknown => JSON.parse(JSON.stringify(json));

/**
 * Fields both parties share. The three null "updated" fields make this a payment nobody cancelled.
 */
const recorded = {
  localId: '4_11_1700000000000',
  amount: 500,
  createdAt: 1_700_000_000_000,
  createdById: 11,
  createdByUsername: '01711000000',
  phoneNumber: '+8801711000002',
  pharmacyId: 4,
  updatedAt: null,
  updatedById: null,
  updatedByUsername: null,
  paymentType: 'BKASH',
  note: 'March dues',
};

const customerPayment = new CustomerPayment({
  ...recorded,
  customerLocalId: '4_11_1500000000000',
  customerName: 'Rahim',
  customerPaymentType: 'PAYMENT',
});

/**
 * The party id and the kind differ from the customer sample, so a mix-up of the two records would
 * show.
 */
const vendorPayment = new VendorPayment({
  ...recorded,
  vendorLocalId: '4_11_1400000000000',
  vendorName: 'Popular Distributors',
  vendorPaymentType: 'RETURN',
});

/**
 * Spread last over a payment, this makes it cancelled 900,000 ms (15 minutes) after it was
 * recorded. User 12 differs from recorder 11, so swapping the two would be caught.
 */
const cancelled = { updatedAt: 1_700_000_900_000, updatedById: 12, updatedByUsername: '01711000001' };

describe('CustomerPayment and VendorPayment local forms', () => {
  // The last two columns hold the order of the kind keys: a customer row has its own kind before
  // paymentType, a vendor row after it. The readers are passed detached from their class, so
  // fromJson must work without "this".
  it.each([
    ['customer', customerPayment, CustomerPayment.fromJson, 'customerLocalId', 'customerName', 'customerPaymentType', 'paymentType'],
    ['vendor', vendorPayment, VendorPayment.fromJson, 'vendorLocalId', 'vendorName', 'paymentType', 'vendorPaymentType'],
  ] as const)('round-trip the %s payment row with its keys in order', (_name, payment, read, partyId, partyName, kind1, kind2) => {
    const json = payment.toJson();
    expect(Object.keys(json)).toEqual([
      'localId', 'amount', 'createdAt', 'createdById', 'createdByUsername', partyId, partyName, 'phoneNumber',
      'pharmacyId', 'updatedAt', 'updatedById', 'updatedByUsername', kind1, kind2, 'note',
    ]);
    expect(read(viaText(json))).toEqual(payment);
  });

  it('reads the row in any key order, and refuses a date text where a time is stored', () => {
    // Reversed, the row starts with "note" and ends with "localId"; reading goes by name, so
    // nothing may change.
    const row = Object.fromEntries(Object.entries(vendorPayment.toJson()).reverse());
    expect(VendorPayment.fromJson(row)).toEqual(vendorPayment);
    // Date texts belong to the server form; the local row holds times as whole numbers.
    expect(() => CustomerPayment.fromJson({ createdAt: '01-01-2024 10:00:00' })).toThrowError(
      expect.objectContaining({ record: 'CustomerPayment', key: 'createdAt' }),
    );
  });
});

describe('Payment server forms', () => {
  it('sends a payment nobody cancelled with "updatedBy" and "updatedAt" null', () => {
    const json = customerPayment.toJsonForServer();
    // The 15 local keys become 11: the three party fields fold into "customer", and the id and
    // username pairs into "createdBy" and "updatedBy".
    expect(Object.keys(json)).toEqual([
      'localId', 'amount', 'createdAt', 'customer', 'pharmacyId', 'updatedAt', 'createdBy', 'updatedBy',
      'customerPaymentType', 'paymentType', 'note',
    ]);
    expect(json).toMatchObject({
      customer: { localId: '4_11_1500000000000', name: 'Rahim', phoneNumber: '+8801711000002' },
      createdBy: { id: 11, username: '01711000000' },
      updatedBy: null,
      updatedAt: null,
      paymentType: 'BKASH',
    });
  });

  it('sends the canceller under "Id" and reads a download naming it "id"', () => {
    const json = new VendorPayment({ ...vendorPayment, ...cancelled }).toJsonForServer();
    expect(Object.keys(json)).toEqual([
      'localId', 'amount', 'createdAt', 'vendor', 'pharmacyId', 'updatedAt', 'createdBy', 'updatedBy',
      'paymentType', 'vendorPaymentType', 'note',
    ]);
    expect(json.updatedBy).toEqual({ Id: 12, username: '01711000001' });
    // Two values are replaced to look like a download: the canceller's id key, and the payment
    // type, which is sent as plain text but read from an object with a name.
    const download = { ...(viaText(json) as object), updatedBy: { id: 12, username: '01711000001' }, paymentType: { name: 'BKASH' } };
    expect(VendorPayment.fromJsonFromServer(download)).toEqual(new VendorPayment({ ...vendorPayment, ...cancelled }));
  });

  it('keeps the canceller of an answer that echoes "Id"', () => {
    // Here "updatedBy" stays as sent, so the reader finds no "id" and falls back to "Id", giving
    // 12.
    const echoed = { ...(viaText(new CustomerPayment({ ...customerPayment, ...cancelled }).toJsonForServer()) as object), paymentType: { name: 'BKASH' } };
    expect(CustomerPayment.fromJsonFromServer(echoed).updatedById).toBe(12);
  });

  it('reads the defaults of a sparse download', () => {
    const payment = CustomerPayment.fromJsonFromServer({
      localId: 'p', customer: { localId: 'c' }, createdAt: '01-03-2024 12:00:00', paymentType: { name: 'CARD' },
    });
    // Months count from zero in Date, so 2 is March: the text 01-03-2024 is 1 March, day first, in
    // local time.
    expect(payment).toMatchObject({
      paymentType: 'CARD', note: '', updatedAt: null, updatedById: null, createdById: null,
      customerLocalId: 'c', createdAt: new Date(2024, 2, 1, 12).getTime(), amount: null,
    });
    // An empty party object is enough to pass. A missing createdAt reads as 0, but a missing
    // updatedAt stays null, or the payment would count as cancelled.
    expect(CustomerPayment.fromJsonFromServer({ customer: {} })).toMatchObject({ paymentType: 'CASH', createdAt: 0 });
  });

  // From the third row on, an empty customer gets the read past the party check, so the named key
  // is what fails. A nested fault is named by its path, as in "updatedBy.id".
  it.each([
    [{}, 'customer'],
    [{ customer: 'Rahim' }, 'customer'],
    [{ customer: {}, amount: '500' }, 'amount'],
    [{ customer: {}, paymentType: 'CASH' }, 'paymentType'],
    [{ customer: {}, updatedBy: { id: '12' } }, 'updatedBy.id'],
    [{ customer: {}, updatedAt: true }, 'updatedAt'],
  ])('refuses the download %j naming %s', (json, key) => {
    expect(() => CustomerPayment.fromJsonFromServer(json)).toThrowError(expect.objectContaining({ record: 'CustomerPayment', key }));
  });

  it('refuses a vendor payment download without its vendor', () => {
    // A customer is present but does not count: each record accepts only its own party key.
    expect(() => VendorPayment.fromJsonFromServer({ customer: {} })).toThrowError(expect.objectContaining({ key: 'vendor' }));
  });
});
