/**
 * Two phones of one pharmacy against one stand-in, for the tests of balances that several phones
 * move: each phone has its own database, preferences and clock, and works through the app's own
 * holders (checkout, sale edit, payments, customer and vendor edits, the chains). The app's code
 * reaches one database and one set of platform layers at a time, so every turn of a phone goes
 * through `on(phone, …)`. Test code only.
 */
import { vi } from 'vitest';
import type { StandIn } from '../../../tools/marketplace';
import { Customer } from '../../models/customer/customer';
import { Vendor } from '../../models/vendor/vendor';
import { CustomerPayment } from '../../models/payment/customer_payment';
import { VendorPayment } from '../../models/payment/vendor_payment';
import { InventoryDetails } from '../../models/inventory/inventory_details';
import { Product } from '../../models/product/product';
import { Sale } from '../../models/sale/sale';
import { User } from '../../models/user/user';
import { CustomerProvider } from '../../providers/customer_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { SaleCartProvider } from '../../providers/sale_cart_provider';
import { SaleProvider } from '../../providers/sale_provider';
import { VendorProvider } from '../../providers/vendor_provider';
import { DBProvider } from '../../sqlit/db_provider';
import { writeProductsById } from '../../sqlit/product_store';
import { freshDevice, switchToDevice, type Device } from './sync_test_support';

export interface Phone extends Device {
  name: string;
  /** The product every sale of the tests sells, as this phone stores it. */
  product: Product;
}


/** A phone of the owner (1001) in pharmacy 201, its clock at `start`. */
export async function phone(standIn: StandIn, name: string, start: number): Promise<Phone> {
  const device = await freshDevice(standIn);
  device.clock.set(start);
  const profile = device.registry.get(ProfileProvider);
  // Signed in with the owner's rights (freshDevice); the user stamps what the phone records.
  profile.user = Object.assign(new User(), { userId: 1001, userType: 'PHARMACY_OWNER', email: 'owner@example.com', fullName: 'Owner' });
  // The checkout's own synchronisation is left to the tests, which run it (or not) as a step.
  vi.spyOn(device.registry.get(SaleProvider), 'syncSale').mockResolvedValue(false);
  const server = standIn.state.products.find((p) => p.pharmacyId === 201 && !p.disabled)!;
  const product = Product.fromJsonFromServer({ ...server, salePrice: 10, quantity: 1000 });
  await writeProductsById(await DBProvider.db.database, [product.toJson()]);
  await device.registry.get(SaleCartProvider).restored;
  return { ...device, name, product };
}

/**
 * Runs `turn` as `phone`: its database and platform layers are the app's while it runs. A second
 * of the phone's clock passes first, so what it records in the turn has times (and local ids) of
 * its own.
 */
export async function on<T>(phone: Phone, turn: () => Promise<T>): Promise<T> {
  phone.clock.advance(1000);
  return look(phone, turn);
}

/** Reads what `phone` holds (its clock stands still). */
export async function look<T>(phone: Phone, read: () => Promise<T>): Promise<T> {
  switchToDevice(phone);
  return read();
}

const registryOf = (p: Phone) => p.registry;

export async function storedCustomer(localId: string): Promise<Customer> {
  const [row] = await (await DBProvider.db.database).query('SELECT * FROM Customer WHERE localId = ?', [localId]);
  if (!row) throw new Error(`no customer ${localId} on this phone`);
  return Customer.fromJson({ ...row });
}

export async function storedVendor(localId: string): Promise<Vendor> {
  const [row] = await (await DBProvider.db.database).query('SELECT * FROM Vendor WHERE localId = ?', [localId]);
  if (!row) throw new Error(`no vendor ${localId} on this phone`);
  return Vendor.fromJson({ ...row });
}

/**
 * A counter sale of `pieces` at 10 taka to the customer, `paid` paid: its due (final price less
 * paid) goes on the customer's balance. Answers the stored sale (the one a later edit edits).
 */
