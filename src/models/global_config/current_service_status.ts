/*
 * Carries a service notice between JSON and memory: raw input is wrapped in a reader by `fromJson`
 * and filled in by `read`, which also serves a parent record holding a nested reader.
 */
import { JsonReader, type JsonMap } from '../common/json_read';

/** Whether the marketplace's service is switched off for now, and why. */
export class CurrentServiceStatus {
  disabled: boolean | null = null;
  from: string | null = null;
  to: string | null = null;
  message: string | null = null;

  static fromJson(json: unknown): CurrentServiceStatus {
    return CurrentServiceStatus.read(JsonReader.of('CurrentServiceStatus', json));
  }

  /**
   * Names the class instead of `this`, because `GlobalConfig` passes the method on as a bare
   * function.
   */
  static read(r: JsonReader): CurrentServiceStatus {
    const status = new CurrentServiceStatus();
    status.disabled = r.bool('disabled');
    status.from = r.text('from');
    status.to = r.text('to');
    status.message = r.text('message');
    return status;
  }

  toJson(): JsonMap {
    return { disabled: this.disabled, from: this.from, to: this.to, message: this.message };
  }
}
