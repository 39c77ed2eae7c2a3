import { readBool, readInt, readString, type JsonObject } from '../user/json_fields';

/** A delivery area of the marketplace. */
export class Area {
  id: number | null = null;
  areaName: string | null = null;
  /** Absent or null reads as false. */
  covered = false;

  static fromJson(json: JsonObject): Area {
    const area = new Area();
    area.id = readInt(json, 'id');
    area.areaName = readString(json, 'areaName');
    area.covered = readBool(json, 'covered') ?? false;
    return area;
  }

  toJson(): JsonObject {
    return { id: this.id, areaName: this.areaName, covered: this.covered };
  }
}
