/*
 * Reads and writes the roles of a pharmacy, and reads the permission list, which takes no pharmacy
 * id. Answers are returned as they come, and roles are sent in their server form.
 */
import type { Role } from '../models/role/role';
import { sendApi, type ApiResponse } from './http';

type Id = number | null;

export class RoleService {
  getAllRoles(pharmacyId: Id): Promise<ApiResponse> {
    return sendApi('v2secured', ['pharmacy-owners', 'roles', String(pharmacyId)]);
  }

  /** The role id comes before the pharmacy id. */
  getRoleById(pharmacyId: Id, roleId: number): Promise<ApiResponse> {
    return sendApi('v2secured', ['pharmacy-owners', 'roles', roleId, String(pharmacyId)]);
  }

  getAllPermissions(): Promise<ApiResponse> {
    return sendApi('v2secured', '/pharmacy-owners/pms/permission');
  }

  createRole(pharmacyId: Id, role: Role): Promise<ApiResponse> {
    return sendApi('v2secured', ['pharmacy-owners', 'create-role', String(pharmacyId)], {
      method: 'POST',
      body: role.toJsonForServer(),
    });
  }

  /**
   * Arguments and path run in opposite orders: `updateRole(7, 3, role)` ends in "update-role/3/7".
   * Both ids share one type, so a swap still compiles.
   */
  updateRole(pharmacyId: Id, roleId: Id, role: Role): Promise<ApiResponse> {
    return sendApi('v2secured', ['pharmacy-owners', 'update-role', String(roleId), String(pharmacyId)], {
      method: 'PUT',
      body: role.toJsonForServer(),
    });
  }
}
