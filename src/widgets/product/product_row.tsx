/**
 * One row of the product grid: the product's details and the cells of the grid's columns. Every
 * accepted edit asks the host's holder straight away to change the cart's line by what it changed
 * (the holder tells its listeners, the grid's host among them); there is no save button. The row
 * keeps its cells' texts and redraws itself as they are typed.
 */
import { memo, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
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
import { TableTextField } from './table_text_field';
import { ProductDetailsDialog } from './product_details_dialog';
import { log } from '../../models/common/log';

export type ColumnToggles = Record<ToggleKey, boolean>;

export interface ProductRowProps {
  /** The catalogue's product: the row works on a copy of it made when the row is first drawn. */
  product: Product;
  index: number;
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
  focused: boolean;
  changeFocus: (hasFocus: boolean, index: number, colNumber: number) => void;
}

const ROW_HIGHLIGHT = 'rgba(0, 0, 0, 0.26)';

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
  const { product, index, columns, toggles, operationName, holeSale, fromRequisition } = props;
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

  const bottom = props.focused ? ROW_HIGHLIGHT : '#FFFFFF';
  const shown = model.product;
  const stockLow = !((shown.quantity ?? 0) > 0 && (shown.threshold == null || (shown.quantity ?? 0) > shown.threshold));

  const reach = cellReach(columns);
  return (
    <Box sx={{ display: 'flex', height: 50 }} data-testid="product-row" data-product-id={shown.id ?? ''}>
      {columns.map((column, col) => {
        if (column.key === 'details') {
          return (
            <Box
              key="details"
              role="button"
              tabIndex={0}
              aria-label={`Details ${shown.productName ?? ''}`}
              onClick={() =>
                overlays(registry).openDialog((close) => (
                  <ProductDetailsDialog product={shown} onChangeGenericName={props.onChangeGenericName} onClose={close} />
                ))
              }
              sx={{ width: column.width, minWidth: column.width, height: 50, boxSizing: 'border-box', borderBottom: `2px solid ${bottom}`, borderRight: '2px solid #FFFFFF', px: '4px', overflow: 'hidden', cursor: 'pointer' }}
            >
              <Typography noWrap sx={{ fontSize: 12, fontWeight: 500 }}>
                {shown.productName}
              </Typography>
              <Typography noWrap sx={{ fontSize: 9, color: '#000000' }}>
                {shown.form}{' '}
                {shown.inventoryCreated === 1 && (
                  <span style={{ fontSize: 12, color: stockLow ? '#FF0000' : '#1D70FF' }}>{stockText(shown)}</span>
                )}
              </Typography>
              <Typography noWrap sx={{ fontSize: 12 }}>
                {`${shown.strength ?? '_'} ${shown.volume ? `,${shown.volume}` : ''}`}
              </Typography>
            </Box>
          );
        }
        if (column.key === 'clear') {
          return (
            <Box key="clear" sx={{ width: column.width, minWidth: column.width, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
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
            </Box>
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
            index={index}
            colNumber={col}
            changeFocus={props.changeFocus}
            borderBottomColor={bottom}
            borderRightColor="#FFFFFF"
            editable={column.editable}
            hidden={column.toggle ? !toggles[column.toggle] : false}
            reach={reach[col]}
          />
        );
      })}
    </Box>
  );
});
