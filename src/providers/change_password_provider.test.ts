import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../tools/marketplace';
import { startStandIn } from '../helper/sync/sync_test_support';
import { memoryPlatform } from '../platform';
import { TOKEN_KEY } from '../services/http';
import { ProviderRegistry } from './registry';
import { textOf } from './theme_provider';
import { ChangePasswordProvider } from './change_password_provider';
import { ChangeOwnerPassword } from '../models/user/change_owner_password';
import { overlays } from '../widgets/common/overlay_store';

const PATH = '/api/v/2.0.0/secured/users/change-password';
let standIn: StandIn;
let registry: ProviderRegistry;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.control.reset();
  const device = memoryPlatform();
  await device.secureStore.write(TOKEN_KEY, standIn.issueToken(1001));
  registry = new ProviderRegistry();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

function change(oldPassword: string, newPassword: string): ChangeOwnerPassword {
  return Object.assign(new ChangeOwnerPassword(), { oldPassword, newPassword });
}

const shown = () => ({
  dialogs: overlays(registry).dialogs.length,
  bars: overlays(registry).flashBars.map((b) => [b.title, b.message]),
});

describe('ChangePasswordProvider.changeOwnerPassword', () => {
  it('sends old then new password with the token; success opens one dialog', async () => {
    const holder = registry.get(ChangePasswordProvider);
    expect(await holder.changeOwnerPassword(change('Owner@2468', 'NewPass1'), registry)).toBe(true);
    const [request] = standIn.control.requests({ path: PATH });
    expect(request).toMatchObject({ method: 'PUT', authorized: true, userId: 1001 });
    expect(JSON.stringify(request?.body)).toBe('{"oldPassword":"Owner@2468","newPassword":"NewPass1"}');
    expect(standIn.state.user(1001)?.password).toBe('NewPass1');
    expect(shown()).toEqual({ dialogs: 1, bars: [] });
    expect(holder.changingPassword).toBe(false);
  });

  it('only the refusal of the current password opens the incorrect-old-password dialog', async () => {
    expect(await registry.get(ChangePasswordProvider).changeOwnerPassword(change('wrong', 'NewPass1'), registry)).toBe(false);
    expect(shown()).toEqual({ dialogs: 1, bars: [] });
  });

  it.each([
    ['another refusal shows the server message', () => standIn.control.force({ path: PATH, status: 422, body: { message: 'Too weak' } }), () => ['Too weak', '']],
    ['a lost token shows the server message', () => standIn.control.force({ path: PATH, status: 401, body: { message: 'Expired' } }), () => ['Expired', '']],
    [
      'a dropped connection shows the no-internet texts',
      () => standIn.control.drop({ path: PATH }),
      () => [textOf(registry, 'noInternetTitle'), textOf(registry, 'noInternetMsg')],
    ],
  ])('%s', async (_, arrange, bar) => {
    arrange();
    expect(await registry.get(ChangePasswordProvider).changeOwnerPassword(change('Owner@2468', 'NewPass1'), registry)).toBe(false);
    expect(shown()).toEqual({ dialogs: 0, bars: [bar()] });
  });

  it('a second press while a change runs sends nothing', async () => {
    standIn.control.delay({ path: PATH, ms: 100 });
    const holder = registry.get(ChangePasswordProvider);
    const first = holder.changeOwnerPassword(change('Owner@2468', 'NewPass1'), registry);
    expect(holder.changingPassword).toBe(true);
    expect(await holder.changeOwnerPassword(change('Owner@2468', 'NewPass1'), registry)).toBe(false);
    expect(await first).toBe(true);
    expect(standIn.control.requests({ path: PATH })).toHaveLength(1);
  });
});
