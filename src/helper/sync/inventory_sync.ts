/**
 * Stock entries: the download of the entries changed on the server into the Inventory and
 * InventoryDetails tables, run for the stock entries' holder. Entries are made on the server only, so
 * there is no queue and no upload.
 *
 * A downloaded entry replaces its stored copy together with its lines, so an entry edited on the
 * server (lines added, removed, quantities changed) is searched offline as it now stands; one entry
 * twice in an answer is written once.
 */
import { locate } from '../../locator';
import { platform } from '../../platform';
import { Inventory } from '../../models/inventory/inventory';
import type { AppContext } from '../app_context';
import { InventoryService } from '../../services/inventory_service';
import { inventoryStore } from '../../sqlit/inventory_store';
import { getTryAgainLaterMsg } from '../error_reports';
import { reported } from '../reported';
import { showRecordsLeftOut, showSynced } from './steps';
import { fetchChanges, mapInSlices } from './stock_download';
import { log } from '../../models/common/log';

export const INVENTORY_SYNC_SUFFIX = '_last_inventory_sync_time';

const FIVE_DAYS_MS = 5 * 24 * 60 * 60 * 1000;

/** What the stock entries' download sets and calls on its holder. */
export interface InventorySyncHolder {
  loadingInventoryList: boolean;
  searchInventory(context: AppContext, from: Date, to: Date): Promise<void>;
}

/**
 * Downloads and stores the changed stock entries, then synchronises products and vendors and
 * reloads the list of the last five days. Reports its own failures; never throws. Answers whether
 * the entries were stored and the product and vendor synchronisations ran.
 */
export async function downloadInventories(holder: InventorySyncHolder, context: AppContext, show: boolean): Promise<boolean> {
  const caught = (error: unknown) => log.info('inventory sync from database error ----> ', error);
  return reported(context, async () => {
    const answer = await fetchChanges({
      name: 'inventory',
      suffix: INVENTORY_SYNC_SUFFIX,
      fetch: (pharmacyId, lastSync) => locate(InventoryService).syncInventory(pharmacyId, lastSync),
      read: (json) => Inventory.fromJsonFromServer(json),
    });
    if (answer.kind === 'refused') {
      log.info('inventory sync from database response error ---> ', answer.response.status, answer.response.body);
      getTryAgainLaterMsg(context, answer.response);
      return false;
    }
    const rows = await mapInSlices(answer.records, (entry) => entry.toJson());
    const skipped = await inventoryStore.replaceDownloaded(rows, answer.timeStatements());
    for (const { key, error } of skipped) {
      log.info('inventory Create into local database error ---> ', key, error instanceof Error ? error.message : error);
    }
    showRecordsLeftOut(context, answer.unreadable + skipped.length);
    await context.port('products').syncProducts(context);
    await context.port('vendors').syncVendor(context);
    const now = platform().clock.now();
    if (context.port('session').may('InventoryProvider.searchInventory')) void holder.searchInventory(context, new Date(now.getTime() - FIVE_DAYS_MS), now);
    if (show) showSynced(context, 'inventorySyncedSuccessfully');
    return true;
  }, { busy: (on) => (holder.loadingInventoryList = on), caught, failed: false });
}
