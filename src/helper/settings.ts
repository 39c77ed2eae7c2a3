/**
 * Settings read at start-up from `settings.json` served beside the app. The defaults point at
 * the local marketplace stand-in so a fresh checkout runs as is.
 */
// With its file extension: the build configuration loads this module in Node itself.
import { log } from '../models/common/log.ts';

export interface AppSettings {
  /** Base URL of the newer API generation, without the trailing "/api/v/2.0.0". */
  apiHostV2: string;
  /** Base URL of the older API generation (the host's port 9090 in production). */
  apiHostV1: string;
  /** Base URL that picture paths of answers are appended to ("…/api/v/2.0.0"). */
  pictureHost: string;
  /** Server-sent events of the stand-in feeding the push client in development and tests. */
  pushEventsUrl: string;
  webShopUrl: string;
  playStoreId: string;
  appStoreId: string;
  links: Record<string, string>;
  supportEmail: string;
  supportPhone: string;
  /** The support telephone (land line) the help screen shows beside the mobile number. */
  supportTelephone: string;
  /** One-byte key that the company list's scrambling is reversed with. */
  decryptionKey: number;
  demo?: { ownerEmail: string; ownerPassword: string; staffPhone: string; staffPassword: string };
}

export const defaultSettings: AppSettings = {
  apiHostV2: 'http://127.0.0.1:8790',
  apiHostV1: 'http://127.0.0.1:8790/v1',
  pictureHost: 'http://127.0.0.1:8790/api/v/2.0.0',
  pushEventsUrl: 'http://127.0.0.1:8790/__control/push-events',
  webShopUrl: 'http://127.0.0.1:8790/shop',
  playStoreId: 'com.example.pharmacy',
  appStoreId: '0000000000',
  links: {},
  supportEmail: 'support@example.com',
  supportPhone: '+8801000000000',
  supportTelephone: '+8801000000001',
  decryptionKey: 0x5a,
};

let current: AppSettings = defaultSettings;

export function settings(): AppSettings {
  return current;
}

export function setSettings(next: Partial<AppSettings>): AppSettings {
  current = { ...current, ...next, links: { ...current.links, ...(next.links ?? {}) } };
  return current;
}

/**
 * Where the built page's small inline script puts the request for `settings.json` it starts while
 * the entry chunk still loads (see `vite.config.ts`), so the start does not wait for a request it
 * would only make after that chunk has run.
 */
export const EARLY_SETTINGS_REQUEST = '__ziSettingsRequest';

/**
 * The answer to that script's request, taken once (any later load asks again); null when
 * there was none or it failed, and the caller then asks itself.
 */
async function takeEarlyAnswer(url: string): Promise<Response | null> {
  if (url !== 'settings.json' || typeof window === 'undefined') return null;
  const holder = window as unknown as Record<string, unknown>;
  const early = holder[EARLY_SETTINGS_REQUEST];
  delete holder[EARLY_SETTINGS_REQUEST];
  if (!(early instanceof Promise)) return null;
  const answer: unknown = await early;
  return answer instanceof Response ? answer : null;
}

/** Loads `settings.json`; a missing or broken file leaves the defaults (the app must still start). */
export async function loadSettings(url = 'settings.json'): Promise<AppSettings> {
  try {
    const response = (await takeEarlyAnswer(url)) ?? (await fetch(url, { cache: 'no-cache' }));
    if (response.ok) {
      const parsed: unknown = await response.json();
      if (parsed && typeof parsed === 'object') return setSettings(parsed as Partial<AppSettings>);
    }
  } catch (error) {
    log.warn('loadSettings ----> using defaults', error);
  }
  return current;
}
