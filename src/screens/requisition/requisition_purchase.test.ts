import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../tools/marketplace';
import { Inventory } from '../../models/inventory/inventory';
import { InventoryDetails } from '../../models/inventory/inventory_details';
import { Product } from '../../models/product/product';
import { Requisition } from '../../models/requisition/requisition';
import { Vendor } from '../../models/vendor/vendor';
import { PurchaseCartProvider } from '../../providers/purchase_cart_provider';
import { vendorStore } from '../../sqlit/party_store';
import { DBProvider } from '../../sqlit/db_provider';
import { freshDevice, startStandIn, type Device } from '../../helper/sync/sync_test_support';
import { fillPurchaseCart } from './requisition_purchase';

let standIn: StandIn;
let device: Device;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
// Runs before each test, after the server is up, since the device is created against it.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  device = await freshDevice(standIn);
});

/**
 * One line of 30 pieces at price 2; only the vendor id differs between the tests, so it alone
 * decides whether the lookup finds a vendor.
 */
const requisition = (vendorId: string) =>
  new Requisition({
    requisitionNumber: 'REQ-201-000007',
    vendorId,
    vendorName: 'Acme',
    requisitionDetailsList: [new InventoryDetails({ product: new Product({ id: 'a', productName: 'A', quantityInBox: 10 }), quantity: 30, productPrice: 2 })],
  });

describe('a requisition into the purchase cart', () => {
  it('replaces the lines, sets the number, zero paid, the stored vendor on both fields, and saves', async () => {
    // The vendor must be stored before the cart is filled, because the fill looks it up by the
    // requisition's vendor id.
    await (await DBProvider.db.database).batch(vendorStore.insert(new Vendor({ localId: 'v1', pharmacyId: 201, name: 'Acme', phoneNumber: '+8801811111111', balance: -500 })));
    const purchases = device.registry.get(PurchaseCartProvider);
    // The old cart also has one line, so the length of 1 expected below proves replacement;
    // appending would give 2.
    purchases.purchaseCart = new Inventory({ inventoryDetailsList: [new InventoryDetails({ quantity: 1 })], paidAmount: 99, tradeDiscount: 5, vendorId: 'old', vendorName: 'Old' });
    await fillPurchaseCart(device.registry, requisition('v1'));
    const cart = purchases.purchaseCart;
    expect([cart.inventoryDetailsList?.length, cart.requisitionNumber, cart.paidAmount, cart.tradeDiscount, cart.vendorId]).toEqual([1, 'REQ-201-000007', 0, 5, 'v1']);
    // The balance is not part of the requisition, so -500 can only come from the stored vendor.
    expect(purchases.selectedVendor?.balance).toBe(-500);
    // Reads the saved JSON back, which a cart changed only in memory would not pass.
    const stored = JSON.parse((await device.store.preferences.getString('purchase_cart'))!);
    expect(stored.requisitionNumber).toBe('REQ-201-000007');
  });

  it('clears both vendor fields when the vendor is not stored here', async () => {
    const purchases = device.registry.get(PurchaseCartProvider);
    purchases.purchaseCart = new Inventory({ vendorId: 'old', vendorName: 'Old' });
    await fillPurchaseCart(device.registry, requisition('unknown'));
    // The requisition still carries the name "Acme", yet the cart's vendor name must be null: an
    // unknown vendor is not half filled in.
    expect([purchases.purchaseCart.vendorId, purchases.purchaseCart.vendorName, purchases.selectedVendor]).toEqual([null, null, null]);
  });
});
