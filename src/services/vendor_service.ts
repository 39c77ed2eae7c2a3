/** One method per endpoint; each returns the raw answer for the state holder to judge. */
import { sendApi, type ApiResponse } from './http';
import { syncPath } from './sale_service';

export class VendorService {
  /** Uploads queued vendor changes (envelopes in their server form). */
  async syncVendor(requests: unknown[]): Promise<ApiResponse> {
    return sendApi('v1secured', '/vendors/queue-sync', { method: 'POST', body: requests });
  }

  /** Uploads queued vendor-payment changes. */
  async syncVendorPayment(requests: unknown[]): Promise<ApiResponse> {
    return sendApi('v1secured', '/payments/vendors/queue-sync', { method: 'POST', body: requests });
  }

  /** Vendors changed since `lastSync` (all of them when null). */
  async getAllVendors(pharmacyId: number, lastSync: string | null): Promise<ApiResponse> {
    return sendApi('v1secured', syncPath('vendors', pharmacyId, lastSync));
  }

  /** Vendor payments changed since `lastSync` (all of them when null). */
  async getAllVendorPayment(pharmacyId: number, lastSync: string | null): Promise<ApiResponse> {
    return sendApi('v1secured', syncPath('payments/vendors', pharmacyId, lastSync));
  }

  /** The pharmacy's vendors on the server whose name or phone number holds the text (a page). */
  async searchVendors(pharmacyId: number, searchText: string): Promise<ApiResponse> {
    return sendApi('v1secured', ['vendors', pharmacyId], { query: { searchKey: searchText } });
  }
}
