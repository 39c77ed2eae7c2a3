import { notifying } from './change_notifier';
import type { AppContext } from '../helper/app_context';

export type CartTab = 'Sale' | 'Purchase';

/** Which cart the cart screen shows. */
export class CartTabProvider extends notifying(() => ({
  activeTab: 'Sale' as CartTab,
})) {
  constructor(readonly registry: AppContext) {
    super();
  }
}
