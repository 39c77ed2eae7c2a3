import { JsonReader, type JsonMap } from '../common/json_read';

/** A delivery area of the marketplace. */
export class Area {
  id: number | null = null;
  areaName: string | null = null;
  /** Absent or null reads as false. */
  covered = false;

  static fromJson(json: unknown): Area {
    return Area.read(JsonReader.of('Area', json));
  }

  static read(r: JsonReader): Area {
    const area = new Area();
    area.id = r.int('id');
    area.areaName = r.text('areaName');
    area.covered = r.bool('covered') ?? false;
    return area;
  }

  toJson(): JsonMap {
    return { id: this.id, areaName: this.areaName, covered: this.covered };
  }
}
