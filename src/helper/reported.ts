/**
 * How a holder runs one request and tells the user about it, the same way in every holder: its
 * busy flag is up while the request runs and down however it ends; an error the request throws
 * goes to the holder's own console line, then to the shared error report, and the caller gets
 * `failed`. An answer that lands for a load a newer one (or another pharmacy) has overtaken,
 * `ticket` no longer current, is nobody's: nothing is reported for it and its flag is left to the
 * newer load.
 */
import type { AppContext } from './app_context';
import { textOf } from './active_texts';
import { getErrorMsg, showFlushBar } from './error_reports';
import type { Ticket } from './scopes';

export interface Reporting<T> {
  /** Raises (true) and lowers (false) the holder's flag of this request. */
  busy: (on: boolean) => void;
  /** What the holder does as the request begins, its flag up: e.g. empties its error text. */
  start?: () => void;
  /** What the holder itself does with a caught error before it is reported: its console line. */
  caught: (error: unknown) => void;
  /** The answer when the request throws. */
  failed: T;
  ticket?: Ticket;
  /** A loader of server history: a lost connection is told by the no-internet dialog. */
  fromRecord?: boolean;
}

export async function reported<T>(context: AppContext, request: () => Promise<T>, { busy, start, caught, failed, ticket, fromRecord = false }: Reporting<T>): Promise<T> {
  const current = () => ticket?.current ?? true;
  busy(true);
  start?.();
  try {
    return await request();
  } catch (error) {
    caught(error);
    if (current()) getErrorMsg(error, context, { fromRecord });
    return failed;
  } finally {
    if (current()) busy(false);
  }
}

/**
 * The busy flag of one item among several that may be in work at once (a sale being saved, a
 * movement being cancelled): `key` is in `working` while its request runs; `tell` follows.
 */
export function busyWith<K>(working: Set<K>, key: K, tell: (on: boolean) => void): (on: boolean) => void {
  return (on) => {
    if (on) working.add(key);
    else working.delete(key);
    tell(on);
  };
}

/** Tells a refused answer (any status but `accepted`) by `tell`; true when it was refused. */
export function refused<R extends { status: number }>(context: AppContext, response: R, accepted: number, tell: (context: AppContext, response: R) => unknown): boolean {
  if (response.status === accepted) return false;
  tell(context, response);
  return true;
}

/** The success flash of a request done, its message the text of `messageKey`; then the request's answer, true. */
export function succeeded(context: AppContext, messageKey: string): true {
  showFlushBar(context, 'success', textOf(context, 'success'), { message: textOf(context, messageKey) });
  return true;
}
