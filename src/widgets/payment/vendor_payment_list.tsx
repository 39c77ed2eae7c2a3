/** The cards of a vendor's payments (no kind line). */
import type { VendorPayment } from '../../models/payment/vendor_payment';
import { PaymentCard } from './payment_card';

/**
 * Leaving `kind` out makes it undefined in the card, which drops the kind line and moves
 * "(Canceled)" from beside the amount to below the note.
 */
export function vendorPaymentCards(payments: readonly VendorPayment[], mayCancel: boolean, onCancel: (payment: VendorPayment) => void) {
  // Any non-null `updatedAt`, even 0, counts as cancelled.
  return payments.map((payment, index) => (
    <PaymentCard
      key={payment.localId ?? index}
      amount={payment.amount}
      createdAt={payment.createdAt}
      cancelled={payment.updatedAt != null}
      note={payment.note}
      mayCancel={mayCancel}
      onCancel={() => onCancel(payment)}
      last={index === payments.length - 1}
    />
  ));
}
