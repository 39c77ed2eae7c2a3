import { parseDecimalText } from '../../helper/number_format';
import { JsonReader, type JsonMap } from '../common/json_read';
import type { RecordFields } from '../common/record';
import { firstFailure, labelledMessage, validateName, type Verdict } from '../common/validation';

export type ProductFields = RecordFields<Product>;

/** Optional free texts of a product (strength, volume, pack size) are limited to 30 characters. */
function validateOptionalText(text: string | null | undefined, messageKey: string): Verdict {
  return text == null || text.length <= 30 ? null : messageKey;
}

/** Mandatory, 2 to 100 characters: the same rule as every other name. */
export const validateProductName = validateName;

export function validateStrength(text: string | null | undefined): Verdict {
  return validateOptionalText(text, 'invalidStrengthMsg');
}

export function validateVolume(text: string | null | undefined): Verdict {
  return validateOptionalText(text, 'invalidVolumeMsg');
}

export function validatePackSize(text: string | null | undefined): Verdict {
  return validateOptionalText(text, 'invalidPackSizeMsg');
}

export function validateUnitType(text: string | null | undefined): Verdict {
  return text == null || text === '' ? 'unitTypeIsMandatory' : null;
}

export function validateForm(text: string | null | undefined): Verdict {
  return text == null || text === '' ? 'formIsMandatory' : null;
}

/** Stock in pieces: any number (stock may already stand below zero when a product is edited). */
export function validateQuantity(text: string | null | undefined): Verdict {
  if (text == null || text === '') return 'quantityIsMandatory';
  return parseDecimalText(text) === null ? labelledMessage('quantity', 'invalidNumber') : null;
}

/** Boxes: a number above zero; a negative count of boxes is refused as not a valid number. */
export function validateBox(text: string | null | undefined): Verdict {
  if (text == null || text === '') return 'boxIsMandatory';
  const value = parseDecimalText(text);
  if (value === null || value < 0) return labelledMessage('box', 'invalidNumber');
  return value === 0 ? 'boxIsMandatory' : null;
}

/** Pieces per box: a whole number above zero (every box price is divided by it). */
export function validateQuantityInBox(text: string | null | undefined): Verdict {
  if (text == null || text === '') return 'quantityInBoxIsMandatory';
  const value = parseDecimalText(text);
  if (value === null || value < 0 || !Number.isInteger(value)) return labelledMessage('quantityInBox', 'invalidNumber');
  return value === 0 ? 'quantityInBoxIsMandatory' : null;
}

/**
 * Adds what every product reader takes alike, the description and the small figures carried
 * with it, to a product already made. Set field by field: spreading the description into the
 * product's literal instead makes V8 build each literal the slow way (reading 10,000 products
 * took ten times as long), and an object of it to assign from is garbage at once.
 */
function describedBy(r: JsonReader, product: Product): Product {
  const m = r.fields;
  product.productName = r.textOf('productName', m.productName);
  product.thumbnail = r.textOf('thumbnail', m.thumbnail);
  product.strength = r.textOf('strength', m.strength);
  product.genericName = r.textOf('genericName', m.genericName);
  product.form = r.textOf('form', m.form);
  product.companyName = r.textOf('companyName', m.companyName);
  product.unitType = r.textOf('unitType', m.unitType) ?? 'PIECE';
  product.discount = r.realOf('discount', m.discount) ?? 0;
  product.vat = r.realOf('vat', m.vat) ?? 0;
  product.lastMonthsSaleQuantity = r.realOf('lastMonthsSaleQuantity', m.lastMonthsSaleQuantity) ?? 0;
  return product;
}

/** A drug company of the marketplace. */
export class Company {
  id: number | null = null;
  companyName: string | null = null;

  constructor(init: Partial<RecordFields<Company>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): Company {
    const r = JsonReader.of('Company', map);
    return new Company({ id: r.int('id'), companyName: r.text('companyName') });
  }

  toJson(): JsonMap {
    return { id: this.id, companyName: this.companyName };
  }
}

