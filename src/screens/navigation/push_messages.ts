/**
 * What the navigation shell does with push messages: the local notification of a new-order
 * message, the quiet reload of the requested orders, the new-order banner, and keeping the
 * device's push token registered with the server.
 */
import type { PushMessage } from '../../platform/push_client';
import type { LocalNotifications } from '../../platform/local_notifications';
import type { Preferences } from '../../platform/preferences';
import { showOngoingNotification } from '../../helper/local_notification_helper';
import { log } from '../../models/common/log';

/** Preference that holds the server's answer to the last token registration. */
export const DEVICE_TOKEN_KEY = 'device_fcm_token';

/** The message's "notificationType" as a decimal integer; null when it is missing or not one. */
export function notificationTypeOf(message: PushMessage): number | null {
  const fields = (message.data && typeof message.data === 'object' ? message.data : message) as Record<string, unknown>;
  const raw = fields['notificationType'];
  if (raw === undefined || raw === null) return null;
  const text = String(raw).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** A message of type 2 shows one local notification with the message's title and body. */
export async function showCustomNotification(message: PushMessage, handle: LocalNotifications): Promise<void> {
  if (notificationTypeOf(message) !== 2) return;
  const notification = message.notification;
  if (!notification || typeof notification !== 'object') return;
  await showOngoingNotification(handle, String(notification.title ?? ''), String(notification.body ?? ''));
}

export interface ForegroundHandling {
  notifications: LocalNotifications;
  /** The quiet reload of the requested orders (page, size); nobody waits for it. */
  reloadRequestedOrders: (page: number, size: number) => Promise<unknown>;
  showNewOrder: () => void;
}

export function onForegroundMessage(message: PushMessage, handling: ForegroundHandling): void {
  showCustomNotification(message, handling.notifications).catch((error: unknown) =>
    log.warn('showCustomNotification ----> ', error),
  );
  try {
    handling.reloadRequestedOrders(0, 10).catch((error: unknown) => log.warn('new order reload ----> ', error));
  } catch (error) {
    log.warn('new order reload ----> ', error);
  }
  log.info(`message ----> ${JSON.stringify(message)}`);
  if (message.notification?.title === 'Order') handling.showNewOrder();
}

/** The token the server last registered for this device, from the stored answer. */
async function registeredToken(preferences: Preferences): Promise<string | null | undefined> {
  const stored = await preferences.getString(DEVICE_TOKEN_KEY);
  if (stored === null) return undefined;
  try {
    const token = (JSON.parse(stored) as { registrationToken?: unknown } | null)?.registrationToken;
    return typeof token === 'string' ? token : null;
  } catch {
    return null;
  }
}

/**
 * Registers the device's token when none was registered yet or when the push service has
 * handed out a different one since (a rotated token would otherwise never reach the server).
 */
export async function registerTokenIfChanged(
  token: string | null,
  preferences: Preferences,
  register: (token: string) => Promise<unknown>,
): Promise<boolean> {
  if (!token) return false;
  if ((await registeredToken(preferences)) === token) return false;
  await register(token);
  return true;
}
