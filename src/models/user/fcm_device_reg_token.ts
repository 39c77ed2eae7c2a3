import { readInt, readString, type JsonObject } from './json_fields';

/** A push-token registration: what the app sends and the server's answer alike. */
export class FCMDeviceRegToken {
  id: number | null = null;
  userId: number | null = null;
  registrationToken: string | null = null;

  static fromJson(json: JsonObject): FCMDeviceRegToken {
    const token = new FCMDeviceRegToken();
    token.id = readInt(json, 'id');
    token.userId = readInt(json, 'userId');
    token.registrationToken = readString(json, 'registrationToken');
    return token;
  }

  toJson(): JsonObject {
    return { id: this.id, userId: this.userId, registrationToken: this.registrationToken };
  }
}
