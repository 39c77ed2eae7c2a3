/**
 * One row of the product grid: the product's details and the cells of the grid's columns. Every
 * accepted edit asks the host's holder straight away to change the cart's line by what it changed
 * (the holder tells its listeners, the grid's host among them); there is no save button. The row
 * keeps its cells' texts and redraws itself as they are typed.
 */
import { memo, useReducer, useRef, useState } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import Clear from '@mui/icons-material/Clear';
import { Product } from '../../models/product/product';
import type { InventoryDetails } from '../../models/inventory/inventory_details';
import type { LineEditor } from '../../providers/cart_lines';
import { useRegistry } from '../../providers/provider_hooks';
import { SaleCartProvider } from '../../providers/sale_cart_provider';
import { textOf } from '../../providers/theme_provider';
import { fixedNumberText } from '../../helper/number_format';
import { showFlushBar } from '../../helper/error_reports';
import { overlays } from '../common/overlay_store';
import { GridRowModel, type CellKey, type GridMode, type RowOutcome } from './grid_row_model';
import { cellReach, type GridColumn, type ToggleKey } from './grid_columns';
import { CELL, ROW_HIGHLIGHT, TableTextField } from './table_text_field';
import { ProductDetailsDialog } from './product_details_dialog';
import { log } from '../../models/common/log';

export type ColumnToggles = Record<ToggleKey, boolean>;

export interface ProductRowProps {
  /** The catalogue's product: the row works on a copy of it made when the row is first drawn. */
  product: Product;
  /** The cart's lines, asked for when the row is first drawn (its product's line pre-fills it). */
  cartLines: () => readonly InventoryDetails[];
  onChangeOrInsertProductInCart: LineEditor;
  operationName: GridMode;
  holeSale: boolean;
  fromRequisition: boolean;
  columns: readonly GridColumn[];
  toggles: ColumnToggles;
  sixMonthOldSaleProductQuantity: number;
  sixMonthLoaded: boolean;
  onChangeGenericName?: (genericName: string) => void;
}

/**
 * The row's fixed look, as rules of the page's sheet written once (as the cells' are): the first
 * rows of a grid are drawn at the tap that opens it, and each row's boxes and lines of text styled
 * one by one took much of that time on a slow phone. The details' lines look as the body text of
 * the theme, on one line cut with an ellipsis; a row's widths come inline. The row whose cell is
 * being typed in underlines its details and cells, by the sheet's rule on the row that holds the
 * focused input: a tap that opens a cell draws no row again.
 */
