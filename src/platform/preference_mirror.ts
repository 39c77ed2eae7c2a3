/**
 * Where the early copy of a preference lives in localStorage (see browser_preferences). Kept on
 * its own, importing nothing, because the build's configuration writes the same key into the
 * page's first script.
 */
const MIRROR_PREFIX = 'zi_early_';

/** The localStorage key the early copy of a preference is kept under. */
export function mirrorKeyOf(key: string): string {
  return MIRROR_PREFIX + key;
}
