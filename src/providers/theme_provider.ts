/**
 * The two user choices every screen reads: the theme colour and the language of the texts. Both
 * are restored from preferences when the holder is first looked up and stored again whenever the
 * settings screen changes them; each change notifies, so the whole app redraws at once.
 */
import { ChangeNotifier } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import { platform } from '../platform';
import { THEME_COLORS, THEME_NAMES } from '../theme/colors';
import { setStatusBarColor } from '../theme/status_bar';
import { languageOf, loadedTextTable, loadTextTable } from '../helper/languages/tables';
import type { TextTable } from '../helper/languages/text_table';
import { STORED } from '../helper/preference_keys';
import { log } from '../models/common/log';

/** What shows until a table has loaded (the app's start loads the first one before it draws). */
const NO_TEXTS: TextTable = Object.freeze(Object.create(null) as Record<string, string>);

export const THEME_NAME_KEY = STORED.themeName.key;
export const LANGUAGE_KEY = STORED.language.key;

function colorOfTheme(name: string): string | null {
  const index = (THEME_NAMES as readonly string[]).indexOf(name);
  return index < 0 ? null : (THEME_COLORS[index] ?? null);
}

/** The theme a stored name selects: a name the app never stores falls back to the first colour. */
function themeNameOf(stored: string | null): string {
  return stored !== null && colorOfTheme(stored) ? stored : 'customer';
}

/** The theme the early copy of the stored choice selects, where the platform keeps one. */
function earlyThemeName(): string | null {
  const { preferences } = platform();
  return preferences.earlyCopy ? themeNameOf(preferences.earlyCopy(THEME_NAME_KEY)) : null;
}

/** The colour the first screen is drawn in (the holder starts with it): the early copy's. */
export function earlyPrimaryColor(): string | null {
  const name = earlyThemeName();
  return name === null ? null : colorOfTheme(name);
}

export class ThemeProvider extends ChangeNotifier {
  /** The chosen theme colour ("#RRGGBB"); none until the stored choice (or its early copy) has been read. */
  primaryColor: string | null = null;
  themeName: string | null = null;
  /** True from creation until the stored language has been read. */
  loadingTheme = true;
  /** The active text table: Bengali until English is read or chosen (whichever the start loaded). */
  languageMap: TextTable = loadedTextTable('bangla') ?? loadedTextTable('english') ?? NO_TEXTS;
  /** "english" or "bangla" once a language was read or chosen; none while nothing was ever stored. */
  languageName: string | null = null;
  readonly themeColors: readonly string[] = THEME_COLORS;
  readonly themeNames: readonly string[] = THEME_NAMES;
  /** Settles when both restores have run (tests and the first paint wait on it). */
  readonly restored: Promise<void>;

  constructor(readonly registry: AppContext) {
    super();
    // Where the choice has an early copy (the browser), the first screen is drawn in its colour,
    // or in the one a never-made choice comes to, so the store's answer does not redraw it all.
    this.themeName = earlyThemeName();
    this.primaryColor = this.themeName === null ? null : colorOfTheme(this.themeName);
    // The theme is read first, then the language, which ends the loading state.
    this.restored = this.loadTheme().then(() => this.loadLanguage());
    // The first screen may have been drawn from an early copy that the store then contradicts.
    void this.restored
      .then(() => platform().preferences.earlyAnswersChecked?.())
      .then(async (differing) => {
        if (!differing?.length) return;
        await this.loadTheme();
        await this.loadLanguage();
      });
  }

  async loadTheme(): Promise<void> {
    const before = this.shown();
    this.loadingTheme = true;
    let stored: string | null = null;
    try {
      stored = await platform().preferences.getString(THEME_NAME_KEY);
    } catch (error) {
      log.warn('loadTheme ---->', error);
    }
    const name = themeNameOf(stored);
    this.themeName = name;
    this.primaryColor = colorOfTheme(name);
    if (this.primaryColor) setStatusBarColor(this.primaryColor);
    this.notifyIfChanged(before);
  }

  async loadLanguage(): Promise<void> {
    const before = this.shown();
    this.loadingTheme = true;
    try {
      const stored = await platform().preferences.getString(LANGUAGE_KEY);
      if (stored === 'english' || stored === 'bangla') {
        this.languageMap = await loadTextTable(stored);
        this.languageName = stored;
      } else if (this.languageMap === NO_TEXTS) {
        this.languageMap = await loadTextTable(this.languageName);
      }
    } catch (error) {
      log.warn('loadLanguage ---->', error);
    }
    this.loadingTheme = false;
    this.notifyIfChanged(before);
  }

  /** What the screens draw from this holder. */
  private shown(): readonly unknown[] {
    return [this.themeName, this.primaryColor, this.loadingTheme, this.languageMap, this.languageName];
  }

  /** Reading back what the screens already show redraws nothing (every screen listens here). */
  private notifyIfChanged(before: readonly unknown[]): void {
    const now = this.shown();
    if (now.some((value, i) => value !== before[i])) this.notifyListeners();
  }

  /** The screen changes first; the choice is stored after. */
  async setThemeColor(name: string): Promise<void> {
    const color = colorOfTheme(name);
    if (!color) return;
    this.themeName = name;
    this.primaryColor = color;
    this.notifyListeners();
    setStatusBarColor(color);
    await this.store(THEME_NAME_KEY, name);
  }

  /** "english" selects English; any other name selects Bengali. The new texts show once loaded. */
  async changeLanguage(name: string): Promise<void> {
    const chosen = languageOf(name);
    try {
      this.languageMap = await loadTextTable(chosen);
    } catch (error) {
      log.warn('changeLanguage ---->', error);
      return;
    }
    this.languageName = chosen;
    this.notifyListeners();
    await this.store(LANGUAGE_KEY, chosen);
  }

  private async store(key: string, value: string): Promise<void> {
    try {
      await platform().preferences.setString(key, value);
    } catch (error) {
      log.warn(`store ${key} ---->`, error);
    }
  }
}

export { textOf } from '../helper/active_texts';
