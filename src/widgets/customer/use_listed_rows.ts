/**
 * The rows a customer or vendor list screen draws, from the holder's list.
 *
 * On opening, the holder still holds the rows of the last visit, and the opening read empties
 * them at once; drawing them in the tap's own task would only be thrown away, so until the list
 * changes for the first time the screen shows none (and the loading indicator). The first rows
 * read are drawn at once. The answer to a search just typed (`answersSearch`) is drawn in a task
 * of its own right after the key's, not in the background: drawn in the background on a slow
 * phone it took several frames, each giving way to the next, and drawn in the key's own task it
 * made that task long. Other changes (the read's further slices) are drawn in the background, so
 * a key answers first and a long list never blocks it; until they are, a search's answer stays
 * drawn, never the rows from before it.
 *
 * While the rows drawn are a search's (`narrowed`: the holder's search or dues filter is in
 * force), `whole` is the unfiltered list drawn before it, which the screen keeps drawn out of
 * sight: emptying the search then shows those rows again (in the key's own task when the holder
 * gives back that very list, or one that only adds the rows read since after them), with only what
 * changed since drawn anew, where drawing a screenful of new rows cost as much as the list's
 * opening.
 */
import { startTransition, useDeferredValue, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { yieldTurn } from '../../sqlit/paced';
import { afterPaint } from '../../helper/frames';

const NO_ROWS: readonly never[] = [];

/** Whether `list` begins with the very rows of `start`, in its order. */
function begins<R>(list: readonly R[], start: readonly R[]): boolean {
  if (start.length > list.length) return false;
  for (let i = 0; i < start.length; i++) if (list[i] !== start[i]) return false;
  return true;
}

export interface ListedRows<R> {
  rows: readonly R[];
  opening: boolean;
  /** While `rows` are a search's: the whole list drawn before it (undefined otherwise). */
  whole?: readonly R[];
}

export function useListedRows<R>(list: readonly R[], answersSearch = false, narrowed = false): ListedRows<R> {
  // The list the screen opened with: the last visit's, not drawn, and let go of once the list has
  // changed (with tens of thousands of rows, holding it would hold every record of that visit).
  const [stale, setStale] = useState<readonly R[] | null>(() => list);
  const opening = stale !== null && list === stale;
  if (stale !== null && !opening) setStale(null);
  const current = opening ? (NO_ROWS as readonly R[]) : list;
  // Which of the lists given were a search's: the rows drawn may be an earlier one than `list`.
  const [searches] = useState(() => new WeakSet<readonly R[]>());
  if (narrowed && current !== NO_ROWS) searches.add(current);
  const deferred = useDeferredValue(current);
  // The last search's answer drawn, kept until the background drawing has come to a later list.
  const [answer, setAnswer] = useState<readonly R[] | null>(null);
  if (!answersSearch && answer !== null && deferred === current) setAnswer(null);
  // The last unfiltered list drawn.
  const [whole, setWhole] = useState<readonly R[] | null>(null);
  // The grown list the kept one was shown again for, at a search emptied, until it is drawn or
  // the list changes again.
  const [grown, setGrown] = useState<readonly R[] | null>(null);
  if (grown !== null && (grown !== current || answer === grown)) setGrown(null);
  const held = answer ?? (deferred.length === 0 ? current : deferred);
  let rows = answersSearch && answer === current ? current : held;
  // A search emptied while the whole list it gives back is the one kept drawn: shown again at
  // once, as it costs next to nothing. Grown since (a read went on under the search), the kept
  // list is still what it begins with, the same rows in the same order: it is shown again at once
  // all the same, and the rows read since follow in the background, as the read's own slices do
  // (drawing the grown list in a task of its own cost the clearing as much as a new list). Any
  // other change of the rows since (an edit, a new row) draws the answer in its own task.
  if (answersSearch && !narrowed && whole !== null && searches.has(rows)) {
    if (whole === current) rows = current;
    else if (begins(current, whole)) {
      rows = whole;
      setAnswer(whole);
      setGrown(current);
    }
  }
  const searched = searches.has(rows);
  if (!searched && whole !== rows) setWhole(rows);
  useEffect(() => {
    if (!answersSearch || answer === current) return;
    let wanted = true;
    // The grown list's drawing goes over every row (its window's measures among them): begun
    // before the kept list is on screen, it held back the very frame the emptied search waits for.
    if (grown === current) {
      void afterPaint().then(() => wanted && startTransition(() => setAnswer(current)));
      return () => void (wanted = false);
    }
    void yieldTurn().then(() => wanted && flushSync(() => setAnswer(current)));
    return () => void (wanted = false);
  }, [answersSearch, answer, current, grown]);
  return searched && whole !== null ? { rows, opening, whole } : { rows, opening };
}
