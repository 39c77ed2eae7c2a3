import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../tools/marketplace';
import { startStandIn, until } from '../helper/sync/sync_test_support';
import { memoryPlatform, type Platform } from '../platform';
import type { MemoryPreferences } from '../platform/preferences';
import type { MemorySecureStore } from '../platform/secure_store';
import type { MemoryPushClient } from '../platform/push_client';
import { FixedClock } from '../platform/clock';
import { ProviderRegistry } from './registry';
import { textOf } from './theme_provider';
import { LoginRole } from './login_session';
import { ProfileProvider } from './profile_provider';
import { readRememberedLogins, REMEMBERED_PASSWORD } from './remembered_logins';
import { ProductProvider } from './product_provider';
import { SaleProvider } from './sale_provider';
import { InventoryProvider } from './inventory_provider';
import { CustomerProvider } from './customer_provider';
import { overlays } from '../widgets/common/overlay_store';
import { TOKEN_KEY } from '../services/http';
import { Pharmacy } from '../models/pharmacy/pharmacy';
import { FCMDeviceRegToken } from '../models/user/fcm_device_reg_token';
import { RequisitionProvider } from './requisition_provider';
import { Requisition } from '../models/requisition/requisition';

const OWNER = { email: 'owner@example.com', password: 'Owner@2468' };
const STAFF = { phone: '01812345678', password: 'Staff@1357' };
const LOGIN = '/api/v/2.0.0/public/users/login';
const STAFF_LOGIN = '/api/v/2.0.0/public/pharmacists/login';

let standIn: StandIn;
let registry: ProviderRegistry;
let profile: ProfileProvider;
let prefs: MemoryPreferences;
let secure: MemorySecureStore;
let push: MemoryPushClient;
let device: Platform;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(() => standIn.close());

