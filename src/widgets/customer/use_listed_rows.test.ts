// @vitest-environment jsdom
import { renderHook, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { useListedRows } from './use_listed_rows';

it('opens without the last visit rows, draws the first rows read at once, later changes after', async () => {
  const lastVisit = ['Old A', 'Old B'];
  const { result, rerender } = renderHook(({ list }) => useListedRows(list), { initialProps: { list: lastVisit } });
  expect(result.current).toEqual({ rows: [], opening: true });

  // The opening read empties the list, then publishes its first screenful.
  rerender({ list: [] });
  expect(result.current).toEqual({ rows: [], opening: false });
  const first = ['Ana', 'Bob'];
  rerender({ list: first });
  expect(result.current.rows).toBe(first);

  // A later slice or search lands, and the newest list is the one left drawn.
  const whole = [...first, 'Chandra'];
  rerender({ list: whole });
  const narrowed = ['Bob'];
  rerender({ list: narrowed });
  await waitFor(() => expect(result.current.rows).toBe(narrowed));
});

it("draws a search's answer right after the key, and never the rows from before it again", async () => {
  const whole = ['Ana', 'Bob', 'Chandra'];
  const drawn: (readonly string[])[] = [];
  const { rerender } = renderHook(
    ({ list, answersSearch }) => {
      const { rows } = useListedRows(list, answersSearch);
      drawn.push(rows);
      return rows;
    },
    { initialProps: { list: ['Old'], answersSearch: false } },
  );
  rerender({ list: whole, answersSearch: false });
  expect(drawn.at(-1)).toBe(whole);
  const answer = ['Bob'];
  rerender({ list: answer, answersSearch: true });
  await waitFor(() => expect(drawn.at(-1)).toBe(answer));
  const drawnAt = drawn.length - 1;
  // A slice of the read lands after it.
  const slice = ['Bob', 'Bobby'];
  rerender({ list: slice, answersSearch: false });
  await waitFor(() => expect(drawn.at(-1)).toBe(slice));
  expect(drawn.slice(drawnAt)).not.toContain(whole);
});

it("keeps the whole list drawn before a search while the search's rows show, and draws it again in the key's own drawing", async () => {
  const drawn: (readonly string[])[] = [];
  const { result, rerender } = renderHook(
    ({ list, answersSearch, narrowed }) => {
      const listed = useListedRows(list, answersSearch, narrowed);
      drawn.push(listed.rows);
      return listed;
    },
    { initialProps: { list: ['Old'], answersSearch: false, narrowed: false } },
  );
  const whole = ['Ana', 'Bob', 'Chandra'];
  rerender({ list: whole, answersSearch: false, narrowed: false });
  expect(result.current).toEqual({ rows: whole, opening: false });
  const answer = ['Bob'];
  rerender({ list: answer, answersSearch: true, narrowed: true });
  await waitFor(() => expect(result.current.rows).toBe(answer));
  expect(result.current.whole).toBe(whole);
  // The search emptied, and the holder gives back the list kept: drawn in the key's own drawing.
  const from = drawn.length;
  rerender({ list: whole, answersSearch: true, narrowed: false });
  expect(drawn[from]).toBe(whole);
  expect(result.current).toEqual({ rows: whole, opening: false });

  // Under a search again, a slice of the read lands; emptied, the grown list is the one drawn.
  rerender({ list: answer, answersSearch: true, narrowed: true });
  await waitFor(() => expect(result.current.whole).toBe(whole));
  const slice = ['Bob', 'Bobby'];
  rerender({ list: slice, answersSearch: false, narrowed: true });
  await waitFor(() => expect(result.current.rows).toBe(slice));
  expect(result.current.whole).toBe(whole);
  // The kept list begins the grown one: shown again in the key's own drawing, the grown list after.
  const grown = [...whole, 'Bobby'];
  const emptied = drawn.length;
  rerender({ list: grown, answersSearch: true, narrowed: false });
  expect(drawn[emptied]).toBe(whole);
  await waitFor(() => expect(result.current).toEqual({ rows: grown, opening: false }));

  // A row changed under the search: the kept list is never shown again, the new list is.
  rerender({ list: answer, answersSearch: true, narrowed: true });
  await waitFor(() => expect(result.current.whole).toBe(grown));
  const edited = ['Ana', 'Bobo', 'Chandra', 'Bobby', 'Dalia'];
  const before = drawn.length;
  rerender({ list: edited, answersSearch: true, narrowed: false });
  await waitFor(() => expect(result.current).toEqual({ rows: edited, opening: false }));
  expect(drawn.slice(before)).not.toContain(grown);
});
