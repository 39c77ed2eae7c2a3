// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderControl } from '../../widgets/common/testing';
import { Navigator, NavigatorState } from '../../helper/navigator';
import { overlays } from '../../widgets/common/overlay_store';
import { ChangePasswordProvider } from '../../providers/change_password_provider';
import { UserChangePassword } from './user_change_password';

// Unmounts the form after each test, so the next one finds every label and the OK button just
// once.
afterEach(cleanup);

/**
 * Draws the form as the root route of a real Navigator, because the form asks for a navigator, and
 * returns the helpers the tests share.
 */
async function openForm() {
  const root = { settings: { name: 'changePassword' }, screen: UserChangePassword };
  const view = await renderControl(<Navigator state={new NavigatorState(root, () => root, () => undefined)} failed={null} />);
  // Replaces the request, so no password leaves the test. The answer false also keeps the form
  // from leaving the screen, which the last test relies on.
  const send = vi.spyOn(view.registry.get(ChangePasswordProvider), 'changeOwnerPassword').mockResolvedValue(false);
  const field = (label: string) => screen.getByLabelText(label);
  const ok = () => userEvent.click(screen.getByRole('button', { name: 'OK' }));
  return { ...view, send, field, ok, bars: () => overlays(view.registry).flashBars.map((b) => b.title) };
}

describe('UserChangePassword', () => {
  it('an empty form shows "Please enter your password" twice, current first, and sends nothing', async () => {
    const { ok, bars, send } = await openForm();
    await ok();
    // Two empty texts are equal, so no mismatch dialog steps in, and the empty confirmation adds
    // no third bar.
    expect(bars()).toEqual(['Please enter your password', 'Please enter your password']);
    expect(send).not.toHaveBeenCalled();
  });

  it('a confirmation that differs opens only the mismatch dialog, even with no current password', async () => {
    const { field, ok, bars, send } = await openForm();
    // The current password stays empty, which alone would raise a bar. That none appears shows
    // that the comparison comes first and ends the submit.
    await userEvent.type(field('New password'), 'abcdef');
    await userEvent.type(field('Confirm password'), 'abcdeg');
    await ok();
    expect(await screen.findByText("New password didn't match with Confirm password")).toBeTruthy();
    expect(bars()).toEqual([]);
    expect(send).not.toHaveBeenCalled();
  });

  it('six characters pass and are sent with the current password; five do not', async () => {
    const { field, ok, bars, send } = await openForm();
    // Six characters only because the blank counts, so this field passes and the single bar below
    // belongs to the new password.
    await userEvent.type(field('Old password'), 'old pw');
    await userEvent.type(field('New password'), '12345');
    await userEvent.type(field('Confirm password'), '12345');
    await ok();
    expect(bars()).toEqual(['At least 6 character']);
    // Typing adds to the text already in the box: '12345' becomes '123456', exactly the lower
    // limit.
    await userEvent.type(field('New password'), '6');
    await userEvent.type(field('Confirm password'), '6');
    await ok();
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    expect(send.mock.calls[0]?.[0].toJson()).toEqual({ oldPassword: 'old pw', newPassword: '123456' });
    // The mocked answer was false, so the form is still open and keeps what was typed.
    expect((field('Old password') as HTMLInputElement).value).toBe('old pw');
  });
});
