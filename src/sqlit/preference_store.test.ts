/*
 * Covers two layers of preference storage. The first group drives the SQLite store through its
 * string interface and looks into `prefs.change_queue` to see how a queue is really kept. The
 * second drives `BrowserPreferences`, built from a backing store, a promise that settles when that
 * store is ready, and a synchronous mirror. By choosing when the promise settles and which mirror
 * two instances share, the tests tell an answer of the early copy from one of the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryStore, type MemoryStore } from './memory_store';
import { BrowserPreferences } from '../platform/browser_preferences';
import { MemoryPreferences } from '../platform/preferences';

let store: MemoryStore;

beforeEach(async () => {
  store = await openMemoryStore();
});

/**
 * A queued change as the queues hold it: `data.localId` becomes the row's `ref`, and the name
 * carries non-ASCII text through the JSON round trip.
 */
const envelope = (localId: string) => ({ data: { localId, name: 'রহিমা' }, requestType: 'CREATE', success: false });

describe('the preference store in SQLite', () => {
  it('keeps text under its key, replaces and removes it', async () => {
    const prefs = store.preferences;
    expect([await prefs.getString('language'), await prefs.containsKey('language')]).toEqual([null, false]);
    await prefs.setString('language', 'english');
    await prefs.setString('language', 'bangla');
    expect([await prefs.getString('language'), await prefs.containsKey('language')]).toEqual(['bangla', true]);
    await prefs.remove('language');
    expect(await prefs.getString('language')).toBeNull();
  });

  it('answers a change queue as its JSON list, one stored row per change', async () => {
    const prefs = store.preferences;
    expect(await prefs.getString('customer_request_list')).toBeNull();
    await prefs.setString('customer_request_list', '[]');
    // An empty queue that was set differs from one never set: the write leaves a marker row in
    // `prefs.kv`, so the answer is "[]" and not null.
    expect([await prefs.getString('customer_request_list'), await prefs.containsKey('customer_request_list')]).toEqual(['[]', true]);
    const list = [envelope('a'), envelope('b')];
    await prefs.setString('customer_request_list', JSON.stringify(list));
    expect(JSON.parse((await prefs.getString('customer_request_list'))!)).toEqual(list);
    const rows = await store.database.query("SELECT ref FROM prefs.change_queue WHERE queue = 'customer_request_list' ORDER BY id");
    expect(rows).toEqual([{ ref: 'a' }, { ref: 'b' }]);
    await prefs.remove('customer_request_list');
    expect(await prefs.getString('customer_request_list')).toBeNull();
    // Removing the key has to clear the queued rows as well as the marker, or they would reappear
    // once the queue is set again.
    expect(await store.database.query('SELECT * FROM prefs.change_queue')).toEqual([]);
  });

  it('refuses to store a queue that is not a list, keeping what it held', async () => {
    await store.preferences.setString('sale_request_list', JSON.stringify([envelope('s1')]));
    // The first text parses but is no array; the second fails in `JSON.parse`. Both throw before
    // the batch that starts by deleting the queue's rows, so s1 is still there afterwards.
    await expect(store.preferences.setString('sale_request_list', '{"data":1}')).rejects.toThrow(/list/);
    await expect(store.preferences.setString('sale_request_list', 'not json')).rejects.toThrow();
    expect(JSON.parse((await store.preferences.getString('sale_request_list'))!)).toEqual([envelope('s1')]);
  });
});

