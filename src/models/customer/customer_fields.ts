/**
 * The checks of a customer's phone number and e-mail address on their own, for the forms that
 * need them without the record (the login form).
 */
import type { Verdict } from '../common/validation';

const DIGITS = /^\d+$/;

/**
 * A customer's phone number as typed: mandatory; a leading "+88" is dropped; then exactly 11
 * digits beginning "01".
 */
export function validateCustomerPhoneNumber(text: string | null | undefined): Verdict {
  if (text == null || text === '') return 'phoneNumberIsMandatory';
  const local = text.length >= 3 && text.startsWith('+88') ? text.slice(3) : text;
  if (local.length !== 11) return 'phoneNumberMustBe11Digit';
  if (!local.startsWith('01')) return 'invalidPhoneMsg';
  return DIGITS.test(local) ? null : 'invalidPhoneMsg';
}

/** Optional; otherwise at least 9 characters holding "@", "." and "com". */
export function validateEmail(text: string | null | undefined): Verdict {
  if (text == null || text === '') return null;
  const plausible = text.length >= 9 && text.includes('@') && text.includes('.') && text.includes('com');
  return plausible ? null : 'invalidEmailMsg';
}
