import { JsonReader, type JsonMap } from '../common/json_read';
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
    const r = JsonReader.of('GlobalConfig', json);
    const config = new GlobalConfig();
    config.active = r.bool('active');
    config.openingTime = r.text('openingTime');
    config.closingTime = r.text('closingTime');
    config.pharmacyAppVersion = r.text('pharmacyAppVersion');
    config.orderAmountThreshold = r.real('orderAmountThreshold');
    config.currentServiceStatus = r.requiredObject('currentServiceStatus', CurrentServiceStatus.read);
    return config;
  }

  toJson(): JsonMap {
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
