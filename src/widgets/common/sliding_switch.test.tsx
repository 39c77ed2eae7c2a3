// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { SlidingSwitch } from './sliding_switch';
import { renderControl } from './testing';

afterEach(cleanup);

const render = (value: boolean, onChanged: (on: boolean) => void) =>
  renderControl(<SlidingSwitch value={value} textOn="Due" textOff="Advance" width={120} onChanged={onChanged} />);

it('starts off, settles on its value after the first frame and reports it once', async () => {
  const onChanged = vi.fn();
  await render(true, onChanged);
  // The value is true, yet the first drawing is off: the switch takes its value over in an
  // animation frame, which the next line waits for.
  expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  await waitFor(() => expect(onChanged).toHaveBeenCalledWith(true));
  expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  expect(onChanged).toHaveBeenCalledTimes(1);
});

it('flips once for a tap, once for a double tap and once for the end of a drag', async () => {
  const onChanged = vi.fn();
  await render(false, onChanged);
  // Until this first report the position is still null and a tap would be ignored.
  await waitFor(() => expect(onChanged).toHaveBeenCalledWith(false));
  const knob = screen.getByRole('switch');

  fireEvent.click(knob);
  expect(onChanged).toHaveBeenLastCalledWith(true);

  // Longer than the 300 ms double-tap window, so the next click counts as a new tap.
  await new Promise((resolve) => setTimeout(resolve, 350));
  fireEvent.click(knob);
  // Falls inside the window of the click before it and is dropped; a second flip would have ended
  // on true.
  fireEvent.click(knob);
  expect(onChanged).toHaveBeenLastCalledWith(false);

  await new Promise((resolve) => setTimeout(resolve, 350));
  fireEvent.pointerDown(knob, { clientX: 10 });
  fireEvent.pointerMove(knob, { clientX: 90 });
  fireEvent.pointerUp(knob, { clientX: 90 });
  // Browsers send a click after the pointer is released. The 80 pixel drag has already flipped the
  // switch, so this click must add no fifth report.
  fireEvent.click(knob);
  expect(onChanged.mock.calls.map(([on]) => on)).toEqual([false, true, false, true]);
});
