/**
 * Long loops over thousands of records in short slices: between slices the event loop gets its
 * turn, so the screen keeps drawing and answering taps while a large download is read and written.
 */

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
