/** What the sale card's menu entries do. */
import type { NavigatorState } from '../../helper/navigator';
import { CREATE_SALE, EDIT_SALE, type DateRangeArgument } from '../../helper/sales/date_range_argument';
import { saleAgainCart } from '../../helper/sales/sale_again';
import { showFlushBar } from '../../helper/error_reports';
import { platform } from '../../platform';
import { Sale } from '../../models/sale/sale';
import type { ProviderRegistry } from '../../providers/registry';
import { SaleCartProvider } from '../../providers/sale_cart_provider';
import { SaleProvider } from '../../providers/sale_provider';
import { saleStore } from '../../sqlit/sale_store';
import type { SaleAction } from '../../widgets/sale/sale_item_view';

/** Whether the sale is still held in the local tables (only those can be edited: the edit moves local stock). */
async function storedLocally(sale: Sale): Promise<boolean> {
  // A sale without a local id has no key to look up, so the answer is no without asking the store.
  if (!sale.localId) return false;
  return saleStore.isStored(sale.localId);
}

/**
 * `from` and `to` are the dates of the list the card stands in; an edit hands them on to the sale
 * page. Without `share`, the share action does nothing.
 */
export interface SaleActionPages {
  from: Date;
  to: Date;
  share?: (sale: Sale) => Promise<void>;
}

/**
 * Edit and saleAgain fill the providers first and then push saleProductScreen, because that page
 * picks up its sale from them while it opens. A failure while the sale is being looked up or the
 * cart built rejects to the caller before any page opens.
 */
export async function runSaleAction(registry: ProviderRegistry, navigator: NavigatorState, action: SaleAction, sale: Sale, pages: SaleActionPages): Promise<void> {
  switch (action) {
    case 'Edit': {
      // Comes before any provider is touched, so a refused edit leaves the current cart and sale
      // as they were.
      if (!(await storedLocally(sale))) {
        showFlushBar(registry, 'error', 'This sale cannot be edited', { message: 'Only sales of the last 30 days kept on this device can be edited.' });
        return;
      }
      registry.get(SaleCartProvider).saleCart = new Sale({ discountType: 'FLAT' });
      // The edit works on a copy made through the JSON form, so replacing values on it does not
      // change the sale shown on the card.
      registry.get(SaleProvider).sale = Sale.fromJson(sale.toJson());
      const argument: DateRangeArgument = { from: pages.from, to: pages.to, value: EDIT_SALE, saleAgain: false };
      void navigator.pushNamed('saleProductScreen', argument);
      return;
    }
    case 'saleAgain': {
      // Awaited before the push, so the page finds the finished cart.
      registry.get(SaleCartProvider).saleCart = await saleAgainCart(sale);
      const now = platform().clock.now();
      // `saleAgain: true` is what keeps the cart: with CREATE_SALE and false the page would treat
      // this as a new sale and empty it.
      const argument: DateRangeArgument = { from: now, to: now, value: CREATE_SALE, saleAgain: true };
      void navigator.pushNamed('saleProductScreen', argument);
      return;
    }
    case 'share':
      await pages.share?.(sale);
      return;
  }
}
