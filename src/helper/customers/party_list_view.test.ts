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

describe('searching as the user types', () => {
  // In the list's order, shortest names first.
  const names = ['Rina', 'Rahim', 'Karim', 'Rahman', 'Nasrin', 'Abdur Rahman'];
  const fresh = (rows: Customer[], searchKey: string, onlyDue = false) => {
    const other = new PartyListView<Customer>('customer');
    other.setRows([...rows].sort((a, b) => a.name!.length - b.name!.length));
    return other.setFilter({ searchKey, onlyDue }).map((c) => c.name);
  };
  it('narrows, widens again and follows changed rows and balances as a search of the whole list would', () => {
    const rows = names.map(customer);
    const view = new PartyListView<Customer>('customer');
    view.setRows(rows);
    const steps: [string, () => void][] = [
      ['R', () => undefined],
      ['Ra', () => undefined],
      ['Rah', () => undefined],
      ['Rahm', () => undefined],
      ['Ra', () => undefined],
      // A row added or edited while a search is in force is matched by the next key.
      ['Rah', () => (rows.push(customer('Rahela')), view.add(rows.at(-1)!))],
      ['Rahe', () => undefined],
      ['R', () => undefined],
      [
        'Rah',
        () => {
          const at = rows.findIndex((c) => c.name === 'Rahim');
          rows[at] = new Customer({ localId: 'Rahim', name: 'Jamal', phoneNumber: '+8801711111111', balance: 0 });
          view.replace(rows[at], (a, b) => a.localId === b.localId);
        },
      ],
      ['Raha', () => undefined],
    ];
    for (const [key, change] of steps) {
      change();
      expect(view.setFilter({ searchKey: key, onlyDue: false }).map((c) => c.name), key).toEqual(fresh(rows, key));
    }
    // The dues flag follows a balance changed on the row itself, under the same search.
    rows.find((c) => c.name === 'Rahman')!.balance = 50;
    expect(view.setFilter({ searchKey: 'Rah', onlyDue: true }).map((c) => c.name)).toEqual(['Rahman']);
    rows.find((c) => c.name === 'Rahman')!.balance = 0;
    expect(view.setFilter({ searchKey: 'Rahm', onlyDue: true })).toEqual([]);
  });
});

describe('a read of the list in slices', () => {
  const [ali, rina, babu] = ['Ali', 'Rina', 'Babu'].map(customer) as [Customer, Customer, Customer];
  const cases = [
    ['keeps the order the slices came in', [ali, rina, babu], ['Ali', 'Rina', 'Babu']],
    ['keeps it where the last slice brought nothing', [ali, rina], ['Ali', 'Rina']],
    ['takes the final order where the whole read sorts a row elsewhere', [babu, ali, rina], ['Babu', 'Ali', 'Rina']],
  ] as const;
  it.each(cases.flatMap(([name, final, names]) => [true, false].map((progressive) => [name, progressive, final, names] as const)))(
    '%s (progressive %s), narrowed by the filter as it stands',
    async (_case, progressive, final, names) => {
      const view = new PartyListView<Customer>('customer');
      view.setRows([customer('Shown before')]);
      const published: string[][] = [];
      await view.list(
        async (onSlice) => {
          // The reader's own array: it grows, and is put in its final order at the end.
          const listed = [ali, rina];
          await onSlice(listed, false);
          listed.splice(0, listed.length, ...final);
          await onSlice(listed, true);
          return listed;
        },
        progressive,
        (shown) => published.push(shown.map((c) => c.name ?? '')),
      );
      // An opening empties the list and grows it; a reload shows only the whole read.
      expect(published).toEqual(progressive ? [[], ['Ali', 'Rina'], [...names]] : [[...names]]);
      expect(view.setFilter({ searchKey: 'i', onlyDue: false }).map((c) => c.name)).toEqual(names.filter((name) => name.includes('i')));
    },
  );
});
