/**
 * Small pieces the customer and vendor operations share: the time, the chosen pharmacy, new local
 * ids and the user who records or cancels a payment.
 */
import { readPharmacyId, readUserId } from '../session';
import { LocalIdSource } from '../../models/common/record';
import type { Clock } from '../../platform/clock';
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

// One source per clock: the device has one; each test's fresh platform starts afresh.
const idSources = new WeakMap<Clock, LocalIdSource>();

/** A local id never handed out before on this device: pharmacy id, user id and now (or the next free millisecond). */
export function uniqueLocalId(pharmacyId: number | null, userId: number | null, now = nowMillis()): string {
  const clock = platform().clock;
  let source = idSources.get(clock);
  if (!source) idSources.set(clock, (source = new LocalIdSource()));
  return source.next(pharmacyId, userId, now);
}

/** A new local id of the logged-in user: pharmacy id, user id and now, joined by "_". */
export async function newLocalId(pharmacyId: number): Promise<string> {
  return uniqueLocalId(pharmacyId, await readUserId());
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
