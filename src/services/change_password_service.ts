import type { ChangeOwnerPassword } from '../models/user/change_owner_password';
import type { ApiResponse } from './http';
import { sendWithToken } from './profile_service';

export class ChangePasswordService {
  /** The passwords travel in the body only; nothing of the request is logged. */
  changeOwnerPassword(change: ChangeOwnerPassword): Promise<ApiResponse> {
    return sendWithToken('v2secured', '/users/change-password', { method: 'PUT', body: change.toJson() });
  }
}
