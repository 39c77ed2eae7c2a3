/*
 * Turns the user part of a login answer into a flat User and back into flat JSON. The two shapes
 * differ: reading expects the names under "name", while toJson writes them at the top level, so
 * its output fed back to fromJsonFromServer would not yield the names.
 */
import { JsonReader, type JsonMap } from '../common/json_read';

export const PHARMACY_OWNER = 'PHARMACY_OWNER';

/** The logged-in user. */
export class User {
  userId: number | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  fullName: string | null = null;
  userType: string | null = null;
  profilePicture: string | null = null;
  email: string | null = null;
  primaryPhone: string | null = null;

  /** Reads the "liteUserDTO" of a login answer; the names sit in a nested "name" object. */
  static fromJsonFromServer(json: unknown): User {
    const r = JsonReader.of('User', json);
    const user = new User();
    user.userId = r.int('userId');
    // The callback is used for its side effect: it fills the user created above, and the result of
    // the call is ignored.
    r.object('name', (name) => {
      user.firstName = name.text('firstName');
      user.lastName = name.text('lastName');
      user.fullName = name.text('fullName');
    });
    user.userType = r.text('userType');
    user.profilePicture = r.text('profilePicture');
    user.email = r.text('email');
    user.primaryPhone = r.text('primaryPhone');
    return user;
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      firstName: this.firstName,
      lastName: this.lastName,
      fullName: this.fullName,
      userType: this.userType,
      profilePicture: this.profilePicture,
      email: this.email,
      primaryPhone: this.primaryPhone,
    };
  }

  get isPharmacyOwner(): boolean {
    return this.userType === PHARMACY_OWNER;
  }
}
