import { JsonReader, type JsonMap } from '../common/json_read';
import type { RecordFields } from '../common/record';
import { readLocalCore, readServerCore, whoForServer, type PaymentCore } from './payment_fields';

export type CustomerPaymentFields = RecordFields<CustomerPayment>;

/** Money a customer paid, money returned to a customer, or a due written off. Never edited, only cancelled. */
export class CustomerPayment implements PaymentCore {
  localId: string | null = null;
  amount: number | null = null;
  createdAt: number | null = null;
  createdById: number | null = null;
  createdByUsername: string | null = null;
  customerLocalId: string | null = null;
  customerName: string | null = null;
  phoneNumber: string | null = null;
  note: string | null = null;
  pharmacyId: number | null = null;
  updatedAt: number | null = null;
  updatedById: number | null = null;
  updatedByUsername: string | null = null;
  /** "PAYMENT", "RETURN" or "BAD_DEBTS". */
  customerPaymentType: string | null = null;
  paymentType: string | null = null;

  constructor(init: Partial<CustomerPaymentFields> = {}) {
    Object.assign(this, init);
  }

  /** The local form: the row of the CustomerPayment table. */
  toJson(): JsonMap {
    return {
      localId: this.localId,
      amount: this.amount,
      createdAt: this.createdAt,
      createdById: this.createdById,
      createdByUsername: this.createdByUsername,
      customerLocalId: this.customerLocalId,
      customerName: this.customerName,
      phoneNumber: this.phoneNumber,
      pharmacyId: this.pharmacyId,
      updatedAt: this.updatedAt,
      updatedById: this.updatedById,
      updatedByUsername: this.updatedByUsername,
      customerPaymentType: this.customerPaymentType,
      paymentType: this.paymentType,
      note: this.note,
    };
  }

  static fromJson(map: unknown): CustomerPayment {
    const r = JsonReader.of('CustomerPayment', map);
    return new CustomerPayment({
      ...readLocalCore(r),
      customerLocalId: r.text('customerLocalId'),
      customerName: r.text('customerName'),
      customerPaymentType: r.text('customerPaymentType'),
    });
  }

  /** The server form: the body of a queued payment and of a payment posted online. */
  toJsonForServer(): JsonMap {
    const { createdBy, updatedBy } = whoForServer(this);
    return {
      localId: this.localId,
      amount: this.amount,
      createdAt: this.createdAt,
      customer: { localId: this.customerLocalId, name: this.customerName, phoneNumber: this.phoneNumber },
      pharmacyId: this.pharmacyId,
      updatedAt: this.updatedAt,
      createdBy,
      updatedBy,
      customerPaymentType: this.customerPaymentType,
      paymentType: this.paymentType,
      note: this.note,
    };
  }

  static fromJsonFromServer(map: unknown): CustomerPayment {
    const r = JsonReader.of('CustomerPayment', map);
    const { partyLocalId, partyName, ...core } = readServerCore(r, 'customer');
    return new CustomerPayment({
      ...core,
      customerLocalId: partyLocalId,
      customerName: partyName,
      customerPaymentType: r.text('customerPaymentType'),
    });
  }
}
