import { JsonReader, type JsonMap } from '../common/json_read';
import { messageText, type Verdict } from '../common/validation';
import { validateEmail } from '../customer/customer';
import { Role } from '../role/role';

/** The active text table: text key to text. */
export type TextTable = Readonly<Record<string, string | undefined>>;

/** "" for a pass, else the message (a key the table lacks shows as the key, never as "valid"). */
function text(texts: TextTable, verdict: Verdict): string {
  return messageText(verdict, texts) ?? '';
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
    const j = JsonReader.of('Representative', json);
    const r = new Representative();
    r.id = j.int('id');
    j.object('name', (name) => {
      r.firstName = name.text('firstName');
      r.lastName = name.text('lastName');
      r.fullName = name.text('fullName');
    });
    r.role = j.embedded('role', Role.fromJson);
    r.pharmacyId = j.object('pharmacy', (pharmacy) => pharmacy.int('id'));
    r.address = j.text('address');
    r.dateOfBirth = j.text('dateOfBirth');
    r.gender = j.text('gender');
    r.nid = j.text('nid');
    r.primaryPhone = j.text('primaryPhone');
    r.alternativePhone = j.text('alternativePhone');
    r.banned = j.bool('banned');
    r.email = j.text('email');
    r.disabled = j.bool('disabled');
    return r;
  }

  /** The body of create and update. */
  /** The fields both forms carry as they are, in their order. */
  private carried(): JsonMap {
    return {
      address: this.address,
      dateOfBirth: this.dateOfBirth,
      gender: this.gender,
      nid: this.nid,
      primaryPhone: this.primaryPhone,
      alternativePhone: this.alternativePhone,
      banned: this.banned,
      email: this.email,
      disabled: this.disabled,
    };
  }

  toJsonForServer(): JsonMap {
    return {
      id: this.id,
      name: { firstName: this.firstName, lastName: this.lastName, fullName: this.fullName },
      role: this.role ? this.role.toJson() : null,
      pharmacy: { id: this.pharmacyId },
      ...this.carried(),
      password: this.password ? this.password : null,
    };
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      fullName: this.fullName,
      role: this.role ? this.role.toJson() : null,
      pharmacyId: this.pharmacyId,
      ...this.carried(),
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

  /** Only the count matters here: 11 characters once a leading "+88" is dropped. */
  static validatePrimaryPhone(value: string | null | undefined, texts: TextTable): string {
    if (!value) return text(texts, 'phoneNumberIsMandatory');
    return withoutPrefix(value).length === 11 ? '' : text(texts, 'phoneNumberMustBe11Digit');
  }

  static validateAlternativePhone(value: string | null | undefined, texts: TextTable): string {
    const rest = withoutPrefix(value ?? '');
    return rest.length === 0 || rest.length === 11 ? '' : text(texts, 'phoneNumberMustBe11Digit');
  }

  static validateEmail(value: string | null | undefined, texts: TextTable): string {
    return text(texts, validateEmail(value));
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
