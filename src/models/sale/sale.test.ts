/*
 * Pins down how a sale computes its money figures and how it is converted to and from two JSON
 * forms, the local one and the server one. Small builders make sales whose figures can be worked
 * out by hand, and a fully filled sale feeds the conversion checks. The two forms differ in keys,
 * defaults and accepted value types, so each has its own round trip, sparse input and refusal
 * cases. Refusals are checked by the path of the offending key, not just by the fact that
 * something was thrown.
 */
import { describe, expect, it } from 'vitest';
import { InventoryDetails } from '../inventory/inventory_details';
import { Product } from '../product/product';
import { fullProduct } from '../product/product_fixture';
import { Sale, type SaleFields } from './sale';

/**
 * Passing through text leaves plain JSON values that share no object with the source, as a stored
 * or received record would.
 */
const viaText = (json: unknown): unknown => JSON.parse(JSON.stringify(json));

function line(salePrice: number, quantity: number, extra: Partial<InventoryDetails> = {}): InventoryDetails {
  // The extra fields are spread last, so a case can replace even the price or quantity given as
  // arguments.
  return new InventoryDetails({ product: new Product({ productName: 'Napa', quantityInBox: 10 }), salePrice, quantity, ...extra });
}

/** The worked sale: 100.0 × 2 and 50.0 × 1. */
function twoLines(extra: Partial<SaleFields> = {}, secondLine: Partial<InventoryDetails> = {}): Sale {
  // The stored totalPrice is set by hand to 100 × 2 + 50 × 1 = 250 and does not follow changes to
  // the lines. With the second line's quantity at 0, getTotalPrice() gives 200 from the lines
  // while this field still says 250.
  return new Sale({ saleDetailsList: [line(100, 2), line(50, 1, secondLine)], totalPrice: 250, ...extra });
}

