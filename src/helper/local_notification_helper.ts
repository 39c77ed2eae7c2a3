/** The app's one notification channel; every notification has id 0, so a new one replaces the last. */
import type { LocalNotifications } from '../platform/local_notifications';

export const CHANNEL = {
  channelId: 'your channel id',
  channelName: 'your channel name',
  channelDescription: 'your channel description',
};

export function showOngoingNotification(
  handle: LocalNotifications,
  title: string,
  body: string,
  id = 0,
): Promise<void> {
  return handle.show({ id, title, body, ...CHANNEL });
}
