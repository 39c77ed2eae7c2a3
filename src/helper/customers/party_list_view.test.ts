import { describe, expect, it } from 'vitest';
import { Customer } from '../../models/customer/customer';
import { PartyListView } from './party_list_view';

const customer = (name: string) => new Customer({ localId: name, name, phoneNumber: '+8801711111111', balance: 0 });

describe('the party list view', () => {
  it('puts a new row where the order of the list puts it, not at its end', () => {
    const view = new PartyListView<Customer>('customer');
    view.setRows(['Ali', 'Rina', 'Tahmina'].map(customer));
    view.add(customer('Babu'));
    view.add(customer('Abdul Karim'));
    expect(view.shown().map((c) => c.name)).toEqual(['Ali', 'Rina', 'Babu', 'Tahmina', 'Abdul Karim']);
  });
});
