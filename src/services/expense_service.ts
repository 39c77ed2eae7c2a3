/** One method per endpoint; each returns the raw answer for the state holder to judge. */
import { sendApi, type ApiResponse } from './http';
import { syncPath } from './sale_service';

export class ExpenseService {
  /** Uploads queued expense changes (envelopes in their local form: expenses have no other). */
  async syncExpense(requests: unknown[]): Promise<ApiResponse> {
    return sendApi('v1secured', '/expenses/queue-sync', { method: 'POST', body: requests });
  }

  /** Expenses changed since `lastSync` (all of them when null). */
  async getAllExpenses(pharmacyId: number, lastSync: string | null): Promise<ApiResponse> {
    return sendApi('v1secured', syncPath('expenses', pharmacyId, lastSync));
  }
}
