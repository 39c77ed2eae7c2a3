// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Dismissible } from './dismissible';

afterEach(cleanup);

/**
 * Presses at the first x, moves through the others and lifts at the last, all in one turn: no
 * drawing comes between them, as on a busy phone whose input runs ahead of the drawing.
 */
function swipe(row: HTMLElement, xs: number[]): void {
  const [first, ...rest] = xs;
  const fire = (type: string, clientX: number) => row.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX }));
  fire('pointerdown', first!);
  for (const x of rest) fire('pointermove', x);
  fire('pointerup', rest.at(-1)!);
}

it.each([
  { swiped: 'past its mark', xs: [20, 60, 120, 200, 260], dismissed: 1 },
  { swiped: 'to the left past its mark', xs: [280, 200, 150], dismissed: 1 },
  { swiped: 'short of its mark', xs: [20, 60, 110], dismissed: 0 },
])('a swipe $swiped, its moves not yet drawn at the lift, is judged by the pointer', ({ xs, dismissed }) => {
  const onDismissed = vi.fn(() => Promise.resolve(true));
  render(
    <Dismissible enabled onDismissed={onDismissed} label="row">
      <p>card</p>
    </Dismissible>,
  );
  const row = screen.getByLabelText('row');
  row.getBoundingClientRect = () => ({ width: 300 }) as DOMRect;
  swipe(row, xs);
  // The lift decides at once.
  expect(onDismissed).toHaveBeenCalledTimes(dismissed);
});
