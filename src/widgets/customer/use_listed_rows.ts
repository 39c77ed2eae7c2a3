/**
 * The rows a customer or vendor list screen draws, from the holder's list.
 *
 * On opening, the holder still holds the rows of the last visit, and the opening read empties
 * them at once; drawing them in the tap's own task would only be thrown away, so until the list
 * changes for the first time the screen shows none (and the loading indicator). The first rows
 * read are drawn at once, and so is the answer to a search just typed (`answersSearch`): a key's
 * rows are drawn in the key's own task, where drawing them in the background on a slow phone took
 * several frames, each giving way to the next. Other changes (the read's further slices) are drawn
 * in the background, so a key answers first and a long list never blocks it; until they are, a
 * search's answer stays drawn, never the rows from before it.
 */
import { useDeferredValue, useState } from 'react';

const NO_ROWS: readonly never[] = [];

export function useListedRows<R>(list: readonly R[], answersSearch = false): { rows: readonly R[]; opening: boolean } {
  // The list the screen opened with: the last visit's, not drawn, and let go of once the list has
  // changed (with tens of thousands of rows, holding it would hold every record of that visit).
  const [stale, setStale] = useState<readonly R[] | null>(() => list);
  const opening = stale !== null && list === stale;
  if (stale !== null && !opening) setStale(null);
  const current = opening ? (NO_ROWS as readonly R[]) : list;
  const deferred = useDeferredValue(current);
  // A search's answer drawn at once, kept until the background drawing has come to the list.
  const [answer, setAnswer] = useState<readonly R[] | null>(null);
  const pinned = answersSearch ? current : deferred === current ? null : answer;
  if (pinned !== answer) setAnswer(pinned);
  return { rows: pinned ?? (deferred.length === 0 ? current : deferred), opening };
}
