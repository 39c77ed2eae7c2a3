// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { memoryPlatform } from '../../platform';
import { MemoryPreferences } from '../../platform/preferences';
import { ProviderRegistry } from '../../providers/registry';
import { RegistryScope } from '../../providers/provider_hooks';
import { ThemeProvider } from '../../providers/theme_provider';
import { Navigator, NavigatorState } from '../../helper/navigator';
import { SettingScreen } from './setting_screen';

// Runs the settings screen inside a real navigator and registry, with in-memory preferences in
// place of device storage. The single test walks from the restored language through a colour
// choice to a language choice, checking both what is shown and what is stored.
afterEach(cleanup);

it('shows the stored language after its first frame and stores each new choice', async () => {
  const prefs = new MemoryPreferences();
  prefs.values.set('language', 'english');
  memoryPlatform({ preferences: prefs });
  const registry = new ProviderRegistry();
  const theme = registry.get(ThemeProvider);
  // The provider restores its stored choices asynchronously; waiting here lets the heading be
  // checked in English straight after rendering.
  await theme.restored;
  const root = { settings: { name: 'setting' }, screen: SettingScreen };
  render(
    <RegistryScope registry={registry}>
      <Navigator state={new NavigatorState(root, () => root, () => undefined)} failed={null} />
    </RegistryScope>,
  );

  expect(screen.getByRole('heading').textContent).toBe('Settings');
  // The radio starts on Bengali and moves only when the screen's own read of the preferences
  // finishes, hence the wait.
  await waitFor(() => expect((screen.getByRole('radio', { name: 'English' }) as HTMLInputElement).checked).toBe(true));

  await userEvent.click(screen.getByRole('button', { name: 'red' }));
  expect(screen.getByRole('button', { name: 'red' }).getAttribute('aria-pressed')).toBe('true');
  expect(screen.getByRole('button', { name: 'customer' }).getAttribute('aria-pressed')).toBe('false');
  // The swatch changes at once, but the write to preferences is asynchronous.
  await waitFor(() => expect(prefs.values.get('themeName')).toBe('red'));

  await userEvent.click(screen.getByRole('radio', { name: 'Bangla' }));
  expect(screen.getByRole('heading').textContent).toBe('সেটিংস');
  expect((screen.getByRole('radio', { name: 'বাংলা' }) as HTMLInputElement).checked).toBe(true);
  await waitFor(() => expect(prefs.values.get('language')).toBe('bangla'));
  // Changing the language must leave the colour chosen earlier in place.
  expect(theme.primaryColor).toBe('#D31027');
});
