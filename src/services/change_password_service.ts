import type { ChangeOwnerPassword } from '../models/user/change_owner_password';
import { sendApi, type ApiResponse } from './http';

export class ChangePasswordService {
  /** The passwords travel in the body only; nothing of the request is logged. */
  changeOwnerPassword(change: ChangeOwnerPassword): Promise<ApiResponse> {
    return sendApi('v2secured', '/users/change-password', { method: 'PUT', body: change.toJson() });
  }
}
