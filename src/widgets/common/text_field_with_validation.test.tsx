// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { TextController } from './text_controller';
import { TextFieldWithValidation, type TextFieldProperties } from './text_field_with_validation';
import { renderControl } from './testing';

afterEach(cleanup);

// The validator runs on edits only: the empty text would fail it too, yet the message starts
// blank. 'abc' has 3 characters and brings the message up; 'abcdef' has 6, the validator gives
// null, and the message clears.
it('reports each edit first, then shows what the validator gives for it', async () => {
  const properties: TextFieldProperties = {
    controller: new TextController(),
    label: 'New password',
    validator: (text) => (text.length < 6 ? 'At least 6 character' : null),
  };
  const onChange = vi.fn();
  await renderControl(<TextFieldWithValidation properties={properties} onChange={onChange} obscureText />);
  // A password input has no textbox role, so it is found by its `aria-label`, which repeats the
  // label drawn above.
  const input = screen.getByLabelText('New password') as HTMLInputElement;
  expect(input.type).toBe('password');
  expect(screen.getByRole('status').textContent).toBe('');
  await userEvent.type(input, 'abc');
  expect(screen.getByRole('status').textContent).toBe('At least 6 character');
  await userEvent.type(input, 'def');
  expect(screen.getByRole('status').textContent).toBe('');
  expect(properties.controller.text).toBe('abcdef');
  expect(onChange).toHaveBeenLastCalledWith('abcdef');
});

// The picked day is handed on through `onChange` alone, so that call is what gets checked. A null
// label falls back to 'not define'.
it('a date field opens on today and hands the picked day on as dd-MM-yyyy', async () => {
  const onChange = vi.fn();
  await renderControl(<TextFieldWithValidation properties={{ controller: new TextController(), label: null, kind: 'date' }} onChange={onChange} />);
  expect(screen.getByText('not define')).toBeTruthy();
  await userEvent.click(screen.getByRole('button', { name: /Select Date/ }));
  const dialog = await screen.findByRole('dialog');
  // The dialog opens on the platform clock's day, so that clock and `new Date()` have to name the
  // same day here.
  const today = new Date();
  expect(within(dialog).getByRole('gridcell', { selected: true }).textContent).toBe(String(today.getDate()));
  // No day is clicked first: OK has to hand on the day the dialog opened with.
  await userEvent.click(within(dialog).getByRole('button', { name: /ok/i }));
  expect(onChange).toHaveBeenCalledWith(format(today, 'dd-MM-yyyy'));
});
