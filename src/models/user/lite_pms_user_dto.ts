import { JsonReader, type JsonMap } from '../common/json_read';

/** A person named on a server record (created by, updated by, client). */
export class VizoRURUserDTO {
  id: number | null = null;
  username: string | null = null;
  fullName: string | null = null;

  static fromJson(json: unknown): VizoRURUserDTO {
    const r = JsonReader.of('VizoRURUserDTO', json);
    const user = new VizoRURUserDTO();
    user.id = r.int('id');
    user.username = r.text('username');
    user.fullName = r.text('fullName');
    return user;
  }

  toJson(): JsonMap {
    return { id: this.id, username: this.username, fullName: this.fullName };
  }
}
