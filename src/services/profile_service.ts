/** One method per endpoint; each returns the raw answer for the state holder to judge. */
import type { FCMDeviceRegToken } from '../models/user/fcm_device_reg_token';
import { getAuthHeader, getHeader, sendApi, type ApiResponse } from './http';

export class ProfileService {
  /**
   * The bare name in the body is the imported function, not this method, so the call does not
   * recurse.
   */
  getHeader(): Record<string, string> {
    return getHeader();
  }

  getAuthHeader(token: string | null): Record<string, string> {
    return getAuthHeader(token);
  }

  /**
   * The credentials travel in the POST body, not in the query. The answer is only handed back:
   * storing anything from it is left to the caller.
   */
  login(username: string, password: string): Promise<ApiResponse> {
    return sendApi('v2public', '/users/login', { method: 'POST', body: { username, password } });
  }

  /**
   * Differs from `login` in its path and in naming the account by `primaryPhone` instead of
   * `username`.
   */
  loginAsPharmacist(primaryPhone: string, password: string): Promise<ApiResponse> {
    return sendApi('v2public', '/pharmacists/login', { method: 'POST', body: { primaryPhone, password } });
  }

  getProfile(): Promise<ApiResponse> {
    return sendApi('v2public', '/users/profile');
  }

  getAllPharmacies(): Promise<ApiResponse> {
    return sendApi('v2secured', '/pharmacy-owners/pharmacies/lite');
  }

  fcmDeviceRegToken(token: FCMDeviceRegToken): Promise<ApiResponse> {
    return sendApi('v2public', '/token/firebase/device/reg', { method: 'POST', body: token.toJson() });
  }

  /** The pharmacy's accepting-orders switch. */
  switchOnlineOffline(status: boolean, pharmacyId: number | null): Promise<ApiResponse> {
    // The new state goes in the query and the PATCH has no body. String() turns a null id into the
    // segment "null".
    return sendApi('v2secured', ['pharmacies', 'check-as-online', String(pharmacyId)], {
      method: 'PATCH',
      query: { status },
    });
  }
}
