/**
 * Timing of one run inside a benchmark page: its duration and the main-thread tasks of 50 ms or
 * more (the browser's long tasks) that ended while it went on.
 */
export interface Timing {
  ms: number;
  /** Main-thread tasks of 50 ms or more while the run went on. */
  longTasks: number[];
}

/** `settleMs`: how long after the run the tasks it started and did not wait for still count. */
export async function timed<T>(run: () => Promise<T>, settleMs = 50): Promise<Timing & { result: T }> {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => Math.round(e.duration))));
  observer.observe({ type: 'longtask', buffered: false });
  const start = performance.now();
  const result = await run();
  const ms = performance.now() - start;
  // let the observer deliver what ended with the run
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  observer.disconnect();
  return { ms, longTasks, result };
}
