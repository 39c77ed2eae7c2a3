// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform';
import { ProviderRegistry } from '../../providers/registry';
import { RegistryScope } from '../../providers/provider_hooks';
import { ThemeProvider } from '../../providers/theme_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { SaleProvider } from '../../providers/sale_provider';
import { Navigator, NavigatorState } from '../../helper/navigator';
import { openMemoryStore, type MemoryStore } from '../../sqlit/memory_store';
import { AllSyncListScreen } from './all_sync_list_screen';

/**
 * Exercises the sync list against an in-memory store, with a new store and registry for each test.
 * Failed lists are written to the preferences before the screen opens, because it reads them only
 * once, while the waiting counts are set on the providers, which the screen follows live. Between
 * them the tests cover which lines appear at zero and non-zero counts, in both languages, with a
 * damaged list, and during a running synchronisation.
 */
let store: MemoryStore;
let registry: ProviderRegistry;

beforeEach(async () => {
  // Keeps log output out of the test results.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  memoryPlatform();
  store = await openMemoryStore();
  registry = new ProviderRegistry();
});

afterEach(cleanup);

/**
 * A refused sale as the failed list stores it. The creator's name is the part that ends up on the
 * screen.
 */
const saleEnvelope = (localId: string, createdByUsername: string) => ({
  data: { localId, pharmacyId: 201, saleDetailsList: [], createdByUsername },
  requestType: 'CREATE',
  success: false,
});

/**
 * Has to be called after the failed lists are stored. It settles the language and the providers'
 * first counts before rendering, so a count set by a test afterwards is not overwritten by the
 * initial counting.
 */
async function open(language: 'english' | 'bangla' = 'english') {
  const theme = registry.get(ThemeProvider);
  await theme.restored;
  await theme.changeLanguage(language);
  // counted before the screen shows, as at any later opening
  await registry.get(SaleProvider).queueCounted;
  await registry.get(CustomerProvider).queuesCounted;
  const root = { settings: { name: 'allSyncListScreen' }, screen: AllSyncListScreen };
  render(
    <RegistryScope registry={registry}>
      <Navigator state={new NavigatorState(root, () => root, () => undefined)} failed={null} />
    </RegistryScope>,
  );
}

/**
 * Each card is a section named by its title, which gives it the region role; the name must
 * therefore be in the language the screen was opened in.
 */
const row = (name: string) => screen.getByRole('region', { name });
/** The refused-change lines of a card, as written. */
const items = (card: HTMLElement) => within(card).queryAllByTestId('failed-item').map((e) => e.textContent);

