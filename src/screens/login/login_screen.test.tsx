// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderControl } from '../../widgets/common/testing';
import { Navigator, NavigatorState } from '../../helper/navigator';
import { GlobalConfigProvider } from '../../providers/global_config_provider';
import { LoginRole } from '../../providers/login_session';
import { ProfileProvider } from '../../providers/profile_provider';
import { REMEMBERED_PASSWORD } from '../../providers/remembered_logins';
import { MemorySecureStore } from '../../platform/secure_store';
import { LoginScreen } from './login_screen';
import { MemoryPreferences } from '../../platform/preferences';

// Drives the login form through a real navigator and checks what its inputs show and what reaches
// `ProfileProvider.login`. Each test opens the screen with `openLogin`, which replaces `login`
// with a mock, so assertions stop at the arguments the form hands over. Tests about remembered
// logins replace the preference and secure store reads before opening, because the screen reads
// them as it mounts. The DOM is cleaned after each test, so label and role lookups meet one form
// only.
afterEach(cleanup);

/** The English label is "Email ", with its blank. */
const EMAIL = /^Email/;

/**
 * Waits for the Login button before returning, so a test can use the role choice and the password
 * at once. `input` looks the field up at every call: the owner's and the staff member's fields
 * have different keys, so switching roles replaces the element and one held from before would be
 * detached.
 */
async function openLogin() {
  vi.spyOn(GlobalConfigProvider.prototype, 'getGlobalConfig').mockResolvedValue(false);
  const login = vi.spyOn(ProfileProvider.prototype, 'login').mockResolvedValue();
  const root = { settings: { name: 'login' }, screen: LoginScreen };
  await renderControl(<Navigator state={new NavigatorState(root, () => root, () => undefined)} failed={null} />);
  // The form below the first field comes in the task after the first drawing.
  await screen.findByRole('button', { name: 'Login' });
  return { login, input: (label: string | RegExp) => screen.getByLabelText(label) as HTMLInputElement };
}

