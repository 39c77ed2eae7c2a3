import { JsonReader, type JsonMap } from '../common/json_read';
import type { RecordFields } from '../common/record';
import { validateName } from '../common/validation';
import { validateCustomerPhoneNumber } from '../customer/customer';
import type { TextTable } from '../../helper/languages/text_table';

export type AccountFields = RecordFields<Account>;

function message(texts: TextTable, key: string | null): string {
  return key === null ? '' : (texts[key] ?? key);
}

/**
 * A person with a running money relationship with the pharmacy who is neither a customer nor a
 * vendor: a worker, an owner or a lender. Kept on the server only; the balance is the server's.
 */
export class Account {
  id: string | null = null;
  name: string | null = null;
  /** As stored: with the "+88" prefix. */
  phoneNumber: string | null = null;
  /** "WORKER", "OWNER" or "LENDER"; a form holds the label of the active language instead. */
  pharmacyUserType: string | null = null;
  note: string | null = null;
  muted: boolean | null = null;
  pharmacyId: number | null = null;
  balance: number | null = null;

  constructor(init: Partial<AccountFields> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): Account {
    const r = JsonReader.of('Account', map);
    return new Account({
      id: r.text('id'),
      name: r.text('name'),
      phoneNumber: r.text('phoneNumber'),
      pharmacyUserType: r.text('pharmacyUserType'),
      note: r.text('note'),
      muted: r.bool('muted'),
      pharmacyId: r.int('pharmacyId'),
      balance: r.real('balance'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      phoneNumber: this.phoneNumber,
      pharmacyUserType: this.pharmacyUserType,
      note: this.note,
      muted: this.muted,
      pharmacyId: this.pharmacyId,
      balance: this.balance,
    };
  }

  copy(): Account {
    return Account.fromJson(this.toJson());
  }

  static validateName(text: string | null | undefined, texts: TextTable): string {
    return message(texts, validateName(text));
  }

  /** The customer's rule: "+88" dropped, then 11 digits beginning "01". */
  static validatePhone(text: string | null | undefined, texts: TextTable): string {
    return message(texts, validateCustomerPhoneNumber(text));
  }

  static validatePharmacyUserType(text: string | null | undefined, texts: TextTable): string {
    return message(texts, text ? null : 'accountTypeIsMandatory');
  }

  validateAccountForm(texts: TextTable): string {
    return (
      [
        Account.validateName(this.name, texts),
        Account.validatePhone(this.phoneNumber, texts),
        Account.validatePharmacyUserType(this.pharmacyUserType, texts),
      ].find((m) => m !== '') ?? ''
    );
  }
}
