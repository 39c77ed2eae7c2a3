// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { HistoryFilterPanel, partySuggestions, typedFilter, useLookupField } from './history_filters';
import { renderControl } from './testing';

afterEach(cleanup);

const parties = [
  { localId: 'c1', name: 'Rahim', phoneNumber: '01711000001' },
  { localId: 'c2', name: 'Karim', phoneNumber: '01711000002' },
];

/** A panel with a vendor field that looks vendors up, and a number field that filters as typed. */
function Panel({ found, emptied, picked, searched }: { found: typeof parties; emptied: () => void; picked: (id: string | null) => void; searched: (text: string) => void }) {
  // The lookup answers only whether some name starts with the text. The panel lists the whole of
  // `found` whenever the box shows, so the rows themselves are never narrowed by what is typed.
  const vendor = useLookupField(async (text) => found.filter((p) => p.name.startsWith(text)).length > 0);
  return (
    <HistoryFilterPanel
      dates={{ range: { from: new Date(2024, 0, 1), to: new Date(2024, 0, 5) }, onPick: vi.fn(), onReset: vi.fn(), resetLabel: 'refresh' }}
      fields={[typedFilter('Number', '', searched), { hint: 'Vendor', value: vendor.text, onChange: (text) => vendor.typed(text, emptied), onClear: () => vendor.settle('') }]}
      suggestions={[
        vendor.shown && {
          loading: false,
          items: partySuggestions(found, (p) => {
            // `settle` writes the name into the field and closes the box without going through
            // `typed`, so a pick starts no new lookup.
            vendor.settle(p.name);
            picked(p.localId);
          }),
        },
      ]}
    />
  );
}

it('a field that looks up shows what it found, closes when nothing is found, on a pick and when emptied', async () => {
  const emptied = vi.fn();
  const picked = vi.fn();
  await renderControl(<Panel found={parties} emptied={emptied} picked={picked} searched={vi.fn()} />);
  await userEvent.click(screen.getByRole('button', { name: 'Filter' }));
  const vendor = screen.getByPlaceholderText('Vendor');
  // A function, so that each check queries the page anew. It gives null while `vendor.shown` is
  // false, since the panel then draws no box.
  const suggestions = () => screen.queryByRole('list', { name: 'suggestions' });

  await userEvent.type(vendor, 'Ra');
  const list = await screen.findByRole('list', { name: 'suggestions' });
  // "Ra" matches Rahim alone, yet Karim is listed too. `textContent` joins title and subtitle with
  // nothing between them.
  expect(within(list).getAllByRole('button').map((b) => b.textContent)).toEqual(['Rahim01711000001', 'Karim01711000002']);
  // The field now holds "Rax", which starts no name, so the lookup resolves to false and the box
  // closes.
  await userEvent.type(vendor, 'x');
  await waitFor(() => expect(suggestions()).toBeNull());

  await userEvent.clear(vendor);
  expect(emptied).toHaveBeenCalledTimes(1);
  await userEvent.type(vendor, 'Ka');
  await userEvent.click(await screen.findByText('Karim'));
  expect(picked).toHaveBeenCalledWith('c2');
  expect((vendor as HTMLInputElement).value).toBe('Karim');
  expect(suggestions()).toBeNull();
  // Still one call, from the clearing above: a pick goes through `settle`, which never runs the
  // step for an emptied field.
  expect(emptied).toHaveBeenCalledTimes(1);
});

it('a typed filter filters on every change; its cross filters again with the empty text', async () => {
  const searched = vi.fn();
  await renderControl(
    <HistoryFilterPanel dates={{ range: { from: new Date(2024, 0, 1), to: new Date(2024, 0, 5) }, onPick: vi.fn(), onReset: vi.fn(), resetLabel: 'refresh' }} fields={[typedFilter('Number', '12', searched)]} />,
  );
  await userEvent.click(screen.getByRole('button', { name: 'Filter' }));
  await userEvent.type(screen.getByPlaceholderText('Number'), '3');
  await userEvent.click(screen.getByRole('button', { name: 'clear Number' }));
  // `searched` stores nothing, so the `value` prop stays "12" throughout. Typing 3 after it
  // reports "123", and because "12" is not empty the cross is there to be clicked, which applies
  // the empty text.
  expect(searched.mock.calls).toEqual([['123'], ['']]);
});
