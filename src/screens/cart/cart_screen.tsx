/**
 * The cart screen: the sale cart panel, or the purchase cart panel, switched by two tab buttons
 * that only a user who may both sell and buy sees.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigator } from '../../helper/navigator';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { CartTabProvider } from '../../providers/cart_tab_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { VendorProvider } from '../../providers/vendor_provider';
import { SaleCart } from '../../widgets/cart/sale_cart';
import { PurchaseCart } from '../../widgets/cart/purchase_cart';
import { usePrimaryColor, useTexts } from '../../providers/theme_hooks';
import { withOpacity } from '../../theme/colors';
import { NotPermitted, ScreenBar } from '../login/screen_bar';
import { ROUTE_RIGHTS, SHOWN_RIGHTS } from '../../models/role/rights';

/**
 * Shares its choice with CartScreen through CartTabProvider: a press writes activeTab there, and
 * the screen reads it to pick the panel. No props or callbacks pass between the two.
 */
function Tabs() {
  const t = useTexts();
  const primary = usePrimaryColor();
  const tabs = useProvider(CartTabProvider);
  // The colour given is used only while the tab is active; the other one turns grey. aria-pressed
  // carries the same state for screen readers.
  const tab = (name: 'Sale' | 'Purchase', label: string, colour: string) => (
    <Button
      variant="contained"
      aria-pressed={tabs.activeTab === name}
      onClick={() => (tabs.activeTab = name)}
      sx={{ color: '#FFFFFF', bgcolor: tabs.activeTab === name ? colour : 'grey.500', minWidth: 90 }}
    >
      {label}
    </Button>
  );
  return (
    <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center' }}>
      {tab('Sale', t('sale'), primary)}
      {tab('Purchase', t('purchase'), withOpacity('#F44336', 0.8))}
    </Box>
  );
}

export function CartScreen() {
  const t = useTexts();
  const registry = useRegistry();
  const navigator = useNavigator();
  const profile = useProvider(ProfileProvider);
  const tabs = useProvider(CartTabProvider);
  // The exclamation mark only tells TypeScript that the entry exists; nothing checks it at run
  // time, so the key must stay in ROUTE_RIGHTS.
  const permitted = profile.allows(ROUTE_RIGHTS.cartScreen!);
  // Decides only whether the tab buttons show. The panel below follows activeTab in either case.
  const bothCarts = profile.allows(SHOWN_RIGHTS.bothCarts);

  // Runs on opening and again only if the registry changes. It is not awaited, so the cart is
  // drawn while vendors are still syncing.
  useEffect(() => {
    void registry.get(VendorProvider).syncVendor(registry, { showSuccessMessage: false });
  }, [registry]);

  // The right is checked before the tab. Any tab value other than 'Purchase' gives the sale cart.
  return (
    <Box>
      <ScreenBar title={bothCarts ? <Tabs /> : ''} centred />
      {!permitted ? (
        <NotPermitted message={t('premiumWarning')} />
      ) : tabs.activeTab === 'Purchase' ? (
        <PurchaseCart onSent={() => navigator.pop()} />
      ) : (
        <SaleCart onClose={() => navigator.pop()} />
      )}
    </Box>
  );
}
