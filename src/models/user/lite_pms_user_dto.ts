import { readInt, readString, type JsonObject } from './json_fields';

/** A person named on a server record (created by, updated by, client). */
export class VizoRURUserDTO {
  id: number | null = null;
  username: string | null = null;
  fullName: string | null = null;

  static fromJson(json: JsonObject): VizoRURUserDTO {
    const user = new VizoRURUserDTO();
    user.id = readInt(json, 'id');
    user.username = readString(json, 'username');
    user.fullName = readString(json, 'fullName');
    return user;
  }

  toJson(): JsonObject {
    return { id: this.id, username: this.username, fullName: this.fullName };
  }
}