// The platform is made before the registry, so a provider built here cannot meet the stores of the
// test before. The three casts give the tests the memory versions' extra members, such as values,
// failWrites and topicCalls.
beforeEach(() => {
  standIn.control.reset();
  // Months count from 0, so this is 15 June 2026, 10:00 local time. The 30-day cut-off checked
  // further down is worked out from this moment; changing it here means changing it there.
  device = memoryPlatform({ clock: new FixedClock(new Date(2026, 5, 15, 10, 0).getTime()) });
  prefs = device.preferences as MemoryPreferences;
  secure = device.secureStore as MemorySecureStore;
  push = device.push as MemoryPushClient;
  registry = new ProviderRegistry();
  profile = registry.get(ProfileProvider);
  // The product download and the pruning belong to the local store; here they only answer.
  registry.get(ProductProvider).syncAllProducts = async () => true;
  // The replacements sit on the instances the registry hands out, so they take effect only because
  // a later get returns the same instance. Tests that watch one of these calls replace it again.
  registry.get(SaleProvider).deleteOldSales = async () => undefined;
  registry.get(InventoryProvider).deleteOldInventories = async () => undefined;
  registry.get(CustomerProvider).syncCustomer = async () => undefined;
  // Keeps the output quiet and also records the calls, which two tests search for secrets.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Cuts each bar down to the three fields the tests state, so toEqual is not upset by whatever else
 * a bar carries.
 */
function flashBars() {
  return overlays(registry).flashBars.map(({ kind, title, message }) => ({ kind, title, message }));
}

/**
 * Remember-me is off unless a test asks for it, since switching it on writes further keys to both
 * stores.
 */
const ownerLogin = (remember = false) => profile.login(OWNER.email, OWNER.password, LoginRole.OWNER, registry, remember);
const staffLogin = (remember = false) =>
  profile.login(ProfileProvider.staffUsername(STAFF.phone), STAFF.password, LoginRole.PHARMACIST, registry, remember);

/** Waits for the detached topic upkeep the setters start. */
const settled = () => profile.fcmTopicMaintainFromSharedPreferences(profile.selectedPharmacy);

describe('login', () => {
  // An owner may have several pharmacies, so login alone selects none and must leave pharmacy_id
  // absent. Staff get theirs with the login answer.
  it('an owner login stores the token in the secure store, the user id in preferences, and no pharmacy', async () => {
    await ownerLogin(true);
    expect(profile.isAuthenticated).toBe(true);
    expect(profile.isOwner).toBe(true);
    expect(profile.loadingLogin).toBe(false);
    expect(profile.user?.email).toBe(OWNER.email);
    expect(secure.values.get(TOKEN_KEY)).toMatch(/^\w{20,}$/);
    // Joining the values also finds a token buried inside a longer string, which comparing whole
    // values would miss. The pattern check above fails first if there is no token to look for.
    expect([...prefs.values.values()].join()).not.toContain(secure.values.get(TOKEN_KEY));
    expect(prefs.values.get('zi_user_id')).toBe('1001');
    expect(prefs.values.has('pharmacy_id')).toBe(false);
    expect(profile.selectedPharmacy).toBeNull();
    expect(profile.hasPermission('MODIFY_PHARMACIST_BY_PHARMACY')).toBe(true);
    // remember-me: the name in preferences, the password only in the secure store
    expect(prefs.values.get('remember_owner')).toBe('true');
    expect(prefs.values.get('email')).toBe(OWNER.email);
    expect(secure.values.get('owner_password')).toBe(OWNER.password);
    expect([...prefs.values.values()]).not.toContain(OWNER.password);
    expect(standIn.control.requests({ path: LOGIN })[0]?.body).toEqual({ username: OWNER.email, password: OWNER.password });
  });

  it('the request leaves in the tap\'s own turn, before the last session\'s holders are emptied; the answer is taken once they are', async () => {
    // The executor of a Promise runs at once, so this placeholder has already been replaced by the
    // real resolve when the next statement is done.
    let emptied: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (emptied = resolve));
    // Bound before the spy goes in, so the replacement below reaches the real method instead of
    // calling itself.
    const port = registry.port.bind(registry);
    // Only the clear of pharmacySwitch is held back until the gate opens; other ports pass through
    // unchanged, and so do the remaining members of this one.
    vi.spyOn(registry, 'port').mockImplementation(((name: Parameters<typeof port>[0]) =>
      name === 'pharmacySwitch' ? { ...port('pharmacySwitch'), clear: () => gate } : port(name)) as typeof port);
    const sent = vi.spyOn(globalThis, 'fetch');
    // Not awaited on purpose: the next line runs in the same turn, so it passes only if login
    // called fetch before its first real wait.
    const done = ownerLogin();
    expect(sent.mock.calls.map(([url]) => String(url))).toEqual([expect.stringMatching(/\/users\/login$/)]);
    await until(() => standIn.control.requests({ path: LOGIN }).length === 1);
    // The server has the request by now; the extra 20 ms let its answer come back. A login that
    // took the answer without waiting for the gate would show up in the two checks that follow.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(profile.isAuthenticated).not.toBe(true);
    expect(secure.values.has(TOKEN_KEY)).toBe(false);
    emptied();
    await done;
    expect(profile.isAuthenticated).toBe(true);
    sent.mockRestore();
  });

  // The phone has two forms: '+88' plus 01812345678 goes to the server, while the 11 digits alone
  // are remembered for the form.
  it('a staff login sends "+88" with the phone, remembers the 11 digits and works in its pharmacy', async () => {
    await staffLogin(true);
    expect(standIn.control.requests({ path: STAFF_LOGIN })[0]?.body).toEqual({ primaryPhone: '+8801812345678', password: STAFF.password });
    expect(profile.isAuthenticated).toBe(true);
    expect(profile.isOwner).toBe(false);
    expect(prefs.values.get('primary_phone')).toBe(STAFF.phone);
    expect(secure.values.get('pharmacist_password')).toBe(STAFF.password);
    expect(prefs.values.get('pharmacy_id')).toBe('201');
    expect(profile.selectedPharmacy?.id).toBe(201);
    expect(profile.pharmacyId).toBe(201);
    expect(profile.online).toBe(true);
    expect(profile.hasPermission('CREATE_PMS_SALE')).toBe(true);
    expect(profile.hasPermission('READ_PMS_REPORT')).toBe(false);
    // Login does not wait for the topic subscription, so the push calls may be read only after
    // this.
    await settled();
    expect(push.topicCalls).toEqual(['subscribe:pharmacy_201']);
    expect(prefs.values.get('fcm_pharmacy_token')).toBe('pharmacy_201');
  });

  // Adding the prefix must be repeatable: a number that already has it comes back unchanged, not
  // as '+88+88...'.
  it('an eleven-digit phone typed with its prefix is sent with one "+88"', () => {
    expect(ProfileProvider.staffUsername('+8801812345678')).toBe('+8801812345678');
    expect(ProfileProvider.staffUsername('01812345678')).toBe('+8801812345678');
  });

  it('the remembered password is read for its own login name only, and the form is told no password', async () => {
    await ownerLogin(true);
    await staffLogin(true);
    await profile.logout();
    // The passwords are reported as true or false only. The form shows a marker in their place,
    // and login swaps the marker for the stored password.
    expect(await readRememberedLogins()).toEqual({
      rememberOwner: true,
      email: OWNER.email,
      ownerPasswordRemembered: true,
      rememberPharmacist: true,
      phone: STAFF.phone,
      pharmacistPasswordRemembered: true,
    });
    // Drops the two logins that typed real passwords, so the list compared below holds just the
    // three marker logins.
    standIn.control.clearRequests();
    await profile.login(OWNER.email, REMEMBERED_PASSWORD, LoginRole.OWNER, registry, true);
    expect(profile.isAuthenticated).toBe(true);
    await profile.logout();
    // Remember-me is left off here, yet the stored password is still sent, so login has to read it
    // before emptying what was remembered.
    await profile.login(ProfileProvider.staffUsername(STAFF.phone), REMEMBERED_PASSWORD, LoginRole.PHARMACIST, registry);
    await profile.logout();
    // This name is not the remembered one, so the marker turns into an empty password. Sending the
    // owner's password under another name, or the marker itself, would both fail the comparison.
    await profile.login('other@example.com', REMEMBERED_PASSWORD, LoginRole.OWNER, registry);
    const sent = standIn.control.requests({ path: '*/login' }).map((r) => (r.body as { password: string }).password);
    expect(sent).toEqual([OWNER.password, STAFF.password, '']);
    // The attempt under the other name must not disturb what is stored for the owner.
    expect(secure.values.get('owner_password')).toBe(OWNER.password);
  });

  // Emptied means overwritten, not removed: the keys remain with '' and 'false', so testing for a
  // key's presence does not tell whether a login is remembered.
  it('login with remember-me off empties what an earlier login remembered', async () => {
    await ownerLogin(true);
    await profile.logout();
    await ownerLogin(false);
    expect(prefs.values.get('remember_owner')).toBe('false');
    expect(prefs.values.get('email')).toBe('');
    expect(secure.values.get('owner_password')).toBe('');
  });

  // Remember-me is on, yet both stores must end with size 0: the name and password may be written
  // only once the server has accepted them.
  it('a refused login shows the server message under the refusal title and stores nothing', async () => {
    await profile.login(OWNER.email, 'wrong', LoginRole.OWNER, registry, true);
    expect(profile.isAuthenticated).toBe(false);
    expect(profile.loadingLogin).toBe(false);
    expect(flashBars()).toEqual([
      { kind: 'error', title: textOf(registry, 'invalidUsernameOrPassword'), message: 'Invalid username or password' },
    ]);
    expect(secure.values.size).toBe(0);
    expect(prefs.values.size).toBe(0);
  });

  // Each row spoils something an accepted answer needs: status exactly 200, a token, a numeric
  // user id, permissions given as lists, a JSON body. The id '1001' shows that text is not
  // converted to a number.
  it.each([
    ['201 instead of 200', { status: 201, body: { message: 'created?' } }],
    ['200 without a token', { status: 200, body: { liteUserDTO: { userId: 1001 }, moduleBasePermissions: {} } }],
    ['200 without a user id', { status: 200, body: { liteUserDTO: {}, token: { access: 'abc' } } }],
    ['200 with a user id as text', { status: 200, body: { liteUserDTO: { userId: '1001' }, token: { access: 'abc' } } }],
    ['200 with broken permissions', { status: 200, body: { liteUserDTO: { userId: 1001 }, token: { access: 'abc' }, moduleBasePermissions: { SALE: 'all' } } }],
    ['200 that is not JSON', { status: 200, body: '<html>gateway</html>' }],
  ])('a login answered %s stores nothing and stays logged out', async (_, answer) => {
    standIn.control.force({ path: LOGIN, ...answer });
    await ownerLogin(true);
    expect(profile.isAuthenticated).toBe(false);
    expect(profile.user).toBeNull();
    expect(secure.values.has(TOKEN_KEY)).toBe(false);
    expect(prefs.values.has('zi_user_id')).toBe(false);
    expect(flashBars()).toHaveLength(1);
  });

  // The user id 1002 and the token are readable here, only the pharmacy id 'x' is not. The whole
  // answer must therefore be read before the first value is written, or half a session would
  // remain.
  it('a staff answer whose pharmacy cannot be read stores neither token nor ids', async () => {
    standIn.control.force({
      path: STAFF_LOGIN,
      status: 200,
      body: { liteUserDTO: { userId: 1002, pharmacy: { id: 'x' } }, token: { access: 'abc' }, moduleBasePermissions: {} },
    });
    await staffLogin();
    expect([secure.values.has(TOKEN_KEY), prefs.values.has('zi_user_id'), prefs.values.has('pharmacy_id')]).toEqual([false, false, false]);
    expect(profile.selectedPharmacy).toBeNull();
  });

  // The token and the ids live in different stores, so one can fail while the other works. A login
  // whose ids cannot be kept must not leave a token in the secure store.
  it('a preference store that refuses writes leaves no token behind', async () => {
    prefs.failWrites = true;
    await ownerLogin();
    expect(profile.isAuthenticated).toBe(false);
    expect(secure.values.has(TOKEN_KEY)).toBe(false);
    expect(flashBars()[0]?.title).toBe(textOf(registry, 'somethingWentWrong'));
  });

  it('a dropped connection shows the no-internet texts', async () => {
    standIn.control.drop({ path: LOGIN });
    await ownerLogin();
    expect(profile.loadingLogin).toBe(false);
    expect(flashBars()).toEqual([
      { kind: 'error', title: textOf(registry, 'noInternetTitle'), message: textOf(registry, 'noInternetMsg') },
    ]);
  });

  it('never writes the password or the token to the console', async () => {
    const log = vi.mocked(console.log);
    await staffLogin(true);
    // An answer with a token but no user takes the failing path, so the token must stay out of
    // whatever that path logs too.
    standIn.control.force({ path: LOGIN, status: 200, body: { token: { access: 'secret-token-1' } } });
    await ownerLogin(true);
    // Turning the calls into JSON also finds a secret nested inside a logged object.
    const written = JSON.stringify(log.mock.calls);
    for (const secret of [STAFF.password, OWNER.password, secure.values.get(TOKEN_KEY)!, 'secret-token-1']) {
      expect(written).not.toContain(secret);
    }
  });

  it('permissions listed by two modules are kept twice; none are held before login or after logout', async () => {
    expect(profile.hasPermission('READ_PMS_SALE')).toBe(false);
    standIn.control.force({
      path: LOGIN,
      status: 200,
      body: {
        liteUserDTO: { userId: 1001, userType: 'PHARMACY_OWNER' },
        token: { access: 'abc' },
        moduleBasePermissions: {
          SALE: [{ name: 'READ_PMS_SALE', value: 'View sales' }],
          REPORT: [{ name: 'READ_PMS_SALE', value: 'View sales' }, { name: 'READ_PMS_SALE_SUMMERY', value: 'Totals' }],
        },
      },
    });
    await ownerLogin();
    // Module lists are joined in the order of the answer, one name from SALE and then two from
    // REPORT, without removing the repeat.
    expect(profile.permissions).toEqual(['READ_PMS_SALE', 'READ_PMS_SALE', 'READ_PMS_SALE_SUMMERY']);
    // Names are compared letter for letter, so a caller has to use the server's own spelling,
    // SUMMERY, and its capitals.
    expect(profile.hasPermission('READ_PMS_SALE_SUMMARY')).toBe(false);
    expect(profile.hasPermission('read_pms_sale')).toBe(false);
    await profile.logout();
    expect(profile.hasPermission('READ_PMS_SALE')).toBe(false);
  });

  it('the first login with a pharmacy id resets its last sale download once; later logins leave it', async () => {
    // The sync time is kept per pharmacy, with the id 201 as prefix. Its first login removes the
    // time and sets a marker, and the marker stops a second reset.
    await prefs.setString('201_last_sale_sync_time', '01-06-2026 10:00:00');
    await staffLogin();
    expect(prefs.values.has('201_last_sale_sync_time')).toBe(false);
    expect(prefs.values.get('201_sale_sync_problem_solved')).toBe('true');
    await prefs.setString('201_last_sale_sync_time', '14-06-2026 10:00:00');
    // Neither a refused login nor the accepted one after it may touch the new time, now that the
    // marker is set.
    await profile.login('+8801812345678', 'wrong', LoginRole.PHARMACIST, registry);
    await staffLogin();
    expect(prefs.values.get('201_last_sale_sync_time')).toBe('14-06-2026 10:00:00');
  });
});

describe('logout', () => {
  it('removes exactly the session and the carts, and keeps the rest', async () => {
    await staffLogin(true);
    await prefs.setString('device_fcm_token', '{"id":1}');
    // The contents do not matter here, only whether the key survives logout.
    for (const key of ['sale_cart', 'purchase_cart', 'requisition_cart', 'sale_request_list', '201_last_sale_sync_time']) {
      await prefs.setString(key, '[]');
    }
    // Waiting before and after logout fixes the order of the push calls: the subscription is
    // finished before logout starts, and the unsubscription before the list is compared.
    await settled();
    await profile.logout();
    await settled();
    expect(profile.isAuthenticated).toBe(false);
    expect(profile.selectedPharmacy).toBeNull();
    expect(profile.user).toBeNull();
    expect(secure.values.has(TOKEN_KEY)).toBe(false);
    for (const gone of ['zi_user_id', 'pharmacy_id', 'sale_cart', 'purchase_cart', 'fcm_pharmacy_token']) {
      expect(prefs.values.has(gone), gone).toBe(false);
    }
    // The requisition cart names its pharmacy and is read back only there.
    for (const kept of ['remember_pharmacist', 'primary_phone', 'device_fcm_token', 'requisition_cart', 'sale_request_list', '201_last_sale_sync_time', '201_sale_sync_problem_solved']) {
      expect(prefs.values.has(kept), kept).toBe(true);
    }
    // The remembered password serves the next login, so it outlives the session while the token
    // does not.
    expect(secure.values.get('pharmacist_password')).toBe(STAFF.password);
    expect(push.topicCalls).toEqual(['subscribe:pharmacy_201', 'unsubscribe:pharmacy_201']);
  });

  it('a preference store that refuses writes still loses the token at logout', async () => {
    await ownerLogin();
    // Set only after the login, which itself needs to write preferences. Logout must not let the
    // failing store keep it from removing the token.
    prefs.failWrites = true;
    await profile.logout();
    expect(profile.isAuthenticated).toBe(false);
    expect(secure.values.has(TOKEN_KEY)).toBe(false);
  });
});

describe('push topic upkeep', () => {
  const pharmacy = (topic: string | null) => Object.assign(new Pharmacy(), { id: 1, pharmacyFCMTopic: topic });

  // The columns are the stored topic, the pharmacy's topic, the expected push calls and the topic
  // stored afterwards. On a change the old topic is left before the new one is joined; an
  // unchanged topic makes no call at all.
  it.each([
    ['the same topic', 'pharmacy_201', 'pharmacy_201', [], 'pharmacy_201'],
    ['another topic', 'pharmacy_201', 'pharmacy_202', ['unsubscribe:pharmacy_201', 'subscribe:pharmacy_202'], 'pharmacy_202'],
    ['a first topic', null, 'pharmacy_202', ['subscribe:pharmacy_202'], 'pharmacy_202'],
    ['a pharmacy without topic', 'pharmacy_201', null, ['unsubscribe:pharmacy_201'], null],
  ])('%s', async (_, stored, topic, calls, after) => {
    if (stored) await prefs.setString('fcm_pharmacy_token', stored);
    await profile.fcmTopicMaintainFromSharedPreferences(pharmacy(topic));
    expect(push.topicCalls).toEqual(calls);
    // A missing key reads as undefined; it becomes null here to match the table.
    expect(prefs.values.get('fcm_pharmacy_token') ?? null).toBe(after);
  });
});

describe('pharmacy list', () => {
  it('fills the pharmacies and their ids in the order of the answer', async () => {
    await ownerLogin();
    await profile.getAllPharmacies(registry);
    expect(profile.pharmacyList.map((p) => p.pharmacyName)).toEqual(['আল-মদিনা ফার্মেসি', 'City Care Pharmacy']);
    // Both lists must keep the same order, so that an index means the same pharmacy in each.
    expect(profile.pharmacyIdList).toEqual([201, 202]);
    expect(profile.loadingPharmacies).toBe(false);
  });

  it('a refused or broken answer leaves the lists as they were', async () => {
    await ownerLogin();
    await profile.getAllPharmacies(registry);
    // A forced answer serves one request, so the 500 is used up by the next call and the
    // unreadable id is then set for the one after.
    standIn.control.force({ path: '*/pharmacies/lite', status: 500, body: { message: 'Try later' } });
    await profile.getAllPharmacies(registry);
    standIn.control.force({ path: '*/pharmacies/lite', status: 200, body: { content: [{ id: 'x' }] } });
    await profile.getAllPharmacies(registry);
    expect(profile.pharmacyIdList).toEqual([201, 202]);
    // A refusal shows the server's own message as the title, while an answer that cannot be read
    // gets the general text.
    expect(flashBars().map((b) => b.title)).toEqual(['Try later', textOf(registry, 'somethingWentWrong')]);
  });
});

describe('choosing a pharmacy', () => {
  async function listed(): Promise<Pharmacy[]> {
    await ownerLogin();
    await profile.getAllPharmacies(registry);
    return profile.pharmacyList;
  }

  it('stores the id before the download reads it, prunes with the 30-day cut-off and selects the pharmacy', async () => {
    const [, cityCare] = await listed();
    await prefs.setString('sale_cart', '{"saleDetailsList":[1]}');
    await prefs.setString('purchase_cart', '{}');
    await prefs.setString('requisition_cart', '{"requisitionDetailsList":[]}');
    // The cart is also held in memory, so removing the stored key is not enough: the provider's
    // own cart has to be emptied as well.
    registry.get(RequisitionProvider).requisitionCart = new Requisition({ vendorId: 'v1', vendorName: 'Acme' });
    // The three replaced steps write into one list, so a single comparison checks their order, the
    // stored id and the cut-offs.
    const seen: unknown[] = [];
    registry.get(ProductProvider).syncAllProducts = async () => {
      // Reads the preference at the moment the download starts; if the id were stored later, the
      // download would work with no pharmacy or the previous one.
      seen.push(await prefs.getString('pharmacy_id'));
      return true;
    };
    registry.get(SaleProvider).deleteOldSales = async (cutoff) => void seen.push(['sales', cutoff]);
    registry.get(InventoryProvider).deleteOldInventories = async (cutoff) => void seen.push(['stock', cutoff]);
    // 30 days back from 15 June 10:00: 15 days reach 31 May, and 15 more reach 16 May, still at
    // 10:00.
    const cutoff = new Date(2026, 4, 16, 10, 0).getTime();

    expect(await profile.choosePharmacy(cityCare!, registry)).toBe(true);
    expect(seen).toEqual(['202', ['sales', cutoff], ['stock', cutoff]]);
    expect(profile.selectedPharmacy?.id).toBe(202);
    expect(profile.online).toBe(false);
    expect(profile.choosingPharmacy).toBe(false);
    expect(prefs.values.has('sale_cart') || prefs.values.has('purchase_cart')).toBe(false);
    expect(registry.get(RequisitionProvider).requisitionCart.vendorId).toBeNull();
    expect(flashBars()).toEqual([]);
    await settled();
    expect(push.topicCalls).toEqual(['subscribe:pharmacy_202']);
  });

  it('a failed product download is said, and the pharmacy is still chosen', async () => {
    const [almadina] = await listed();
    // A download that answers false gives only a warning and the choice goes on. A step that
    // throws, as in the next test, undoes the choice.
    registry.get(ProductProvider).syncAllProducts = async () => false;
    expect(await profile.choosePharmacy(almadina!, registry)).toBe(true);
    expect(profile.selectedPharmacy?.id).toBe(201);
    expect(profile.online).toBe(true);
    expect(flashBars()).toEqual([{ kind: 'warning', title: textOf(registry, 'syncFailed'), message: textOf(registry, 'tryAgainLater') }]);
  });

  it('a step that throws is reported, ends the busy state and puts the previous pharmacy back', async () => {
    const [almadina, cityCare] = await listed();
    // Gives the provider a previous pharmacy to go back to; without one the test could not tell
    // restoring from clearing.
    await profile.choosePharmacy(almadina!, registry);
    registry.get(SaleProvider).deleteOldSales = async () => {
      throw new Error('database is locked');
    };
    expect(await profile.choosePharmacy(cityCare!, registry)).toBe(false);
    expect(profile.choosingPharmacy).toBe(false);
    expect(profile.selectedPharmacy?.id).toBe(201);
    // The id 202 was already stored when the pruning threw, so the preference has to be put back
    // together with the selected pharmacy.
    expect(prefs.values.get('pharmacy_id')).toBe('201');
    expect(flashBars().at(-1)?.title).toBe(textOf(registry, 'somethingWentWrong'));

    // Choosing again after the failure must work, which shows that no busy state or half-made
    // choice blocks it.
    registry.get(SaleProvider).deleteOldSales = async () => undefined;
    expect(await profile.choosePharmacy(cityCare!, registry)).toBe(true);
    expect(profile.selectedPharmacy?.id).toBe(202);
  });
});

describe('the downloads of the pharmacy worked in', () => {
  /** Which download starts, in order, with the pharmacy id stored at its start; the customers' never ends. */
  function recordStarts(): string[] {
    const started: string[] = [];
    registry.get(ProductProvider).syncAllProducts = async () => {
      started.push(`products ${prefs.values.get('pharmacy_id')}`);
      return true;
    };
    registry.get(CustomerProvider).syncCustomer = () => {
      started.push(`customers ${prefs.values.get('pharmacy_id')}`);
      // A promise that does not settle: if the login or the choice waited for the customers, the
      // run would hang until the test timed out.
      return new Promise(() => {});
    };
    return started;
  }

  it.each([
    ['a staff login', '201', () => staffLogin()],
    [
      "an owner's choice of a pharmacy",
      '202',
      async () => {
        await ownerLogin();
        await profile.getAllPharmacies(registry);
        expect(await profile.choosePharmacy(profile.pharmacyList[1]!, registry)).toBe(true);
      },
    ],
  ])('%s starts the products, then the customers, of its pharmacy, and waits for neither chain', async (_, id, run) => {
    const started = recordStarts();
    await run();
    // The downloads may start after the run has returned, so the list is polled until it holds
    // both entries in this order.
    await vi.waitFor(() => expect(started).toEqual([`products ${id}`, `customers ${id}`]));
  });
});

describe('device registration and the accepting-orders switch', () => {
  it('registers the push token and keeps the answer; a refusal keeps nothing', async () => {
    const record = Object.assign(new FCMDeviceRegToken(), { registrationToken: 'device-abc' });
    standIn.control.force({ path: '*/device/reg', status: 500, body: { message: 'down' } });
    await profile.fcmDeviceRegToken(record);
    expect(prefs.values.has('device_fcm_token')).toBe(false);
    // The forced 500 was used up by the first call, so the same record is accepted this time.
    await profile.fcmDeviceRegToken(record);
    expect(JSON.parse(prefs.values.get('device_fcm_token')!)).toMatchObject({ userId: null, registrationToken: 'device-abc' });
    // The refused request is recorded as well, which makes the accepted one index 1. The user id
    // stays null because the record was built without one.
    expect(standIn.control.requests({ path: '*/device/reg' })[1]?.body).toEqual({ id: null, userId: null, registrationToken: 'device-abc' });
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('device-abc');
  });

  it('switches the chosen pharmacy on and off; a refusal leaves the flag and says why', async () => {
    await ownerLogin();
    await profile.getAllPharmacies(registry);
    await profile.choosePharmacy(profile.pharmacyList[0]!, registry);
    await profile.switchOnlineOffline(false, registry);
    expect(profile.online).toBe(false);
    // Checked on the server's side too, so a provider that changed only its own flag would fail.
    expect(standIn.state.pharmacy(201)?.status).toBe(false);
    expect(standIn.control.requests({ path: '*/check-as-online/201' })[0]?.query).toEqual({ status: 'false' });

    standIn.control.force({ path: '*/check-as-online/201', status: 400, body: { message: 'Pharmacy is under review' } });
    // The flag is false before this call and must stay so: it may turn true only after the server
    // agrees.
    await profile.switchOnlineOffline(true, registry);
    expect(profile.online).toBe(false);
    expect(profile.loadingSwitchStatus).toBe(false);
    expect(flashBars().at(-1)).toMatchObject({ kind: 'error', title: textOf(registry, 'somethingWentWrong'), message: 'Pharmacy is under review' });

    await profile.logout();
    await staffLogin(); // the salesman's role lacks the switch's permission: nothing is sent
    // Earlier switches are still in the record, so the count is taken first and compared after the
    // attempt.
    const sent = standIn.control.requests({ path: '*/check-as-online/*' }).length;
    await profile.switchOnlineOffline(true, registry);
    expect(profile.online).toBe(false);
    expect(standIn.control.requests({ path: '*/check-as-online/*' })).toHaveLength(sent);
    // A lacking permission is told in a dialog, not in a flash bar like the server's refusal
    // above.
    expect(overlays(registry).dialogs).toHaveLength(1);
  });
});
