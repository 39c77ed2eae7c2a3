/*
 * Checks how a published version compares with the app's own 4.6.0, and that the nested service
 * status is required and survives a round trip.
 */
import { describe, expect, it } from 'vitest';
import { GlobalConfig } from './global_config';

const status = { disabled: false, from: null, to: null, message: 'Back at noon' };

describe('GlobalConfig', () => {
  // Any difference in text calls for an update, so 4.5.9 and 4.6 do too; only 5.0.0 cannot wait,
  // its part before the first dot being 5 against 4.
  it.each([
    ['4.6.0', false, true],
    [undefined, false, true],
    ['4.7.0', true, true],
    ['4.5.9', true, true],
    ['4.6', true, true],
    ['5.0.0', true, false],
  ])('version %s: update %s, may wait %s', (version, needsUpdate, canWait) => {
    const config = GlobalConfig.fromJson({ pharmacyAppVersion: version, currentServiceStatus: status });
    expect(config.needsUpdate).toBe(needsUpdate);
    // Waiting matters only when an update is due, so the first two rows leave their third value
    // unchecked.
    if (needsUpdate) expect(config.updateCanWait).toBe(canWait);
  });

  it('reads the service status and writes it back nested', () => {
    const json = {
      active: true,
      openingTime: '08:00',
      closingTime: '23:00',
      pharmacyAppVersion: '4.6.0',
      orderAmountThreshold: 500.5,
      currentServiceStatus: { ...status, disabled: true },
    };
    const config = GlobalConfig.fromJson(json);
    expect(config.serviceUnavailable).toBe(true);
    expect(config.toJson()).toEqual(json);
  });

  it.each([{}, { currentServiceStatus: null }, { currentServiceStatus: 'off' }, 'text'])(
    'an answer without a service status is not a configuration: %j',
    (json) => expect(() => GlobalConfig.fromJson(json)).toThrow(),
  );
});
