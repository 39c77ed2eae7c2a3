import { fromPaisa, percentOfPaisa, roundPaisaToTaka, timesInPaisa, toPaisa } from '../common/amount';
import { JsonReader, readPartyRef, readUserRef, type JsonMap } from '../common/json_read';
import type { RecordFields } from '../common/record';
import { readStamps, StampedRecord, stampsToJson } from '../common/stamps';
import type { InventoryDetails } from '../inventory/inventory_details';
import { linesForServer, linesToJson, readLines } from '../inventory/line_list';

export type SaleFields = RecordFields<Sale>;

interface UserRef {
  id: number | null;
  username: string | null;
  fullName: string | null;
}

function readUser(r: JsonReader): UserRef {
  return { ...readUserRef(r), fullName: r.text('fullName') };
}

/** A line's sale value in paisa: price of a piece times pieces; a missing number counts as 0. */
function lineValue(line: InventoryDetails): number {
  return timesInPaisa(line.salePrice, line.quantity);
}

/**
 * One sale of the pharmacy. A new sale is the empty counter sale of the cart: no lines, amounts
 * 0.0, "PERCENTAGE" discounts; a sale saved from an online order sets "FLAT" itself.
 */
export class Sale extends StampedRecord {
  /** Key of the sale everywhere: pharmacy id, user id and creation time joined by "_". */
  localId: string | null = null;
  saleNumber: string | null = null;
  /** The lines; a sale read from the server without lines has none (null). */
  saleDetailsList: InventoryDetails[] | null = [];
  paidAmount: number | null = 0;
  /** True on sales saved from online orders. */
  paid: boolean | null = false;
  pharmacyId: number | null = null;
  /** Sum of the lines' sale values, stored by the cart. */
  totalPrice: number | null = 0;
  /** "CASH", "BKASH" or "CARD". */
  paymentType: string | null = null;
  /** True on a sale that an edit has replaced. */
  updated: boolean | null = null;
  /** On the sale that replaces another: the replaced sale's `localId`. */
  updatedFrom: string | null = null;
  /** Beside the stamps (who made and last changed the sale, and when): their full names. */
  createdByFullName: string | null = null;
  updatedByFullName: string | null = null;
  customerId: string | null = null;
  customerName: string | null = null;
  customerPhoneNumber: string | null = null;
  /** Amount forgiven ("Less" on the receipt). */
  nettingAmount: number | null = 0;
  cashReceived: boolean | null = false;
  /** Cash tendered by the customer. */
  cashReceivedAmount: number | null = 0;
  onlineSale: boolean | null = false;
  /** The customer's due as the server reports it; never written. */
  customerDue = 0;
  dueAmount = 0;
  adjustAdvanceAmount: number | null = 0;
  itemCount = 0;
  customerPayment: number | null = 0;
  adjustedProfit = 0;
  /** Card commission, in percent. */
  vat: number | null = 0;
  note: string | null = null;
  returned: boolean | null = null;
  /** "PERCENTAGE" or "FLAT". */
  discountType: string | null = 'PERCENTAGE';
  /** The discount when `discountType` is "FLAT". */
  discountAmount: number | null = 0;
  /** The sale's percentage, for lines without their own. */
  discountPercent: number | null = 0;
  withIndividualDiscountPrice = 0;
  withoutIndividualDiscountPrice = 0;
  checkedByCashier: boolean | null = null;
  /** Stored copy of `getFinalPrice()`. */
  finalPrice = 0;
  /** Stored copy of `getTotalCost()`. */
  totalCost = 0;


  constructor(init: Partial<SaleFields> = {}) {
    super();
    Object.assign(this, init);
  }

  // The figures are computed afresh on each call and change nothing, in whole paisa. A number
  // missing from a record read from outside counts as 0: a sale without a netting amount has
  // netted nothing.

  /** Sum over the lines of sale price × quantity. */
  getTotalPrice(): number {
    let paisa = 0;
    for (const line of this.saleDetailsList ?? []) paisa += lineValue(line);
    return fromPaisa(paisa);
  }

  private discountInPaisa(): number {
    if (this.discountType === 'FLAT') return toPaisa(this.discountAmount);
    const salePercent = this.discountPercent ?? 0;
    let paisa = 0;
    for (const line of this.saleDetailsList ?? []) {
      const own = line.discountPercent ?? 0;
      const percent = own > 0 ? own : salePercent > 0 ? salePercent : 0;
      if (percent > 0) paisa += percentOfPaisa(lineValue(line), percent);
    }
    return paisa;
  }

  private taxInPaisa(discount: number): number {
    return percentOfPaisa(toPaisa(this.totalPrice) - discount, this.vat);
  }

