/**
 * The world of the sale, product and stock-entry sync tests: a real stand-in on an ephemeral
 * port, the real SQLite engine in memory holding the database and the preference store, the
 * owner logged in with pharmacy 201 chosen, and one clock shared by the app and the stand-in.
 * Test code only.
 */
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { createStandIn, type LoggedRequest, type StandIn } from '../../../tools/marketplace';
import { memoryPlatform } from '../../platform';
import { FixedClock } from '../../platform/clock';
import { setSettings } from '../settings';
import { TOKEN_KEY } from '../../services/http';
import { ProviderRegistry } from '../../providers/registry';
import { signInAs } from '../../providers/rights_test_support';
import { ProfileProvider } from '../../providers/profile_provider';
import { openMemoryStore, type MemoryStore } from '../../sqlit/memory_store';
import { DBProvider } from '../../sqlit/db_provider';
import { overlays } from '../../widgets/common/overlay_store';
import type { SqlDatabase } from '../../sqlit/database';
import type { Sale } from '../../models/sale/sale';
import { saleQueue } from './records';
import { saleRowStatements } from './sale_fixture';

export { counterSale } from './sale_fixture';

export const V1 = '/v1/api/v/1.0.0/secured';
export { PHARMACY } from './sale_fixture';
import { PHARMACY } from './sale_fixture';

export interface StockWorld {
  standIn: StandIn;
  clock: FixedClock;
  store: MemoryStore;
  db: SqlDatabase;
  registry: ProviderRegistry;
  /** Requests the app made since the last `clearRequests`, as "METHOD path?query". */
  requests(): string[];
  logged(): LoggedRequest[];
  flashBars(): { kind: string; title: string; message: string }[];
  pref(key: string): Promise<string | null>;
}

/** Installs the hooks; the returned object is filled before each test. */
export function stockWorld(start = new Date(2026, 5, 15, 10, 0, 0).getTime()): StockWorld {
  const world = {} as StockWorld;
  beforeAll(async () => {
    world.standIn = await createStandIn({ port: 0 });
    setSettings(world.standIn.appSettings());
  });
  afterAll(() => world.standIn.close());
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    world.clock = new FixedClock(start);
    world.standIn.clock.now = () => world.clock.now().getTime();
    world.standIn.control.reset();
    const device = memoryPlatform({ clock: world.clock });
    world.store = await openMemoryStore();
    world.db = await DBProvider.db.database;
    await device.secureStore.write(TOKEN_KEY, world.standIn.issueToken(1001));
    await world.store.preferences.setString('pharmacy_id', String(PHARMACY));
    world.registry = new ProviderRegistry();
    world.registry.get(ProfileProvider).pharmacyIdList = [201, 202];
    signInAs(world.registry);
    world.standIn.control.clearRequests();
  });
  world.logged = () => world.standIn.control.requests();
  world.requests = () => world.logged().map((r) => `${r.method} ${r.path.replace(V1, '')}${r.rawQuery ? `?${r.rawQuery}` : ''}`);
  world.flashBars = () => overlays(world.registry).flashBars.map(({ kind, title, message }) => ({ kind, title, message }));
  world.pref = (key) => world.store.preferences.getString(key);
  return world;
}

/** Writes the sale's rows and queues it, as a checkout does, in one transaction. */
export function recordSaleLocally(sale: Sale): Promise<void> {
  return saleQueue.append('CREATE', sale, saleRowStatements);
}
