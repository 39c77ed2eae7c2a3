/**
 * A synchronised entity described once: its queue and row writer, its two service calls, its
 * time key, the console lines and texts of its steps and the holder flags they move. The queue
 * entry points of a holder, the upload, the download and the chains are derived from the
 * description (see helper/sync/entities.ts for the descriptions and docs/architecture.md,
 * "Adding an offline entity").
 */
import type { AppContext } from '../app_context';
import type { ChangeRequest, RequestType } from '../../models/request/change_request';
import type { ApiResponse } from '../../services/http';
import type { Statement } from '../../sqlit/database';
import { getSyncFailedMsg, getTryAgainLaterMsg } from '../error_reports';
import { byLocalId } from './download';
import type { ChangeQueue, QueueableRecord, QueuedChange } from './change_queue';
import { balanceTurnKey, type SentFigures } from './balances';
import { belongsToUser } from './records';
import type { RowWriter } from '../../sqlit/keyed_rows';
import { exclusive, runChain, type ChainRun } from './single_flight';
import { downloadStep, showSyncedOrWaiting, uploadStep } from './steps';
import { log } from '../../models/common/log';

/** A record with its own key and the pharmacy it belongs to. */
type SyncedRecord = QueueableRecord & { localId: string | null; pharmacyId: number | null };

/** What the server calls of an entity need: answers as they come, never thrown for a status. */
export interface EntityService {
  send(body: unknown[]): Promise<ApiResponse>;
  fetch(pharmacyId: number, lastSync: string | null): Promise<ApiResponse>;
}

export interface SyncedEntity<R extends SyncedRecord, E extends ChangeRequest<R>, H> {
  /** Names the download in its console lines ("customer payment"). */
  name: string;
  /** The local table, named in the download's errors of a record without its key. */
  table: string;
  queue: ChangeQueue<R, E>;
  rows: RowWriter<R>;
  fromServer(json: unknown): R;
  /** The last-download time's preference, after the pharmacy id ("_last_customer_sync_time"). */
  timeKey: string;
  service(): EntityService;
  /** The form an envelope travels in (expenses travel in their local form). */
  body(envelope: E): unknown;
  /** The endpoint is called with "[]" even when nothing waits. */
  sendWhenEmpty?: boolean;
  /**
   * The record's balance is kept by the server as uploaded (customers, vendors): uploads send the
   * server's figure plus this device's moves, downloads keep the server's figures and recognise
   * an upload whose answer was lost (helper/sync/balances).
   */
  balances?: {
    downloadStatements(records: readonly R[]): Promise<Statement[]>;
    figures(changes: readonly QueuedChange<E>[]): Promise<SentFigures<E>>;
  };
  logs: { uploadRefused: string; uploadError: string; downloadRefused: string; downloadError: string };

  /** The holder's count of this queue's waiting changes. */
  setCount(holder: H, count: number): void;
  /** The list flag a failed upload or download ends. */
  endListLoading?(holder: H): void;
  /** The flag up while a download's records are written. */
  setWriting?(holder: H, active: boolean): void;
  /** The changes of the entity (and its payments) still queued after the uploads, refused ones among them. */
  waiting?(holder: H): number;
  /**
   * The unreadable entries of the entity's queues (and its payments') that uploads set aside
   * since the last message that said so; asking forgets them (see `ChangeQueue.takeSetAside`).
   */
  takeSetAside?(): number;
  /**
   * After a download's records are stored: the list reload and, when asked to show it, the one
   * message that ends the synchronisation: its success text, or how many changes still wait or
   * were set aside in its place.
   */
  written?: {
    /** `stored`: how many records the download stored. */
    reload?(holder: H, context: AppContext, stored: number): void;
    successKey?: string;
    successFirst?: boolean;
    endListLoading?: boolean;
  };
  /**
   * The flash bar of a refused download: "syncFailed" or the server's reason, shown when asked
   * to show them (or `always`); `listError` is the list screen's error text for it.
   */
  downloadRefused?: { report: 'syncFailed' | 'serverReason'; always?: boolean; endListLoading?: boolean };
  /** The list screen's error texts of a refused upload, a refused download and a failed download. */
  listError?: { set(holder: H, text: string): void; uploadRefused: string; downloadRefused: string };
}

/** Start-up: creates the entities' missing queues and counts what waits in them. Reports nothing. */
export async function countQueues<H>(
  holder: H,
  entities: readonly { queue: { initialize(): Promise<number> }; setCount(holder: H, count: number): void }[],
  name: string,
): Promise<void> {
  try {
    for (const entity of entities) entity.setCount(holder, await entity.queue.initialize());
  } catch (error) {
    log.debug(`initializeRequestList ${name} ---->`, error);
  }
}

/**
 * Queues a change of the entity together with `rows(record)`, the writes of its rows, in one
 * transaction; afterwards the holder's count shows the queue's length (left as it was when the
 * queue cannot be counted: the change is stored all the same). Rejects, storing nothing, when
 * either cannot be written.
 */