/** One product of the pharmacy's catalogue. */
export class Product {
  /** The product's id on the server; empty for a product read from a marketplace search row. */
  id: string | null = null;
  pharmacyId: number | null = null;
  productName: string | null = null;
  thumbnail: string | null = null;
  strength: string | null = null;
  genericName: string | null = null;
  genericId: number | null = null;
  form: string | null = null;
  purchasePrice: number | null = 0;
  /** Sale price of one piece. */
  salePrice: number | null = 0;
  /** "PIECE", "KG" or "LITER". */
  unitType = 'PIECE';
  /** Stock on hand, in pieces. */
  quantity: number | null = 0;
  personal = false;
  countryOfOrigin: string | null = null;
  companyName: string | null = null;
  /** Minimum stock. */
  threshold: number | null = null;
  /** Spelt without the d of "created", as the table and the server have it. */
  createById: number | null = null;
  createdByUserName: string | null = null;
  updatedById: number | null = null;
  updatedByUsername: string | null = null;
  createdAt: number | null = null;
  updatedAt: number | null = null;
  discount = 0;
  vat = 0;
  lastMonthsSaleQuantity = 0;
  /** Cost of one piece. */
  productPrice = 0;
  countOfPieceInStrip: number | null = null;
  countOfStripInBox: number | null = null;
  /** Pieces in one box; 0 when not given. */
  quantityInBox: number | null = 0;
  packSize: string | null = null;
  volume: string | null = null;
  /** 1: stock has been entered for the product. */
  inventoryCreated: number | null = 0;
  /** 1: hidden from the catalogue. */
  disabled: number | null = 0;
  /** 1: a medicine. */
  medicine: number | null = 1;


  static readonly validateProductName = validateProductName;
  static readonly validateStrength = validateStrength;
  static readonly validateVolume = validateVolume;
  static readonly validatePackSize = validatePackSize;
  static readonly validateUnitType = validateUnitType;
  static readonly validateForm = validateForm;
  static readonly validateQuantity = validateQuantity;
  static readonly validateBox = validateBox;
  static readonly validateQuantityInBox = validateQuantityInBox;

  constructor(init?: Partial<ProductFields>) {
    if (init) Object.assign(this, init);
  }

  /** The local form: the row of the Product table (without "thumbnail"). */
  toJson(): JsonMap {
    return {
      id: this.id,
      pharmacyId: this.pharmacyId,
      productName: this.productName,
      strength: this.strength,
      genericId: this.genericId,
      countOfPieceInStrip: this.countOfPieceInStrip,
      countOfStripInBox: this.countOfStripInBox,
      genericName: this.genericName,
      form: this.form,
      purchasePrice: this.purchasePrice,
      salePrice: this.salePrice,
      vat: this.vat,
      productPrice: this.productPrice,
      lastMonthsSaleQuantity: this.lastMonthsSaleQuantity,
      discount: this.discount,
      unitType: this.unitType,
      quantity: this.quantity,
      personal: this.personal,
      countryOfOrigin: this.countryOfOrigin,
      companyName: this.companyName,
      threshold: this.threshold,
      createById: this.createById,
      createdByUserName: this.createdByUserName,
      updatedById: this.updatedById,
      updatedByUsername: this.updatedByUsername,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      packSize: this.packSize,
      volume: this.volume,
      quantityInBox: this.quantityInBox,
      inventoryCreated: this.inventoryCreated,
      medicine: this.medicine ?? 0,
      disabled: this.disabled ?? 0,
    };
  }

