/** The sale-added dialog after a checkout: "Share invoice" writes the receipt and offers it; "Go" closes. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import type { ProviderRegistry } from '../../providers/registry';
import type { SaleCartProvider } from '../../providers/sale_cart_provider';
import type { Sale } from '../../models/sale/sale';
import { overlays } from '../common/overlay_store';
import { useTexts } from '../../providers/theme_hooks';
import { log } from '../../models/common/log';

/**
 * Takes the stored sale as an argument and does not read it from the cart, so the receipt is for
 * that sale whatever the cart holds by then. The overlay's close function goes both to the dialog
 * and to shareInvoice, which lets the provider dismiss the dialog from its side.
 */
export function openSaleAdded(registry: ProviderRegistry, cart: SaleCartProvider, sale: Sale): void {
  overlays(registry).openDialog((close) => <SaleAddedDialog close={close} share={() => cart.shareInvoice(sale, close)} />);
}

function SaleAddedDialog({ close, share }: { close: () => void; share: () => Promise<void> }) {
  const t = useTexts();
  // Disables the share button while a receipt is under way, so a second click cannot start
  // another.
  const [sharing, setSharing] = useState(false);
  return (
    <Dialog open onClose={close}>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, minWidth: 220 }}>
        <Typography sx={{ fontWeight: 600, textAlign: 'center' }}>{t('saleAddedMsg')}</Typography>
        <Button
          variant="contained"
          disabled={sharing}
          onClick={() => {
            // Set before the call, so the button is already blocked while the promise is pending.
            setSharing(true);
            share().catch((error: unknown) => {
              log.warn('share invoice ---->', error);
              // Only a failure enables the button again, for another try. After a success nothing
              // here resets it or closes the dialog; closing is left to the callback given to
              // shareInvoice.
              setSharing(false);
            });
          }}
          sx={{ color: '#FFFFFF' }}
        >
          {t('shareInvoice')}
        </Button>
        <Button variant="outlined" onClick={close}>
          {t('go')}
        </Button>
      </Box>
    </Dialog>
  );
}
