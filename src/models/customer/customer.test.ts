/*
 * These tests pin down how a customer moves between the class, the local row and the server JSON,
 * and which message key each form check answers. The same pharmacy owner is written twice, as a
 * record and as the server object it must map to, and the form tests convert one into the other
 * and compare. The refusal tables expect an error that names the record and the offending key. The
 * validator tests compare language-table keys, because the checks answer with keys and not with
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { Customer, validateCustomerPhoneNumber, validateEmail } from './customer';

/**
 * Passes a value through JSON text, so a test reads what a stored or sent text would hold:
 * undefined members vanish and -0 becomes 0.
 */
const viaText = (json: unknown): unknown => JSON.parse(JSON.stringify(json));

/**
 * Must stay in step with `serverOwner`, since the server test compares the two for equality. Here
 * the pharmacy fields are flat and `disabled` is 1; there they are nested and it is true.
 */
const owner = new Customer({
  localId: '4_11_1700000000000',
  pharmacyId: 4,
  name: 'Rahim Uddin',
  phoneNumber: '+8801711000000',
  email: 'rahim@mail.com',
  gender: 'MALE',
  balance: 120.5,
  profilePicture: null,
  customerType: 'PHARMACY_OWNER',
  note: 'pays on Fridays',
  pharmacyName: 'Rahim Pharmacy',
  pharmacyAddress: 'Mirpur 10, Dhaka',
  discountType: 'PERCENTAGE',
  discountPercent: 3,
  discountAmount: 0,
  disabled: 1,
  createdAt: 1_700_000_000_000,
  updatedAt: 1_700_000_100_000,
});

/**
 * The key order counts, because the written JSON is compared with this object as text. Inside
 * `pharmacyDetails` the discount amount comes before the percent, the reverse of the local form.
 */
const serverOwner = {
  localId: '4_11_1700000000000',
  pharmacyId: 4,
  name: 'Rahim Uddin',
  phoneNumber: '+8801711000000',
  email: 'rahim@mail.com',
  gender: 'MALE',
  balance: 120.5,
  profilePicture: null,
  customerType: 'PHARMACY_OWNER',
  note: 'pays on Fridays',
  disabled: true,
  pharmacyDetails: {
    name: 'Rahim Pharmacy',
    address: 'Mirpur 10, Dhaka',
    discountType: 'PERCENTAGE',
    discountAmount: 0,
    discountPercent: 3,
  },
  createdAt: 1_700_000_000_000,
  updatedAt: 1_700_000_100_000,
};

describe('Customer forms', () => {
  it('reads a row\'s "disabled" of -0 as 0, as its text reads back', () => {
    // `Object.is` tells -0 from 0, which `===` does not. `Math.trunc` keeps the sign of -0, so it
    // is the added 0 in `fromJson` that this line guards.
    expect(Object.is(Customer.fromJson({ disabled: -0 }).disabled, 0)).toBe(true);
  });

  it('round-trips the local form with its keys in row order', () => {
    const json = owner.toJson();
    // Comparing arrays checks the order as well as the names: the first ten keys come from the
    // part shared with the server form, the other eight from `toJson` itself.
    expect(Object.keys(json)).toEqual([
      'localId', 'pharmacyId', 'name', 'phoneNumber', 'email', 'gender', 'balance', 'profilePicture',
      'customerType', 'note', 'pharmacyName', 'pharmacyAddress', 'discountType', 'discountPercent',
      'discountAmount', 'disabled', 'createdAt', 'updatedAt',
    ]);
    expect(Customer.fromJson(viaText(json))).toEqual(owner);
  });

  it('gives back the server JSON it read, key order included', () => {
    const customer = Customer.fromJsonFromServer(serverOwner);
    expect(customer).toEqual(owner);
    // Compared as text because `toEqual` ignores the order of an object's keys.
    expect(JSON.stringify(customer.toJsonForServer())).toBe(JSON.stringify(serverOwner));
  });

  it('sends no pharmacy details for a walk-in customer, and empty ones for an owner read without them', () => {
    // The customer type alone decides this: "CUSTOMER" sends null, whatever the pharmacy fields
    // hold.
    expect(new Customer({ customerType: 'CUSTOMER' }).toJsonForServer().pharmacyDetails).toBeNull();
    const read = Customer.fromJsonFromServer({ localId: 'c', customerType: 'PHARMACY_OWNER', disabled: false });
    expect(read).toMatchObject({ discountPercent: 0, discountAmount: 0, pharmacyName: null, disabled: 0 });
    // The details were absent when read, yet an object is written because the type is not
    // "CUSTOMER". Its texts are null and its discount figures 0, the values the reader filled in.
    expect(read.toJsonForServer().pharmacyDetails).toEqual({
      name: null, address: null, discountType: null, discountAmount: 0, discountPercent: 0,
    });
  });

  it('reads a sparse row: balance 0.0, null time 0, text time in local time, missing disabled 0', () => {
    const customer = Customer.fromJson({ localId: 'c', createdAt: null, updatedAt: '01-01-2024 09:15:00' });
    // The expected time is built from local date parts, with month 0 for January, so the test
    // holds in whatever time zone it runs.
    expect(customer).toMatchObject({ balance: 0, createdAt: 0, updatedAt: new Date(2024, 0, 1, 9, 15).getTime(), disabled: 0 });
    expect(Customer.fromJson({ disabled: 1.0 }).disabled).toBe(1);
  });

  it('reads a server customer without "disabled" as shown', () => {
    expect(Customer.fromJsonFromServer({ localId: 'c' }).disabled).toBe(0);
  });

  // The second column is the key the error must name. A local row keeps `disabled` as a number, so
  // true is refused here, while the server table below refuses 1.
  it.each([
    [{ balance: '12' }, 'balance'],
    [{ disabled: true }, 'disabled'],
    [{ name: ['a'] }, 'name'],
    [{ createdAt: 'yesterday' }, 'createdAt'],
  ])('refuses the local row %j naming %s', (row, key) => {
    expect(() => Customer.fromJson(row)).toThrowError(expect.objectContaining({ record: 'Customer', key }));
  });

  // A fault inside the nested object is named by its dotted path; a `pharmacyDetails` that is no
  // object at all is named by its own key.
  it.each([
    [{ disabled: 1 }, 'disabled'],
    [{ pharmacyDetails: { discountPercent: '3' } }, 'pharmacyDetails.discountPercent'],
    [{ pharmacyDetails: 'Rahim Pharmacy' }, 'pharmacyDetails'],
  ])('refuses the server record %j naming %s', (json, key) => {
    expect(() => Customer.fromJsonFromServer(json)).toThrowError(expect.objectContaining({ record: 'Customer', key }));
  });
});

