/*
 * Checks the fixture data and the time helpers directly, without starting a server. The seed tests
 * share one seed and one `State` built from it, and only read them: raw records are checked on
 * `seed`, while lookups and permission rules go through `state`. The time tests convert in both
 * directions and then try input that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { State, fixtureSeed } from './state';
import { formatServerTime, parseServerTime } from './time';
import { generateProducts } from './fixtures/generate';

/** The permission names the app itself tests: each must exist in the catalogue, spelt so. */
const APP_PERMISSIONS = [
  'READ_PMS_PRODUCT', 'CREATE_PMS_PRODUCT', 'MODIFY_PMS_PRODUCT', 'READ_PMS_SALE', 'CREATE_PMS_SALE',
  'MODIFY_PMS_SALE', 'CASH_RECEIVED_PMS_SALE', 'READ_PMS_SALE_SUMMERY', 'READ_PMS_PROFIT_SUMMERY',
  'READ_PMS_INVENTORY', 'CREATE_PMS_INVENTORY', 'MODIFY_PMS_INVENTORY', 'READ_PMS_INVENTORY_SUMMERY',
  'READ_PMS_CUSTOMER', 'CREATE_PMS_CUSTOMER', 'MODIFY_PMS_CUSTOMER', 'READ_PMS_VENDOR', 'CREATE_PMS_VENDOR',
  'MODIFY_PMS_VENDOR', 'READ_PMS_PAYMENT', 'MODIFY_PMS_PAYMENT', 'READ_PMS_REQUISITION', 'CREATE_PMS_REQUISITION',
  'MODIFY_PMS_REQUISITION', 'READ_PMS_EXPENSE', 'CREATE_PMS_EXPENSE', 'MODIFY_PMS_EXPENSE', 'READ_PMS_PHARMACY_USER',
  'CREATE_PMS_PHARMACY_USER', 'MODIFY_PMS_PHARMACY_USER', 'CREATE_PMS_PHARMACY_USER_TRANSACTION',
  'MODIFY_PMS_PHARMACY_USER_TRANSACTION', 'READ_PMS_REPORT', 'CANCEL_RECONCILIATION', 'PHARMACY_CHECK_AS_ONLINE',
  'MODIFY_PHARMACIST_BY_PHARMACY', 'DELETE_PHARMACIST_BY_PHARMACY',
];

describe('the seed', () => {
  const seed = fixtureSeed();
  const state = new State(seed);
  const owner = seed.users.find((u) => u.userType === 'PHARMACY_OWNER')!;
  const staff = seed.users.find((u) => u.userType === 'PHARMACIST')!;

  it('gives the owner every permission the app tests and two pharmacies', () => {
    const held = state.permissionsOf(owner).map((p) => p.name);
    expect(held).toEqual(expect.arrayContaining(APP_PERMISSIONS));
    // Looking each id up proves that the pharmacy record exists, not just that the owner lists its
    // number.
    expect(owner.pharmacyIds.map((id) => state.pharmacy(id)?.id)).toEqual([201, 202]);
  });

  it('binds the staff member to the first pharmacy with a role that lacks some menu permissions', () => {
    expect(staff.pharmacyIds).toEqual([201]);
    // "+88" followed by 11 digits starting with 01; `demoLogins` strips the "+88" to get the form
    // typed at login.
    expect(staff.primaryPhone).toMatch(/^\+8801\d{9}$/);
    const held = state.permissionsOf(staff).map((p) => p.name);
    expect(held).toContain('READ_PMS_SALE');
    expect(held).not.toContain('READ_PMS_REPORT');
    // Modules in which the user holds nothing are left out of the grouping, so a key here means at
    // least one permission held.
    expect(Object.keys(state.modulePermissionsOf(staff))).toEqual(expect.arrayContaining(['PMS-PRODUCT', 'PMS-SALE']));
  });

  it('holds records in the server forms the app reads, with unique keys', () => {
    for (const p of seed.products) {
      expect(typeof p.id).toBe('string');
      expect([typeof p.medicine, typeof p.disabled]).toEqual(['boolean', 'boolean']);
      expect(parseServerTime(p.createdAt)).not.toBeNull();
      expect(['PIECE', 'KG', 'LITER']).toContain(p.unitType);
      expect(p.purchasePrice).toBeLessThanOrEqual(p.salePrice);
    }
    for (const r of [...seed.customers, ...seed.vendors]) {
      expect(r.phoneNumber).toMatch(/^\+8801\d{9}$/);
      // The id must begin with the record's own pharmacy id, followed by two groups of digits, as
      // in 201_1_2.
      expect(r.localId).toMatch(new RegExp(`^${r.pharmacyId}_\\d+_\\d+$`));
      expect(typeof r.disabled).toBe('boolean');
    }
    // A Set drops repeats, so equal sizes mean no key occurs twice, across both pharmacies.
    const unique = (keys: string[]) => new Set(keys).size === keys.length;
    expect(unique(seed.products.map((p) => p.id))).toBe(true);
    expect(unique(seed.customers.map((c) => c.localId))).toBe(true);
    expect(unique(seed.vendors.map((v) => v.localId))).toBe(true);
    expect(seed.products.filter((p) => p.pharmacyId === 201).length).toBeGreaterThanOrEqual(200);
  });

  it('generates a large catalogue on demand', () => {
    const big = generateProducts({ pharmacyId: 201, count: 20000, firstId: 1, companies: seed.companies });
    expect(big).toHaveLength(20000);
    expect(new Set(big.map((p) => p.id)).size).toBe(20000);
  });
});

describe('server times', () => {
  // Dhaka is six hours ahead of UTC: 03:00 becomes 09:00, and 18:30:05 on 31 December becomes
  // 00:30:05 on 1 January, so day, month and year all roll over.
  it.each([
    [Date.UTC(2025, 0, 1, 3, 0, 0), '01-01-2025 09:00:00'],
    [Date.UTC(2024, 11, 31, 18, 30, 5), '01-01-2025 00:30:05'],
  ])('%d is written and read in Dhaka time as %s', (ms, text) => {
    expect(formatServerTime(ms)).toBe(text);
    expect(parseServerTime(text)).toBe(ms);
  });

  // The first value has the right shape but names no real day; it must give null and not roll over
  // to 3 March. The second has the year first.
  it.each(['31-02-2025 10:00:00', '2025-01-01 10:00:00', '', null])('refuses %s', (text) => {
    expect(parseServerTime(text)).toBeNull();
  });
});
