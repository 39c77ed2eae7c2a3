/**
 * What one row of the product grid holds and does, apart from drawing: the row's line (at first
 * the cart's line when the product is in the cart), the text of every cell, and the handlers that
 * turn an accepted cell edit into what it changed of the line and its product, for the host's
 * holder to make the changed line. The row never writes to a line or product: each change makes
 * the row a new line (`changedLine`, as the holder makes its own), so what the cart holds changes
 * only through its holder. The row component keeps one of these per mounted row.
 */
import { InventoryDetails } from '../../models/inventory/inventory_details';
import type { Product } from '../../models/product/product';
import { changedLine, mergedChanges, type LineChanges, type LineOptions } from '../../providers/cart_lines';
import { fixedNumberText, parseDecimalText } from '../../helper/number_format';
import { fromPaisa, percentOfPaisa, times, timesInPaisa, twoDecimals } from '../../models/common/amount';

export type GridMode = 'sale' | 'purchase' | 'requisition';

export type CellKey =
  | 'box'
  | 'sixMonth'
  | 'quantityInBox'
  | 'boxPrice'
  | 'costPerProduct'
  | 'salePrice'
  | 'boxSalePrice'
  | 'totalQty'
  | 'discount'
  | 'minQty'
  | 'free'
  | 'totalPrice';

export type CellTexts = Record<CellKey, string>;

/**
 * What an edit asks of the row's host: a hand-off (with these options) of what changed of `line`,
 * the row's line before the edit, a flash message (a text key, or `literal` text), or nothing.
 */
export interface RowOutcome {
  handOff?: LineOptions;
  line?: InventoryDetails;
  changes?: LineChanges;
  flashKey?: string;
  flashLiteral?: string;
}

export interface RowSettings {
  mode: GridMode;
  /** The wholesale switch. */
  holeSale: boolean;
  /** Requisitions: quantity edits leave the product's minimum stock alone. */
  fromRequisition: boolean;
}

/** Decimals of a count of boxes: 1 when it has a fraction worth showing (1.5, 3.33…), else 0. */
export function getFractionDigits(value: number): number {
  return Number(fixedNumberText(value, 2)) !== Number(fixedNumberText(value, 0)) ? 1 : 0;
}

/** A count of boxes as the grid shows it: 1.5, 3.3, 2. */
export function boxText(value: number): string {
  return fixedNumberText(value, getFractionDigits(value));
}

/** Decimals of a quantity: whole pieces, two decimals for kilograms and litres. */
function quantityDigits(product: Product): number {
  return product.unitType === 'PIECE' ? 0 : 2;
}

/** A minimum stock of 10 % of the quantity, whole part. */
function tenPercent(quantity: number): number {
  return Math.trunc((quantity * 10) / 100);
}

function readText(text: string): number | null {
  return text.trim() === '' ? null : parseDecimalText(text);
}

const EMPTY_TEXTS: CellTexts = {
  box: '',
  sixMonth: '',
  quantityInBox: '',
  boxPrice: '',
  costPerProduct: '',
  salePrice: '',
  boxSalePrice: '',
  totalQty: '',
  discount: '',
  minQty: '',
  free: '',
  totalPrice: '',
};

export class GridRowModel {
  line: InventoryDetails;
  product: Product;
  readonly texts: CellTexts = { ...EMPTY_TEXTS };
  settings: RowSettings;
  /** The line the changes not yet handed off apply to, and those changes. */
  private base: InventoryDetails | null = null;
  private pending: LineChanges = {};

