/*
 * Exercises the theme holder against an in-memory preference store: what it shows before and after
 * restoring, which stored values it accepts, and what a user's choice writes back. Each test gets
 * its own store, and a holder starts reading it on construction, so values must be put in the
 * store before the holder is created. Awaiting `restored` separates the constructor's state from
 * the restored one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform';
import { MemoryPreferences } from '../platform/preferences';
import { banglaMap, englishMap } from '../helper/languages';
import { ProviderRegistry } from './registry';
import { earlyPrimaryColor, ThemeProvider } from './theme_provider';

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  memoryPlatform({ preferences: prefs });
});

/**
 * A new registry on each call yields a new holder, so a second call within a test acts as an app
 * restart over the same preferences.
 */
function create(): ThemeProvider {
  return new ProviderRegistry().get(ThemeProvider);
}

describe('ThemeProvider', () => {
  it('starts on a new device with the first colour and Bengali texts, loading until the language is read', async () => {
    const theme = create();
    expect(theme.loadingTheme).toBe(true);
    expect(theme.languageMap).toBe(banglaMap);
    expect(theme.primaryColor).toBeNull();
    await theme.restored;
    expect(theme).toMatchObject({ loadingTheme: false, themeName: 'customer', primaryColor: '#009E7F', languageName: null });
    expect(theme.themeNames).toEqual(['customer', 'blue', 'red', 'delivery']);
    expect(theme.themeColors).toEqual(['#009E7F', '#1D70FF', '#D31027', '#2E3193']);
  });

  // The last row holds two near misses: "purple" is no theme name, so the colour falls back to
  // that of "customer", and "English" fails the exact match, so the name stays null and the
  // Bengali table stays.
  it.each<[string | null, string | null, string, string | null, typeof banglaMap]>([
    ['red', 'english', '#D31027', 'english', englishMap],
    ['delivery', 'bangla', '#2E3193', 'bangla', banglaMap],
    ['purple', 'English', '#009E7F', null, banglaMap],
  ])('restores stored theme %j and language %j', async (themeName, language, color, languageName, table) => {
    if (themeName) prefs.values.set('themeName', themeName);
    if (language) prefs.values.set('language', language);
    const theme = create();
    await theme.restored;
    expect(theme.primaryColor).toBe(color);
    expect(theme.languageName).toBe(languageName);
    expect(theme.languageMap).toBe(table);
  });

  it.each<[string | null, string]>([
    ['red', '#D31027'],
    ['purple', '#009E7F'],
    [null, '#009E7F'],
  ])('starts from the early copy of the stored theme %j, the colour the start builds the first theme in', (early, color) => {
    memoryPlatform({ preferences: Object.assign(prefs, { earlyCopy: (key: string) => (key === 'themeName' ? early : null) }) });
    expect(earlyPrimaryColor()).toBe(color);
    // Read without awaiting `restored`, so this is the colour the constructor took from the early
    // copy.
    expect(create().primaryColor).toBe(color);
  });

  it('has no early colour where the platform keeps no early copy', () => {
    expect(earlyPrimaryColor()).toBeNull();
  });

  it('ends its loading state even when the preference store fails', async () => {
    // The rejected read is caught in both loads; the theme then counts as never stored, which
    // gives the first colour.
    memoryPlatform({
      preferences: { ...prefs, getString: () => Promise.reject(new Error('store gone')) } as unknown as MemoryPreferences,
    });
    const theme = create();
    await theme.restored;
    expect(theme.loadingTheme).toBe(false);
    expect(theme.primaryColor).toBe('#009E7F');
  });

  it('changes colour and language at once, notifies, and stores the choice', async () => {
    const theme = create();
    await theme.restored;
    let notified = 0;
    theme.addListener(() => notified++);

    // The promise is held, not awaited, to show that the colour changes before the store has
    // answered.
    const colour = theme.setThemeColor('blue');
    expect(theme.primaryColor).toBe('#1D70FF');
    await colour;
    await theme.changeLanguage('english');
    expect(theme.languageMap).toBe(englishMap);
    expect(notified).toBeGreaterThanOrEqual(2);
    expect(prefs.values.get('themeName')).toBe('blue');
    expect(prefs.values.get('language')).toBe('english');

    // Anything but exactly "english" selects Bengali.
    await theme.changeLanguage('English');
    // Unlike a restore, which ignores "English", an explicit change turns it into "bangla" and
    // stores that.
    expect(theme.languageName).toBe('bangla');
    expect(prefs.values.get('language')).toBe('bangla');

    // A new start picks both up again.
    const again = create();
    await again.restored;
    expect([again.primaryColor, again.languageName]).toEqual(['#1D70FF', 'bangla']);
  });
});
