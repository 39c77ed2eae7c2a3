/**
 * The download of what changed on the server since the last download of one entity:
 * GET …/sync/{pharmacyId}?lastSync=…, every record of the answer written by its key in one
 * transaction, then the new last-download time stored.
 *
 * - The time stored is the moment the request was sent, so a server change made while the answer
 *   was being built or written is fetched again next time.
 * - Rows whose own changes are still queued are left alone (the writers' statements carry that
 *   condition), so a download cannot undo a change that has not reached the server yet.
 * - Every record is written by its local id: none is dropped because another row shares its phone.
 * - Nothing moves (no row, no time) unless the answer is 200 and is a list. A record in it that
 *   does not read (no local id, a field of the wrong kind) is left out with a console line naming
 *   it; the rest are written and the chain goes on, and the outcome says how many were left out.
 * - An answer of thousands of records is read and turned into statements in short turns: the
 *   screen that started the download (a list just opened) keeps drawing and answering keys. The
 *   rows still go to the database in one transaction, whose guards are checked as it runs.
 */
import type { Statement } from '../../sqlit/database';
import { DBProvider } from '../../sqlit/db_provider';
import { setPreferenceStatement } from '../../sqlit/preference_store';
import { decodeJson, type ApiResponse } from '../../services/http';
import { platform } from '../../platform';
import { readPharmacyId } from '../session';
import { formatServerDateTime } from '../date_time';
import { RecordFormatError } from '../../models/common/json_read';
import { collectPaced, inSlices, yieldTurn } from '../../sqlit/paced';
import { log } from '../../models/common/log';
import { recordName } from './record_name';

/**
 * Wraps a server-form reader of a record kept by its local id: a record without one cannot be
 * written by key (it would be inserted again under an empty key on every download), so it is
 * refused like any other unreadable record.
 */
export function byLocalId<R extends { localId: string | null }>(record: string, read: (json: unknown) => R): (json: unknown) => R {
  return (json) => {
    const result = read(json);
    if (!result.localId) throw new RecordFormatError(record, 'localId', 'a non-empty text', result.localId === null ? 'absent' : 'empty');
    return result;
  };
}

export interface DownloadTarget<R> {
  /** For console lines, e.g. "customer". */
  name: string;
  /** The last-download preference is the pharmacy id followed by this, e.g. "_last_customer_sync_time". */
  suffix: string;
  fetch(pharmacyId: number, lastSync: string | null): Promise<ApiResponse>;
  /** One record of the answer, in its server form (`fromJsonFromServer`). */
  read(json: unknown): R;
  /**
   * The writes of the received records (guarded upserts by key), each statement changing one row
   * per record it wrote; made as they are taken.
   */
  statements(records: R[]): Iterable<Statement>;
  /**
   * Statements of the same transaction that go before the rows' (and are not counted as rows
   * written): what the answer tells besides the rows (a party's figure on the server).
   */
  lead?(records: R[]): Promise<Statement[]>;
  /** Told true before the rows are written and false after (the holders' "writing a row" flags). */
  writing?(active: boolean): void;
}

export type DownloadOutcome<R> =
  /**
   * Answered 200 and written; `kept` rows were left alone because their changes wait in a queue,
   * `unreadable` records of the answer could not be read and were left out.
   */
  | { kind: 'written'; records: R[]; kept: number; unreadable: number }
  | { kind: 'refused'; response: ApiResponse }
  | { kind: 'error'; error: unknown };

export function lastSyncKey(pharmacyId: number, suffix: string): string {
  return `${pharmacyId}${suffix}`;
}

/** The moment of the clock as the last-download preferences hold it ("dd-MM-yyyy HH:mm:ss"). */
export function syncTimeNow(): string {
  return formatServerDateTime(platform().clock.now());
}

/**
 * The records of the answer that read, in its order, read in short turns; each one that does not
 * is named on the console and left out.
 */
export async function readableRecords<R>(target: { name: string; read(json: unknown): R }, answer: readonly unknown[]): Promise<R[]> {
  const records: R[] = [];
  await inSlices(answer.length, (index) => {
    const json = answer[index];
    try {
      records.push(target.read(json));
    } catch (error) {
      log.info(`${target.name} download ----> record ${index} (${recordName(json)}) left out:`, error instanceof Error ? error.message : error);
    }
  });
  return records;
}

export async function downloadChanges<R>(target: DownloadTarget<R>): Promise<DownloadOutcome<R>> {
  try {
    const pharmacyId = await readPharmacyId();
    if (pharmacyId === null) throw new Error('no pharmacy is chosen');
    const key = lastSyncKey(pharmacyId, target.suffix);
    const lastSync = await platform().preferences.getString(key);
    const requestedAt = syncTimeNow();
    const response = await target.fetch(pharmacyId, lastSync);
    if (response.status !== 200) return { kind: 'refused', response };
    // A large answer's text is decoded in the turn it arrives, parsed in the next, and its records
    // are read in the ones after, so no one turn holds the page for all three.
    await yieldTurn();
    const parsed = decodeJson(response);
    if (!Array.isArray(parsed)) throw new Error(`${target.name} download: the answer is not a list`);
    await yieldTurn();
    const records = await readableRecords(target, parsed);
    const unreadable = parsed.length - records.length;
    const lead = (await target.lead?.(records)) ?? [];
    const statements = await collectPaced(target.statements(records));
    const db = await DBProvider.db.database;
    target.writing?.(true);
    // The rows and the new time commit together: either the next download starts after them, or
    // (nothing written) from the old time again.
    const { changes } = await db
      .batch([...lead, ...statements, setPreferenceStatement(key, requestedAt)])
      .finally(() => target.writing?.(false));
    // Every record written changes one row; the others were kept for their waiting changes.
    const kept = Math.max(0, records.length - changes.slice(lead.length, lead.length + statements.length).reduce((sum, n) => sum + n, 0));
    if (kept) log.debug(`${target.name} download ----> ${kept} local change(s) still waiting to upload were kept`);
    return { kind: 'written', records, kept, unreadable };
  } catch (error) {
    return { kind: 'error', error };
  }
}
