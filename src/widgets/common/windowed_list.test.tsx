// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { WindowedList } from './windowed_list';

afterEach(cleanup);

const items = Array.from({ length: 5000 }, (_, i) => `row ${i}`);
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

// Uniform rows only: the other mode measures rows as they mount, and jsdom lays nothing out.
it('uniform rows: draws the top of the first view of 5,000 rows in its first drawing, the whole view once the scroller is taken, and only a window of them', async () => {
  const view = render(
    <div style={{ overflowY: 'auto', height: 780 }}>
      <WindowedList items={items} itemKey={(item) => item} estimateSize={96} uniformRows renderItem={(item) => <p>{item}</p>} />
    </div>,
  );
  const drawn = () => view.container.querySelectorAll('li').length;
  expect(view.getByText('row 0')).toBeTruthy();
  expect(drawn()).toBeGreaterThanOrEqual(4);
  expect(drawn()).toBeLessThan(8);
  expect(view.container.querySelector('li')?.getAttribute('aria-setsize')).toBe('5000');

  await nextFrame();
  await nextFrame();
  expect(view.getByText('row 0')).toBeTruthy();
  expect(drawn()).toBeGreaterThanOrEqual(8);
  expect(drawn()).toBeLessThan(30);
});

it('uniform rows: a search that changes the head of the list mounts the view alone, then the rows beyond it again; rows added below keep them', async () => {
  const list = (rows: readonly string[]) => (
    <div style={{ overflowY: 'auto', height: 780 }}>
      <WindowedList items={rows} itemKey={(item) => item} estimateSize={96} uniformRows renderItem={(item) => <p>{item}</p>} />
    </div>
  );
  const view = render(list(items.slice(0, 2500)));
  const drawn = () => view.container.querySelectorAll('li').length;
  for (let i = 0; i < 4; i++) await nextFrame();
  const full = drawn();

  view.rerender(list(items));
  expect(drawn()).toBe(full);

  view.rerender(list(items.filter((item) => item.endsWith('7'))));
  expect(view.getByText('row 7')).toBeTruthy();
  expect(drawn()).toBeLessThan(full);
  for (let i = 0; i < 4; i++) await nextFrame();
  expect(drawn()).toBe(full);
});
