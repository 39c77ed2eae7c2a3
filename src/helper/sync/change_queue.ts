/**
 * One change queue: the waiting changes of one entity, oldest first, kept in the preference
 * store (see sqlit/preference_store). Appends are awaited and fail loudly; an append can share
 * one transaction with the writes of the changed record's rows, so both persist or neither does.
 */
import type { JsonMap } from '../../models/common/json_read';
import type { ChangeRequest, RequestType } from '../../models/request/change_request';
import type { SqlDatabase, Statement } from '../../sqlit/database';
import { DBProvider } from '../../sqlit/db_provider';
import {
  QUEUES,
  queueAppendStatement,
  queueLength,
  queueMarkerStatement,
  queueRemoveStatements,
  readQueue,
  setPreferenceStatement,
  SqlPreferences,
  type QueueKey,
} from '../../sqlit/preference_store';
import { platform } from '../../platform';
import type { StoredFigures } from '../../sqlit/stored_rows';
import { QUEUED_BALANCE_CHANGE, confirmedBalanceIfUnknownStatement, type PartyTable } from '../../sqlit/party_balances';
import { fromPaisa, toPaisa } from '../../models/common/amount';
import { log } from '../../models/common/log';

/** A record a change can be queued for: it carries its own creation and change times. */
export interface QueueableRecord {
  createdAt: number | null;
  updatedAt: number | null;
  toJson(): JsonMap;
}

export interface EnvelopeClass<R extends QueueableRecord, E extends ChangeRequest<R>> {
  new (data: R, requestType: RequestType, success?: boolean): E;
  fromJson(map: unknown): E;
  fromJsonFromServer(map: unknown): E;
}

export interface QueueDefinition<R extends QueueableRecord, E extends ChangeRequest<R>> {
  /** The preference key, e.g. "customer_request_list". */
  key: QueueKey;
  /** The failed list, e.g. "not_sync_customer_request_list"; products keep none. */
  failedKey: string | null;
  envelope: EnvelopeClass<R, E>;
  /**
   * How a change stamps its record: "always" sets `createdAt` for "CREATE" and `updatedAt` for
   * anything else; "ifEmpty" only fills a time that is not set yet (a sale edited into a new one).
   */
  stamp?: 'always' | 'ifEmpty';
  /**
   * Running figures (a customer's balance) the queued record takes from its stored row, as the
   * change's own row writes left it: an edit or a payment never queues a figure a screen held.
   */
  storedFigures?: StoredFigures;
  /**
   * The record is a customer or vendor whose balance the server keeps as the uploaded figure:
   * each change is stored with how much it moved the balance here (see `appendStatements`), so
   * the upload can send the server's figure plus this device's own moves (helper/sync/balances).
   */
  balances?: { party: PartyTable };
}

/** A queued entry that does not read as a change, as it was stored. */
export interface UnreadableEntry {
  id: number;
  text: string;
}

/** What the failed list keeps after later uploads besides the last answer's refusals. */
export interface KeptFailures<E> {
  /** Changes that left the queue because a newer change of their record was confirmed. */
  superseded: readonly E[];
  /** Queue entries that could not be read, as their text. */
  unreadable: readonly string[];
}

export interface QueuedChange<E> {
  /** Storage id: grows with every append and is never reused, so it names exactly this entry. */
  id: number;
  envelope: E;
  /**
   * How much the change moved its record's balance on this device (queues with `balances`);
   * null when the entry carries no such figure (queued before it was kept, or another queue).
   */
  balanceChange: number | null;
}

