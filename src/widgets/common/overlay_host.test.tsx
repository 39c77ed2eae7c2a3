// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform';
import { ProviderRegistry } from '../../providers/registry';
import { RegistryScope } from '../../providers/provider_hooks';
import { OverlayHost } from './overlay_host';
import { OverlayStore } from './overlay_store';
import { showFlushBar } from '../../helper/error_reports';
import { deferredModule, drawWhenLoaded, preloadDeferred, type DeferredModule } from './deferred_module';
import { flashBarModule } from './overlay_modules';

interface NoteModule {
  Note: (props: { text: string }) => ReactNode;
}

/**
 * Collects the attempts of each `controlled()` call over the whole file and is never emptied, so
 * `afterEach` may resolve the same attempt again; settling a settled promise has no effect.
 */
const made: { resolve: (module: NoteModule) => void }[][] = [];

/** A module that comes (or fails to) when the test says so. */
function controlled() {
  // One entry is added per call of the loader, so the length counts the fetches and an index picks
  // which one to settle.
  const attempts: { resolve: (module: NoteModule) => void; reject: (error: Error) => void }[] = [];
  made.push(attempts);
  const deferred = deferredModule(() => new Promise<NoteModule>((resolve, reject) => attempts.push({ resolve, reject })));
  const module: NoteModule = { Note: ({ text }) => <div role="dialog">{text}</div> };
  return { deferred, attempts, module };
}

let registry: ProviderRegistry;
let store: OverlayStore;

beforeEach(() => {
  memoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  registry = new ProviderRegistry();
  store = registry.get(OverlayStore);
  render(
    <RegistryScope registry={registry}>
      <OverlayHost />
    </RegistryScope>,
  );
});

afterEach(() => {
  cleanup();
  // Whatever a test left waiting comes now, so a later preload does not wait on it.
  for (const attempts of made) for (const attempt of attempts) attempt.resolve({ Note: () => null });
});

const open = (deferred: DeferredModule<NoteModule>, text: string) =>
  act(() => {
    // The third argument runs if the code cannot come, which is how a failed load removes its own
    // dialog.
    store.openDialog((close) => drawWhenLoaded(deferred, ({ Note }) => <Note text={text} />, close));
  });
const shown = () => screen.queryAllByRole('dialog').map((node) => node.textContent);

describe('overlays whose code comes later', () => {
  it('draws a dialog asked for early once its code has come, in the order asked, plain ones held back behind it', async () => {
    const late = controlled();
    const early = controlled();
    open(late.deferred, 'first');
    act(() => {
      store.openDialog(() => <div role="dialog">plain</div>);
    });
    open(early.deferred, 'third');
    // 'first' waits and holds back the rest, so 'plain' is left out though it needs no code, while
    // the mark of 'third' still goes in and starts its fetch. Hence nothing is drawn, yet each
    // module has one attempt.
    expect(shown()).toEqual([]);
    expect([late.attempts.length, early.attempts.length]).toEqual([1, 1]);
    // The later dialog's code comes first: it still waits for the one before it.
    await act(async () => early.attempts[0]!.resolve(early.module));
    expect(shown()).toEqual([]);
    await act(async () => late.attempts[0]!.resolve(late.module));
    expect(shown()).toEqual(['first', 'plain', 'third']);
    // The host has drawn several times by now; drawing a waiting dialog again must not fetch its
    // code again.
    expect(late.attempts).toHaveLength(1);
  });

  it('closes a dialog whose code cannot come, keeps the app up, and asks again for the next one', async () => {
    const lost = controlled();
    open(lost.deferred, 'lost');
    act(() => {
      store.openDialog(() => <div role="dialog">after</div>);
    });
    await act(async () => lost.attempts[0]!.reject(new Error('chunk unreachable')));
    expect(shown()).toEqual(['after']);
    expect(store.dialogs).toHaveLength(1);

    open(lost.deferred, 'again');
    // The failure is not kept: asking again ran the loader a second time, so the new attempt sits
    // at index 1.
    expect(lost.attempts).toHaveLength(2);
    await act(async () => lost.attempts[1]!.resolve(lost.module));
    expect(shown()).toEqual(['after', 'again']);
  });

  it('shows the flash bar asked for before the bar code came, for its full duration', async () => {
    // Only the timeouts are faked; promises still settle by themselves, which the awaited import
    // below relies on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Holds only while nothing has loaded the bar's code, so this test must stay ahead of the
      // preloading one, which brings every deferred module.
      expect(flashBarModule.current).toBeUndefined();
      act(() => showFlushBar(registry, 'error', 'Synced failed', { message: 'Please check your internet connection', duration: 3 }));
      await act(async () => {
        await flashBarModule.load();
      });
      await act(async () => {
        // Counted from when the code has come, 2500 ms is still short of the 3 seconds asked for,
        // so the bar must be up.
        await vi.advanceTimersByTimeAsync(2500);
      });
      expect(screen.getByRole('alert').textContent).toBe('Synced failedPlease check your internet connection');
    } finally {
      vi.useRealTimers();
    }
  });

  it('preloading brings every deferred module, so a later overlay draws at once', async () => {
    const later = controlled();
    const preloaded = preloadDeferred();
    // The attempt exists already because `preloadDeferred` starts the loads before it returns.
    // Awaiting `preloaded` before this line would hang, as the module comes only when resolved
    // here.
    later.attempts[0]!.resolve(later.module);
    await act(() => preloaded);
    open(later.deferred, 'at once');
    expect(shown()).toEqual(['at once']);
  });
});