describe('Sale figures', () => {
  // A line's own percentage replaces the sale's for that line: 10 % of 200 plus 20 % of 50 gives
  // 20 + 10 = 30. The final price starts from the stored totalPrice, takes off the discount, adds
  // the commission on what is left, rounds to a whole number and only then subtracts the netting.
  // So 250 - 50 = 200, plus 2 % is 204, and 500 less 200.4 stays 299.6. Profit is the stored final
  // price less cost and commission, plus the adjustment: 200 - 150 + 5 = 55.
  it.each<[string, Sale, Partial<Record<'total' | 'discount' | 'tax' | 'final' | 'cost' | 'profit', number>>]>([
    ['two lines, nothing off', twoLines(), { total: 250, discount: 0, tax: 0, final: 250 }],
    ['sale percentage with a line of its own', twoLines({ discountPercent: 10 }, { discountPercent: 20 }), { discount: 30, final: 220 }],
    ['only the line percentage', twoLines({ discountPercent: 0 }, { discountPercent: 20 }), { discount: 10, final: 240 }],
    ['no discount type reads as percentage', twoLines({ discountType: null, discountPercent: 10 }), { discount: 25 }],
    ['flat discount ignores percentages', twoLines({ discountType: 'FLAT', discountAmount: 15, discountPercent: 10 }, { discountPercent: 20 }), { discount: 15, final: 235 }],
    ['card commission, half rounded up', new Sale({ totalPrice: 100, vat: 2.5 }), { tax: 2.5, final: 103 }],
    ['commission after the discount', twoLines({ discountType: 'FLAT', discountAmount: 50, vat: 2 }), { tax: 4, final: 204 }],
    ['fraction below a half', new Sale({ totalPrice: 99.4 }), { final: 99 }],
    ['netting comes off after the rounding', new Sale({ totalPrice: 500, nettingAmount: 200.4 }), { final: 299.6 }],
    ['netting below zero', new Sale({ totalPrice: 0, nettingAmount: 0.5 }), { final: -0.5 }],
    ['negative half away from zero', new Sale({ totalPrice: 0, discountType: 'FLAT', discountAmount: 2.5 }), { final: -3 }],
    ['netting to exactly zero is not -0', new Sale({ totalPrice: 10.4, nettingAmount: 10 }), { final: 0 }],
    ['profit from stored figures', new Sale({ finalPrice: 200, totalCost: 150, adjustedProfit: 5 }), { profit: 55 }],
    ['profit less the commission', new Sale({ totalPrice: 100, vat: 2, finalPrice: 102, totalCost: 80 }), { profit: 20 }],
    ['a loss', new Sale({ finalPrice: 90, totalCost: 120 }), { profit: -30 }],
    ['cost of the lines', new Sale({ saleDetailsList: [line(10, 3, { productPrice: 7 }), line(5, 2, { productPrice: 4.5 })] }), { cost: 30, total: 40 }],
    ['a line of quantity 0 adds nothing', twoLines({ discountPercent: 10 }, { quantity: 0, productPrice: 40 }), { total: 200, discount: 20, cost: 0 }],
    ['no lines at all', new Sale({ saleDetailsList: null, totalPrice: null, vat: null, nettingAmount: null }), { total: 0, discount: 0, tax: 0, final: 0, cost: 0 }],
  ])('%s', (_name, sale, expected) => {
    // All six figures are computed for each row, so a getter that throws fails the row even when
    // its figure is not among the expected ones.
    const actual = {
      total: sale.getTotalPrice(),
      discount: sale.getDiscount(),
      tax: sale.getTax(),
      final: sale.getFinalPrice(),
      cost: sale.getTotalCost(),
      profit: sale.getProfit(),
    };
    // Only the figures named in the row are compared; the others may have any value.
    expect(actual).toMatchObject(expected);
    // Object.is tells -0 from 0, which === does not. The check also covers rows that state no
    // final price.
    expect(Object.is(actual.final, -0)).toBe(false);
  });

  // Figures whose products or sums fall a hair below a half in floating point.
  it.each<[string, Sale, Partial<Record<'total' | 'discount' | 'tax' | 'final' | 'cost', number>>]>([
    ['15 × 4.10', new Sale({ saleDetailsList: [line(4.1, 15, { productPrice: 3.3 })], totalPrice: 61.5 }), { total: 61.5, final: 62, cost: 49.5 }],
    ['3 × 33.33', new Sale({ saleDetailsList: [line(33.33, 3)], totalPrice: 99.99 }), { total: 99.99, final: 100 }],
    ['7 × 0.10', new Sale({ saleDetailsList: [line(0.1, 7)], totalPrice: 0.7 }), { total: 0.7, final: 1 }],
    ['12.5 % off 100.69', new Sale({ saleDetailsList: [line(100.69, 1)], totalPrice: 100.69, discountPercent: 12.5 }), { discount: 12.59, final: 88 }],
    ['1.005 % commission on 100', new Sale({ totalPrice: 100, vat: 1.005 }), { tax: 1.01, final: 101 }],
    ['a total of 0.49999999999999994', new Sale({ totalPrice: 0.49999999999999994 }), { final: 1 }],
    ['line percentages each to the paisa', twoLines({}, { discountPercent: 0.01 }), { discount: 0.01, final: 250 }],
  ])('%s', (_name, sale, expected) => {
    // Amounts are kept to two decimals before the final price is rounded to a whole number. 12.5 %
    // of 100.69 is 12.58625, kept as 12.59, which leaves 88.10 and so 88. A line discount of 0.01
    // % on 50 is 0.005 and counts as 0.01. Plain Math.round on the raw products would miss such
    // halves, because 4.1 × 15 comes out slightly under 61.5 in binary floating point.
    expect({ total: sale.getTotalPrice(), discount: sale.getDiscount(), tax: sale.getTax(), final: sale.getFinalPrice(), cost: sale.getTotalCost() }).toMatchObject(expected);
  });

  it('changes nothing while computing', () => {
    const sale = twoLines({ discountPercent: 10, vat: 2 });
    // The snapshot is the local form, so a getter that stored its result in one of those fields
    // would show up as a changed text.
    const before = JSON.stringify(sale.toJson());
    sale.getFinalPrice();
    sale.getProfit();
    expect(JSON.stringify(sale.toJson())).toBe(before);
  });
});

/**
 * The order matters as well as the names, since the key list is compared as an array. customerDue
 * is absent on purpose: the local form does not carry it.
 */
const LOCAL_KEYS = [
  'localId', 'saleNumber', 'saleDetailsList', 'paidAmount', 'nettingAmount', 'paid', 'cashReceivedAmount',
  'cashReceived', 'pharmacyId', 'totalPrice', 'adjustAdvanceAmount', 'updated', 'updatedFrom', 'updatedAt',
  'createdAt', 'createdById', 'createdByUsername', 'createdByFullName', 'updatedById', 'updatedByUsername',
  'updatedByFullName', 'customerId', 'customerName', 'customerPhoneNumber', 'note', 'returned', 'onlineSale',
  'discountType', 'discountAmount', 'discountPercent', 'vat', 'itemCount', 'paymentType', 'customerPayment',
  'checkedByCashier', 'totalCost', 'finalPrice', 'adjustedProfit', 'dueAmount', 'withIndividualDiscountPrice',
  'withoutIndividualDiscountPrice',
];

