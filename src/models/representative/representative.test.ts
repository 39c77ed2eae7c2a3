/*
 * Checks the staff account class in three stages: single-field validators, the whole-form check
 * built from them, and the trip between server JSON and the object. Validators answer with a
 * string, where "" means the value passed and anything else is the message to show. The form cases
 * start from one valid account and change a few fields, while the JSON cases share one server
 * answer, which they spread or read but do not modify.
 */
import { describe, expect, it } from 'vitest';
import { Representative } from './representative';

/**
 * The texts differ from their keys, so an expected message also proves that the lookup in the
 * table took place.
 */
const texts = {
  firstNameIsMandatory: 'First name is mandatory',
  invalidFirstNameMsg: 'First name should be 2 to 20 character long',
  lastNameIsMandatory: 'Last name is mandatory',
  invalidLastNameMsg: 'Last name should be 2 to 20 character long',
  phoneNumberIsMandatory: 'Phone number is mandatory',
  phoneNumberMustBe11Digit: 'Phone number must be 11 digit',
  invalidEmailMsg: 'Invalid Email',
  passwordValidationMsg: 'At least 6 character',
};

const R = Representative;

describe('Representative validators', () => {
  it.each([
    [R.validateFirstName, '', texts.firstNameIsMandatory],
    [R.validateFirstName, 'a', texts.invalidFirstNameMsg],
    [R.validateFirstName, 'ab', ''],
    [R.validateFirstName, 'a'.repeat(20), ''],
    [R.validateFirstName, 'a'.repeat(21), texts.invalidFirstNameMsg],
    [R.validateLastName, null, texts.lastNameIsMandatory],
    [R.validateLastName, 'a'.repeat(21), texts.invalidLastNameMsg],
    [R.validatePrimaryPhone, '', texts.phoneNumberIsMandatory],
    [R.validatePrimaryPhone, '01711111111', ''],
    [R.validatePrimaryPhone, '+8801711111111', ''],
    [R.validatePrimaryPhone, '0171111111', texts.phoneNumberMustBe11Digit],
    [R.validatePrimaryPhone, 'abcdefghijk', ''],
    [R.validatePrimaryPhone, '+8', texts.phoneNumberMustBe11Digit],
    [R.validateAlternativePhone, '', ''],
    [R.validateAlternativePhone, null, ''],
    [R.validateAlternativePhone, '+8801711111111', ''],
    [R.validateAlternativePhone, '017', texts.phoneNumberMustBe11Digit],
    [R.validateEmail, '', ''],
    [R.validateEmail, 'a@b.c.com', ''],
    [R.validateEmail, 'a@b.com', texts.invalidEmailMsg],
    [R.validateEmail, 'someone@example.org', texts.invalidEmailMsg],
    [R.validatePassword, '12345', texts.passwordValidationMsg],
    [R.validatePassword, null, texts.passwordValidationMsg],
    [R.validatePassword, '123456', ''],
  ])('%o(%j) gives %j', (validate, value, message) => {
    // The validators are called detached from the class, so they must not rely on `this`. For
    // phones, "+8801711111111" loses "+88" and leaves 11 characters, while "+8" lacks the full
    // prefix and is counted as 2.
    expect(validate(value, texts)).toBe(message);
  });

  it('a missing text key never makes a bad value valid', () => {
    // An empty result would read as a pass, so the key itself has to come back.
    expect(R.validateFirstName('', {})).toBe('firstNameIsMandatory');
  });
});

function account(fields: Partial<Representative>): Representative {
  // `fields` is applied last, so a case can blank a default such as `firstName`. Without an `id`
  // the account keeps null and counts as new.
  return Object.assign(new Representative(), { firstName: 'Karim', lastName: 'Mia', primaryPhone: '01811111111' }, fields);
}

describe('validateRepresentativeForm', () => {
  it.each([
    ['a valid new account', { password: 'secret1' }, ''],
    ['a new account without a password', {}, texts.passwordValidationMsg],
    ['a new account with a short password', { password: '12345' }, texts.passwordValidationMsg],
    ['an edit that keeps the password', { id: 5 }, ''],
    ['an edit with a short new password', { id: 5, password: '123' }, texts.passwordValidationMsg],
    ['an account without a role', { id: 5, role: null }, ''],
    ['names come first', { firstName: '', primaryPhone: '1' }, texts.firstNameIsMandatory],
    ['then the phone', { primaryPhone: '1', email: 'x' }, texts.phoneNumberMustBe11Digit],
  ])('%s', (_, fields, message) => {
    // `creating` is left to its default, `id === null`, so `id: 5` alone turns a case into an
    // edit. Where several fields are bad, the first failing check supplies the message.
    expect(account(fields).validateRepresentativeForm(texts)).toBe(message);
  });
});

describe('Representative server form', () => {
  const fromServer = {
    id: 9,
    name: { firstName: 'Karim', lastName: 'Mia', fullName: 'Karim Mia' },
    role: { id: 2, pharmacyId: 7, alias: 'Seller', permissionConstantList: [{ name: 'READ_PMS_SALE', value: 'Read sale' }] },
    pharmacy: { id: 7 },
    address: 'Mirpur',
    dateOfBirth: '01-01-1990 00:00:00',
    gender: 'MALE',
    nid: '123',
    primaryPhone: '+8801811111111',
    alternativePhone: null,
    banned: false,
    email: null,
    disabled: false,
    password: 'hash-from-server',
  };

  it('carries every field back unchanged except the password, which is never read back', () => {
    const r = R.fromJsonFromServer(fromServer);
    expect(r.password).toBeNull();
    // Comparing the whole object catches a dropped or renamed key, including the nested name and
    // the pharmacy id that is held flat in between.
    expect(r.toJsonForServer()).toEqual({ ...fromServer, password: null });
    r.password = 'newpass';
    expect(r.toJsonForServer().password).toBe('newpass');
    // A cleared field holds "" rather than null, and both must be sent as null.
    r.password = '';
    expect(r.toJsonForServer().password).toBeNull();
  });

  it('an account with a null role reads with no role and sends "role": null', () => {
    const r = R.fromJsonFromServer({ ...fromServer, role: null });
    expect(r.role).toBeNull();
    expect(r.toJsonForServer().role).toBeNull();
  });

  it('a copy is independent of the original, role included', () => {
    const original = R.fromJsonFromServer(fromServer);
    const copy = original.copy();
    copy.firstName = 'Changed';
    // A shallow copy would share the role object, and this write would then show in the original.
    copy.role!.alias = 'Other';
    expect(original.firstName).toBe('Karim');
    expect(original.role?.alias).toBe('Seller');
  });
});
