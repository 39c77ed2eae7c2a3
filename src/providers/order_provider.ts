import { ChangeNotifier } from './change_notifier';
import type { ProviderRegistry } from './registry';

export class OrderProvider extends ChangeNotifier {
  constructor(readonly registry: ProviderRegistry) {
    super();
  }

  /**
   * Reloads one page of the requested online orders without loading flags or messages.
   * Stands in until the online orders are built: it only says it was asked.
   */
  async getSilentlyAllRequestedOrder(page: number, size: number): Promise<void> {
    console.log(`getSilentlyAllRequestedOrder ----> page ${page}, size ${size}`);
  }
}
