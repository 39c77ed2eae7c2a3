/**
 * A party list's rows with the whole list kept drawn, out of sight, while a search's rows show:
 * emptying the search shows the kept rows again, still laid out (only what changed since is drawn
 * anew), instead of drawing and laying out a screenful of new rows, which on a slow phone cost as
 * much as the list's opening. While hidden the kept list follows no scrolling and measures
 * nothing; shown again, it takes the page's scroll position as it then is.
 */
import type { ReactNode } from 'react';
import { KeptOutOfSight } from './party_row';

export function KeptWholeList<R>({
  rows,
  whole,
  draw,
}: {
  rows: readonly R[];
  whole: readonly R[] | undefined;
  draw: (rows: readonly R[], hidden: boolean) => ReactNode;
}) {
  const hidden = whole !== undefined;
  return (
    <>
      <KeptOutOfSight value={hidden}>{draw(whole ?? rows, hidden)}</KeptOutOfSight>
      {hidden && draw(rows, false)}
    </>
  );
}
