/**
 * A product's details, opened from its grid row (or its card): name, company, form, strength,
 * pack size, volume, the stock with its boxes, and the generic name, which a tap makes the
 * generic filter of the screen beneath.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { Product } from '../../models/product/product';
import { fixedNumberText } from '../../helper/number_format';

/** "Quantity : 30 PIECE, 3 box." (two decimals for kilograms and litres). */
export function quantityLine(product: Product): string {
  const digits = product.unitType === 'PIECE' ? 0 : 2;
  const quantity = product.quantity ?? 0;
  const perBox = product.quantityInBox ?? 0;
  const boxes = perBox ? quantity / perBox : quantity;
  return `Quantity : ${fixedNumberText(quantity, digits)} ${product.unitType}, ${fixedNumberText(boxes, digits)} box.`;
}

export function ProductDetailsDialog({
  product,
  onChangeGenericName,
  onClose,
}: {
  product: Product;
  onChangeGenericName?: (genericName: string) => void;
  onClose: () => void;
}) {
  const lines = [product.form, product.strength, product.packSize, product.volume].filter((v): v is string => !!v);
  return (
    <Dialog open onClose={onClose}>
      <Box sx={{ height: 300, width: 280, p: 2, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', overflow: 'auto' }}>
        <Typography sx={{ fontWeight: 500 }}>{product.productName}</Typography>
        <Typography>{product.companyName}</Typography>
        <Divider />
        {lines.map((line, i) => (
          <Typography key={i}>{line}</Typography>
        ))}
        <Divider />
        {product.inventoryCreated === 1 && <Typography>{quantityLine(product)}</Typography>}
        {product.genericName ? (
          <Typography
            role="link"
            tabIndex={0}
            sx={{ color: '#1D70FF', fontSize: 14, textDecoration: 'underline', cursor: 'pointer' }}
            onClick={() => {
              onChangeGenericName?.(product.genericName ?? '');
              onClose();
            }}
          >
            {`Generic : ${product.genericName}`}
          </Typography>
        ) : null}
        <Box sx={{ height: 10 }} />
        <Button sx={{ color: '#FF0000', alignSelf: 'flex-start' }} onClick={onClose}>
          Close
        </Button>
      </Box>
    </Dialog>
  );
}
