/**
 * Long loops over thousands of records in short slices: between slices the event loop gets its
 * turn, so the screen keeps drawing and answering taps while a large download is read and written.
 */
import type { Row, SqlDatabase, SqlValue } from './database';

/** Longest stretch of work before the event loop gets its turn. */
const SLICE_MS = 12;

/**
 * One turn of the event loop. A message to oneself is used where there is one: browsers hold
 * back repeated zero-delay timers by several milliseconds each, which adds up over a long loop.
 */
export function yieldTurn(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Runs `step` for i = 0 … count − 1, giving the event loop a turn whenever a slice ran long enough. */
export async function inSlices(count: number, step: (i: number) => void): Promise<void> {
  let sliceStart = performance.now();
  for (let i = 0; i < count; i++) {
    step(i);
    if ((i & 15) === 15 && performance.now() - sliceStart > SLICE_MS) {
      await yieldTurn();
      sliceStart = performance.now();
    }
  }
}

/** `read` over `list`, in slices. */
export async function mapInSlices<S, T>(list: readonly S[], read: (item: S) => T): Promise<T[]> {
  const out: T[] = new Array<T>(list.length);
  await inSlices(list.length, (i) => (out[i] = read(list[i]!)));
  return out;
}

/** What `readInSlices` reads: the rows of one table that meet a condition, in a full order. */
export interface SlicedRead {
  table: string;
  /** The condition of the rows read, with `?` for each of `args`. */
  where: string;
  args: readonly SqlValue[];
  /**
   * Newest first by this column, then by rowid, both descending (the column has a value in every
   * row read); without it the rows come in the table's own order, by rowid.
   */
  newestFirst?: string;
  /**
   * For the table's own order: an index whose columns the condition fixes to single values, so
   * its entries of those values stand in rowid order (the rowid ends every entry). Without it the
   * table itself is read from the last rowid on.
   */
  index?: string;
  /** Rows of the first slice (a screenful, so the first rows can be shown at once) and of each later one. */
  first: number;
  size: number;
}

/** The column that carries each row's rowid to the reader (the tables name none of theirs so). */
const ROWID = 'sliceRowid';
const KEY = 'sliceKey';

/**
 * The rows of `read`, a slice at a time, each slice read into records in short turns: thousands
 * of rows handed over and read at once would hold the screen for well over 100 ms. Each slice
 * starts after the last row of the one before (by its key, never by a count of rows to skip), so
 * every slice costs the same however far the read has come, and a row written or deleted
 * meanwhile neither is read twice nor makes another one be skipped. The next slice is asked for
 * as soon as one arrives, so the database reads it while this side makes records.
 *
 * The table order needs no index: rowid is the table's own key. A condition on indexed columns
 * must not make the engine read the rows in another index's order and sort them again for every
 * slice, so the rowid order reads the table itself (NOT INDEXED) or the index named for it; the
 * newest-first order expects an index that ends in its column (the rowid follows in every index).
 *
 * `onSlice` gets the records read so far after each slice, and whether they are all; answering
 * false ends the read with null (a newer read has begun). The read goes on once its answer (which
 * may be a promise) is in.
 */
export async function readInSlices<T>(
  db: SqlDatabase,
  spec: SlicedRead,
  read: (row: Row) => T,
  onSlice: (records: T[], complete: boolean) => boolean | Promise<boolean> = () => true,
): Promise<T[] | null> {
  const { table, where, args, newestFirst, index } = spec;
  const sql = (after: boolean) =>
    newestFirst
      ? `SELECT *, rowid AS ${ROWID}, ${newestFirst} AS ${KEY} FROM ${table} WHERE (${where})${after ? ` AND (${newestFirst}, rowid) < (?, ?)` : ''} ORDER BY ${newestFirst} DESC, rowid DESC LIMIT ?`
      : `SELECT *, rowid AS ${ROWID} FROM ${table} ${index ? `INDEXED BY ${index}` : 'NOT INDEXED'} WHERE (${where})${after ? ' AND rowid > ?' : ''} ORDER BY rowid LIMIT ?`;
  const slice = (last: Row | null, size: number): Promise<Row[]> => {
    if (!last) return db.query(sql(false), [...args, size]);
    const key = newestFirst ? [last[KEY]!, last[ROWID]!] : [last[ROWID]!];
    return db.query(sql(true), [...args, ...key, size]);
  };
  const out: T[] = [];
  let size = spec.first;
  let pending = slice(null, size);
  for (;;) {
    const rows = await pending;
    const complete = rows.length < size;
    if (!complete) {
      size = spec.size;
      pending = slice(rows[rows.length - 1]!, size);
      // A read ended early leaves its last request unanswered by anyone.
      pending.catch(() => undefined);
    }
    await inSlices(rows.length, (i) => out.push(read(rows[i]!)));
    if (!(await onSlice(out, complete))) return null;
    if (complete) return out;
  }
}

/** Takes every item of the sources, in slices (for statements that are made as they are taken). */
export async function collectPaced<T>(...sources: Iterable<T>[]): Promise<T[]> {
  const out: T[] = [];
  let sliceStart = performance.now();
  for (const source of sources) {
    for (const item of source) {
      out.push(item);
      if (performance.now() - sliceStart > SLICE_MS) {
        await yieldTurn();
        sliceStart = performance.now();
      }
    }
  }
  return out;
}
