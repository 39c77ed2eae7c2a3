// @vitest-environment jsdom
import { useSyncExternalStore } from 'react';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform';
import { ProviderRegistry } from '../../providers/registry';
import { RegistryScope } from '../../providers/provider_hooks';
import { ThemeProvider } from '../../providers/theme_provider';
import { Navigator, NavigatorState } from '../../helper/navigator';
import { PartyListScreen } from './party_list_screen';

const texts = { title: 'Customers', showWithDues: 'With dues', loading: 'Loading', searchEmpty: 'None found', listEmpty: 'No customers', listEmptyDirection: 'Add one' };

let registry: ProviderRegistry;
/** What the holder has answered so far, as the screen is given it. */
const answer = { state: { loading: true, balances: [] as number[] }, listeners: new Set<() => void>() };
/**
 * Kept at module level so its identity stays the same between renders; `useSyncExternalStore`
 * subscribes anew whenever it is given a different function.
 */
const subscribe = (listener: () => void) => {
  answer.listeners.add(listener);
  return () => void answer.listeners.delete(listener);
};
/**
 * Puts a new object in place instead of changing the old one: the store hook compares snapshots by
 * identity, so a state altered in place would not redraw the screen. The listeners run
 * synchronously, hence the `act` around the calls.
 */
function show(state: { loading: boolean; balances: number[] }) {
  answer.state = state;
  for (const listener of answer.listeners) listener();
}
const load = vi.fn();
const sync = vi.fn();
const narrow = vi.fn();

function Screen() {
  const state = useSyncExternalStore(subscribe, () => answer.state);
  return (
    <PartyListScreen party="customer" texts={texts} balances={state.balances} loading={state.loading} notSynced={0} load={load} search={narrow} sync={sync} addRight={[]} addRoute="none">
      <p>rows</p>
    </PartyListScreen>
  );
}

function open() {
  const root = { settings: { name: 'list' }, screen: Screen };
  return render(
    <RegistryScope registry={registry}>
      <Navigator state={new NavigatorState(root, () => root, () => undefined)} failed={null} />
    </RegistryScope>,
  );
}

// The state goes back to loading without rows, so the screen mounts unanswered; with a state left
// from an earlier test it would start its synchronisation unprompted.
beforeEach(async () => {
  memoryPlatform();
  registry = new ProviderRegistry();
  await registry.get(ThemeProvider).restored;
  answer.state = { loading: true, balances: [] };
  load.mockReset();
  sync.mockReset();
  narrow.mockReset();
});
// Unmounting also takes the screen's listener out of the shared set, and a `sync` it sets off on
// leaving is wiped by the next `mockReset`.
afterEach(cleanup);

/**
 * Real time, not fake timers: long enough for a synchronisation begun too early to show itself
 * before the negative checks.
 */
const idle = () => new Promise((resolve) => setTimeout(resolve, 120));

describe("the list screen's opening synchronisation", () => {
  // One case for each half of the screen's `!loading || balances.length > 0`: rows while still
  // loading, then loading over with no rows.
  it.each([
    ['the first rows are drawn', { loading: true, balances: [250] }],
    ['the read ends without rows', { loading: false, balances: [] }],
  ])('waits for the read: it starts once %s, and only once', async (_case, answer) => {
    open();
    expect(load).toHaveBeenCalledTimes(1);
    await idle();
    expect(sync).not.toHaveBeenCalled();

    act(() => show(answer));
    await waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
    expect(sync).toHaveBeenCalledWith(false);
    // The answered flag stays true here, so its effect does not run again.
    act(() => show({ loading: false, balances: [250, 100] }));
    await idle();
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('starts when the screen is left before the read answered', async () => {
    const view = open();
    expect(sync).not.toHaveBeenCalled();
    // The effect's clean-up calls `sync` during the unmount itself, so no waiting is needed.
    view.unmount();
    expect(sync).toHaveBeenCalledTimes(1);
  });
});

describe("the list screen's controls", () => {
  it('narrow by the box and the dues flag as they stand, and the sync control empties both first', async () => {
    const view = open();
    // The opening draws the bar alone (the read already asked for); the controls come a task later.
    expect(load).toHaveBeenCalledTimes(1);
    expect(view.queryByRole('textbox')).toBeNull();
    act(() => show({ loading: false, balances: [250, 100] }));
    const box = await view.findByRole('textbox');
    const dues = view.getByRole('checkbox');

    fireEvent.change(box, { target: { value: 'ra' } });
    fireEvent.click(dues);
    // The tick has redrawn the screen by now, so the search handler reads the flag as true and
    // passes `'rah', true`.
    fireEvent.change(box, { target: { value: 'rah' } });
    expect(narrow.mock.calls).toEqual([
      ['ra', false],
      ['ra', true],
      ['rah', true],
    ]);

    narrow.mockReset();
    fireEvent.click(view.getByRole('button', { name: registry.get(ThemeProvider).languageMap['sync'] }));
    // The exact list also shows that clearing the box does not narrow a second time.
    expect(narrow.mock.calls).toEqual([['', false]]);
    // Checks the last call, as the opening's own `sync(false)` may have come before the press.
    expect(sync).toHaveBeenLastCalledWith(true);
    await waitFor(() => expect([(box as HTMLInputElement).value, (dues as HTMLInputElement).checked]).toEqual(['', false]));
  });
});
