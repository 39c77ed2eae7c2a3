/** One method per endpoint; each returns the raw answer for the state holder to judge. */
import type { ApiResponse } from './http';
import { defaultSyncSince, getLargeAnswer, syncPath } from './sale_service';

export class InventoryService {
  /** Stock entries changed since `lastSync`; with none stored, those of the last 30 days. */
  async syncInventory(pharmacyId: number, lastSync: string | null): Promise<ApiResponse> {
    return getLargeAnswer(syncPath('inventories', pharmacyId, lastSync ?? defaultSyncSince()));
  }
}
