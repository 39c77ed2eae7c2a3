// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform';
import { englishMap } from './languages';
import { ProviderRegistry } from '../providers/registry';
import { RegistryScope } from '../providers/provider_hooks';
import { ThemeProvider } from '../providers/theme_provider';
import { ConnectionError, type ApiResponse } from '../services/http';
import { OverlayHost } from '../widgets/common/overlay_host';
import { OverlayStore } from '../widgets/common/overlay_store';
import { flashBarLook } from '../widgets/common/custom_flash_bar';
import { preloadDeferred } from '../widgets/common/deferred_module';
import { getErrorMsg, getSyncFailedMsg, getSystemErrorMsg, getTryAgainLaterMsg, showFlushBar } from './error_reports';

/**
 * Made anew for each test and used both as the context of the reports and as the registry behind
 * the rendered host.
 */
let registry: ProviderRegistry;

// The language is set once the theme's own restore has finished, because the reports take their
// texts from the active table and the tests expect the English ones.
beforeEach(async () => {
  memoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  registry = new ProviderRegistry();
  const theme = registry.get(ThemeProvider);
  await theme.restored;
  await theme.changeLanguage('english');
  // As in the app once the first screen is up: the overlays' code has come.
  await preloadDeferred();
  render(
    <RegistryScope registry={registry}>
      <OverlayHost />
    </RegistryScope>,
  );
});

// Puts the real clock back after the test with fake timers; otherwise waits in a later test could
// hang.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The byte array is empty, so a message that shows up can only have come from the body text.
 */
const answer = (body: string): ApiResponse => ({ status: 400, headers: {}, bodyBytes: new Uint8Array(), body });
/**
 * getByRole throws unless exactly one alert is present, so each use also checks that a single bar
 * is up.
 */
const bar = () => screen.getByRole('alert');

describe('error reports', () => {
  it('tells a lost connection from every other failure', () => {
    let result: string | null = null;
    // act applies the React updates caused by the report before the assertions read the page.
    act(() => {
      result = getErrorMsg(new ConnectionError('http://x', new TypeError('fetch failed')), registry);
    });
    expect(result).toBe(englishMap.noInternetMsg);
    expect(bar().textContent).toBe('Internet connection Error!Please check your internet connection');
    expect(bar().dataset.kind).toBe('error');

    // The bare TypeError counts as an ordinary failure, although the ConnectionError above wraps
    // one: the wrapper decides, not the cause.
    for (const error of [new SyntaxError('Unexpected token <'), new TypeError('x is undefined'), 'plain text']) {
      act(() => {
        result = getErrorMsg(error, registry);
      });
      expect(result).toBe('Try again later');
      expect(screen.getAllByRole('alert').at(-1)!.textContent).toBe('Something went wrong!Try again later');
    }
  });

  it('explains a lost connection in a dialog for the history loaders; OK closes it', async () => {
    let result: string | null = null;
    // fromRecord changes only where the notice appears; the returned text is the same as for the
    // flash bar.
    act(() => {
      result = getErrorMsg(new ConnectionError('http://x', new Error('refused')), registry, { fromRecord: true });
    });
    expect(result).toBe(englishMap.noInternetMsg);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('dialog').textContent).toContain('Connect the internet to see the more then one month data');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // The last three bodies have no usable message in different ways: not JSON, a null message, and
  // an array instead of an object.
  it.each([
    ['{"message":"Stock is not enough"}', 'Stock is not enough'],
    ['<html>502 Bad Gateway</html>', 'Something went wrong!Try again later'],
    ['{"message":null}', 'Something went wrong!Try again later'],
    ['[1,2]', 'Something went wrong!Try again later'],
  ])('a refused request with body %s shows %j', (body, shown) => {
    let result: string | null = null;
    act(() => {
      result = getTryAgainLaterMsg(registry, answer(body));
    });
    // The return value is the general text even when the bar shows the server's own message.
    expect(result).toBe('Something went wrong!');
    expect(bar().textContent).toBe(shown);
  });

  it('reports sync and system failures with their own texts', () => {
    act(() => {
      expect(getSyncFailedMsg(registry)).toBe('Synced failed');
      expect(getSystemErrorMsg(registry)).toBe('Something went wrong!');
    });
    // Title and message are joined without a space. The system failure passes no message, so its
    // entry is the title alone.
    expect(registry.get(OverlayStore).flashBars.map((b) => `${b.title}${b.message}`)).toEqual([
      'Synced failedPlease check your internet connection',
      'Something went wrong!',
    ]);
    expect(screen.getAllByRole('alert').map((node) => node.textContent)).toEqual(['Something went wrong!']);
  });

  it('leaves lines empty and returns null where the active table lacks the key', () => {
    // With an empty table each lookup finds nothing; showFlushBar turns the missing title and
    // message into empty strings, while the caller still gets null.
    registry.get(ThemeProvider).languageMap = {};
    let result: string | null = 'unset';
    act(() => {
      result = getErrorMsg(new Error('x'), registry);
    });
    expect(result).toBeNull();
    expect(bar().textContent).toBe('');
  });
});

describe('flash bar', () => {
  // An unknown kind, here the empty one, looks like success. Only error has a text colour that
  // differs from its icon colour.
  it.each([
    ['error', '#F44336', '#FF5252'],
    ['warning', '#FF9800', '#FF9800'],
    ['success', '#4CAF50', '#4CAF50'],
    ['info', '#4CAF50', '#4CAF50'],
    ['', '#4CAF50', '#4CAF50'],
  ])('kind %j has icon colour %s and text colour %s', (kind, iconColor, textColor) => {
    expect(flashBarLook(kind)).toMatchObject({ iconColor, textColor });
  });

  it('shows one bar at a time, the newest; the record keeps both', () => {
    act(() => {
      showFlushBar(registry, 'error', 'Invalid username or password');
      showFlushBar(registry, 'error', 'No internet');
    });
    expect(screen.getAllByRole('alert').map((node) => node.textContent)).toEqual(['No internet']);
    expect(registry.get(OverlayStore).flashBars.map((b) => b.title)).toEqual(['Invalid username or password', 'No internet']);
  });

  it('hides itself after its duration; a back press closes it', async () => {
    // The fake clock must be in place before the bar is shown, so that the bar's timers run on it.
    vi.useFakeTimers();
    const store = registry.get(OverlayStore);
    act(() => {
      showFlushBar(registry, 'success', 'Saved', { duration: 5 });
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    // Four of the five seconds have passed, so the bar must still be up.
    expect(screen.getAllByRole('alert').map((node) => node.textContent)).toEqual(['Saved']);
    // Five seconds up, then one second sliding out.
    for (let i = 0; i < 3; i++) {
      // Each second gets its own act, so that a timer started by a render is in place before the
      // clock moves on. In total 4000 + 3 × 1000 = 7000 ms pass, more than the 6000 ms the bar
      // needs to show and slide out.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
    }
    expect(screen.queryByRole('alert')).toBeNull();
    // False means there was nothing left to close: a bar that hid itself no longer takes a back
    // press.
    expect(store.dismissTop()).toBe(false);

    act(() => {
      showFlushBar(registry, 'warning', 'Check the quantity');
    });
    act(() => {
      expect(store.dismissTop()).toBe(true);
    });
    // 1100 ms covers the one-second slide but is shorter than the default duration of 3 seconds,
    // so the bar can only be gone because of dismissTop.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1100);
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(store.dismissTop()).toBe(false);
  });
});
