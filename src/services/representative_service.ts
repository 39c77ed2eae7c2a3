/*
 * Lists, creates, updates and deletes a pharmacy's representatives through sendApi, with every
 * path made by one helper that differs only in action and id. Answers go back to the caller
 * unjudged.
 */
import type { Representative } from '../models/representative/representative';
import { sendApi, type ApiResponse } from './http';

type Id = number | null;

/**
 * `path('update', 7)` gives pharmacy-owners, pharmacist, update, "7". The last id means a pharmacy
 * for "all" and "create", but a representative for "update" and "delete".
 */
function path(action: string, id: Id): string[] {
  return ['pharmacy-owners', 'pharmacist', action, String(id)];
}

export class RepresentativeService {
  getAllRepresentativesFromServer(pharmacyId: Id): Promise<ApiResponse> {
    return sendApi('v2secured', path('all', pharmacyId));
  }

  createRepresentatives(pharmacyId: Id, representative: Representative): Promise<ApiResponse> {
    return sendApi('v2secured', path('create', pharmacyId), { method: 'POST', body: representative.toJsonForServer() });
  }

  /** Update and delete name the account alone, no pharmacy. */
  updateRepresentatives(id: Id, representative: Representative): Promise<ApiResponse> {
    return sendApi('v2secured', path('update', id), { method: 'PUT', body: representative.toJsonForServer() });
  }

  deleteRepresentatives(id: Id): Promise<ApiResponse> {
    return sendApi('v2secured', path('delete', id), { method: 'DELETE' });
  }
}
