import { readInt, readObject, readString, type JsonObject } from './json_fields';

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
  static fromJsonFromServer(json: JsonObject): User {
    const user = new User();
    user.userId = readInt(json, 'userId');
    const name = readObject(json, 'name');
    if (name) {
      user.firstName = readString(name, 'firstName');
      user.lastName = readString(name, 'lastName');
      user.fullName = readString(name, 'fullName');
    }
    user.userType = readString(json, 'userType');
    user.profilePicture = readString(json, 'profilePicture');
    user.email = readString(json, 'email');
    user.primaryPhone = readString(json, 'primaryPhone');
    return user;
  }

  toJson(): JsonObject {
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
