/**
 * The upload of one change queue: every waiting change that belongs to the user goes to the
 * server in one request; the answer decides, entry by entry, what leaves the queue.
 *
 * - One upload per queue at a time (a second request waits and then uploads what is left).
 * - Only the entries that were sent AND answered with "success" true leave the queue; they are
 *   taken out by their storage ids, so a change appended while the request was under way stays.
 * - A sent change the answer refuses or leaves out stays queued where it was, with the user's own
 *   record, and is listed in the failed list.
 * - A change older than a confirmed change of the same record would undo it if sent later (every
 *   change carries the whole record): it leaves the queue as superseded and stays in the failed
 *   list, marked so, also after later uploads.
 * - A queued entry that cannot be read leaves the queue for the failed list, with its text; the
 *   queue counts it until a synchronisation says how many were set aside (`takeSetAside`).
 * - Nothing else is written unless the server answered 200 with a readable list.
 */
import type { ChangeRequest } from '../../models/request/change_request';
import type { ApiResponse } from '../../services/http';
import { decodeJson } from '../../services/http';
import { JsonReader, type JsonMap } from '../../models/common/json_read';
import type { ChangeQueue, KeptFailures, QueueableRecord, QueuedChange } from './change_queue';
import { exclusive, oneAtATime } from './single_flight';
import { DBProvider } from '../../sqlit/db_provider';
import { balanceTurnKey, type SentFigures } from './balances';
import { log } from '../../models/common/log';

export interface UploadTarget<R extends QueueableRecord, E extends ChangeRequest<R>> {
  queue: ChangeQueue<R, E>;
  /** The service call: one POST with the list of envelopes in the form the server takes. */
  send(body: unknown[]): Promise<ApiResponse>;
  /** An envelope in the form the server takes (`toJsonForServer`; expenses: `toJson`). */
  body(envelope: E): unknown;
  /** Whether a change is the user's to send (the pharmacy filter); all when not given. */
  belongs?(record: R): boolean;
  /** Send "[]" when nothing waits (some endpoints are always called); otherwise make no request. */
  sendWhenEmpty?: boolean;
  /**
   * For records whose balance the server keeps as uploaded (customers, vendors): the figures to
   * send in place of the records' own, the mark kept while the answer is awaited, and what an
   * answer writes (helper/sync/balances).
   */
  figures?(changes: readonly QueuedChange<E>[]): Promise<SentFigures<E>>;
}

export type UploadOutcome<E> =
  /** Nothing waited; no request was made. */
  | { kind: 'nothing' }
  /**
   * Answered 200: `confirmed` left the queue; `failed` were not confirmed and form the failed
   * list; of them `superseded` left the queue (a newer change of their record was confirmed).
   */
  | { kind: 'answered'; sent: number; confirmed: number; failed: E[]; superseded: number }
  /** Answered with another status; nothing changed. */
  | { kind: 'refused'; sent: number; response: ApiResponse }
  /** No answer, or one that could not be read; nothing changed. */
  | { kind: 'error'; sent: number; error: unknown };

export function uploadSucceeded(outcome: UploadOutcome<unknown>): boolean {
  return outcome.kind === 'nothing' || outcome.kind === 'answered';
}

export function uploadQueue<R extends QueueableRecord, E extends ChangeRequest<R>>(
  target: UploadTarget<R, E>,
): Promise<UploadOutcome<E>> {
  // Figures the server keeps as sent take turns with the downloads that read them (./balances).
  return oneAtATime(`upload:${target.queue.key}`, () => (target.figures ? exclusive(balanceTurnKey(target.queue.key), () => runUpload(target)) : runUpload(target)));
}

async function runUpload<R extends QueueableRecord, E extends ChangeRequest<R>>(
  target: UploadTarget<R, E>,
): Promise<UploadOutcome<E>> {
  const { queue } = target;
  let toSend: QueuedChange<E>[] = [];
  try {
    const { changes, unreadableEntries } = await queue.entries();
    toSend = target.belongs ? changes.filter((change) => target.belongs!(change.envelope.data)) : changes;
    const earlier = () =>
      queue.keptInFailedList().catch((error: unknown) => {
        log.warn(`${queue.key} upload ----> the failed list cannot be read, it starts afresh:`, error instanceof Error ? error.message : error);
        return { superseded: [] as E[], unreadable: [] as string[], refused: [] as E[] };
      });
    const kept = (before: KeptFailures<E>, superseded: readonly E[] = []): KeptFailures<E> => ({
      superseded: [...before.superseded, ...superseded],
      unreadable: [...before.unreadable, ...unreadableEntries.map((e) => e.text)],
    });
    const setAside = unreadableEntries.map((e) => e.id);
    if (toSend.length === 0 && !target.sendWhenEmpty) {
      if (setAside.length) {
        // The last answer's refusals are still queued: they stay listed beside the entries set aside.
        const before = await earlier();
        await (await DBProvider.db.database).batch([...queue.removeStatements(setAside), ...queue.failedListStatements(before.refused, kept(before))]);
        queue.noteSetAside(setAside.length);
      }
      return { kind: 'nothing' };
    }
    const db = await DBProvider.db.database;
    const figures = target.figures ? await target.figures(toSend) : null;
    const body = toSend.map((change) => (figures ? figures.body(change, target.body(change.envelope)) : target.body(change.envelope)));
    // Marked before it goes: after an answer that never came, the next download can tell what arrived.
    if (figures) await db.batch(figures.markStatements);
    const response = await target.send(body);
    if (response.status !== 200) {
      if (figures) await db.batch(figures.answered([]));
      return { kind: 'refused', sent: toSend.length, response };
    }
    const answers = readAnswer(queue, response);
    const { confirmed, failed } = matchAnswer(queue, toSend, answers);
    const superseded = supersededBy(queue, toSend, confirmed, failed);
    if (superseded.length) log.debug(`${queue.key} upload ----> ${superseded.length} older change(s) of confirmed records left the queue as superseded`);
    await db.batch([
      ...queue.removeStatements([...confirmed, ...superseded.map((c) => c.id), ...setAside]),
      ...queue.failedListStatements(
        failed.map((c) => c.envelope),
        kept(await earlier(), superseded.map((c) => c.envelope)),
      ),
      ...(figures ? figures.answered(confirmed) : []),
    ]);
    queue.noteSetAside(setAside.length);
    return { kind: 'answered', sent: toSend.length, confirmed: confirmed.length, failed: failed.map((c) => c.envelope), superseded: superseded.length };
  } catch (error) {
    return { kind: 'error', sent: toSend.length, error };
  }
}

