/** One method per endpoint; each returns the raw answer for the state holder to judge. */
import { sendApi, type ApiResponse } from './http';

export class PurchaseService {
  /** Creates a stock entry on the server; 201 carries the stored entry. */
  async createInventory(pharmacyId: number, body: unknown): Promise<ApiResponse> {
    return sendApi('v1secured', ['inventories', 'create', pharmacyId], { method: 'POST', body });
  }
}
