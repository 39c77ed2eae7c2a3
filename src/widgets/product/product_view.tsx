/**
 * A product's card in the product list: name, company, form, strength and volume, the generic
 * name (tappable on the list, which then filters by it), the stock badge, the boxes, the prices
 * (the purchase price only where purchase prices may be shown) and a menu with Edit and Delete
 * for those who may.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import MoreVert from '@mui/icons-material/MoreVert';
import Inventory2 from '@mui/icons-material/Inventory2';
import { Product } from '../../models/product/product';
import { InventoryDetails } from '../../models/inventory/inventory_details';
import { twoDecimals } from '../../models/common/amount';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { ProductProvider } from '../../providers/product_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { useNavigator } from '../../helper/navigator';
import { fixedNumberText } from '../../helper/number_format';
import { usePrimaryColor, useTexts } from '../../providers/theme_hooks';
import { withOpacity, BOX_SHADOW } from '../../theme/colors';
import { buildStockLabel } from '../common/badge_label';
import { overlays } from '../common/overlay_store';
import { purchasePricesVisible } from './purchase_prices';
import type { AddProductScreenArgument } from '../../helper/products/add_product_argument';

/** Boxes of the stock, whole: 24 pieces at 10 a box are 2; without pieces per box the pieces. */
export function boxCount(product: Product): string {
  // Missing pieces per box and 0 pieces per box both become 0, which the return below reads as "no
  // box size", so the quantity is never divided by zero.
  const perBox = product.quantityInBox ?? 0;
  // A product without a quantity counts as 0, so the card shows a zero count instead of NaN.
  const quantity = product.quantity ?? 0;
  // The quotient goes to fixedNumberText unrounded: 25 pieces at 10 a box arrive as 2.5, and that
  // helper alone decides which whole number is shown.
  return fixedNumberText(perBox ? quantity / perBox : quantity, 0);
}

/**
 * The tail comes on top of the length, so a cut text can be longer than the limit: 25 characters
 * cut at 20 with ".." give 22. A text of exactly 20 stays whole and gets no tail.
 */
function shortened(text: string, length: number, tail = ''): string {
  return text.length > length ? `${text.slice(0, length)}${tail}` : text;
}

/**
 * Keeps no state and is open for as long as it is mounted, so the caller has to remove it. DELETE
 * calls only onDelete, which must therefore do the closing as well; BACK, Escape and a click
 * outside all go to onClose.
 */
export function DeleteProductDialog({ onDelete, onClose }: { onDelete: () => void; onClose: () => void }) {
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { sx: { borderRadius: '16px' } } }}>
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography>Are you sure you want to delete this product ?</Typography>
        <Box sx={{ display: 'flex', gap: 2, justifyContent: 'center', mt: 2 }}>
          <Button variant="contained" sx={{ bgcolor: '#FF0000', color: '#FFFFFF' }} onClick={onDelete}>
            DELETE
          </Button>
          <Button variant="outlined" onClick={onClose}>
            BACK
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/**
 * The card's only own state is where its menu hangs; the rest is worked out again from the product
 * and the providers on each draw. Passing onChangeGenericName is what turns the generic name into
 * a link, and the handler receives the full name even when the card shows it cut to 20 characters.
 */
