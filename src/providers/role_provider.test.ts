import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../tools/marketplace';
import { startStandIn } from '../helper/sync/sync_test_support';
import { memoryPlatform } from '../platform';
import { TOKEN_KEY } from '../services/http';
import { ProviderRegistry } from './registry';
import { ProfileProvider } from './profile_provider';
import { textOf } from './theme_provider';
import { RoleProvider } from './role_provider';
import { Role } from '../models/role/role';
import { PermissionConstant } from '../models/role/permission_constant';
import { overlays } from '../widgets/common/overlay_store';

const BASE = '/api/v/2.0.0/secured/pharmacy-owners';
let standIn: StandIn;
let registry: ProviderRegistry;
let roles: RoleProvider;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

/** Logged in as `userId` (the owner by default) working in pharmacy 201. */
async function session(userId = 1001): Promise<void> {
  const device = memoryPlatform();
  await device.secureStore.write(TOKEN_KEY, standIn.issueToken(userId));
  await device.preferences.setString('pharmacy_id', '201');
  registry = new ProviderRegistry();
  // The profile is filled by hand, not by a login. Any id but 1001 gets `isOwner` false, which the
  // staff test needs for its refusal.
  registry.get(ProfileProvider).isOwner = userId === 1001;
  roles = registry.get(RoleProvider);
}

beforeEach(async () => {
  standIn.control.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await session();
});

/**
 * Flash bars cut down to kind, title and message, so that one `toEqual` checks their number, order
 * and texts together.
 */
const bars = () => overlays(registry).flashBars.map((b) => [b.kind, b.title, b.message]);

function newRole(alias: string, names: string[]): Role {
  const role = new Role();
  role.alias = alias;
  role.permissionConstantList = names.map((n) => new PermissionConstant(n, n));
  return role;
}

describe('RoleProvider', () => {
  it('loads the pharmacy roles and the catalogue in the order received', async () => {
    // The catalogue's flag starts up, unlike `loadingRoleList`, and is down only after
    // `getAllPermission` has run.
    expect(roles.permissionsLoading).toBe(true);
    await roles.getAllRoles(registry);
    await roles.getAllPermission(registry);
    expect(roles.roleList.map((r) => r.alias)).toEqual(['Salesman', 'Manager']);
    expect([...roles.permissions!.keys()].slice(0, 3)).toEqual(['PMS-PRODUCT', 'PMS-SALE', 'PMS-INVENTORY']);
    expect([roles.loadingRoleList, roles.permissionsLoading]).toEqual([false, false]);
  });

  // The titles are functions because this table is built before `beforeEach` has made a registry
  // to look texts up in. The object fails the provider's array check and is caught as an error;
  // the 403 takes the refusal path with its fixed English title.
  it.each([
    ['an object instead of a list', { status: 200, body: { content: [] } }, (): string | null => textOf(registry, 'somethingWentWrong')],
    ['a refusal', { status: 403, body: { message: 'Denied' } }, (): string | null => 'Something went wrong'],
  ])('%s leaves the role list as it was', async (_, answer, title) => {
    await roles.getAllRoles(registry);
    standIn.control.force({ path: `${BASE}/roles/201`, ...answer });
    await roles.getAllRoles(registry);
    expect(roles.roleList).toHaveLength(2);
    expect(roles.loadingRoleList).toBe(false);
    expect(bars()[0]?.slice(0, 2)).toEqual(['error', title()]);
  });

  // An empty array passes the array check, so it replaces the two roles instead of counting as a
  // failure.
  it('an empty list empties the roles', async () => {
    await roles.getAllRoles(registry);
    standIn.control.force({ path: `${BASE}/roles/201`, status: 200, body: [] });
    await roles.getAllRoles(registry);
    expect(roles.roleList).toEqual([]);
  });

  it('loads one role by id (role id before pharmacy id); a failure keeps the role held', async () => {
    expect(await roles.getRoleById(registry, 302)).toBe(true);
    expect(roles.role.alias).toBe('Manager');
    // The provider hands the service the pharmacy id first, while the path has the role id first;
    // a mix-up would ask for `/roles/201/302`.
    expect(standIn.control.requests({ path: `${BASE}/roles/*` })[0]?.path).toBe(`${BASE}/roles/302/201`);
    expect(await roles.getRoleById(registry, 999)).toBe(false);
    expect(roles.role.id).toBe(302);
    expect(roles.loadingRole).toBe(false);
  });

  it('creates a role with null ids and permission names only, then reloads the list', async () => {
    expect(await roles.createRole(registry, newRole('Cashier', ['READ_PMS_SALE', 'CASH_RECEIVED_PMS_SALE']))).toBe(true);
    const [request] = standIn.control.requests({ path: `${BASE}/create-role/201` });
    // The null ids must really be in the body: `toEqual` tells null from a missing key.
    expect(request?.body).toEqual({ id: null, pharmacyId: null, alias: 'Cashier', permissionConstantList: ['READ_PMS_SALE', 'CASH_RECEIVED_PMS_SALE'] });
    // `createRole` starts the reload without awaiting it, so the new list may come after the
    // result and has to be polled for.
    await vi.waitFor(() => expect(roles.roleList.map((r) => r.alias)).toContain('Cashier'));
    expect(bars()).toEqual([['success', 'Success !', 'Role created successfully.']]);
    expect(await roles.createRole(registry, newRole('Empty', []))).toBe(true);
    expect(standIn.control.requests({ path: `${BASE}/create-role/201` })[1]?.body).toMatchObject({ permissionConstantList: [] });
  });

  // Success is one exact status per call, 201 for create and 200 for update; another 2xx shows the
  // server's message as an error.
  it('a create answered 200 and an update answered 201 are failures', async () => {
    standIn.control.force({ path: `${BASE}/create-role/*`, status: 200, body: { message: 'odd' } });
    standIn.control.force({ path: `${BASE}/update-role/*`, status: 201, body: { message: 'odder' } });
    await roles.getRoleById(registry, 301);
    expect(await roles.createRole(registry, newRole('Cashier', []))).toBe(false);
    expect(await roles.updateRole(registry, roles.role)).toBe(false);
    expect(bars()).toEqual([['error', 'Something went wrong', 'odd'], ['error', 'Something went wrong', 'odder']]);
  });

  it('updates the role by its own id and keeps names the catalogue lacks', async () => {
    await roles.getRoleById(registry, 301);
    const role = roles.role;
    role.alias = 'Seller';
    role.permissionConstantList.push(new PermissionConstant('LEGACY_RIGHT', 'Old right'));
    expect(await roles.updateRole(registry, role)).toBe(true);
    const [request] = standIn.control.requests({ method: 'PUT' });
    expect(request?.path).toBe(`${BASE}/update-role/301/201`);
    expect((request?.body as { permissionConstantList: string[] }).permissionConstantList.at(-1)).toBe('LEGACY_RIGHT');
    expect(standIn.state.roles.find((r) => r.id === 301)?.alias).toBe('Seller');
  });

  it('a staff member may not create or change roles: nothing is sent', async () => {
    // Replaces the registry and provider made in `beforeEach`; `roles` and `registry` now belong
    // to the staff member.
    await session(1003);
    expect(await roles.createRole(registry, newRole('Cashier', []))).toBe(false);
    expect(overlays(registry).dialogs).toHaveLength(1);
    expect(standIn.control.requests({ method: 'POST' })).toEqual([]);
  });
});
