/** The PDF fonts' files by the names the writer knows them under. */
export const FONT_FILES = {
  latinRegular: 'latin-400.woff',
  latinBold: 'latin-500.woff',
  bengaliRegular: 'bengali-400.woff',
  bengaliBold: 'bengali-700.woff',
} as const;

export type FontFile = (typeof FONT_FILES)[keyof typeof FONT_FILES];

/** The two font families of a document. */
export const LATIN = 'Latin';
export const BENGALI = 'Bengali';
