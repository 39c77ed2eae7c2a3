/** The badges of the product cards (stock) and the sale card (amounts). */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { moneyFormat } from '../../helper/money_format';
import { fixedNumberText } from '../../helper/number_format';
import { TEXT_PRIMARY, withOpacity } from '../../theme/colors';

const IN_STOCK = '#009E7F';
const OUT_OF_STOCK = '#D31027';

/** The unit word and decimals of a unit type code; an unknown code counts as pieces. */
export function stockLabelText(quantity: number | null | undefined, unitType: string | null | undefined): string {
  // Weights and volumes keep two decimals, so 1.5 of KG reads "1.50 kg"; pieces are shown whole,
  // so 3 of BOX reads "3 pcs".
  const [decimals, unit] = unitType === 'KG' ? [2, 'kg'] : unitType === 'LITER' ? [2, 'ltr'] : [0, 'pcs'];
  // The sign is judged after rounding: -0.2 pieces becomes "-0", whose number equals 0, so the
  // minus is dropped; -4 keeps its sign. A missing quantity counts as 0.
  const text = fixedNumberText(quantity ?? 0, decimals);
  // A tiny negative rest reads as plain zero, not "-0".
  return `${Number(text) === 0 ? text.replace('-', '') : text} ${unit}`;
}

/**
 * Null, zero and negative quantities all count as out of stock. In stock, the border has the full
 * colour and the text the normal one; out of stock, both take the red at 80 %.
 */
export function buildStockLabel(quantity: number | null | undefined, unitType: string | null | undefined): ReactElement {
  const inStock = (quantity ?? 0) > 0;
  const color = inStock ? IN_STOCK : OUT_OF_STOCK;
  return (
    <Box
      data-in-stock={inStock}
      sx={{
        width: 70,
        height: 20,
        borderRadius: '20px',
        border: `1px solid ${inStock ? color : withOpacity(color, 0.8)}`,
        bgcolor: withOpacity(color, 0.1),
        color: inStock ? TEXT_PRIMARY : withOpacity(color, 0.8),
        fontSize: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {stockLabelText(quantity, unitType)}
    </Box>
  );
}

/**
 * The caller picks the colour, which tints only the border and the fill; the text keeps the normal
 * colour. A cost of 1234.5 reads "৳ 1,234.50".
 */
export function buildCostLabel(cost: number | null | undefined, color: string): ReactElement {
  return (
    <Box
      sx={{
        width: 95,
        height: 20,
        borderRadius: '20px',
        border: `1px solid ${withOpacity(color, 0.8)}`,
        bgcolor: withOpacity(color, 0.1),
        color: TEXT_PRIMARY,
        fontSize: 12,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {`৳ ${moneyFormat(cost)}`}
    </Box>
  );
}
