/**
 * The writes of a table keyed by `localId` whose records this device queues for the server
 * (customers, vendors, their payments, expenses): statements only, for the caller to put in one
 * transaction with the queued change that explains them (see helper/sync/change_queue `append`).
 */
import type { JsonMap } from '../models/common/json_read';
import type { Statement } from './database';
import { insertStatement, updateStatement, upsertStatement } from './sql';
import { queuedChangeCondition, type QueueKey } from './preference_store';
import { bulkInsertStatements } from './bulk_statements';
import { updateExceptStatement } from './stored_rows';

/** A record stored by its local id, in its local form. */
export interface KeyedRecord {
  localId: string | null;
  toJson(): JsonMap;
}

export interface RowWriter<R> {
  /** A new row (a clash of keys is an error). */
  insert(record: R): Statement[];
  /** Every column of the stored row with this key. */
  update(record: R): Statement[];
  /**
   * A user's edit: every column but the running figures (a balance), which only move with the
   * record that explains the move (a party's `addToBalance`).
   */
  edit(record: R): Statement[];
  /** A downloaded record by its key, unless a change of it still waits in a queue. */
  download(record: R): Statement;
  /**
   * The same for a whole answer: many rows per statement, each statement changing one row per
   * record it wrote (a record left alone for its waiting change counts none). The statements are
   * made as they are taken (see ./paced `collectPaced`).
   */
  downloadAll(records: readonly R[]): Iterable<Statement>;
}

export interface KeyedTable {
  table: string;
  /** The queue of the record's own changes. */
  waitingIn: QueueKey;
  /** For customers and vendors, the queue of payments whose balance change the row holds. */
  paymentsIn?: QueueKey;
  /** Running figures a user's edit leaves as the stored row has them. */
  figures?: readonly string[];
}

/**
 * A writer for a table keyed by `localId`. A download leaves a row alone while a change of it
 * waits in `waitingIn` (or, for a party, a payment of it waits in `paymentsIn`).
 */
export function keyedRows<R extends KeyedRecord>({ table, waitingIn, paymentsIn, figures = [] }: KeyedTable): RowWriter<R> {
  const pending = queuedChangeCondition(waitingIn, paymentsIn);
  const pendingFor = (key: string) => queuedChangeCondition(waitingIn, paymentsIn, key);
  return {
    insert: (record) => [insertStatement(table, record.toJson())],
    update: (record) => [updateStatement(table, record.toJson(), 'localId = ?', [record.localId])],
    edit: (record) => [updateExceptStatement(table, 'localId', record.toJson(), figures)],
    download: (record) => upsertStatement(table, 'localId', record.toJson(), pending),
    downloadAll: (records) => bulkInsertStatements(table, localForms(records), 'localId', pendingFor),
  };
}

/** The records' local forms, each made as it is taken. */
function* localForms(records: readonly KeyedRecord[]): Generator<JsonMap> {
  for (const record of records) yield record.toJson();
}
