import { useCallback, useRef } from 'react';

/**
 * `f` behind a function that stays the same from draw to draw and always calls the latest `f`:
 * handed to a component drawn again only when its props change, it keeps that component as drawn.
 */
export function useSteady<A extends unknown[], R>(f: (...args: A) => R): (...args: A) => R;
export function useSteady<A extends unknown[], R>(f: ((...args: A) => R) | undefined): ((...args: A) => R) | undefined;
export function useSteady<A extends unknown[], R>(f: ((...args: A) => R) | undefined): ((...args: A) => R) | undefined {
  const latest = useRef(f);
  latest.current = f;
  const steady = useCallback((...args: A) => latest.current!(...args), []);
  return f ? steady : undefined;
}
