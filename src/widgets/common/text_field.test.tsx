// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { buildTextField, buildTextFieldWithLabel } from './text_field';
import { renderControl } from './testing';

// `screen` searches the whole document body, so a box left by an earlier test would make
// `getByRole('textbox')` find two and throw.
afterEach(cleanup);

// Only the 'number' keyboard aligns right. The last row names no keyboard, so `maxLines` of 3 is
// by itself enough to turn the input into a textarea.
it.each([
  ['number', 1, 'INPUT', 'right'],
  ['text', 1, 'INPUT', 'left'],
  [undefined, 3, 'TEXTAREA', 'left'],
] as const)('keyboard %s with %i lines gives an %s aligned %s', async (keyboard, maxLines, tag, align) => {
  await renderControl(buildTextField('5', null, () => undefined, keyboard, { maxLines }));
  const input = screen.getByRole('textbox');
  expect(input.tagName).toBe(tag);
  expect(input.style.textAlign).toBe(align);
});

it('starts empty for "0.0" and reports every edit', async () => {
  const onChange = vi.fn();
  await renderControl(buildTextField('0.0', null, onChange, 'decimal', { hint: 'Paid' }));
  const input = screen.getByPlaceholderText('Paid') as HTMLInputElement;
  expect(input.value).toBe('');
  // The test never passes a new `value`, so the second report of '25' rather than '5' shows that
  // the box keeps its own text between edits.
  await userEvent.type(input, '25');
  expect(onChange.mock.calls.map(([text]) => text)).toEqual(['2', '25']);
});

it('lays out a labelled row, and without a label only the box', async () => {
  const { container, unmount } = await renderControl(buildTextFieldWithLabel(null, 'number', 'Discount', () => undefined, { value: '10' }));
  expect(screen.getByText('Discount')).toBeTruthy();
  expect((screen.getByRole('textbox') as HTMLInputElement).style.textAlign).toBe('right');
  // Counted before the unmount, which empties the container.
  const withLabel = container.firstElementChild!.childElementCount;
  unmount();
  const bare = await renderControl(buildTextFieldWithLabel(null, 'number', null, () => undefined));
  // The label, the flexible gap and the gap of 10 go together: four children become one, the box.
  expect(bare.container.firstElementChild!.childElementCount).toBe(withLabel - 3);
});
