/*
 * Checks which answer `loadSettings` takes: the request the page left on `window` under
 * `EARLY_SETTINGS_REQUEST`, or a fetch of its own. Both globals are stubbed, and each source
 * answers with a different host, so the resulting `apiHostV2` tells which one was used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_SETTINGS_REQUEST, defaultSettings, loadSettings, setSettings, settings } from './settings';

/**
 * A response's body can be read only once, so the fetch stubs call this anew for each request
 * instead of sharing one response.
 */
function answer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

describe('loadSettings with the request the page started before the app ran', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Loaded settings outlive a test, so the defaults are put back; otherwise a host from an
    // earlier test would remain in `settings()`.
    setSettings(defaultSettings);
  });

  it('takes the early answer once; a later load asks again', async () => {
    const fetch = vi.fn(async () => answer({ apiHostV2: 'https://later.example' }));
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal('window', { [EARLY_SETTINGS_REQUEST]: Promise.resolve(answer({ apiHostV2: 'https://early.example' })) });

    expect((await loadSettings()).apiHostV2).toBe('https://early.example');
    expect(fetch).not.toHaveBeenCalled();
    // The `window` stub is not renewed between the loads, so the second host shows that the early
    // answer is not used twice.
    expect((await loadSettings()).apiHostV2).toBe('https://later.example');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed early request (answered null)', null],
    ['something else left under the name', Promise.resolve('not an answer')],
  ])('asks itself after %s', async (_case, early) => {
    const fetch = vi.fn(async () => answer({ apiHostV2: 'https://asked.example' }));
    vi.stubGlobal('fetch', fetch);
    // Both cases end as promises that fulfil with something other than a response: null, or a
    // plain text.
    vi.stubGlobal('window', { [EARLY_SETTINGS_REQUEST]: early === null ? Promise.resolve(null) : early });

    expect((await loadSettings()).apiHostV2).toBe('https://asked.example');
    expect(fetch).toHaveBeenCalledWith('settings.json', { cache: 'no-cache' });
  });

  it('keeps the defaults when the early answer is a refusal', async () => {
    vi.stubGlobal('fetch', vi.fn());
    // The refusal's body names a host as well, so finding the default afterwards shows that a
    // 404's content is not taken over.
    vi.stubGlobal('window', { [EARLY_SETTINGS_REQUEST]: Promise.resolve(answer({ apiHostV2: 'https://no.example' }, 404)) });

    await loadSettings();
    expect(settings().apiHostV2).toBe(defaultSettings.apiHostV2);
  });

  it('leaves the early request to the default file only', async () => {
    const early = Promise.resolve(answer({ apiHostV2: 'https://early.example' }));
    const holder = { [EARLY_SETTINGS_REQUEST]: early };
    vi.stubGlobal('fetch', vi.fn(async () => answer({ apiHostV2: 'https://other.example' })));
    vi.stubGlobal('window', holder);

    expect((await loadSettings('other.json')).apiHostV2).toBe('https://other.example');
    // Comparing by identity shows the promise was neither removed nor replaced, so a later load of
    // the default file can still find it.
    expect(holder[EARLY_SETTINGS_REQUEST]).toBe(early);
  });
});
