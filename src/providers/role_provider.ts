/** The pharmacy's roles, one role under edit and the permission catalogue. Texts here are fixed English. */
import { notifying } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import type { Scope } from '../helper/scopes';
import { readPharmacyId, mayRun } from './profile_provider';
import { locate } from '../locator';
import { RoleService } from '../services/role_service';
import { decodeJson, serverMessage, type ApiResponse } from '../services/http';
import { getErrorMsg, showFlushBar } from '../helper/error_reports';
import { permissionCatalogueFromJson, Role, type PermissionCatalogue } from '../models/role/role';
import { RecordFormatError } from '../models/common/json_read';
import { log } from '../models/common/log';

const FAILED = 'Something went wrong';

function refused(context: AppContext, response: ApiResponse): void {
  showFlushBar(context, 'error', FAILED, { message: serverMessage(response) });
}

function describe(error: unknown): unknown {
  return error instanceof Error ? `${error.name}: ${error.message}` : error;
}

export class RoleProvider extends notifying(() => ({
  roleList: [] as Role[],
  loadingRoleList: false,
  /** The role last loaded by id (a new, empty role until then). */
  role: new Role(),
  loadingRole: false,
  permissionsLoading: true,
})) {
  private _permissions: PermissionCatalogue | null = null;

  constructor(readonly registry: AppContext) {
    super();
  }

  /** A new pharmacy or session: no role of the one before; loads still on their way are dropped. The permission catalogue is the marketplace's and stays. */
  clearScope(_scope: Scope): void {
    this.resetState(['roleList', 'loadingRoleList', 'role', 'loadingRole']);
  }

  get roleService(): RoleService {
    return locate(RoleService);
  }

  get permissions(): PermissionCatalogue | null {
    return this._permissions;
  }

  async getAllRoles(context: AppContext = this.registry): Promise<void> {
    if (!mayRun(context, 'RoleProvider.getAllRoles')) return;
    this.loadingRoleList = true;
    const ticket = this.registry.scopes.ticket();
    try {
      const response = await this.roleService.getAllRoles(await readPharmacyId());
      if (!ticket.current) return;
      const decoded = decodeJson(response);
      log.info('get all role response ---> ', decoded);
      if (response.status === 200) {
        if (!Array.isArray(decoded)) throw new RecordFormatError('role list', '', 'a list', typeof decoded);
        this.state.roleList = decoded.map((r) => Role.fromJson(r));
      } else {
        refused(context, response);
      }
    } catch (error) {
      log.debug('get all role error ---> ', describe(error));
      if (ticket.current) getErrorMsg(error, context);
    } finally {
      if (ticket.current) this.loadingRoleList = false;
    }
  }

  /** Loads one role into `role`; true only when the role of that id was loaded. */
  async getRoleById(context: AppContext, roleId: number): Promise<boolean> {
    if (!mayRun(context, 'RoleProvider.getRoleById')) return false;
    this.loadingRole = true;
    const ticket = this.registry.scopes.ticket();
    try {
      const response = await this.roleService.getRoleById(await readPharmacyId(), roleId);
      if (!ticket.current) return false;
      if (response.status !== 200) {
        refused(context, response);
        return false;
      }
      this.state.role = Role.fromJson(decodeJson(response));
      log.info('role by id response ---->  ', JSON.stringify(this.state.role.toJson()));
      return this.state.role.id === roleId;
    } catch (error) {
      log.debug('role by id error ---> ', describe(error));
      if (ticket.current) getErrorMsg(error, context);
      return false;
    } finally {
      if (ticket.current) this.loadingRole = false;
    }
  }

  async getAllPermission(context: AppContext = this.registry): Promise<void> {
    if (!mayRun(context, 'RoleProvider.getAllPermission')) return;
    this.permissionsLoading = true;
    try {
      const response = await this.roleService.getAllPermissions();
      if (response.status === 200) {
        this._permissions = permissionCatalogueFromJson(decodeJson(response));
        log.info('--------> ', this._permissions);
      } else {
        refused(context, response);
      }
    } catch (error) {
      log.info('get all permission error ----> ', describe(error));
      getErrorMsg(error, context);
    } finally {
      this.permissionsLoading = false;
    }
  }

  /** True when the server created the role (201 only); the caller then closes its form. */
  async createRole(context: AppContext, role: Role): Promise<boolean> {
    if (!mayRun(context, 'RoleProvider.createRole')) return false;
    this.loadingRole = true;
    try {
      const pharmacyId = await readPharmacyId();
      for (const p of role.permissionConstantList) log.info(p.name, ' ---- ', p.value);
      const response = await this.roleService.createRole(pharmacyId, role);
      if (response.status !== 201) {
        refused(context, response);
        return false;
      }
      void this.getAllRoles(context);
      showFlushBar(context, 'success', 'Success !', { message: 'Role created successfully.' });
      return true;
    } catch (error) {
      log.info('Role create error ----> ', describe(error));
      getErrorMsg(error, context);
      return false;
    } finally {
      this.loadingRole = false;
    }
  }

  /** True when the server saved the role (200 only); the caller then closes its form. */
  async updateRole(context: AppContext, role: Role): Promise<boolean> {
    if (!mayRun(context, 'RoleProvider.updateRole')) return false;
    log.info('update role called');
    this.loadingRole = true;
    try {
      const response = await this.roleService.updateRole(await readPharmacyId(), role.id, role);
      if (response.status !== 200) {
        log.info('update role response error ---> ', response.body);
        refused(context, response);
        return false;
      }
      void this.getAllRoles(context);
      showFlushBar(context, 'success', 'Success !', { message: 'Role updated successfully.' });
      return true;
    } catch (error) {
      log.info('update role error ---> ', describe(error));
      getErrorMsg(error, context);
      return false;
    } finally {
      this.loadingRole = false;
    }
  }
}
