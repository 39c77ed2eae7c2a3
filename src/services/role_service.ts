import type { Role } from '../models/role/role';
import type { ApiResponse } from './http';
import { sendWithToken } from './profile_service';

const BASE = '/pharmacy-owners';

export class RoleService {
  getAllRoles(pharmacyId: number | null): Promise<ApiResponse> {
    return sendWithToken('v2secured', `${BASE}/roles/${pharmacyId}`);
  }

  /** The role id comes before the pharmacy id. */
  getRoleById(pharmacyId: number | null, roleId: number): Promise<ApiResponse> {
    return sendWithToken('v2secured', `${BASE}/roles/${roleId}/${pharmacyId}`);
  }

  getAllPermissions(): Promise<ApiResponse> {
    return sendWithToken('v2secured', `${BASE}/pms/permission`);
  }

  createRole(pharmacyId: number | null, role: Role): Promise<ApiResponse> {
    return sendWithToken('v2secured', `${BASE}/create-role/${pharmacyId}`, {
      method: 'POST',
      body: role.toJsonForServer(),
    });
  }

  updateRole(pharmacyId: number | null, roleId: number | null, role: Role): Promise<ApiResponse> {
    return sendWithToken('v2secured', `${BASE}/update-role/${roleId}/${pharmacyId}`, {
      method: 'PUT',
      body: role.toJsonForServer(),
    });
  }
}