export function ProductView({ product, onChangeGenericName }: { product: Product; onChangeGenericName?: (genericName: string) => void }) {
  const t = useTexts();
  const primary = usePrimaryColor();
  const registry = useRegistry();
  const navigator = useNavigator();
  const products = useProvider(ProductProvider, false);
  const profile = useProvider(ProfileProvider);
  // The clicked button is both the menu's anchor and its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const mayEdit = products.may('edit');
  // Deleting needs a personal product as well as the right to delete, while editing asks for the
  // right alone.
  const mayDelete = product.personal && products.may('delete');
  // Missing and empty names become the same value, so one check below hides the line for both.
  const generic = product.genericName ?? '';

  // The add-product screen takes an inventory line, not a bare product, so the product is wrapped
  // in one whose amounts are all 0. The product's own prices and quantity travel inside its
  // product field.
  const edit = () => {
    setMenu(null);
    const line = new InventoryDetails({
      product,
      purchasePrice: 0,
      productPrice: 0,
      salePrice: 0,
      quantity: 0,
      freeQuantity: 0,
      vat: 0,
      discount: 0,
      discountPercent: 0,
      unitType: 'PIECE',
    });
    const argument: AddProductScreenArgument = { operationName: 'Edit product', inventoryDetailsData: line };
    void navigator.pushNamed('AddProductScreen', argument);
  };
  // Deletes nothing itself: it closes the menu and asks, and the deletion starts only from the
  // dialog's DELETE.
  const remove = () => {
    setMenu(null);
    // The overlay store hands over the close function, and both ways out of the dialog use it.
    overlays(registry).openDialog((close) => (
      <DeleteProductDialog
        onClose={close}
        onDelete={() => {
          // Not awaited: the dialog closes as soon as the deletion has started, so its closing
          // does not mean the product is gone.
          void products.deleteProduct(product, registry);
          close();
        }}
      />
    ));
  };

  // Volume appears only beside a strength: "500mg" and "10ml" read "500mg , 10ml", and a volume
  // alone is not drawn. The stock badge gives way to a blank 70 pixels wide only when
  // inventoryCreated is exactly 0; a missing value still draws the badge. The purchase figure is
  // the product's productPrice.
  return (
    <Box data-testid="product-card" sx={{ bgcolor: '#FFFFFF', borderRadius: '10px', boxShadow: BOX_SHADOW, m: '6px 10px', p: '10px', display: 'flex', gap: '10px' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: withOpacity(primary, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Inventory2 sx={{ color: primary, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 500 }} data-testid="product-name">
          {product.productName}
        </Typography>
        {product.companyName ? <Typography sx={{ fontSize: 12, color: '#616161' }}>{product.companyName.slice(0, 30)}</Typography> : null}
        <Divider sx={{ my: '4px' }} />
        <Typography sx={{ fontSize: 12 }}>{product.form}</Typography>
        {product.strength != null && <Typography sx={{ fontSize: 12 }}>{`${product.strength} ${product.volume != null ? `, ${product.volume}` : ''}`}</Typography>}
        {generic !== '' && (
          <Typography sx={{ fontSize: 12 }}>
            {'Generic '}
            {onChangeGenericName ? (
              <span role="link" tabIndex={0} style={{ color: '#1D70FF', textDecoration: 'underline', cursor: 'pointer' }} onClick={() => onChangeGenericName(generic)}>
                {shortened(generic, 20, '..')}
              </span>
            ) : (
              shortened(generic, 20, '..')
            )}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px', flexWrap: 'wrap', fontSize: 12 }}>
          {product.inventoryCreated !== 0 ? buildStockLabel(product.quantity, product.unitType) : <Box sx={{ width: 70 }} />}
          <Typography sx={{ fontSize: 12 }} data-testid="box-count">{`${boxCount(product)} ${t('box')}`}</Typography>
          {purchasePricesVisible(profile) && <Typography sx={{ fontSize: 12 }}>{`${t('purchase')}: ${twoDecimals(product.productPrice)}`}</Typography>}
          <Typography sx={{ fontSize: 12 }}>{`${t('sell')}: ${twoDecimals(product.salePrice)}`}</Typography>
        </Box>
      </Box>
      <Box>
        <IconButton size="small" aria-label={`menu ${product.productName ?? ''}`} onClick={(event) => setMenu(event.currentTarget)}>
          <MoreVert />
        </IconButton>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          {mayEdit && (
            <MenuItem onClick={edit}>
              <ListItemIcon>
                <Edit sx={{ color: '#FF9800' }} />
              </ListItemIcon>
              Edit
            </MenuItem>
          )}
          {mayDelete && (
            <MenuItem onClick={remove}>
              <ListItemIcon>
                <Delete sx={{ color: '#FF0000' }} />
              </ListItemIcon>
              Delete
            </MenuItem>
          )}
        </Menu>
      </Box>
    </Box>
  );
}
