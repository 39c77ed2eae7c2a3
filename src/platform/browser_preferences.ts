/**
 * The browser's preference store: every preference lives in SQLite (see sqlit/preference_store),
 * in the database worker. The worker needs a moment to start, so the few small preferences the
 * first frame needs (language, theme colour) are also mirrored in localStorage and answered from
 * there until the worker is ready. SQLite stays the record: the mirror is written after it.
 */
import type { Preferences } from './preferences';

export const EARLY_KEYS: ReadonlySet<string> = new Set(['language', 'themeName']);
const MIRROR_PREFIX = 'zi_early_';

export class BrowserPreferences implements Preferences {
  private ready = false;

  constructor(
    private readonly store: Preferences,
    whenReady: Promise<unknown>,
    private readonly mirror: Storage | null = safeLocalStorage(),
  ) {
    whenReady.then(
      () => {
        this.ready = true;
      },
      () => {},
    );
  }

  async getString(key: string): Promise<string | null> {
    if (!this.ready && EARLY_KEYS.has(key)) {
      const early = this.readMirror(key);
      if (early !== null) return early;
    }
    return this.store.getString(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await this.store.setString(key, value);
    if (EARLY_KEYS.has(key)) this.writeMirror(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.store.remove(key);
    if (EARLY_KEYS.has(key)) this.writeMirror(key, null);
  }

  async containsKey(key: string): Promise<boolean> {
    if (!this.ready && EARLY_KEYS.has(key) && this.readMirror(key) !== null) return true;
    return this.store.containsKey(key);
  }

  private readMirror(key: string): string | null {
    try {
      return this.mirror?.getItem(MIRROR_PREFIX + key) ?? null;
    } catch {
      return null;
    }
  }

  private writeMirror(key: string, value: string | null): void {
    try {
      if (value === null) this.mirror?.removeItem(MIRROR_PREFIX + key);
      else this.mirror?.setItem(MIRROR_PREFIX + key, value);
    } catch {
      // A full or blocked localStorage only costs the early answer; SQLite holds the value.
    }
  }
}

function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
