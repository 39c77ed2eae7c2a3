/**
 * The browser's preference store: every preference lives in SQLite (see sqlit/preference_store),
 * in the database worker. The worker starts after the first screen is drawn, so the few small
 * preferences that screen needs (language, theme colour) are also mirrored in localStorage and
 * answered from there until the worker is ready. SQLite stays the record: the mirror is written
 * after it, and brought in step with it each time the store opens. Once it has been brought in
 * step, an absent copy means "never chosen" and is answered at once too; before that (the first
 * start, or after the browser lost the copy) those reads wait for the store.
 *
 * The session's two ids (the pharmacy worked in, the logged-in user) are read by nearly every
 * search and record: each read would be a round trip to the worker. Every write of a preference
 * passes through here (only this tab's worker owns the files), so once read or written they are
 * answered from memory; a write that fails forgets the value and the next read asks the store.
 */
import type { Preferences } from './preferences';
import { PHARMACY_ID_KEY, USER_ID_KEY } from '../helper/session';
import { mirrorKeyOf } from './preference_mirror';
import { log } from '../models/common/log';

export const EARLY_KEYS: ReadonlySet<string> = new Set(['language', 'themeName']);
/** Present once the mirror has been brought in step with the store. */
const IN_STEP_KEY = 'zi_early_in_step';
export const REMEMBERED_KEYS: ReadonlySet<string> = new Set([PHARMACY_ID_KEY, USER_ID_KEY]);

export class BrowserPreferences implements Preferences {
  private ready = false;
  /** Counts writes of early values, so a copy read before one is not written after it. */
  private writes = 0;
  /** What the early copy answered, by key, before the store was ready. */
  private readonly answered = new Map<string, string | null>();
  private readonly checked: Promise<string[]>;
  /** The stored values of the remembered keys, as last read or written. */
  private readonly remembered = new Map<string, string | null>();
  /** Counts writes of remembered keys, so a value read before one is not kept after it. */
  private rememberedWrites = 0;

  constructor(
    private readonly store: Preferences,
    whenReady: Promise<unknown>,
    private readonly mirror: Storage | null = safeLocalStorage(),
  ) {
    this.checked = whenReady.then(
      () => {
        this.ready = true;
        return this.bringMirrorInStep();
      },
      () => [],
    );
  }

  /** Once the store is open: the keys whose early answer differed from the store's value. */
  earlyAnswersChecked(): Promise<string[]> {
    return this.checked;
  }

  earlyCopy(key: string): string | null {
    return EARLY_KEYS.has(key) ? this.readMirror(key) : null;
  }

  async getString(key: string): Promise<string | null> {
    if (!this.ready && EARLY_KEYS.has(key)) {
      const early = this.readMirror(key);
      if (early !== null || this.readMirror(IN_STEP_KEY) !== null) {
        this.answered.set(key, early);
        return early;
      }
    }
    if (!REMEMBERED_KEYS.has(key)) return this.store.getString(key);
    if (this.remembered.has(key)) return this.remembered.get(key) ?? null;
    const writes = this.rememberedWrites;
    const value = await this.store.getString(key);
    if (writes === this.rememberedWrites) this.remembered.set(key, value);
    return value;
  }

  /** Before a write of `key`: what is remembered of it is no longer known. */
  private forget(key: string): void {
    if (!REMEMBERED_KEYS.has(key)) return;
    this.rememberedWrites += 1;
    this.remembered.delete(key);
  }

  /** After a stored write of `key`. */
  private remember(key: string, value: string | null): void {
    if (REMEMBERED_KEYS.has(key)) this.remembered.set(key, value);
  }

  /**
   * Copies the store's early values into the mirror (a copy a failed write left behind is
   * mended) and gives the keys whose early answer was not the store's.
   */
  private async bringMirrorInStep(): Promise<string[]> {
    const differing: string[] = [];
    try {
      for (const key of EARLY_KEYS) {
        const writes = this.writes;
        const stored = await this.store.getString(key);
        // A choice stored meanwhile has written its own copy.
        if (writes !== this.writes) continue;
        this.writeMirror(key, stored);
        if (this.answered.has(key) && this.answered.get(key) !== stored) differing.push(key);
      }
      this.writeMirror(IN_STEP_KEY, '1');
    } catch (error) {
      log.warn('early preferences ---->', error);
    }
    return differing;
  }

  async setString(key: string, value: string): Promise<void> {
    if (EARLY_KEYS.has(key)) this.writes += 1;
    this.forget(key);
    await this.store.setString(key, value);
    this.remember(key, value);
    if (EARLY_KEYS.has(key)) this.writeMirror(key, value);
  }

  async remove(key: string): Promise<void> {
    if (EARLY_KEYS.has(key)) this.writes += 1;
    this.forget(key);
    await this.store.remove(key);
    this.remember(key, null);
    if (EARLY_KEYS.has(key)) this.writeMirror(key, null);
  }

  async containsKey(key: string): Promise<boolean> {
    if (!this.ready && EARLY_KEYS.has(key)) {
      if (this.readMirror(key) !== null) return true;
      if (this.readMirror(IN_STEP_KEY) !== null) return false;
    }
    if (this.remembered.has(key)) return this.remembered.get(key) !== null;
    return this.store.containsKey(key);
  }

  private readMirror(key: string): string | null {
    try {
      return this.mirror?.getItem(key === IN_STEP_KEY ? key : mirrorKeyOf(key)) ?? null;
    } catch {
      return null;
    }
  }

  private writeMirror(key: string, value: string | null): void {
    const item = key === IN_STEP_KEY ? key : mirrorKeyOf(key);
    try {
      if (value === null) this.mirror?.removeItem(item);
      else this.mirror?.setItem(item, value);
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
