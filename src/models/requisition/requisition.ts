import { JsonReader, type JsonMap } from '../common/json_read';
import type { RecordFields } from '../common/record';
import { readStamps, StampedRecord, stampsToJson } from '../common/stamps';
import type { InventoryDetails } from '../inventory/inventory_details';
import { lineSignature } from '../inventory/inventory_lines';
import { linesForServer, linesToJson, readLines } from '../inventory/line_list';

export type RequisitionFields = RecordFields<Requisition>;

export const REQUISITION_PENDING = 'PENDING';
export const REQUISITION_CANCELED = 'CANCELED';

/** A null line carries nothing to show or send: a requisition leaves it out. */
const NULLS_LEFT_OUT = { nullsLeftOut: true };

/**
 * An order of products to one vendor. The same record is the requisition cart, the requisition
 * under edit and each requisition of the history; the server numbers and keeps sent ones.
 */
export class Requisition extends StampedRecord {
  id: string | null = null;
  requisitionNumber: string | null = null;
  /** The lines; a requisition read without a line list has none (null). */
  requisitionDetailsList: InventoryDetails[] | null = [];
  /** Lines the stored requisition had and that an edit took out: sent so the server drops them. */
  removedRequisition: InventoryDetails[] = [];
  pharmacyId: number | null = null;
  totalPrice: number | null = 0;
  /** Beside the stamps (who made and last changed it, and when): the creator's full name, as the server gives it. */
  createdByFullName: string | null = null;
  /** The vendor's `localId`. */
  vendorId: string | null = null;
  vendorName: string | null = null;
  vendorPhoneNumber: string | null = null;
  itemCount = 0;
  /** "PENDING" or "CANCELED" as the server gives it; empty in the cart. */
  status: string | null = null;

  constructor(init?: Partial<RequisitionFields>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** The empty cart, and the requisition under edit before one is chosen. */
  static blank(): Requisition {
    return new Requisition({ requisitionDetailsList: [], totalPrice: 0, itemCount: 0 });
  }

  get lines(): InventoryDetails[] {
    return this.requisitionDetailsList ?? [];
  }

  /** The local form: how the cart is stored and how a card copies a requisition. */
  toJson(): JsonMap {
    return {
      id: this.id,
      requisitionNumber: this.requisitionNumber,
      requisitionDetailsList: linesToJson(this.requisitionDetailsList),
      removedRequisition: linesToJson(this.removedRequisition),
      pharmacyId: this.pharmacyId,
      ...stampsToJson(this),
      vendorId: this.vendorId,
      vendorName: this.vendorName,
      vendorPhoneNumber: this.vendorPhoneNumber,
      itemCount: this.itemCount,
      totalPrice: this.totalPrice,
    };
  }

  /** Reads the local form; "status" and "createdByFullName" are not part of it. */
  static fromJson(map: unknown): Requisition {
    const r = JsonReader.of('Requisition', map);
    return new Requisition({
      id: r.text('id'),
      requisitionNumber: r.text('requisitionNumber'),
      requisitionDetailsList: readLines(r, 'requisitionDetailsList', 'local', NULLS_LEFT_OUT),
      removedRequisition: readLines(r, 'removedRequisition', 'local', NULLS_LEFT_OUT) ?? [],
      pharmacyId: r.int('pharmacyId'),
      ...readStamps(r),
      createdByFullName: r.text('createdByFullName'),
      vendorId: r.text('vendorId'),
      vendorName: r.text('vendorName'),
      vendorPhoneNumber: r.text('vendorPhoneNumber'),
      itemCount: r.intOr('itemCount', 0),
      totalPrice: r.realOr('totalPrice', 0),
      status: null,
    });
  }

  /** The server form every requisition endpoint takes. No full name is sent. */
  toJsonForServer(): JsonMap {
    return {
      id: this.id,
      requisitionNumber: this.requisitionNumber,
      requisitionDetailsList: linesForServer(this.lines),
      removedRequisition: linesForServer(this.removedRequisition),
      pharmacyId: this.pharmacyId,
      updatedAt: this.updatedAt,
      createdAt: this.createdAt,
      createdBy: { id: this.createdById, username: this.createdByUsername },
      updatedBy: { id: this.updatedById, username: this.updatedByUsername },
      vendor: this.vendorId ? { localId: this.vendorId, name: this.vendorName, phoneNumber: this.vendorPhoneNumber } : null,
      status: this.status,
      totalPrice: this.totalPrice,
    };
  }

  static fromJsonForServer(map: unknown): Requisition {
    // Straight into the new requisition, in the order the first fault found is reported.
    const r = JsonReader.of('Requisition', map);
    const requisition = new Requisition();
    const createdBy = r.child('createdBy');
    if (createdBy !== null) {
      requisition.createdById = createdBy.int('id');
      requisition.createdByUsername = createdBy.text('username');
      requisition.createdByFullName = createdBy.text('fullName');
    }
    const updatedBy = r.child('updatedBy');
    if (updatedBy !== null) {
      requisition.updatedById = updatedBy.int('id');
      requisition.updatedByUsername = updatedBy.text('username');
    }
    const vendor = r.child('vendor');
    if (vendor !== null) {
      requisition.vendorId = vendor.text('localId');
      requisition.vendorName = vendor.text('name');
      requisition.vendorPhoneNumber = vendor.text('phoneNumber');
    }
    requisition.id = idText(r, 'id');
    requisition.requisitionNumber = r.text('requisitionNumber');
    requisition.status = r.text('status');
    requisition.requisitionDetailsList = readLines(r, 'requisitionDetailsList', 'server', NULLS_LEFT_OUT);
    requisition.removedRequisition = readLines(r, 'removedRequisition', 'server', NULLS_LEFT_OUT) ?? [];
    requisition.pharmacyId = r.int('pharmacyId');
    requisition.totalPrice = r.real('totalPrice');
    requisition.updatedAt = r.time('updatedAt');
    requisition.createdAt = r.time('createdAt');
    requisition.itemCount = r.intOr('itemCount', 0);
    return requisition;
  }

  /** A deep copy through the local form, so an edit never touches the record a card shows. */
  copy(): Requisition {
    const copied = Requisition.fromJson(JSON.parse(JSON.stringify(this.toJson())));
    copied.status = this.status;
    copied.createdByFullName = this.createdByFullName;
    return copied;
  }
}

/**
 * Whether a requisition the server holds is the one a send produced: made by the same user,
 * for the same vendor, with the same lines (product and pieces).
 */
export function isSameRequisition(stored: Requisition, sent: Requisition, userId: number | null): boolean {
  return (
    userId !== null &&
    stored.createdById === userId &&
    (stored.vendorId ?? null) === (sent.vendorId ?? null) &&
    lineSignature(stored.lines) === lineSignature(sent.lines)
  );
}

/** The server may number requisitions; the app keeps every id as text. */
function idText(r: JsonReader, key: string): string | null {
  try {
    return r.text(key);
  } catch {
    const id = r.int(key);
    return id === null ? null : String(id);
  }
}
