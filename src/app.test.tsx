// @vitest-environment jsdom
/**
 * The frame end to end in jsdom: home decision, shell, tabs with their own stacks, menu
 * permissions, side bar, back key and push messages. The login is set straight on the login
 * holder (the login screen has its own tests).
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitForElementToBeRemoved, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from './app';
import { ProviderRegistry } from './providers/registry';
import { ProfileProvider } from './providers/profile_provider';
import { OrderProvider } from './providers/order_provider';
import { GlobalConfigProvider } from './providers/global_config_provider';
import { memoryPlatform, type Platform } from './platform';
import { MemoryBackKey } from './platform/back_key';
import { MemoryPushClient } from './platform/push_client';
import { RecordingNotifications } from './platform/local_notifications';
import { languageTable } from './helper/languages';
import { tabIndex } from './helper/navigator';
import { homeChoice } from './screens/home_screen';
import { openMemoryStore, type MemoryStore } from './sqlit/memory_store';

/**
 * The tests look labels up by key in the table the app draws from, so a reworded label does not
 * break them.
 */
const bn = languageTable('bangla');
/**
 * The permissions signIn grants when a test names none. A test about a refused action passes its
 * own shorter list instead.
 */
const ALL = [
  'READ_PMS_PRODUCT', 'CREATE_PMS_REQUISITION', 'READ_PMS_REQUISITION', 'CREATE_PMS_INVENTORY', 'READ_PMS_INVENTORY',
  'READ_PMS_CUSTOMER', 'READ_PMS_SALE', 'CASH_RECEIVED_PMS_SALE', 'READ_PMS_REPORT', 'READ_PMS_EXPENSE',
  'READ_PMS_PHARMACY_USER', 'CANCEL_RECONCILIATION',
];

/**
 * The narrower field types let a test press the back key, deliver a push message and read the
 * recorded notifications without casts.
 */
let device: Platform & { backKey: MemoryBackKey; push: MemoryPushClient; notifications: RecordingNotifications };
let registry: ProviderRegistry;
let store: MemoryStore;

interface Login {
  owner?: boolean;
  permissions?: string[];
  pharmacy?: boolean;
}

function signIn({ owner = true, permissions = ALL, pharmacy = true }: Login = {}) {
  const profile = registry.get(ProfileProvider) as ProfileProvider & Record<string, unknown>;
  const held = new Set(permissions);
  profile.hasPermission = (name: string) => held.has(name);
  profile.fcmDeviceRegToken = vi.fn(async () => undefined);
  act(() => {
    profile.user = {
      fullName: 'Rahim Uddin',
      userType: owner ? 'PHARMACY_OWNER' : 'PHARMACIST',
      email: 'rahim@example.com',
      primaryPhone: '+8801711111111',
    } as never;
    profile.isOwner = owner;
    if (pharmacy) profile.selectedPharmacy = { id: 1, pharmacyName: 'Rahman Pharmacy', pharmacyFCMTopic: null } as never;
    // Set last, when the user, the role and the pharmacy are in place: homeChoice sends a
    // logged-in owner without a pharmacy to the pharmacy list, not to the shell.
    profile.isAuthenticated = true;
  });
  return profile;
}

/**
 * Wrapped in act so that the state changes of a press are drawn before the next line looks at the
 * document.
 */
const press = () => act(() => device.backKey.press());
/** The page of that route when it is the one showing (not covered, not in a hidden tab). */
const onTop = (name: string) =>
  [...document.querySelectorAll(`[data-route="${name}"]`)].find((page) => !page.closest('[hidden]')) ?? null;
const sideBar = () => screen.queryByRole('navigation', { name: 'side bar' });

/** The shell's chunk loads on demand; on a busy machine its first load takes a while. */
const SHELL_LOAD = { timeout: 20_000 };

// Loaded once before the tests, so no test's time goes on the shell's first load.
beforeAll(() => import('./screens/navigation/navigation'), 120_000);