  /**
   * "FLAT": the discount amount. Otherwise each line at its own percentage when it has one, else
   * at the sale's percentage when that is above 0 (each line's part to the paisa).
   */
  getDiscount(): number {
    return fromPaisa(this.discountInPaisa());
  }

  /** The card commission on the stored total after discount, to the paisa. */
  getTax(): number {
    return fromPaisa(this.taxInPaisa(this.discountInPaisa()));
  }

  private roundedPriceInPaisa(): number {
    const discount = this.discountInPaisa();
    return roundPaisaToTaka(toPaisa(this.totalPrice) + this.taxInPaisa(discount) - discount);
  }

  /** Total + commission − discount to a whole taka, halves away from zero: the price before any netting. */
  getRoundedPrice(): number {
    return fromPaisa(this.roundedPriceInPaisa());
  }

  /**
   * The rounded price less the netting. The netting comes off after the rounding, so a sale whose
   * unpaid part was written off ("Less") ends at exactly what was paid.
   */
  getFinalPrice(): number {
    return fromPaisa(this.roundedPriceInPaisa() - toPaisa(this.nettingAmount));
  }

  /** Sum over the lines of the cost of a piece × quantity. */
  getTotalCost(): number {
    let paisa = 0;
    for (const line of this.saleDetailsList ?? []) paisa += timesInPaisa(line.productPrice, line.quantity);
    return fromPaisa(paisa);
  }

  /** From the stored final price and cost. */
  getProfit(): number {
    const tax = this.taxInPaisa(this.discountInPaisa());
    return fromPaisa(toPaisa(this.finalPrice) - toPaisa(this.totalCost) - tax + toPaisa(this.adjustedProfit));
  }

  /** The local form: the stored cart, a queued change, and the Sale row once the lines are removed. */
  toJson(): JsonMap {
    return {
      localId: this.localId,
      saleNumber: this.saleNumber,
      saleDetailsList: linesToJson(this.saleDetailsList),
      paidAmount: this.paidAmount,
      nettingAmount: this.nettingAmount,
      paid: this.paid,
      cashReceivedAmount: this.cashReceivedAmount,
      cashReceived: this.cashReceived,
      pharmacyId: this.pharmacyId,
      totalPrice: this.totalPrice,
      adjustAdvanceAmount: this.adjustAdvanceAmount,
      updated: this.updated,
      updatedFrom: this.updatedFrom,
      ...stampsToJson(this, this),
      customerId: this.customerId,
      customerName: this.customerName,
      customerPhoneNumber: this.customerPhoneNumber,
      note: this.note,
      returned: this.returned,
      onlineSale: this.onlineSale,
      discountType: this.discountType,
      discountAmount: this.discountAmount,
      discountPercent: this.discountPercent,
      vat: this.vat,
      itemCount: this.itemCount,
      paymentType: this.paymentType,
      customerPayment: this.customerPayment,
      checkedByCashier: this.checkedByCashier,
      totalCost: this.totalCost,
      finalPrice: this.finalPrice,
      adjustedProfit: this.adjustedProfit,
      dueAmount: this.dueAmount,
      withIndividualDiscountPrice: this.withIndividualDiscountPrice,
      withoutIndividualDiscountPrice: this.withoutIndividualDiscountPrice,
    };
  }

  /** A sale from the local form; the six flags must be booleans (a table row's 1/0 turned first). */
  static fromJson(map: unknown): Sale {
    const r = JsonReader.of('Sale', map);
    return new Sale({
      localId: r.text('localId'),
      saleNumber: r.text('saleNumber'),
      saleDetailsList: readLines(r, 'saleDetailsList', 'local') ?? [],
      paidAmount: r.real('paidAmount'),
      nettingAmount: r.real('nettingAmount'),
      paid: r.bool('paid'),
      cashReceivedAmount: r.real('cashReceivedAmount'),
      cashReceived: r.bool('cashReceived'),
      pharmacyId: r.int('pharmacyId'),
      totalPrice: r.real('totalPrice'),
      adjustAdvanceAmount: r.real('adjustAdvanceAmount'),
      updated: r.bool('updated'),
      updatedFrom: r.text('updatedFrom'),
      ...readStamps(r, 'with full names'),
      customerId: r.text('customerId'),
      customerName: r.text('customerName'),
      customerPhoneNumber: r.text('customerPhoneNumber'),
      note: r.text('note'),
      returned: r.bool('returned'),
      onlineSale: r.bool('onlineSale'),
      discountType: r.text('discountType'),
      discountAmount: r.realOr('discountAmount', 0),
      discountPercent: r.realOr('discountPercent', 0),
      vat: r.realOr('vat', 0),
      itemCount: r.intOr('itemCount', 0),
      paymentType: r.text('paymentType'),
      customerPayment: r.real('customerPayment'),
      checkedByCashier: r.bool('checkedByCashier'),
      totalCost: r.realOr('totalCost', 0),
      finalPrice: r.realOr('finalPrice', 0),
      adjustedProfit: r.realOr('adjustedProfit', 0),
      dueAmount: r.realOr('dueAmount', 0),
      withIndividualDiscountPrice: r.realOr('withIndividualDiscountPrice', 0),
      withoutIndividualDiscountPrice: r.realOr('withoutIndividualDiscountPrice', 0),
      customerDue: 0,
    });
  }

