/**
 * The one place the app reaches the device. Start-up installs the browser implementations;
 * tests install the in-memory doubles with `setPlatform`. Other platform layers (push client,
 * notifications, launchers, share sheet, documents directory, contacts, back key) are added
 * here as fields as they are built.
 */
import { MemoryPreferences, type Preferences } from './preferences';
import { MemorySecureStore, type SecureStore } from './secure_store';
import { systemClock, type Clock } from './clock';

export interface Platform {
  preferences: Preferences;
  secureStore: SecureStore;
  clock: Clock;
}

let current: Platform = {
  preferences: new MemoryPreferences(),
  secureStore: new MemorySecureStore(),
  clock: systemClock,
};

export function platform(): Platform {
  return current;
}

/** Replaces some or all layers (start-up and tests). */
export function setPlatform(layers: Partial<Platform>): Platform {
  current = { ...current, ...layers };
  return current;
}

export function memoryPlatform(overrides: Partial<Platform> = {}): Platform {
  return setPlatform({
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    clock: systemClock,
    ...overrides,
  });
}
