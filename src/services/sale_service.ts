/** One method per endpoint; each returns the raw answer for the state holder to judge. */
import { platform } from '../platform';
import type { Sale } from '../models/sale/sale';
import { formatServerDateTime } from '../helper/date_time';
import { baseUrl, headersFor, sendApi, type ApiResponse } from './http';
import { getOffThread } from '../helper/sync/off_thread_get';
import { numberText } from '../helper/number_format';
import { log } from '../models/common/log';

/** The download window used when a pharmacy has no stored last-download time. */
const DEFAULT_WINDOW_MS = 30 * 24 * 60 * 60 * 1000;

/** The time text of 30 days before now, asked for when nothing has been downloaded yet. */
export function defaultSyncSince(): string {
  return formatServerDateTime(new Date(platform().clock.now().getTime() - DEFAULT_WINDOW_MS));
}

/**
 * "/sync/<pharmacy id>" with "?lastSync=<time>" when a time is given. The time goes as stored with
 * only what a URL cannot carry percent-encoded (its blank), so dashes and colons travel as they are.
 */
export function syncPath(entity: string, pharmacyId: number, lastSync: string | null): string {
  const path = `/${entity}/sync/${encodeURIComponent(String(pharmacyId))}`;
  if (lastSync === null) return path;
  return `${path}?lastSync=${encodeURIComponent(lastSync).replace(/%3A/gi, ':')}`;
}

/**
 * A download of the older API generation whose answer may run to megabytes: received off the
 * main thread, so the screen stays responsive while it arrives.
 */
export async function getLargeAnswer(path: string): Promise<ApiResponse> {
  return getOffThread(`${baseUrl('v1secured')}${path}`, await headersFor('v1secured'));
}

export class SaleService {
  /** Posts one sale in its server form; the server answers 201 and keeps one sale per local id. */
  async createSale(pharmacyId: number | null, sale: Sale): Promise<ApiResponse> {
    return sendApi('v1secured', ['sales', 'create', String(pharmacyId)], { method: 'POST', body: sale.toJsonForServer() });
  }

  /** Uploads queued sale changes (each envelope already in its server form). */
  async syncSaleToServer(requests: unknown[]): Promise<ApiResponse> {
    return sendApi('v1secured', '/sales/queue-sync', { method: 'POST', body: requests });
  }

  /** Sales changed since `lastSync`; with none stored, those of the last 30 days. */
  async syncSaleFromServer(pharmacyId: number, lastSync: string | null): Promise<ApiResponse> {
    const since = lastSync ?? defaultSyncSince();
    log.info(` ${lastSync}, ${since}`);
    return getLargeAnswer(syncPath('sales', pharmacyId, since));
  }

  /**
   * One page of the pharmacy's sales of the whole days `from`..`to` ("dd-MM-yyyy HH:mm:ss" texts),
   * every filter sent, empty ones with an empty value, in the order the server reads them.
   */
  async getAllSalesFromServer(
    from: string,
    to: string,
    pharmacyId: number,
    page: number,
    size: number,
    filters: { customerId?: string; productId?: string; saleId?: string; saleBy?: string } = {},
  ): Promise<ApiResponse> {
    return sendApi('v1secured', ['sales', pharmacyId], {
      query: {
        from,
        page,
        size,
        to,
        productId: filters.productId ?? '',
        saleNumber: filters.saleId ?? '',
        seller: filters.saleBy ?? '',
        customerId: filters.customerId ?? '',
      },
    });
  }

  /** The sales the cashier has not confirmed yet (one page of at most 1000). */
  async getNotReceivedCashSale(pharmacyId: number): Promise<ApiResponse> {
    return sendApi('v1secured', ['sales', 'not-cash-received', pharmacyId], { query: { page: 0, size: 1000 } });
  }

  /** Confirms the cash of one sale; the amount goes as its shortest decimal text (500 → "500.0"). */
  async receiveCash(pharmacyId: number, saleLocalId: string, amount: number): Promise<ApiResponse> {
    return sendApi('v1secured', ['sales', 'cash-received', saleLocalId, pharmacyId], { method: 'POST', query: { amount: numberText(amount) } });
  }

  /** Confirms the cash of every sale of the pharmacy. */
  async checkAllCashReceived(pharmacyId: number): Promise<ApiResponse> {
    return sendApi('v1secured', ['sales', 'cash-received-refresh', pharmacyId], { method: 'POST' });
  }
}
