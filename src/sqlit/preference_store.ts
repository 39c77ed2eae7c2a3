/**
 * The preference store, kept in SQLite beside the app's database: a second file attached to the
 * same connection under the schema name `prefs`. It has room for queues of thousands of changes,
 * it is as durable as the database, and a record's row and its queued change commit in one
 * transaction.
 *
 * Two tables:
 * - `prefs.kv (name, value)`: every preference as text ("pharmacy_id", "language", the failed
 *   lists, the last-download times, the carts …).
 * - `prefs.change_queue (id, queue, ref, parent_ref, entry)`: the change queues, one row per
 *   queued change (its envelope's local JSON), in append order. `ref` is the changed record's key,
 *   `parent_ref` the customer or vendor a payment belongs to; downloads use them to leave alone
 *   rows whose changes are still waiting.
 * - `prefs.confirmed_balance (party, localId, balance)`: per customer or vendor, the balance the
 *   server last gave (a download) or confirmed (an upload it accepted). A balance is uploaded as
 *   that figure plus this device's own moves still queued (sqlit/party_balances).
 *
 * Through the `Preferences` interface a queue still reads and writes as its key ("customer_request_list")
 * holding a JSON array of envelopes, so nothing that reads a queue by its key needs to know this.
 */
import type { Preferences } from '../platform/preferences';
import type { SqlDatabase, Statement } from './database';
import { withStoredFigures, type StoredFigures } from './stored_rows';

export const PREFERENCES_FILE = 'ZIZedadova-preferences.db';

/**
 * Created on every open; the preference file has no versions of its own yet, so a table added
 * later is simply created where it is missing, next to the rows of the others.
 */
export const PREFERENCES_SCHEMA: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS prefs.kv (name TEXT PRIMARY KEY, value TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS prefs.change_queue (id INTEGER PRIMARY KEY AUTOINCREMENT, queue TEXT NOT NULL, ref TEXT, parent_ref TEXT, entry TEXT NOT NULL)',
  'CREATE INDEX IF NOT EXISTS prefs.change_queue_ref ON change_queue (queue, ref)',
  'CREATE INDEX IF NOT EXISTS prefs.change_queue_parent ON change_queue (queue, parent_ref)',
  'CREATE TABLE IF NOT EXISTS prefs.confirmed_balance (party TEXT NOT NULL, localId TEXT NOT NULL, balance REAL NOT NULL, PRIMARY KEY (party, localId))',
];

/** How each queue names its record's key and, for payments, the record they belong to. */
export interface QueueKeys {
  ref: string;
  parentRef?: string;
}

const queues = {
  customer_request_list: { ref: 'localId' },
  customer_payment_request_list: { ref: 'localId', parentRef: 'customerLocalId' },
  vendor_request_list: { ref: 'localId' },
  vendor_payment_request_list: { ref: 'localId', parentRef: 'vendorLocalId' },
  expense_request_list: { ref: 'localId' },
  product_request_list: { ref: 'id' },
  sale_request_list: { ref: 'localId', parentRef: 'customerId' },
} satisfies Record<string, QueueKeys>;

/** The preference key of a change queue. */
export type QueueKey = keyof typeof queues;

export const QUEUES: Readonly<Record<QueueKey, QueueKeys>> = queues;

/** Whether a preference key (any text) names a change queue. */
export function isQueueKey(key: string): key is QueueKey {
  return Object.prototype.hasOwnProperty.call(QUEUES, key);
}

/** The text form of a key value: ids may be numbers in a record. */
function refText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The marker that a queue exists (its key was set, even to "[]"). */
export function queueMarkerStatement(queue: QueueKey): Statement {
  return { sql: "INSERT OR IGNORE INTO prefs.kv (name, value) VALUES (?, '[]')", params: [queue] };
}

/**
 * Appends one envelope (in its local JSON form) at the end of a queue. With `figures`, the
 * record's running figures (a balance) are those of its stored row when the statement runs, so a
 * change queued after the row's writes carries what the row holds, not what a screen showed.
 */
export function queueAppendStatement(queue: QueueKey, entry: { data?: unknown }, figures?: StoredFigures): Statement {
  const keys = QUEUES[queue];
  const data = (entry.data ?? {}) as Record<string, unknown>;
  const ref = refText(data[keys.ref]);
  const parentRef = keys.parentRef ? refText(data[keys.parentRef]) : null;
  if (!figures) {
    return {
      sql: 'INSERT INTO prefs.change_queue (queue, ref, parent_ref, entry) VALUES (?, ?, ?, ?)',
      params: [queue, ref, parentRef, JSON.stringify(entry)],
    };
  }
  const stored = withStoredFigures(JSON.stringify(entry), '$.data', ref, figures);
  return {
    sql: `INSERT INTO prefs.change_queue (queue, ref, parent_ref, entry) VALUES (?3, ?4, ?5, ${stored.sql})`,
    params: [...stored.params!, queue, ref, parentRef],
  };
}

