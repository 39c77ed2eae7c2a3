/**
 * The key-value preference store. Values are text (JSON text for lists and records), read and
 * written asynchronously so the browser implementation can live wherever it has room and
 * durability. Keys are the app's lower-snake-case preference names.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  /**
   * Where a few keys are answered early from a copy (the browser's first screen): settles once the
   * record is readable, with the keys whose early answer turned out different.
   */
  earlyAnswersChecked?(): Promise<string[]>;
  /** The early copy of one of those keys, at once, without waiting for the record; none when absent. */
  earlyCopy?(key: string): string | null;
}

/** In-memory double for tests; `failWrites` lets a test make every write fail. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  failWrites = false;

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error(`preference write refused: ${key}`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`preference write refused: ${key}`);
    this.values.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return this.values.has(key);
  }
}

/** Typed helpers over the text store, shared by every holder. */
export async function getJson<T>(prefs: Preferences, key: string): Promise<T | null> {
  const text = await prefs.getString(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

export async function setJson(prefs: Preferences, key: string, value: unknown): Promise<void> {
  await prefs.setString(key, JSON.stringify(value));
}