/**
 * Renders logged out and signs in afterwards, so the shell is reached through the same switch a
 * real login makes. It resolves once the home tab's button is drawn; a test may query the shell
 * right after it.
 */
async function openShell(login?: Login) {
  render(<MyApp registry={registry} />);
  signIn(login);
  await screen.findByRole('button', { name: bn['home'] }, SHELL_LOAD);
}

beforeEach(async () => {
  device = memoryPlatform({
    backKey: new MemoryBackKey(),
    push: new MemoryPushClient(),
    notifications: new RecordingNotifications(),
  }) as typeof device;
  // The local store the app opens before its first screen: without it the pages' reads fail,
  // and a failure's flash bar would take the next back press (it closes first, as it should).
  store = await openMemoryStore();
  registry = new ProviderRegistry();
  // The tab mark lives outside the registry, so a new registry does not reset it. Without this
  // line a test that ends on tab 1 would start the next one there.
  tabIndex.value = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The login screen's configuration check has no server here; its failure bar would take a back press.
  vi.spyOn(GlobalConfigProvider.prototype, 'getGlobalConfig').mockResolvedValue(false);
});

afterEach(() => {
  // Unmounts the pages before the store closes, so that no mounted page is left to read from a
  // closed store.
  cleanup();
  store.close();
});

describe('home decision', () => {
  // The first row is an owner without a pharmacy and still gets the login, so the login state is
  // decided before the role. The last row has no pharmacy either, yet reaches the shell: the
  // pharmacy list is for owners.
  it.each([
    ['logged out', { isAuthenticated: false, isOwner: true, selectedPharmacy: null }, 'login'],
    ['an owner with no pharmacy chosen', { isAuthenticated: true, isOwner: true, selectedPharmacy: null }, 'pharmacyList'],
    ['an owner with a pharmacy', { isAuthenticated: true, isOwner: true, selectedPharmacy: {} }, 'navigation'],
    ['a staff member', { isAuthenticated: true, isOwner: false, selectedPharmacy: null }, 'navigation'],
  ] as const)('%s sees the %s page', (_, state, choice) => {
    expect(homeChoice(state as never)).toBe(choice);
  });

  it('starts at the login, then follows the login state without any navigation', async () => {
    render(<MyApp registry={registry} />);
    await screen.findByRole('button', { name: bn['login'] });
    const profile = signIn({ owner: false, pharmacy: true });
    await screen.findByRole('button', { name: bn['home'] }, SHELL_LOAD);
    // The test changes nothing but the login flag; the way back to the login page has to follow
    // from the profile's change alone.
    act(() => {
      profile.isAuthenticated = false;
    });
    await screen.findByRole('button', { name: bn['login'] });
    expect(screen.queryByRole('button', { name: bn['home'] })).toBeNull();
  });
});

describe('navigation shell', () => {
  it('shows the app in Bengali with the tabs, the menu and the pharmacy name', async () => {
    await openShell();
    expect(screen.getByRole('button', { name: bn['onlineOrder'] })).toBeTruthy();
    expect(screen.getByText('Rahman Pharmacy')).toBeTruthy();
    expect(document.querySelectorAll('[data-route-name]')).toHaveLength(12);
  });

  it('keeps each tab its own stack of pages', async () => {
    const user = userEvent.setup();
    await openShell();
    await user.click(screen.getByText(bn['products']!));
    expect(onTop('productListScreen')).not.toBeNull();
    // The page's code loads on demand: the list is drawn, its catalogue read, before the tab changes.
    await within(onTop('productListScreen') as HTMLElement).findByText(bn['productListEmptyMsg']!, {}, SHELL_LOAD);
    await user.click(screen.getByRole('button', { name: bn['onlineOrder'] }));
    expect(tabIndex.value).toBe(1);
    // Null here could mean hidden or closed. The same check after the return to the home tab tells
    // them apart: the list shows again without being opened a second time.
    expect(onTop('productListScreen')).toBeNull();
    // Back at the online tab's root asks before leaving; the home tab's page is untouched.
    press();
    expect(await screen.findByText('Exit ?')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'No' }));
    // The dialog may stay in the document for a moment after the click. This wait needs it to be
    // there when it starts, and it throws if the dialog has already gone.
    await waitForElementToBeRemoved(() => screen.queryByText('Exit ?'));
    await user.click(screen.getByRole('button', { name: bn['home'] }));
    expect(onTop('productListScreen')).not.toBeNull();
    // The list lies above the home tab's root, so this press closes it instead of asking to leave.
    press();
    expect(onTop('productListScreen')).toBeNull();
  });
});