  /**
   * The pre-fill: the cart's line of the same product (by id) when there is one, otherwise a
   * fresh line with the product's prices and quantity 0; then the cells from the line.
   */
  constructor(product: Product, cartProducts: readonly InventoryDetails[], settings: RowSettings) {
    this.settings = settings;
    this.product = product;
    this.line = new InventoryDetails({
      product,
      productId: product.id,
      purchasePrice: 0,
      productPrice: product.productPrice,
      salePrice: product.salePrice,
      quantity: 0,
      freeQuantity: 0,
      vat: 0,
      discount: 0,
      discountPercent: 0,
      unitType: 'PIECE',
      persisted: false,
    });
    const q = this.isExistInCart(product, cartProducts);
    const p = this.perBox;
    const t = this.texts;
    if (q > 0) {
      t.totalQty = fixedNumberText(q, quantityDigits(this.product));
      t.box = boxText(p >= 1 ? q / p : 0);
      const free = this.line.freeQuantity ?? 0;
      if (free > 0) t.free = fixedNumberText(free, 0);
    }
    const salePrice = this.line.salePrice ?? 0;
    t.salePrice = twoDecimals(salePrice);
    t.boxSalePrice = twoDecimals(times(salePrice, p));
    t.costPerProduct = twoDecimals(this.line.productPrice);
    t.quantityInBox = p >= 1 ? fixedNumberText(p, 0) : '';
    const threshold = this.product.threshold;
    if (threshold) t.minQty = String(threshold);
    else if ((this.line.quantity ?? 0) > 9) t.minQty = String(tenPercent(this.line.quantity ?? 0));
    // The line's own cost: a stored entry's line keeps what it was bought at, whatever the
    // catalogue says now (for a fresh line the two are the same).
    if (p > 0) t.boxPrice = twoDecimals(times(this.line.productPrice, p));
    const discount = this.line.discountPercent ?? 0;
    if (discount > 0) t.discount = fixedNumberText(discount, 0);
    if (q > 0) this.setTotalPrice();
  }

  /** The cart's quantity of the product (taking over the cart's line), or −1 when it is not there. */
  private isExistInCart(product: Product, cartProducts: readonly InventoryDetails[]): number {
    const found = cartProducts.find((line) => line.product?.id === product.id);
    if (!found?.product) return -1;
    this.line = found;
    this.product = found.product;
    return found.quantity ?? 0;
  }

  /** Pieces per box of the row's product (0 when not given). */
  get perBox(): number {
    return this.product.quantityInBox ?? 0;
  }

  /** Makes the row's next line with `changes`, kept for the next hand-off. */
  private put(changes: LineChanges): void {
    this.base ??= this.line;
    this.pending = mergedChanges(this.pending, changes);
    this.line = changedLine(this.line, changes);
    this.product = this.line.product ?? this.product;
  }

  private handOff(options?: LineOptions): RowOutcome {
    const outcome: RowOutcome = { handOff: options ?? {}, line: this.base ?? this.line, changes: this.pending };
    this.base = null;
    this.pending = {};
    return outcome;
  }

  /** Quantity edits set a minimum stock of 10 % only where the MIN QTY column is there to show it. */
  private setThresholdFrom(quantity: number): void {
    if (this.settings.mode !== 'purchase' || this.settings.fromRequisition) return;
    this.put({ product: { threshold: tenPercent(quantity) } });
    this.texts.minQty = String(this.product.threshold);
  }

  private boxOptions(removeWidget: boolean): LineOptions {
    const options: LineOptions = { removeWidget };
    if (this.settings.mode === 'requisition') options.totalBox = readText(this.texts.box) ?? 0;
    return options;
  }

  onChangeBox(boxes: number, removeWidget = false): RowOutcome {
    if (removeWidget) this.put({ discountPercent: 0 });
    const p = this.perBox;
    if (p <= 0) return {};
    const quantity = boxes * p;
    this.put({ quantity });
    this.texts.totalQty = quantity === 0 ? '' : fixedNumberText(quantity, quantityDigits(this.product));
    this.setTotalPrice();
    this.setThresholdFrom(quantity);
    return this.handOff(this.boxOptions(removeWidget));
  }

  /** Pieces per box are whole: a fractional entry is refused, as the product record refuses it. */
  onChangeQuantityInBox(value: number): RowOutcome {
    if (!Number.isSafeInteger(value)) return { flashKey: 'invalidInput' };
    const boxes = readText(this.texts.box);
    const quantity = (boxes ?? 0) * value;
    this.put({ quantity, product: { quantityInBox: value } });
    this.texts.totalQty = boxes === null ? '' : fixedNumberText(quantity, quantityDigits(this.product));
    this.setTotalPrice();
    return this.handOff();
  }

  onChangeTotalQuantity(value: number): RowOutcome {
    this.put({ quantity: value });
    this.setThresholdFrom(value);
    const p = this.perBox;
    if (p > 0) this.texts.box = boxText(value / p);
    this.setTotalPrice();
    return this.handOff();
  }

