import type { RecordFields } from '../common/record';
import { partyPaymentClass } from './party_payment';

/**
 * Money a customer paid, money returned to a customer, or a due written off: `customerPaymentType`
 * is "PAYMENT", "RETURN" or "BAD_DEBTS". Stored in the CustomerPayment table; sent queued, or
 * posted online at once.
 */
export const CustomerPayment = partyPaymentClass('CustomerPayment', 'customer', 'kind before paymentType');
export type CustomerPayment = InstanceType<typeof CustomerPayment>;
export type CustomerPaymentFields = RecordFields<CustomerPayment>;
