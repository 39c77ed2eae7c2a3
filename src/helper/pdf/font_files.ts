/** The font files read from disk, for tests and benchmarks in Node. Test code only. */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { FONT_FILES, type FontFile } from './font_names';
import type { FontSource } from './pdf_writer';

/**
 * Three levels up from src/helper/pdf is the project root. The trailing slash must stay, since the
 * paths below are appended to it as plain strings.
 */
const MODULES = fileURLToPath(new URL('../../../node_modules/', import.meta.url));

const PATHS: Record<FontFile, string> = {
  [FONT_FILES.latinRegular]: '@fontsource/roboto/files/roboto-latin-400-normal.woff',
  [FONT_FILES.latinBold]: '@fontsource/roboto/files/roboto-latin-500-normal.woff',
  [FONT_FILES.bengaliRegular]: '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff',
  [FONT_FILES.bengaliBold]: '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-700-normal.woff',
};

/**
 * The copy gives the bytes a buffer of their own, where a Node Buffer may be a view into a shared
 * pool.
 */
export const fontsFromDisk: FontSource = async (file) => new Uint8Array(await readFile(MODULES + PATHS[file]));
