/** One method per endpoint; each returns the raw answer for the state holder to judge. */
import type { Requisition } from '../models/requisition/requisition';
import { sendApi, type ApiResponse } from './http';

export interface RequisitionFilters {
  productName?: string;
  requisitionNumber?: string;
  vendorName?: string;
  createdByFullName?: string;
}

export class RequisitionService {
  async createRequisition(pharmacyId: number, requisition: Requisition): Promise<ApiResponse> {
    return sendApi('v1secured', ['requisition', 'create', pharmacyId], { method: 'POST', body: requisition.toJsonForServer() });
  }

  /** The status to store travels in the query; the body is the requisition as held, removed lines included. */
  async updateRequisition(pharmacyId: number, requisition: Requisition, status: string): Promise<ApiResponse> {
    return sendApi('v1secured', ['requisition', 'update', requisition.id ?? '', pharmacyId], {
      method: 'PUT',
      body: requisition.toJsonForServer(),
      query: { requisitionStatus: status },
    });
  }

  /** The path ends with a lone "?", as the server expects. */
  async cancelRequisition(pharmacyId: number, requisitionId: string): Promise<ApiResponse> {
    return sendApi('v1secured', `${['requisition', 'cancel', requisitionId, pharmacyId].map((p) => encodeURIComponent(String(p))).join('/')}?`, {
      method: 'PUT',
    });
  }

  /** One page of `size` requisitions of the whole days `from`..`to` ("dd-MM-yyyy HH:mm:ss" texts). */
  async getAllRequisition(pharmacyId: number, from: string, to: string, filters: RequisitionFilters = {}, page = 0, size = 1000): Promise<ApiResponse> {
    return sendApi('v1secured', ['requisition', pharmacyId], {
      query: {
        page,
        size,
        from,
        to,
        productName: filters.productName ?? '',
        requisitionNumber: filters.requisitionNumber ?? '',
        vendorName: filters.vendorName ?? '',
        createdByFullName: filters.createdByFullName ?? '',
      },
    });
  }

  /**
   * The quantities of the given products sold over the last months. Each id is percent-encoded
   * and the ids are joined by ","; without ids the request carries no query.
   */
  async getSixMonthOldSaleProductListService(pharmacyId: number, productIds: readonly string[]): Promise<ApiResponse> {
    const path = `/products/last-months/sale-quantity/${encodeURIComponent(String(pharmacyId))}`;
    const query = productIds.length ? `?productIds=${productIds.map((id) => encodeURIComponent(id)).join(',')}` : '';
    return sendApi('v1secured', path + query);
  }
}
