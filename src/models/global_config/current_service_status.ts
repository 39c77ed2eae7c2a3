import { readBool, readString, type JsonObject } from '../user/json_fields';

/** Whether the marketplace's service is switched off for now, and why. */
export class CurrentServiceStatus {
  disabled: boolean | null = null;
  from: string | null = null;
  to: string | null = null;
  message: string | null = null;

  static fromJson(json: JsonObject): CurrentServiceStatus {
    const status = new CurrentServiceStatus();
    status.disabled = readBool(json, 'disabled');
    status.from = readString(json, 'from');
    status.to = readString(json, 'to');
    status.message = readString(json, 'message');
    return status;
  }

  toJson(): JsonObject {
    return { disabled: this.disabled, from: this.from, to: this.to, message: this.message };
  }
}
