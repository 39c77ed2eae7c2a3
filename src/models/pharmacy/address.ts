import { readString, type JsonObject } from '../user/json_fields';

/** A postal address: a pharmacy's, or an online order's delivery address. */
export class Address {
  streetAddress: string | null = null;
  city: string | null = null;
  state: string | null = null;
  zipCode: string | null = null;

  static fromJson(json: JsonObject): Address {
    const address = new Address();
    address.streetAddress = readString(json, 'streetAddress');
    address.city = readString(json, 'city');
    address.state = readString(json, 'state');
    address.zipCode = readString(json, 'zipCode');
    return address;
  }

  toJson(): JsonObject {
    return { streetAddress: this.streetAddress, city: this.city, state: this.state, zipCode: this.zipCode };
  }
}
