/** The pharmacy's roles, one role under edit and the permission catalogue. Texts here are fixed English. */
import { ChangeNotifier } from './change_notifier';
import type { ProviderRegistry } from './registry';
import { ProfileProvider, readPharmacyId, refuseUnless } from './profile_provider';
import { locate } from '../locator';
import { RoleService } from '../services/role_service';
import { decodeJson, serverMessage, type ApiResponse } from '../services/http';
import { getErrorMsg, showFlushBar } from '../helper/error_reports';
import { permissionCatalogueFromJson, Role, type PermissionCatalogue } from '../models/role/role';
import { RecordFormatError } from '../models/common/json_read';

const FAILED = 'Something went wrong';

function refused(context: ProviderRegistry, response: ApiResponse): void {
  showFlushBar(context, 'error', FAILED, { message: serverMessage(response) });
}

function describe(error: unknown): unknown {
  return error instanceof Error ? `${error.name}: ${error.message}` : error;
}

export class RoleProvider extends ChangeNotifier {
  private _roleList: Role[] = [];
  private _loadingRoleList = false;
  private _role = new Role();
  private _loadingRole = false;
  private _permissionsLoading = true;
  private _permissions: PermissionCatalogue | null = null;

  constructor(readonly registry: ProviderRegistry) {
    super();
  }

  get roleService(): RoleService {
    return locate(RoleService);
  }

  get roleList(): Role[] {
    return this._roleList;
  }
  set roleList(value: Role[]) {
    this._roleList = value;
    this.notifyListeners();
  }

  get loadingRoleList(): boolean {
    return this._loadingRoleList;
  }
  set loadingRoleList(value: boolean) {
    this._loadingRoleList = value;
    this.notifyListeners();
  }

  /** The role last loaded by id (a new, empty role until then). */
  get role(): Role {
    return this._role;
  }
  set role(value: Role) {
    this._role = value;
    this.notifyListeners();
  }

  get loadingRole(): boolean {
    return this._loadingRole;
  }
  set loadingRole(value: boolean) {
    this._loadingRole = value;
    this.notifyListeners();
  }

  get permissionsLoading(): boolean {
    return this._permissionsLoading;
  }
  set permissionsLoading(value: boolean) {
    this._permissionsLoading = value;
    this.notifyListeners();
  }

  get permissions(): PermissionCatalogue | null {
    return this._permissions;
  }

  /** Roles belong to the owner: creating and changing them is refused to anyone else. */
  private ownerOnly(context: ProviderRegistry): boolean {
    return refuseUnless(context, this.registry.get(ProfileProvider).isOwner);
  }

  async getAllRoles(context: ProviderRegistry = this.registry): Promise<void> {
    this.loadingRoleList = true;
    try {
      const response = await this.roleService.getAllRoles(await readPharmacyId());
      const decoded = decodeJson(response);
      console.log('get all role response ---> ', response.status);
      if (response.status === 200) {
        if (!Array.isArray(decoded)) throw new RecordFormatError('role list', '', 'a list', typeof decoded);
        this._roleList = decoded.map((r) => Role.fromJson(r));
      } else {
        refused(context, response);
      }
    } catch (error) {
      console.log('get all role error ---> ', describe(error));
      getErrorMsg(error, context);
    } finally {
      this.loadingRoleList = false;
    }
  }

  /** Loads one role into `role`; true only when the role of that id was loaded. */
  async getRoleById(context: ProviderRegistry, roleId: number): Promise<boolean> {
    this.loadingRole = true;
    try {
      const response = await this.roleService.getRoleById(await readPharmacyId(), roleId);
      if (response.status !== 200) {
        refused(context, response);
        return false;
      }
      this._role = Role.fromJson(decodeJson(response));
      console.log('role by id response ---->  ', JSON.stringify(this._role.toJson()));
      return this._role.id === roleId;
    } catch (error) {
      console.log('role by id error ---> ', describe(error));
      getErrorMsg(error, context);
      return false;
    } finally {
      this.loadingRole = false;
    }
  }

  async getAllPermission(context: ProviderRegistry = this.registry): Promise<void> {
    this.permissionsLoading = true;
    try {
      const response = await this.roleService.getAllPermissions();
      if (response.status === 200) {
        this._permissions = permissionCatalogueFromJson(decodeJson(response));
        console.log('--------> ', [...this._permissions.keys()].join(', '));
      } else {
        refused(context, response);
      }
    } catch (error) {
      console.log('get all permission error ----> ', describe(error));
      getErrorMsg(error, context);
    } finally {
      this.permissionsLoading = false;
    }
  }

  /** True when the server created the role (201 only); the caller then closes its form. */
  async createRole(context: ProviderRegistry, role: Role): Promise<boolean> {
    if (!this.ownerOnly(context)) return false;
    this.loadingRole = true;
    try {
      const pharmacyId = await readPharmacyId();
      for (const p of role.permissionConstantList) console.log(p.name, ' ---- ', p.value);
      const response = await this.roleService.createRole(pharmacyId, role);
      if (response.status !== 201) {
        refused(context, response);
        return false;
      }
      void this.getAllRoles(context);
      showFlushBar(context, 'success', 'Success !', { message: 'Role created successfully.' });
      return true;
    } catch (error) {
      console.log('Role create error ----> ', describe(error));
      getErrorMsg(error, context);
      return false;
    } finally {
      this.loadingRole = false;
    }
  }

  /** True when the server saved the role (200 only); the caller then closes its form. */
  async updateRole(context: ProviderRegistry, role: Role): Promise<boolean> {
    if (!this.ownerOnly(context)) return false;
    console.log('update role called');
    this.loadingRole = true;
    try {
      const response = await this.roleService.updateRole(await readPharmacyId(), role.id, role);
      if (response.status !== 200) {
        console.log('update role response error ---> ', response.status, response.body);
        refused(context, response);
        return false;
      }
      void this.getAllRoles(context);
      showFlushBar(context, 'success', 'Success !', { message: 'Role updated successfully.' });
      return true;
    } catch (error) {
      console.log('update role error ---> ', describe(error));
      getErrorMsg(error, context);
      return false;
    } finally {
      this.loadingRole = false;
    }
  }
}
