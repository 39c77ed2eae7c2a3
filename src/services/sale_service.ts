/** One method per endpoint; each returns the raw answer for the state holder to judge. */
import { platform } from '../platform';
import { formatServerDateTime } from '../helper/util';
import { baseUrl, headersFor, sendApi, type ApiResponse } from './http';
import { getOffThread } from '../helper/sync/off_thread_get';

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
  /** Uploads queued sale changes (each envelope already in its server form). */
  async syncSaleToServer(requests: unknown[]): Promise<ApiResponse> {
    return sendApi('v1secured', '/sales/queue-sync', { method: 'POST', body: requests });
  }

  /** Sales changed since `lastSync`; with none stored, those of the last 30 days. */
  async syncSaleFromServer(pharmacyId: number, lastSync: string | null): Promise<ApiResponse> {
    const since = lastSync ?? defaultSyncSince();
    console.log(` ${lastSync}, ${since}`);
    return getLargeAnswer(syncPath('sales', pharmacyId, since));
  }
}
