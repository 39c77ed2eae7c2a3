/*
 * Converts a postal address from and to JSON, either standing alone or nested in a larger record.
 */
import { JsonReader, type JsonMap } from '../common/json_read';

/** A postal address: a pharmacy's, or an online order's delivery address. */
export class Address {
  streetAddress: string | null = null;
  city: string | null = null;
  state: string | null = null;
  zipCode: string | null = null;

  static fromJson(json: unknown): Address {
    return Address.read(JsonReader.of('Address', json));
  }

  /**
   * Names Address instead of "this" because Pharmacy.fromJson passes it as a bare callback, where
   * "this" would not be the class.
   */
  static read(r: JsonReader): Address {
    const address = new Address();
    address.streetAddress = r.text('streetAddress');
    address.city = r.text('city');
    address.state = r.text('state');
    address.zipCode = r.text('zipCode');
    return address;
  }

  toJson(): JsonMap {
    return { streetAddress: this.streetAddress, city: this.city, state: this.state, zipCode: this.zipCode };
  }
}
