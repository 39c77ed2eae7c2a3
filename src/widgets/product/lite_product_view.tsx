/**
 * A row of the marketplace catalogue under the product list: name, strength, form, company, and
 * the quantity already in the requisition cart when the product is there.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Product } from '../../models/product/product';
import type { InventoryDetails } from '../../models/inventory/inventory_details';
import { fixedNumberText } from '../../helper/number_format';

/** The quantity of the first cart line of the same name, form and strength, or −1 when none. */
export function isExistOnRequisitionCart(entry: Product, cartLines: readonly InventoryDetails[]): number {
  const found = cartLines.find(
    (line) => line.product?.productName === entry.productName && line.product?.form === entry.form && line.product?.strength === entry.strength,
  );
  return found ? (found.quantity ?? 0) : -1;
}

export function LiteProductView({ product, cartLines = [] }: { product: Product; cartLines?: readonly InventoryDetails[] }) {
  const inCart = isExistOnRequisitionCart(product, cartLines);
  return (
    <Box sx={{ bgcolor: '#FFFFFF', m: '6px 10px', p: '10px', borderRadius: '10px', display: 'flex', justifyContent: 'space-between' }}>
      <Box>
        <Typography sx={{ fontWeight: 500 }}>{product.productName}</Typography>
        <Typography sx={{ fontSize: 12 }}>{[product.strength, product.form].filter(Boolean).join(' · ')}</Typography>
        {product.companyName ? <Typography sx={{ fontSize: 12, color: '#616161' }}>{product.companyName}</Typography> : null}
      </Box>
      {inCart >= 0 && <Typography sx={{ fontSize: 12, color: '#1D70FF' }}>{fixedNumberText(inCart, 0)}</Typography>}
    </Box>
  );
}
