/** One method per endpoint; each returns the raw answer for the state holder to judge. */
import { sendApi, type ApiResponse } from './http';
import { getLargeAnswer, syncPath } from './sale_service';
import { platform } from '../platform';
import { STORED } from '../helper/preference_keys';
import type { Product } from '../models/product/product';

export class ProductService {
  /** Products changed since `lastSync`; without it, every product of the pharmacy. */
  async syncProducts(pharmacyId: number, lastSync: string | null): Promise<ApiResponse> {
    return getLargeAnswer(syncPath('products', pharmacyId, lastSync));
  }

  /** Uploads queued product changes (each envelope already in its server form). */
  async queueSyncProducts(requests: unknown[]): Promise<ApiResponse> {
    return sendApi('v1secured', '/products/queue-sync', { method: 'POST', body: requests });
  }

  /** One page of the stock lines expired by now, or by `expiredIn` days from now when given. */
  async getAllExpiredProducts(pharmacyId: number, expiredIn: number | null, page: number, size: number): Promise<ApiResponse> {
    const query = expiredIn === null ? { page, size } : { page, size, expiredIn };
    return sendApi('v1secured', ['inventory-entries', 'expired', 'by', pharmacyId], { query });
  }

  /** The marketplace's drug companies whose name holds the text; "content" comes scrambled (see `decryption`). */
  async getAllCompanies(companyName: string): Promise<ApiResponse> {
    return sendApi('v2public', '/companies', { query: { companyName, page: 0, size: 10000 } });
  }

  /** Creates a product of the pharmacy stored under "pharmacy_id" on the server; 201 with its copy. */
  async addProduct(product: Product): Promise<ApiResponse> {
    const pharmacyId = (await platform().preferences.getString(STORED.pharmacyId.key)) ?? '';
    return sendApi('v1secured', ['products', 'create', pharmacyId.trim()], { method: 'POST', body: product.toJsonForServer() });
  }
}
