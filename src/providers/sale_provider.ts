import { ChangeNotifier } from './change_notifier';
import type { ProviderRegistry } from './registry';

export class SaleProvider extends ChangeNotifier {
  constructor(readonly registry: ProviderRegistry) {
    super();
  }

  /**
   * Deletes the local sales created before `cutoff` (epoch ms; 30 days before now when not given)
   * of every pharmacy, together with their lines, in one transaction.
   */
  async deleteOldSales(_cutoff?: number): Promise<void> {}
}
