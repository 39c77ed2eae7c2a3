/*
 * Checks the JSON forms of the user and of the password change: the nested names of a login answer
 * must come out flat, and a wrongly typed id must fail the read.
 */
import { describe, expect, it } from 'vitest';
import { User } from './user';
import { ChangeOwnerPassword } from './change_owner_password';

describe('User', () => {
  it('reads the nested name of the login answer and writes it flat', () => {
    const user = User.fromJsonFromServer({
      userId: 11,
      name: { firstName: 'Rahim', lastName: 'Uddin', fullName: 'Rahim Uddin' },
      userType: 'PHARMACY_OWNER',
      profilePicture: null,
      email: 'owner@example.com',
      primaryPhone: '+8801711111111',
    });
    expect(user.isPharmacyOwner).toBe(true);
    expect(user.toJson()).toEqual({
      userId: 11,
      firstName: 'Rahim',
      lastName: 'Uddin',
      fullName: 'Rahim Uddin',
      userType: 'PHARMACY_OWNER',
      profilePicture: null,
      email: 'owner@example.com',
      primaryPhone: '+8801711111111',
    });
    // A numeric text is refused, not converted to 11.
    expect(() => User.fromJsonFromServer({ userId: '11' })).toThrow();
  });

  it('the password change body writes the old password first and both keys always', () => {
    const change = new ChangeOwnerPassword();
    // Comparing text instead of objects pins the key order and shows that null is written out.
    expect(JSON.stringify(change.toJson())).toBe('{"oldPassword":null,"newPassword":""}');
  });
});
