import { asObject, readBool, readInt, readObject, readString, type JsonObject } from '../user/json_fields';
import { Role } from '../role/role';

/** The active text table: text key to text. */
export type TextTable = Readonly<Record<string, string | undefined>>;

/** A missing key must never turn a refusal into "valid" (the empty text), so the key stands in. */
function text(texts: TextTable, key: string): string {
  return texts[key] ?? key;
}

function withoutPrefix(value: string): string {
  return value.startsWith('+88') ? value.slice(3) : value;
}

/** A staff account (a pharmacist login bound to one pharmacy). It lives on the server only. */
export class Representative {
  id: number | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  fullName: string | null = null;
  role: Role | null = null;
  pharmacyId: number | null = null;
  address: string | null = null;
  dateOfBirth: string | null = null;
  gender: string | null = null;
  nid: string | null = null;
  primaryPhone: string | null = null;
  alternativePhone: string | null = null;
  banned: boolean | null = null;
  email: string | null = null;
  disabled: boolean | null = null;
  /** Only ever what the owner types on the form: the server's copy is never read back. */
  password: string | null = null;

  /**
   * Reads an account of the server's list or create answer. A "password" in the answer is
   * ignored: a secret has no business in an edit form, and an edit sends one only when typed.
   */
  static fromJsonFromServer(json: unknown): Representative {
    const object = asObject(json, 'representative');
    const r = new Representative();
    r.id = readInt(object, 'id');
    const name = readObject(object, 'name');
    if (name) {
      r.firstName = readString(name, 'firstName');
      r.lastName = readString(name, 'lastName');
      r.fullName = readString(name, 'fullName');
    }
    const role = readObject(object, 'role');
    r.role = role ? Role.fromJson(role) : null;
    const pharmacy = readObject(object, 'pharmacy');
    r.pharmacyId = pharmacy ? readInt(pharmacy, 'id') : null;
    r.address = readString(object, 'address');
    r.dateOfBirth = readString(object, 'dateOfBirth');
    r.gender = readString(object, 'gender');
    r.nid = readString(object, 'nid');
    r.primaryPhone = readString(object, 'primaryPhone');
    r.alternativePhone = readString(object, 'alternativePhone');
    r.banned = readBool(object, 'banned');
    r.email = readString(object, 'email');
    r.disabled = readBool(object, 'disabled');
    return r;
  }

  /** The body of create and update. */
  toJsonForServer(): JsonObject {
    return {
      id: this.id,
      name: { firstName: this.firstName, lastName: this.lastName, fullName: this.fullName },
      role: this.role ? this.role.toJson() : null,
      pharmacy: { id: this.pharmacyId },
      address: this.address,
      dateOfBirth: this.dateOfBirth,
      gender: this.gender,
      nid: this.nid,
      primaryPhone: this.primaryPhone,
      alternativePhone: this.alternativePhone,
      banned: this.banned,
      email: this.email,
      disabled: this.disabled,
      password: this.password ? this.password : null,
    };
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      fullName: this.fullName,
      role: this.role ? this.role.toJson() : null,
      pharmacyId: this.pharmacyId,
      address: this.address,
      dateOfBirth: this.dateOfBirth,
      gender: this.gender,
      nid: this.nid,
      primaryPhone: this.primaryPhone,
      alternativePhone: this.alternativePhone,
      banned: this.banned,
      email: this.email,
      disabled: this.disabled,
      password: this.password,
    };
  }

  /** An independent copy, so a form can edit it and the list keeps its entry until a save succeeds. */
  copy(): Representative {
    const r = Object.assign(new Representative(), this);
    if (this.role) r.role = Role.fromJson(this.role.toJson());
    return r;
  }

  static validateFirstName(value: string | null | undefined, texts: TextTable): string {
    return nameRule(value, texts, 'firstNameIsMandatory', 'invalidFirstNameMsg');
  }

  static validateLastName(value: string | null | undefined, texts: TextTable): string {
    return nameRule(value, texts, 'lastNameIsMandatory', 'invalidLastNameMsg');
  }

  static validatePrimaryPhone(value: string | null | undefined, texts: TextTable): string {
    if (!value) return text(texts, 'phoneNumberIsMandatory');
    return withoutPrefix(value).length === 11 ? '' : text(texts, 'phoneNumberMustBe11Digit');
  }

  static validateAlternativePhone(value: string | null | undefined, texts: TextTable): string {
    const rest = withoutPrefix(value ?? '');
    return rest.length === 0 || rest.length === 11 ? '' : text(texts, 'phoneNumberMustBe11Digit');
  }

  static validateEmail(value: string | null | undefined, texts: TextTable): string {
    if (!value) return '';
    const ok = value.length >= 9 && value.includes('@') && value.includes('.') && value.includes('com');
    return ok ? '' : text(texts, 'invalidEmailMsg');
  }

  static validatePassword(value: string | null | undefined, texts: TextTable): string {
    return value && value.length >= 6 ? '' : text(texts, 'passwordValidationMsg');
  }

  /**
   * The save check: names, phone and e-mail, then the password. A new account needs a valid
   * password (it is the staff member's login); an edit checks it only when one was typed, an
   * empty one keeping the current password.
   */
  validateRepresentativeForm(texts: TextTable, creating = this.id === null): string {
    const checks = [
      Representative.validateFirstName(this.firstName, texts),
      Representative.validateLastName(this.lastName, texts),
      Representative.validatePrimaryPhone(this.primaryPhone, texts),
      Representative.validateEmail(this.email, texts),
      creating || this.password ? Representative.validatePassword(this.password, texts) : '',
    ];
    return checks.find((message) => message !== '') ?? '';
  }
}

function nameRule(value: string | null | undefined, texts: TextTable, mandatory: string, length: string): string {
  if (!value) return text(texts, mandatory);
  return value.length >= 2 && value.length <= 20 ? '' : text(texts, length);
}
