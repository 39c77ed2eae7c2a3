/**
 * Customers' and vendors' balances on their way to the server.
 *
 * The server keeps a party's balance as the figure its uploaded row carries, and other devices
 * move the same balance (their sales' dues, their payments, stock entries made on the server). So
 * an uploaded row never carries this device's own figure: it carries the figure the server last
 * had for the party (read by a download right before the upload and kept beside the row, see
 * sqlit/party_balances) plus the moves this device made that only the row brings to the server:
 * the dues of its sales and sale edits and a new party's opening balance, each stored with its
 * queued change. Payments (and a vendor's stock entries) reach the server as records of their
 * own, which the server applies itself, so they are not part of that figure.
 *
 * Several changes of one party in one upload carry running figures (the server's, then each move
 * added in queue order): whichever of them the server takes last, it holds every move before it.
 *
 * After an answer that never came the server may hold the upload or not. The upload leaves a mark
 * of what it sent; the next download of the party recognises it: when the server's row carries
 * the stamp (`updatedAt`, or `createdAt` of a new party) of a change that was sent, or exactly
 * the figure that was sent for a change that moved the balance, that change and the party's older
 * ones have arrived. They leave the queue, so their moves are not sent a second time.
 *
 * What the server's interface cannot guard against (it has no compare-and-set): a change another
 * device uploads between this device's read and its upload, or, after a lost answer, before this
 * device has read the party again, is overwritten by this device's figure.
 */
import type { Statement } from '../../sqlit/database';
import { DBProvider } from '../../sqlit/db_provider';
import {
  confirmedBalanceStatements,
  readConfirmedBalances,
  readRowBalances,
  type PartyTable,
} from '../../sqlit/party_balances';
import { queueRemoveStatements, removePreferenceStatement, setPreferenceStatement, SqlPreferences, type QueueKey } from '../../sqlit/preference_store';
import { fromPaisa, minus, plus, sumInPaisa, toPaisa } from '../../models/common/amount';
import type { QueuedChange } from './change_queue';
import { log } from '../../models/common/log';

/**
 * The turn the uploads and downloads of a queue of such parties take (single_flight `exclusive`),
 * so a download that read the server before an upload landed never stores its older figure after
 * the upload's answer stored the newer one.
 */
export const balanceTurnKey = (queue: QueueKey) => `balances:${queue}`;

/** What a customer or vendor record offers this module. */
export interface PartyFigure {
  localId: string | null;
  balance: number;
  createdAt: number | null;
  updatedAt: number | null;
}

/** One change of an upload whose answer has not come (yet). */
interface SentMark {
  id: number;
  ref: string;
  /** The change's stamp as it went to the server. */
  stamp: number | null;
  /** The balance sent with it. */
  figure: number;
  /** The server's figure the upload started from for this party. */
  base: number;
}

/** The figures one upload sends, and what its answer writes. */
export interface SentFigures<E> {
  /** The body a change travels in, its record's balance replaced by the figure to send. */
  body(change: QueuedChange<E>, body: unknown): unknown;
  /** Written before the request goes: the mark of what is sent, kept until an answer comes. */
  readonly markStatements: Statement[];
  /**
   * Written with the answer (whatever its status): the mark goes, and for each party whose
   * changes the answer confirmed (their storage ids), the figure the server now holds.
   */
  answered(confirmed: readonly number[]): Statement[];
}

/** Two figures that are the same to the paisa. */
const same = (a: number, b: number) => toPaisa(a) === toPaisa(b);

/** The change's stamp, as the server keeps it on the party's row. */
const stampOf = (record: PartyFigure): number | null => record.updatedAt || record.createdAt || null;

function readMarks(text: string | null): SentMark[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (m): m is SentMark =>
        m !== null && typeof m === 'object' && Number.isInteger(m.id) && typeof m.ref === 'string' && Number.isFinite(m.figure) && Number.isFinite(m.base),
    );
  } catch {
    return [];
  }
}

export class PartyBalances {
  constructor(
    readonly party: PartyTable,
    readonly queue: QueueKey,
  ) {}

  /** The preference holding the mark of the upload whose answer has not come. */
  get markKey(): string {
    return `unanswered_${this.queue}`;
  }

