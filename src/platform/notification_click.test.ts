/*
 * Checks how a tapped notification treats the app's windows. Each test builds a fresh scope with
 * its own window list, runs the public script there so that its listener is registered, then fires
 * a tap and inspects the mocks.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';

/** Runs the service worker's notification script against a stand-in worker scope. */
function workerWith(windows: { focus?: () => Promise<unknown> }[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const self = {
    registration: { scope: 'https://app.example/' },
    clients: { matchAll: vi.fn(async () => windows), openWindow: vi.fn(async () => null) },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  };
  // Evaluated as plain text with `self` as a parameter, so the script's `self` is this object and
  // not the global one.
  new Function('self', readFileSync(new URL('../../public/notification_click.js', import.meta.url), 'utf8'))(self);
  const tap = async () => {
    const notification = { close: vi.fn() };
    let done: Promise<unknown> = Promise.resolve();
    // Keeps the promise given to `waitUntil`, so `tap` resolves only after that work ends.
    listeners.get('notificationclick')?.({ notification, waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
    return notification;
  };
  return { self, tap };
}

describe('a tapped notification', () => {
  it('closes and brings the open app window forward', async () => {
    const focus = vi.fn(async () => undefined);
    const { self, tap } = workerWith([{ focus }]);
    expect((await tap()).close).toHaveBeenCalled();
    expect(focus).toHaveBeenCalledOnce();
    expect(self.clients.openWindow).not.toHaveBeenCalled();
  });

  it('opens the app when no window of it is open', async () => {
    const { self, tap } = workerWith([]);
    await tap();
    expect(self.clients.openWindow).toHaveBeenCalledWith('https://app.example/');
  });
});
