/*
 * Drives the party list view through added and replaced rows, typed filters and sliced reads, and
 * compares what it shows after each. Rows are expected shortest name first and, at equal length,
 * in the order they came, unless a reader's final order differs. In the later tests the test plays
 * both the reader, which hands over growing slices, and the table, which finds matches beyond the
 * rows read. A view keeps its state through a whole test, so the order of the steps matters.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../../models/customer/customer';
import { PartyListView, type PartyFilter } from './party_list_view';

const customer = (name: string) => new Customer({ localId: name, name, phoneNumber: '+8801711111111', balance: 0 });

describe('the party list view', () => {
  it('puts a new row where the order of the list puts it, not at its end', () => {
    const view = new PartyListView<Customer>('customer');
    view.setRows(['Ali', 'Rina', 'Tahmina'].map(customer));
    // Babu has 4 letters like Rina and goes after it, before the 7 of Tahmina; by alphabet it
    // would come before Rina. Abdul Karim, 11 with the space, goes last.
    view.add(customer('Babu'));
    view.add(customer('Abdul Karim'));
    expect(view.shown().map((c) => c.name)).toEqual(['Ali', 'Rina', 'Babu', 'Tahmina', 'Abdul Karim']);
  });

  it('an emptied search gives back the very list shown before it, and a new one once the rows changed', () => {
    const view = new PartyListView<Customer>('customer');
    const whole = view.setRows(['Ali', 'Rina', 'Tahmina'].map(customer));
    expect(view.setFilter({ searchKey: 'Rin', onlyDue: false }).map((c) => c.name)).toEqual(['Rina']);
    expect(view.setFilter({ searchKey: '', onlyDue: false })).toBe(whole);
    view.setFilter({ searchKey: 'Rin', onlyDue: false });
    view.add(customer('Babu'));
    const grown = view.setFilter({ searchKey: '', onlyDue: false });
    expect(grown).not.toBe(whole);
    expect(grown.map((c) => c.name)).toEqual(['Ali', 'Rina', 'Babu', 'Tahmina']);
    // The replacement looks just like the row it takes over, yet the list must be a new array.
    // Lists handed out earlier stay as they were: whole still has its three names.
    view.replace(customer('Babu'), (a, b) => a.localId === b.localId);
    expect(view.shown()).not.toBe(grown);
    expect(whole.map((c) => c.name)).toEqual(['Ali', 'Rina', 'Tahmina']);
  });
});

describe('searching as the user types', () => {
  // In the list's order, shortest names first.
  const names = ['Rina', 'Rahim', 'Karim', 'Rahman', 'Nasrin', 'Abdur Rahman'];
  // The yardstick: a new view with no earlier filter searches the full list. A copy is sorted so
  // that rows keeps its own order; the sort is stable, so Rahela, pushed last, lands after Rahman
  // and Nasrin, its equals in length.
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
          // The row keeps its localId but not its name. The key before was R, which matched Rahim,
          // so an answer for Rah narrowed from matches taken before the edit would wrongly hold
          // the row.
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
    // Rahm is longer than Rah, so the one row found before could be narrowed; its balance, back at
    // 0, has to be read again for the list to come out empty.
    expect(view.setFilter({ searchKey: 'Rahm', onlyDue: true })).toEqual([]);
  });
});

describe('a read of the list in slices', () => {
  const [ali, rina, babu] = ['Ali', 'Rina', 'Babu'].map(customer) as [Customer, Customer, Customer];
  // Each case gives the reader's list at its end. In the third, Babu stands before the shorter
  // Ali, so the view has to take the reader's order and not sort by length.
  const cases = [
    ['keeps the order the slices came in', [ali, rina, babu], ['Ali', 'Rina', 'Babu']],
    ['keeps it where the last slice brought nothing', [ali, rina], ['Ali', 'Rina']],
    ['takes the final order where the whole read sorts a row elsewhere', [babu, ali, rina], ['Babu', 'Ali', 'Rina']],
  ] as const;
  it.each(cases.flatMap(([name, final, names]) => [true, false].map((progressive) => [name, progressive, final, names] as const)))(
    '%s (progressive %s), narrowed by the filter as it stands',
    async (_case, progressive, final, names) => {
      const view = new PartyListView<Customer>('customer');
      // This row must appear in nothing published: an opening starts with an empty list, and a
      // reload goes straight to the whole read.
      view.setRows([customer('Shown before')]);
      const published: string[][] = [];
      await view.list(
        async (onSlice) => {
          // The reader's own array: it grows, and is put in its final order at the end.
          const listed = [ali, rina];
          await onSlice(listed, false);
          // The array changes in place after the view has seen it with two rows. A view that took
          // those two as settled would miss Babu moving to the front.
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

describe('a search while the opening read is under way', () => {
  // The list in its order, each with its place: a short name read first, the rest later.
  const all = ['Rina', 'Rahim', 'Nasrin', 'Rahman', 'Abdur Rahman', 'Mizanur Rahman'].map(customer);
  // A place is the name's length, then its index in all: Rahim is [5, 1]. The index breaks ties,
  // so no two rows share a place.
  const placeOf = (c: Customer) => [c.name!.length, all.indexOf(c)] as const;
  const matches = (filter: PartyFilter) =>
    all.filter((c) => c.name!.toLowerCase().includes(filter.searchKey.toLowerCase()) && (!filter.onlyDue || c.balance > 0.01));

  it('shows the matches read so far, then those the table finds beyond them, each once as the read comes to them', async () => {
    const view = new PartyListView<Customer>('customer');
    const published: string[][] = [];
    const asked: PartyFilter[] = [];
    let nextSlice: () => void = () => undefined;
    // The read is not awaited here: its reader stops after the first slice until nextSlice is
    // called, and the searches below run in that gap.
    const reading = view.list(
      async (onSlice) => {
        const listed = all.slice(0, 2);
        await onSlice(listed, false, placeOf(listed.at(-1)!));
        await new Promise<void>((resolve) => (nextSlice = resolve));
        listed.push(...all.slice(2, 5));
        await onSlice(listed, false, placeOf(listed.at(-1)!));
        await new Promise<void>((resolve) => (nextSlice = resolve));
        listed.push(all[5]!);
        await onSlice(listed, true, null);
        return listed;
      },
      true,
      (shown) => published.push(shown.map((c) => c.name!)),
      undefined,
      null,
      async (after, filter, limit) => {
        asked.push(filter);
        // Strictly after the last row read: with [5, 1], a name of length 5 counts only from index
        // 2 on. Letting an equal place through would return Rahim, which the read already holds.
        const beyond = ([length, at]: readonly [number, number]) => length > after[0] || (length === after[0] && at > after[1]);
        const rows = matches(filter).filter((c) => beyond(placeOf(c))).slice(0, limit);
        return { rows, places: rows.map(placeOf) };
      },
    );
    await Promise.resolve();
    const names = (filter: PartyFilter) => view.setFilter(filter).map((c) => c.name);
    // At once: what the rows read hold; a moment later, the table's first matches beyond them.
    expect(names({ searchKey: 'rah', onlyDue: false })).toEqual(['Rahim']);
    await Promise.resolve();
    expect(published.at(-1)).toEqual(['Rahim', 'Rahman', 'Abdur Rahman', 'Mizanur Rahman']);
    // A longer text narrows what is held (every match beyond the read) without asking again; a
    // shorter one asks anew.
    expect(names({ searchKey: 'rahm', onlyDue: false })).toEqual(['Rahman', 'Abdur Rahman', 'Mizanur Rahman']);
    expect(asked).toHaveLength(1);
    expect(names({ searchKey: 'ra', onlyDue: false })).toEqual(['Rahim']);
    expect(asked).toHaveLength(2);
    await Promise.resolve();
    expect(view.shown().map((c) => c.name)).toEqual(['Rahim', 'Rahman', 'Abdur Rahman', 'Mizanur Rahman']);
    // The read comes to them: listed once, in order.
    nextSlice();
    // A timer runs only after the pending promise steps, so the second slice is in by now. It
    // brought Rahman and Abdur Rahman, until then known from the table alone.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(view.shown().map((c) => c.name)).toEqual(['Rahim', 'Rahman', 'Abdur Rahman', 'Mizanur Rahman']);
    nextSlice();
    await reading;
    expect(view.shown().map((c) => c.name)).toEqual(['Rahim', 'Rahman', 'Abdur Rahman', 'Mizanur Rahman']);
    // Once the read is whole, a search asks the table nothing.
    view.setFilter({ searchKey: 'n', onlyDue: false });
    expect(asked).toHaveLength(2);
  });
});

describe('a search in force while many slices come', () => {
  // Names of lengths in the list's order (shortest first), a few holding the text in either case,
  // and phone numbers, one of which holds a searched digit run.
  const stems = ['Rahim', 'rahman', 'Karim', 'RAHELA', 'Nasrin', 'Abdur Rahman', 'Jamal', 'Shirin Akter', 'Mizanur rahman', 'Tania'];
  // Row 41 alone has 999 in its phone number, and every third row owes 20. Sorted, row 41 stands
  // at index 36, and exactly 36 rows are read when 999 is typed, so only the table can find it
  // then.
  const all = Array.from({ length: 60 }, (_, i) => {
    const name = `${stems[i % stems.length]} ${i}`;
    return new Customer({ localId: `c${i}`, name, phoneNumber: i === 41 ? '+8801799912345' : `+88017${String(i).padStart(8, '0')}`, balance: i % 3 === 0 ? 20 : 0 });
  }).sort((a, b) => a.name!.length - b.name!.length);
  const placeOf = (c: Customer) => [c.name!.length, all.indexOf(c)] as const;
  const holds = (c: Customer, key: string) => [c.name, c.phoneNumber].some((text) => text !== null && text.toLowerCase().includes(key.toLowerCase()));
  const lets = (c: Customer, filter: PartyFilter) => holds(c, filter.searchKey) && (!filter.onlyDue || c.balance > 0.01);

  // Each step: the filter typed before the next slice comes (null: none typed).
  const steps: (PartyFilter | null)[] = [
    { searchKey: 'r', onlyDue: false },
    null,
    { searchKey: 'ra', onlyDue: false },
    { searchKey: 'rah', onlyDue: false },
    null,
    { searchKey: 'RAH', onlyDue: true },
    null,
    { searchKey: 'rahm', onlyDue: false },
    { searchKey: '999', onlyDue: false },
    { searchKey: 'a', onlyDue: false },
    null,
    { searchKey: '', onlyDue: true },
    { searchKey: 'in', onlyDue: false },
    null,
  ];

  it('shows after every slice and every key the rows read that it lets through, then those beyond, in the list order', async () => {
    const view = new PartyListView<Customer>('customer');
    // The arrays themselves are kept, not their names, since answersSearch is asked about the very
    // list that was published.
    const published: Customer[][] = [];
    let filter: PartyFilter = { searchKey: '', onlyDue: false };
    let readSoFar = 0;
    const expected = () => {
      // Without a filter the list is just the rows read. An empty text with the dues flag still is
      // a filter, so rows beyond the read count there.
      const beyond = filter.searchKey === '' && !filter.onlyDue ? [] : all.slice(readSoFar).filter((c) => lets(c, filter));
      return [...all.slice(0, readSoFar).filter((c) => lets(c, filter)), ...beyond].map((c) => c.name);
    };
    await view.list(
      async (onSlice) => {
        const listed: Customer[] = [];
        for (const step of steps) {
          listed.push(...all.slice(listed.length, listed.length + 4));
          readSoFar = listed.length;
          await onSlice(listed, false, placeOf(listed.at(-1)!));
          if (step) {
            filter = step;
            // What a key gives is drawn at once; a slice's rows are not.
            expect(view.answersSearch(view.setFilter(step))).toBe(true);
            // This has to come before the wait below, during which the table's answer may be
            // published as a newer list.
            expect(view.answersSearch(published.at(-1)!)).toBe(false);
            // The table's answer for the rows beyond the read.
            await new Promise((resolve) => setTimeout(resolve, 0));
          }
          // After a null step nothing more is awaited, so the slice's rows must already be in
          // their places among the matches when onSlice resolves.
          expect(view.shown().map((c) => c.name), JSON.stringify(step)).toEqual(expected());
        }
        listed.push(...all.slice(listed.length));
        readSoFar = listed.length;
        await onSlice(listed, true, null);
        return listed;
      },
      true,
      (shown) => published.push(shown),
      undefined,
      null,
      async (after, asked, limit) => {
        const beyond = ([length, at]: readonly [number, number]) => length > after[0] || (length === after[0] && at > after[1]);
        const rows = all.filter((c) => lets(c, asked) && beyond(placeOf(c))).slice(0, limit);
        return { rows, places: rows.map(placeOf) };
      },
    );
    expect(published.at(-1)!.map((c) => c.name)).toEqual(expected());
    for (const key of ['ra', 'rahman', '']) {
      // All 60 rows are read by now, so expected() finds none beyond them and the answers must
      // match the read alone.
      filter = { searchKey: key, onlyDue: false };
      expect(view.setFilter(filter).map((c) => c.name), key).toEqual(expected());
    }
  });
});
