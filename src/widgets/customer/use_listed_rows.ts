/**
 * The rows a customer or vendor list screen draws, from the holder's list.
 *
 * On opening, the holder still holds the rows of the last visit, and the opening read empties
 * them at once; drawing them in the tap's own task would only be thrown away, so until the list
 * changes for the first time the screen shows none (and the loading indicator). The first rows
 * read are drawn at once; once rows are shown, later changes (the read's further slices, a search,
 * the dues flag) are drawn in the background, so a key or a flag answers first and a long list
 * never blocks it.
 */
import { useDeferredValue, useState } from 'react';

const NO_ROWS: readonly never[] = [];

export function useListedRows<R>(list: readonly R[]): { rows: readonly R[]; opening: boolean } {
  // The list the screen opened with: the last visit's, not drawn, and let go of once the list has
  // changed (with tens of thousands of rows, holding it would hold every record of that visit).
  const [stale, setStale] = useState<readonly R[] | null>(() => list);
  const opening = stale !== null && list === stale;
  if (stale !== null && !opening) setStale(null);
  const current = opening ? (NO_ROWS as readonly R[]) : list;
  const deferred = useDeferredValue(current);
  return { rows: deferred.length === 0 ? current : deferred, opening };
}
