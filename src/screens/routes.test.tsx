// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform';
import { ProviderRegistry } from '../providers/registry';
import { RegistryScope } from '../providers/provider_hooks';
import { ThemeProvider } from '../providers/theme_provider';
import { ROUTE_RIGHTS } from '../models/role/rights';
import { Navigator, NavigatorState } from '../helper/navigator';
import { HomeScreen } from './home_screen';
import { getRoutes } from './routes';

// Each test draws into the same jsdom document and `open` silences `console.log`, so both are
// undone here; a page left over from one test could otherwise satisfy the heading search of the
// next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Every name menus, buttons and notices open screens by; names are compared exactly. */
const ROUTE_NAMES = [
  'homeScreen', 'setting', 'pharmacyListScreen', 'customerListScreen', 'addCustomer', 'viewCustomer',
  'productListScreen', 'AddProductScreen', 'vendorListScreen', 'addVendor', 'viewVendor', 'addExpense',
  'expenseListScreen', 'viewExpense', 'cartScreen', 'inventoryHistoryListScreen', 'ViewOrEditInventoryScreen',
  'saleHistoryListScreen', 'ViewOrEditSaleScreen', 'requestOrder', '/order-details', 'servingOrder',
  'orderHistory', 'representativeList', 'requisitionHistoryListScreen', 'requiredProductListScreen',
  'addRepresentative', 'roleListScreen', 'addRole', 'requisitionCartScreen', 'expiredProductListScreen',
  'businessReportScreen', 'customer_payment_screen', 'vendor_payment_screen', 'cashReceiveScreen',
  'accountsListScreen', 'AddMultipleProductScreen', 'reconciliation_screen', 'phoneBookListScreen', 'addAccount',
  'transaction_List_screen', 'expenseAndTransactionScreen', 'allSyncListScreen', 'productCartInputScreen',
  'purchaseProduct', 'saleProductScreen', 'changePassword', 'helpScreen', 'pharmacy_setting',
];

/** A page that opens `name` on the app's route table, as a menu tile or button does. */
async function open(name: string): Promise<void> {
  // Goes ahead of the registry and the theme holder, so that neither is made before the in-memory
  // platform is asked for.
  memoryPlatform();
  // The screens' holders say on the console that no local store is open: none is, here.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A registry of its own for each opening keeps one test's holders out of the next.
  const registry = new ProviderRegistry();
  const theme = registry.get(ThemeProvider);
  // The language is changed only after the restore has ended, so the two steps cannot overlap and
  // leave the titles in another language.
  await theme.restored;
  // The expected titles are English texts, for example "Sale Record" for the key saleRecord, so
  // the language is fixed before anything is drawn.
  await theme.changeLanguage('english');
  // The stack starts with a plain page, and the real `getRoutes` resolves the pushed name, so the
  // test takes the same path from name to screen as the app's table gives.
  const navigator = new NavigatorState({ settings: { name: '/' }, screen: () => <p>the page below</p> }, getRoutes, () => undefined);
  render(
    <RegistryScope registry={registry}>
      <Navigator state={navigator} failed={<p>failed</p>} />
    </RegistryScope>,
  );
  // `void` makes the callback return nothing, so `act` runs in its synchronous form and the push
  // is not awaited. The screen's code may still be loading when `open` returns, so callers have to
  // wait for its content.
  act(() => void navigator.pushNamed(name));
}

describe('route table', () => {
  it.each([
    ['saleHistoryListScreen', 'Sale Record'],
    ['requisitionHistoryListScreen', 'Requisition record'],
    ['inventoryHistoryListScreen', 'Purchase Record'],
    ['helpScreen', 'Help'],
    // Not built yet: the page says which name it stands for.
    ['ViewOrEditSaleScreen', 'ViewOrEditSaleScreen'],
  ])('%s opens the page titled %j', async (name, title) => {
    await open(name);
    // The screen arrives through a dynamic import, which can take longer than the default wait of
    // one second, hence up to 20 seconds. A string name has to match the whole heading, case
    // included, and the query rejects if none appears.
    expect(await screen.findByRole('heading', { name: title }, { timeout: 20_000 })).toBeTruthy();
  });

  // Covers names from two sources: those guarded by rights and those in the list above.
  it('every name the app opens screens by, the guarded ones too, opens a screen of its own', () => {
    // Collects the guarded names that the list lacks and compares them with an empty array, so a
    // failure prints the names themselves. Without this check a right could be tied to a route
    // that the loop below never tries.
    expect(Object.keys(ROUTE_RIGHTS).filter((name) => !ROUTE_NAMES.includes(name))).toEqual([]);
    for (const name of ROUTE_NAMES.slice(1)) expect(getRoutes({ name }).screen, name).not.toBe(HomeScreen);
    // The loop above skips homeScreen because its own entry is HomeScreen, the same component as
    // the fallback.
    expect(getRoutes({ name: 'homeScreen' }).screen).toBe(HomeScreen);
  });

  // The same fallback cases as in the test without a DOM, run here under jsdom.
  it.each(['', 'addproductscreen', 'unknownScreen', 'order-details', 'constructor', '__proto__', 'toString'])(
    'opens the home decision for the name %j',
    (name) => {
      const route = getRoutes({ name, arguments: 1 });
      expect(route.screen).toBe(HomeScreen);
      expect(route.settings).toEqual({ name, arguments: 1 });
    },
  );
});
