/**
 * Owner and staff login, profile, push-token registration and the global configuration.
 *
 * Both logins answer 200 with {"liteUserDTO", "token": {"access"}, "moduleBasePermissions"}; a
 * staff member's "liteUserDTO" also carries the pharmacy of the account. Wrong credentials, and a
 * disabled or banned account, answer 401 with a "message".
 *
 * The configuration starts at the app's own version with the service running; a test changes it
 * with `globalConfig(standIn)` in-process or `PUT /__control/global-config` (a whole or partial
 * configuration object; `DELETE` puts the default back).
 */
import { HttpError, V2_PUBLIC, currentUser, json, readJson, type App } from '../helpers';
import type { StandIn } from '../stand_in';
import type { State, UserAccount } from '../state';

export interface GlobalConfigRecord {
  active: boolean;
  openingTime: string;
  closingTime: string;
  pharmacyAppVersion: string | null;
  orderAmountThreshold: number;
  currentServiceStatus: { disabled: boolean; from: string | null; to: string | null; message: string | null } | null;
}

function defaultConfig(): GlobalConfigRecord {
  return {
    active: true,
    openingTime: '08:00:00',
    closingTime: '23:00:00',
    pharmacyAppVersion: '4.6.0',
    orderAmountThreshold: 500,
    currentServiceStatus: { disabled: false, from: null, to: null, message: null },
  };
}

interface AuthData {
  config: GlobalConfigRecord;
  /** Registered push tokens, by registration id. */
  deviceTokens: { id: number; userId: number | null; registrationToken: string }[];
}

function data(state: State): AuthData {
  return state.bag<AuthData>('auth', () => ({ config: defaultConfig(), deviceTokens: [] }));
}

/** The active configuration, for a test to change in place. */
export function globalConfig(standIn: StandIn): GlobalConfigRecord {
  return data(standIn.state).config;
}

/** Push tokens registered so far. */
export function deviceTokens(standIn: StandIn): AuthData['deviceTokens'] {
  return data(standIn.state).deviceTokens;
}

/** The user as a login answer names it. */
export function liteUser(user: UserAccount): Record<string, unknown> {
  return {
    userId: user.userId,
    name: user.name,
    userType: user.userType,
    profilePicture: user.profilePicture,
    email: user.email,
    primaryPhone: user.primaryPhone,
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function register(app: App, standIn: StandIn): void {
  const { state } = standIn;

  function loginAnswer(user: UserAccount | undefined, password: string): Record<string, unknown> {
    if (!user || user.password !== password) throw new HttpError(401, 'Invalid username or password');
    if (user.disabled || user.banned) throw new HttpError(401, 'This account is disabled');
    const lite = liteUser(user);
    if (user.userType !== 'PHARMACY_OWNER') {
      const pharmacy = state.pharmacy(user.pharmacyIds[0] ?? -1);
      if (!pharmacy) throw new HttpError(401, 'This account has no pharmacy');
      lite['pharmacy'] = pharmacy;
    }
    return {
      liteUserDTO: lite,
      token: { access: standIn.issueToken(user.userId) },
      moduleBasePermissions: state.modulePermissionsOf(user),
    };
  }

  app.post(`${V2_PUBLIC}/users/login`, async (c) => {
    const body = await readJson<{ username?: unknown; password?: unknown }>(c);
    const email = text(body?.username).trim().toLowerCase();
    const owner = state.users.find((u) => u.userType === 'PHARMACY_OWNER' && email !== '' && u.email?.toLowerCase() === email);
    return json(c, loginAnswer(owner, text(body?.password)));
  });

  app.post(`${V2_PUBLIC}/pharmacists/login`, async (c) => {
    const body = await readJson<{ primaryPhone?: unknown; password?: unknown }>(c);
    const phone = text(body?.primaryPhone);
    const staff = state.users.find((u) => u.userType !== 'PHARMACY_OWNER' && phone !== '' && u.primaryPhone === phone);
    return json(c, loginAnswer(staff, text(body?.password)));
  });

  /** Sent without a token by the app; with one it names the user. */
  app.get(`${V2_PUBLIC}/users/profile`, (c) => {
    const user = currentUser(c);
    if (!user) throw new HttpError(401, 'Full authentication is required to access this resource');
    return json(c, liteUser(user));
  });

  app.post(`${V2_PUBLIC}/token/firebase/device/reg`, async (c) => {
    const body = await readJson<{ registrationToken?: unknown }>(c);
    const registrationToken = text(body?.registrationToken);
    if (!registrationToken) throw new HttpError(400, 'registrationToken is required');
    const tokens = deviceTokens(standIn);
    const record = { id: state.nextId(), userId: currentUser(c)?.userId ?? null, registrationToken };
    tokens.push(record);
    return json(c, record);
  });

  app.get(`${V2_PUBLIC}/global-configs/active`, (c) => json(c, globalConfig(standIn)));

  app.put('/__control/global-config', async (c) => {
    const body = await readJson<Partial<GlobalConfigRecord>>(c);
    if (!body || typeof body !== 'object') throw new HttpError(400, 'A configuration object is needed');
    Object.assign(globalConfig(standIn), body);
    return json(c, globalConfig(standIn));
  });

  app.delete('/__control/global-config', (c) => {
    data(state).config = defaultConfig();
    return json(c, globalConfig(standIn));
  });
}
