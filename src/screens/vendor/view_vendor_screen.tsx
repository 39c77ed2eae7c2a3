/** One vendor, read-only, as stored: the phone with its "+88", the balance with its sign. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ScreenBar } from '../login/screen_bar';
import { useRouteArgs } from '../../helper/navigator';
import { useProvider } from '../../providers/provider_hooks';
import { VendorProvider } from '../../providers/vendor_provider';
import { Vendor } from '../../models/vendor/vendor';
import { useTexts } from '../../providers/theme_hooks';
import { ERROR_RED } from '../../theme/colors';
import { shortAmount } from '../../helper/customers/party_display';
import { FormField } from '../../widgets/customer/form_field';

/**
 * `FormField` is given a change handler even when read-only; this one does nothing.
 */
const ignore = () => undefined;

/**
 * Nothing here writes to the vendor: the fields are read-only and share one do-nothing handler.
 */
export function ViewVendorScreen() {
  const t = useTexts();
  const vendors = useProvider(VendorProvider);
  const argument = useRouteArgs<Vendor>();
  // Taken once, with no setter, so the screen keeps the same vendor object while it is open. An
  // argument that is not a `Vendor` gives a blank one with balance 0 instead of failing on the
  // first field.
  const [vendor] = useState(() => (argument instanceof Vendor ? argument : new Vendor({ balance: 0, disabled: 0 })));
  // Null values become an empty text. The line count also picks the height: the note with 5 lines
  // gets 110, single-line fields get 35.
  const field = (label: string, value: string | null, lines = 1) => (
    <FormField label={label} value={value ?? ''} readOnly maxLine={lines} height={lines > 1 ? 110 : 35} onChange={ignore} />
  );
  return (
    <Box sx={{ minHeight: '100%' }}>
      <ScreenBar title={t('view')} />
      <Box sx={{ px: 2, pb: 4 }}>
        {field(t('vendorName'), vendor.name)}
        {field(t('myCustomerId'), vendor.myCustomerId)}
        {field(t('phoneNumber'), vendor.phoneNumber)}
        {field(t('note'), vendor.note, 5)}
        {field('Balance', shortAmount(vendor.balance))}
        <Typography sx={{ color: ERROR_RED, fontSize: 12 }}>{vendors.createVendorErrorMsg}</Typography>
      </Box>
    </Box>
  );
}
