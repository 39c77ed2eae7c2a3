/** Route "customer_payment_screen": the payments of the customer given as argument. */
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { CustomerProvider } from '../../providers/customer_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { useRouteArgs } from '../../helper/navigator';
import { Customer } from '../../models/customer/customer';
import { useTexts } from '../../providers/theme_hooks';
import { PaymentListScreen } from '../../widgets/payment/payment_list_screen';
import { paymentCards } from '../../widgets/payment/payment_card';
import { openPaymentDialogue } from '../../widgets/payment/payment_dialogue';
import { CustomerPaymentDialogue } from './customer_payment_dialogue';

/**
 * Connects the shared payment list screen to one customer: it loads by the customer's local id,
 * draws cards from the provider's list and opens the customer dialogue for a new payment. The same
 * customer object goes to the dialogue and to a cancellation.
 */
export function CustomerPaymentListScreen() {
  const t = useTexts();
  const registry = useRegistry();
  const customers = useProvider(CustomerProvider);
  const profile = useProvider(ProfileProvider);
  // Opened without an argument, the screen works on an empty customer instead of failing.
  const customer = useRouteArgs<Customer>() ?? new Customer();
  return (
    <PaymentListScreen
      title={t('customerPayment')}
      emptyText={t('noCustomerPaymentMsg')}
      load={() => void customers.getCustomerPayments(registry, customer.localId)}
      openDialogue={() => openPaymentDialogue(registry, (close) => <CustomerPaymentDialogue customer={customer} close={close} />)}
      cards={paymentCards(customers.customerPaymentList, {
        // Customer payments have several kinds, so the card is told where to read the kind.
        kindOf: (payment) => payment.customerPaymentType,
        mayCancel: profile.may('CustomerProvider.updateCustomerPayments'),
        // The customer goes along with the payment, as it does when one is created.
        onCancel: (payment) => void customers.updateCustomerPayments(registry, payment, customer),
      })}
    />
  );
}
