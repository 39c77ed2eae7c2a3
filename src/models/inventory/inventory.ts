import { JsonReader, readPartyRef, readUserRef, type JsonMap } from '../common/json_read';
import type { RecordFields } from '../common/record';
import { readStamps, StampedRecord, stampsToJson } from '../common/stamps';
import type { InventoryDetails } from './inventory_details';
import { linesForServer, linesToJson, readLines } from './line_list';

export type InventoryFields = RecordFields<Inventory>;

/**
 * One stock entry: a purchase, a return to a vendor, a customer's return, or borrowed, missing or
 * destroyed stock. A new entry is the empty purchase cart.
 */
export class Inventory extends StampedRecord {
  /** Key of the entry: its id on the server. */
  id: string | null = null;
  inventoryNumber: string | null = null;
  /** The lines; entries found by a local search carry none (null). */
  inventoryDetailsList: InventoryDetails[] | null = [];
  paidAmount: number | null = 0;
  paid: boolean | null = false;
  pharmacyId: number | null = null;
  totalPrice: number | null = 0;
  /** True on an entry that an edit has replaced. */
  updated: boolean | null = null;
  /** On an entry that replaces another: the replaced entry's id. */
  updatedFrom: string | null = null;
  /** The vendor's `localId`; empty for entries without a vendor. */
  vendorId: string | null = null;
  vendorName: string | null = null;
  vendorPhoneNumber: string | null = null;
  /**
   * "INVENTORY_PURCHASED", "RETURNED_TO_VENDOR", "INVENTORY_MISSING", "INVENTORY_DESTROYED",
   * "CUSTOMER_RETURNED" or "INVENTORY_BORROWED_PRODUCT".
   */
  actionType: string | null = null;
  /** Amount forgiven. */
  nettingAmount: number | null = null;
  voucherNumber: string | null = null;
  itemCount = 0;
  tradeDiscount = 0;
  requisitionNumber: string | null = null;
  totalProductPrice: number | null = null;
  dueAmount: number | null = null;


  constructor(init: Partial<InventoryFields> = {}) {
    super();
    Object.assign(this, init);
  }

  /** The local form: the stored purchase cart, and the Inventory row once the lines are removed. */
  toJson(): JsonMap {
    return {
      id: this.id,
      inventoryNumber: this.inventoryNumber,
      inventoryDetailsList: linesToJson(this.inventoryDetailsList),
      paidAmount: this.paidAmount,
      paid: this.paid,
      pharmacyId: this.pharmacyId,
      totalPrice: this.totalPrice,
      updated: this.updated,
      updatedFrom: this.updatedFrom,
      ...stampsToJson(this),
      vendorId: this.vendorId,
      vendorName: this.vendorName,
      vendorPhoneNumber: this.vendorPhoneNumber,
      actionType: this.actionType,
      nettingAmount: this.nettingAmount,
      voucherNumber: this.voucherNumber,
      tradeDiscount: this.tradeDiscount,
      itemCount: this.itemCount,
      requisitionNumber: this.requisitionNumber,
      totalProductPrice: this.totalProductPrice,
      dueAmount: this.dueAmount,
    };
  }

  /** An entry from the local form; "paid" and "updated" must be booleans (a row's 1/0 turned first). */
  static fromJson(map: unknown): Inventory {
    const r = JsonReader.of('Inventory', map);
    return new Inventory({
      id: r.text('id'),
      inventoryNumber: r.text('inventoryNumber'),
      inventoryDetailsList: readLines(r, 'inventoryDetailsList', 'local'),
      paidAmount: r.real('paidAmount'),
      paid: r.bool('paid'),
      pharmacyId: r.int('pharmacyId'),
      totalPrice: r.real('totalPrice'),
      updated: r.bool('updated'),
      updatedFrom: r.text('updatedFrom'),
      ...readStamps(r),
      vendorId: r.text('vendorId'),
      vendorName: r.text('vendorName'),
      vendorPhoneNumber: r.text('vendorPhoneNumber'),
      actionType: r.text('actionType'),
      nettingAmount: r.real('nettingAmount'),
      voucherNumber: r.text('voucherNumber'),
      tradeDiscount: r.realOr('tradeDiscount', 0),
      itemCount: r.intOr('itemCount', 0),
      requisitionNumber: r.text('requisitionNumber'),
      totalProductPrice: r.real('totalProductPrice'),
      dueAmount: r.real('dueAmount'),
    });
  }

  /** The server form: creating, editing and cancelling entries. */
  toJsonForServer(): JsonMap {
    return {
      id: this.id,
      inventoryNumber: this.inventoryNumber,
      inventoryDetailsList: linesForServer(this.inventoryDetailsList),
      paidAmount: this.paidAmount,
      paid: this.paid,
      pharmacyId: this.pharmacyId,
      totalPrice: this.totalPrice,
      updatedAt: this.updatedAt,
      createdAt: this.createdAt,
      createdBy: { id: this.createdById, username: this.createdByUsername },
      updated: this.updated,
      updatedFrom: this.updatedFrom,
      updatedBy: { id: this.updatedById, username: this.updatedByUsername },
      vendor: this.vendorId ? { localId: this.vendorId, name: this.vendorName, phoneNumber: this.vendorPhoneNumber } : null,
      actionType: this.actionType,
      nettingAmount: this.nettingAmount,
      voucherNumber: this.voucherNumber,
      tradeDiscount: this.tradeDiscount,
      itemCount: this.itemCount,
      requisitionNumber: this.requisitionNumber,
      totalProductPrice: this.totalProductPrice,
      dueAmount: this.dueAmount,
    };
  }

  /** An entry from the server's JSON; "actionType" must be present, as an object whose "name" is the code. */
  static fromJsonFromServer(map: unknown): Inventory {
    const r = JsonReader.of('Inventory', map);
    const createdBy = r.object('createdBy', readUserRef);
    const updatedBy = r.object('updatedBy', readUserRef);
    const vendor = r.object('vendor', readPartyRef);
    return new Inventory({
      id: r.text('id'),
      inventoryNumber: r.text('inventoryNumber'),
      inventoryDetailsList: readLines(r, 'inventoryDetailsList', 'server'),
      paidAmount: r.real('paidAmount'),
      paid: r.bool('paid'),
      pharmacyId: r.int('pharmacyId'),
      totalPrice: r.real('totalPrice'),
      updatedAt: r.time('updatedAt'),
      createdAt: r.time('createdAt'),
      createdById: createdBy?.id ?? null,
      createdByUsername: createdBy?.username ?? null,
      updated: r.bool('updated'),
      updatedFrom: r.text('updatedFrom'),
      updatedById: updatedBy?.id ?? null,
      updatedByUsername: updatedBy?.username ?? null,
      vendorId: vendor?.localId ?? null,
      vendorName: vendor?.name ?? null,
      vendorPhoneNumber: vendor?.phoneNumber ?? null,
      actionType: r.requiredObject('actionType', (type) => type.requiredText('name')),
      nettingAmount: r.real('nettingAmount'),
      voucherNumber: r.text('voucherNumber'),
      tradeDiscount: r.realOr('tradeDiscount', 0),
      itemCount: r.intOr('itemCount', 0),
      requisitionNumber: r.text('requisitionNumber'),
      totalProductPrice: r.real('totalProductPrice'),
      dueAmount: r.real('dueAmount'),
    });
  }
}
