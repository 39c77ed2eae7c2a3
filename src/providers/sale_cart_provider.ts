import { ChangeNotifier } from './change_notifier';
import type { ProviderRegistry } from './registry';
import { SaleProvider } from './sale_provider';
import type { Sale } from '../models/sale/sale';
import type { Statement } from '../sqlit/database';
import { saleQueue } from '../helper/sync/records';

export class SaleCartProvider extends ChangeNotifier {
  constructor(readonly registry: ProviderRegistry) {
    super();
    void this.initializeRequestList();
  }

  /** Creates the empty sale queue when absent; the count is `SaleProvider`'s. Reports nothing. */
  async initializeRequestList(): Promise<void> {
    try {
      await saleQueue.initialize();
    } catch (error) {
      console.log('initializeRequestList sale cart ---->', error);
    }
  }

  /**
   * Queues a checked-out sale ("CREATE" stamps its creation time) together with `rows(sale)`, the
   * writes of its rows, stock and customer, in one transaction; afterwards `SaleProvider`'s count
   * shows the queue's length. Rejects, storing nothing, when either cannot be written.
   */
  async insertIntoRequestList(requestType: string, sale: Sale, rows: (sale: Sale) => Statement[] = () => []): Promise<void> {
    await saleQueue.append(requestType, sale, rows);
    this.registry.get(SaleProvider).notSyncedItemCount = await saleQueue.count();
  }
}
