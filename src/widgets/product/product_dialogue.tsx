/**
 * The frame of the carts' quantity screen: an app bar with "Close", its own back-key handling
 * while it is open, and the checks of whether the three carts hold lines. It is given no product,
 * so it has no input form.
 */
import { useCallback } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import { useBackHandler, useNavigator } from '../../helper/navigator';
import { useProvider } from '../../providers/provider_hooks';
import { SaleCartProvider } from '../../providers/sale_cart_provider';
import { useTexts } from '../../providers/theme_hooks';
import type { InventoryDetails } from '../../models/inventory/inventory_details';

/**
 * Where the screen's product stands among a cart's lines, -1.0 when it is not there (always for
 * an empty cart). The route gives the screen no product, so it is never found.
 */
export function positionInCart(lines: readonly InventoryDetails[] | null | undefined, productId: string | null = null): number {
  if (productId === null) return -1.0;
  return (lines ?? []).findIndex((line) => line.product?.id === productId);
}

export function ProductCartInputScreen() {
  const t = useTexts();
  const navigator = useNavigator();
  const cart = useProvider(SaleCartProvider);
  positionInCart(cart.saleCart.saleDetailsList);
  // "forDialogue": while the screen is open a back press closes it, and nothing else.
  const forDialogue = useCallback(() => {
    navigator.pop();
    return true;
  }, [navigator]);
  useBackHandler(forDialogue);
  return (
    <Box>
      <AppBar position="sticky" color="inherit" elevation={1}>
        <Toolbar variant="dense" sx={{ justifyContent: 'flex-end' }}>
          <Button onClick={() => navigator.pop()} sx={{ width: 50, bgcolor: '#FFFFFF', color: '#F44336', fontWeight: 600 }}>
            {t('close')}
          </Button>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
