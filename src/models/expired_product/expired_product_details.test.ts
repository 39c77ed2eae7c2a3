/*
 * Checks that an expired-stock line is read from the server's nested answer and that leaving out a
 * required part makes the reader throw.
 */
import { describe, expect, it } from 'vitest';
import { ExpiredProductDetails } from './expired_product_details';
import { fullProduct } from '../product/product_fixture';

/**
 * The product's own quantity of 40 differs from the line's 12, so mixing up the two would show.
 */
const good = {
  id: 'e1',
  product: { ...fullProduct().toJsonForServer(), productName: 'Napa', quantity: 40 },
  quantity: 12,
  unitType: 'PIECE',
  actionType: { name: 'INVENTORY_PURCHASED' },
  client: null,
  expiryDate: '25-12-2024 00:00:00',
  pharmacyId: 201,
  createdBy: { id: 1, username: 'owner', fullName: 'Owner' },
};

describe('an expired-stock line', () => {
  it('reads the entry with its own quantity and the kind code', () => {
    const line = ExpiredProductDetails.fromJson(good);
    expect([line.quantity, line.actionType, line.product.productName, line.createdBy.fullName]).toEqual([12, 'INVENTORY_PURCHASED', 'Napa', 'Owner']);
  });

  it.each(['product', 'quantity', 'actionType', 'createdBy'])('refuses a line without %s', (key) => {
    // Copies the sample without the key under test, leaving `good` intact for the other cases.
    const { [key as keyof typeof good]: _gone, ...rest } = good;
    expect(() => ExpiredProductDetails.fromJson(rest)).toThrow();
  });
});
