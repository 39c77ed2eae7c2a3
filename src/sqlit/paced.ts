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

/** A name as an SQL identifier. */
const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * The rows of `read`, a slice at a time, each slice read into records in short turns: thousands
 * of rows handed over and read at once would hold the screen for well over 100 ms. Each slice
 * starts after the last row of the one before (by its key, never by a count of rows to skip), so
 * every slice costs the same however far the read has come, and a row written or deleted
 * meanwhile neither is read twice nor makes another one be skipped. The next slice is asked for
 * as soon as one arrives, so the database reads it while this side makes records.
 *
 * Each row comes as one text, the JSON list of its values (`json_array` of the table's columns,
 * the rowid and the key after them), and is made into the same row a `SELECT *` gives: asking
 * the engine for each of some thirty columns of each row, and handing each row over as an object
 * of named values, cost five times as much as the engine's own JSON of the row and its reading
 * here (the engine writes every real so that it reads back as the same number). A table whose
 * values JSON cannot hold (bytes) is read as plain rows.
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
  const columns = (await db.query('SELECT name FROM pragma_table_info(?) ORDER BY cid', [table])).map((row) => String(row.name));
  // The names of a row as `SELECT *, rowid AS …, key AS …` names them.
  const names = [...columns, ROWID, ...(newestFirst ? [KEY] : [])];
  let asJson = columns.length > 0;
  const sql = (after: boolean) => {
    const values = asJson ? `json_array(${[...columns.map(quoted), 'rowid', ...(newestFirst ? [newestFirst] : [])].join(', ')}) AS sliceRow` : `*, rowid AS ${ROWID}${newestFirst ? `, ${newestFirst} AS ${KEY}` : ''}`;
    return newestFirst
      ? `SELECT ${values} FROM ${table} WHERE (${where})${after ? ` AND (${newestFirst}, rowid) < (?, ?)` : ''} ORDER BY ${newestFirst} DESC, rowid DESC LIMIT ?`
      : `SELECT ${values} FROM ${table} ${index ? `INDEXED BY ${index}` : 'NOT INDEXED'} WHERE (${where})${after ? ' AND rowid > ?' : ''} ORDER BY rowid LIMIT ?`;
  };
  /** A slice's rows, each one a text of JSON while `asJson`, else a row. */
  const slice = async (last: Row | null, size: number): Promise<Row[]> => {
    const params = last ? [...args, ...(newestFirst ? [last[KEY]!, last[ROWID]!] : [last[ROWID]!]), size] : [...args, size];
    if (asJson) {
      try {
        return await db.query(sql(!!last), params);
      } catch {
        // A value JSON cannot hold: this slice and the rest as plain rows (a fault of the
        // statement itself fails the plain read too, and reaches the caller).
        asJson = false;
      }
    }
    return db.query(sql(!!last), params);
  };
  /** A row of a slice as a `SELECT *` gives it (a name given twice keeps its last column). */
  const rowOf = (answer: Row): Row => {
    if (typeof answer.sliceRow !== 'string') return answer;
    const values = JSON.parse(answer.sliceRow) as SqlValue[];
    const row: Row = {};
    for (let i = 0; i < names.length; i++) row[names[i]!] = values[i]!;
    return row;
  };
  const out: T[] = [];
  let size = spec.first;
  let pending = slice(null, size);
  for (;;) {
    const answers = await pending;
    const complete = answers.length < size;
    if (!complete) {
      size = spec.size;
      pending = slice(rowOf(answers[answers.length - 1]!), size);
      // A read ended early leaves its last request unanswered by anyone.
      pending.catch(() => undefined);
    }
    await inSlices(answers.length, (i) => out.push(read(rowOf(answers[i]!))));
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
