/** The cards of a customer's payments. */
import type { CustomerPayment } from '../../models/payment/customer_payment';
import { PaymentCard } from './payment_card';

/**
 * A null kind still draws the kind line, with nothing after the colon; only undefined drops it.
 * The index stands in as key when a payment has no localId.
 */
export function customerPaymentCards(payments: readonly CustomerPayment[], mayCancel: boolean, onCancel: (payment: CustomerPayment) => void) {
  // `last` gives the final card its 80px bottom margin.
  return payments.map((payment, index) => (
    <PaymentCard
      key={payment.localId ?? index}
      amount={payment.amount}
      createdAt={payment.createdAt}
      cancelled={payment.updatedAt != null}
      kind={payment.customerPaymentType}
      note={payment.note}
      mayCancel={mayCancel}
      onCancel={() => onCancel(payment)}
      last={index === payments.length - 1}
    />
  ));
}
