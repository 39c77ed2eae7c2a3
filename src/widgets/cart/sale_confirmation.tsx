/**
 * The sale cart's confirmation of a sale not paid to the taka: its figures, the difference still
 * owed or paid beyond, the question, and the buttons that settle the difference.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import type { Customer } from '../../models/customer/customer';
import type { Sale } from '../../models/sale/sale';
import { roundToTaka } from '../../models/common/amount';
import { confirmation } from '../../helper/sales/sale_rules';
import { usePrimaryColor, useTexts } from '../../providers/theme_hooks';
import { ERROR_RED } from '../../theme/colors';
import { FigureRow as Row, ORANGE, taka } from './figure_row';

/**
 * Derived from what `confirmation` returns, so a button added to or removed from the rules changes
 * this type with them, and callers handling the choice are checked by the compiler.
 */
export type ConfirmButton = ReturnType<typeof confirmation>['buttons'][number];

export interface SaleConfirmationProps {
  sale: Sale;
  /**
   * Null when the sale has no customer record; the rules then get a null balance, which is
   * distinct from a balance of 0.
   */
  customer: Customer | null;
  showProfit: boolean;
  /**
   * Serves the cross as well as the dialog's own closing by Escape or a click outside.
   */
  close: () => void;
  /**
   * Receives the button's key, which is also its text key and its React key, so the keys in one
   * list must differ. Choosing does not call `close` here; the owner decides what happens to the
   * dialog.
   */
  onChoose: (button: ConfirmButton) => void;
}

export function SaleConfirmation({ sale, customer, showProfit, close, onChoose }: SaleConfirmationProps) {
  const t = useTexts();
  const primary = usePrimaryColor();
  // Worked out once, when the dialog mounts, so the question, the difference and the buttons
  // cannot change under the user's finger while it stays open. The other figures are read from
  // `sale` at each render. A `diff` of 250 shows as 250 remaining, one of -40 as an advance of 40.
  const [{ diff, question, buttons }] = useState(() => confirmation(sale, customer ? customer.balance : null));
  return (
    <Dialog open onClose={close} slotProps={{ paper: { sx: { borderRadius: '12px', m: '10px' } } }}>
      <Box sx={{ p: 2, width: 280 }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <IconButton aria-label={t('close')} onClick={close} size="small">
            <CloseIcon />
          </IconButton>
        </Box>
        <Typography sx={{ color: primary, fontSize: 20, fontWeight: 600, textAlign: 'center', mb: 1 }}>{t('attention')}</Typography>
        <Row label={t('totalPrice')} value={taka(sale.totalPrice ?? 0)} />
        <Row label={t('discount')} value={taka(sale.getDiscount())} />
        <Row label={t('cardCommission')} value={taka(roundToTaka(sale.getTax()))} />
        <Row label={t('finalPrice')} value={taka(sale.getFinalPrice())} />
        {showProfit && <Row label={t('profit')} value={taka(roundToTaka(sale.getProfit()))} />}
        <Row label={t('customerWillPay')} value={taka(sale.paidAmount ?? 0)} />
        <Row label={diff > 0 ? t('remainingPayment') : t('advancePayment')} value={taka(Math.abs(diff))} color={ERROR_RED} />
        <Typography sx={{ textAlign: 'center', my: 1 }}>{t(question)}</Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {buttons.map((button) => (
            <Button key={button} variant="contained" onClick={() => onChoose(button)} sx={{ color: '#FFFFFF', bgcolor: button === 'lessAndSale' || button === 'sale' ? ORANGE : undefined }}>
              {t(button)}
            </Button>
          ))}
        </Box>
      </Box>
    </Dialog>
  );
}
