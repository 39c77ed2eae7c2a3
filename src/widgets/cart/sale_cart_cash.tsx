/**
 * The sale cart panel's note and cash: the note, the cash-received mark, what the cash must cover
 * with an old due paid, the cash tendered and the change to return.
 */
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { SaleCartProvider } from '../../providers/sale_cart_provider';
import type { Sale } from '../../models/sale/sale';
import { fromPaisa, plus, toPaisa } from '../../models/common/amount';
import { moneyFormat } from '../../helper/money_format';
import { buildTextField, buildTextFieldWithLabel } from '../common/text_field';
import { useTexts } from '../../providers/theme_hooks';
import { ERROR_RED } from '../../theme/colors';
import { DEEP_ORANGE, FigureRow as Row, GREEN, taka } from './figure_row';
import { acceptAmount, type SaleBoxes } from './sale_cart_boxes';

export interface SaleCashProps {
  sale: Sale;
  boxes: SaleBoxes;
  /**
   * Null until something is typed; the field then shows an empty text. The panel owns it and hands
   * it to the cart only at "sale".
   */
  note: string | null;
  onNote: (note: string) => void;
}

/**
 * Draws the sale it is given and sends changes to the cart. The total row needs both the cash mark
 * and an old due payment above 0: with 40 of old due and 500 for this sale it shows 540. Clearing
 * the mark hides the tendered box, and its text is then skipped when the boxes are read at "sale".
 */
export function SaleCash({ sale, boxes, note, onNote }: SaleCashProps) {
  const t = useTexts();
  const registry = useRegistry();
  // With `false` the component does not listen to the cart itself; it is redrawn by the panel,
  // which does.
  const cart = useProvider(SaleCartProvider, false);

  // Only the panel shows the cash tendered: the holder keeps it without telling anyone, and the
  // box's own text redraws the panel.
  const onChangeCashReceived = (text: string) => {
    // Stored before the check, so a refused text stays visible and is the one read again at
    // "sale".
    boxes.typed('cash', text);
    const value = acceptAmount(registry, t, text, 'cashReceivedAmount', sale);
    // Null means the text was refused and the flash already shown; the cart then keeps its earlier
    // amount. An empty box is accepted as 0.
    if (value !== null) cart.setCashReceivedAmount(value);
  };

  return (
    <>
      <Divider sx={{ my: 1 }} />
      <Typography>{t('note')}</Typography>
      {buildTextField(note ?? '', registry, onNote, 'multiline', { maxLines: 3, height: 70, width: '100%', hint: t('note') })}
      <FormControlLabel sx={{ ml: '-7px' }} control={<Checkbox checked={sale.cashReceived === true} onChange={(e) => cart.setCashReceived(e.target.checked)} />} label={t('cashReceived')} />
      {sale.cashReceived && (sale.customerPayment ?? 0) > 0 && (
        <Row
          label={
            <>
              {`${t('total')} (`}
              <span style={{ color: DEEP_ORANGE }}>{t('payment')}</span>
              {' + '}
              <span style={{ color: GREEN }}>{t('customerWillPay')}</span>)
            </>
          }
          value={moneyFormat(plus(sale.customerPayment, sale.paidAmount))}
        />
      )}
      {sale.cashReceived && (
        <>
          {buildTextFieldWithLabel(registry, 'number', t('cashReceived'), onChangeCashReceived, { value: boxes.texts.cash })}
          <ReturnedAmount sale={sale} label={t('returnedAmount')} />
        </>
      )}
    </>
  );
}

/**
 * The change covers this sale and the old due together: 600 tendered for 500 plus 40 leaves 60 to
 * return.
 */
function ReturnedAmount({ sale, label }: { sale: Sale; label: string }) {
  // Subtracted in paisa and turned back once at the end, so decimal fractions cannot add up to a
  // false remainder.
  const returned = fromPaisa(toPaisa(sale.cashReceivedAmount) - toPaisa(sale.paidAmount) - toPaisa(sale.customerPayment));
  // A negative result is cash still lacking: 500 tendered against 540 shows -40 in red. Exactly 0
  // stays black.
  return <Row label={label} value={taka(returned)} color={returned < 0 ? ERROR_RED : '#000000'} />;
}