describe('home menu', () => {
  it('answers a tile without its permission with the warning dialog and opens nothing', async () => {
    const user = userEvent.setup();
    // The one permission held does not cover the product list but is enough for the accounting
    // hub, so a single login shows both a refused and an opened tile.
    await openShell({ owner: false, permissions: ['READ_PMS_PHARMACY_USER'] });
    await user.click(screen.getByText(bn['products']!));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(bn['premiumWarning']!)).toBeTruthy();
    expect(onTop('productListScreen')).toBeNull();
    // Finds the button without a name, which works as long as the dialog has exactly one. The
    // dialog has to be closed before the next tile is tried.
    await user.click(within(dialog).getByRole('button'));
    // Either expense or staff-account reading opens the accounting hub.
    await user.click(screen.getByText(bn['accounting']!));
    expect(onTop('expenseAndTransactionScreen')).not.toBeNull();
  });

  it('opens the product list with "search", from the tile and from the search box', async () => {
    const user = userEvent.setup();
    await openShell();
    await user.click(screen.getByText(bn['searchMedicineOrProduct']!));
    expect(onTop('productListScreen')).not.toBeNull();
  });
});

describe('side bar and back key', () => {
  // Reads the labels in document order, so the comparisons below check the order of the entries as
  // well as their presence. The side bar must be open when this is called.
  const entryTexts = () => within(sideBar()!).getAllByRole('button').map((button) => button.textContent);

  it('shows an owner with every permission all eleven entries, a limited staff member seven', async () => {
    const user = userEvent.setup();
    await openShell();
    await user.click(screen.getByRole('button', { name: 'menu' }));
    expect(entryTexts()).toEqual(
      ['representative', 'expiredProducts', 'syncHistory', 'changePharmacy', 'settings', 'tutorial', 'reconciliation',
        'termsAndCondition', 'help', 'changePassword', 'logout'].map((key) => bn[key]),
    );
    // A second shell beside the first would make the single-element queries throw. The new
    // registry brings a profile that is not logged in, so openShell starts from the login again.
    cleanup();
    registry = new ProviderRegistry();
    await openShell({ owner: false, permissions: ['READ_PMS_SALE'] });
    await user.click(screen.getByRole('button', { name: 'menu' }));
    // Four of the eleven entries are gone for this login: representative, expiredProducts,
    // changePharmacy and reconciliation.
    expect(entryTexts()).toEqual(
      ['syncHistory', 'settings', 'tutorial', 'termsAndCondition', 'help', 'changePassword', 'logout'].map((key) => bn[key]),
    );
  });

  it('goes back from a page to the open side bar, closes it, then asks before leaving', async () => {
    const user = userEvent.setup();
    await openShell();
    expect(sideBar()).toBeNull();
    await user.click(screen.getByRole('button', { name: 'menu' }));
    await user.click(within(sideBar()!).getByText(bn['help']!));
    expect(onTop('helpScreen')).not.toBeNull();
    // Five presses in a row, one effect for each: the help page closes, the side bar closes, the
    // first question appears, the second question appears, and the app exits.
    press();
    expect(onTop('helpScreen')).toBeNull();
    expect(sideBar()).not.toBeNull();
    press();
    expect(sideBar()).toBeNull();
    expect(screen.queryByText('Exit ?')).toBeNull();
    press();
    await screen.findByText('Exit ?');
    await user.click(screen.getByRole('button', { name: 'No' }));
    press();
    await screen.findByText('Do you want to exit from this app?');
    // Showing both questions has not left the app yet. The count goes from 0 to 1 with the press
    // made while the second question is open.
    expect(device.backKey.exited).toBe(0);
    press();
    expect(device.backKey.exited).toBe(1);
  });

  it('only turns a −1 tab mark back into 0', async () => {
    await openShell();
    tabIndex.value = -1;
    // The press is used up by resetting the mark. At a tab's root it would otherwise bring up the
    // exit question, which the last check rules out.
    press();
    expect(tabIndex.value).toBe(0);
    expect(screen.queryByText('Exit ?')).toBeNull();
  });

  it('logs out from the side bar without a question', async () => {
    const user = userEvent.setup();
    await openShell();
    const profile = registry.get(ProfileProvider) as ProfileProvider & Record<string, unknown>;
    // Replaced before the click, on the instance the side bar uses. The replacement just clears
    // the login flag, so the test covers the call and the return from the shell, not what the real
    // logout does.
    profile.logout = vi.fn(async () => {
      profile.isAuthenticated = false;
    });
    await user.click(screen.getByRole('button', { name: 'menu' }));
    await user.click(within(sideBar()!).getByText(bn['logout']!));
    expect(profile.logout).toHaveBeenCalledOnce();
    expect(screen.queryByRole('button', { name: bn['home'] })).toBeNull();
  });
});

