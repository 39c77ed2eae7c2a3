/*
 * The first group checks the pure steps from a phone contact to a customer: filtering, number
 * clean-up, the form rules and the search. The second runs pickContact against an in-memory store
 * and a real provider registry. There a pick goes through the rules, is created as a customer and
 * lands in the sale cart, and the tests look at the customer list, the cart, the saved preference
 * and the flash bars.
 */
import { describe, expect, it, vi } from 'vitest';
import { customerFromContact, pickContact, searchContacts, storedNumber, usableContacts } from './phone_book';
import { memoryPlatform } from '../../platform';
import { FixedClock } from '../../platform/clock';
import { openMemoryStore } from '../../sqlit/memory_store';
import { DBProvider } from '../../sqlit/db_provider';
import { ProviderRegistry } from '../../providers/registry';
import { signInAs } from '../../providers/rights_test_support';
import { CustomerProvider } from '../../providers/customer_provider';
import { SaleCartProvider } from '../../providers/sale_cart_provider';
import { overlays } from '../../widgets/common/overlay_store';

const contact = (name: string, ...phones: string[]) => ({ name, phones });

describe('contacts as customers', () => {
  it('lists only contacts with a name and a number, in their order', () => {
    // The first contact fails for its empty name and the second for having no number, so one
    // survives.
    expect(usableContacts([contact('', '01711111111'), contact('Rina'), contact('Karim', '01811111111')]).map((c) => c.name)).toEqual(['Karim']);
  });

  // Blanks and dashes go first, then the prefix is added. A number starting with 88 but no plus
  // sign gets "+88" again, giving "+888801711111111", which the form rules refuse.
  it.each([
    ['+88 017-1111 1111', '+8801711111111', null],
    ['01711111111', '+8801711111111', null],
    ['8801711111111', '+888801711111111', 'phoneNumberMustBe11Digit'],
  ])('%j is stored as %j (%s)', (typed, stored, verdict) => {
    // The second number is there to show that it has no influence on the result.
    const customer = customerFromContact(contact('Rina Akter', typed, '01999999999'));
    expect(customer.phoneNumber).toBe(stored);
    expect(customer.validateCustomerForm()).toBe(verdict);
    expect(customer).toMatchObject({ localId: null, customerType: 'CUSTOMER', balance: 0, disabled: 0 });
  });

  it('a pick keeps the number as typed and its own id', () => {
    // With a pick the number stays without "+88"; the prefix appears once the customer has been
    // created.
    expect(customerFromContact(contact('Rina', '017 1111-1111'), { localId: '201_1001_5' })).toMatchObject({ localId: '201_1001_5', phoneNumber: '01711111111' });
    expect(storedNumber(contact('Rina', '+88 01711111111'))).toBe('+8801711111111');
  });

  it('searches names and first numbers whatever the case', () => {
    const all = [contact('Rina Akter', '01711111111'), contact('KARIM', '01811111111', '01911111111')];
    expect(searchContacts(all, 'karim').map((c) => c.name)).toEqual(['KARIM']);
    // "0191" occurs only in the second number of KARIM, which the search does not look at.
    expect(searchContacts(all, '0191')).toEqual([]);
    expect(searchContacts(all, '')).toHaveLength(2);
  });
});

describe('the sale cart picks a contact', () => {
  // The pharmacy and user ids must be in the preferences before a pick, since they form the start
  // of the new customer's local id. The fixed clock supplies its last part, which makes the id
  // predictable: 201_1001_1766290000000.
  async function device() {
    memoryPlatform({ clock: new FixedClock(1_766_290_000_000) });
    const store = await openMemoryStore();
    await DBProvider.db.database;
    await store.preferences.setString('pharmacy_id', '201');
    await store.preferences.setString('zi_user_id', '1001');
    const registry = new ProviderRegistry();
    signInAs(registry, { owner: false, permissions: ['CREATE_PMS_SALE'] });
    const cart = registry.get(SaleCartProvider);
    await cart.restored;
    return { registry, customers: registry.get(CustomerProvider), cart, store };
  }

  it('a new contact becomes a stored customer, and the sale gets the stored one with "+88"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { registry, customers, cart, store } = await device();
    expect(await pickContact(registry, contact('Rina Akter', '017 1111-1111'))).toBe(true);
    const stored = customers.customerList[0]!;
    expect(stored).toMatchObject({ localId: '201_1001_1766290000000', phoneNumber: '+8801711111111', pharmacyId: 201 });
    const picked = { customerId: stored.localId, customerName: 'Rina Akter', customerPhoneNumber: '+8801711111111' };
    expect(cart.saleCart).toMatchObject(picked);
    // Identity matters here: the cart holds the very object from the customer list, not the one
    // built from the contact.
    expect(cart.selectedCustomer).toBe(stored);
    // pickContact starts a save without waiting for it, so the test saves once more and waits
    // before reading the preference.
    await cart.saveSaleCart(registry);
    expect(JSON.parse((await store.preferences.getString('sale_cart'))!)).toMatchObject(picked);

    // The same number written another way picks that customer; nothing new is created.
    expect(await pickContact(registry, contact('Rina', '+88 01711111111'))).toBe(true);
    expect(customers.customerList).toHaveLength(1);
    expect(cart.saleCart.customerName).toBe('Rina Akter');
  });

  it('a contact that fails the rules is refused with the reason', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { registry, customers, cart } = await device();
    // The one-letter name is what fails. The rules run before createCustomer, so the list and the
    // cart stay untouched.
    expect(await pickContact(registry, contact('R', '01711111111'))).toBe(false);
    expect(customers.customerList).toEqual([]);
    expect(cart.saleCart.customerId).toBeNull();
    expect(cart.selectedCustomer).toBeNull();
    expect(overlays(registry).flashBars.map((b) => b.kind)).toEqual(['error']);
  });
});
