import { asObject, JsonFieldError, readBool, readNumber, readObject, readString, type JsonObject } from '../user/json_fields';
import { CurrentServiceStatus } from './current_service_status';

/** The app's own version, compared as text with the one the marketplace publishes. */
export const APP_VERSION = '4.6.0';

/** The marketplace's active global configuration. */
export class GlobalConfig {
  active: boolean | null = null;
  openingTime: string | null = null;
  closingTime: string | null = null;
  pharmacyAppVersion: string | null = null;
  orderAmountThreshold: number | null = null;
  currentServiceStatus = new CurrentServiceStatus();

  /** The nested service status is required: an answer without it is not a configuration. */
  static fromJson(json: unknown): GlobalConfig {
    const object = asObject(json, 'global configuration');
    const status = readObject(object, 'currentServiceStatus');
    if (!status) throw new JsonFieldError('currentServiceStatus', 'an object');
    const config = new GlobalConfig();
    config.active = readBool(object, 'active');
    config.openingTime = readString(object, 'openingTime');
    config.closingTime = readString(object, 'closingTime');
    config.pharmacyAppVersion = readString(object, 'pharmacyAppVersion');
    config.orderAmountThreshold = readNumber(object, 'orderAmountThreshold');
    config.currentServiceStatus = CurrentServiceStatus.fromJson(status);
    return config;
  }

  toJson(): JsonObject {
    return {
      active: this.active,
      openingTime: this.openingTime,
      closingTime: this.closingTime,
      pharmacyAppVersion: this.pharmacyAppVersion,
      orderAmountThreshold: this.orderAmountThreshold,
      currentServiceStatus: this.currentServiceStatus.toJson(),
    };
  }

  /** The server's version differs from ours as text (absent counts as ours). */
  get needsUpdate(): boolean {
    return (this.pharmacyAppVersion ?? APP_VERSION) !== APP_VERSION;
  }

  /** An update within the same major version may be put off. */
  get updateCanWait(): boolean {
    return majorPart(this.pharmacyAppVersion ?? APP_VERSION) === majorPart(APP_VERSION);
  }

  get serviceUnavailable(): boolean {
    return this.currentServiceStatus.disabled === true;
  }
}

function majorPart(version: string): string {
  const dot = version.indexOf('.');
  return dot < 0 ? version : version.slice(0, dot);
}