  static fromJson(map: unknown): Product {
    // The catalogue reads every stored product through here: each key straight into the new
    // product (no object of fields to copy from), in the order the first fault found is reported.
    const r = JsonReader.of('Product', map);
    const m = r.fields;
    const product = new Product();
    product.id = r.textOf('id', m.id);
    product.pharmacyId = r.intOf('pharmacyId', m.pharmacyId);
    product.genericId = r.intOf('genericId', m.genericId);
    product.purchasePrice = r.realOf('purchasePrice', m.purchasePrice) ?? 0;
    product.salePrice = r.realOf('salePrice', m.salePrice) ?? 0;
    product.quantity = r.realOf('quantity', m.quantity) ?? 0;
    product.personal = r.storedFlag('personal') ?? false;
    product.countryOfOrigin = r.textOf('countryOfOrigin', m.countryOfOrigin);
    product.threshold = r.intOf('threshold', m.threshold);
    product.createById = r.intOf('createById', m.createById);
    product.createdByUserName = r.textOf('createdByUserName', m.createdByUserName);
    product.updatedById = r.intOf('updatedById', m.updatedById);
    product.updatedByUsername = r.textOf('updatedByUsername', m.updatedByUsername);
    product.createdAt = r.intOf('createdAt', m.createdAt);
    product.updatedAt = r.intOf('updatedAt', m.updatedAt);
    product.productPrice = r.realOf('productPrice', m.productPrice) ?? 0;
    product.countOfPieceInStrip = r.intOf('countOfPieceInStrip', m.countOfPieceInStrip);
    product.countOfStripInBox = r.intOf('countOfStripInBox', m.countOfStripInBox);
    product.quantityInBox = r.intOf('quantityInBox', m.quantityInBox) ?? 0;
    product.packSize = r.textOf('packSize', m.packSize);
    product.volume = r.textOf('volume', m.volume);
    product.inventoryCreated = r.intOf('inventoryCreated', m.inventoryCreated);
    product.disabled = r.intOf('disabled', m.disabled);
    product.medicine = r.intOf('medicine', m.medicine);
    return describedBy(r, product);
  }

  /** The server form, sent with product changes and inside lines sent to the server. */
  toJsonForServer(): JsonMap {
    const strength = this.strength?.trim();
    return {
      id: this.id,
      pharmacyId: this.pharmacyId,
      productName: this.productName,
      thumbnail: this.thumbnail,
      strength: strength ? strength : null,
      genericId: this.genericId,
      countOfPieceInStrip: this.countOfPieceInStrip,
      countOfStripInBox: this.countOfStripInBox,
      genericName: this.genericName,
      lastMonthsSaleQuantity: this.lastMonthsSaleQuantity,
      form: this.form,
      purchasePrice: this.purchasePrice,
      salePrice: this.salePrice,
      vat: this.vat,
      productPrice: this.productPrice,
      discount: this.discount,
      unitType: this.unitType,
      quantity: this.quantity,
      personal: this.personal,
      threshold: this.threshold,
      companyName: this.companyName,
      // "createBy" on the way out; the server answers with "createdBy".
      createBy: { id: this.createById, username: this.createdByUserName },
      updatedBy: { id: this.updatedById, username: this.updatedByUsername },
      packSize: this.packSize,
      volume: this.volume,
      quantityInBox: this.quantityInBox,
      medicine: this.medicine === 1,
      disabled: this.disabled === 1,
    };
  }

