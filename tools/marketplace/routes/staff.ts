/**
 * Staff accounts of a pharmacy and the password change.
 *
 * Accounts go out in the server form {"id", "name", "role", "pharmacy": {"id"}, …} without any
 * password. Create needs a password of at least 6 characters; an update with "password" null or
 * empty keeps the current one. The rights are those the app tests: reading the list needs
 * READ_PMS_REQUISITION (the right behind the side bar's staff entry), creating and updating
 * MODIFY_PHARMACIST_BY_PHARMACY, deleting DELETE_PHARMACIST_BY_PHARMACY (owners hold them all).
 *
 * The password change refuses a wrong current password with 400 and a new password shorter
 * than 6 characters with 422.
 */
import { HttpError, V2_SECURED, json, page, readJson, requirePharmacy, requireUser, type App, type Ctx } from '../helpers';
import type { StandIn } from '../stand_in';
import type { UserAccount } from '../state';

const BASE = `${V2_SECURED}/pharmacy-owners/pharmacist`;
/**
 * Anchored at both ends, so the whole value must be exactly 14 characters; a number without +88 or
 * with spaces in it is refused.
 */
const PHONE = /^\+88\d{11}$/;

/**
 * Fields are unknown because the body is whatever JSON the client sent; `apply` checks each value
 * before it reaches an account.
 */
interface AccountBody {
  name?: { firstName?: unknown; lastName?: unknown } | null;
  role?: { id?: unknown } | null;
  primaryPhone?: unknown;
  alternativePhone?: unknown;
  email?: unknown;
  password?: unknown;
  address?: unknown;
  dateOfBirth?: unknown;
  gender?: unknown;
  nid?: unknown;
}

/**
 * Blank and non-string values both become null, so in `apply` an empty alternative phone clears
 * the field, while an empty password counts as none sent.
 */
