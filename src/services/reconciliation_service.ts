/** One method per endpoint; each returns the raw answer for the state holder to judge. */
import type { Reconciliation } from '../models/reconciliation/reconciliation';
import { buildUrl, headersFor, sendRequest, sendApi, type ApiResponse } from './http';
import { log } from '../models/common/log';

/**
 * Each use passes through String(), so 7 and "7" give the same path segment, and null gives
 * "null".
 */
type Id = number | string | null;

/**
 * Dates and accounts are texts passed on unchanged; the page size is not a caller's choice but
 * fixed at 50 in the request.
 */
export interface ReconciliationQuery {
  pharmacyId: Id;
  dateFrom: string;
  dateTo: string;
  page: number;
  toAccount: string;
  fromAccount: string;
}

export class ReconciliationService {
  /**
   * The URL is built first, apart from the sending, because the log line and the request share the
   * same text.
   */
  async getAllReconciliation(q: ReconciliationQuery): Promise<ApiResponse> {
    const url = buildUrl('v1secured', ['reconciliations', String(q.pharmacyId)], {
      from: q.dateFrom,
      page: q.page,
      size: 50,
      to: q.dateTo,
      toAccount: q.toAccount,
      fromAccount: q.fromAccount,
    });
    log.info('url==>', url);
    return sendRequest(url, { headers: await headersFor('v1secured') });
  }

  createReconciliation(pharmacyId: Id, reconciliation: Reconciliation): Promise<ApiResponse> {
    return sendApi('v1secured', ['reconciliations', 'create', String(pharmacyId)], { method: 'POST', body: reconciliation.toJson() });
  }

  /**
   * The reconciliation's id comes before the pharmacy's, the reverse of `createReconciliation`,
   * where the pharmacy leads. Both have the same type, so the compiler does not notice swapped
   * arguments.
   */
  cancelReconciliation(id: Id, pharmacyId: Id): Promise<ApiResponse> {
    return sendApi('v1secured', ['reconciliations', 'cancel', String(id), String(pharmacyId)], { method: 'PUT' });
  }

  accountBalance(pharmacyId: Id): Promise<ApiResponse> {
    return sendApi('v1secured', ['reports', 'account-balance', String(pharmacyId)]);
  }
}