  /** The server form. */
  toJsonForServer(): JsonMap {
    return {
      localId: this.localId,
      saleNumber: this.saleNumber,
      saleDetailsList: linesForServer(this.saleDetailsList),
      paidAmount: this.paidAmount,
      nettingAmount: this.nettingAmount,
      paid: this.paid,
      cashReceived: this.cashReceived,
      cashReceivedAmount: this.cashReceivedAmount,
      pharmacyId: this.pharmacyId,
      adjustAdvanceAmount: this.adjustAdvanceAmount,
      totalPrice: this.totalPrice,
      updated: this.updated,
      updatedFrom: this.updatedFrom,
      updatedAt: this.updatedAt,
      createdAt: this.createdAt,
      createdBy: { id: this.createdById, username: this.createdByUsername, fullName: this.createdByFullName },
      updatedBy: { id: this.updatedById, username: this.updatedByUsername, fullName: this.updatedByFullName },
      createdByUsername: this.createdByUsername,
      customerPayment: this.customerPayment,
      updatedById: this.updatedById,
      updatedByUsername: this.updatedByUsername,
      customer: this.customerId
        ? { localId: this.customerId, name: this.customerName, phoneNumber: this.customerPhoneNumber }
        : null,
      note: this.note,
      returned: this.returned,
      onlineSale: this.onlineSale,
      discountType: this.discountType,
      discountAmount: this.discountAmount,
      discountPercent: this.discountPercent,
      vat: this.vat,
      itemCount: this.itemCount,
      paymentType: this.paymentType,
      checkedByCashier: this.checkedByCashier,
      purchasePrice: this.totalCost,
      finalPrice: this.finalPrice,
      adjustedProfit: this.adjustedProfit,
      dueAmount: this.dueAmount,
    };
  }

  /** A sale from the server's JSON, lines included. */
  static fromJsonFromServer(map: unknown): Sale {
    const r = JsonReader.of('Sale', map);
    const createdBy = r.object('createdBy', readUser);
    const updatedBy = r.object('updatedBy', readUser);
    const customer = r.object('customer', readPartyRef);
    return new Sale({
      localId: r.text('localId'),
      saleNumber: r.text('saleNumber'),
      saleDetailsList: readLines(r, 'saleDetailsList', 'server'),
      paidAmount: r.real('paidAmount'),
      nettingAmount: r.real('nettingAmount'),
      paid: r.bool('paid'),
      cashReceived: r.bool('cashReceived'),
      cashReceivedAmount: r.real('cashReceivedAmount'),
      pharmacyId: r.int('pharmacyId'),
      adjustAdvanceAmount: r.real('adjustAdvanceAmount'),
      totalPrice: r.real('totalPrice'),
      updated: r.bool('updated'),
      updatedFrom: r.text('updatedFrom'),
      updatedAt: r.time('updatedAt'),
      createdAt: r.time('createdAt'),
      createdById: createdBy?.id ?? null,
      createdByUsername: createdBy?.username ?? null,
      createdByFullName: createdBy?.fullName ?? null,
      updatedById: updatedBy?.id ?? null,
      updatedByUsername: updatedBy?.username ?? null,
      updatedByFullName: updatedBy?.fullName ?? null,
      customerId: customer?.localId ?? null,
      customerName: customer?.name ?? null,
      customerPhoneNumber: customer?.phoneNumber ?? null,
      customerPayment: r.realOr('customerPayment', 0),
      customerDue: r.realOr('customerDue', 0),
      note: r.text('note'),
      returned: r.bool('returned'),
      onlineSale: r.bool('onlineSale'),
      discountType: r.text('discountType'),
      discountAmount: r.real('discountAmount'),
      discountPercent: r.real('discountPercent'),
      vat: r.real('vat'),
      itemCount: r.intOr('itemCount', 0),
      paymentType: r.paymentTypeFromServer(),
      checkedByCashier: r.bool('checkedByCashier'),
      totalCost: r.realOr('purchasePrice', 0),
      finalPrice: r.realOr('finalPrice', 0),
      adjustedProfit: r.realOr('adjustedProfit', 0),
      dueAmount: r.realOr('dueAmount', 0),
      withIndividualDiscountPrice: 0,
      withoutIndividualDiscountPrice: 0,
    });
  }
}
