/** One method per endpoint; each returns the raw answer for the state holder to judge. */
import { sendApi, type ApiResponse } from './http';
import { defaultSyncSince, getLargeAnswer, syncPath } from './sale_service';
import type { Inventory } from '../models/inventory/inventory';

/** The filters of the server search, each sent (empty when not given). */
export interface InventorySearchFilters {
  vendorId?: string;
  productId?: string;
  inventoryId?: string;
  createdBy?: string;
  actionType?: string;
}

export class InventoryService {
  /** Stock entries changed since `lastSync`; with none stored, those of the last 30 days. */
  async syncInventory(pharmacyId: number, lastSync: string | null): Promise<ApiResponse> {
    return getLargeAnswer(syncPath('inventories', pharmacyId, lastSync ?? defaultSyncSince()));
  }

  /** One page of the stock entries matching the filters; the totals come in "total", "due" and "paid". */
  async getAllInventoryFromServer(
    from: string,
    to: string,
    pharmacyId: number,
    page: number,
    size: number,
    { vendorId = '', productId = '', inventoryId = '', createdBy = '', actionType = '' }: InventorySearchFilters = {},
  ): Promise<ApiResponse> {
    return sendApi('v1secured', ['inventories', pharmacyId], {
      query: { from, page, size, to, vendorId, productId, inventoryNumber: inventoryId, createdByFullName: createdBy, actionType },
    });
  }

  /** Saves an edited entry, or cancels it with `isCanceled`; 200 carries the entry as stored. */
  async updateInventory(pharmacyId: number, inventory: Inventory, { isCanceled = false }: { isCanceled?: boolean } = {}): Promise<ApiResponse> {
    return sendApi('v1secured', ['inventories', 'update', inventory.id ?? '', pharmacyId], {
      method: 'PUT',
      query: { isCanceled },
      body: inventory.toJsonForServer(),
    });
  }
}
