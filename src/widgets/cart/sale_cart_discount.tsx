/**
 * The sale cart panel's discount and card commission: the discount box with its kind switch (or
 * "( % )" when a line carries its own discount), the check box that shows the commission box,
 * and the commission's amount. The kind switch serves the edit panel of a stored sale too.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { SaleCartProvider } from '../../providers/sale_cart_provider';
import type { Sale } from '../../models/sale/sale';
import { twoDecimals } from '../../models/common/amount';
import { hasLineDiscount } from '../../helper/sales/sale_edits';
import type { AmountField } from '../../helper/sales/sale_rules';
import { buildTextFieldWithLabel } from '../common/text_field';
import { SlidingSwitch } from '../common/sliding_switch';
import { usePrimaryColor, useTexts } from '../../providers/theme_hooks';
import { FigureRow as Row } from './figure_row';
import { acceptAmount, type SaleBoxes } from './sale_cart_boxes';

/**
 * The discount's kind: "( % )" beside lines' own discounts, else the switch between flat and
 * percent. The switch tells its position once when it appears; `onChanged` decides what a real
 * flip does.
 */
export function DiscountKind({ sale, onChanged }: { sale: Sale; onChanged: (flat: boolean) => void }) {
  const t = useTexts();
  const primary = usePrimaryColor();
  if (hasLineDiscount(sale)) return <Typography>( % )</Typography>;
  return (
    <SlidingSwitch
      value={sale.discountType === 'FLAT'}
      textOn={<Typography sx={{ color: '#FFFFFF', fontSize: 12 }}>{t('flat')}</Typography>}
      textOff={<Typography sx={{ color: '#FFFFFF', fontSize: 12 }}>%</Typography>}
      width={105}
      decoration={{ bgcolor: primary, borderRadius: '20px' }}
      onChanged={onChanged}
    />
  );
}

export interface SaleDiscountsProps {
  sale: Sale;
  boxes: SaleBoxes;
  showCardCommission: boolean;
  onShowCardCommission: (shown: boolean) => void;
}

export function SaleDiscounts({ sale, boxes, showCardCommission, onShowCardCommission }: SaleDiscountsProps) {
  const t = useTexts();
  const registry = useRegistry();
  const cart = useProvider(SaleCartProvider, false);
  const individualDiscount = hasLineDiscount(sale);

  const onChangeSaleDiscount = (text: string) => {
    boxes.typed('discount', text);
    const field: AmountField = !individualDiscount && sale.discountType === 'FLAT' ? 'discountAmount' : 'discountPercent';
    const value = acceptAmount(registry, t, text, field, sale);
    if (value !== null) cart.setSaleDiscount(value);
  };

  // Only a real flip resets the discount.
  const onChangeDiscountType = (on: boolean) => {
    if (cart.setDiscountType(on)) boxes.fill({ discount: '0' });
  };

  const onChangeCardCommission = (text: string) => {
    boxes.typed('vat', text);
    const value = acceptAmount(registry, t, text, 'vat', sale);
    if (value !== null) cart.setCardCommission(value);
  };

  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 45 }}>
        <Typography>{t('discount')}</Typography>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <DiscountKind sale={sale} onChanged={onChangeDiscountType} />
        </Box>
        {buildTextFieldWithLabel(registry, 'number', '', onChangeSaleDiscount, { value: boxes.texts.discount, hint: t('discount') })}
      </Box>
      <FormControlLabel
        // The panel's edge is 10 from the screen's: pulled left less than the toolkit would (11), the box and its touch area stay on screen.
        sx={{ ml: '-7px' }}
        control={<Checkbox checked={showCardCommission} onChange={(e) => onShowCardCommission(e.target.checked)} />}
        label={`${t('cardCommission')} ( % )`}
      />
      {showCardCommission && buildTextFieldWithLabel(registry, 'number', `${t('cardCommission')} ( % )`, onChangeCardCommission, { value: boxes.texts.vat })}
      {(sale.vat ?? 0) > 0 && <Row label={t('cardCommission')} value={twoDecimals(sale.getTax())} />}
    </>
  );
}
