import type { Representative } from '../models/representative/representative';
import type { ApiResponse } from './http';
import { sendWithToken } from './profile_service';

const BASE = '/pharmacy-owners/pharmacist';

export class RepresentativeService {
  getAllRepresentativesFromServer(pharmacyId: number | null): Promise<ApiResponse> {
    return sendWithToken('v2secured', `${BASE}/all/${pharmacyId}`);
  }

  createRepresentatives(pharmacyId: number | null, representative: Representative): Promise<ApiResponse> {
    return sendWithToken('v2secured', `${BASE}/create/${pharmacyId}`, {
      method: 'POST',
      body: representative.toJsonForServer(),
    });
  }

  /** Update and delete name the account alone, no pharmacy. */
  updateRepresentatives(id: number | null, representative: Representative): Promise<ApiResponse> {
    return sendWithToken('v2secured', `${BASE}/update/${id}`, {
      method: 'PUT',
      body: representative.toJsonForServer(),
    });
  }

  deleteRepresentatives(id: number | null): Promise<ApiResponse> {
    return sendWithToken('v2secured', `${BASE}/delete/${id}`, { method: 'DELETE' });
  }
}
