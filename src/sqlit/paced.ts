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

/**
 * The rows of `sql` (a query ending in an ORDER BY that orders them fully) read `size` at a time,
 * each slice read into records in short turns: thousands of rows handed over and read at once
 * would hold the screen for well over 100 ms. `wanted` is asked as each slice arrives; false
 * ends the read with null.
 */
export async function readInSlices<T>(
  db: SqlDatabase,
  sql: string,
  args: readonly SqlValue[],
  size: number,
  read: (row: Row) => T,
  wanted: () => boolean = () => true,
): Promise<T[] | null> {
  const out: T[] = [];
  for (let offset = 0; ; offset += size) {
    const rows = await db.query(`${sql} LIMIT ? OFFSET ?`, [...args, size, offset]);
    if (!wanted()) return null;
    for (const item of await mapInSlices(rows, read)) out.push(item);
    if (rows.length < size) return out;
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
