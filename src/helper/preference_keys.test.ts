/*
 * Holds the hand-written key lists of the stored keys against the queues, entities and sync
 * constants that use them, then reads and clears values on an in-memory device. The reads and
 * clears go through `platform()`, so each test depends on the device made just before it and looks
 * at the result in that device's own stores.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform, type Platform } from '../platform';
import type { MemoryPreferences } from '../platform/preferences';
import type { MemorySecureStore } from '../platform/secure_store';
import { clearStored, FAILED_LIST_KEYS, PER_PHARMACY_SUFFIXES, QUEUE_KEYS, readStored, STORED, storedOf } from './preference_keys';
import { QUEUES } from '../sqlit/preference_store';
import * as records from './sync/records';
import { ChangeQueue } from './sync/change_queue';
import { customerEntity, customerPaymentEntity, expenseEntity, vendorEntity, vendorPaymentEntity } from './sync/entities';
import { INVENTORY_SYNC_SUFFIX } from './sync/inventory_sync';
import { SALE_SYNC_SUFFIX } from './sync/sale_sync';
import { LITE_PRODUCT_SYNC_SUFFIX, PRODUCT_SYNC_SUFFIX } from './sync/product_sync';
import { TOKEN_KEY } from '../services/http';

let device: Platform;
beforeEach(() => {
  device = memoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the stored keys', () => {
  it('name every queue, failed list and per-pharmacy download time the sync machinery keeps', () => {
    // The queues are picked from the module's exports by class, so a newly exported queue joins
    // the comparison without a change here.
    const queues = Object.values(records).filter((value) => value instanceof ChangeQueue);
    expect(new Set(QUEUE_KEYS)).toEqual(new Set(Object.keys(QUEUES)));
    expect(new Set(queues.map((q) => q.key))).toEqual(new Set(QUEUE_KEYS));
    // A queue may keep no failed list, its `failedKey` then being null; those are dropped before
    // comparing. As sets, the two sides may differ in order but not in content.
    expect(new Set(queues.map((q) => q.definition.failedKey).filter((key) => key !== null))).toEqual(new Set(FAILED_LIST_KEYS));
    const times = [customerEntity, customerPaymentEntity, vendorEntity, vendorPaymentEntity, expenseEntity].map((e) => e.timeKey);
    // Checked in one direction only: the suffix list also holds keys that are not download times,
    // such as `_requisition_unanswered`.
    for (const suffix of [...times, INVENTORY_SYNC_SUFFIX, SALE_SYNC_SUFFIX, PRODUCT_SYNC_SUFFIX, LITE_PRODUCT_SYNC_SUFFIX]) {
      expect(PER_PHARMACY_SUFFIXES).toContain(suffix);
    }
    expect(STORED.token.key).toBe(TOKEN_KEY);
  });

  it('read an absent or unreadable value as the fallback', async () => {
    const prefs = device.preferences as MemoryPreferences;
    expect(await readStored(STORED.pharmacyId)).toBeNull();
    // The pattern is tested on the trimmed text and `parseInt` skips the leading space, so " 202 "
    // reads as 202.
    await prefs.setString('pharmacy_id', ' 202 ');
    expect(await readStored(STORED.pharmacyId)).toBe(202);
    // `parseInt` alone would make 20 of "20x"; the whole-text pattern refuses it, and the null
    // becomes the fallback.
    await prefs.setString('pharmacy_id', '20x');
    expect(await readStored(STORED.pharmacyId)).toBeNull();
    expect(await readStored(STORED.rememberOwner)).toBe(false);
  });

  it('clear a scope in both stores and leave the device keys, also when one removal is refused', async () => {
    const prefs = device.preferences as MemoryPreferences;
    const secure = device.secureStore as MemorySecureStore;
    // Fills each key directly in the store its entry names. Only the key's presence is checked
    // later, so one text serves for numbers and flags too.
    for (const entry of Object.values(STORED)) (entry.store === 'secure' ? secure : prefs).values.set(entry.key, 'x');
    await clearStored(['pharmacy']);
    expect([prefs.values.has('pharmacy_id'), prefs.values.has('sale_cart'), prefs.values.has('zi_user_id'), secure.values.has(TOKEN_KEY)]).toEqual([false, false, true, true]);
    // From here the preference store refuses, while the token lies in the secure store.
    // `clearStored` waits for all removals to settle, so the refusal neither rejects this call nor
    // keeps the token.
    prefs.failWrites = true;
    await clearStored(['session', 'pharmacy']);
    expect(secure.values.has(TOKEN_KEY)).toBe(false);
    expect(storedOf(['device']).every((entry) => (entry.store === 'secure' ? secure : prefs).values.has(entry.key))).toBe(true);
  });
});
