/**
 * What the requisition cards' menu entries do. Anything that would replace a cart with lines, or
 * cancel a requisition, asks first; a cart that is replaced is saved at once.
 */
import type { NavigatorState } from '../../helper/navigator';
import type { Requisition } from '../../models/requisition/requisition';
import type { ProviderRegistry } from '../../providers/registry';
import { ProfileProvider, refuseUnless } from '../../providers/profile_provider';
import { RequisitionProvider } from '../../providers/requisition_provider';
import { SaleProvider } from '../../providers/sale_provider';
import type { RequisitionAction } from '../../widgets/requisition_list';
import { fillPurchaseCart, purchaseCartHasLines } from './requisition_purchase';

/**
 * What the calling page supplies. The confirm callback must resolve to true for the action to go
 * on; a page that leaves out share makes that entry do nothing.
 */
export interface ActionPages {
  view: (requisition: Requisition) => void;
  share?: (requisition: Requisition) => Promise<void>;
  confirm: (question: string) => Promise<boolean>;
}

/**
 * Runs one menu entry to its end. Where a permission is needed it is checked before any question
 * is asked, so a user who may not act is never asked to confirm. Share and View need no permission
 * here.
 */
export async function runRequisitionAction(
  registry: ProviderRegistry,
  navigator: NavigatorState,
  action: RequisitionAction,
  requisition: Requisition,
  pages: ActionPages,
): Promise<void> {
  const holder = registry.get(RequisitionProvider);
  // The profile holder is looked up at each call, so the check uses the permissions held at that
  // moment.
  const has = (permission: string) => registry.get(ProfileProvider).hasPermission(permission);
  switch (action) {
    case 'Edit': {
      if (!refuseUnless(registry, has('MODIFY_PMS_REQUISITION'))) return;
      // The edit works on a copy, so changes made in the picker do not reach the object behind the
      // card.
      holder.requisition = requisition.copy();
      // Set before the page is pushed, so that the grid is first drawn with the flag already off.
      setSixMonthColumn(registry, false);
      // The list is drawn again when the picker closes, as every page is that comes back on top.
      await navigator.pushNamed('requiredProductListScreen', 'edit');
      return;
    }
    case 'Add to purchase cart': {
      if (!refuseUnless(registry, has('CREATE_PMS_INVENTORY'))) return;
      // An empty cart short-circuits the test and is filled without a question. Answering no
      // leaves the cart as it was.
      if (purchaseCartHasLines(registry) && !(await pages.confirm('The purchase cart has products. Replace them with this requisition?'))) return;
      // Awaited so that the page opens on a filled cart. The push after it is not awaited, so the
      // action ends without waiting for that page to close.
      await fillPurchaseCart(registry, requisition);
      void navigator.pushNamed('purchaseProduct', 'Requisition');
      return;
    }
    case 'Add to requisition cart': {
      if (!refuseUnless(registry, has('CREATE_PMS_REQUISITION'))) return;
      // The same rule for the requisition cart: three lines ask first, none go straight to the
      // copy.
      if (holder.requisitionCart.lines.length && !(await pages.confirm('The requisition cart has products. Replace them with this requisition?'))) return;
      await holder.copyToRequisitionCart(requisition);
      void navigator.pushNamed('requiredProductListScreen', 'requisition');
      return;
    }
    case 'Share':
      await pages.share?.(requisition);
      return;
    case 'View':
      pages.view(requisition);
      return;
    case 'Cancel': {
      // A requisition without an id cannot be cancelled, so the action stops before the question.
      // The test also narrows the id to a value the cancel call accepts.
      if (!refuseUnless(registry, has('MODIFY_PMS_REQUISITION')) || !requisition.id) return;
      if (!(await pages.confirm('Are you sure you want to cancel this requisition ?'))) return;
      await holder.cancelRequisition(registry, requisition.id);
      return;
    }
  }
}

/** The grid's six-month sale column follows the sale holder's flag. */
function setSixMonthColumn(registry: ProviderRegistry, shown: boolean): void {
  // The cast is needed to reach a flag that is treated as optional. It is written only if the
  // holder already has it, so no stray property is added.
  const sale = registry.get(SaleProvider) as unknown as { showSixMonthSaleQuantity?: boolean };
  if ('showSixMonthSaleQuantity' in sale) sale.showSixMonthSaleQuantity = shown;
}
