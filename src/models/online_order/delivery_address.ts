/*
 * Reads an order's delivery address from JSON and writes it back under the same keys. An order
 * hands its own nested reader to `read`, while `fromJson` wraps a raw value first, so both paths
 * apply the same checks.
 */
import { JsonReader, type JsonMap } from '../common/json_read';
import { Area } from '../pharmacy/area';

/** Where an order goes. */
export class DeliveryAddress {
  id: number | null = null;
  title: string | null = null;
  area: Area = new Area();
  sector: string | null = null;
  street: string | null = null;
  house: string | null = null;
  floor: string | null = null;
  address: string | null = null;
  preDefine = false;
  latitude = 0;
  longitude = 0;

  static read(r: JsonReader): DeliveryAddress {
    const a = new DeliveryAddress();
    a.id = r.int('id');
    a.title = r.text('title');
    a.area = r.requiredObject('area', Area.read);
    a.sector = r.text('sector');
    a.street = r.text('street');
    a.house = r.text('house');
    a.floor = r.text('floor');
    a.address = r.text('address');
    a.preDefine = r.bool('preDefine') ?? false;
    // A missing coordinate fails the address, and the order holding it, so the field default of 0
    // never stands in for one in a record that was read.
    a.latitude = r.requiredReal('latitude');
    a.longitude = r.requiredReal('longitude');
    return a;
  }

  static fromJson(json: unknown): DeliveryAddress {
    return DeliveryAddress.read(JsonReader.of('DeliveryAddress', json));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      area: this.area,
      sector: this.sector,
      street: this.street,
      house: this.house,
      floor: this.floor,
      address: this.address,
      preDefine: this.preDefine,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}