/**
 * The figures agree with each other: 2.5 × 20 = 50, less 2 is 48, plus 1 % is 48.48, rounded to
 * 48, less netting 1 gives the finalPrice 47. Cost is 1.75 × 20 = 35, and 47 less the 40 paid
 * leaves 7 due. No local key is left null, so a field lost as null in a round trip is noticed.
 */
function fullSale(): Sale {
  return new Sale({
    localId: '4_11_1700000000000',
    saleNumber: 'S-100',
    saleDetailsList: [new InventoryDetails({ product: fullProduct(), productId: 'p-17', salePrice: 2.5, quantity: 20, productPrice: 1.75 })],
    paidAmount: 40,
    nettingAmount: 1,
    paid: false,
    cashReceivedAmount: 50,
    cashReceived: true,
    pharmacyId: 4,
    totalPrice: 50,
    adjustAdvanceAmount: 9,
    updated: false,
    updatedFrom: '4_11_1600000000000',
    updatedAt: 1_700_000_100_000,
    createdAt: 1_700_000_000_000,
    createdById: 11,
    createdByUsername: '01711000000',
    createdByFullName: 'Karim',
    updatedById: 12,
    updatedByUsername: '01711000001',
    updatedByFullName: 'Selim',
    customerId: '4_11_1500000000000',
    customerName: 'Rahim',
    customerPhoneNumber: '+8801711000002',
    customerDue: 0,
    note: 'regular',
    returned: false,
    onlineSale: false,
    discountType: 'FLAT',
    discountAmount: 2,
    discountPercent: 0,
    vat: 1,
    itemCount: 1,
    paymentType: 'BKASH',
    customerPayment: 20,
    checkedByCashier: true,
    totalCost: 35,
    finalPrice: 47,
    adjustedProfit: 0.5,
    dueAmount: 7,
    withIndividualDiscountPrice: 3,
    withoutIndividualDiscountPrice: 4,
  });
}

describe('Sale local form', () => {
  it('starts as the empty counter sale', () => {
    // These are the constructor's defaults, which differ from what reading a sparse record gives:
    // a new sale has discountType PERCENTAGE and paid false, while a missing key in the local form
    // reads as null for both.
    expect(new Sale()).toMatchObject({
      saleDetailsList: [], paidAmount: 0, totalPrice: 0, customerDue: 0, adjustAdvanceAmount: 0, customerPayment: 0,
      paid: false, cashReceived: false, onlineSale: false, itemCount: 0, discountType: 'PERCENTAGE',
      updated: null, returned: null, checkedByCashier: null, paymentType: null, localId: null,
    });
  });

  it('writes the 41 keys in order and reads back an independent copy', () => {
    const sale = fullSale();
    const json = sale.toJson();
    expect(Object.keys(json)).toEqual(LOCAL_KEYS);
    const back = Sale.fromJson(viaText(json));
    expect(back.toJson()).toEqual(json);
    // The fixture does not set this flag; a line gets it by being read from the local form.
    expect(back.saleDetailsList?.[0]?.persisted).toBe(true);
    const copied = back.saleDetailsList?.[0]?.product;
    // If the read copy shared its product with the original, this write would show in the next
    // check.
    if (copied) copied.quantity = 0;
    expect(sale.saleDetailsList?.[0]?.product?.quantity).toBe(240);
  });

  // Missing keys do not all read alike: some amounts become 0, while paidAmount and
  // customerPayment stay null. A customerDue present in the row is ignored.
  it('drops the customer due and fills the defaults of a sparse row', () => {
    const sale = Sale.fromJson({ localId: 'x', customerDue: 99 });
    expect(sale).toMatchObject({
      saleDetailsList: [], customerDue: 0, finalPrice: 0, totalCost: 0, vat: 0, itemCount: 0,
      paidAmount: null, paid: null, customerPayment: null, discountType: null,
    });
    expect(sale.toJson()).not.toHaveProperty('customerDue');
  });

  it.each([
    [{ paid: 1 }, 'paid'],
    [{ totalPrice: '250' }, 'totalPrice'],
    [{ saleDetailsList: {} }, 'saleDetailsList'],
    [{ saleDetailsList: [{ quantity: 2 }, 'line'] }, 'saleDetailsList[1]'],
    [{ saleDetailsList: [{ product: { quantityInBox: '10' } }] }, 'saleDetailsList[0].product.quantityInBox'],
    [{ createdAt: '01-01-2024 10:00:00' }, 'createdAt'],
  ])('refuses %j naming %s', (json, key) => {
    // The record stays Sale even when the fault lies in a line or its product; the key then holds
    // the full path with the list index. A date string is refused here, although the server form
    // accepts one for createdAt.
    expect(() => Sale.fromJson(json)).toThrowError(expect.objectContaining({ record: 'Sale', key }));
  });
});

