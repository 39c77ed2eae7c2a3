/**
 * Small pieces the customer and vendor operations share: texts for their flash bars, the time,
 * the chosen pharmacy, new local ids, the user who records or cancels a payment, and search
 * patterns.
 */
import type { ProviderRegistry } from '../../providers/registry';
import { ProfileProvider, readPharmacyId, readUserId } from '../../providers/profile_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { makeLocalId } from '../../models/common/record';
import { platform } from '../../platform';

/** The text of a key in the active language table (the key itself when the table lacks it). */
export function textIn(context: ProviderRegistry, key: string): string {
  return context.get(ThemeProvider).languageMap[key] ?? key;
}

/** The current time in epoch milliseconds (whole milliseconds). */
export function nowMillis(): number {
  return Math.trunc(platform().clock.now().getTime());
}

/** The chosen pharmacy's id; nothing can be stored for no pharmacy. */
export async function requirePharmacyId(): Promise<number> {
  const id = await readPharmacyId();
  if (id === null) throw new Error('no pharmacy is chosen');
  return id;
}

/** A new local id: pharmacy id, user id and now, joined by "_". */
export async function newLocalId(pharmacyId: number): Promise<string> {
  return makeLocalId(pharmacyId, await readUserId(), nowMillis());
}

/** The logged-in user as a payment's recorder or canceller: the user id and the primary phone. */
export function currentUserStamp(context: ProviderRegistry): { id: number | null; username: string | null } {
  const user = context.get(ProfileProvider).user;
  return { id: user?.userId ?? null, username: user?.primaryPhone ?? null };
}

/**
 * A LIKE pattern that finds `text` anywhere (after `prefix`): a typed "%" or "_", and the escape
 * character itself, match only that character. Use with `ESCAPE '\'`.
 */
export function containsPattern(text: string, prefix = ''): string {
  return `%${(prefix + text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
