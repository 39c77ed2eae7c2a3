import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../tools/marketplace';
import { startStandIn } from '../helper/sync/sync_test_support';
import { globalConfig } from '../../tools/marketplace/routes/auth';
import { memoryPlatform } from '../platform';
import { ProviderRegistry } from './registry';
import { textOf } from './theme_provider';
import { GlobalConfigProvider } from './global_config_provider';
import { overlays } from '../widgets/common/overlay_store';

const PATH = '/api/v/2.0.0/public/global-configs/active';
let standIn: StandIn;
let registry: ProviderRegistry;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  // Forced answers and recorded requests would otherwise carry over, as the server is shared
  // between tests.
  standIn.control.reset();
  memoryPlatform();
  registry = new ProviderRegistry();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const titles = () => overlays(registry).flashBars.map((b) => b.title);

describe('GlobalConfigProvider.getGlobalConfig', () => {
  it('keeps the configuration and answers true; it goes out before any login, without a token', async () => {
    globalConfig(standIn).pharmacyAppVersion = '5.0.0';
    const holder = registry.get(GlobalConfigProvider);
    expect(await holder.getGlobalConfig(registry)).toBe(true);
    expect(holder.globalConfig?.pharmacyAppVersion).toBe('5.0.0');
    expect(holder.globalConfig?.updateCanWait).toBe(false);
    expect(standIn.control.requests({ path: PATH })[0]?.authorized).toBe(false);
    expect(titles()).toEqual([]);
  });

  // A row holds a name, a function arming the failure, and the flash title. The arming is a
  // function so that it runs inside the test, after the reset.
  it.each([
    ['a refusal', () => standIn.control.force({ path: PATH, status: 503, body: { message: 'Maintenance' } }), 'Maintenance'],
    ['an answer without a service status', () => standIn.control.force({ path: PATH, status: 200, body: { pharmacyAppVersion: '4.6.0' } }), 'somethingWentWrong'],
    ['a lost connection', () => standIn.control.drop({ path: PATH }), 'noInternetTitle'],
  ])('%s gives one flash bar, false, and keeps the last configuration', async (_, arrange, title) => {
    // The first fetch succeeds and fills the holder, so the failing second one has a configuration
    // it could wrongly replace.
    const holder = registry.get(GlobalConfigProvider);
    await holder.getGlobalConfig(registry);
    arrange();
    expect(await holder.getGlobalConfig(registry)).toBe(false);
    expect(holder.globalConfig?.pharmacyAppVersion).toBe('4.6.0');
    // 'Maintenance' is the server's own message and is shown as it came; the other titles are text
    // keys, looked up in the current language.
    expect(titles()).toEqual([title === 'Maintenance' ? title : textOf(registry, title)]);
  });
});
