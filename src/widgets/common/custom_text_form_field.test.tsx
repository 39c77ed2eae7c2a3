// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RegistryScope } from '../../providers/provider_hooks';
import { CustomTextFormField, type FieldValidator } from './custom_text_form_field';
import { renderControl } from './testing';

afterEach(cleanup);

/**
 * Looks the input up afresh at each call, since a test may unmount one field and render another.
 */
const box = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * An empty result means no error. Blanks alone count as empty text, and the message comes from the
 * table of the active language.
 */
const mandatory: FieldValidator = (text, table) => (text.trim() === '' ? (table['nameIsMandatory'] ?? '') : '');

describe('CustomTextFormField', () => {
  // Only the text "0.0" is blanked among these cases; a plain "0" stays visible, and null shows as
  // an empty box.
  it.each([
    ['0.0', ''],
    ['0', '0'],
    [null, ''],
    ['12.5', '12.5'],
  ])('value %j shows %j', async (value, shown) => {
    await renderControl(<CustomTextFormField label="Amount" value={value} onChange={() => undefined} />);
    expect(box().value).toBe(shown);
  });

  it('puts the caret in front of a zero amount and after any other value', async () => {
    await renderControl(<CustomTextFormField label="Paid" value="0" onChange={() => undefined} />);
    await userEvent.click(box());
    // Waits, because the caret need not be in place as soon as the click returns. In front of "0"
    // means position 0; after "150" means 3.
    await waitFor(() => expect(box().selectionStart).toBe(0));
    // Without this, both fields would be on the page and `getByRole` would fail on two matches.
    cleanup();
    await renderControl(<CustomTextFormField label="Paid" value="150" onChange={() => undefined} />);
    await userEvent.click(box());
    await waitFor(() => expect(box().selectionStart).toBe(3));
  });

  it('shows no error until the first edit, then the validator text of the active language', async () => {
    const onChange = vi.fn();
    const { theme } = await renderControl(<CustomTextFormField label="Name" value="" validate={mandatory} onChange={onChange} />);
    // The error line is there from the start, only blank, although the value is already invalid.
    expect(screen.getByRole('status').textContent).toBe('');

    // Typing and clearing leaves the box as empty as before, but now edited, so the message
    // appears.
    await userEvent.type(box(), 'a');
    await userEvent.clear(box());
    expect(screen.getByRole('status').textContent).toBe('Name is mandatory');
    expect(onChange).toHaveBeenLastCalledWith('');

    // A change of language shows only at the next edit.
    await act(() => theme.changeLanguage('bangla'));
    expect(screen.getByRole('status').textContent).toBe('Name is mandatory');
    // A blank keeps the text invalid after trimming while still being an edit, so the validator
    // runs again, now with the Bangla table.
    await userEvent.type(box(), ' ');
    expect(screen.getByRole('status').textContent).toBe('নাম লিখুন ');
  });

  it('has no error line without a validator and never reports edits when read-only', async () => {
    const onChange = vi.fn();
    await renderControl(<CustomTextFormField label="Phone" value="017" readOnly onChange={onChange} />);
    // `queryByRole` returns null where `getByRole` would throw, which lets the absence be checked.
    expect(screen.queryByRole('status')).toBeNull();
    await userEvent.type(box(), '9');
    expect(box().value).toBe('017');
    expect(onChange).not.toHaveBeenCalled();
  });

  // The caller here ignores edits and keeps passing "1". If each render copied that value into the
  // box, a half-typed decimal such as "1." would lose its point.
  it('keeps what was typed until the caller passes a different value', async () => {
    function Owner({ value }: { value: string }) {
      return <CustomTextFormField label="Qty" value={value} onChange={() => undefined} />;
    }
    const { rerender, registry } = await renderControl(<Owner value="1" />);
    await userEvent.type(box(), '.');
    expect(box().value).toBe('1.');
    // `rerender` replaces the root element, so the scope has to be passed again, with the same
    // registry.
    rerender(
      <RegistryScope registry={registry}>
        <Owner value="1" />
      </RegistryScope>,
    );
    expect(box().value).toBe('1.');
    // The passed value now differs from the previous "1", so it replaces the typed text.
    rerender(
      <RegistryScope registry={registry}>
        <Owner value="" />
      </RegistryScope>,
    );
    expect(box().value).toBe('');
  });
});
