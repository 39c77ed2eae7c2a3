/**
 * Stock entries: the local copies of the entries made on the server, their download and pruning.
 * The download lives in helper/sync/inventory_sync; the methods here are its entry points.
 */
import { ChangeNotifier } from './change_notifier';
import type { ProviderRegistry } from './registry';
import { platform } from '../platform';
import type { Inventory } from '../models/inventory/inventory';
import type { Statement } from '../sqlit/database';
import { DBProvider } from '../sqlit/db_provider';
import { INVENTORY_TABLES, addRecordStatements, deleteCreatedBefore } from '../sqlit/lined_record_store';
import { downloadInventories } from '../helper/sync/inventory_sync';

const DAY_MS = 24 * 60 * 60 * 1000;

export class InventoryProvider extends ChangeNotifier {
  private _loadingInventoryList = false;

  constructor(readonly registry: ProviderRegistry) {
    super();
  }

  get loadingInventoryList(): boolean {
    return this._loadingInventoryList;
  }

  set loadingInventoryList(value: boolean) {
    this._loadingInventoryList = value;
    this.notifyListeners();
  }

  /**
   * Downloads the stock entries changed on the server since the last download (the last 30 days
   * the first time), then synchronises products and vendors and reloads the last five days.
   * Reports its own failures and never throws; the success message shows unless turned off.
   */
  syncInventoryFromDatabase(context: ProviderRegistry = this.registry, { showSuccessMessage = true } = {}): Promise<void> {
    return downloadInventories(this, context, showSuccessMessage);
  }

  /**
   * Adds the rows of one entry and its lines to `batch` (executed by the caller). False, adding
   * nothing, when the entry has no lines list or a line lacks its product.
   */
  createInventory(inventory: Inventory, batch: Statement[]): boolean {
    try {
      addRecordStatements(INVENTORY_TABLES, inventory.toJson(), batch);
      return true;
    } catch (error) {
      console.log('inventory Create into local database error ---> ', error instanceof Error ? error.message : error);
      return false;
    }
  }

  /**
   * Deletes the local stock entries created before `cutoff` (epoch ms; 30 days before now when not
   * given) of every pharmacy, together with their lines, in one transaction.
   */
  async deleteOldInventories(cutoff?: number): Promise<void> {
    const before = cutoff ?? platform().clock.now().getTime() - 30 * DAY_MS;
    await deleteCreatedBefore(await DBProvider.db.database, INVENTORY_TABLES, before);
  }

  /**
   * The purchase records' local search over the given days; it arrives with the purchase-record
   * screens. The download calls it to show the last five days once the entries are stored.
   */
  async searchInventory(_context: ProviderRegistry, _from: Date, _to: Date): Promise<void> {}
}
