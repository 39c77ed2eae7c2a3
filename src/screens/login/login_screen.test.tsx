// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderControl } from '../../widgets/common/testing';
import { Navigator, NavigatorState } from '../../helper/navigator';
import { GlobalConfigProvider } from '../../providers/global_config_provider';
import { LoginRole, ProfileProvider } from '../../providers/profile_provider';
import { LoginScreen } from './login_screen';
import { MemoryPreferences } from '../../platform/preferences';

afterEach(cleanup);

/** The English label is "Email ", with its blank. */
const EMAIL = /^Email/;

async function openLogin() {
  vi.spyOn(GlobalConfigProvider.prototype, 'getGlobalConfig').mockResolvedValue(false);
  const login = vi.spyOn(ProfileProvider.prototype, 'login').mockResolvedValue();
  const root = { settings: { name: 'login' }, screen: LoginScreen };
  await renderControl(<Navigator state={new NavigatorState(root, () => root, () => undefined)} failed={null} />);
  return { login, input: (label: string | RegExp) => screen.getByLabelText(label) as HTMLInputElement };
}

describe('LoginScreen', () => {
  it('keeps each kind of login apart when switching, remember boxes included', async () => {
    const { input } = await openLogin();
    await userEvent.type(input(EMAIL), 'owner@example.com');
    await userEvent.click(screen.getByLabelText('Pharmacist'));
    expect(input('Phone').value).toBe('');
    await userEvent.type(input('Phone'), '01812345678');
    await userEvent.click(screen.getByLabelText('Remember me'));
    await userEvent.click(screen.getByLabelText('Owner'));
    expect(input(EMAIL).value).toBe('owner@example.com');
    expect((screen.getByLabelText('Remember me') as HTMLInputElement).checked).toBe(false);
    await userEvent.click(screen.getByLabelText('Pharmacist'));
    expect(input('Phone').value).toBe('01812345678');
    expect((screen.getByLabelText('Remember me') as HTMLInputElement).checked).toBe(true);
  });

  it('eleven digits show no message and go out with "+88"; a bad phone warns but does not stop the submit', async () => {
    const { input, login } = await openLogin();
    await userEvent.click(screen.getByLabelText('Pharmacist'));
    await userEvent.type(input('Phone'), '0181234567');
    expect(screen.getByText('Phone number must be 11 digit')).toBeTruthy();
    await userEvent.type(input('Phone'), '8');
    expect(screen.queryByText('Phone number must be 11 digit')).toBeNull();
    await userEvent.type(input('Password'), 'Staff@1357');
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
    expect(login.mock.calls[0]?.slice(0, 3)).toEqual(['+8801812345678', 'Staff@1357', LoginRole.PHARMACIST]);

    await userEvent.click(screen.getByLabelText('Owner'));
    await userEvent.type(input(EMAIL), 'x');
    expect(screen.getByText('Invalid Email')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(login).toHaveBeenCalledTimes(2));
    expect(login.mock.calls[1]?.slice(0, 3)).toEqual(['x', '', LoginRole.OWNER]);
  });

  it('remembered logins arriving late leave what the user typed or ticked meanwhile', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const stored: Record<string, string> = { remember_owner: 'false', remember_pharmacist: 'true', primary_phone: '01811111111' };
    const read = MemoryPreferences.prototype.getString;
    vi.spyOn(MemoryPreferences.prototype, 'getString').mockImplementation(async function (this: MemoryPreferences, key: string) {
      if (!(key in stored)) return read.call(this, key);
      await gate;
      return stored[key] ?? null;
    });
    const { input } = await openLogin();
    await userEvent.click(screen.getByLabelText('Pharmacist'));
    await userEvent.type(input('Phone'), '01822222222');
    release();
    await waitFor(() => expect(input('Password').value).toBe(''));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(input('Phone').value).toBe('01822222222');
    expect((screen.getByLabelText('Remember me') as HTMLInputElement).checked).toBe(true);
    await userEvent.click(screen.getByLabelText('Owner'));
    await userEvent.click(screen.getByLabelText('Remember me'));
    expect((screen.getByLabelText('Remember me') as HTMLInputElement).checked).toBe(true);
  });
});
