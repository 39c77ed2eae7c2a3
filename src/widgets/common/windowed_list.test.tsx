// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { WindowedList } from './windowed_list';

// The tests read `document.querySelector('li')`, which would find the rows of a list left by an
// earlier test first.
afterEach(cleanup);

/**
 * A view of 780 over rows of 96 is 8.125 rows, so nine rows, 0 to 8, fill it.
 */
const ROW = 96;
const PHONE = 780;
const items = Array.from({ length: 5000 }, (_, i) => `row ${i}`);
/**
 * Waits inside `act`, so that state set by the list's own frame callbacks is drawn before the test
 * reads the page.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await nextFrame();
};

/**
 * Uniform rows in a phone-high scroller. jsdom lays nothing out, so the scroller is given the
 * sizes a browser would report: its height, the list's as its scroll height, and the list moving
 * up as the scroller scrolls down.
 */
function phoneList(rows: readonly string[]) {
  const list = (shown: readonly string[]) => (
    <div data-testid="scroller" style={{ overflowY: 'auto', height: PHONE }}>
      <WindowedList items={shown} itemKey={(item) => item} estimateSize={ROW} uniformRows renderItem={(item) => <p>{item}</p>} />
    </div>
  );
  const view = render(list(rows));
  const scroller = view.getByTestId('scroller');
  const ul = view.container.querySelector('ul')!;
  // These sizes are set after the first render, which therefore runs without any layout.
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => PHONE });
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => Math.max(PHONE, Number.parseFloat(ul.style.height)) });
  // The scroller's own rectangle stays at zero, so the list works out its start as -scrollTop - 0
  // + scrollTop = 0, and the scroll margin holds at 0 wherever the test scrolls.
  ul.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: -scroller.scrollTop, width: 360, height: Number.parseFloat(ul.style.height) });
  return {
    /** The rows in the page, top to bottom. */
    shown: () => [...ul.querySelectorAll('li')].map((li) => li.textContent),
    scrollTo: async (top: number) => {
      // Setting `scrollTop` in jsdom fires no event, so the scroll is sent by hand; the frames
      // then let the list draw the new rows.
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      await frames(3);
    },
    bottom: () => scroller.scrollHeight - PHONE,
    show: (shown: readonly string[]) => view.rerender(list(shown)),
  };
}

it('shows the top of 5,000 rows at once and the rest of the view a frame later; any row is reached by scrolling, with only its neighbours in the page', async () => {
  const list = phoneList(items);
  // The first drawing stays short: the rows of the top half of the phone.
  expect(list.shown()).toEqual(expect.arrayContaining(items.slice(0, 4)));
  // The first drawing fills 390, half the assumed height. Row 4 covers 384 to 480 and is the last
  // one needed; row 5 starts at 480.
  expect(list.shown()).not.toContain('row 5');
  expect(document.querySelector('li')?.getAttribute('aria-setsize')).toBe('5000');

  await frames(2);
  expect(list.shown()).toEqual(expect.arrayContaining(items.slice(0, Math.ceil(PHONE / ROW))));

  // The view runs from 240000 to 240780. Row 2507 ends at 240768, the last to fit whole, while
  // rows 2450 and 2550 lie far outside the 8 extra rows at each edge.
  await list.scrollTo(2500 * ROW);
  expect(list.shown()).toContain('row 2500');
  expect(list.shown()).toContain('row 2507');
  for (const far of ['row 0', 'row 2450', 'row 2550']) expect(list.shown()).not.toContain(far);

  await list.scrollTo(list.bottom());
  expect(list.shown().at(-1)).toBe('row 4999');
  expect(list.shown()).not.toContain('row 4900');

  await list.scrollTo(0);
  expect(list.shown()[0]).toBe('row 0');
});

it('a search shows its first rows at once and those beyond the view a few frames later; rows read further down leave the shown ones as they are', async () => {
  const list = phoneList(items.slice(0, 2500));
  // The first frame finds the scroller, and later ones add four rows of reach each, up to 8.
  // `before` is then the 9 rows in view and 8 below.
  await frames(4);
  const before = list.shown();
  const firstRow = document.querySelector('li');

  // The first row's key is unchanged, so the reach is kept. The same `li` element shows that rows
  // were not mounted anew.
  list.show(items);
  expect(list.shown()).toEqual(before);
  expect(document.querySelector('li')).toBe(firstRow);

  // The first key changes from 'row 0' to 'row 7', which sets the reach back to 0. The last of the
  // earlier count is therefore missing at first and returns within the four frames.
  const found = items.filter((item) => item.endsWith('7'));
  list.show(found);
  expect(list.shown()[0]).toBe('row 7');
  expect(list.shown()).not.toContain(found[before.length - 1]);
  await frames(4);
  expect(list.shown()).toEqual(found.slice(0, before.length));
});
