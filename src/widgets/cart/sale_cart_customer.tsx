/**
 * The sale cart panel's customer: "remove", "choose" or "change"; the chosen customer's name,
 * phone, balance (with the "payment" of an old due while cash is received), the balance the sale
 * leaves, and the old due paid with it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { SaleCartProvider } from '../../providers/sale_cart_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import type { Customer } from '../../models/customer/customer';
import type { Sale } from '../../models/sale/sale';
import { balanceAfterSale } from '../../helper/sales/sale_rules';
import { moneyFormat } from '../../helper/money_format';
import { renderPhoneNumber } from '../../helper/launchers';
import { useNavigator } from '../../helper/navigator';
import { FlatButton } from '../common/custom_flat_button';
import { overlays } from '../common/overlay_store';
import { usePrimaryColor, useTexts } from '../../providers/theme_hooks';
import { ERROR_RED } from '../../theme/colors';
import { DEEP_ORANGE, FigureRow as Row } from './figure_row';
import { CustomerChooser } from './customer_chooser';
import { OldDuePayment } from './old_due_payment';

/**
 * The sale decides which view shows: without a customerName only the hint is drawn, otherwise the
 * name and phone rows come from the sale itself. The `selected` record supplies just the balance
 * figures, so a sale that has a name while `selected` is null still shows name and phone but no
 * due, advance or new balance row.
 */
export function SaleCustomer({ sale, selected }: { sale: Sale; selected: Customer | null }) {
  const t = useTexts();
  const registry = useRegistry();
  const primary = usePrimaryColor();
  const navigator = useNavigator();
  const cart = useProvider(SaleCartProvider, false);
  const customers = useProvider(CustomerProvider, false);
  // Positive means the customer owes, negative means an advance; the rows print the absolute value
  // and let the label carry the sign, so -50 reads as a new advance of 50. The 0 used without a
  // selected customer also hides the row, just as a balance that comes out at exactly zero does.
  const newBalance = selected ? balanceAfterSale(selected.balance, sale) : 0;

  const onChooseCustomer = () => {
    // The request is not awaited, so the dialog opens at once instead of waiting for the list.
    void customers.getAllCustomers(registry);
    overlays(registry).openDialog((close) => (
      <CustomerChooser
        close={close}
        onPhoneBook={() => {
          // The chooser closes before the route is pushed, so the dialog is not left open over the
          // phone book.
          close();
          void navigator.pushNamed('phoneBookListScreen', false);
        }}
        onChosen={(customer) => {
          // Closing comes first here too; the cart then receives the whole customer record, not
          // only its id.
          close();
          cart.chooseCustomer(customer);
        }}
      />
    ));
  };

  // The payment button is drawn only for a selected customer with a balance above zero while the
  // sale's cash is received. The guard repeats the null part because the type still allows null
  // inside this handler.
  const onOpenCustomerPayment = () => {
    if (!selected) return;
    // The dialog works with the customer as it was when opened. The amount it reports goes to the
    // cart, and a sale whose customerPayment is not zero then gets the orange payment row below.
    overlays(registry).openDialog((close) => <OldDuePayment customer={selected} close={close} onPaid={(amount) => cart.setCustomerPayment(amount)} />);
  };

  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
        <Typography sx={{ flex: 1 }}>{t('customer')}</Typography>
        {sale.customerName && (
          <FlatButton color={ERROR_RED} onTap={() => cart.removeCustomer()} width={70}>
            <Typography sx={{ color: '#FFFFFF', fontSize: 13 }}>{t('remove')}</Typography>
          </FlatButton>
        )}
        <FlatButton color={primary} onTap={onChooseCustomer} width={70}>
          <Typography sx={{ color: '#FFFFFF', fontSize: 13 }}>{sale.customerName ? t('change') : t('choose')}</Typography>
        </FlatButton>
      </Box>
      {!sale.customerName ? (
        <Typography sx={{ color: 'text.secondary' }}>{t('chooseCustomer')}</Typography>
      ) : (
        <Box>
          <Row label={t('name')} value={sale.customerName} />
          <Row label={t('phoneNumber')} value={renderPhoneNumber(<span style={{ color: '#2196F3' }}>{sale.customerPhoneNumber ?? ''}</span>, sale.customerPhoneNumber ?? '')} />
          {selected && (
            <Row
              label={
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  {selected.balance > 0 ? t('due') : t('advance')}
                  {selected.balance > 0 && sale.cashReceived && (
                    <Button size="small" variant="outlined" onClick={onOpenCustomerPayment}>
                      {t('payment')}
                    </Button>
                  )}
                </Box>
              }
              value={moneyFormat(Math.abs(selected.balance))}
            />
          )}
          {newBalance !== 0 && <Row label={`${t('new')} ${newBalance >= 0 ? t('due') : t('advance')}`} value={moneyFormat(Math.abs(newBalance))} />}
          {(sale.customerPayment ?? 0) !== 0 && <Row label={t('payment')} value={moneyFormat(sale.customerPayment ?? 0)} color={DEEP_ORANGE} />}
        </Box>
      )}
    </>
  );
}
