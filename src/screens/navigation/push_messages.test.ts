/*
 * Checks how a foreground push message becomes a local notification, a reload of the requested
 * orders and the new-order banner, and when a device token is sent for registration. Recording and
 * in-memory versions of the platform services capture the effects. The message table goes through
 * `handle`, which delivers one message and hands back what was recorded. The token cases seed the
 * stored answer, then compare the returned boolean with the calls to `register`.
 */
import { describe, expect, it, vi } from 'vitest';
import { notificationTypeOf, onForegroundMessage, registerTokenIfChanged, DEVICE_TOKEN_KEY } from './push_messages';
import { RecordingNotifications } from '../../platform/local_notifications';
import { MemoryPreferences } from '../../platform/preferences';
import type { PushMessage } from '../../platform/push_client';

async function handle(message: PushMessage) {
  const notifications = new RecordingNotifications();
  const reload = vi.fn(async () => undefined);
  const showNewOrder = vi.fn();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  onForegroundMessage(message, { notifications, reloadRequestedOrders: reload, showNewOrder });
  // `onForegroundMessage` returns without waiting for the notification; a zero timeout lets the
  // pending promise callbacks run, so `shown` is filled before it is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { shown: notifications.shown, reload, showNewOrder };
}

describe('a push message arriving in the foreground', () => {
  // The last two columns are the number of local notifications and whether the banner shows. They
  // vary independently: type 3 titled "Order" gives 0 and true, because the notification needs
  // type 2 while the banner needs the exact title.
  it.each([
    ['type 2 titled "Order"', { data: { notificationType: '2' }, notification: { title: 'Order', body: 'New order #5' } }, 1, true],
    ['type 3 titled "Order"', { data: { notificationType: '3' }, notification: { title: 'Order', body: 'x' } }, 0, true],
    ['type 2 with another title', { data: { notificationType: '2' }, notification: { title: 'Offer', body: 'x' } }, 1, false],
    ['no type', { data: {}, notification: { title: 'Order', body: 'x' } }, 0, true],
    ['a type that is not a number', { data: { notificationType: 'two' }, notification: { title: 'Order' } }, 0, true],
    ['the type at the top level', { notificationType: 2, notification: { title: 'Order', body: 'x' } }, 1, true],
    ['type 2 without a notification', { data: { notificationType: '2' } }, 0, false],
    ['"Order" in another case', { data: { notificationType: '2' }, notification: { title: 'order' } }, 1, false],
  ] as const)('%s', async (_, message, notifications, banner) => {
    const { shown, reload, showNewOrder } = await handle(message as PushMessage);
    expect(shown).toHaveLength(notifications);
    // The reload depends on neither type nor title, so every row expects the same single call.
    expect(reload).toHaveBeenCalledExactlyOnceWith(0, 10);
    expect(showNewOrder).toHaveBeenCalledTimes(banner ? 1 : 0);
  });

  it('shows the notification with the message title and body, id 0 on the one channel', async () => {
    const { shown } = await handle({ data: { notificationType: '2' }, notification: { title: 'Order', body: 'New order #5' } });
    expect(shown[0]).toMatchObject({ id: 0, title: 'Order', body: 'New order #5', channelId: 'your channel id' });
  });

  it('still shows the banner when the quiet reload fails at once', async () => {
    const showNewOrder = vi.fn();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The reload throws before it returns a promise, so `.catch` cannot help; without the
    // surrounding try block the banner line would not be reached.
    onForegroundMessage(
      { notification: { title: 'Order' } },
      { notifications: new RecordingNotifications(), reloadRequestedOrders: () => { throw new Error('offline'); }, showNewOrder },
    );
    expect(showNewOrder).toHaveBeenCalledOnce();
  });

  // `parseInt` alone would read '2.5' as 2 and '0x2' as 0; the pattern test turns both into null
  // first, after trimming the spaces.
  it('reads the type as a decimal integer only', () => {
    expect(notificationTypeOf({ data: { notificationType: ' 2 ' } })).toBe(2);
    expect(notificationTypeOf({ data: { notificationType: '2.5' } })).toBeNull();
    expect(notificationTypeOf({ data: { notificationType: '0x2' } })).toBeNull();
  });
});

describe('registering the device push token', () => {
  const stored = (token: string) => JSON.stringify({ id: 1, userId: 4, registrationToken: token });

  // Text that does not parse counts as a different token, so it leads to a registration instead of
  // an exception.
  it.each([
    ['nothing registered yet', null, 'token-a', true],
    ['the same token registered', stored('token-a'), 'token-a', false],
    ['a rotated token', stored('token-a'), 'token-b', true],
    ['a stored answer that does not parse', '{oops', 'token-a', true],
  ])('%s', async (_, before, token, registers) => {
    const preferences = new MemoryPreferences();
    if (before !== null) await preferences.setString(DEVICE_TOKEN_KEY, before);
    const register = vi.fn(async () => undefined);
    await expect(registerTokenIfChanged(token, preferences, register)).resolves.toBe(registers);
    expect(register).toHaveBeenCalledTimes(registers ? 1 : 0);
    if (registers) expect(register).toHaveBeenCalledWith(token);
  });

  it('registers nothing without a token', async () => {
    const register = vi.fn(async () => undefined);
    await expect(registerTokenIfChanged(null, new MemoryPreferences(), register)).resolves.toBe(false);
    expect(register).not.toHaveBeenCalled();
  });
});
