import { asObject, readInt, readList, readString, type JsonObject } from '../user/json_fields';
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
    const object = asObject(json, 'role');
    const role = new Role();
    role.id = readInt(object, 'id');
    role.pharmacyId = readInt(object, 'pharmacyId');
    role.alias = readString(object, 'alias');
    role.permissionConstantList = (readList(object, 'permissionConstantList') ?? []).map((p) =>
      PermissionConstant.fromJson(p),
    );
    return role;
  }

  /** The local form; also how a role travels inside a staff account's server form. */
  toJson(): JsonObject {
    return {
      id: this.id,
      pharmacyId: this.pharmacyId,
      alias: this.alias,
      permissionConstantList: this.permissionConstantList.map((p) => p.toJson()),
    };
  }

  /** The body of create and update: the permissions by name only. */
  toJsonForServer(): JsonObject {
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
  const object = asObject(json, 'permission catalogue');
  const catalogue: PermissionCatalogue = new Map();
  for (const module of Object.keys(object)) {
    const permissions = readList(object, module) ?? [];
    catalogue.set(module, permissions.map((p) => PermissionConstant.fromJson(p)));
  }
  return catalogue;
}
