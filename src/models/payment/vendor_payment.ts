import type { RecordFields } from '../common/record';
import { partyPaymentClass } from './party_payment';

/**
 * Money the pharmacy paid to a vendor, or a vendor returned: `vendorPaymentType` is "PAYMENT" or
 * "RETURN". Stored in the VendorPayment table; sent queued.
 */
export const VendorPayment = partyPaymentClass('VendorPayment', 'vendor', 'kind after paymentType');
export type VendorPayment = InstanceType<typeof VendorPayment>;
export type VendorPaymentFields = RecordFields<VendorPayment>;
