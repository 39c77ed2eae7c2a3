/**
 * The sale cart panel's payment: the final price, what the customer will pay, the due or advance
 * that leaves, the profit (for those who may see it) and the payment type.
 */
import Divider from '@mui/material/Divider';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { SaleCartProvider } from '../../providers/sale_cart_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import type { Sale } from '../../models/sale/sale';
import { minus, roundToTaka } from '../../models/common/amount';
import { codeLists, codeOfLabel, labelOf, labelsOf } from '../../helper/languages';
import { buildTextFieldWithLabel } from '../common/text_field';
import { ChoiceBox } from '../common/choice_box';
import { useTexts } from '../../providers/theme_hooks';
import { ERROR_RED } from '../../theme/colors';
import { FigureRow as Row, GREEN, ORANGE, taka } from './figure_row';
import { acceptAmount, type SaleBoxes } from './sale_cart_boxes';

/**
 * Amounts travel in a circle: typing updates the box text and, if accepted, the cart, and the
 * figures are worked out afresh from `sale` at each render.
 */
export function SalePayment({ sale, boxes, showProfit }: { sale: Sale; boxes: SaleBoxes; showProfit: boolean }) {
  const t = useTexts();
  const registry = useRegistry();
  const cart = useProvider(SaleCartProvider, false);
  const theme = useProvider(ThemeProvider);
  // Labels and codes must come from this same list, since the choice box reports a label that is
  // mapped back to a code. A label without a code leaves the sale's present payment type in place.
  const types = codeLists(theme.languageName).salePaymentTypes;
  const final = sale.getFinalPrice();
  // The sign picks the label: a final price of 500 with 300 paid gives 200 due, with 600 paid it
  // gives -100, shown as an advance of 100. Exactly zero reads as a due of 0.
  const unpaid = minus(final, sale.paidAmount);

  const onChangeCustomerWillPay = (text: string) => {
    // The typed text is recorded before it is judged, so the box's text does not depend on the
    // amount being accepted.
    boxes.typed('paid', text);
    const value = acceptAmount(registry, t, text, 'paidAmount', sale);
    // Null means the text was not accepted; the cart then keeps its previous paid amount. The test
    // is against null, so an accepted 0 still gets through.
    if (value !== null) cart.setPaidAmount(value);
  };

  return (
    <>
      <Divider />
      <Row label={t('finalPrice')} value={taka(final)} color={ERROR_RED} bold />
      {buildTextFieldWithLabel(registry, 'number', t('customerWillPay'), onChangeCustomerWillPay, { value: boxes.texts.paid, labelColor: GREEN })}
      <Row label={unpaid >= 0 ? t('due') : t('advance')} value={taka(Math.abs(unpaid))} color={ORANGE} />
      {showProfit && <Row label={t('profit')} value={taka(roundToTaka(sale.getProfit()))} color={GREEN} />}
      <ChoiceBox
        label={t('paymentType')}
        hint={t('paymentType')}
        options={labelsOf(types)}
        value={labelOf(types, sale.paymentType)}
        onChange={(label) => cart.setPaymentType(codeOfLabel(types, label) || sale.paymentType)}
      />
      <Divider />
    </>
  );
}