describe('the browser preference store', () => {
  // A Map behind the `Storage` interface, new on each call, so two instances share an early copy
  // just when a test hands both the same one.
  function storage(): Storage {
    const map = new Map<string, string>();
    return {
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, v),
      removeItem: (k) => void map.delete(k),
      clear: () => map.clear(),
      key: () => null,
      get length() {
        return map.size;
      },
    };
  }

  it('answers language and theme from the early copy until the store is ready, then from the store', async () => {
    const mirror = storage();
    const backing = new MemoryPreferences();
    await new BrowserPreferences(backing, Promise.resolve(), mirror).setString('language', 'english');
    expect(mirror.getItem('zi_early_language')).toBe('english');

    // The promise's executor runs at once, so `ready` is assigned before it is called below.
    let ready!: () => void;
    const starting = new BrowserPreferences(new MemoryPreferences(), new Promise<void>((r) => (ready = r)), mirror);
    expect(await starting.getString('language')).toBe('english');
    ready();
    await Promise.resolve();
    // This instance's backing store is empty while the mirror holds "english", so null can come
    // from the store alone.
    expect(await starting.getString('language')).toBeNull(); // the store is the record
  });

  it('once in step with the store, an absent copy answers "never chosen" at once; before that the store is asked', async () => {
    const mirror = storage();
    const backing = new MemoryPreferences();
    backing.values.set('themeName', 'sale');
    // Never settles, so an instance given this promise can answer from the mirror but not from the
    // store.
    const never = new Promise<void>(() => {});
    // The first start: nothing mirrored yet, so the read waits for the store.
    const first = new BrowserPreferences(backing, never, mirror).getString('themeName');
    // The race goes to a promise that is already settled, so "waiting" shows that the read has no
    // answer yet.
    expect(await Promise.race([first, Promise.resolve('waiting')])).toBe('waiting');

    // The store opens: its values are copied, and the copy is marked as in step.
    const opened = new BrowserPreferences(backing, Promise.resolve(), mirror);
    // The copying starts by itself once the store is ready and gives the test nothing to await,
    // hence the polling for its mark.
    await vi.waitFor(() => expect(mirror.getItem('zi_early_in_step')).toBe('1'));
    expect(mirror.getItem('zi_early_themeName')).toBe('sale');
    // Goes through the preferences and not straight to `backing`, so the mirror drops the theme
    // too and stays in step.
    await opened.remove('themeName');

    // With a store that never opens, these nulls rest on the in-step mark: the theme was removed
    // and the language was never set.
    const next = new BrowserPreferences(backing, never, mirror);
    expect(await next.getString('themeName')).toBeNull();
    expect(await next.containsKey('themeName')).toBe(false);
    expect(await next.getString('language')).toBeNull();

    // A value the store got without the copy: the early answer is reported as contradicted.
    backing.values.set('language', 'english');
    let open!: () => void;
    const later = new BrowserPreferences(backing, new Promise<void>((r) => (open = r)), mirror);
    expect(await later.getString('language')).toBeNull();
    open();
    // The early answer was null and the store holds "english", so the key is reported, and the
    // mirror is corrected to match.
    expect(await later.earlyAnswersChecked()).toEqual(['language']);
    expect(mirror.getItem('zi_early_language')).toBe('english');
  });

  it('writes the store first: a failed write leaves the early copy untouched', async () => {
    const mirror = storage();
    const backing = new MemoryPreferences();
    const prefs = new BrowserPreferences(backing, Promise.resolve(), mirror);
    await prefs.setString('themeName', 'customer');
    // From here the backing store rejects writes: the mirror must keep "customer" for the theme
    // and gain no entry for the pharmacy id.
    backing.failWrites = true;
    await expect(prefs.setString('themeName', 'sale')).rejects.toThrow();
    expect(mirror.getItem('zi_early_themeName')).toBe('customer');
    await expect(prefs.setString('pharmacy_id', '201')).rejects.toThrow();
    expect(mirror.getItem('zi_early_pharmacy_id')).toBeNull();
  });

  it('answers the session ids from memory once read or written, never a value older than a write', async () => {
    const backing = new MemoryPreferences();
    backing.values.set('pharmacy_id', '201');
    let held: Promise<void> | null = null;
    // Bound before the spy replaces the method, so the mock calls the real read and not itself.
    const read = backing.getString.bind(backing);
    // The value is taken first and held back afterwards, which imitates a slow answer that was
    // overtaken by a write.
    const reads = vi.spyOn(backing, 'getString').mockImplementation(async (key) => {
      const value = await read(key); // what the store holds when the read arrives
      if (key === 'pharmacy_id' && held) await held;
      return value;
    });
    const asked = () => reads.mock.calls.filter(([key]) => key === 'pharmacy_id').length;
    const prefs = new BrowserPreferences(backing, Promise.resolve(), storage());
    // Two reads but one call to the store: the second is answered from memory.
    expect([await prefs.getString('pharmacy_id'), await prefs.getString('pharmacy_id')]).toEqual(['201', '201']);
    expect(asked()).toBe(1);

    // A read answered after a write was sent is not kept.
    let release!: () => void;
    held = new Promise<void>((r) => (release = r));
    const other = new BrowserPreferences(backing, Promise.resolve(), storage());
    const stale = other.getString('pharmacy_id');
    await other.setString('pharmacy_id', '305');
    held = null;
    release();
    // The caller of the slow read still gets the 201 it asked for, but that value must not replace
    // the 305 written meanwhile, as the next read shows.
    expect(await stale).toBe('201');
    expect(await other.getString('pharmacy_id')).toBe('305');

    // Written and removed: answered as stored; a failed write forgets, and the store is asked.
    await prefs.setString('zi_user_id', '7');
    expect(await prefs.getString('zi_user_id')).toBe('7');
    await prefs.remove('zi_user_id');
    // Absence is an answer too: after the removal the id reads as null and is not contained.
    expect([await prefs.getString('zi_user_id'), await prefs.containsKey('zi_user_id')]).toEqual([null, false]);
    // `prefs` still remembers 201 from its first read. The rejected write must drop that, since
    // its outcome in the store is unknown; setting the map directly gets past `failWrites`, so
    // reading 410 proves the store was asked again.
    backing.failWrites = true;
    await expect(prefs.setString('pharmacy_id', '410')).rejects.toThrow();
    backing.values.set('pharmacy_id', '410'); // what the store holds after all
    expect(await prefs.getString('pharmacy_id')).toBe('410');
  });
});
