/**
 * The columns of the product grid: which show for a mode, the wholesale switch and the right to
 * see purchase prices, with their header texts, widths and whether they can be edited. The header
 * row and every row read the same list, so a cell always stands under its header.
 */
import type { CellKey, GridMode } from './grid_row_model';
import { TOUCH_SIZE } from '../../theme/touch';

export type ToggleKey = 'viewBoxPrice' | 'viewCostPerProduct' | 'viewSalePrice' | 'viewTotalPrice';

export interface GridColumn {
  /** 'details' is the product cell, 'clear' the clear button; the rest are numeric cells. */
  key: CellKey | 'details' | 'clear';
  header: string;
  width: number;
  editable: boolean;
  /** The header toggle that hides this column's figures. */
  toggle?: ToggleKey;
}

export interface GridView {
  mode: GridMode;
  holeSale: boolean;
  purchasePricesVisible: boolean;
  showSixMonth: boolean;
  /** The sale's discount is a flat amount, so lines take no percentage of their own. */
  discountLocked: boolean;
}

export const DETAILS_WIDTH = 135;
export const CLEAR_WIDTH = 40;
/** Every row of the grid is this high. */
export const ROW_HEIGHT = 50;

export function gridColumns(v: GridView): GridColumn[] {
  const { mode, holeSale } = v;
  const sale = mode === 'sale';
  const purchase = mode === 'purchase';
  const requisition = mode === 'requisition';
  const columns: (GridColumn | false)[] = [
    { key: 'details', header: 'Details', width: DETAILS_WIDTH, editable: false },
    (purchase || requisition || holeSale) && { key: 'box', header: 'Box', width: 35, editable: true },
    requisition && v.showSixMonth && { key: 'sixMonth', header: holeSale ? '6 MTH QTY\n(Box)' : '6 MTH QTY\n(Pcs)', width: 55, editable: false },
    (purchase || holeSale) && { key: 'quantityInBox', header: 'Pcs / Box', width: 35, editable: purchase },
    v.purchasePricesVisible &&
      (purchase || requisition || holeSale) && { key: 'boxPrice', header: 'BTP + VAT', width: 70, editable: purchase, toggle: 'viewBoxPrice' },
    v.purchasePricesVisible &&
      sale &&
      !holeSale && { key: 'costPerProduct', header: 'Cost / product', width: 60, editable: false, toggle: 'viewCostPerProduct' },
    sale && { key: holeSale ? 'boxSalePrice' : 'salePrice', header: 'Sale price', width: 60, editable: true, toggle: 'viewSalePrice' },
    !requisition && { key: 'totalQty', header: 'Total Qty', width: 40, editable: !(sale && holeSale) },
    sale && { key: 'discount', header: 'Discount Pct(%)', width: 60, editable: !v.discountLocked },
    (purchase || requisition) && { key: 'minQty', header: 'MIN QTY (10%)', width: 60, editable: purchase },
    purchase && { key: 'free', header: 'Free', width: 35, editable: true },
    { key: 'totalPrice', header: 'Total price', width: 75, editable: false, toggle: 'viewTotalPrice' },
    { key: 'clear', header: '', width: CLEAR_WIDTH, editable: false },
  ];
  return columns.filter((c): c is GridColumn => c !== false);
}

export function gridWidth(columns: readonly GridColumn[]): number {
  return columns.reduce((sum, c) => sum + c.width, 0);
}

/** How far a cell's touch area reaches past its drawn box on each side. */
export interface CellReach {
  left: number;
  right: number;
}

/**
 * The touch areas of the numeric cells. A cell narrower than a finger (the 35- and 40-wide
 * ones) borrows the missing width from its wider neighbours: half from each when both are wide,
 * all from the one that is when the other is narrow too, and never so much that a neighbour's
 * own area falls under a finger's width. The product cell and the clear button take none.
 */
export function cellReach(columns: readonly GridColumn[], touch = TOUCH_SIZE): CellReach[] {
  const spare = columns.map((c) => Math.max(0, c.width - touch));
  const lender = (j: number) => j >= 0 && j < columns.length && columns[j]!.width >= touch;
  const borrow = (j: number, wanted: number) => {
    const taken = Math.min(wanted, spare[j]!);
    spare[j] = spare[j]! - taken;
    return taken;
  };
  return columns.map((c, i) => {
    const deficit = touch - c.width;
    if (c.key === 'details' || c.key === 'clear' || deficit <= 0) return { left: 0, right: 0 };
    const both = lender(i - 1) && lender(i + 1);
    const left = lender(i - 1) ? borrow(i - 1, both ? deficit / 2 : deficit) : 0;
    const right = lender(i + 1) ? borrow(i + 1, deficit - left) : 0;
    return { left, right };
  });
}
