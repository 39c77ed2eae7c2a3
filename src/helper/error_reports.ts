/**
 * The shared error reports. State holders call them from their failure paths and keep the text a
 * report returns as their error text; every text comes from the active language table, and a key
 * the table lacks leaves its line empty and the result null.
 */
import type { AppContext } from './app_context';
import { textOf } from './active_texts';
import { isConnectionError, serverMessage, type ApiResponse } from '../services/http';
import { log } from '../models/common/log';

export interface FlashBarOptions {
  message?: string | null;
  /** Whole seconds; 3 when not given. */
  duration?: number;
}

/** Shows one flash bar over the current screen and returns at once. */
export function showFlushBar(
  context: AppContext,
  kind: string,
  title: string | null | undefined,
  { message, duration = 3 }: FlashBarOptions = {},
): void {
  context.notices.showFlashBar({ kind, title: title ?? '', message: message ?? '', duration });
}

/**
 * Reports a caught error. A lost connection gives the no-internet flash bar (or, for the loaders
 * of server history, `fromRecord`, the no-internet dialog) and returns the "noInternetMsg" text;
 * anything else gives "somethingWentWrong" / "tryAgainLater" and returns the "tryAgainLater" text.
 */
export function getErrorMsg(error: unknown, context: AppContext, { fromRecord = false }: { fromRecord?: boolean } = {}): string | null {
  log.debug('getErrorMsg ---->', error instanceof Error ? `${error.name}: ${error.message}` : error);
  if (isConnectionError(error)) {
    if (fromRecord) {
      context.notices.showDialog({ kind: 'noInternet' });
    } else {
      showFlushBar(context, 'error', textOf(context, 'noInternetTitle'), { message: textOf(context, 'noInternetMsg') });
    }
    return textOf(context, 'noInternetMsg');
  }
  showFlushBar(context, 'error', textOf(context, 'somethingWentWrong'), { message: textOf(context, 'tryAgainLater') });
  return textOf(context, 'tryAgainLater');
}

/** A synchronisation answer that was not a success. */
export function getSyncFailedMsg(context: AppContext): string | null {
  showFlushBar(context, 'error', textOf(context, 'syncFailed'), { message: textOf(context, 'noInternetMsg') });
  return textOf(context, 'syncFailed');
}

/** A failure without details. */
export function getSystemErrorMsg(context: AppContext): string | null {
  showFlushBar(context, 'error', textOf(context, 'somethingWentWrong'));
  return textOf(context, 'somethingWentWrong');
}

/**
 * A refused request: the flash bar is titled with the server's "message". An answer without a
 * readable message (not JSON, not an object, no text in "message") gets the general failure
 * texts instead, so the user still sees what happened and the caller goes on as for any refusal.
 */
export function getTryAgainLaterMsg(context: AppContext, response: ApiResponse): string | null {
  const message = serverMessage(response);
  if (message === null) {
    showFlushBar(context, 'error', textOf(context, 'somethingWentWrong'), { message: textOf(context, 'tryAgainLater') });
  } else {
    showFlushBar(context, 'error', message);
  }
  return textOf(context, 'somethingWentWrong');
}
