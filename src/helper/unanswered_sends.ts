/**
 * Creates that go to the server directly and carry no id of the device's own (stock entries,
 * requisitions, transactions) are made once even when an answer is lost on the way back.
 *
 * Before such a request goes, a mark is stored (kept across restarts): when it went and which
 * records of that time the device already knew. When the send ends without an answer, and
 * before the next send of the same kind, the server is asked what it holds of that time: a
 * record that matches the send, made within the mark's time and not known before it, is the
 * lost send's, so the write counts as made and nothing is sent again. An answer (accepted or
 * refused) settles the mark; so does, where the form is not kept, a later list that shows the
 * server's records past the mark's time.
 *
 * Marks live under "<pharmacy id>_<kind>_unanswered", one per user and scope (the account of a
 * transaction; none for a cart), and outlive a logout or a pharmacy choice like the pharmacy's
 * other per-pharmacy keys: they are only ever matched against that pharmacy's records.
 */
import { platform } from '../platform';
import { isConnectionError, type ApiResponse } from '../services/http';
import { readUserId } from './session';
import { perPharmacyKey, type SendMarkKind } from './preference_keys';
import { log } from '../models/common/log';

/** How far the device's clock and the server's may differ. */
export const RECOGNITION_MARGIN_MS = 60_000;
/** A send the device did not see end (the app was closed meanwhile) reached the server, if at all, within this time. */
const UNFINISHED_SEND_MS = 10 * 60_000;

export interface SendMark {
  pharmacyId: number;
  /** Who sent it; null only for a mark stored before marks named their user. */
  userId: number | null;
  /** What the send belongs to within its kind ("" for a cart, the account of a transaction). */
  scope: string;
  /** Epoch ms (device clock) from which a record may be the send's: the send's start less the margin. */
  since: number;
  /** When the send ended without an answer; null while it is on its way or when the app closed during it. */
  until: number | null;
  /** Ids of the records of that time the device already knew of: never the lost one. */
  known: string[];
}

/** The last moment at which the server may have made the marked send's record. */
export function markEnd(mark: SendMark): number {
  return (mark.until ?? mark.since + RECOGNITION_MARGIN_MS + UNFINISHED_SEND_MS) + RECOGNITION_MARGIN_MS;
}

/**
 * Whether a record the server holds may be the marked send's: made within the mark's time and
 * not known before it. A record without a readable time cannot be placed and is not taken.
 */
export function withinMark(mark: SendMark, createdAt: number | null | undefined, id: string | null | undefined): boolean {
  if (createdAt === null || createdAt === undefined || !Number.isFinite(createdAt)) return false;
  if (id !== null && id !== undefined && mark.known.includes(String(id))) return false;
  return createdAt >= mark.since && createdAt <= markEnd(mark);
}

/** Whether one of the server's records (`items`, each read by `read`; one that does not read is passed over) `matches`. */
export function holdsMatch<T>(items: readonly unknown[], read: (item: unknown) => T, matches: (record: T) => boolean): boolean {
  for (const item of items) {
    let record: T;
    try {
      record = read(item);
    } catch {
      continue;
    }
    if (matches(record)) return true;
  }
  return false;
}

function readMark(value: unknown): SendMark | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Partial<SendMark>;
  if (!Number.isInteger(v.pharmacyId) || typeof v.since !== 'number' || !Number.isFinite(v.since)) return null;
  return {
    pharmacyId: v.pharmacyId!,
    userId: Number.isInteger(v.userId) ? v.userId! : null,
    scope: typeof v.scope === 'string' ? v.scope : '',
    since: v.since,
    until: typeof v.until === 'number' && Number.isFinite(v.until) ? v.until : null,
    known: Array.isArray(v.known) ? v.known.filter((id): id is string => typeof id === 'string') : [],
  };
}

