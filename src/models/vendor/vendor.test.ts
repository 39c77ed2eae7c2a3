/*
 * Checks Vendor's two JSON forms and its form validation. The server form holds "disabled" as a
 * boolean and the local form as 1 or 0, so the cases follow that flag through both readers and
 * writers, along with key order, defaults and refused types.
 */
import { describe, expect, it } from 'vitest';
import { Vendor, validateVendorPhoneNumber } from './vendor';

const viaText = (json: unknown): unknown => JSON.parse(JSON.stringify(json));

/**
 * The keys stand in the order toJsonForServer writes them, because the test below compares JSON
 * text.
 */
const serverVendor = {
  localId: '4_11_1400000000000',
  pharmacyId: 4,
  name: 'Popular Distributors',
  myCustomerId: 'C-881',
  phoneNumber: '+8801811000000',
  balance: -1520.75,
  note: null,
  disabled: true,
  createdAt: 1_700_000_000_000,
  updatedAt: 1_700_000_100_000,
};

describe('Vendor forms', () => {
  it('gives back the server JSON it read, key order included, and round-trips the local form', () => {
    const vendor = Vendor.fromJsonFromServer(serverVendor);
    expect(vendor.disabled).toBe(1);
    expect(JSON.stringify(vendor.toJsonForServer())).toBe(JSON.stringify(serverVendor));
    const local = vendor.toJson();
    expect(Object.keys(local)).toEqual(Object.keys(serverVendor));
    expect(local.disabled).toBe(1);
    expect(Vendor.fromJson(viaText(local))).toEqual(vendor);
  });

  it('reads a sparse row: balance 0.0, times 0, and sends an absent flag as false', () => {
    const vendor = Vendor.fromJson({ localId: 'v', updatedAt: '02-02-2024 10:00:00' });
    // Months count from 0 in Date, so 1 is February; the text time is read as local time.
    expect(vendor).toMatchObject({ balance: 0, disabled: null, createdAt: 0, updatedAt: new Date(2024, 1, 2, 10).getTime() });
    expect(vendor.toJsonForServer().disabled).toBe(false);
    expect(Vendor.fromJsonFromServer({ localId: 'v' }).disabled).toBe(0);
  });

  it.each([
    [Vendor.fromJson, { disabled: true }, 'disabled'],
    [Vendor.fromJson, { balance: '-5' }, 'balance'],
    [Vendor.fromJsonFromServer, { disabled: 1 }, 'disabled'],
    [Vendor.fromJsonFromServer, { myCustomerId: 881 }, 'myCustomerId'],
  ])('%o refuses %j naming %s', (read, json, key) => {
    // The readers are called detached from the class, which works because they refer to Vendor by
    // name and not through this.
    expect(() => read(json)).toThrowError(expect.objectContaining({ record: 'Vendor', key }));
  });
});

describe('Vendor validators', () => {
  it.each([
    [null, 'invalidPhoneMsg'],
    ['', 'invalidPhoneMsg'],
    ['0', 'invalidPhoneMsg'],
    ['0171100000', 'phoneNumberMustBe11Digit'],
    ['1711000000', 'invalidPhoneMsg'],
    ['01811000000', null],
    ['+8801811000000', null],
    ['+88', 'invalidPhoneMsg'],
    ['018110000001', 'phoneNumberMustBe11Digit'],
    ['01abcdefghi', 'invalidPhoneMsg'],
  ])('phone %j → %j', (text, verdict) => {
    // The order of checks decides the verdict: "1711000000" is also one digit short, but fails the
    // "01" test first. "+88" leaves an empty text, and "01abcdefghi" has 11 characters, so only
    // the digit test stops it.
    expect(validateVendorPhoneNumber(text)).toBe(verdict);
  });

  it('checks name, then phone', () => {
    expect(new Vendor({ name: 'Popular', phoneNumber: '+8801811000000' }).validateVendorForm()).toBeNull();
    expect(new Vendor({ name: 'P', phoneNumber: '' }).validateVendorForm()).toBe('invalidNameMsg');
    expect(new Vendor({ name: 'Popular', phoneNumber: '' }).validateVendorForm()).toBe('invalidPhoneMsg');
  });
});
