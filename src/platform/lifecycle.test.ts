// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserLifecycle, type AppLifecycleState } from './lifecycle';

function setVisibility(state: 'visible' | 'hidden'): void {
  // `configurable` lets each later call redefine the property; the event is dispatched by hand
  // because redefining it fires none.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('BrowserLifecycle', () => {
  it('reports hidden → paused and shown again → resumed once each, and a page back from the cache as resumed', () => {
    // Must precede the constructor, which takes the current visibility as its starting state.
    setVisibility('visible');
    const lifecycle = new BrowserLifecycle(document, window);
    const seen: AppLifecycleState[] = [];
    const remove = lifecycle.addObserver((state) => seen.push(state));
    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('visible');
    const shown = new Event('pageshow') as Event & { persisted: boolean };
    // A plain Event has no `persisted`, and the lifecycle ignores a `pageshow` without it.
    Object.defineProperty(shown, 'persisted', { value: true });
    window.dispatchEvent(shown);
    // The repeated hidden and visible events add nothing; the second 'resumed' comes from
    // `pageshow`, which reports even when already visible.
    expect(seen).toEqual(['paused', 'resumed', 'resumed']);
    remove();
    setVisibility('hidden');
    expect(seen).toHaveLength(3);
  });
});
