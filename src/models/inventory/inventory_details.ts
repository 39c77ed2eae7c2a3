import { JsonReader, type JsonMap } from '../common/json_read';
import type { RecordFields } from '../common/record';
import { Product } from '../product/product';

export type InventoryDetailsFields = RecordFields<InventoryDetails>;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Whether an expiry date is no date at all: the server's line reader turns an absent date into 0,
 * and nothing a pharmacy stocks expired on 1 January 1970. A moment within a day of it counts too,
 * whichever time zone wrote the text it came from.
 */
export function isNoExpiryDate(millis: number | null | undefined): boolean {
  return millis === null || millis === undefined || Math.abs(millis) < DAY_MS;
}

/** One line of a sale, a stock entry, a requisition or a cart. */
export class InventoryDetails {
  product: Product | null = null;
  /** The product's id, set when the line is written to a local table. */
  productId: string | null = null;
  /** The owner of the line: a sale's `localId` or a stock entry's `id`. */
  inventoryId: string | null = null;
  purchasePrice: number | null = 0;
  /** Cost of one piece. */
  productPrice: number | null = 0;
  /** Sale price of one piece. */
  salePrice: number | null = 0;
  /** In pieces: boxes are converted with the product's `quantityInBox` before they reach the line. */
  quantity: number | null = 0;
  freeQuantity: number | null = 0;
  unitType = 'PIECE';
  expiryDate: number | null = null;
  vat: number | null = 0;
  discount: number | null = 0;
  /** The line's own discount percentage; a sale uses it before its own percentage. */
  discountPercent: number | null = 0;
  /**
   * True for a line read from any JSON form (a row, a stored cart, a server answer), false for a
   * line made in the app. No JSON form carries it: a requisition edit sends only removed lines
   * that were already stored.
   */
  persisted = false;

  constructor(init?: Partial<InventoryDetailsFields>) {
    if (init) Object.assign(this, init);
  }

  /** The local form: a table row once "product" is removed, or a line of a stored cart or sale. */
  toJson(): JsonMap {
    return {
      product: this.product ? this.product.toJson() : null,
      productId: this.productId,
      inventoryId: this.inventoryId,
      productPrice: this.productPrice,
      purchasePrice: this.purchasePrice,
      salePrice: this.salePrice,
      quantity: this.quantity,
      expiryDate: this.expiryDate,
      unitType: this.unitType,
      vat: this.vat,
      discount: this.discount,
      discountPercent: this.discountPercent,
      freeQuantity: this.freeQuantity,
    };
  }

  /** A line from the local form. "inventoryId" is not read: the table readers know the owner. */
  static fromJson(map: unknown): InventoryDetails {
    const r = JsonReader.of('InventoryDetails', map);
    return new InventoryDetails({
      product: r.embedded('product', Product.fromJson),
      productId: r.text('productId'),
      inventoryId: null,
      purchasePrice: r.real('purchasePrice'),
      productPrice: r.real('productPrice'),
      salePrice: r.real('salePrice'),
      quantity: r.real('quantity'),
      discountPercent: r.real('discountPercent'),
      expiryDate: r.int('expiryDate'),
      unitType: r.text('unitType') ?? 'PIECE',
      vat: r.real('vat'),
      discount: r.real('discount'),
      freeQuantity: r.realOr('freeQuantity', 0),
      persisted: true,
    });
  }

  /**
   * The server form. "box" is the count of boxes; a line whose product has no pieces per box
   * (absent or 0) sends null there instead of the Infinity or NaN that JSON cannot carry, so one
   * such line cannot hold back a whole upload. A line without an expiry date (read back as 0)
   * sends null, so an edit never gives its goods the date 1 January 1970.
   */
  toJsonForServer(): JsonMap {
    const perBox = this.product?.quantityInBox;
    return {
      product: this.product ? this.product.toJsonForServer() : null,
      purchasePrice: this.purchasePrice,
      salePrice: this.salePrice,
      productPrice: this.productPrice,
      quantity: this.quantity,
      expiryDate: isNoExpiryDate(this.expiryDate) ? null : this.expiryDate,
      unitType: this.unitType,
      vat: this.vat,
      discountPercent: this.discountPercent,
      discount: this.discount,
      freeProductQuantity: this.freeQuantity,
      box: perBox ? (this.quantity ?? 0) / perBox : null,
    };
  }

  /** A line from the server's JSON. "productId" is not read. */
  static fromJsonFromServer(map: unknown): InventoryDetails {
    // Straight into the new line, as the product inside it (answers carry thousands of lines).
    const r = JsonReader.of('InventoryDetails', map);
    const m = r.fields;
    const line = new InventoryDetails();
    line.product = r.embeddedOf('product', m.product, Product.fromJsonFromServer);
    line.purchasePrice = r.realOf('purchasePrice', m.purchasePrice);
    line.productPrice = r.realOf('productPrice', m.productPrice);
    line.salePrice = r.realOf('salePrice', m.salePrice);
    line.quantity = r.realOf('quantity', m.quantity);
    line.discountPercent = r.realOf('discountPercent', m.discountPercent);
    line.inventoryId = r.textOf('inventoryId', m.inventoryId);
    line.productId = null;
    line.expiryDate = r.timeOf('expiryDate', m.expiryDate);
    line.unitType = r.textOf('unitType', m.unitType) ?? 'PIECE';
    line.vat = r.realOf('vat', m.vat);
    line.discount = r.realOf('discount', m.discount);
    line.freeQuantity = r.realOf('freeProductQuantity', m.freeProductQuantity);
    line.persisted = true;
    return line;
  }
}