export async function queueChange<R extends SyncedRecord, E extends ChangeRequest<R>, H>(
  entity: SyncedEntity<R, E, H>,
  holder: H,
  requestType: RequestType,
  record: R,
  rows: (record: R) => Statement[],
): Promise<void> {
  const waiting = await entity.queue.appendAndCount(requestType, record, rows);
  if (waiting !== null) entity.setCount(holder, waiting);
}

/** The entity's upload: true when nothing of the user's waited or the server answered 200. */
export function uploadEntity<R extends SyncedRecord, E extends ChangeRequest<R>, H>(
  entity: SyncedEntity<R, E, H>,
  holder: H,
  context: AppContext,
  show: boolean,
): Promise<boolean> {
  return uploadStep(
    {
      queue: entity.queue,
      send: (body) => entity.service().send(body),
      body: (envelope) => entity.body(envelope),
      belongs: belongsToUser(context.port('pharmacies')),
      sendWhenEmpty: entity.sendWhenEmpty,
      figures: entity.balances ? (changes) => entity.balances!.figures(changes) : undefined,
    },
    {
      context,
      show,
      setCount: (n) => entity.setCount(holder, n),
      refusedLog: entity.logs.uploadRefused,
      errorLog: entity.logs.uploadError,
      onRefused: entity.listError ? () => entity.listError!.set(holder, entity.listError!.uploadRefused) : undefined,
      onError: entity.endListLoading ? () => entity.endListLoading!(holder) : undefined,
    },
  );
}

/**
 * The entity's download: true only after a 200 answer whose records were all stored. Before an
 * upload (`beforeUpload`) it is a step of its own: it says nothing when it went well and leaves
 * the list to the chain, whose last download reads it again (a reload here would end the list's
 * loading while the chain still works).
 */
export function downloadEntity<R extends SyncedRecord, E extends ChangeRequest<R>, H>(
  entity: SyncedEntity<R, E, H>,
  holder: H,
  context: AppContext,
  show: boolean,
  { beforeUpload = false }: { beforeUpload?: boolean } = {},
): Promise<boolean> {
  const { downloadRefused: refused, listError } = entity;
  const written = beforeUpload ? undefined : entity.written;
  const endLoading = () => entity.endListLoading?.(holder);
  const download = () => downloadStep(
    {
      name: entity.name,
      suffix: entity.timeKey,
      fetch: (pharmacyId, lastSync) => entity.service().fetch(pharmacyId, lastSync),
      read: byLocalId<R>(entity.table, (json) => entity.fromServer(json)),
      statements: (records) => entity.rows.downloadAll(records),
      lead: entity.balances ? (records) => entity.balances!.downloadStatements(records) : undefined,
      writing: entity.setWriting ? (active) => entity.setWriting!(holder, active) : undefined,
    },
    {
      context,
      show,
      refusedLog: entity.logs.downloadRefused,
      errorLog: entity.logs.downloadError,
      onWritten: written
        ? (records) => {
            const success = () => {
              if (!show || !written.successKey) return;
              showSyncedOrWaiting(context, written.successKey, entity.waiting?.(holder) ?? 0, entity.takeSetAside?.() ?? 0);
            };
            if (written.successFirst) success();
            written.reload?.(holder, context, records.length);
            if (!written.successFirst) success();
            if (written.endListLoading) endLoading();
          }
        : undefined,
      onRefused: refused
        ? (response) => {
            if (refused.endListLoading) endLoading();
            if (listError) listError.set(holder, listError.downloadRefused);
            if (!show && !refused.always) return;
            if (refused.report === 'syncFailed') getSyncFailedMsg(context);
            else getTryAgainLaterMsg(context, response);
          }
        : undefined,
      onError: (_error, shownText) => {
        endLoading();
        if (listError && show) listError.set(holder, shownText ?? '');
      },
    },
  );
  return entity.balances ? exclusive(balanceTurnKey(entity.queue.key), download) : download();
}

/**
 * The download right before an upload of the entity's rows: the server's current figures of the
 * parties about to be sent (and what arrived of an upload whose answer was lost). When nothing
 * waits in the queue nothing is sent, and nothing needs reading: true without a request.
 */
export async function downloadBeforeUpload<R extends SyncedRecord, E extends ChangeRequest<R>, H>(
  entity: SyncedEntity<R, E, H>,
  holder: H,
  context: AppContext,
  show: boolean,
): Promise<boolean> {
  const waiting = await entity.queue.count().catch(() => 1);
  if (waiting === 0) return true;
  return downloadEntity(entity, holder, context, show, { beforeUpload: true });
}

/**
 * A chain of steps, one run at a time: each step only after the one before completed with true.
 * `loading` is set for the run and cleared after; `after` sees whether every step went through.
 */
export function chainOf(
  name: string,
  show: boolean,
  steps: readonly ((run: ChainRun) => Promise<boolean>)[],
  { loading, after }: { loading?: (on: boolean) => void; after?: (done: boolean, run: ChainRun) => void } = {},
): Promise<boolean> {
  return runChain(name, show, async (run) => {
    loading?.(true);
    try {
      let done = true;
      for (const step of steps) {
        if (!(await step(run))) {
          done = false;
          break;
        }
      }
      after?.(done, run);
      return done;
    } finally {
      loading?.(false);
    }
  });
}