export async function checkout(p: Phone, customerId: string, pieces: number, paid: number): Promise<Sale> {
  const cart = p.registry.get(SaleCartProvider);
  await cart.addToSaleCart(new InventoryDetails({ product: p.product, quantity: pieces, salePrice: 10, productPrice: p.product.productPrice }), p.registry);
  const customer = await storedCustomer(customerId);
  Object.assign(cart.saleCart, { paidAmount: paid, customerId, customerName: customer.name, customerPhoneNumber: customer.phoneNumber });
  let stored: Sale | null = null;
  const done = await cart.createSale(p.registry, { customer, onStored: (sale) => (stored = Sale.fromJson(sale.toJson())) });
  if (!done || !stored) throw new Error(`${p.name}: the checkout was not stored`);
  return stored;
}

/** Edits a stored sale to `paid` paid (its lines as they were): the balance moves by the change of its due. */
export async function editPaid(p: Phone, sale: Sale, paid: number): Promise<Sale> {
  const edited = Sale.fromJson(sale.toJson());
  edited.paidAmount = paid;
  const day = new Date(sale.createdAt ?? 0);
  if (!(await p.registry.get(SaleProvider).updateSale(p.registry, edited, day, day))) throw new Error(`${p.name}: the sale edit was not stored`);
  return edited;
}

export async function customerPayment(p: Phone, customerId: string, amount: number): Promise<CustomerPayment> {
  const customer = await storedCustomer(customerId);
  const payment = new CustomerPayment({
    amount,
    customerLocalId: customerId,
    customerName: customer.name,
    phoneNumber: customer.phoneNumber,
    pharmacyId: 201,
    customerPaymentType: 'PAYMENT',
    paymentType: 'CASH',
    createdById: 1001,
  });
  if (!(await p.registry.get(CustomerProvider).createCustomerPayments(p.registry, payment, customer))) throw new Error(`${p.name}: the payment was not stored`);
  return payment;
}

export async function cancelCustomerPayment(p: Phone, payment: CustomerPayment): Promise<void> {
  await p.registry.get(CustomerProvider).updateCustomerPayments(p.registry, payment, await storedCustomer(payment.customerLocalId!));
}

/** A payment to the vendor: the pharmacy owes it that much less. */
export async function vendorPayment(p: Phone, vendorId: string, amount: number): Promise<VendorPayment> {
  const vendor = await storedVendor(vendorId);
  const payment = new VendorPayment({
    amount,
    vendorLocalId: vendorId,
    vendorName: vendor.name,
    phoneNumber: vendor.phoneNumber,
    pharmacyId: 201,
    vendorPaymentType: 'PAYMENT',
    paymentType: 'CASH',
    createdById: 1001,
  });
  if (!(await p.registry.get(VendorProvider).createVendorPayments(p.registry, payment, vendor))) throw new Error(`${p.name}: the payment was not stored`);
  return payment;
}

export async function cancelVendorPayment(p: Phone, payment: VendorPayment): Promise<void> {
  await p.registry.get(VendorProvider).updateVendorPayments(p.registry, payment, await storedVendor(payment.vendorLocalId!));
}

export async function editCustomerNote(p: Phone, customerId: string, note: string): Promise<void> {
  const customer = await storedCustomer(customerId);
  customer.note = note;
  if (!(await p.registry.get(CustomerProvider).updateCustomer(customer, p.registry))) throw new Error(`${p.name}: the customer edit was not stored`);
}

export async function editVendorNote(p: Phone, vendorId: string, note: string): Promise<void> {
  const vendor = await storedVendor(vendorId);
  vendor.note = note;
  if (!(await p.registry.get(VendorProvider).updateVendor(p.registry, vendor))) throw new Error(`${p.name}: the vendor edit was not stored`);
}

/** The sale chain (customers, their payments, sales, products), as the checkout runs it. */
export function syncSales(p: Phone): Promise<boolean> {
  const sales = p.registry.get(SaleProvider);
  return SaleProvider.prototype.syncSale.call(sales, registryOf(p), { showSuccessMessage: false });
}

export function syncCustomers(p: Phone): Promise<void> {
  return p.registry.get(CustomerProvider).syncCustomer(p.registry);
}

export function syncVendors(p: Phone): Promise<boolean> {
  return p.registry.get(VendorProvider).syncVendor(p.registry);
}

export async function localBalance(table: 'Customer' | 'Vendor', localId: string): Promise<number> {
  const [row] = await (await DBProvider.db.database).query(`SELECT balance FROM ${table} WHERE localId = ?`, [localId]);
  return Number(row?.balance);
}
