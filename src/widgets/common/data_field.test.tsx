// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { buildDateField } from './data_field';
import { renderControl } from './testing';

afterEach(cleanup);

// The months of `Date` count from zero, so `new Date(2021, 2, 5)` is 5 March and the box reads
// "05-03-2021".
it('shows the hint without a date and the date as dd-MM-yyyy with one', async () => {
  await renderControl(buildDateField(null, null, null, 'From', null, () => undefined));
  expect(screen.getByRole('button').textContent).toBe('From');
  // `getByRole` throws when two buttons match, so the first box has to be gone before the second
  // is drawn.
  cleanup();
  await renderControl(buildDateField(null, new Date(2021, 2, 5), null, 'From', null, () => undefined));
  expect(screen.getByRole('button').textContent).toBe('05-03-2021');
});

it('offers only days of the range and hands back the picked day at midnight', async () => {
  const onSelect = vi.fn();
  // The range runs from 5 to 12 March, which makes 4 and 13 the nearest days outside it on either
  // side.
  await renderControl(buildDateField(null, new Date(2021, 2, 10, 15, 30), new Date(2021, 2, 5), 'To', new Date(2021, 2, 12), onSelect));
  await userEvent.click(screen.getByRole('button', { name: '10-03-2021' }));
  const dialog = await screen.findByRole('dialog');
  const day = (n: number) => within(dialog).getByRole('gridcell', { name: String(n) });
  expect(day(4).hasAttribute('disabled')).toBe(true);
  expect(day(13).hasAttribute('disabled')).toBe(true);
  await userEvent.click(day(7));
  await userEvent.click(within(dialog).getByRole('button', { name: /ok/i }));
  // The field started at 15:30 on the 10th; `DatePickerDialog` passes the accepted day through
  // `startOfDay`, so the caller receives 7 March at 00:00.
  expect(onSelect).toHaveBeenCalledWith(new Date(2021, 2, 7));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
});

it('changes nothing when the picker is dismissed', async () => {
  const onSelect = vi.fn();
  await renderControl(buildDateField(null, null, null, 'From', null, onSelect));
  await userEvent.click(screen.getByRole('button', { name: 'From' }));
  await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: /cancel/i }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // Checked only once the dialog has gone, when the cancel has been fully handled.
  expect(onSelect).not.toHaveBeenCalled();
});
