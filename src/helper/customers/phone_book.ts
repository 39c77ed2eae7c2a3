/**
 * Customers made from the phone's contacts, and the sale cart's customer. Only a contact's first
 * number is used, with its blanks and dashes removed.
 */
import { Customer } from '../../models/customer/customer';
import type { DeviceContact } from '../../platform/contacts';
import type { AppContext } from '../app_context';
import { readPharmacyId, readUserId } from '../session';
import { activeTexts } from '../active_texts';
import { messageText } from '../../models/common/validation';
import { showFlushBar } from '../error_reports';
import { formatPhoneNumberWithPrefix } from '../text_format';
import { uniqueLocalId } from './operation_support';
import { log } from '../../models/common/log';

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

/**
 * Makes the customer the open sale's customer: the sale's customer fields, the cart's chosen
 * customer (its listeners told), the cart saved (not waited for).
 */
export function chooseSaleCustomer(context: AppContext, customer: Customer): void {
  const holder = context.port('saleCart');
  holder.chooseCustomer(customer);
  holder.saveSaleCart(context).catch((error: unknown) => log.warn('saveSaleCart ---->', error));
}

/** The first failing rule's text in an error flash bar; true when the customer passes. */
export function passesRules(context: AppContext, customer: Customer): boolean {
  const verdict = customer.validateCustomerForm();
  if (verdict === null) return true;
  showFlushBar(context, 'error', messageText(verdict, activeTexts(context)), { message: '' });
  return false;
}

/**
 * The sale cart's pick of a contact: the loaded customer with the same stored number, else a new
 * customer made from the contact. The sale gets the customer as stored ("+88", pharmacy, time).
 * True when the sale has its customer (the phone book closes); false when the contact was
 * refused, with the reason shown.
 */
export async function pickContact(context: AppContext, contact: DeviceContact): Promise<boolean> {
  const customers = context.port('customers');
  const number = storedNumber(contact);
  const known = customers.customerList.find((c) => c.phoneNumber === number);
  if (known) {
    chooseSaleCustomer(context, known);
    return true;
  }
  const localId = uniqueLocalId(await readPharmacyId(), await readUserId());
  const customer = customerFromContact(contact, { localId });
  if (!passesRules(context, customer)) return false;
  if (!(await customers.createCustomer(customer, context, { showSuccessMessage: false, popScreen: false }))) return false;
  chooseSaleCustomer(context, customers.customerList.find((c) => c.localId === localId) ?? customer);
  return true;
}
