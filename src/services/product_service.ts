/** One method per endpoint; each returns the raw answer for the state holder to judge. */
import { baseUrl, headersFor, sendApi, type ApiResponse } from './http';
import { getLargeAnswer, syncPath } from './sale_service';
import { getProductRows, type RowsAnswer } from '../helper/sync/off_thread_get';
import type { RowSlice } from '../helper/sync/product_rows';
import { platform } from '../platform';
import { STORED } from '../helper/preference_keys';
import type { Product } from '../models/product/product';

export class ProductService {
  /** Products changed since `lastSync`; without it, every product of the pharmacy. */
  async syncProducts(pharmacyId: number, lastSync: string | null): Promise<ApiResponse> {
    return getLargeAnswer(syncPath('products', pharmacyId, lastSync));
  }

  /**
   * The same download read into Product rows off the main thread (each product's local form with
   * `extra` over it), handed to `onRows` a slice at a time; any answer but 200 comes back as it is.
   */
  async syncProductRows(pharmacyId: number, lastSync: string | null, extra: Record<string, unknown>, onRows: (slice: RowSlice) => void): Promise<RowsAnswer> {
    return getProductRows(`${baseUrl('v1secured')}${syncPath('products', pharmacyId, lastSync)}`, await headersFor('v1secured'), extra, onRows);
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
