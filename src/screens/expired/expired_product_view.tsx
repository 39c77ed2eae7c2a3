/** One card of the expired-stock list: expired or about to, the date, the product and its figures. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import type { Product } from '../../models/product/product';
import { isNoExpiryDate } from '../../models/inventory/inventory_details';
import { platform } from '../../platform';
import { convertToMillisecond } from '../../helper/date_time';
import { numberText } from '../../helper/number_format';
import { buildStockLabel } from '../../widgets/common/badge_label';
import { usePrimaryColor, useTexts } from '../../providers/theme_hooks';
import { withOpacity, ERROR_RED } from '../../theme/colors';

/**
 * Whether the expiry text names a moment at or before now; an unreadable one, and the date of goods
 * stocked without one (1 January 1970), count as not expired.
 */
export function isExpired(expiryDate: string | null, now: number): boolean {
  // The try also covers a conversion that throws, so one odd date cannot break the rendering of
  // the whole list.
  try {
    const at = convertToMillisecond(expiryDate);
    // The null tests come before the comparison, since JavaScript would treat a null moment as 0
    // and count it as past. With now at 15 June 2026 10:00, "10-06-2026 00:00:00" gives true; a
    // moment equal to now is expired as well.
    return expiryDate !== null && at !== null && !isNoExpiryDate(at) && at <= now;
  } catch {
    return false;
  }
}

/** A company name longer than 30 characters shows its first 30. */
export function shortCompanyName(name: string): string {
  // A name of 31 characters loses its last one, and no ellipsis marks the cut.
  return name.length > 30 ? name.slice(0, 30) : name;
}

/**
 * The date is cut from the server's text, not reformatted: "10-06-2026 00:00:00" shows as
 * "10-06-2026", and null shows as nothing. Form and strength are filtered before joining, so a
 * missing one leaves no stray space.
 */
export function ExpiredProductView({ product, expiryDate, quantity, unitType }: { product: Product; expiryDate: string | null; quantity: number; unitType: string | null }) {
  const t = useTexts();
  const primary = usePrimaryColor();
  // The clock is read at each render through the platform, so a fixed clock in a test decides the
  // wording and the colour.
  const expired = isExpired(expiryDate, platform().clock.now().getTime());
  // Only null leaves the figure blank; a price of 0 is still written out, unlike in a field that
  // hides zero.
  const price = (value: number | null) => (value === null ? '' : numberText(value));
  return (
    <Box data-testid="expired-product" sx={{ display: 'flex', gap: '10px', bgcolor: '#FFFFFF', borderRadius: '8px', p: '10px', my: '6px', boxShadow: 1 }}>
      <Box sx={{ width: 45, height: 45, borderRadius: '50%', bgcolor: withOpacity(primary, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Inventory2Outlined sx={{ color: primary }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>
          <span style={{ color: expired ? ERROR_RED : '#000000' }}>{t(expired ? 'expiredIn' : 'willExpire')}</span> {(expiryDate ?? '').split(' ')[0]}
        </Typography>
        <Typography>{product.productName}</Typography>
        <Typography sx={{ fontSize: 11 }}>{[product.form, product.strength].filter(Boolean).join(' ')}</Typography>
        {product.companyName && <Typography sx={{ fontSize: 12, overflow: 'hidden', whiteSpace: 'nowrap' }}>{shortCompanyName(product.companyName)}</Typography>}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '4px', flexWrap: 'wrap' }}>
          {buildStockLabel(quantity, unitType)}
          <Typography sx={{ fontSize: 11, fontWeight: 600 }}>{`${t('purchase')}: ${price(product.purchasePrice)}`}</Typography>
          <Typography sx={{ fontSize: 11, fontWeight: 600 }}>{`${t('sell')}: ${price(product.salePrice)}`}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