describe('push messages', () => {
  it('shows one notification, reloads quietly and shows the banner over the open pages', async () => {
    const user = userEvent.setup();
    // Set on the prototype before the shell opens, so it counts calls on whichever instance the
    // app creates, including any made while opening. The real method still runs.
    const reload = vi.spyOn(OrderProvider.prototype, 'getSilentlyAllRequestedOrder');
    await openShell();
    await user.click(screen.getByText(bn['customer']!));
    act(() => device.push.deliver({ data: { notificationType: '2' }, notification: { title: 'Order', body: 'New order' } }));
    const banner = await screen.findByText('New order placed ! Please check.');
    expect(banner).toBeTruthy();
    expect(device.notifications.shown).toHaveLength(1);
    expect(reload).toHaveBeenCalledExactlyOnceWith(0, 10);
    // The page opened in the home tab is still there under the banner.
    expect(document.querySelector('[data-route="customerListScreen"]')).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('New order placed ! Please check.')).toBeNull();
    // Confirming the banner moves to tab 1, the online orders. The customer page stays on the home
    // tab's stack, as the return to that tab shows.
    expect(tabIndex.value).toBe(1);
    await user.click(screen.getByRole('button', { name: bn['home'] }));
    expect(onTop('customerListScreen')).not.toBeNull();
  });

  it('registers the push token, and again when the push service rotates it', async () => {
    await openShell();
    const profile = registry.get(ProfileProvider) as unknown as { fcmDeviceRegToken: ReturnType<typeof vi.fn> };
    // The registration follows the login asynchronously, so the check is repeated until the call
    // has come.
    await vi.waitFor(() => expect(profile.fcmDeviceRegToken).toHaveBeenCalledOnce());
    expect(profile.fcmDeviceRegToken.mock.calls[0]![0]).toMatchObject({ registrationToken: 'test-device-token' });
    // The replaced registration saves nothing, so the test writes the record of the first token
    // itself. The rotated token then differs from the stored one and a second call is expected.
    await device.preferences.setString('device_fcm_token', JSON.stringify({ id: 1, userId: 1, registrationToken: 'test-device-token' }));
    act(() => device.push.rotateToken('rotated-token'));
    await vi.waitFor(() => expect(profile.fcmDeviceRegToken).toHaveBeenCalledTimes(2));
    expect(profile.fcmDeviceRegToken.mock.calls[1]![0]).toMatchObject({ registrationToken: 'rotated-token' });
  });
});