  /** The price of a box (purchase): the line keeps the price of a piece. */
  onChangeBoxPrice(value: number): RowOutcome {
    const p = this.perBox;
    const perPiece = p >= 1 ? value / p : 0;
    this.put({ productPrice: perPiece, product: { productPrice: perPiece } });
    const boxes = readText(this.texts.box);
    if (boxes !== null) this.texts.totalPrice = twoDecimals(times(value, boxes));
    return this.handOff();
  }

  onChangeSalePrice(value: number): RowOutcome {
    this.put({ salePrice: value, product: { salePrice: value } });
    this.texts.boxSalePrice = twoDecimals(times(value, this.perBox));
    this.setTotalPrice();
    return this.handOff();
  }

  /** A box sale price needs pieces per box to give the price of a piece. */
  onChangeBoxSalePrice(value: number): RowOutcome {
    const p = this.perBox;
    if (p <= 0) return { flashKey: 'invalidInput' };
    const perPiece = value / p;
    this.put({ salePrice: perPiece, product: { salePrice: perPiece } });
    this.texts.salePrice = twoDecimals(perPiece);
    this.setTotalPrice();
    return this.handOff();
  }

  /** A discount is a percentage of the line: 0 to 100. */
  onChangeDiscount(value: number): RowOutcome {
    if (value > 100) return { flashKey: 'invalidNumber' };
    this.setTotalPrice();
    this.put({ discount: 0, discountPercent: value });
    return this.handOff();
  }

  onChangeThreshold(value: number): RowOutcome {
    this.put({ product: { threshold: Math.trunc(value) } });
    return this.handOff();
  }

  onChangeFreeQuantity(value: number): RowOutcome {
    if (this.texts.quantityInBox === '') return { flashLiteral: 'Please Fill the Q/B field.' };
    this.put({ freeQuantity: value });
    return this.handOff();
  }

  /**
   * The clear button: the line goes to its cart with quantity 0 (so the cart lets it go), also
   * for a product without pieces per box, and the row's figures are emptied.
   */
  clear(): RowOutcome {
    let outcome = this.onChangeBox(0, true);
    if (!outcome.handOff) {
      this.put({ quantity: 0 });
      this.texts.totalQty = '';
      outcome = this.handOff(this.boxOptions(true));
    }
    this.texts.box = '';
    this.texts.totalPrice = '';
    this.texts.discount = '';
    return outcome;
  }

  /** The Total price cell: boxes × box price outside sales, price × quantity less the discount in sales. */
  setTotalPrice(): void {
    const t = this.texts;
    let total: number | null = null;
    const boxes = readText(t.box);
    const boxPrice = readText(t.boxPrice);
    if (this.settings.mode !== 'sale' && boxes !== null && boxPrice !== null) {
      total = times(boxPrice, boxes);
    } else if (this.settings.mode === 'sale') {
      const value = timesInPaisa(this.line.salePrice, this.line.quantity);
      total = fromPaisa(value - percentOfPaisa(value, readText(t.discount)));
    }
    t.totalPrice = total === null || total === 0 ? '' : twoDecimals(total);
  }

  /** The six-month figure, two decimals, shown once the quantities are loaded. */
  setSixMonth(quantity: number, loaded: boolean): void {
    if (loaded) this.texts.sixMonth = fixedNumberText(quantity, 2);
  }

  /** Runs the handler of an editable cell with an accepted number. */
  edit(cell: CellKey, value: number): RowOutcome {
    switch (cell) {
      case 'box':
        return this.onChangeBox(value);
      case 'quantityInBox':
        return this.onChangeQuantityInBox(value);
      case 'totalQty':
        return this.onChangeTotalQuantity(value);
      case 'boxPrice':
        return this.onChangeBoxPrice(value);
      case 'salePrice':
        return this.onChangeSalePrice(value);
      case 'boxSalePrice':
        return this.onChangeBoxSalePrice(value);
      case 'discount':
        return this.onChangeDiscount(value);
      case 'minQty':
        return this.onChangeThreshold(value);
      case 'free':
        return this.onChangeFreeQuantity(value);
      default:
        return {};
    }
  }
}

/**
 * A cell's text as typed: empty counts as 0; a text that is not a number, or a negative one, is
 * refused (null).
 */
export function acceptedNumber(text: string): number | null {
  if (text.trim() === '') return 0;
  const value = parseDecimalText(text);
  return value === null || value < 0 ? null : value;
}
