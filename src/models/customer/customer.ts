import { JsonReader, type JsonMap } from '../common/json_read';
import type { RecordFields } from '../common/record';
import { firstFailure, isBlank, validateName, type Verdict } from '../common/validation';
import { validateCustomerPhoneNumber, validateEmail } from './customer_fields';

export { validateCustomerPhoneNumber, validateEmail } from './customer_fields';

export type CustomerFields = RecordFields<Customer>;

function validateLength(text: string | null | undefined, min: number, max: number, mandatory: string, invalid: string): Verdict {
  if (text == null || isBlank(text)) return mandatory;
  return text.length >= min && text.length <= max ? null : invalid;
}

/** A person or pharmacy buying from this pharmacy; a positive balance is a due, negative an advance. */
export class Customer {
  localId: string | null = null;
  pharmacyId: number | null = null;
  name: string | null = null;
  /** Stored with the "+88" prefix. */
  phoneNumber: string | null = null;
  email: string | null = null;
  gender: string | null = null;
  balance = 0;
  profilePicture: string | null = null;
  /** "CUSTOMER" or "PHARMACY_OWNER". */
  customerType: string | null = 'CUSTOMER';
  note: string | null = null;
  pharmacyName: string | null = null;
  pharmacyAddress: string | null = null;
  discountType: string | null = null;
  discountPercent = 0;
  discountAmount = 0;
  /** 1: hidden from the lists. */
  disabled = 0;
  createdAt: number | null = null;
  updatedAt: number | null = null;


  static readonly validateName = validateName;
  static readonly validatePhoneNumber = validateCustomerPhoneNumber;
  static readonly validateEmail = validateEmail;

  constructor(init: Partial<CustomerFields> = {}) {
    Object.assign(this, init);
  }

  // The two pharmacy checks read the record's own type; a form passes them as
  // `(text) => customer.validatePharmacyName(text)`.

  /** Only a pharmacy-owner customer needs a pharmacy name: 2 to 50 characters. */
  validatePharmacyName(text: string | null | undefined): Verdict {
    if (this.customerType !== 'PHARMACY_OWNER') return null;
    return validateLength(text, 2, 50, 'pharmacyNameIsMandatory', 'invalidPharmacyNameMsg');
  }

  /** Only a pharmacy-owner customer needs a pharmacy address: 5 to 50 characters. */
  validatePharmacyAddress(text: string | null | undefined): Verdict {
    if (this.customerType !== 'PHARMACY_OWNER') return null;
    return validateLength(text, 5, 50, 'pharmacyAddressIsMandatory', 'invalidPharmacyAddressMsg');
  }

  /** The first failing check over the record's own fields, or null when all pass. */
  validateCustomerForm(): Verdict {
    return firstFailure(
      validateName(this.name),
      validateCustomerPhoneNumber(this.phoneNumber),
      validateEmail(this.email),
      this.validatePharmacyName(this.pharmacyName),
      this.validatePharmacyAddress(this.pharmacyAddress),
    );
  }

  /** The local form: the row of the Customer table. */
  toJson(): JsonMap {
    return {
      ...this.sharedJson(),
      pharmacyName: this.pharmacyName,
      pharmacyAddress: this.pharmacyAddress,
      discountType: this.discountType,
      discountPercent: this.discountPercent,
      discountAmount: this.discountAmount,
      disabled: this.disabled,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  /** The first ten keys, the same in both forms. */
  private sharedJson(): JsonMap {
    return {
      localId: this.localId,
      pharmacyId: this.pharmacyId,
      name: this.name,
      phoneNumber: this.phoneNumber,
      email: this.email,
      gender: this.gender,
      balance: this.balance,
      profilePicture: this.profilePicture,
      customerType: this.customerType,
      note: this.note,
    };
  }

  /**
   * Reads the fields both forms share. In the local form "profilePicture" may come back from its
   * REAL column as a number (a picture name of digits): it is read as its text.
   */
  private static common(r: JsonReader, local: boolean): Partial<CustomerFields> {
    return {
      localId: r.text('localId'),
      pharmacyId: r.int('pharmacyId'),
      name: r.text('name'),
      phoneNumber: r.text('phoneNumber'),
      email: r.text('email'),
      gender: r.text('gender'),
      balance: r.realOr('balance', 0),
      profilePicture: local ? r.storedText('profilePicture') : r.text('profilePicture'),
      customerType: r.text('customerType'),
      note: r.text('note'),
      createdAt: r.time('createdAt'),
      updatedAt: r.time('updatedAt'),
    };
  }

  /** A record from the local form. A row without "disabled" counts as shown (0). */
  static fromJson(map: unknown): Customer {
    const r = JsonReader.of('Customer', map);
    return new Customer({
      ...Customer.common(r, true),
      pharmacyName: r.text('pharmacyName'),
      pharmacyAddress: r.text('pharmacyAddress'),
      discountType: r.text('discountType'),
      discountPercent: r.realOr('discountPercent', 0),
      discountAmount: r.realOr('discountAmount', 0),
      // `+ 0` turns a -0 into 0, which is what the row and the JSON text hold.
      disabled: Math.trunc(r.realOr('disabled', 0)) + 0,
    });
  }

  /** The server form, sent inside queued changes. */
  toJsonForServer(): JsonMap {
    return {
      ...this.sharedJson(),
      disabled: this.disabled === 1,
      pharmacyDetails:
        this.customerType === 'CUSTOMER'
          ? null
          : {
              name: this.pharmacyName,
              address: this.pharmacyAddress,
              discountType: this.discountType,
              discountAmount: this.discountAmount,
              discountPercent: this.discountPercent,
            },
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  /**
   * A record from the server form. A customer without "disabled" counts as shown (0), and pharmacy
   * details without discount figures read 0.0, so one incomplete record cannot hide a customer.
   */
  static fromJsonFromServer(map: unknown): Customer {
    const r = JsonReader.of('Customer', map);
    const details = r.object('pharmacyDetails', (d) => ({
      pharmacyName: d.text('name'),
      pharmacyAddress: d.text('address'),
      discountType: d.text('discountType'),
      discountPercent: d.realOr('discountPercent', 0),
      discountAmount: d.realOr('discountAmount', 0),
    }));
    return new Customer({
      ...Customer.common(r, false),
      pharmacyName: details?.pharmacyName ?? null,
      pharmacyAddress: details?.pharmacyAddress ?? null,
      discountType: details?.discountType ?? null,
      discountPercent: details?.discountPercent ?? 0,
      discountAmount: details?.discountAmount ?? 0,
      disabled: r.bool('disabled') === true ? 1 : 0,
    });
  }
}