describe('Sale server form', () => {
  it('sends 36 keys with the customer and user objects and the cost as purchasePrice', () => {
    const json = fullSale().toJsonForServer();
    // Compared with the local form, the customer's fields move into one object, totalCost goes out
    // as purchasePrice, and the two individual discount prices are left out. The user names appear
    // both inside the user objects and as flat keys.
    expect(Object.keys(json)).toEqual([
      'localId', 'saleNumber', 'saleDetailsList', 'paidAmount', 'nettingAmount', 'paid', 'cashReceived',
      'cashReceivedAmount', 'pharmacyId', 'adjustAdvanceAmount', 'totalPrice', 'updated', 'updatedFrom', 'updatedAt',
      'createdAt', 'createdBy', 'updatedBy', 'createdByUsername', 'customerPayment', 'updatedById', 'updatedByUsername',
      'customer', 'note', 'returned', 'onlineSale', 'discountType', 'discountAmount', 'discountPercent', 'vat',
      'itemCount', 'paymentType', 'checkedByCashier', 'purchasePrice', 'finalPrice', 'adjustedProfit', 'dueAmount',
    ]);
    expect(json).toMatchObject({
      createdBy: { id: 11, username: '01711000000', fullName: 'Karim' },
      updatedBy: { id: 12, username: '01711000001', fullName: 'Selim' },
      customer: { localId: '4_11_1500000000000', name: 'Rahim', phoneNumber: '+8801711000002' },
      paymentType: 'BKASH',
      purchasePrice: 35,
      createdAt: 1_700_000_000_000,
    });
    // The line in the fixture sets only a quantity of 20, so the box figure is added when the
    // server form is written.
    expect((json.saleDetailsList as unknown[])[0]).toMatchObject({ box: 0.4 });
  });

  it.each([null, ''])('sends "customer": null without a customer id (%j)', (customerId) => {
    // Without an id the whole object is replaced by null, not sent with empty members.
    expect(new Sale({ customerId }).toJsonForServer().customer).toBeNull();
  });

  it('reads a server sale back to the record it was written from', () => {
    const sale = fullSale();
    const json = viaText(sale.toJsonForServer()) as Record<string, unknown>;
    // The two directions are not symmetric: the payment type is written as a plain string but must
    // arrive as an object with a name. Without this change the read would be refused.
    json.paymentType = { name: 'BKASH' };
    json.customerDue = 12.5;
    const back = Sale.fromJsonFromServer(json);
    // The overrides come after the spread. The two individual discount prices fall back to 0
    // because the server form does not carry the fixture's 3 and 4, and customerDue takes the 12.5
    // added above. Lines are only checked to be an array here.
    expect(back).toMatchObject({ ...sale.toJson(), saleDetailsList: expect.any(Array), customerDue: 12.5, withIndividualDiscountPrice: 0, withoutIndividualDiscountPrice: 0 });
    expect(back.saleDetailsList?.[0]?.product?.productName).toBe('Napa Extra');
    // the customer due never leaves the phone, and is lost in the local form
    expect(Sale.fromJson(viaText(back.toJson())).customerDue).toBe(0);
  });

  it('reads the defaults of a sparse server sale', () => {
    const sale = Sale.fromJsonFromServer({ localId: 'x', createdAt: '05-03-2024 14:30:15' });
    // Defaults differ from the local read: missing lines give null instead of an empty list,
    // customerPayment gives 0 instead of null, and the payment type falls back to CASH. The date
    // string is day first and taken as local time; month index 2 is March.
    expect(sale).toMatchObject({
      paymentType: 'CASH', saleDetailsList: null, customerPayment: 0, customerDue: 0, dueAmount: 0, itemCount: 0,
      cashReceived: null, cashReceivedAmount: null, checkedByCashier: null, customerId: null, updatedAt: 0,
      createdAt: new Date(2024, 2, 5, 14, 30, 15).getTime(),
    });
  });

  it.each([
    [{ paymentType: 'CASH' }, 'paymentType'],
    [{ paymentType: {} }, 'paymentType.name'],
    [{ customer: { localId: 7 } }, 'customer.localId'],
    [{ createdBy: { fullName: false } }, 'createdBy.fullName'],
    [{ saleDetailsList: [{ product: { medicine: true } }] }, 'saleDetailsList[0].product.disabled'],
  ])('refuses %j naming %s', (json, key) => {
    // A nested fault is reported under its server path, such as customer.localId, not under the
    // flat field it would fill. In the last row the product has no disabled key at all, and that
    // is the key the error names.
    expect(() => Sale.fromJsonFromServer(json)).toThrowError(expect.objectContaining({ record: 'Sale', key }));
  });
});
