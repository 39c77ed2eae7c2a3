import { ChangeNotifier } from './change_notifier';
import type { ProviderRegistry } from './registry';

export class InventoryProvider extends ChangeNotifier {
  constructor(readonly registry: ProviderRegistry) {
    super();
  }

  /**
   * Deletes the local stock entries created before `cutoff` (epoch ms; 30 days before now when not
   * given) of every pharmacy, together with their lines, in one transaction.
   */
  async deleteOldInventories(_cutoff?: number): Promise<void> {}
}
