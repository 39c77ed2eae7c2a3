import { useEffect, useRef } from 'react';

export interface Debounce {
  /** Cancels whatever is pending and runs `action` after `ms`, unless the component has gone. */
  start(ms: number, action: () => unknown): void;
  cancel(): void;
}

/** One debounce timer for a screen: every filter shares it, so each change drops what waited. */
export function useDebounce(): Debounce {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const api = useRef<Debounce | null>(null);
  api.current ??= {
    start(ms, action) {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        void action();
      }, ms);
    },
    cancel() {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
  };
  useEffect(() => () => api.current?.cancel(), []);
  return api.current;
}
