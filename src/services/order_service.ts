/**
 * The online-order endpoints of one pharmacy. One method per endpoint, each one request with the
 * token read afresh; the state holder judges every answer.
 */
import { format } from 'date-fns';
import { platform } from '../platform';
import { baseUrl, readToken, sendRequest, type ApiResponse, type RequestOptions } from './http';

/**
 * The headers of every order call: the application type, then content type and bearer token with
 * lower-case names. Without a token there is no authorization header at all.
 */
export function buildHeader(contentType: string, token: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'APPLICATION-TYPE': 'PHARMACY_APP', 'content-type': contentType };
  if (token) headers['authorization'] = `Bearer ${token}`;
  return headers;
}

/** A query value as it travels: percent-encoded, with colons kept as they are. */
function queryValue(value: string | number | boolean): string {
  return encodeURIComponent(String(value)).replace(/%3A/gi, ':');
}

/** The day of `date` (today when none) as "dd-MM-yyyy". */
function dayText(date: Date | null | undefined): string {
  return format(date ?? platform().clock.now(), 'dd-MM-yyyy');
}

export class OrderService {
  private async send(
    method: NonNullable<RequestOptions['method']>,
    path: readonly (string | number)[],
    query: [string, string | number | boolean][] = [],
  ): Promise<ApiResponse> {
    const segments = path.map((part) => encodeURIComponent(String(part))).join('/');
    const search = query.length ? `?${query.map(([name, value]) => `${name}=${queryValue(value)}`).join('&')}` : '';
    const url = `${baseUrl('v2secured')}/pharmacies/${segments}${search}`;
    return sendRequest(url, { method, headers: buildHeader('application/json', await readToken()) });
  }

  getAllRequestedOrder(page: number, size: number, pharmacyId: number | null): Promise<ApiResponse> {
    return this.send('GET', ['orders', 'requested', String(pharmacyId)], [['page', page], ['size', size]]);
  }

  getAllServingOrder(page: number, size: number, pharmacyId: number | null): Promise<ApiResponse> {
    return this.send('GET', ['orders', 'pending', String(pharmacyId)], [['page', page], ['size', size]]);
  }

  /** The history of whole days: from the start of `from`'s day to the end of `to`'s (today for either when none). */
  getAllOrder(page: number, size: number, pharmacyId: number | null, from?: Date | null, to?: Date | null): Promise<ApiResponse> {
    return this.send('GET', ['orders', 'by', 'date', String(pharmacyId)], [
      ['page', page],
      ['size', size],
      ['from', `${dayText(from)} 00:00:00`],
      ['to', `${dayText(to)} 23:59:59`],
    ]);
  }

  getOrderByOrderId(orderId: number, pharmacyId: number | null): Promise<ApiResponse> {
    return this.send('GET', ['orders', orderId, String(pharmacyId)]);
  }

  getOrderStateByOrderId(orderId: number, pharmacyId: number | null): Promise<ApiResponse> {
    return this.send('GET', ['orders', 'state', orderId, String(pharmacyId)]);
  }

  /** true accepts a requested order, false refuses it. */
  isOrderAcceptByOrderId(orderId: number, pharmacyId: number | null, isAccepted: boolean): Promise<ApiResponse> {
    return this.send('POST', ['is-accept-order', orderId, String(pharmacyId)], [['isAccepted', isAccepted]]);
  }

  /** Marks the order as saved into the pharmacy's own sales. */
  saveOrderToPms(orderId: number, pharmacyId: number | null): Promise<ApiResponse> {
    return this.send('PATCH', ['order-save-in-pms', orderId, String(pharmacyId)]);
  }
}
