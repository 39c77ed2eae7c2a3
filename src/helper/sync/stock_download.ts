/**
 * What the sale, product and stock-entry downloads share: the request with the pharmacy's
 * last-download time, the reading of a large answer without freezing the screen, and the time
 * stored afterwards.
 *
 * The time stored is the moment the request was sent (not the moment the rows were written), so
 * a record the server changes while its answer is on the way is fetched again next time; the
 * records are written by key, so fetching one twice does no harm. The time is written in the same
 * transaction as the rows: both persist or neither does.
 */
import { decodeJson, type ApiResponse } from '../../services/http';
import { platform } from '../../platform';
import type { Statement } from '../../sqlit/database';
import { setPreferenceStatement } from '../../sqlit/preference_store';
import { readPharmacyId } from '../../providers/profile_provider';
import { lastSyncKey, syncTimeNow } from './download';

/** Longest stretch of record reading before the screen gets its turn again. */
const SLICE_MS = 12;

/** Lets the event loop run rendering and input before the next slice of work. */
export function yieldToScreen(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** `read` over `list`, in slices short enough to keep the main thread responsive. */
export async function mapInSlices<T>(list: readonly unknown[], read: (item: unknown) => T): Promise<T[]> {
  const out: T[] = new Array<T>(list.length);
  let sliceStart = performance.now();
  for (let i = 0; i < list.length; i++) {
    out[i] = read(list[i]);
    if ((i & 63) === 63 && performance.now() - sliceStart > SLICE_MS) {
      await yieldToScreen();
      sliceStart = performance.now();
    }
  }
  return out;
}

export interface ChangesRequest<R> {
  /** The last-download preference: the pharmacy id followed by this suffix. */
  suffix: string;
  fetch(pharmacyId: number, lastSync: string | null): Promise<ApiResponse>;
  /** One record of the answer in its server form. */
  read(json: unknown): R;
  /** Ask for everything whatever time is stored (the local table lost its rows). */
  full?(pharmacyId: number): Promise<boolean>;
}

export type ChangesAnswer<R> =
  | {
      kind: 'answered';
      pharmacyId: number;
      records: R[];
      /** Statements storing the moment of the request under this download's key and `alsoUnder` suffixes. */
      timeStatements(alsoUnder?: string[]): Statement[];
    }
  | { kind: 'refused'; response: ApiResponse };

/**
 * Asks for the records changed since the stored time and reads them. A refusal comes back as a
 * value; everything else (no pharmacy chosen, no connection, an answer that is not a list of
 * readable records) throws, and nothing has been stored.
 */
export async function fetchChanges<R>(request: ChangesRequest<R>): Promise<ChangesAnswer<R>> {
  const prefs = platform().preferences;
  const pharmacyId = await readPharmacyId();
  if (pharmacyId === null) throw new Error('no pharmacy is chosen');
  const key = lastSyncKey(pharmacyId, request.suffix);
  const full = request.full ? await request.full(pharmacyId) : false;
  const lastSync = full ? null : await prefs.getString(key);
  const requestedAt = syncTimeNow();
  const response = await request.fetch(pharmacyId, lastSync);
  if (response.status !== 200) return { kind: 'refused', response };
  const parsed = decodeJson(response);
  if (!Array.isArray(parsed)) throw new Error(`the answer to ${request.suffix} is not a list`);
  const records = await mapInSlices(parsed, request.read);
  return {
    kind: 'answered',
    pharmacyId,
    records,
    timeStatements: (alsoUnder: string[] = []) =>
      [request.suffix, ...alsoUnder].map((suffix) => setPreferenceStatement(lastSyncKey(pharmacyId, suffix), requestedAt)),
  };
}
