import { JsonReader, type JsonMap } from '../common/json_read';

/** One named permission: `name` is the code that permissions are matched by, `value` its label. */
export class PermissionConstant {
  constructor(
    public name: string | null = null,
    public value: string | null = null,
  ) {}

  static fromJson(json: unknown): PermissionConstant {
    const r = JsonReader.of('PermissionConstant', json);
    return new PermissionConstant(r.text('name'), r.text('value'));
  }

  toJson(): JsonMap {
    return { name: this.name, value: this.value };
  }
}
