/**
 * Local notifications: one channel, shown through the service worker where one controls the page
 * (phones' browsers refuse `new Notification` there) and through the Notifications API otherwise.
 * A notification with the same id replaces the one before it.
 */
import { log } from '../models/common/log';

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
}

export interface LocalNotifications {
  /** `onSelect` runs when the user taps a notification, with its payload. */
  initialize(onSelect: (payload: string | null) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/** Recorder double for tests. */
export class RecordingNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  initialized = 0;
  onSelect: ((payload: string | null) => void) | null = null;

  async initialize(onSelect: (payload: string | null) => void): Promise<void> {
    this.initialized++;
    this.onSelect = onSelect;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
}

const ICON = 'icon.svg';

export class BrowserNotifications implements LocalNotifications {
  private onSelect: (payload: string | null) => void = () => undefined;

  async initialize(onSelect: (payload: string | null) => void): Promise<void> {
    this.onSelect = onSelect;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      log.debug('local notification ----> not permitted');
      return;
    }
    const options: NotificationOptions = {
      body: notification.body,
      tag: `${notification.channelId}:${notification.id}`,
      icon: ICON,
      badge: ICON,
    };
    const registration = await this.controllingWorker();
    if (registration) {
      await registration.showNotification(notification.title, options);
      return;
    }
    const shown = new Notification(notification.title, options);
    shown.onclick = () => {
      shown.close();
      window.focus();
      this.onSelect(null);
    };
  }

  private async controllingWorker(): Promise<ServiceWorkerRegistration | null> {
    if (!('serviceWorker' in navigator) || !navigator.serviceWorker.controller) return null;
    return (await navigator.serviceWorker.getRegistration()) ?? null;
  }
}
