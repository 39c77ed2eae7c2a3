import { notifying } from './change_notifier';
import type { ProviderRegistry } from './registry';

export type CartTab = 'Sale' | 'Purchase';

/** Which cart the cart screen shows. */
export class CartTabProvider extends notifying(() => ({
  activeTab: 'Sale' as CartTab,
})) {
  constructor(readonly registry: ProviderRegistry) {
    super();
  }
}