function describe(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

/**
 * The marks of one kind of send. The copy in memory is the one this run of the app goes by; each
 * change is also written to the preference store, and a store that refuses the write leaves the
 * mark in memory (said on the console).
 */
export class SendMarks {
  private readonly held = new Map<number, SendMark[]>();

  constructor(readonly kind: SendMarkKind) {}

  key(pharmacyId: number): string {
    return perPharmacyKey(pharmacyId, `_${this.kind}_unanswered`);
  }

  private async of(pharmacyId: number): Promise<SendMark[]> {
    let marks = this.held.get(pharmacyId);
    if (!marks) {
      marks = [];
      try {
        const text = await platform().preferences.getString(this.key(pharmacyId));
        const value: unknown = text === null ? [] : JSON.parse(text);
        for (const item of Array.isArray(value) ? value : [value]) {
          const mark = readMark(item);
          if (mark && mark.pharmacyId === pharmacyId) marks.push(mark);
        }
      } catch (error) {
        log.warn(`read ${this.kind} send mark error ---> `, describe(error));
      }
      // A read that raced this one may have filled it already.
      marks = this.held.get(pharmacyId) ?? marks;
      this.held.set(pharmacyId, marks);
    }
    return marks;
  }

  private async store(pharmacyId: number, marks: SendMark[]): Promise<void> {
    this.held.set(pharmacyId, marks);
    const { preferences } = platform();
    try {
      if (marks.length === 0) await preferences.remove(this.key(pharmacyId));
      else await preferences.setString(this.key(pharmacyId), JSON.stringify(marks));
    } catch (error) {
      log.warn(`store ${this.kind} send mark error ---> `, describe(error));
    }
  }

  /** The user's mark of `scope` in the pharmacy; a mark without a user is anyone's. */
  async find(pharmacyId: number, userId: number | null, scope = ''): Promise<SendMark | null> {
    return (await this.of(pharmacyId)).find((m) => m.scope === scope && (m.userId === null || m.userId === userId)) ?? null;
  }

  async put(mark: SendMark): Promise<void> {
    const others = (await this.of(mark.pharmacyId)).filter((m) => !(m.scope === mark.scope && m.userId === mark.userId));
    await this.store(mark.pharmacyId, [...others, mark]);
  }

  async remove(mark: SendMark): Promise<void> {
    const marks = await this.of(mark.pharmacyId);
    const kept = marks.filter((m) => !(m.scope === mark.scope && m.userId === mark.userId));
    if (kept.length !== marks.length) await this.store(mark.pharmacyId, kept);
  }

  /**
   * A list of the scope's records asked for at `askedAt` (epoch ms, device clock) shows whether
   * the server made the marked send: once that is past the mark's time, the mark has done its
   * work and goes.
   */
  async listed(pharmacyId: number, scope: string, askedAt: number): Promise<void> {
    const mark = await this.find(pharmacyId, await readUserId(), scope);
    if (mark && askedAt > markEnd(mark)) await this.remove(mark);
  }
}

export interface OnceSend {
  marks: SendMarks;
  pharmacyId: number;
  /** What the send belongs to within its kind (see `SendMark.scope`). */
  scope?: string;
  /** Ids of the records made since `since` (epoch ms) that the device already knows of. */
  known(since: number): Promise<string[]> | string[];
  /**
   * Whether the server holds a record that matches this send and lies within the mark
   * (`withinMark`). Throws when the server cannot be reached.
   */
  stored(mark: SendMark): Promise<boolean>;
  /** The request itself. */
  send(): Promise<ApiResponse>;
}

export type OnceOutcome =
  /** The server had already made it (an earlier send whose answer was lost, or this one). */
  | { kind: 'recognised'; settle: () => Promise<void> }
  | { kind: 'answered'; response: ApiResponse; settle: () => Promise<void> };

/**
 * Sends once: first asks about an earlier send of the same user and scope that ended without an
 * answer, then marks this send, sends it, and after a lost connection asks at once whether the
 * server made it. The caller calls `settle` once it has acted on the outcome (for a cart: once
 * the emptied cart is stored, so a restart in between still asks first); a refusal settles too.
 * An error is thrown as it came (a lost connection that the server's records do not explain, an
 * earlier send the server cannot be asked about): the mark then stays for the next send.
 */
export async function sendOnce(request: OnceSend): Promise<OnceOutcome> {
  const { marks, pharmacyId, scope = '' } = request;
  const userId = await readUserId();
  const earlier = await marks.find(pharmacyId, userId, scope);
  if (earlier !== null) {
    if (await request.stored(earlier)) {
      log.debug(`${marks.kind} ---> recognised after a lost answer`);
      return { kind: 'recognised', settle: () => marks.remove(earlier) };
    }
    await marks.remove(earlier);
  }
  const now = () => platform().clock.now().getTime();
  const since = now() - RECOGNITION_MARGIN_MS;
  const mark: SendMark = { pharmacyId, userId, scope, since, until: null, known: await request.known(since) };
  await marks.put(mark);
  const settle = () => marks.remove(mark);
  let response: ApiResponse;
  try {
    response = await request.send();
  } catch (error) {
    const ended = { ...mark, until: now() };
    await marks.put(ended);
    if (isConnectionError(error) && (await request.stored(ended).catch(() => false))) {
      log.debug(`${marks.kind} ---> recognised after a lost answer`);
      return { kind: 'recognised', settle };
    }
    throw error;
  }
  return { kind: 'answered', response, settle };
}
