/*
 * Checks that buildTheme returns the identical object for a repeated colour, and that null and a
 * colour get separate themes.
 */
import { describe, expect, it } from 'vitest';
import { buildTheme } from './theme';

describe('buildTheme', () => {
  it('builds a colour\'s theme once (the start builds the first screen\'s ahead), each colour its own', () => {
    expect(buildTheme('#1D70FF')).toBe(buildTheme('#1D70FF'));
    expect(buildTheme('#D31027').palette.primary.main).toBe('#D31027');
    expect(buildTheme(null)).not.toBe(buildTheme('#D31027'));
  });
});
