/** Records a payment to a vendor or money a vendor returns. */
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { VendorProvider } from '../../providers/vendor_provider';
import type { Vendor } from '../../models/vendor/vendor';
import { VendorPayment } from '../../models/payment/vendor_payment';
import { PaymentDialogue } from '../../widgets/payment/payment_dialogue';

/**
 * Fits the shared payment dialogue to one vendor. On submit the chosen kind is stored as
 * vendorPaymentType, the rest of the draft is copied unchanged, and the vendor's local id and name
 * are added. The dialogue's done callback is passed to the vendor provider as its close option.
 */
export function VendorPaymentDialogue({ vendor, close }: { vendor: Vendor; close: () => void }) {
  const registry = useRegistry();
  const vendors = useProvider(VendorProvider, false);
  return (
    <PaymentDialogue
      party="vendor"
      balance={vendor.balance}
      kinds={(lists) => lists.vendorPaymentTypes}
      warningKey="vendorWaringMsg"
      close={close}
      submit={({ kind, ...draft }, done) =>
        vendors.createVendorPayments(
          registry,
          new VendorPayment({ ...draft, vendorLocalId: vendor.localId, vendorName: vendor.name, vendorPaymentType: kind }),
          vendor,
          { close: done },
        )
      }
    />
  );
}
