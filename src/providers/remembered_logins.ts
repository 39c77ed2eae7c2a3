/**
 * The logins remembered on the device (remember-me): the owner's e-mail and the staff phone in the
 * preferences, their passwords in the secure store. The login form learns only the names and
 * whether a password is remembered; only the login reads a password.
 */
import { platform } from '../platform';
import { formatPhoneNumberWithPrefix } from '../helper/text_format';
import { readStored, STORED, writeStored } from '../helper/preference_keys';
import { LoginRole } from './login_session';

/** Preference keys of the remembered logins (the passwords live in the secure store). */
export const OWNER_EMAIL_KEY = STORED.ownerEmail.key;
export const OWNER_PASSWORD_KEY = STORED.ownerPassword.key;
export const PHARMACIST_PHONE_KEY = STORED.pharmacistPhone.key;
export const PHARMACIST_PASSWORD_KEY = STORED.pharmacistPassword.key;

/**
 * Stands for the password remembered for the login name, which the login screen never holds: the
 * login reads it from the secure store itself.
 */
export const REMEMBERED_PASSWORD: unique symbol = Symbol('the remembered password');
export type LoginPassword = string | typeof REMEMBERED_PASSWORD;

/**
 * What the login form shows of the remembered logins: the names, and whether a password is
 * remembered for each.
 */
export interface RememberedLogins {
  rememberOwner: boolean;
  email: string;
  ownerPasswordRemembered: boolean;
  rememberPharmacist: boolean;
  phone: string;
  pharmacistPasswordRemembered: boolean;
}

export async function readRememberedLogins(): Promise<RememberedLogins> {
  const owner = await rememberedLogin(LoginRole.OWNER);
  const staff = await rememberedLogin(LoginRole.PHARMACIST);
  return {
    rememberOwner: owner !== null,
    email: owner?.name ?? '',
    ownerPasswordRemembered: (owner?.password ?? '') !== '',
    rememberPharmacist: staff !== null,
    phone: staff?.name ?? '',
    pharmacistPasswordRemembered: (staff?.password ?? '') !== '',
  };
}

/** The remembered login of a role (the staff phone without "+88"), or none when remember-me was off. */
async function rememberedLogin(role: LoginRole): Promise<{ name: string; password: string } | null> {
  const owner = role === LoginRole.OWNER;
  if (!(await readStored(owner ? STORED.rememberOwner : STORED.rememberPharmacist))) return null;
  return {
    name: (await readStored(owner ? STORED.ownerEmail : STORED.pharmacistPhone)) ?? '',
    password: (await readStored(owner ? STORED.ownerPassword : STORED.pharmacistPassword)) ?? '',
  };
}

/** The password remembered for exactly this login name ("+88" and the phone for staff); "" when there is none. */
export async function rememberedPasswordOf(username: string, role: LoginRole): Promise<string> {
  const remembered = await rememberedLogin(role);
  if (!remembered) return '';
  const name = role === LoginRole.OWNER ? remembered.name : formatPhoneNumberWithPrefix(remembered.name);
  return name === username ? remembered.password : '';
}

/** Remembers this login (the staff phone without "+88"), or, with remember-me off, empties what was remembered. */
export async function storeRemembered(username: string, password: string, role: LoginRole, remember: boolean): Promise<void> {
  const owner = role === LoginRole.OWNER;
  const name = owner ? username : username.slice(3);
  await writeStored(owner ? STORED.rememberOwner : STORED.rememberPharmacist, remember);
  await platform().preferences.setString(owner ? OWNER_EMAIL_KEY : PHARMACIST_PHONE_KEY, remember ? name : '');
  await platform().secureStore.write(owner ? OWNER_PASSWORD_KEY : PHARMACIST_PASSWORD_KEY, remember ? password : '');
}