  /**
   * Statements of a download, ahead of its rows: the changes of an unanswered upload that the
   * answer shows the server holds leave the queue (so the rows they explain are written as the
   * server has them), and every party of the answer keeps the server's figure.
   */
  async downloadStatements(records: readonly PartyFigure[]): Promise<Statement[]> {
    const db = await DBProvider.db.database;
    const marks = readMarks(await new SqlPreferences(db).getString(this.markKey));
    const arrived: number[] = [];
    if (marks.length) {
      const byRef = new Map<string, SentMark[]>();
      for (const mark of marks) byRef.set(mark.ref, [...(byRef.get(mark.ref) ?? []), mark]);
      for (const record of records) {
        const sent = record.localId === null ? undefined : byRef.get(record.localId)?.sort((a, b) => a.id - b.id);
        if (!sent) continue;
        const stamp = stampOf(record);
        // The stamp names one change exactly; a figure only a change that moved the balance (the
        // oldest such one, should several carry it: a later change is then simply sent again).
        let last = stamp === null ? -1 : sent.map((m) => m.stamp).lastIndexOf(stamp);
        if (last < 0) last = sent.findIndex((m) => !same(m.figure, m.base) && same(m.figure, record.balance));
        if (last >= 0) arrived.push(...sent.slice(0, last + 1).map((m) => m.id));
      }
      if (arrived.length) log.debug(`${this.queue} ----> ${arrived.length} change(s) whose answer was lost are on the server; they leave the queue`);
    }
    const figures = records.flatMap((r) => (r.localId ? [{ localId: r.localId, balance: fromPaisa(toPaisa(r.balance)) }] : []));
    return [...queueRemoveStatements(this.queue, arrived), ...confirmedBalanceStatements(this.party, figures)];
  }

  /**
   * The figures of an upload of these changes (queue order): for each party the server's figure
   * with this device's moves added change by change. A party whose server figure was never kept
   * here (stored before figures were kept, and not downloaded since) starts from its row's figure
   * less the moves still queued: what the row last had from the server.
   */
  async figures<E extends { data: PartyFigure }>(changes: readonly QueuedChange<E>[]): Promise<SentFigures<E>> {
    const db = await DBProvider.db.database;
    const refs = [...new Set(changes.flatMap((c) => (c.envelope.data.localId ? [c.envelope.data.localId] : [])))];
    const start = await readConfirmedBalances(db, this.party, refs);
    const unknown = refs.filter((ref) => !start.has(ref));
    if (unknown.length) {
      const rows = await readRowBalances(db, this.party, unknown);
      for (const ref of unknown) {
        const moves = sumInPaisa(changes.filter((c) => c.envelope.data.localId === ref).map((c) => c.balanceChange));
        start.set(ref, minus(rows.get(ref), moves));
      }
    }
    const running = new Map(start);
    const marks: SentMark[] = [];
    const sent = new Map<number, SentMark>();
    for (const change of changes) {
      const record = change.envelope.data;
      const ref = record.localId;
      if (!ref) continue;
      // A change queued before moves were kept carries its own figure, as it always did.
      const figure = change.balanceChange === null ? plus(record.balance, 0) : plus(running.get(ref), change.balanceChange);
      running.set(ref, figure);
      const mark = { id: change.id, ref, stamp: stampOf(record), figure, base: plus(start.get(ref), 0) };
      marks.push(mark);
      sent.set(change.id, mark);
    }
    return {
      body: (change, body) => {
        const mark = sent.get(change.id);
        if (!mark || body === null || typeof body !== 'object') return body;
        const envelope = body as { data?: unknown };
        if (envelope.data === null || typeof envelope.data !== 'object') return body;
        return { ...envelope, data: { ...(envelope.data as Record<string, unknown>), balance: mark.figure } };
      },
      markStatements: [setPreferenceStatement(this.markKey, JSON.stringify(marks))],
      answered: (confirmed) => {
        const newest = new Map<string, SentMark>();
        for (const id of confirmed) {
          const mark = sent.get(id);
          if (mark && (newest.get(mark.ref)?.id ?? -1) < mark.id) newest.set(mark.ref, mark);
        }
        const held = [...newest.values()].map((m) => ({ localId: m.ref, balance: m.figure }));
        return [removePreferenceStatement(this.markKey), ...confirmedBalanceStatements(this.party, held)];
      },
    };
  }
}

export const customerBalances = new PartyBalances('Customer', 'customer_request_list');
export const vendorBalances = new PartyBalances('Vendor', 'vendor_request_list');
