import { asObject, readString, type JsonObject } from '../user/json_fields';

/** One named permission: `name` is the code that permissions are matched by, `value` its label. */
export class PermissionConstant {
  constructor(
    public name: string | null = null,
    public value: string | null = null,
  ) {}

  static fromJson(json: unknown): PermissionConstant {
    const object = asObject(json, 'permission');
    return new PermissionConstant(readString(object, 'name'), readString(object, 'value'));
  }

  toJson(): JsonObject {
    return { name: this.name, value: this.value };
  }
}
