import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../tools/marketplace';
import { startStandIn } from '../helper/sync/sync_test_support';
import { memoryPlatform } from '../platform';
import { TOKEN_KEY } from '../services/http';
import { ProviderRegistry } from './registry';
import { ProfileProvider } from './profile_provider';
import { textOf } from './theme_provider';
import { RepresentativeProvider } from './representative_provider';
import { Representative } from '../models/representative/representative';
import { PermissionConstant } from '../models/role/permission_constant';
import { overlays } from '../widgets/common/overlay_store';

const BASE = '/api/v/2.0.0/secured/pharmacy-owners/pharmacist';
let standIn: StandIn;
let registry: ProviderRegistry;
let staff: RepresentativeProvider;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

/** Logged in as `userId` in pharmacy 201, holding `permissions` in the app. */
async function session(userId: number, permissions: string[]): Promise<void> {
  // The token and the pharmacy id go into the device before any holder is used, because the holder
  // reads the pharmacy id afresh for its requests.
  const device = memoryPlatform();
  await device.secureStore.write(TOKEN_KEY, standIn.issueToken(userId));
  await device.preferences.setString('pharmacy_id', '201');
  registry = new ProviderRegistry();
  const profile = registry.get(ProfileProvider);
  // Only user 1001 works as the owner; 1002 and 1003 are staff, whose rights in the app are the
  // names passed in.
  profile.isOwner = userId === 1001;
  profile.userPermissions = permissions.map((name) => new PermissionConstant(name, name));
  staff = registry.get(RepresentativeProvider);
}

beforeEach(async () => {
  standIn.control.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await session(1001, ['READ_PMS_REQUISITION', 'MODIFY_PHARMACIST_BY_PHARMACY', 'DELETE_PHARMACIST_BY_PHARMACY']);
});

/**
 * Falls back to the title, so bars that carry their text in either place compare in one form.
 */
const bars = () => overlays(registry).flashBars.map((b) => [b.kind, b.message || b.title]);

/**
 * `fields` is assigned last and overrides the defaults. The phone has no "+88", which leaves the
 * prefix to the holder.
 */
function typed(fields: Partial<Representative>): Representative {
  return Object.assign(new Representative(), { firstName: 'Nasrin', lastName: 'Sultana', primaryPhone: '01733445566', password: 'Secret1' }, fields);
}

