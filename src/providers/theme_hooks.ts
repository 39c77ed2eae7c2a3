/**
 * How screens and controls read the theme holder. `useTexts()` gives a lookup in the active table
 * and redraws the component when the language changes; a key the table lacks gives "".
 */
import { useMemo } from 'react';
import { useTheme } from '@mui/material/styles';
import { useProvider } from './provider_hooks';
import { ThemeProvider } from './theme_provider';

export type TextLookup = (key: string) => string;

export function useTexts(): TextLookup {
  const table = useProvider(ThemeProvider).languageMap;
  // The same lookup while the table stays, so what is kept on its account stays kept.
  return useMemo(() => (key: string) => table[key] ?? '', [table]);
}

/** Whether the English code-to-label lists apply ("english" exactly; anything else is Bengali). */
export function useIsEnglish(): boolean {
  return useProvider(ThemeProvider).languageName === 'english';
}

/** The chosen theme colour; the toolkit's primary colour until the stored choice is read. */
export function usePrimaryColor(): string {
  const chosen = useProvider(ThemeProvider).primaryColor;
  const fallback = useTheme().palette.primary.main;
  return chosen ?? fallback;
}
