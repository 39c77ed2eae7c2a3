import { describe, expect, it } from 'vitest';
import { customerFromContact, searchContacts, storedNumber, usableContacts } from './phone_book';

const contact = (name: string, ...phones: string[]) => ({ name, phones });

describe('contacts as customers', () => {
  it('lists only contacts with a name and a number, in their order', () => {
    expect(usableContacts([contact('', '01711111111'), contact('Rina'), contact('Karim', '01811111111')]).map((c) => c.name)).toEqual(['Karim']);
  });

  it.each([
    ['+88 017-1111 1111', '+8801711111111', null],
    ['01711111111', '+8801711111111', null],
    ['8801711111111', '+888801711111111', 'phoneNumberMustBe11Digit'],
  ])('%j is stored as %j (%s)', (typed, stored, verdict) => {
    const customer = customerFromContact(contact('Rina Akter', typed, '01999999999'));
    expect(customer.phoneNumber).toBe(stored);
    expect(customer.validateCustomerForm()).toBe(verdict);
    expect(customer).toMatchObject({ localId: null, customerType: 'CUSTOMER', balance: 0, disabled: 0 });
  });

  it('a pick keeps the number as typed and its own id', () => {
    expect(customerFromContact(contact('Rina', '017 1111-1111'), { localId: '201_1001_5' })).toMatchObject({ localId: '201_1001_5', phoneNumber: '01711111111' });
    expect(storedNumber(contact('Rina', '+88 01711111111'))).toBe('+8801711111111');
  });

  it('searches names and first numbers whatever the case', () => {
    const all = [contact('Rina Akter', '01711111111'), contact('KARIM', '01811111111', '01911111111')];
    expect(searchContacts(all, 'karim').map((c) => c.name)).toEqual(['KARIM']);
    expect(searchContacts(all, '0191')).toEqual([]);
    expect(searchContacts(all, '')).toHaveLength(2);
  });
});