describe('RepresentativeProvider', () => {
  it('lists the pharmacy accounts, Bengali names read as UTF-8, no passwords', async () => {
    await staff.getAllRepresentative(registry);
    expect(staff.representativeList.map((r) => r.fullName)).toEqual(['Sumaiya Akter', 'কামরুল হাসান']);
    expect(staff.representativeList[1]?.role?.alias).toBe('Manager');
    expect(staff.representativeList.every((r) => r.password === null)).toBe(true);
    expect(staff.loadingRepresentativeList).toBe(false);
  });

  it('a refused list keeps the list and shows the server message', async () => {
    await staff.getAllRepresentative(registry);
    // The first load has already been answered, so this hits the second one. The refusal branch
    // shows a bar without touching the list, and both rows stay.
    standIn.control.force({ path: `${BASE}/all/201`, status: 500, body: { message: 'Down' } });
    await staff.getAllRepresentative(registry);
    expect(staff.representativeList).toHaveLength(2);
    expect(overlays(registry).flashBars[0]).toMatchObject({ kind: 'error', title: 'Something wrong', message: 'Down' });
  });

  it('creates an account: "+88" once, empty alternative phone and e-mail sent as null, appended on 201', async () => {
    await staff.getAllRepresentative(registry);
    // Both fields are empty strings here; the holder turns them into null on the record before it
    // is sent.
    const record = typed({ alternativePhone: '', email: '' });
    expect(await staff.createRepresentative(registry, record)).toBe(true);
    const [request] = standIn.control.requests({ path: `${BASE}/create/201` });
    expect(request?.body).toMatchObject({ primaryPhone: '+8801733445566', alternativePhone: null, email: null, password: 'Secret1', role: null, pharmacy: { id: null } });
    // No reload follows a create: the third row is built from the server's answer and put at the
    // end.
    expect(staff.representativeList.map((r) => r.fullName)).toEqual(['Sumaiya Akter', 'কামরুল হাসান', 'Nasrin Sultana']);
    expect(staff.representativeList[2]?.password).toBeNull();
    expect(bars()).toEqual([['success', textOf(registry, 'representativeAddSuccessfulMsg')]]);
  });

  it('a refused create keeps the prepared values, so a retry does not double the prefix', async () => {
    const record = typed({ primaryPhone: '01812345678' }); // Sumaiya's number: taken
    expect(await staff.createRepresentative(registry, record)).toBe(false);
    expect(bars()).toEqual([['error', 'A user with this phone number already exists']]);
    // The prefix is written onto the form's own record, so the retry starts from "+8801812345678"
    // and must leave it alone.
    expect(record.primaryPhone).toBe('+8801812345678');
    await staff.createRepresentative(registry, record);
    expect(standIn.control.requests({ path: `${BASE}/create/201` })[1]?.body).toMatchObject({ primaryPhone: '+8801812345678' });
  });

  it('a create answered 200 is a failure', async () => {
    // Only 201 counts as created. The list was never loaded in this test, so an empty list shows
    // that nothing was appended.
    standIn.control.force({ path: `${BASE}/create/*`, status: 200, body: { message: 'Hm' } });
    expect(await staff.createRepresentative(registry, typed({}))).toBe(false);
    expect(staff.representativeList).toEqual([]);
  });

  it('an edit of a copy changes the list only when the server accepts it', async () => {
    await staff.getAllRepresentative(registry);
    const listed = staff.representativeList[0]!;
    const edit = listed.copy();
    edit.firstName = 'Sumi';
    standIn.control.force({ path: `${BASE}/update/*`, status: 500, body: { message: 'Down' } });
    expect(await staff.updateRepresentative(registry, edit)).toBe(false);
    expect(staff.representativeList[0]?.firstName).toBe('Sumaiya');

    expect(await staff.updateRepresentative(registry, edit)).toBe(true);
    // Index 1 is the accepted save; index 0 is the refused one. The listed account carries no
    // password, so the edit sends null, and the server keeps the old one.
    const body = standIn.control.requests({ path: `${BASE}/update/1002` })[1]?.body as Record<string, unknown>;
    expect(body).toMatchObject({ id: 1002, password: null, nid: '1998269451237', gender: 'FEMALE', dateOfBirth: '14-03-1998 00:00:00', pharmacy: { id: 201 }, banned: false, disabled: false });
    expect(staff.representativeList[0]?.firstName).toBe('Sumi');
    // The first name comes at once from the saved copy, while the full name is waited for, since
    // the save starts a reload without awaiting it.
    await vi.waitFor(() => expect(staff.representativeList[0]?.fullName).toBe('Sumi Akter'));
    expect(standIn.state.user(1002)?.password).toBe('Staff@1357');
  });

  it('deletes at once and reloads the list', async () => {
    await staff.getAllRepresentative(registry);
    expect(await staff.deleteRepresentative(registry, staff.representativeList[0]!)).toBe(true);
    // A delete takes no row out locally; the row goes when the reload, which is not awaited, has
    // answered.
    await vi.waitFor(() => expect(staff.representativeList.map((r) => r.id)).toEqual([1003]));
    expect(staff.loadingRepresentative).toBe(false);
  });

  // The app's profile is given the right that the server's role lacks, so the holder lets the
  // create through and the refusal shown is the server's own.
  it('the server gives the list to whoever holds the staff entry\'s right and refuses him a create', async () => {
    // The salesman's role holds READ_PMS_REQUISITION but not MODIFY_PHARMACIST_BY_PHARMACY.
    await session(1002, ['READ_PMS_REQUISITION', 'MODIFY_PHARMACIST_BY_PHARMACY']);
    await staff.getAllRepresentative(registry);
    expect(staff.representativeList.map((r) => r.id)).toEqual([1002, 1003]);
    expect(await staff.createRepresentative(registry, typed({}))).toBe(false);
    expect(bars()).toEqual([['error', 'Access denied: MODIFY_PHARMACIST_BY_PHARMACY is required']]);
  });

  // The callbacks read `staff` and `registry` when they run; both are still unset while this table
  // is built.
  it.each([
    ['edit', (r: Representative) => staff.updateRepresentative(registry, r)],
    ['delete', (r: Representative) => staff.deleteRepresentative(registry, r)],
  ])('without the right to %s nothing is sent and the warning opens', async (_, act) => {
    await session(1003, ['READ_PMS_REQUISITION']);
    expect(await act(typed({ id: 1002 }))).toBe(false);
    expect(overlays(registry).dialogs).toHaveLength(1);
    // The rights check returns before the request is built, so no path under `BASE` may show up.
    expect(standIn.control.requests({ path: `${BASE}/*` })).toEqual([]);
  });
});
