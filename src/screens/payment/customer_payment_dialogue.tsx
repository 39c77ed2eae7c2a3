/** Records a customer's payment, a return to the customer or a bad debt written off. */
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { CustomerProvider } from '../../providers/customer_provider';
import type { Customer } from '../../models/customer/customer';
import { CustomerPayment } from '../../models/payment/customer_payment';
import { PaymentDialogue } from '../../widgets/payment/payment_dialogue';

/**
 * Fits the shared payment dialogue to one customer. On submit the chosen kind is taken out of the
 * draft and becomes customerPaymentType, while the other draft fields are copied as they are and
 * the customer's local id and name are added. The dialogue's done callback goes to the provider as
 * its close option.
 */
export function CustomerPaymentDialogue({ customer, close }: { customer: Customer; close: () => void }) {
  const registry = useRegistry();
  const customers = useProvider(CustomerProvider, false);
  return (
    <PaymentDialogue
      party="customer"
      balance={customer.balance}
      kinds={(lists) => lists.customerPaymentTypes}
      warningKey="customerWaringMsg"
      close={close}
      submit={({ kind, ...draft }, done) =>
        customers.createCustomerPayments(
          registry,
          new CustomerPayment({ ...draft, customerLocalId: customer.localId, customerName: customer.name, customerPaymentType: kind }),
          customer,
          { close: done },
        )
      }
    />
  );
}