describe('the sync list', () => {
  it('shows the six cards in order, each synced when nothing waits', async () => {
    await open();
    expect(screen.getByRole('heading').textContent).toBe('Not synced items');
    // getAllByRole returns elements in document order, so this checks the order of the cards as
    // well as their titles.
    const titles = screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
    expect(titles).toEqual(['Customer', 'Sale', 'Vendor', 'Customer payment', 'Vendor payment', 'Expenses']);
    for (const region of screen.getAllByRole('region')) {
      expect(within(region).getByText('Synced successfully')).toBeTruthy();
      expect(within(region).getByRole('button', { name: /Sync$/ })).toBeTruthy();
    }
  });

  it('a waiting count with the refused changes of the last answer; a zero count hides an old failed list', async () => {
    await store.preferences.setString('not_sync_sale_request_list', JSON.stringify([saleEnvelope('a', 'rahim'), saleEnvelope('b', 'karim')]));
    // The expenses list holds a refused change, but its count stays at zero, so the card must not
    // show it.
    await store.preferences.setString('not_sync_expense_request_list', JSON.stringify([{ data: { localId: 'e', createdByUsername: 'x' }, requestType: 'CREATE', success: false }]));
    await open();
    // Set on the provider after rendering, which also shows that the card follows the count
    // without being reopened.
    registry.get(SaleProvider).notSyncedItemCount = 3;
    const sales = row('Sale');
    await waitFor(() => expect(items(sales)).toEqual(['Sync pending at  :   rahim', 'Sync pending at  :   karim']));
    expect(within(sales).getByText('Not synced count', { exact: false }).textContent).toBe('Not synced count 3');
    expect(within(row('Expenses')).getByText('Synced successfully')).toBeTruthy();
    // queryByText gives null when nothing matches, where getByText would throw.
    expect(within(row('Expenses')).queryByText(/Sync pending/)).toBeNull();
  });

  it('changes set aside (superseded by a newer one, unreadable) stay listed when nothing waits', async () => {
    await store.preferences.setString(
      'not_sync_customer_request_list',
      JSON.stringify([{ unreadable: '{"data":7}' }, { data: { localId: 'c', name: 'Rina', phoneNumber: '+8801711111111' }, requestType: 'UPDATE', success: false, superseded: true }]),
    );
    await open();
    const customers = row('Customer');
    // Superseded changes come before unreadable entries whatever their order in the list, so Rina
    // is first here although stored second. An unreadable entry is shown as its raw text.
    await waitFor(() => expect(items(customers)).toEqual(['Sync pending at  :   Rina +8801711111111', 'Sync pending at  :   {"data":7}']));
    expect(within(customers).getByText('Synced successfully')).toBeTruthy();
  });

  it('in Bengali the item line begins with its Bengali label', async () => {
    await store.preferences.setString('not_sync_sale_request_list', JSON.stringify([saleEnvelope('a', 'rahim')]));
    await open('bangla');
    // Refused changes are listed only while something waits, so the count must be above zero for
    // the line to appear.
    registry.get(SaleProvider).notSyncedItemCount = 1;
    await waitFor(() => expect(items(row('বিক্রয়'))).toEqual(['সিঙ্ক অসম্পূর্ণ আছে :   rahim']));
  });

  it('an unreadable failed list leaves the others shown', async () => {
    await store.preferences.setString('not_sync_sale_request_list', 'not a list');
    await store.preferences.setString('not_sync_customer_payment_request_list', JSON.stringify([{ data: { localId: 'p', createdByUsername: 'cashier' }, requestType: 'CREATE', success: false }]));
    await open();
    registry.get(CustomerProvider).notSyncedPaymentItemCount = 1;
    // The sale list is read first and fails; the payment line appearing shows that the loop
    // carried on to the later lists.
    await waitFor(() => expect(items(row('Customer payment'))).toEqual(['Sync pending at  :   cashier']));
    expect(items(row('Sale'))).toEqual([]);
  });

  it("a row's button runs its chain; both customer rows show the indicator until it ends", async () => {
    const customers = registry.get(CustomerProvider);
    let finish = () => {};
    // Stands in for the real synchronisation and stays pending until finish is called, so the busy
    // state can be observed for as long as the test needs.
    const chain = vi.spyOn(customers, 'syncCustomer').mockImplementation(async () => {
      customers.loadingCustomerList = true;
      customers.loadingCustomerPaymentList = true;
      await new Promise<void>((resolve) => (finish = resolve));
      customers.notSyncedItemCount = 0;
      customers.loadingCustomerList = false;
      customers.loadingCustomerPaymentList = false;
    });
    customers.notSyncedItemCount = 2;
    await open();
    await userEvent.click(within(row('Customer payment')).getByRole('button', { name: 'Customer payment Sync' }));
    // The button sits on the payment card, yet it starts the customer chain, which both customer
    // cards share.
    expect(chain).toHaveBeenCalledWith(registry, { showSuccessMsg: true });
    expect(within(row('Customer')).getByRole('progressbar')).toBeTruthy();
    expect(within(row('Customer payment')).getByRole('progressbar')).toBeTruthy();
    expect(within(row('Sale')).queryByRole('progressbar')).toBeNull();
    // By now finish is the promise's resolve function, assigned when the click ran the mock;
    // calling it lets the mock clear the count and both loading flags.
    finish();
    await waitFor(() => expect(within(row('Customer')).getByText('Synced successfully')).toBeTruthy());
    // Once the chain has ended, the button takes the indicator's place again.
    expect(within(row('Customer')).getByRole('button', { name: 'Customer Sync' })).toBeTruthy();
  });
});
