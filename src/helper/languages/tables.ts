/**
 * The two text tables, each loaded on demand: the start loads the language it will show (from the
 * early copy of the stored choice), and a change of language loads the other before it shows.
 * The language name is the one `ThemeProvider` keeps: exactly "english" selects English; any
 * other name, or none, selects Bengali (the default).
 */
import type { TextTable } from './text_table';
import { loadOnce } from '../load_once';

export type LanguageName = 'english' | 'bangla';

export function languageOf(name: string | null | undefined): LanguageName {
  return name === 'english' ? 'english' : 'bangla';
}

const loaded = new Map<LanguageName, TextTable>();

function tableLoader(language: LanguageName, load: () => Promise<TextTable>): () => Promise<TextTable> {
  return loadOnce(() =>
    load().then((table) => {
      loaded.set(language, table);
      return table;
    }),
  );
}

const loaders: Record<LanguageName, () => Promise<TextTable>> = {
  english: tableLoader('english', () => import('./pms_en').then((module) => module.englishMap)),
  bangla: tableLoader('bangla', () => import('./pms_bn').then((module) => module.banglaMap)),
};

/** The table of a language if it has been loaded. */
export function loadedTextTable(name: string | null | undefined): TextTable | undefined {
  return loaded.get(languageOf(name));
}

/** The table of a language, loaded once; a failed load is tried again on the next call. */
export function loadTextTable(name: string | null | undefined): Promise<TextTable> {
  return loaders[languageOf(name)]();
}
