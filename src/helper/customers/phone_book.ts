/**
 * Customers made from the phone's contacts, and the sale cart's customer. Only a contact's first
 * number is used, with its blanks and dashes removed.
 */
import { Customer } from '../../models/customer/customer';
import type { DeviceContact } from '../../platform/contacts';
import type { ProviderRegistry } from '../../providers/registry';
import { SaleCartProvider } from '../../providers/sale_cart_provider';
import { formatPhoneNumberWithPrefix } from '../util';

/** Contacts that can become customers: a display name and at least one number, in the given order. */
export function usableContacts(contacts: readonly DeviceContact[]): DeviceContact[] {
  return contacts.filter((c) => c.name.trim() !== '' && c.phones.length > 0);
}

/** The first number without blanks and dashes. */
export function plainNumber(contact: DeviceContact): string {
  return (contact.phones[0] ?? '').replace(/[\s-]/g, '');
}

/** The first number as customers store it: "+88" in front. */
export function storedNumber(contact: DeviceContact): string {
  return formatPhoneNumberWithPrefix(plainNumber(contact));
}

/**
 * A new customer for a contact: with the stored ("+88") number for the import, which gives it its
 * id when it is created; with the number as typed and an id of its own for a pick.
 */
export function customerFromContact(contact: DeviceContact, pick: { localId: string } | null = null): Customer {
  return new Customer({
    localId: pick?.localId ?? null,
    name: contact.name,
    phoneNumber: pick ? plainNumber(contact) : storedNumber(contact),
    balance: 0,
    customerType: 'CUSTOMER',
    discountAmount: 0,
    discountPercent: 0,
    disabled: 0,
  });
}

/** Contacts whose name or first number holds the text, whatever the case; all for no text. */
export function searchContacts(contacts: readonly DeviceContact[], text: string): DeviceContact[] {
  const needle = text.toLowerCase();
  return contacts.filter((c) => c.name.toLowerCase().includes(needle) || (c.phones[0] ?? '').toLowerCase().includes(needle));
}

interface CartSale {
  customerId: string | null;
  customerName: string | null;
  customerPhoneNumber: string | null;
}

interface SaleCart {
  sale?: CartSale;
  selectedCustomer?: Customer | null;
  saveSaleCart?: (context: ProviderRegistry) => Promise<unknown>;
}

/**
 * Makes the customer the open sale's customer: the sale's customer fields, the cart's chosen
 * customer, its listeners told, the cart saved (not waited for).
 */
export function chooseSaleCustomer(context: ProviderRegistry, customer: Customer): void {
  const holder = context.get(SaleCartProvider);
  const cart = holder as unknown as SaleCart;
  if (cart.sale) Object.assign(cart.sale, { customerId: customer.localId, customerName: customer.name, customerPhoneNumber: customer.phoneNumber });
  cart.selectedCustomer = customer;
  holder.notifyListeners();
  if (typeof cart.saveSaleCart === 'function') {
    cart.saveSaleCart(context).catch((error: unknown) => console.log('saveSaleCart ---->', error));
  }
}
