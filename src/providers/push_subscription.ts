/**
 * The device's push messages: its subscription to the topic of the pharmacy worked in, and the
 * registration of its push token with the server.
 */
import { platform } from '../platform';
import type { ProfileService } from '../services/profile_service';
import { decodeJson } from '../services/http';
import { STORED } from '../helper/preference_keys';
import { FCMDeviceRegToken } from '../models/user/fcm_device_reg_token';
import type { Pharmacy } from '../models/pharmacy/pharmacy';
import { log } from '../models/common/log';

export const DEVICE_FCM_TOKEN_KEY = STORED.deviceFcmToken.key;
export const FCM_TOPIC_KEY = STORED.fcmTopic.key;

/** Keeps the device subscribed to at most one pharmacy topic, one change at a time. */
export class TopicUpkeep {
  /** Changes run one after another, so quick changes of pharmacy cannot interleave. */
  private running: Promise<void> = Promise.resolve();

  /**
   * Subscribes to the topic of `pharmacy` (none for null) once the changes before are done.
   * Re-choosing the same pharmacy changes nothing. Failures reach the console; it never rejects.
   */
  maintain(pharmacy: Pharmacy | null): Promise<void> {
    const run = async () => {
      const { preferences, push } = platform();
      let stored = await preferences.getString(FCM_TOPIC_KEY);
      const topic = pharmacy?.pharmacyFCMTopic ?? null;
      if (stored !== null && (pharmacy === null || topic !== stored)) {
        await push.unsubscribeFromTopic(stored);
        await preferences.remove(FCM_TOPIC_KEY);
        stored = null;
      }
      if (pharmacy !== null && topic && topic !== stored) {
        await push.subscribeToTopic(topic);
        await preferences.setString(FCM_TOPIC_KEY, topic);
      }
    };
    this.running = this.running.then(run).catch((error: unknown) => {
      log.warn('fcm topic ---->', error instanceof Error ? error.message : error);
    });
    return this.running;
  }
}

/** Registers the device's push token: the server's record of it is handed to `keep`, then stored. */
export async function registerPushToken(service: ProfileService, token: FCMDeviceRegToken, keep: (registered: FCMDeviceRegToken) => void): Promise<void> {
  try {
    const response = await service.fcmDeviceRegToken(token);
    if (response.status === 200) {
      const registered = FCMDeviceRegToken.fromJson(decodeJson(response));
      keep(registered);
      await platform().preferences.setString(DEVICE_FCM_TOKEN_KEY, JSON.stringify(registered.toJson()));
    } else {
      log.info('fcm device registration ---->', response.body);
    }
  } catch (error) {
    log.info('fcm device registration error ---->', error instanceof Error ? error.message : error);
  }
}