function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function register(app: App, standIn: StandIn): void {
  const { state } = standIn;

  // Fields are copied one by one, so anything added to UserAccount stays out of the answers until
  // it is listed here. Only the first pharmacy is reported, and a role id without a matching role
  // gives a null role.
  function serverForm(user: UserAccount): Record<string, unknown> {
    const role = state.roles.find((r) => r.id === user.roleId) ?? null;
    return {
      id: user.userId,
      name: user.name,
      role,
      pharmacy: { id: user.pharmacyIds[0] ?? null },
      address: user.address ?? null,
      dateOfBirth: user.dateOfBirth ?? null,
      gender: user.gender ?? null,
      nid: user.nid ?? null,
      primaryPhone: user.primaryPhone,
      alternativePhone: user.alternativePhone ?? null,
      banned: user.banned ?? false,
      email: user.email,
      disabled: user.disabled ?? false,
    };
  }

  /** A staff account the caller may change: one of the caller's own pharmacies. */
  function accountFor(c: Ctx, permission: string): UserAccount {
    const caller = requireUser(c, permission);
    // An id that is not a number becomes NaN, which equals no userId, and owners are skipped, so
    // both end in the 404 below.
    const account = state.users.find((u) => u.userId === Number(c.req.param('id')) && u.userType !== 'PHARMACY_OWNER');
    if (!account) throw new HttpError(404, `Pharmacist ${c.req.param('id')} not found`);
    if (!account.pharmacyIds.some((id) => caller.pharmacyIds.includes(id))) throw new HttpError(403, 'Access denied to this pharmacist');
    return account;
  }

  /** Checks and applies a create or update body to `account`. */
  function apply(account: UserAccount, body: AccountBody, pharmacyId: number, creating: boolean): void {
    // All checks come before the first assignment, because on an update `account` is the live
    // object in `state.users`: a refused body must leave it unchanged.
    const firstName = typeof body.name?.firstName === 'string' ? body.name.firstName : '';
    const lastName = typeof body.name?.lastName === 'string' ? body.name.lastName : '';
    if (!firstName || !lastName) throw new HttpError(400, 'First and last name are required');
    const phone = typeof body.primaryPhone === 'string' ? body.primaryPhone : '';
    if (!PHONE.test(phone)) throw new HttpError(400, 'Phone number must be +88 followed by 11 digits');
    // The account itself is skipped so that an update can resend its own number; during a create
    // it is not in the list yet.
    if (state.users.some((u) => u !== account && u.primaryPhone === phone)) {
      throw new HttpError(409, 'A user with this phone number already exists');
    }
    const alternative = optionalText(body.alternativePhone);
    if (alternative !== null && !PHONE.test(alternative)) throw new HttpError(400, 'Alternative phone number must be +88 followed by 11 digits');
    const password = optionalText(body.password);
    if (creating && password === null) throw new HttpError(400, 'A password is required');
    if (password !== null && password.length < 6) throw new HttpError(400, 'Password must be at least 6 characters');
    const roleId = body.role?.id ?? null;
    // Having no role is allowed and stored as null. The comparison is strict, so the string "5"
    // does not match a role with the number 5, and a role of another pharmacy is refused as
    // unknown.
    if (roleId !== null && !state.roles.some((r) => r.id === roleId && r.pharmacyId === pharmacyId)) {
      throw new HttpError(400, 'Unknown role for this pharmacy');
    }
    account.name = { firstName, lastName, fullName: `${firstName} ${lastName}` };
    account.primaryPhone = phone;
    // An update replaces these values instead of merging them: leaving out the alternative phone,
    // email or role clears it. Only the password survives being left out.
    account.alternativePhone = alternative;
    account.email = optionalText(body.email);
    account.roleId = roleId as number | null;
    if (password !== null) account.password = password;
    // These four are read on create only; an update that carries them leaves the stored values
    // alone.
    if (creating) {
      account.address = optionalText(body.address);
      account.dateOfBirth = optionalText(body.dateOfBirth);
      account.gender = optionalText(body.gender);
      account.nid = optionalText(body.nid);
    }
  }

  app.get(`${BASE}/all/:pharmacyId`, (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'READ_PMS_REQUISITION');
    const staff = state.users.filter((u) => u.userType !== 'PHARMACY_OWNER' && u.pharmacyIds.includes(pharmacy.id));
    return json(c, page(staff.map(serverForm)));
  });

  app.post(`${BASE}/create/:pharmacyId`, async (c) => {
    const { pharmacy } = requirePharmacy(c, c.req.param('pharmacyId'), 'MODIFY_PHARMACIST_BY_PHARMACY');
    const body = await readJson<AccountBody>(c);
    const account: UserAccount = {
      userId: state.nextId(),
      userType: 'PHARMACIST',
      name: { firstName: '', lastName: '', fullName: '' },
      email: null,
      primaryPhone: null,
      password: '',
      profilePicture: null,
      pharmacyIds: [pharmacy.id],
      banned: false,
      disabled: false,
    };
    // Throws before the push, so a refused create adds no account. A null body becomes an empty
    // one and fails on the missing names with 400.
    apply(account, body ?? {}, pharmacy.id, true);
    state.users.push(account);
    return json(c, serverForm(account), 201);
  });

  app.put(`${BASE}/update/:id`, async (c) => {
    const account = accountFor(c, 'MODIFY_PHARMACIST_BY_PHARMACY');
    const body = await readJson<AccountBody>(c);
    // `accountFor` has already found a shared pharmacy, so the first entry exists and -1 is never
    // reached. The role must belong to that first pharmacy, even if the caller shares a different
    // one.
    apply(account, body ?? {}, account.pharmacyIds[0] ?? -1, false);
    return json(c, serverForm(account));
  });

  app.delete(`${BASE}/delete/:id`, (c) => {
    const account = accountFor(c, 'DELETE_PHARMACIST_BY_PHARMACY');
    state.users = state.users.filter((u) => u !== account);
    // Drops the sessions of the deleted account, so no token points to a user that is gone.
    // Removing entries while looping over a Map is well defined.
    for (const [token, userId] of state.tokens) if (userId === account.userId) state.tokens.delete(token);
    return json(c, { message: 'Pharmacist deleted' });
  });

  app.put(`${V2_SECURED}/users/change-password`, async (c) => {
    const user = requireUser(c);
    const body = await readJson<{ oldPassword?: unknown; newPassword?: unknown }>(c);
    // Checked before the new password's length, so a request wrong in both gets 400, not 422. A
    // null body also stops here, which lets the next line read `body` directly.
    if (body?.oldPassword !== user.password) throw new HttpError(400, 'Old password does not match');
    const next = typeof body.newPassword === 'string' ? body.newPassword : '';
    if (next.length < 6) throw new HttpError(422, 'New password must be at least 6 characters');
    user.password = next;
    return json(c, { message: 'Password changed successfully' });
  });
}
