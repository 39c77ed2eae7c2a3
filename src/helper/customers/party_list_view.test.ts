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

describe('a progressive read of the list', () => {
  const [ali, rina, babu] = ['Ali', 'Rina', 'Babu'].map(customer) as [Customer, Customer, Customer];
  it.each([
    ['keeps the order the slices came in', [ali, rina, babu], ['Ali', 'Rina', 'Babu']],
    ['keeps it where the last slice brought nothing', [ali, rina], ['Ali', 'Rina']],
    ['takes the final order where the whole read sorts a row elsewhere', [babu, ali, rina], ['Babu', 'Ali', 'Rina']],
  ])('%s, narrowed by the filter as it stands', async (_case, final, names) => {
    const view = new PartyListView<Customer>('customer');
    const published: string[][] = [];
    await view.list(
      async (onSlice) => {
        await onSlice([ali, rina], false);
        await onSlice(final, true);
        return final;
      },
      true,
      (shown) => published.push(shown.map((c) => c.name ?? '')),
    );
    expect(published).toEqual([[], ['Ali', 'Rina'], names]);
    expect(view.setFilter({ searchKey: 'i', onlyDue: false }).map((c) => c.name)).toEqual(names.filter((name) => name.includes('i')));
  });
});
