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
import type { ApiResponse } from '../../services/http';
import { yieldTurn } from '../../sqlit/paced';

export { mapInSlices } from '../../sqlit/paced';

/** Longest stretch of reading before the event loop gets its turn. */
const SLICE_MS = 12;
import { platform } from '../../platform';
import type { Statement } from '../../sqlit/database';
import { setPreferenceStatement } from '../../sqlit/preference_store';
import { readPharmacyId } from '../session';
import { lastSyncKey, readableRecords, syncTimeNow } from './download';
import { GROUP, jsonArrayBounds, parseGroup, type ElementGroup } from './json_array_scan';

/**
 * The elements of a JSON array text, each parsed on its own, so a large answer is read in slices
 * instead of in one long task. Throws a SyntaxError for anything that is not a JSON array.
 */
export async function parseJsonArrayInSlices(text: string): Promise<unknown[]> {
  const bounds = jsonArrayBounds(text);
  let groupStart = bounds.next().value! + 1;
  let count = 0;
  const groups: ElementGroup[] = [];
  let sliceStart = performance.now();
  // Elements are found one by one but parsed a group at a time: fewer, larger parses are faster.
  for (const end of bounds) {
    count++;
    const sliceDone = performance.now() - sliceStart > SLICE_MS;
    if (count === GROUP || sliceDone || text.charCodeAt(end) === 0x5d) {
      groups.push({ text: text.slice(groupStart, end), count });
      groupStart = end + 1;
      count = 0;
    }
    if (sliceDone) {
      await yieldTurn();
      sliceStart = performance.now();
    }
  }
  return parseGroupsInSlices(groups);
}

/** The elements of the groups of a JSON array, in order, parsed in slices. */
export async function parseGroupsInSlices(groups: readonly ElementGroup[]): Promise<unknown[]> {
  const elements: unknown[] = [];
  let sliceStart = performance.now();
  for (const group of groups) {
    for (const element of parseGroup(group)) elements.push(element);
    if (performance.now() - sliceStart > SLICE_MS) {
      await yieldTurn();
      sliceStart = performance.now();
    }
  }
  return elements;
}

export interface ChangesRequest<R> {
  /** Names the download in its console lines ("sale"). */
  name: string;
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
      /** The records of the answer that read, in its order. */
      records: R[];
      /** Records of the answer that did not read: each is named on the console and left out. */
      unreadable: number;
      /** Statements storing the moment of the request under this download's key and `alsoUnder` suffixes. */
      timeStatements(alsoUnder?: string[]): Statement[];
    }
  | { kind: 'refused'; response: ApiResponse };

/**
 * Asks for the records changed since the stored time and reads them. A record that does not read
 * is left out (named on the console and counted), so one bad record never holds back the rest. A
 * refusal comes back as a value; everything else (no pharmacy chosen, no connection, an answer
 * that is not a list) throws, and nothing has been stored.
 */
export async function fetchChanges<R>(request: ChangesRequest<R>): Promise<ChangesAnswer<R>> {
  const since = await changesSince(request);
  const response = await request.fetch(since.pharmacyId, since.lastSync);
  if (response.status !== 200) return { kind: 'refused', response };
  // A large answer comes from the download worker already cut into groups of elements.
  const answer = response.elementGroups ? await parseGroupsInSlices(response.elementGroups) : await parseJsonArrayInSlices(response.body);
  const records = await readableRecords(request, answer);
  return { kind: 'answered', pharmacyId: since.pharmacyId, records, unreadable: answer.length - records.length, timeStatements: since.timeStatements };
}

/** Where a download of changes starts: the chosen pharmacy, the time to ask from, and the time to store after it. */
export interface ChangesSince {
  pharmacyId: number;
  /** Null: ask for everything. */
  lastSync: string | null;
  /** Statements storing the moment of the request under the download's key and `alsoUnder` suffixes. */
  timeStatements(alsoUnder?: string[]): Statement[];
}

/** The start of `fetchChanges` (no pharmacy chosen throws); the moment of the request is now. */
export async function changesSince(request: Pick<ChangesRequest<unknown>, 'suffix' | 'full'>): Promise<ChangesSince> {
  const pharmacyId = await readPharmacyId();
  if (pharmacyId === null) throw new Error('no pharmacy is chosen');
  const key = lastSyncKey(pharmacyId, request.suffix);
  const full = request.full ? await request.full(pharmacyId) : false;
  const lastSync = full ? null : await platform().preferences.getString(key);
  const requestedAt = syncTimeNow();
  return {
    pharmacyId,
    lastSync,
    timeStatements: (alsoUnder: string[] = []) =>
      [request.suffix, ...alsoUnder].map((suffix) => setPreferenceStatement(lastSyncKey(pharmacyId, suffix), requestedAt)),
  };
}
