/*
 * Carries one push-token registration between JSON and an object: fromJson fills a blank instance
 * field by field through JsonReader, and toJson writes the same three keys back, with unset ones
 * as null.
 */
import { JsonReader, type JsonMap } from '../common/json_read';

/** A push-token registration: what the app sends and the server's answer alike. */
export class FCMDeviceRegToken {
  id: number | null = null;
  userId: number | null = null;
  registrationToken: string | null = null;

  static fromJson(json: unknown): FCMDeviceRegToken {
    const r = JsonReader.of('FCMDeviceRegToken', json);
    const token = new FCMDeviceRegToken();
    token.id = r.int('id');
    token.userId = r.int('userId');
    token.registrationToken = r.text('registrationToken');
    return token;
  }

  toJson(): JsonMap {
    return { id: this.id, userId: this.userId, registrationToken: this.registrationToken };
  }
}
