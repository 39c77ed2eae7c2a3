/**
 * The texts of the language the user chose, for code that has only the registry at hand (state
 * holders, error reports, the sync machinery). Reached through the registry's "texts" view, so
 * nothing here depends on the holder that keeps the choice.
 */
import type { AppContext } from './app_context';
import type { TextTable } from './languages';

/** The active text table. */
export function activeTexts(context: AppContext): TextTable {
  return context.port('texts').languageMap;
}

/** The text of a key in the active table; none when the table lacks it. */
export function textOf(context: AppContext, key: string): string | null {
  return activeTexts(context)[key] ?? null;
}

/** The text of a key in the active table; the key itself when the table lacks it. */
export function textIn(context: AppContext, key: string): string {
  return activeTexts(context)[key] ?? key;
}
