/** The quantity every line of a sale must carry before it is stored. */
import type { AppContext } from '../app_context';
import { showFlushBar } from '../error_reports';
import type { InventoryDetails } from '../../models/inventory/inventory_details';

/**
 * True when every line has a quantity above 0; otherwise the first line that has none is named
 * in an error flash bar and the answer is false.
 */
export function checkLineQuantities(context: AppContext, lines: readonly InventoryDetails[]): boolean {
  for (const line of lines) {
    if (line.quantity == null || !(line.quantity > 0)) {
      showFlushBar(context, 'error', `Invalid quantity for ${line.product?.productName ?? ''}.`, { message: 'Please add some quantity.' });
      return false;
    }
  }
  return true;
}