describe('Customer validators', () => {
  // The checks run in the order empty, prefix, length, "01", digits. "+88" loses its prefix and
  // leaves 0 characters, so it fails on length and not as missing. "01abcdefghi" has 11 characters
  // and the right start, so only the digit test refuses it.
  it.each([
    [null, 'phoneNumberIsMandatory'],
    ['', 'phoneNumberIsMandatory'],
    ['01711000000', null],
    ['+8801711000000', null],
    ['0171100000', 'phoneNumberMustBe11Digit'],
    ['1711000000', 'phoneNumberMustBe11Digit'],
    ['02711000000', 'invalidPhoneMsg'],
    ['+88', 'phoneNumberMustBe11Digit'],
    ['01abcdefghi', 'invalidPhoneMsg'],
    ['017 1100000', 'invalidPhoneMsg'],
  ])('phone %j → %j', (text, verdict) => {
    expect(validateCustomerPhoneNumber(text)).toBe(verdict);
  });

  it.each([
    [null, null],
    ['', null],
    ['a@b.com', 'invalidEmailMsg'],
    ['ab@cd.com', null],
    ['abc@de.com', null],
    ['abc@de.orgx', 'invalidEmailMsg'],
  ])('e-mail %j → %j', (text, verdict) => {
    expect(validateEmail(text)).toBe(verdict);
  });

  // A single blank counts as missing, whereas "R" is present but shorter than 2 characters, hence
  // the different keys.
  it.each([
    ['', 'nameIsMandatory'],
    [' ', 'nameIsMandatory'],
    ['R', 'invalidNameMsg'],
    ['রহিম', null],
  ])('name %j → %j', (text, verdict) => {
    expect(Customer.validateName(text)).toBe(verdict);
  });

  it('checks the pharmacy only of a pharmacy-owner customer, 2 to 50 and 5 to 50 characters', () => {
    const walkIn = new Customer({ customerType: 'CUSTOMER' });
    expect([walkIn.validatePharmacyName(''), walkIn.validatePharmacyAddress('')]).toEqual([null, null]);
    const pharmacyOwner = new Customer({ customerType: 'PHARMACY_OWNER' });
    // Wrapped in an arrow function because the method reads `customerType` through `this`, which a
    // bare method reference would lose.
    const validatePharmacyName = (text: string | null): unknown => pharmacyOwner.validatePharmacyName(text);
    const validatePharmacyAddress = (text: string | null): unknown => pharmacyOwner.validatePharmacyAddress(text);
    expect(validatePharmacyName('')).toBe('pharmacyNameIsMandatory');
    expect(validatePharmacyName('A')).toBe('invalidPharmacyNameMsg');
    expect(validatePharmacyName('x'.repeat(50))).toBeNull();
    expect(validatePharmacyName('x'.repeat(51))).toBe('invalidPharmacyNameMsg');
    expect(validatePharmacyAddress(null)).toBe('pharmacyAddressIsMandatory');
    // Four characters fall just under the minimum of 5, which "Dhaka" on the next line meets
    // exactly.
    expect(validatePharmacyAddress('Dhak')).toBe('invalidPharmacyAddressMsg');
    expect(validatePharmacyAddress('Dhaka')).toBeNull();
    expect(validatePharmacyAddress('x'.repeat(51))).toBe('invalidPharmacyAddressMsg');
  });

  it('checks the whole form in order', () => {
    expect(owner.validateCustomerForm()).toBeNull();
    // Spreading `owner` copies its data fields only, as the methods live on the prototype. Most
    // cases here spoil a later field too, so the answer proves which check comes first.
    expect(new Customer({ ...owner, name: '', phoneNumber: '' }).validateCustomerForm()).toBe('nameIsMandatory');
    expect(new Customer({ ...owner, phoneNumber: '123', email: 'x' }).validateCustomerForm()).toBe('phoneNumberMustBe11Digit');
    expect(new Customer({ ...owner, email: 'x', pharmacyName: '' }).validateCustomerForm()).toBe('invalidEmailMsg');
    expect(new Customer({ ...owner, pharmacyName: '', pharmacyAddress: '' }).validateCustomerForm()).toBe('pharmacyNameIsMandatory');
    expect(new Customer({ ...owner, pharmacyAddress: '' }).validateCustomerForm()).toBe('pharmacyAddressIsMandatory');
  });
});
