/**
 * A device logged in against a real stand-in, for the sync tests: the local store in memory,
 * the token in the secure store, the chosen pharmacy in preferences and the profile, and a fixed
 * clock (Dhaka time) that a test can move.
 */
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../../tools/marketplace';
import { syncRecords } from '../../../tools/marketplace/routes/sync_records';
import { memoryPlatform, platform, setPlatform, type Platform } from '../../platform';
import { FixedClock } from '../../platform/clock';
import { setSettings } from '../settings';
import { TOKEN_KEY } from '../../services/http';
import { ProviderRegistry } from '../../providers/registry';
import { ProfileProvider } from '../../providers/profile_provider';
import { PermissionConstant } from '../../models/role/permission_constant';
import { openMemoryStore, type MemoryStore } from '../../sqlit/memory_store';
import { DBProvider } from '../../sqlit/db_provider';
import { overlays } from '../../widgets/common/overlay_store';

export interface Device {
  registry: ProviderRegistry;
  store: MemoryStore;
  clock: FixedClock;
  /** The device's own platform layers (preferences, secure store with its token, clock). */
  platform: Platform;
}

/** 21-12-2025 10:00:00 in Dhaka. */
export const START = new Date(2025, 11, 21, 10, 0, 0).getTime();

export async function startStandIn(): Promise<StandIn> {
  const standIn = await createStandIn({ port: 0 });
  setSettings(standIn.appSettings());
  return standIn;
}

/** A fresh device of the owner (1001, pharmacies 201 and 202) working in pharmacy 201. */
export async function freshDevice(standIn: StandIn, { userId = 1001, pharmacyId = 201 } = {}): Promise<Device> {
  const clock = new FixedClock(START);
  const device = memoryPlatform({ clock });
  await device.secureStore.write(TOKEN_KEY, standIn.issueToken(userId));
  const store = await openMemoryStore();
  await DBProvider.db.database;
  await store.preferences.setString('pharmacy_id', String(pharmacyId));
  await store.preferences.setString('zi_user_id', String(userId));
  const registry = new ProviderRegistry();
  registry.get(ProfileProvider).pharmacyIdList = standIn.state.user(userId)?.pharmacyIds ?? [pharmacyId];
  signIn(registry, standIn, userId);
  return { registry, store, clock, platform: platform() };
}

/**
 * Makes `device` the one the app code works on (its database and platform layers), for tests
 * with two phones: the second `freshDevice` took over, and each turn of a phone starts with this.
 */
export function switchToDevice(device: Device): void {
  setPlatform(device.platform);
  DBProvider.install(device.store.connection);
}

/** The profile of `userId` as its login leaves it: the user, owner or not, the permissions the server grants. */
export function signIn(registry: ProviderRegistry, standIn: StandIn, userId: number): void {
  const account = standIn.state.user(userId);
  const profile = registry.get(ProfileProvider);
  profile.isOwner = account?.userType === 'PHARMACY_OWNER';
  profile.userPermissions = account ? standIn.state.permissionsOf(account).map((p) => new PermissionConstant(p.name, p.value)) : [];
}

export interface SyncWorld {
  standIn: StandIn;
  device: Device;
}

/**
 * The set-up the sync test files share: one stand-in for the file and, before each test, its
 * state reset, the console lines silenced and a fresh device (`freshDevice`), then `prepare` (the
 * file's own holders and seed changes). The returned world is filled in before each test.
 */
export function syncWorld(prepare?: (world: SyncWorld) => Promise<unknown> | void): SyncWorld {
  const world = {} as SyncWorld;
  beforeAll(async () => {
    world.standIn = await startStandIn();
  });
  afterAll(() => world.standIn.close());
  beforeEach(async () => {
    world.standIn.control.reset();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    world.device = await freshDevice(world.standIn);
    await prepare?.(world);
  });
  return world;
}

export function serverRecords(standIn: StandIn, entity: Parameters<ReturnType<typeof syncRecords>['records']>[0]) {
  return syncRecords(standIn).records(entity);
}

/** The flash bars shown so far, as [kind, title, message]. */
export function flashBars(registry: ProviderRegistry): [string, string, string][] {
  return overlays(registry).flashBars.map((b) => [b.kind, b.title, b.message]);
}

/** The logged requests as "METHOD path" without the API base, e.g. "POST /customers/queue-sync". */
export function requestLine(r: { method: string; path: string }): string {
  return `${r.method} ${r.path.replace('/v1/api/v/1.0.0/secured', '')}`;
}

/** Waits (a few seconds at most) until `test` holds, e.g. until the stand-in has logged a request. */
export async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !test(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!test()) throw new Error('waited in vain');
}
