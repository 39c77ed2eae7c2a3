/*
 * Checks the strict reading of orders, order pages and timeline entries, and the sum to collect.
 * The order cases start from one valid order: `withValue` changes or removes a single value in it,
 * so a failure can be traced to that path. Refusals are expected as RecordFormatError, not as any
 * error.
 */
import { describe, expect, it } from 'vitest';
import { Order, OrderState, orderTotal, readOrderPage } from './order';
import { RecordFormatError } from '../../common/json_read';

type Json = Record<string, unknown>;

/**
 * `orderSavedInPMS` and the address's `preDefine` are left out on purpose, so that reading this
 * order exercises their defaults. The amounts agree: 120 − 15.5 = 104.5.
 */
function orderJson(): Json {
  return {
    id: 51,
    orderStatus: { value: 'Requested', name: 'REQUESTED' },
    customer: { id: 9, name: { firstName: 'rahim', lastName: 'uddin', fullName: 'rahim uddin' }, primaryPhone: '+8801711000000' },
    deliveryAddress: { id: 3, area: { id: 1, areaName: 'Dhanmondi' }, latitude: 23.7, longitude: 90 },
    createdAt: '16-12-2026 10:15:00',
    invoice: {
      paymentType: { value: 'Cash on delivery', name: 'COD' },
      totalItems: 1,
      totalAmount: 120,
      deliveryCharge: 0,
      vat: 0,
      referralBonus: 0,
      promoDiscount: 15.5,
      grandTotal: 104.5,
      finalPrice: 104.5,
    },
    orderDetailsList: [{ quantity: 2, unitPrice: 60, totalPrice: 120, unit: 'Piece', product: { productName: 'Napa', strength: '500 mg', form: 'Tablet' } }],
  };
}

/** Sets `path` (dotted) in a copy of the order; `undefined` removes the key. */
function withValue(path: string, value: unknown): Json {
  const json = structuredClone(orderJson());
  const keys = path.split('.');
  let target: Record<string, unknown> = json;
  // Stops at the parent of the last key. For "orderDetailsList.0.unitPrice" it steps into the
  // array, then to element 0, and leaves "unitPrice" to be set or deleted below.
  for (const key of keys.slice(0, -1)) target = (Array.isArray(target) ? target[Number(key)] : target[key]) as Record<string, unknown>;
  const last = keys[keys.length - 1]!;
  // An absent key and a null are separate cases for the reader, so the key is really removed
  // instead of being set to undefined.
  if (value === undefined) delete target[last];
  else target[last] = value;
  return json;
}

describe('Order.fromJson', () => {
  it('reads an order with its defaults: not saved, integer amounts as numbers, no predefined address', () => {
    const order = Order.fromJson(orderJson());
    expect(order.orderSavedInPMS).toBe(false);
    expect(order.invoice?.totalAmount).toBe(120);
    expect(order.deliveryAddress?.preDefine).toBe(false);
    expect(order.orderDetailsList?.[0]?.product.productName).toBe('Napa');
    expect(Order.fromJson(withValue('orderSavedInPMS', null)).orderSavedInPMS).toBe(false);
    expect(Order.fromJson(withValue('orderDetailsList', [])).orderDetailsList).toEqual([]);
  });

  // The rows cover a required value that is absent, null or of the wrong kind. `orderSavedInPMS`
  // may be absent or null, yet "yes" is still refused: a default replaces a missing value, not a
  // wrong one.
  it.each([
    ['invoice.totalAmount', undefined],
    ['invoice.totalAmount', null],
    ['invoice.totalAmount', '120'],
    ['customer', null],
    ['deliveryAddress', undefined],
    ['invoice', null],
    ['orderStatus', undefined],
    ['orderDetailsList', null],
    ['customer.name', undefined],
    ['invoice.paymentType', undefined],
    ['deliveryAddress.area', undefined],
    ['deliveryAddress.latitude', undefined],
    ['deliveryAddress.longitude', null],
    ['orderDetailsList.0.product', undefined],
    ['orderDetailsList.0.unitPrice', undefined],
    ['orderDetailsList.0.totalPrice', null],
    ['id', 'fifty'],
    ['orderSavedInPMS', 'yes'],
  ])('refuses an order whose %s is %j', (path, value) => {
    expect(() => Order.fromJson(withValue(path, value))).toThrow(RecordFormatError);
  });

  it('reads a page all or nothing', () => {
    expect(readOrderPage({ totalPages: 3, content: [orderJson()] }).orders).toHaveLength(1);
    // The good order comes first, so this shows that one bad order discards those already read.
    expect(() => readOrderPage({ totalPages: 3, content: [orderJson(), withValue('invoice', null)] })).toThrow(RecordFormatError);
    expect(() => readOrderPage({ content: [] })).toThrow(RecordFormatError);
  });

  it('works out the total to collect in whole paisa', () => {
    // 1250 − 15.5 gives 1234.5 while the invoice's `grandTotal` still says 104.5, so the total is
    // seen to come from the amount and the discount alone.
    const order = Order.fromJson(withValue('invoice.totalAmount', 1250));
    expect(orderTotal(order.invoice)).toBe(1234.5);
    expect(orderTotal(Order.fromJson(withValue('invoice.promoDiscount', 0)).invoice)).toBe(120);
    expect(orderTotal(null)).toBe(0);
  });
});

describe('OrderState.fromJson', () => {
  it('reads an entry with neither person nor pharmacy, and refuses one without its status', () => {
    const state = OrderState.fromJson({ orderStateStatus: { stateType: 2, value: 'Picked' }, character: null, createdAt: '16-12-2026 10:15:00' });
    expect(state.character).toBeNull();
    expect(state.pharmacy).toBeNull();
    // The refusal is due to the absent `orderStateStatus`; `createdAt` is read as plain text, so
    // "x" would pass.
    expect(() => OrderState.fromJson({ createdAt: 'x' })).toThrow(RecordFormatError);
  });
});
