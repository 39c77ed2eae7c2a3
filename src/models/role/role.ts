import { JsonReader, type JsonMap } from '../common/json_read';
import { PermissionConstant } from './permission_constant';

export const ROLE_NAME_MANDATORY = 'Role name is mandatory';
export const ROLE_NAME_LENGTH = 'Role name should be 2 to 10 characters long';

/** The permission catalogue: module key to its permissions, in the order the server sent them. */
export type PermissionCatalogue = Map<string, PermissionConstant[]>;

/** A named set of permissions of one pharmacy. */
export class Role {
  id: number | null = null;
  pharmacyId: number | null = null;
  /** The role's name as the user sees it, 2 to 10 characters. */
  alias: string | null = null;
  permissionConstantList: PermissionConstant[] = [];

  static fromJson(json: unknown): Role {
    const r = JsonReader.of('Role', json);
    const role = new Role();
    role.id = r.int('id');
    role.pharmacyId = r.int('pharmacyId');
    role.alias = r.text('alias');
    role.permissionConstantList = r.list('permissionConstantList', PermissionConstant.fromJson) ?? [];
    return role;
  }

  /** The local form; also how a role travels inside a staff account's server form. */
  toJson(): JsonMap {
    return {
      id: this.id,
      pharmacyId: this.pharmacyId,
      alias: this.alias,
      permissionConstantList: this.permissionConstantList.map((p) => p.toJson()),
    };
  }

  /** The body of create and update: the permissions by name only. */
  toJsonForServer(): JsonMap {
    return {
      id: this.id,
      pharmacyId: this.pharmacyId,
      alias: this.alias,
      permissionConstantList: this.permissionConstantList.map((p) => p.name),
    };
  }

  validateRoleForm(): string {
    return Role.validateAlias(this.alias);
  }

  /** The name rule, in the validator form of the shared form field (the text table is not used). */
  static validateAlias(value: string | null | undefined, _texts?: unknown): string {
    if (value === null || value === undefined || value === '') return ROLE_NAME_MANDATORY;
    if (value.length < 2 || value.length > 10) return ROLE_NAME_LENGTH;
    return '';
  }
}

/** Reads the catalogue object: each member a module, each holding a list of permissions. */
export function permissionCatalogueFromJson(json: unknown): PermissionCatalogue {
  const r = JsonReader.of('permission catalogue', json);
  const catalogue: PermissionCatalogue = new Map();
  for (const module of Object.keys(json as JsonMap)) {
    catalogue.set(module, r.list(module, PermissionConstant.fromJson) ?? []);
  }
  return catalogue;
}