/** The unconfirmed changes queued before a confirmed change of the same record. */
function supersededBy<R extends QueueableRecord, E extends ChangeRequest<R>>(
  queue: ChangeQueue<R, E>,
  sent: readonly QueuedChange<E>[],
  confirmed: readonly number[],
  failed: readonly QueuedChange<E>[],
): QueuedChange<E>[] {
  const ids = new Set(confirmed);
  // The newest confirmed change of each record.
  const newest = new Map<string, number>();
  for (const change of sent) {
    const ref = queue.refOf(change.envelope.data);
    if (ref !== null && ids.has(change.id)) newest.set(ref, Math.max(newest.get(ref) ?? change.id, change.id));
  }
  return failed.filter((change) => {
    const ref = queue.refOf(change.envelope.data);
    return ref !== null && (newest.get(ref) ?? -1) > change.id;
  });
}

interface AnswerEntry {
  ref: string | null;
  requestType: string;
  success: boolean;
}

/**
 * The answer: a list of {"data", "requestType", "success"}. Only the record's key, the request
 * type and "success" matter here (the user's own record stays queued whatever the server sends
 * back), so a record copy the app could not read does not hold up the others. An entry without
 * a true-or-false "success" makes the whole answer unreadable.
 */
function readAnswer<R extends QueueableRecord, E extends ChangeRequest<R>>(queue: ChangeQueue<R, E>, response: ApiResponse): AnswerEntry[] {
  const parsed = decodeJson(response);
  if (!Array.isArray(parsed)) throw new Error(`${queue.key} upload: the answer is not a list`);
  return parsed.map((entry) => {
    const r = JsonReader.of('answer', entry);
    return { success: r.requiredBool('success'), requestType: r.text('requestType') ?? '', ref: queue.refOfJson((entry as JsonMap).data) };
  });
}

/**
 * Pairs each answer entry with a sent change of the same record (and request type, when the
 * answer names one), oldest first; the answer's order does not matter and an entry naming a
 * record that was not sent is ignored. An entry that names no record (the server may answer a
 * sale without its copy) speaks for the change sent in its place, but only when the answer has
 * exactly one entry per change sent; otherwise it confirms nothing.
 */
function matchAnswer<R extends QueueableRecord, E extends ChangeRequest<R>>(
  queue: ChangeQueue<R, E>,
  sent: QueuedChange<E>[],
  answers: AnswerEntry[],
): { confirmed: number[]; failed: QueuedChange<E>[] } {
  const byRef = new Map<string | null, QueuedChange<E>[]>();
  for (const change of sent) {
    const ref = queue.refOf(change.envelope.data);
    const list = byRef.get(ref);
    if (list) list.push(change);
    else byRef.set(ref, [change]);
  }
  const answered = new Set<number>();
  const confirmed = new Set<number>();
  const unnamed: number[] = [];
  answers.forEach((answer, position) => {
    if (answer.ref === null) {
      unnamed.push(position);
      return;
    }
    const candidates = byRef.get(answer.ref);
    if (!candidates?.length) {
      log.warn(`${queue.key} upload ----> the answer names a change that was not sent`);
      return;
    }
    let index = candidates.findIndex((c) => c.envelope.requestType === answer.requestType);
    if (index < 0) index = 0;
    const [change] = candidates.splice(index, 1);
    if (!change) return;
    answered.add(change.id);
    if (answer.success) confirmed.add(change.id);
  });
  if (unnamed.length && answers.length === sent.length) {
    for (const position of unnamed) {
      const change = sent[position]!;
      if (answered.has(change.id)) continue;
      answered.add(change.id);
      if (answers[position]!.success) confirmed.add(change.id);
    }
  } else if (unnamed.length) {
    log.warn(`${queue.key} upload ----> ${unnamed.length} answer(s) name no change and cannot be matched`);
  }
  return { confirmed: [...confirmed], failed: sent.filter((change) => !confirmed.has(change.id)) };
}
