/** One method per endpoint; each returns the raw answer for the state holder to judge. */
import type { FCMDeviceRegToken } from '../models/user/fcm_device_reg_token';
import {
  buildUrl,
  getAuthHeader,
  getHeader,
  readToken,
  sendRequest,
  type ApiBase,
  type ApiResponse,
  type QueryValue,
  type RequestOptions,
} from './http';

/** One request in the bearer form, with the token read afresh from the secure store. */
export async function sendWithToken(
  base: ApiBase,
  path: string,
  options: RequestOptions & { query?: Record<string, QueryValue> } = {},
): Promise<ApiResponse> {
  const { query, ...rest } = options;
  const headers = getAuthHeader(await readToken());
  return sendRequest(buildUrl(base, path, query), { ...rest, headers });
}

export class ProfileService {
  getHeader(): Record<string, string> {
    return getHeader();
  }

  getAuthHeader(token: string | null): Record<string, string> {
    return getAuthHeader(token);
  }

  login(username: string, password: string): Promise<ApiResponse> {
    return sendRequest(buildUrl('v2public', '/users/login'), {
      method: 'POST',
      headers: this.getHeader(),
      body: { username, password },
    });
  }

  loginAsPharmacist(primaryPhone: string, password: string): Promise<ApiResponse> {
    return sendRequest(buildUrl('v2public', '/pharmacists/login'), {
      method: 'POST',
      headers: this.getHeader(),
      body: { primaryPhone, password },
    });
  }

  getProfile(): Promise<ApiResponse> {
    return sendRequest(buildUrl('v2public', '/users/profile'), { headers: this.getHeader() });
  }

  getAllPharmacies(): Promise<ApiResponse> {
    return sendWithToken('v2secured', '/pharmacy-owners/pharmacies/lite');
  }

  fcmDeviceRegToken(token: FCMDeviceRegToken): Promise<ApiResponse> {
    return sendRequest(buildUrl('v2public', '/token/firebase/device/reg'), {
      method: 'POST',
      headers: this.getHeader(),
      body: token.toJson(),
    });
  }

  /** The pharmacy's accepting-orders switch. */
  switchOnlineOffline(status: boolean, pharmacyId: number | null): Promise<ApiResponse> {
    return sendWithToken('v2secured', `/pharmacies/check-as-online/${pharmacyId}`, { method: 'PATCH', query: { status } });
  }
}
