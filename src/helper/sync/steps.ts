/**
 * The uploads and downloads as steps of a chain: each completes with true or false and reports
 * its failures the way the app always has (console lines; flash bars when asked to show them).
 */
import type { AppContext } from '../app_context';
import { textOf } from '../active_texts';
import { ownTextIn } from '../customers/own_texts';
import { getErrorMsg, getTryAgainLaterMsg, showFlushBar } from '../error_reports';
import { serverMessage, type ApiResponse } from '../../services/http';
import type { ChangeRequest } from '../../models/request/change_request';
import type { QueueableRecord } from './change_queue';
import { uploadQueue, type UploadTarget } from './upload';
import { downloadChanges, type DownloadTarget } from './download';
import { log } from '../../models/common/log';

interface StepReport {
  context: AppContext;
  /** Show the step's flash bars. */
  show: boolean;
  /** Console line after a refusal (followed by the answer). */
  refusedLog: string;
  /** Console line after a caught error (followed by the error). */
  errorLog: string;
  /** After a refusal, besides the log and (when shown) the flash bar. */
  onRefused?(response: ApiResponse): void;
  /** After a caught error, besides the log and (when shown) the flash bar, whose text is given. */
  onError?(error: unknown, shownText: string | null): void;
}

export type UploadReport = StepReport & { setCount(count: number): void };

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Uploads one queue. True when nothing waited or the server answered 200 (even if it refused some
 * changes, which stay queued). Afterwards the counter is set to what is still queued.
 */
export async function uploadStep<R extends QueueableRecord, E extends ChangeRequest<R>>(
  target: UploadTarget<R, E>,
  report: UploadReport,
): Promise<boolean> {
  const outcome = await uploadQueue(target);
  try {
    report.setCount(await target.queue.count());
  } catch (error) {
    log.info(`${report.errorLog}${describe(error)}`);
  }
  switch (outcome.kind) {
    case 'nothing':
      return true;
    case 'answered':
      if (outcome.failed.length) log.debug(`${target.queue.key} ----> ${outcome.failed.length} change(s) refused, kept queued`);
      return true;
    case 'refused':
      log.info(`${report.refusedLog}${outcome.response.status} ${outcome.response.body}`);
      if (report.show) getTryAgainLaterMsg(report.context, outcome.response);
      report.onRefused?.(outcome.response);
      return false;
    case 'error':
      log.info(`${report.errorLog}${describe(outcome.error)}`);
      report.onError?.(outcome.error, report.show ? getErrorMsg(outcome.error, report.context) : null);
      return false;
  }
}

export interface DownloadReport<R> extends StepReport {
  /** After the records are stored: reloads and success messages. */
  onWritten?(records: R[]): void;
}

/** Downloads one entity's changes. True only after a 200 answer whose records were all stored. */
export async function downloadStep<R>(target: DownloadTarget<R>, report: DownloadReport<R>): Promise<boolean> {
  // A logout or another pharmacy's choice while the answer was on its way leaves the step's
  // reloads and messages to nobody: the holders were cleared, and a reload refused for want of a
  // session would greet the next login with an alert over its home screen.
  const ticket = report.context.scopes.ticket('pharmacy');
  const outcome = await downloadChanges(target);
  if (!ticket.current) return outcome.kind === 'written';
  switch (outcome.kind) {
    case 'written':
      report.onWritten?.(outcome.records);
      showRecordsLeftOut(report.context, outcome.unreadable);
      return true;
    case 'refused':
      log.info(`${report.refusedLog}${serverMessage(outcome.response) ?? `${outcome.response.status} ${outcome.response.body}`}`);
      report.onRefused?.(outcome.response);
      return false;
    case 'error': {
      log.info(`${report.errorLog}${describe(outcome.error)}`);
      const shown = report.show ? getErrorMsg(outcome.error, report.context) : null;
      report.onError?.(outcome.error, shown);
      return false;
    }
  }
}

/**
 * After a download that left out records it could not read or store: said once, even when the
 * download shows nothing else, since those records would otherwise be missing without a word (the
 * next download asks only for later changes).
 */
export function showRecordsLeftOut(context: AppContext, leftOut: number): void {
  if (leftOut > 0) showFlushBar(context, 'error', ownTextIn(context, 'recordsNotReadTitle'), { message: ownTextIn(context, 'recordsNotReadMsg') });
}

/** The green flash bar "success" with the text of `messageKey`. */
export function showSynced(context: AppContext, messageKey: string): void {
  showFlushBar(context, 'success', textOf(context, 'success'), { message: textOf(context, messageKey) });
}

/**
 * The end of a synchronisation that was asked to say how it went, in one flash bar: "synced
 * successfully" (the green bar with `messageKey`) only when no change waits any more and none was
 * set aside; otherwise how many changes still wait, refused or not sent, and how many could not
 * be read and were set aside (the not-synced list shows both), so neither is reported as success.
 */
export function showSyncedOrWaiting(context: AppContext, messageKey: string, waiting: number, setAside = 0): void {
  if (waiting <= 0 && setAside <= 0) {
    showSynced(context, messageKey);
    return;
  }
  const said = [
    ...(waiting > 0 ? [`${waiting} ${ownTextIn(context, 'changesStillWaitingMsg')}`] : []),
    ...(setAside > 0 ? [`${setAside} ${ownTextIn(context, 'changesSetAsideMsg')}`] : []),
  ];
  showFlushBar(context, 'warning', textOf(context, 'notSyncedItem'), { message: said.join(' ') });
}