/** Removes exactly the given entries of a queue (by their storage ids). */
export function queueRemoveStatements(queue: QueueKey, ids: readonly number[]): Statement[] {
  const statements: Statement[] = [];
  // Bound parameters are limited per statement; chunk generously below SQLite's limit.
  for (let start = 0; start < ids.length; start += 500) {
    const chunk = ids.slice(start, start + 500);
    statements.push({
      sql: `DELETE FROM prefs.change_queue WHERE queue = ? AND id IN (${chunk.map(() => '?').join(',')})`,
      params: [queue, ...chunk],
    });
  }
  return statements;
}

export function removePreferenceStatement(name: string): Statement {
  return { sql: 'DELETE FROM prefs.kv WHERE name = ?', params: [name] };
}

export function setPreferenceStatement(name: string, value: string): Statement {
  return {
    sql: 'INSERT INTO prefs.kv (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
    params: [name, value],
  };
}

/**
 * A condition for `upsertStatement`'s `unless`: a change of the record whose key is `key` (by
 * default the value bound as "?1") is still waiting in `queue` (as its own change), or in
 * `parentQueue` (as a payment of it).
 */
export function queuedChangeCondition(queue: QueueKey, parentQueue?: QueueKey, key = '?1'): string {
  const own = `EXISTS (SELECT 1 FROM prefs.change_queue WHERE queue = '${sqlText(queue)}' AND ref = ${key})`;
  if (!parentQueue) return own;
  return `${own} OR EXISTS (SELECT 1 FROM prefs.change_queue WHERE queue = '${sqlText(parentQueue)}' AND parent_ref = ${key})`;
}

/** Queue names are the app's own constants; refuse anything else (a cast) rather than quote it. */
function sqlText(name: QueueKey): string {
  if (!isQueueKey(name)) throw new Error(`not a change queue: ${name}`);
  return name;
}

export interface StoredQueueEntry {
  /** Storage id: increases with every append, never reused. */
  id: number;
  /** The envelope in its local JSON form (undefined when the text is not JSON). */
  entry: unknown;
  /** The entry as stored. */
  text: string;
}

export async function readQueue(db: SqlDatabase, queue: QueueKey): Promise<StoredQueueEntry[]> {
  const rows = await db.query('SELECT id, entry FROM prefs.change_queue WHERE queue = ? ORDER BY id', [queue]);
  return rows.map((row) => {
    const text = String(row.entry);
    let entry: unknown;
    try {
      entry = JSON.parse(text);
    } catch {
      entry = undefined;
    }
    return { id: Number(row.id), entry, text };
  });
}

export async function queueLength(db: SqlDatabase, queue: QueueKey): Promise<number> {
  const rows = await db.query('SELECT count(*) AS n FROM prefs.change_queue WHERE queue = ?', [queue]);
  return Number(rows[0]?.n ?? 0);
}

/** The preference store over the connection's `prefs` schema. */
export class SqlPreferences implements Preferences {
  constructor(private readonly db: SqlDatabase) {}

  async getString(key: string): Promise<string | null> {
    if (!isQueueKey(key)) {
      const rows = await this.db.query('SELECT value FROM prefs.kv WHERE name = ?', [key]);
      const value = rows[0]?.value;
      return value === undefined || value === null ? null : String(value);
    }
    const rows = await this.db.query(
      "SELECT (SELECT count(*) FROM prefs.kv WHERE name = ?1) AS present, " +
        "(SELECT '[' || coalesce(group_concat(entry, ',' ORDER BY id), '') || ']' FROM prefs.change_queue WHERE queue = ?1) AS list",
      [key],
    );
    return Number(rows[0]?.present ?? 0) > 0 ? String(rows[0]?.list ?? '[]') : null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (!isQueueKey(key)) {
      await this.db.batch([setPreferenceStatement(key, value)]);
      return;
    }
    // A whole queue written at once (by an older writer or a test): it must be a list of envelopes.
    const parsed: unknown = JSON.parse(value);
    if (!Array.isArray(parsed)) throw new Error(`${key} must hold a list of queued changes`);
    await this.db.batch([
      { sql: 'DELETE FROM prefs.change_queue WHERE queue = ?', params: [key] },
      setPreferenceStatement(key, '[]'),
      ...parsed.map((entry) => queueAppendStatement(key, entry as { data?: unknown })),
    ]);
  }

  async remove(key: string): Promise<void> {
    const statements: Statement[] = [removePreferenceStatement(key)];
    if (isQueueKey(key)) statements.push({ sql: 'DELETE FROM prefs.change_queue WHERE queue = ?', params: [key] });
    await this.db.batch(statements);
  }

  async containsKey(key: string): Promise<boolean> {
    const rows = await this.db.query('SELECT 1 AS present FROM prefs.kv WHERE name = ?', [key]);
    return rows.length > 0;
  }
}