describe('LoginScreen', () => {
  it('keeps each kind of login apart when switching, remember boxes included', async () => {
    const { input } = await openLogin();
    await userEvent.type(input(EMAIL), 'owner@example.com');
    await userEvent.click(screen.getByLabelText('Pharmacist'));
    // The e-mail typed above must not leak into the phone field, which has its own state.
    expect(input('Phone').value).toBe('');
    await userEvent.type(input('Phone'), '01812345678');
    await userEvent.click(screen.getByLabelText('Remember me'));
    await userEvent.click(screen.getByLabelText('Owner'));
    expect(input(EMAIL).value).toBe('owner@example.com');
    // The tick was made as pharmacist, and the owner's box has a separate flag.
    expect((screen.getByLabelText('Remember me') as HTMLInputElement).checked).toBe(false);
    await userEvent.click(screen.getByLabelText('Pharmacist'));
    expect(input('Phone').value).toBe('01812345678');
    expect((screen.getByLabelText('Remember me') as HTMLInputElement).checked).toBe(true);
  });

  it('eleven digits show no message and go out with "+88"; a bad phone warns but does not stop the submit', async () => {
    const { input, login } = await openLogin();
    await userEvent.click(screen.getByLabelText('Pharmacist'));
    // Ten digits bring up the message; the "8" typed next is appended and makes 01812345678,
    // eleven digits, which clears it.
    await userEvent.type(input('Phone'), '0181234567');
    expect(screen.getByText('Phone number must be 11 digit')).toBeTruthy();
    await userEvent.type(input('Phone'), '8');
    expect(screen.queryByText('Phone number must be 11 digit')).toBeNull();
    await userEvent.type(input('Password'), 'Staff@1357');
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
    // Only name, password and role are compared; the registry and the remember flag that follow
    // are cut off.
    expect(login.mock.calls[0]?.slice(0, 3)).toEqual(['+8801812345678', 'Staff@1357', LoginRole.PHARMACIST]);

    await userEvent.click(screen.getByLabelText('Owner'));
    await userEvent.type(input(EMAIL), 'x');
    expect(screen.getByText('Invalid Email')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(login).toHaveBeenCalledTimes(2));
    // The password is empty, not "Staff@1357", since the owner's password is kept apart. "x" goes
    // out although the field calls it invalid, as submitting doesn't consult the field's message.
    expect(login.mock.calls[1]?.slice(0, 3)).toEqual(['x', '', LoginRole.OWNER]);
  });

  it('remembered logins arriving late leave what the user typed or ticked meanwhile', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const stored: Record<string, string> = { remember_owner: 'false', remember_pharmacist: 'true', primary_phone: '01811111111' };
    // Taken before the spy is installed, so keys outside `stored` still reach the real method;
    // read afterwards, it would be the mock calling itself.
    const read = MemoryPreferences.prototype.getString;
    vi.spyOn(MemoryPreferences.prototype, 'getString').mockImplementation(async function (this: MemoryPreferences, key: string) {
      if (!(key in stored)) return read.call(this, key);
      // Holds the stored values back until `release()`, so the typing below happens first.
      await gate;
      return stored[key] ?? null;
    });
    const { input } = await openLogin();
    await userEvent.click(screen.getByLabelText('Pharmacist'));
    await userEvent.type(input('Phone'), '01822222222');
    release();
    await waitFor(() => expect(input('Password').value).toBe(''));
    // The expected result is that the phone does not change, which gives nothing to wait for, so a
    // short pause lets the released reads reach the form.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(input('Phone').value).toBe('01822222222');
    // Restoring is decided per field: typing marked only the phone as the user's, so the untouched
    // box still takes the stored "true".
    expect((screen.getByLabelText('Remember me') as HTMLInputElement).checked).toBe(true);
    await userEvent.click(screen.getByLabelText('Owner'));
    await userEvent.click(screen.getByLabelText('Remember me'));
    expect((screen.getByLabelText('Remember me') as HTMLInputElement).checked).toBe(true);
  });

  it('a remembered password is in no input and stands in for one only for its own login name, until one is typed', async () => {
    const stored: Record<string, string> = { remember_owner: 'true', email: 'owner@example.com' };
    const read = MemoryPreferences.prototype.getString;
    vi.spyOn(MemoryPreferences.prototype, 'getString').mockImplementation(async function (this: MemoryPreferences, key: string) {
      return key in stored ? (stored[key] ?? null) : read.call(this, key);
    });
    vi.spyOn(MemorySecureStore.prototype, 'read').mockImplementation(async (key: string) => (key === 'owner_password' ? 'Owner@2468' : null));
    const { input, login } = await openLogin();
    await waitFor(() => expect(input(EMAIL).value).toBe('owner@example.com'));
    const password = input('Password');
    // The placeholder is the mask, shown once the stored e-mail has arrived and equals the one in
    // the field.
    await waitFor(() => expect(password.placeholder).not.toBe(''));
    await userEvent.click(screen.getByRole('button', { name: 'show or hide' }));
    expect(password.value).toBe('');
    // Covers text and attributes across the page, even with the password switched to visible.
    expect(document.body.innerHTML).not.toContain('Owner@2468');
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
    // The form sends the marker in place of the password, which it never holds.
    expect(login.mock.calls[0]?.slice(0, 3)).toEqual(['owner@example.com', REMEMBERED_PASSWORD, LoginRole.OWNER]);

    // Another login name: the remembered password is not its.
    await userEvent.type(input(EMAIL), 'x');
    expect(password.placeholder).toBe('');
    // Typing the same name again makes the remembered password apply once more, so it is the typed
    // password below, not the name, that ends its use.
    await userEvent.clear(input(EMAIL));
    await userEvent.type(input(EMAIL), 'owner@example.com');
    await userEvent.type(password, 'typed');
    // The type is "text" because the eye button was pressed earlier in this test.
    expect([password.value, password.type, password.placeholder]).toEqual(['typed', 'text', '']);
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(login).toHaveBeenCalledTimes(2));
    expect(login.mock.calls[1]?.slice(0, 2)).toEqual(['owner@example.com', 'typed']);
  });

  it("the button's ripple comes once the page is idle and follows a press; a click sends one login", async () => {
    const { login } = await openLogin();
    const button = screen.getByRole('button', { name: 'Login' });
    await waitFor(() => expect(button.querySelector('.MuiTouchRipple-root')).not.toBeNull());
    // Press, release and click are fired one by one so the ripple can be observed between them;
    // `fireEvent` sends just the named event, so only the last one triggers the login.
    fireEvent.mouseDown(button, { clientX: 10, clientY: 10 });
    await waitFor(() => expect(button.querySelector('.MuiTouchRipple-rippleVisible')).not.toBeNull());
    fireEvent.mouseUp(button);
    await waitFor(() => expect(button.querySelector('.MuiTouchRipple-childLeaving')).not.toBeNull());
    fireEvent.click(button);
    await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
  });
});
