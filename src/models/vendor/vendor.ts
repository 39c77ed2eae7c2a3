import { JsonReader, type JsonMap } from '../common/json_read';
import type { RecordFields } from '../common/record';
import { firstFailure, validateName, type Verdict } from '../common/validation';

export type VendorFields = RecordFields<Vendor>;

/**
 * A vendor's phone number as typed. Unlike a customer's it has no "mandatory" message, and the
 * "01" test comes before the length test. A leading "+88" is dropped; the rest must be 11 digits.
 */
export function validateVendorPhoneNumber(text: string | null | undefined): Verdict {
  if (text == null || text === '') return 'invalidPhoneMsg';
  const local = text.startsWith('+88') ? text.slice(3) : text;
  if (!local.startsWith('01')) return 'invalidPhoneMsg';
  if (local.length !== 11) return 'phoneNumberMustBe11Digit';
  return /^\d+$/.test(local) ? null : 'invalidPhoneMsg';
}

/** A supplier; a negative balance is what the pharmacy owes the vendor. */
export class Vendor {
  localId: string | null = null;
  pharmacyId: number | null = null;
  name: string | null = null;
  /** Stored with the "+88" prefix. */
  phoneNumber: string | null = null;
  balance = 0;
  note: string | null = null;
  /** The pharmacy's own customer id with this vendor. */
  myCustomerId: string | null = null;
  /** 1: hidden from the lists. */
  disabled: number | null = 0;
  createdAt: number | null = null;
  updatedAt: number | null = null;


  static readonly validateName = validateName;
  static readonly validatePhoneNumber = validateVendorPhoneNumber;

  constructor(init: Partial<VendorFields> = {}) {
    Object.assign(this, init);
  }

  /** The first failing check of name and phone number, or null when both pass. */
  validateVendorForm(): Verdict {
    return firstFailure(validateName(this.name), validateVendorPhoneNumber(this.phoneNumber));
  }

  /** The local form: the row of the Vendor table. */
  toJson(): JsonMap {
    return { ...this.sharedJson(), disabled: this.disabled, createdAt: this.createdAt, updatedAt: this.updatedAt };
  }

  /** The server form: the local keys, "disabled" as a boolean. */
  toJsonForServer(): JsonMap {
    return { ...this.sharedJson(), disabled: this.disabled === 1, createdAt: this.createdAt, updatedAt: this.updatedAt };
  }

  private sharedJson(): JsonMap {
    return {
      localId: this.localId,
      pharmacyId: this.pharmacyId,
      name: this.name,
      myCustomerId: this.myCustomerId,
      phoneNumber: this.phoneNumber,
      balance: this.balance,
      note: this.note,
    };
  }

  private static read(r: JsonReader, disabled: number | null): Vendor {
    return new Vendor({
      localId: r.text('localId'),
      pharmacyId: r.int('pharmacyId'),
      name: r.text('name'),
      myCustomerId: r.text('myCustomerId'),
      phoneNumber: r.text('phoneNumber'),
      balance: r.realOr('balance', 0),
      note: r.text('note'),
      disabled,
      createdAt: r.time('createdAt'),
      updatedAt: r.time('updatedAt'),
    });
  }

  static fromJson(map: unknown): Vendor {
    const r = JsonReader.of('Vendor', map);
    return Vendor.read(r, r.int('disabled'));
  }

  /** A vendor from the server form; one without "disabled" counts as shown (0). */
  static fromJsonFromServer(map: unknown): Vendor {
    const r = JsonReader.of('Vendor', map);
    return Vendor.read(r, r.bool('disabled') === true ? 1 : 0);
  }
}