const ROW = 'zi-grid-row';
const DETAILS = 'zi-grid-details';
const NAME_LINE = 'zi-grid-name';
const FORM_LINE = 'zi-grid-form';
const STRENGTH_LINE = 'zi-grid-strength';
const CLEAR_CELL = 'zi-grid-clear';
export const productRowStyles = (
  <GlobalStyles
    styles={(theme) => {
      const line = { ...theme.typography.body1, margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
      return {
        [`.${ROW}`]: { display: 'flex', height: 50 },
        [`.${DETAILS}`]: { height: 50, boxSizing: 'border-box', borderRight: '2px solid #FFFFFF', borderBottom: '2px solid #FFFFFF', paddingLeft: 4, paddingRight: 4, overflow: 'hidden', cursor: 'pointer' },
        [`.${ROW}:has(input:focus) > .${DETAILS}, .${ROW}:has(input:focus) > .${CELL}`]: { borderBottomColor: ROW_HIGHLIGHT },
        [`.${NAME_LINE}`]: { ...line, fontSize: 12, fontWeight: 500 },
        [`.${FORM_LINE}`]: { ...line, fontSize: 9, color: '#000000' },
        [`.${STRENGTH_LINE}`]: { ...line, fontSize: 12 },
        [`.${CLEAR_CELL}`]: { display: 'flex', alignItems: 'center', justifyContent: 'center' },
      };
    }}
  />
);

/** Stock on the details cell: "(Stk 24, 2.40 box)". */
function stockText(product: Product): string {
  const digits = product.unitType === 'PIECE' ? 0 : 2;
  const quantity = product.quantity ?? 0;
  const perBox = product.quantityInBox ?? 0;
  const boxes = perBox ? quantity / perBox : quantity;
  return `(Stk ${fixedNumberText(quantity, digits)}, ${fixedNumberText(boxes, 2)} box)`;
}

/** A copy of a product through its local row, so row edits never touch the catalogue's object. */
function rowCopy(product: Product): Product {
  return Product.fromJson(product.toJson());
}

/** Drawn again only when its own props change or its cells are typed in. */
export const ProductRow = memo(function ProductRow(props: ProductRowProps) {
  const { product, columns, toggles, operationName, holeSale, fromRequisition } = props;
  const registry = useRegistry();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(() => new GridRowModel(rowCopy(product), props.cartLines(), { mode: operationName, holeSale, fromRequisition }));
  model.settings = { mode: operationName, holeSale, fromRequisition };
  model.setSixMonth(props.sixMonthOldSaleProductQuantity, props.sixMonthLoaded);
  const receiver = useRef(props.onChangeOrInsertProductInCart);
  receiver.current = props.onChangeOrInsertProductInCart;

  const apply = (outcome: RowOutcome) => {
    if (outcome.flashKey) showFlushBar(registry, 'error', textOf(registry, outcome.flashKey));
    if (outcome.flashLiteral) showFlushBar(registry, 'error', outcome.flashLiteral);
    if (outcome.handOff && outcome.line && outcome.changes) {
      Promise.resolve(receiver.current(outcome.line, outcome.changes, outcome.handOff)).catch((error: unknown) => log.warn('cart line ---->', error));
    }
    redraw();
  };

  const shown = model.product;
  const stockLow = !((shown.quantity ?? 0) > 0 && (shown.threshold == null || (shown.quantity ?? 0) > shown.threshold));

  const reach = cellReach(columns);
  return (
    <div className={ROW} data-testid="product-row" data-product-id={shown.id ?? ''}>
      {columns.map((column, col) => {
        if (column.key === 'details') {
          return (
            <div
              key="details"
              className={DETAILS}
              role="button"
              tabIndex={0}
              aria-label={`Details ${shown.productName ?? ''}`}
              onClick={() =>
                overlays(registry).openDialog((close) => (
                  <ProductDetailsDialog product={shown} onChangeGenericName={props.onChangeGenericName} onClose={close} />
                ))
              }
              style={{ width: column.width, minWidth: column.width }}
            >
              <p className={NAME_LINE}>{shown.productName}</p>
              <p className={FORM_LINE}>
                {shown.form}{' '}
                {shown.inventoryCreated === 1 && (
                  <span style={{ fontSize: 12, color: stockLow ? '#FF0000' : '#1D70FF' }}>{stockText(shown)}</span>
                )}
              </p>
              <p className={STRENGTH_LINE}>{`${shown.strength ?? '_'} ${shown.volume ? `,${shown.volume}` : ''}`}</p>
            </div>
          );
        }
        if (column.key === 'clear') {
          return (
            <div key="clear" className={CLEAR_CELL} style={{ width: column.width, minWidth: column.width }}>
              <IconButton
                size="small"
                aria-label={`Clear ${shown.productName ?? ''}`}
                onClick={() => {
                  apply(model.clear());
                  registry.get(SaleCartProvider).rowCleared();
                }}
              >
                <Clear sx={{ color: '#FF0000', fontSize: 18 }} />
              </IconButton>
            </div>
          );
        }
        const key: CellKey = column.key;
        return (
          <TableTextField
            key={key}
            label={`${column.header.replace('\n', ' ')} ${shown.productName ?? ''}`}
            text={model.texts[key]}
            onText={(text) => {
              model.texts[key] = text;
              redraw();
            }}
            onChange={(value) => apply(model.edit(key, value))}
            width={column.width}
            borderRightColor="#FFFFFF"
            editable={column.editable}
            hidden={column.toggle ? !toggles[column.toggle] : false}
            reach={reach[col]}
          />
        );
      })}
    </div>
  );
});
