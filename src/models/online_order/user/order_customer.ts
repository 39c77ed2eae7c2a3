/*
 * Reads and writes the person attached to an order, with the names in an object of their own. The
 * same `read` serves an order's required customer and a timeline entry's optional character;
 * `fromJson` is the way in for a raw value.
 */
import { JsonReader, type JsonMap } from '../../common/json_read';

/** A person's names; screens show `fullName`. */
export class Name {
  firstName: string | null = null;
  lastName: string | null = null;
  fullName: string | null = null;

  static read(r: JsonReader): Name {
    const name = new Name();
    name.firstName = r.text('firstName');
    name.lastName = r.text('lastName');
    name.fullName = r.text('fullName');
    return name;
  }

  static fromJson(json: unknown): Name {
    return Name.read(JsonReader.of('Name', json));
  }

  toJson(): JsonMap {
    return { firstName: this.firstName, lastName: this.lastName, fullName: this.fullName };
  }

  toString(): string {
    return `Name{firstName: ${this.firstName}, lastName: ${this.lastName}, fullName: ${this.fullName}}`;
  }
}

/** The marketplace customer of an order, also the person behind a timeline entry. */
export class OrderCustomer {
  id: number | null = null;
  /**
   * Starts as an empty Name rather than null, so code such as `toString` can use it without a null
   * check.
   */
  name: Name = new Name();
  email: string | null = null;
  primaryPhone: string | null = null;
  dateOfBirth: string | null = null;
  /** Path of the person's picture on the picture host. */
  profilePicture: string | null = null;
  address: string | null = null;
  gender: string | null = null;

  static read(r: JsonReader): OrderCustomer {
    const customer = new OrderCustomer();
    customer.id = r.int('id');
    // The name object must be there, though each of the three names inside it may be null. Without
    // it the customer is refused, and so is the order that holds it.
    customer.name = r.requiredObject('name', Name.read);
    customer.email = r.text('email');
    customer.primaryPhone = r.text('primaryPhone');
    // Kept as the text received; no date is parsed or checked here.
    customer.dateOfBirth = r.text('dateOfBirth');
    customer.profilePicture = r.text('profilePicture');
    customer.address = r.text('address');
    customer.gender = r.text('gender');
    return customer;
  }

  static fromJson(json: unknown): OrderCustomer {
    return OrderCustomer.read(JsonReader.of('OrderCustomer', json));
  }

  /**
   * `name` goes in as the Name object itself; JSON.stringify calls its `toJson` when the record is
   * turned into text.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      primaryPhone: this.primaryPhone,
      dateOfBirth: this.dateOfBirth,
      profilePicture: this.profilePicture,
      address: this.address,
      gender: this.gender,
    };
  }

  /**
   * Fields without a value print as the word null. The result is for people to read and is not
   * JSON, so `fromJson` cannot take it back.
   */
  toString(): string {
    return `OrderCustomer{id: ${this.id}, name: ${this.name.toString()}, email: ${this.email}, primaryPhone: ${this.primaryPhone}, dateOfBirth: ${this.dateOfBirth}, profilePicture: ${this.profilePicture}, address: ${this.address}, gender: ${this.gender}}`;
  }
}
