/** Route "vendor_payment_screen": the payments of the vendor given as argument. */
import { useProvider, useRegistry } from '../../providers/provider_hooks';
import { VendorProvider } from '../../providers/vendor_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { useRouteArgs } from '../../helper/navigator';
import { Vendor } from '../../models/vendor/vendor';
import { useTexts } from '../../providers/theme_hooks';
import { PaymentListScreen } from '../../widgets/payment/payment_list_screen';
import { paymentCards } from '../../widgets/payment/payment_card';
import { openPaymentDialogue } from '../../widgets/payment/payment_dialogue';
import { VendorPaymentDialogue } from './vendor_payment_dialogue';

/**
 * Connects the shared payment list screen to one vendor: it loads by the vendor's local id, draws
 * cards from the provider's list and opens the vendor dialogue for a new payment. Unlike the
 * customer's screen it names no kind for the cards.
 */
export function VendorPaymentListScreen() {
  const t = useTexts();
  const registry = useRegistry();
  const vendors = useProvider(VendorProvider);
  const profile = useProvider(ProfileProvider);
  // Without a route argument an empty vendor keeps the screen from failing.
  const vendor = useRouteArgs<Vendor>() ?? new Vendor();
  return (
    <PaymentListScreen
      title={t('vendorPayment')}
      emptyText={t('noVendorPaymentMsg')}
      load={() => void vendors.getVendorPayments(registry, vendor.localId)}
      openDialogue={() => openPaymentDialogue(registry, (close) => <VendorPaymentDialogue vendor={vendor} close={close} />)}
      cards={paymentCards(vendors.vendorPaymentList, {
        mayCancel: profile.may('VendorProvider.updateVendorPayments'),
        // Cancelling passes the payment and the vendor it belongs to, the same object the dialogue
        // receives.
        onCancel: (payment) => void vendors.updateVendorPayments(registry, payment, vendor),
      })}
    />
  );
}
