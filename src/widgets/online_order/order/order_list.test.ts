/*
 * Checks which cards one frame may draw, without a DOM or a virtualizer. Each case hands
 * itemsToDraw a window of hand-built items, the keys drawn before, the range in view and the
 * frame's allowance, then compares the indexes that come back, order included.
 */
import { describe, expect, it } from 'vitest';
import type { VirtualItem } from '@tanstack/react-virtual';
import { itemsToDraw } from './order_list';

/**
 * The key format has to match the one in keys() below; otherwise a card listed as drawn would
 * count as new.
 */
const item = (index: number): VirtualItem => ({ index, key: `k${index}`, start: index * 170, end: index * 170 + 170, size: 170, lane: 0 });
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => item(from + i));
const keys = (...indexes: number[]) => new Set(indexes.map((i) => `k${i}`));

describe('itemsToDraw', () => {
  // The list's end is item 10 in every case (ten orders).
  const isEnd = (index: number) => index === 10;
  // Third case traced: of items 5 to 10, item 10 is the end and costs nothing, so 5 to 9 are new.
  // Those in view (7, 8, 9) go first, and an allowance of 2 admits 7 and 8.
  it.each([
    { name: 'a first view: the first new ones in view, and the end', items: range(0, 4), drawn: keys(), view: [0, 3], perFrame: 2, draws: [0, 1] },
    { name: 'the rest of that view a frame later', items: range(0, 4), drawn: keys(0, 1), view: [0, 3], perFrame: 2, draws: [0, 1, 2, 3] },
    { name: 'those in view before those beyond its edge', items: range(5, 10), drawn: keys(), view: [7, 10], perFrame: 2, draws: [7, 8, 10] },
    { name: 'beyond the edge once the view is drawn', items: range(5, 10), drawn: keys(7, 8, 9), view: [7, 10], perFrame: 2, draws: [5, 6, 7, 8, 9, 10] },
    { name: 'no more new than the frame takes: all', items: range(3, 6), drawn: keys(3, 4), view: [3, 5], perFrame: 2, draws: [3, 4, 5, 6] },
    { name: 'a card scrolled out and back is new again', items: range(2, 5), drawn: keys(3, 4, 5, 6), view: [2, 4], perFrame: 0, draws: [3, 4, 5] },
    { name: 'no range known yet: in list order', items: range(0, 3), drawn: keys(), view: null, perFrame: 1, draws: [0] },
  ])('$name', ({ items, drawn, view, perFrame, draws }) => {
    const inView = view ? { startIndex: view[0]!, endIndex: view[1]! } : null;
    expect(itemsToDraw(items, drawn, inView, isEnd, perFrame).map((i) => i.index)).toEqual(draws);
  });
});