  /** A product from the server's product JSON. "medicine" and "disabled" must be present. */
  static fromJsonFromServer(map: unknown): Product {
    // Every line of a history or a stock answer carries one: each key is read by name and checked,
    // straight into the new product (no object of fields to copy from), in the order the first
    // fault found is reported.
    const r = JsonReader.of('Product', map);
    const m = r.fields;
    const createdBy = r.childOf('createdBy', m.createdBy);
    const createById = createdBy === null ? null : createdBy.intOf('id', createdBy.fields.id);
    const createdByUserName = createdBy === null ? null : createdBy.textOf('username', createdBy.fields.username);
    const updatedBy = r.childOf('updatedBy', m.updatedBy);
    const updatedById = updatedBy === null ? null : updatedBy.intOf('id', updatedBy.fields.id);
    const updatedByUsername = updatedBy === null ? null : updatedBy.textOf('username', updatedBy.fields.username);
    const product = new Product();
    product.id = r.textOf('id', m.id);
    product.pharmacyId = r.intOf('pharmacyId', m.pharmacyId);
    product.genericId = r.intOf('genericId', m.genericId);
    product.purchasePrice = r.realOf('purchasePrice', m.purchasePrice);
    product.salePrice = r.realOf('salePrice', m.salePrice);
    product.quantity = r.realOf('quantity', m.quantity);
    product.personal = r.boolOf('personal', m.personal) ?? false;
    const country = r.childOf('countryOfOrigin', m.countryOfOrigin);
    product.countryOfOrigin = country === null ? null : country.textOf('countryName', country.fields.countryName);
    product.threshold = r.intOf('threshold', m.threshold);
    product.createById = createById;
    product.createdByUserName = createdByUserName;
    product.updatedById = updatedById;
    product.updatedByUsername = updatedByUsername;
    product.createdAt = r.timeOf('createdAt', m.createdAt);
    product.updatedAt = r.timeOf('updatedAt', m.updatedAt);
    product.productPrice = r.realOf('productPrice', m.productPrice) ?? 0;
    product.countOfPieceInStrip = r.intOf('countOfPieceInStrip', m.countOfPieceInStrip);
    product.countOfStripInBox = r.intOf('countOfStripInBox', m.countOfStripInBox);
    product.quantityInBox = r.intOf('quantityInBox', m.quantityInBox);
    product.packSize = r.textOf('packSize', m.packSize);
    product.volume = r.textOf('volume', m.volume);
    product.inventoryCreated = r.isTrueOf('inventoryCreated', m.inventoryCreated) ? 1 : 0;
    product.disabled = r.requiredBoolAsFlagOf('disabled', m.disabled);
    product.medicine = r.requiredBoolAsFlagOf('medicine', m.medicine);
    return describedBy(r, product);
  }

  /** A product from a marketplace search row (the product of an online order's line). */
  static fromJsonFromServerForSearch(map: unknown): Product {
    const r = JsonReader.of('Product', map);
    const medicine = r.bool('medicine');
    return describedBy(r, new Product({
      id: null,
      pharmacyId: r.int('pharmacyId'),
      genericId: r.int('genericId'),
      purchasePrice: r.real('purchasePrice'),
      salePrice: r.real('salePrice'),
      quantity: r.real('quantity'),
      personal: r.bool('personal') ?? false,
      countryOfOrigin: r.text('countryName'),
      threshold: r.intOr('threshold', 0),
      productPrice: r.realOr('productPrice', 0),
      countOfPieceInStrip: r.intOr('countOfPieceInStrip', 0),
      countOfStripInBox: r.intOr('countOfStripInBox', 0),
      quantityInBox: r.int('quantityInBox'),
      inventoryCreated: 0,
      disabled: r.isTrue('disabled') ? 1 : 0,
      medicine: medicine === null ? 0 : medicine ? 1 : 0,
    }));
  }

  /** A product from a catalogue row of the ProductLite table. */
  static fromJsonFromLiteProduct(map: unknown): Product {
    const r = JsonReader.of('ProductLite', map);
    const id = r.int('id');
    return describedBy(r, new Product({
      id: id === null ? null : String(id),
      pharmacyId: null,
      genericId: null,
      purchasePrice: r.realOr('purchasePrice', 0),
      salePrice: r.realOr('salePrice', 0),
      quantity: 0,
      countryOfOrigin: r.text('countryName'),
      threshold: r.intOr('threshold', 0),
      productPrice: 0,
      countOfPieceInStrip: r.intOr('countOfPieceInStrip', 0),
      countOfStripInBox: r.intOr('countOfStripInBox', 0),
      quantityInBox: r.int('quantityInBox'),
      packSize: r.text('packSize'),
      volume: r.text('volume'),
      inventoryCreated: 0,
      disabled: 0,
      medicine: 1,
    }));
  }

  /** The first failing check over the product's own fields, or null when all pass. */
  validateProductForm(): Verdict {
    return firstFailure(
      validateProductName(this.productName),
      validateUnitType(this.unitType),
      validateStrength(this.strength),
      validateVolume(this.volume),
      validatePackSize(this.packSize),
      validateForm(this.form),
      validateQuantity(numberOrNothing(this.quantity)),
      validateQuantityInBox(numberOrNothing(this.quantityInBox)),
    );
  }
}

/** A missing number is checked as a text that is not a number. */
function numberOrNothing(value: number | null): string {
  return value === null ? 'null' : String(value);
}
