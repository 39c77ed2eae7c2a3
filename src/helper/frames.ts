/** Waiting for the screen: for what was just committed to be drawn, or for the page to be idle. */

/**
 * Settles once what was just committed is on screen: two frames on, or after a fifth of a
 * second where frames do not come (a hidden page); at once where there are none.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve();
    const timer = setTimeout(resolve, 200);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}

/**
 * Settles when the page is next idle, or after `timeoutMs` should it never be; where the browser
 * has no idle callbacks, after `fallbackMs`.
 */
export function whenIdle(timeoutMs: number, fallbackMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, fallbackMs);
  });
}
