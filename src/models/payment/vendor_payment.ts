import { JsonReader, type JsonMap } from '../common/json_read';
import type { RecordFields } from '../common/record';
import { readLocalCore, readServerCore, whoForServer, type PaymentCore } from './payment_fields';

export type VendorPaymentFields = RecordFields<VendorPayment>;

/** Money the pharmacy paid to a vendor, or a vendor returned. Never edited, only cancelled. */
export class VendorPayment implements PaymentCore {
  localId: string | null = null;
  amount: number | null = null;
  createdAt: number | null = null;
  createdById: number | null = null;
  createdByUsername: string | null = null;
  vendorLocalId: string | null = null;
  vendorName: string | null = null;
  phoneNumber: string | null = null;
  note: string | null = null;
  pharmacyId: number | null = null;
  updatedAt: number | null = null;
  updatedById: number | null = null;
  updatedByUsername: string | null = null;
  /** "PAYMENT" or "RETURN". */
  vendorPaymentType: string | null = null;
  paymentType: string | null = null;

  constructor(init: Partial<VendorPaymentFields> = {}) {
    Object.assign(this, init);
  }

  /** The local form: the row of the VendorPayment table. */
  toJson(): JsonMap {
    return {
      localId: this.localId,
      amount: this.amount,
      createdAt: this.createdAt,
      createdById: this.createdById,
      createdByUsername: this.createdByUsername,
      vendorLocalId: this.vendorLocalId,
      vendorName: this.vendorName,
      phoneNumber: this.phoneNumber,
      pharmacyId: this.pharmacyId,
      updatedAt: this.updatedAt,
      updatedById: this.updatedById,
      updatedByUsername: this.updatedByUsername,
      paymentType: this.paymentType,
      vendorPaymentType: this.vendorPaymentType,
      note: this.note,
    };
  }

  static fromJson(map: unknown): VendorPayment {
    const r = JsonReader.of('VendorPayment', map);
    return new VendorPayment({
      ...readLocalCore(r),
      vendorLocalId: r.text('vendorLocalId'),
      vendorName: r.text('vendorName'),
      vendorPaymentType: r.text('vendorPaymentType'),
    });
  }

  /** The server form: the body of a queued payment. */
  toJsonForServer(): JsonMap {
    const { createdBy, updatedBy } = whoForServer(this);
    return {
      localId: this.localId,
      amount: this.amount,
      createdAt: this.createdAt,
      vendor: { localId: this.vendorLocalId, name: this.vendorName, phoneNumber: this.phoneNumber },
      pharmacyId: this.pharmacyId,
      updatedAt: this.updatedAt,
      createdBy,
      updatedBy,
      paymentType: this.paymentType,
      vendorPaymentType: this.vendorPaymentType,
      note: this.note,
    };
  }

  static fromJsonFromServer(map: unknown): VendorPayment {
    const r = JsonReader.of('VendorPayment', map);
    const { partyLocalId, partyName, ...core } = readServerCore(r, 'vendor');
    return new VendorPayment({
      ...core,
      vendorLocalId: partyLocalId,
      vendorName: partyName,
      vendorPaymentType: r.text('vendorPaymentType'),
    });
  }
}
