/**
 * Storing the edit of a stored sale as a new version, in one transaction with everything it
 * moves, and the due a stored version left. The sale under edit and its panel's changes are the
 * sale holder's; `SaleProvider.updateSale` hands the edited sale here.
 */
import type { AppContext } from '../helper/app_context';
import { getSystemErrorMsg, showFlushBar } from '../helper/error_reports';
import { busyWith, reported } from '../helper/reported';
import { showRefusal } from '../helper/refusal';
import { newSaleVersion, newVersionDue, storedVersionDue } from '../helper/sales/sale_edit';
import { editRefusal } from '../helper/sales/sale_rules';
import { readPharmacyId, readUserId } from '../helper/session';
import { editedSaleQueue, saleQueue } from '../helper/sync/records';
import { minus } from '../models/common/amount';
import { makeLocalId } from '../models/common/record';
import type { InventoryDetails } from '../models/inventory/inventory_details';
import type { Sale } from '../models/sale/sale';
import { platform } from '../platform';
import { saleStore } from '../sqlit/sale_store';
import { mayRun } from './profile_provider';
import { textOf } from './theme_provider';
import { log } from '../models/common/log';

/** What an update needs of the sale holder. */
export interface SaleUpdateHost {
  notSyncedItemCount: number;
  notifyListeners(): void;
  checkValidity(lines: readonly InventoryDetails[], context: AppContext): boolean;
  searchSale(context: AppContext, from: Date, to: Date): Promise<void>;
  syncSale(context: AppContext, options: { showSuccessMessage?: boolean }): Promise<boolean>;
}

export interface UpdateOptions {
  netting?: boolean;
  close?: () => void;
}

export class SaleUpdate {
  /** Stored sales whose edit is being written. */
  private readonly updating = new Set<string>();

  constructor(private readonly host: SaleUpdateHost) {}

  get busy(): boolean {
    return this.updating.size > 0;
  }

  /**
   * Stores the edit of a stored sale as a new version, all in one transaction: the stored
   * version marked replaced, its stock given back, the new version and its lines, their stock
   * taken, the customer's balance moved by the difference, and both queue entries. The stored
   * version's due (its stored final price less paid plus the profit it kept) comes off the
   * balance; without `netting` the new version's due goes on. One update per sale at a time.
   * Answers whether the edit was stored.
   */
  async store(context: AppContext, sale: Sale, dateFrom: Date, dateTo: Date, { netting = false, close }: UpdateOptions = {}): Promise<boolean> {
    if (!mayRun(context, 'SaleProvider.updateSale')) return false;
    const { host } = this;
    const key = sale.localId ?? '';
    if (this.updating.has(key)) return false;
    // What the edit panel refuses is refused here too, whoever calls.
    const refusal = editRefusal(sale);
    if (refusal) {
      showRefusal(context, refusal);
      return false;
    }
    if (!host.checkValidity(sale.saleDetailsList ?? [], context)) return false;
    const caught = (error: unknown) => log.info('sale update error ', error instanceof Error ? error.message : error);
    return reported(context, async () => {
      // The reads go to the database together; nothing is written before the row is checked.
      const [{ stored, lines: storedLines }, pharmacyId, userId] = await Promise.all([saleStore.readForEdit(key), readPharmacyId(), readUserId()]);
      if (!stored) {
        getSystemErrorMsg(context);
        return false;
      }
      const user = context.port('session').user;
      const username = (user?.userType === 'PHARMACY_OWNER' ? user?.email : user?.primaryPhone) ?? null;
      const now = Math.trunc(platform().clock.now().getTime());
      const newId = makeLocalId(pharmacyId, userId, now);

      // The figures the edit panel showed: its cost and final price from the edited lines.
      const edited = newSaleVersion(sale);
      edited.updated = false;
      edited.updatedFrom = key;
      edited.localId = newId;
      edited.createdById = user?.userId ?? null;
      edited.createdByUsername = username;
      edited.createdByFullName = user?.fullName ?? null;
      for (const line of edited.saleDetailsList ?? []) {
        line.productId = line.product?.id ?? null;
        line.inventoryId = newId;
      }
      editedSaleQueue.stamp('CREATE', edited);

      const customerId = stored.customerId;
      await saleStore.storeEdit({
        replaced: key,
        by: { id: user?.userId ?? null, username, fullName: user?.fullName ?? null },
        givenBack: storedLines,
        edited,
        queued: editedSaleQueue.appendStatements('CREATE', edited),
        customer: customerId ? { localId: customerId, difference: minus(newVersionDue(edited, netting), storedVersionDue(stored)), at: now } : null,
      });

      Object.assign(sale, edited.toJson(), { saleDetailsList: edited.saleDetailsList });
      log.info('date from===>', dateFrom.toISOString());
      log.info('date To===>', dateTo.toISOString());
      void host.searchSale(context, dateFrom, dateTo);
      close?.();
      showFlushBar(context, 'success', textOf(context, 'success') ?? 'success', { message: textOf(context, 'saleEditedMsg') ?? '' });
      // As after a checkout: the new version goes up, and the stock and dues come down, now.
      void host.syncSale(context, { showSuccessMessage: false }).then(
        (synced) => {
          if (!synced) void context.port('products').reloadProductList(context);
        },
        (error: unknown) => log.warn('sale sync after update ---> ', error),
      );
      // A figure on screens: it follows the confirmation rather than holds it up.
      host.notSyncedItemCount = await saleQueue.count().catch(() => host.notSyncedItemCount);
      return true;
    }, { busy: busyWith(this.updating, key, () => host.notifyListeners()), caught, failed: false });
  }

  /** The due the stored version of a sale left on its customer's balance; null when it is not stored. */
  async storedDue(context: AppContext, localId: string): Promise<number | null> {
    if (!mayRun(context, 'SaleProvider.storedSaleDue')) return null;
    const figures = await saleStore.storedFigures(localId);
    return figures ? storedVersionDue(figures) : null;
  }
}
