/**
 * The session's stored ids: the pharmacy being worked in and the logged-in user. Everything that
 * stamps, filters or files a record by them reads them here, below the state holders, so the sync
 * machinery and the record helpers never need the profile holder to know who is working where.
 */
import { readStored, STORED } from './preference_keys';

/** Preference keys of the login's ids (the access token lives in the secure store). */
export const USER_ID_KEY = STORED.userId.key;
export const PHARMACY_ID_KEY = STORED.pharmacyId.key;

/** The id of the pharmacy being worked in, as stored at a staff login or the choice of a pharmacy. */
export function readPharmacyId(): Promise<number | null> {
  return readStored(STORED.pharmacyId);
}

/** The logged-in user's id, the middle part of local ids. */
export function readUserId(): Promise<number | null> {
  return readStored(STORED.userId);
}
