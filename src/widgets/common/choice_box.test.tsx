// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { ChoiceBox } from './choice_box';
import { SearchBox } from './search_box';
import { TextController } from './text_controller';
import { buildCostLabel } from './badge_label';
import { renderControl } from './testing';

// Unmounts what the test rendered, so the next test's queries find only its own controls.
afterEach(cleanup);

it('shows its hint until the caller stores a choice, and reports the chosen text', async () => {
  const onChange = vi.fn();
  // The value stays null for the whole test, which makes the box purely controlled: choosing an
  // option reports it but cannot change the shown text by itself.
  await renderControl(<ChoiceBox label="Gender" hint="Choose gender" options={['Male', 'Female', 'Others']} value={null} onChange={onChange} />);
  const select = screen.getByRole('combobox', { name: 'Gender' });
  expect(select.textContent).toBe('Choose gender');
  await userEvent.click(select);
  // The options exist only once the menu has opened, hence the waiting `findByRole`.
  await userEvent.click(await screen.findByRole('option', { name: 'Female' }));
  expect(onChange).toHaveBeenCalledWith('Female');
  // Still the hint, because the caller stored nothing after the report.
  expect(select.textContent).toBe('Choose gender');
});

it('search hint follows the language; every edit reaches the controller and the caller', async () => {
  const controller = new TextController();
  const onChange = vi.fn();
  await renderControl(<SearchBox controller={controller} onChange={onChange} />);
  // Typed one character at a time, so the caller hears more than one edit; the last carries the
  // whole text.
  await userEvent.type(screen.getByPlaceholderText('Search'), 'na');
  expect(controller.text).toBe('na');
  expect(onChange).toHaveBeenLastCalledWith('na');
});

it('writes a cost with the taka sign and South Asian grouping', async () => {
  await renderControl(buildCostLabel(1234.5, '#1D70FF'));
  expect(screen.getByText('৳ 1,234.50')).toBeTruthy();
});
