/**
 * One row of the product grid: the product's details and the cells of the grid's columns. Every
 * accepted edit asks the host's holder straight away to change the cart's line by what it changed
 * (the holder tells its listeners, the grid's host among them); there is no save button. The row
 * keeps its cells' texts and redraws itself as they are typed.
 */
import { memo, useReducer, useRef, useState } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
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
import { CLEAR_WIDTH, cellReach, ROW_HEIGHT, type GridColumn, type ToggleKey } from './grid_columns';
import { CELL, ROW_HIGHLIGHT, TableTextField } from './table_text_field';
import { ProductDetailsDialog } from './product_details_dialog';
import { log } from '../../models/common/log';
import { touchArea } from '../../theme/touch';

export type ColumnToggles = Record<ToggleKey, boolean>;

export interface ProductRowProps {
  /** The row's place in the list: it is drawn at `index` rows down, on its stripe's colour. */
  index: number;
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
const CLEAR = 'zi-grid-clear';
/** The clear button's cross (the toolkit's "Clear" icon's path), 18 wide in a 28 × 28 round button. */
const CLEAR_PATH = 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
/** Around the 28 × 28 button, the rest of its 40 × 50 cell. */
const CLEAR_MARGIN = { vertical: (ROW_HEIGHT - 28) / 2, horizontal: (CLEAR_WIDTH - 28) / 2 };
export const productRowStyles = (
  <GlobalStyles
    styles={(theme) => {
      const line = { ...theme.typography.body1, margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
      return {
        // Placed by its `top` (inline), at the grid's full width, each row laid out on its own.
        [`.${ROW}`]: { display: 'flex', height: ROW_HEIGHT, position: 'absolute', left: 0, width: '100%' },
        [`.${DETAILS}`]: { height: 50, boxSizing: 'border-box', borderRight: '2px solid #FFFFFF', borderBottom: '2px solid #FFFFFF', paddingLeft: 4, paddingRight: 4, overflow: 'hidden', cursor: 'pointer' },
        [`.${ROW}:has(input:focus) > .${DETAILS}, .${ROW}:has(input:focus) > .${CELL}`]: { borderBottomColor: ROW_HIGHLIGHT },
        [`.${NAME_LINE}`]: { ...line, fontSize: 12, fontWeight: 500 },
        [`.${FORM_LINE}`]: { ...line, fontSize: 9, color: '#000000' },
        [`.${STRENGTH_LINE}`]: { ...line, fontSize: 12 },
        // A plain button drawn as the toolkit's small icon button (a 28 × 28 circle, its cross in
        // red, a touch area of 48 × 48), without the ripple the toolkit adds to each: the grid's
        // first rows are drawn at the tap that opens it, and every element of a row counts there.
        [`.${CLEAR}`]: {
          position: 'relative',
          ...touchArea,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: '0 0 auto',
          boxSizing: 'border-box',
          width: 28,
          height: 28,
          margin: `${CLEAR_MARGIN.vertical}px ${CLEAR_MARGIN.horizontal}px`,
          padding: 5,
          border: 0,
          borderRadius: '50%',
          outline: 0,
          backgroundColor: 'transparent',
          color: '#FF0000',
          cursor: 'pointer',
          userSelect: 'none',
          WebkitTapHighlightColor: 'transparent',
          appearance: 'none',
          transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
          '&:hover': { backgroundColor: theme.alpha(theme.palette.primary.main, theme.palette.action.hoverOpacity) },
          '@media (hover: none)': { '&:hover': { backgroundColor: 'transparent' } },
          '&:focus-visible': { backgroundColor: theme.alpha(theme.palette.primary.main, theme.palette.action.focusOpacity) },
          '& > svg': { width: 18, height: 18, flexShrink: 0, fill: 'currentColor' },
        },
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
    <div className={ROW} style={{ top: props.index * ROW_HEIGHT, backgroundColor: props.index % 2 ? '#FAFAFA' : '#FFFFFF' }} data-testid="product-row" data-product-id={shown.id ?? ''}>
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
            <button
              key="clear"
              type="button"
              className={CLEAR}
              aria-label={`Clear ${shown.productName ?? ''}`}
              onClick={() => {
                apply(model.clear());
                registry.get(SaleCartProvider).rowCleared();
              }}
            >
              <svg viewBox="0 0 24 24" focusable="false" aria-hidden="true">
                <path d={CLEAR_PATH} />
              </svg>
            </button>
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