function balanceChangeOf(entry: unknown): number | null {
  const value = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>)[QUEUED_BALANCE_CHANGE] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export class ChangeQueue<R extends QueueableRecord, E extends ChangeRequest<R>> {
  /** Entries uploads set aside since a synchronisation last said how many (see `takeSetAside`). */
  private setAsideUnsaid = 0;

  constructor(
    readonly definition: QueueDefinition<R, E>,
    private readonly database: () => Promise<SqlDatabase> = () => DBProvider.db.database,
  ) {}

  get key(): QueueKey {
    return this.definition.key;
  }

  /** The record's key as the queue indexes it (its local id; a product's id). */
  refOf(record: R): string | null {
    return this.refOfJson(record.toJson());
  }

  /** The same key read from a record's JSON (either form), null when it has none. */
  refOfJson(data: unknown): string | null {
    if (data === null || typeof data !== 'object') return null;
    const value = (data as Record<string, unknown>)[QUEUES[this.key].ref];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
  }

  /**
   * Start-up: creates the empty queue when its key is absent; answers the number of waiting
   * changes (of every pharmacy).
   */
  async initialize(): Promise<number> {
    const db = await this.database();
    await db.batch([queueMarkerStatement(this.key)]);
    return queueLength(db, this.key);
  }

  async count(): Promise<number> {
    return queueLength(await this.database(), this.key);
  }

  /**
   * The waiting changes, oldest first. An entry that no longer reads as an envelope is skipped,
   * with a console line; `unreadable` counts them and `unreadableEntries` holds them as stored
   * (an upload sets them aside into the failed list, where the user sees them).
   */
  async entries(): Promise<{ changes: QueuedChange<E>[]; unreadable: number; unreadableEntries: UnreadableEntry[] }> {
    const stored = await readQueue(await this.database(), this.key);
    const changes: QueuedChange<E>[] = [];
    const unreadableEntries: UnreadableEntry[] = [];
    for (const { id, entry, text } of stored) {
      try {
        changes.push({ id, envelope: this.definition.envelope.fromJson(entry), balanceChange: balanceChangeOf(entry) });
      } catch (error) {
        unreadableEntries.push({ id, text });
        log.warn(`${this.key} ----> entry ${id} cannot be read:`, error instanceof Error ? error.message : error);
      }
    }
    return { changes, unreadable: unreadableEntries.length, unreadableEntries };
  }

  /** Stamps the record with the time of the change, as the queued copy and its row will carry it. */
  stamp(requestType: RequestType, record: R): void {
    const now = Math.trunc(platform().clock.now().getTime());
    const onlyIfEmpty = this.definition.stamp === 'ifEmpty';
    if (requestType === 'CREATE') {
      if (!onlyIfEmpty || !record.createdAt) record.createdAt = now;
    } else if (!onlyIfEmpty || !record.updatedAt) {
      record.updatedAt = now;
    }
  }

  /**
   * The statements that queue a change (the record already stamped), for callers that write one
   * bigger transaction themselves (a checkout: sale, lines, stock, customer and both queues).
   *
   * A customer's or vendor's change records how much it moved the balance: a new party brings its
   * whole opening balance (and the server's figure for it is 0 until the server has it); an edit
   * leaves the balance alone and moves nothing. A change that does move it (a sale's due) says
   * by how much.
   */
  appendStatements(requestType: RequestType, record: R, balanceChange?: number): Statement[] {
    const envelope = new this.definition.envelope(record, requestType, false);
    const balances = this.definition.balances;
    if (!balances) return [queueMarkerStatement(this.key), queueAppendStatement(this.key, envelope.toJson(), this.definition.storedFigures)];
    const created = requestType === 'CREATE';
    const moved = balanceChange ?? (created ? Number(record.toJson().balance) || 0 : 0);
    const ref = this.refOf(record);
    return [
      queueMarkerStatement(this.key),
      ...(created && ref !== null ? [confirmedBalanceIfUnknownStatement(balances.party, ref, 0)] : []),
      queueAppendStatement(this.key, { ...envelope.toJson(), [QUEUED_BALANCE_CHANGE]: fromPaisa(toPaisa(moved)) } as JsonMap, this.definition.storedFigures),
    ];
  }

  /**
   * Queues a change: stamps the record, then writes `rows(record)` (the record's own rows, built
   * from the stamped record) and the queue entry in one transaction. Resolves once both are
   * stored; rejects, with nothing stored, when either cannot be written.
   */
  async append(requestType: RequestType, record: R, rows: (record: R) => Statement[] = () => []): Promise<void> {
    this.stamp(requestType, record);
    const db = await this.database();
    await db.batch([...rows(record), ...this.appendStatements(requestType, record)]);
  }

  /**
   * `append`, then the number of waiting changes for the screens' counters. Once the change is
   * stored it is stored: a count that cannot be read afterwards only logs and answers null, so the
   * caller never reports a stored change as failed (a second tap would store it twice).
   */
  async appendAndCount(requestType: RequestType, record: R, rows: (record: R) => Statement[] = () => []): Promise<number | null> {
    await this.append(requestType, record, rows);
    try {
      return await this.count();
    } catch (error) {
      log.warn(`${this.key} ----> stored, but the queue could not be counted:`, error instanceof Error ? error.message : error);
      return null;
    }
  }

  /** An upload set `count` unreadable entries aside into the failed list. */
  noteSetAside(count: number): void {
    this.setAsideUnsaid += count;
  }

  /**
   * How many entries uploads set aside since this was last asked, for the message that ends a
   * synchronisation: each is said once, by the first one that shows its messages.
   */
  takeSetAside(): number {
    const count = this.setAsideUnsaid;
    this.setAsideUnsaid = 0;
    return count;
  }

  /** Statements that take exactly these entries out of the queue. */
  removeStatements(ids: readonly number[]): Statement[] {
    return queueRemoveStatements(this.key, ids);
  }

  /**
   * The statement that replaces the failed list (none for a queue without one): the changes the
   * last answer did not confirm, with those of them (and of earlier answers) that left the queue
   * as superseded marked `"superseded": true`, so they stay listed after later uploads.
   */
  failedListStatements(failed: readonly E[], kept: KeptFailures<E> = { superseded: [], unreadable: [] }): Statement[] {
    if (!this.definition.failedKey) return [];
    const marked = new Set(kept.superseded);
    const entries = [
      ...kept.unreadable.map((text) => ({ unreadable: text })),
      ...kept.superseded.filter((e) => !failed.includes(e)).map((e) => ({ ...e.toJson(), superseded: true })),
      ...failed.map((e) => (marked.has(e) ? { ...e.toJson(), superseded: true } : e.toJson())),
    ];
    return [setPreferenceStatement(this.definition.failedKey, JSON.stringify(entries))];
  }

  /**
   * The failed list in its parts: the entries that stay listed after later uploads (superseded,
   * unreadable) and the last answer's refusals.
   */
  async keptInFailedList(): Promise<{ superseded: E[]; unreadable: string[]; refused: E[] }> {
    const entries = await this.failedEntries();
    return {
      refused: entries.flatMap((entry) => ('envelope' in entry && !entry.superseded ? [entry.envelope] : [])),
      superseded: entries.flatMap((entry) => ('envelope' in entry && entry.superseded ? [entry.envelope] : [])),
      unreadable: entries.flatMap((entry) => ('unreadable' in entry ? [entry.unreadable] : [])),
    };
  }

  /** The entries of the failed list that left the queue as superseded (they stay listed). */
  async supersededInFailedList(): Promise<E[]> {
    return (await this.keptInFailedList()).superseded;
  }

  /** Queue entries set aside into the failed list because they could not be read, as their text. */
  async unreadableInFailedList(): Promise<string[]> {
    return (await this.keptInFailedList()).unreadable;
  }

  /** The changes of the last answered upload that did not go through, as the user made them. */
  async failed(): Promise<E[]> {
    return (await this.failedEntries()).flatMap((entry) => ('envelope' in entry ? [entry.envelope] : []));
  }

  private async failedEntries(): Promise<({ envelope: E; superseded: boolean } | { unreadable: string })[]> {
    if (!this.definition.failedKey) return [];
    const text = await new SqlPreferences(await this.database()).getString(this.definition.failedKey);
    if (text === null) return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new Error(`${this.definition.failedKey} is not a list`);
    return list.map((entry: unknown) => {
      const unreadable = (entry as { unreadable?: unknown } | null)?.unreadable;
      if (typeof unreadable === 'string') return { unreadable };
      return { envelope: this.definition.envelope.fromJson(entry), superseded: (entry as { superseded?: unknown }).superseded === true };
    });
  }
}
