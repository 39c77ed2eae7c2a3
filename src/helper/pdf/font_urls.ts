/** The font files as the build serves them (and the offline worker keeps them). */
import latinRegular from '@fontsource/roboto/files/roboto-latin-400-normal.woff?url';
import latinBold from '@fontsource/roboto/files/roboto-latin-500-normal.woff?url';
import bengaliRegular from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff?url';
import bengaliBold from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-700-normal.woff?url';
import { FONT_FILES, type FontFile } from './font_names';

export const FONT_URLS: Record<FontFile, string> = {
  [FONT_FILES.latinRegular]: latinRegular,
  [FONT_FILES.latinBold]: latinBold,
  [FONT_FILES.bengaliRegular]: bengaliRegular,
  [FONT_FILES.bengaliBold]: bengaliBold,
};
