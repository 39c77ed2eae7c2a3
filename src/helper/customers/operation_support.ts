/**
 * Small pieces the customer and vendor operations share: the time, the chosen pharmacy, new local
 * ids and the user who records or cancels a payment.
 */
import { readPharmacyId, readUserId } from '../session';
import { makeLocalId } from '../../models/common/record';
import { platform } from '../../platform';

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

/** Who records or cancels a payment: the user id and the primary phone. */
export interface UserStamp {
  id: number | null;
  username: string | null;
}

/** The logged-in user (none while logged out) as a payment's recorder or canceller. */
export function userStamp(user: { userId: number | null; primaryPhone: string | null } | null): UserStamp {
  return { id: user?.userId ?? null, username: user?.primaryPhone ?? null };
}
