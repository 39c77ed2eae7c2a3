/** Waiting for the screen: for what was just committed to be drawn, or for the page to be idle. */
import { useEffect, useState, type ReactNode } from 'react';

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

/** Longest wait for an idle moment before a part drawn when the page is idle comes anyway. */
const DRAWN_WHEN_IDLE_MS = 1000;

/**
 * For a page whose first drawing is too large for one task on a slow phone: `children` are drawn
 * `step` frames after this is first drawn, and with `idle` at the first idle moment after those
 * (at once while `now`), each step an ordinary render in a task of its own that draws only what
 * that step adds (`children` are not drawn again with it). Never a deferred render: a deferred
 * render of a large page is started anew by every notice of a holder that comes meanwhile, and
 * while it runs the page is never idle, so the work that waits for an idle moment (the
 * catalogue's slices, the preloads) waits its whole timeout.
 */
export function DrawnLater({ step, idle = false, now = false, placeholder = null, children }: { step: number; idle?: boolean; now?: boolean; placeholder?: ReactNode; children: ReactNode }) {
  const [painted, setPainted] = useState(0);
  const [idled, setIdled] = useState(!idle);
  useEffect(() => {
    if (painted >= step && idled) return;
    let gone = false;
    if (painted < step) {
      void afterPaint().then(() => {
        if (!gone) setPainted(painted + 1);
      });
    } else {
      void whenIdle(DRAWN_WHEN_IDLE_MS, 0).then(() => {
        if (!gone) setIdled(true);
      });
    }
    return () => {
      gone = true;
    };
  }, [painted, step, idled]);
  return now || (painted >= step && idled) ? children : placeholder;
}

/**
 * Fetches code the page is likely to need next, once the page is idle (or after `timeoutMs`),
 * while `wanted`; a failed fetch is left for the code's own use to ask again.
 */
export function usePreloadWhenIdle(load: () => Promise<unknown>, timeoutMs: number, wanted = true): void {
  useEffect(() => {
    if (!wanted) return;
    let gone = false;
    void whenIdle(timeoutMs, 200).then(() => {
      if (!gone) load().catch(() => undefined);
    });
    return () => {
      gone = true;
    };
  }, [load, timeoutMs, wanted]);
}
