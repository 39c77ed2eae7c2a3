/** The pharmacy's roles, one role under edit and the permission catalogue. Texts here are fixed English. */
import { notifying } from './change_notifier';
import type { AppContext } from '../helper/app_context';
import type { Scope, Ticket } from '../helper/scopes';
import { readPharmacyId, mayRun } from './profile_provider';
import { locate } from '../locator';
import { RoleService } from '../services/role_service';
import { decodeJson, serverMessage, type ApiResponse } from '../services/http';
import { showFlushBar } from '../helper/error_reports';
import { refused, reported } from '../helper/reported';
import { permissionCatalogueFromJson, Role, type PermissionCatalogue } from '../models/role/role';
import { RecordFormatError } from '../models/common/json_read';
import { log } from '../models/common/log';

const FAILED = 'Something went wrong';

function tellRefusal(context: AppContext, response: ApiResponse): void {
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
    const ticket = this.registry.scopes.ticket();
    const busy = (on: boolean) => (this.loadingRoleList = on);
    await reported(
      context,
      async () => {
        const response = await this.roleService.getAllRoles(await readPharmacyId());
        if (!ticket.current) return;
        const decoded = decodeJson(response);
        log.info('get all role response ---> ', decoded);
        if (response.status === 200) {
          if (!Array.isArray(decoded)) throw new RecordFormatError('role list', '', 'a list', typeof decoded);
          this.state.roleList = decoded.map((r) => Role.fromJson(r));
        } else {
          tellRefusal(context, response);
        }
      },
      { busy, caught: (error) => log.debug('get all role error ---> ', describe(error)), failed: undefined, ticket },
    );
  }

  /** Loads one role into `role`; true only when the role of that id was loaded. */
  async getRoleById(context: AppContext, roleId: number): Promise<boolean> {
    if (!mayRun(context, 'RoleProvider.getRoleById')) return false;
    const ticket = this.registry.scopes.ticket();
    return this.withRole(context, (error) => log.debug('role by id error ---> ', describe(error)), ticket, async () => {
      const response = await this.roleService.getRoleById(await readPharmacyId(), roleId);
      if (!ticket.current) return false;
      if (refused(context, response, 200, tellRefusal)) return false;
      this.state.role = Role.fromJson(decodeJson(response));
      log.info('role by id response ---->  ', JSON.stringify(this.state.role.toJson()));
      return this.state.role.id === roleId;
    });
  }

  /** A request about one role: `loadingRole` up while it runs, a failure told and false. */
  private withRole(context: AppContext, caught: (error: unknown) => void, ticket: Ticket | undefined, request: () => Promise<boolean>): Promise<boolean> {
    return reported(context, request, { busy: (on) => (this.loadingRole = on), caught, failed: false, ticket });
  }

  async getAllPermission(context: AppContext = this.registry): Promise<void> {
    if (!mayRun(context, 'RoleProvider.getAllPermission')) return;
    const busy = (on: boolean) => (this.permissionsLoading = on);
    await reported(
      context,
      async () => {
        const response = await this.roleService.getAllPermissions();
        if (refused(context, response, 200, tellRefusal)) return;
        this._permissions = permissionCatalogueFromJson(decodeJson(response));
        log.info('--------> ', this._permissions);
      },
      { busy, caught: (error) => log.info('get all permission error ----> ', describe(error)), failed: undefined },
    );
  }

  /** True when the server created the role (201 only); the caller then closes its form. */
  async createRole(context: AppContext, role: Role): Promise<boolean> {
    if (!mayRun(context, 'RoleProvider.createRole')) return false;
    return this.withRole(context, (error) => log.info('Role create error ----> ', describe(error)), undefined, async () => {
      const pharmacyId = await readPharmacyId();
      for (const p of role.permissionConstantList) log.info(p.name, ' ---- ', p.value);
      const response = await this.roleService.createRole(pharmacyId, role);
      if (refused(context, response, 201, tellRefusal)) return false;
      return this.saved(context, 'Role created successfully.');
    });
  }

  /** The list again, and the success flash of a saved role. */
  private saved(context: AppContext, message: string): true {
    void this.getAllRoles(context);
    showFlushBar(context, 'success', 'Success !', { message });
    return true;
  }

  /** True when the server saved the role (200 only); the caller then closes its form. */
  async updateRole(context: AppContext, role: Role): Promise<boolean> {
    if (!mayRun(context, 'RoleProvider.updateRole')) return false;
    log.info('update role called');
    return this.withRole(context, (error) => log.info('update role error ---> ', describe(error)), undefined, async () => {
      const response = await this.roleService.updateRole(await readPharmacyId(), role.id, role);
      if (response.status !== 200) {
        log.info('update role response error ---> ', response.body);
        tellRefusal(context, response);
        return false;
      }
      return this.saved(context, 'Role updated successfully.');
    });
  }
}
