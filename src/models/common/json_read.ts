/**
 * Strict reading of record JSON (local rows, stored carts, queued changes, server answers).
 *
 * An absent key and JSON null both count as "absent". A value of the wrong JSON type never turns
 * into a silently wrong record: it raises `RecordFormatError`, naming the record and the key, so
 * the sync code can report the one bad entry instead of crashing or storing garbage.
 */
export type JsonMap = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return Number.isFinite(value) ? 'a number' : 'a non-finite number';
  if (typeof value === 'boolean') return 'true or false';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export class RecordFormatError extends Error {
  /** The record being read, e.g. "Sale". */
  readonly record: string;
  /** The offending key, with the path of nested keys, e.g. "saleDetailsList[1].product.salePrice". */
  readonly key: string;
  readonly expected: string;
  /** The kind of value found. Only the kind is kept: the value itself may be a customer's phone number. */
  readonly found: string;

  constructor(record: string, key: string, expected: string, found: string) {
    super(`${record}: ${key === '' ? 'the record' : `"${key}"`} must be ${expected}, but is ${found}`);
    this.name = 'RecordFormatError';
    this.record = record;
    this.key = key;
    this.expected = expected;
    this.found = found;
  }

  /** The same error seen from an enclosing record, with the nesting key put in front. */
  within(record: string, prefix: string): RecordFormatError {
    const key = this.key === '' ? prefix : this.key.startsWith('[') ? `${prefix}${this.key}` : `${prefix}.${this.key}`;
    return new RecordFormatError(record, key, this.expected, this.found);
  }
}

const DATE_TIME = /^(\d{2})-(\d{2})-(\d{4})$/;
const TIME = /^(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/**
 * Reads "dd-MM-yyyy HH:mm:ss" (further blank-separated parts ignored; seconds and a fraction
 * optional) as a moment of local time, in epoch milliseconds; null when it is no such moment.
 */
export function parseLocalDateTimeText(text: string): number | null {
  // Answers repeat the same stamps many times over (a product's times on every line it is on).
  const known = parsedTimes.get(text);
  if (known !== undefined) return known;
  const millis = readLocalDateTimeText(text);
  if (parsedTimes.size >= PARSED_TIMES_KEPT) parsedTimes.clear();
  parsedTimes.set(text, millis);
  return millis;
}

const PARSED_TIMES_KEPT = 4096;
const parsedTimes = new Map<string, number | null>();

function readLocalDateTimeText(text: string): number | null {
  const parts = text.split(' ');
  const date = DATE_TIME.exec(parts[0] ?? '');
  const time = TIME.exec(parts[1] ?? '');
  if (!date || !time) return null;
  const [day, month, year] = [Number(date[1]), Number(date[2]), Number(date[3])];
  const [hour, minute, second] = [Number(time[1]), Number(time[2]), Number(time[3] ?? 0)];
  const millis = Math.trunc(Number(`0.${time[4] ?? '0'}`) * 1000);
  const moment = new Date(year, month - 1, day, hour, minute, second, millis);
  const same =
    moment.getFullYear() === year &&
    moment.getMonth() === month - 1 &&
    moment.getDate() === day &&
    moment.getHours() === hour &&
    moment.getMinutes() === minute &&
    moment.getSeconds() === second;
  return same ? moment.getTime() : null;
}

/** Typed access to one JSON object of a record. */
export class JsonReader {
  private constructor(
    readonly record: string,
    private readonly map: JsonMap,
    /** The key path of this object inside the record ("" for the record itself), for errors. */
    private readonly path = '',
  ) {
    const prototype: unknown = Object.getPrototypeOf(map);
    this.plain = prototype === Object.prototype || prototype === null;
  }

  /** A JSON object as `JSON.parse` makes them: all it inherits are functions and objects. */
  private readonly plain: boolean;

  /** A reader over `value`, which must be a JSON object. */
  static of(record: string, value: unknown): JsonReader {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new RecordFormatError(record, '', 'an object', kindOf(value));
    }
    return new JsonReader(record, value as JsonMap);
  }

  /**
   * The object read, for the readers of records that come by the thousand (the products of an
   * answer's lines): they read a key by name and check it with the `…Of` form of a method,
   * `r.textOf('id', r.fields.id)`. A read by a key held in a variable, as the plain methods make,
   * is several times slower once many kinds of key pass through it.
   */
  get fields(): Readonly<JsonMap> {
    return this.map;
  }

  private value(key: string): unknown {
    return this.own(key, this.map[key]);
  }

  /** `value` read as `map[key]` by the caller: null when absent, null or not the object's own. */
  private own(key: string, value: unknown): unknown {
    if (value === undefined) return null;
    // Own keys only: "constructor" or "__proto__" in hostile JSON must not reach the prototype.
    // All a plain object inherits is a function or an object, so only those need the slower check.
    if ((!this.plain || typeof value === 'object' || typeof value === 'function') && value !== null && !Object.hasOwn(this.map, key)) return null;
    return value;
  }

  private fail(key: string, expected: string): never {
    throw new RecordFormatError(this.record, this.keyPath(key), expected, kindOf(this.value(key)));
  }

  private keyPath(key: string): string {
    return this.path === '' ? key : `${this.path}.${key}`;
  }

  /** Whether the key holds a value other than null. */
  has(key: string): boolean {
    return this.value(key) !== null;
  }

  text(key: string): string | null {
    return this.textOf(key, this.map[key]);
  }

  /** `text(key)` of the value the caller read as `fields[key]`. */
  textOf(key: string, raw: unknown): string | null {
    const value = this.own(key, raw);
    if (value === null) return null;
    if (typeof value !== 'string') this.fail(key, 'a text');
    return value;
  }

  /**
   * A text kept in a column of numeric affinity: SQLite turns a text that looks like a number
   * into one ("123" → 123), so a number is read back as its text.
   */
  storedText(key: string): string | null {
    const value = this.value(key);
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    return this.text(key);
  }

  /** Exactly true: anything else (false, absent, another kind of value) is not. */
  isTrue(key: string): boolean {
    return this.value(key) === true;
  }

  /** `isTrue(key)` of the value the caller read as `fields[key]`. */
  isTrueOf(key: string, raw: unknown): boolean {
    return this.own(key, raw) === true;
  }

  requiredText(key: string): string {
    return this.text(key) ?? this.fail(key, 'a text');
  }

  /** A whole number (ids, counts, times). */
  int(key: string): number | null {
    return this.intOf(key, this.map[key]);
  }

  /** `int(key)` of the value the caller read as `fields[key]`. */
  intOf(key: string, raw: unknown): number | null {
    const value = this.own(key, raw);
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) this.fail(key, 'a whole number');
    // -0 reads as 0: JSON text and table rows cannot tell them apart.
    return value + 0;
  }

  requiredInt(key: string): number {
    return this.int(key) ?? this.fail(key, 'a whole number');
  }

  intOr(key: string, fallback: number): number {
    return this.int(key) ?? fallback;
  }

  /** Any finite number (money, quantities, percentages). */
  real(key: string): number | null {
    return this.realOf(key, this.map[key]);
  }

  /** `real(key)` of the value the caller read as `fields[key]`. */
  realOf(key: string, raw: unknown): number | null {
    const value = this.own(key, raw);
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'a number');
    return value + 0;
  }

  requiredReal(key: string): number {
    return this.real(key) ?? this.fail(key, 'a number');
  }

  realOr(key: string, fallback: number): number {
    return this.real(key) ?? fallback;
  }

  bool(key: string): boolean | null {
    return this.boolOf(key, this.map[key]);
  }

  /** `bool(key)` of the value the caller read as `fields[key]`. */
  boolOf(key: string, raw: unknown): boolean | null {
    const value = this.own(key, raw);
    if (value === null) return null;
    if (typeof value !== 'boolean') this.fail(key, 'true or false');
    return value;
  }

  requiredBool(key: string): boolean {
    return this.bool(key) ?? this.fail(key, 'true or false');
  }

  /** A flag written as true/false, or stored as a number by the table (0 false, any other true). */
  storedFlag(key: string): boolean | null {
    const value = this.value(key);
    if (value === null) return null;
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value !== 0;
    return this.fail(key, 'true, false, 1 or 0');
  }

  /** A server boolean kept as 0 or 1 in memory. */
  requiredBoolAsFlag(key: string): number {
    return this.requiredBool(key) ? 1 : 0;
  }

  /** `requiredBoolAsFlag(key)` of the value the caller read as `fields[key]`. */
  requiredBoolAsFlagOf(key: string, raw: unknown): number {
    return (this.boolOf(key, raw) ?? this.fail(key, 'true or false')) ? 1 : 0;
  }

  /** A nested object, or null when absent. Errors inside it name the full key path. */
  object<T>(key: string, read: (reader: JsonReader) => T): T | null {
    const value = this.value(key);
    if (value === null) return null;
    if (typeof value !== 'object' || Array.isArray(value)) this.fail(key, 'an object');
    // No prefix on the inner reader: an error it raises gets this object's key path on the way out.
    try {
      return read(new JsonReader(this.record, value as JsonMap));
    } catch (error) {
      throw this.within(error, this.keyPath(key));
    }
  }

  /**
   * The reader of a nested object, or null when absent; its errors name the full key path. The
   * same as `object` without a function to read it with, for the readers of many records.
   */
  child(key: string): JsonReader | null {
    return this.childOf(key, this.map[key]);
  }

  /** `child(key)` of the value the caller read as `fields[key]`. */
  childOf(key: string, raw: unknown): JsonReader | null {
    const value = this.own(key, raw);
    if (value === null) return null;
    if (typeof value !== 'object' || Array.isArray(value)) this.fail(key, 'an object');
    return new JsonReader(this.record, value as JsonMap, this.keyPath(key));
  }

  requiredObject<T>(key: string, read: (reader: JsonReader) => T): T {
    const result = this.object(key, read);
    if (result === null) this.fail(key, 'an object');
    return result;
  }

  /** A nested record read by its own reader (e.g. a product inside a line), or null when absent. */
  embedded<T>(key: string, read: (value: unknown) => T): T | null {
    return this.embeddedOf(key, this.map[key], read);
  }

  /** `embedded(key, read)` of the value the caller read as `fields[key]`. */
  embeddedOf<T>(key: string, raw: unknown, read: (value: unknown) => T): T | null {
    const value = this.own(key, raw);
    if (value === null) return null;
    try {
      return read(value);
    } catch (error) {
      throw this.within(error, this.keyPath(key));
    }
  }

  /** A list whose elements are read one by one, or null when absent. */
  list<T>(key: string, read: (value: unknown) => T): T[] | null {
    return this.listOf(key, this.map[key], read);
  }

  /** `list(key, read)` of the value the caller read as `fields[key]`. */
  listOf<T>(key: string, raw: unknown, read: (value: unknown) => T): T[] | null {
    const value = this.own(key, raw);
    if (value === null) return null;
    if (!Array.isArray(value)) this.fail(key, 'a list');
    const list = new Array<T>(value.length);
    let index = 0;
    try {
      for (; index < value.length; index++) list[index] = read(value[index]);
    } catch (error) {
      throw this.within(error, `${this.keyPath(key)}[${index}]`);
    }
    return list;
  }

  requiredList<T>(key: string, read: (value: unknown) => T): T[] {
    return this.list(key, read) ?? this.fail(key, 'a list');
  }

  /**
   * A time: absent → 0, a whole number is epoch milliseconds already, a "dd-MM-yyyy HH:mm:ss"
   * text is read in local time. Anything else is refused.
   */
  time(key: string): number {
    return this.timeOrNull(key) ?? 0;
  }

  /** As `time`, but absent stays absent. */
  timeOrNull(key: string): number | null {
    return this.timeOrNullOf(key, this.map[key]);
  }

  /** `time(key)` of the value the caller read as `fields[key]`. */
  timeOf(key: string, raw: unknown): number {
    return this.timeOrNullOf(key, raw) ?? 0;
  }

  /** `timeOrNull(key)` of the value the caller read as `fields[key]`. */
  timeOrNullOf(key: string, raw: unknown): number | null {
    const value = this.own(key, raw);
    if (value === null) return null;
    // -0 reads as 0, as in the numbers above.
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0;
    if (typeof value === 'string') {
      const millis = parseLocalDateTimeText(value);
      if (millis !== null) return millis;
    }
    return this.fail(key, 'a time (milliseconds or "dd-MM-yyyy HH:mm:ss")');
  }

  /** "paymentType" as the server sends it: an object whose "name" is the code; "CASH" when absent. */
  paymentTypeFromServer(key = 'paymentType'): string {
    return this.object(key, (type) => type.requiredText('name')) ?? 'CASH';
  }

  /** An error raised inside the value at `path`, as this record reports it. */
  private within(error: unknown, path: string): unknown {
    return error instanceof RecordFormatError ? error.within(this.record, path) : error;
  }
}

/** Who did it, as the server nests it: {"id", "username"}. */
export function readUserRef(r: JsonReader): { id: number | null; username: string | null } {
  return { id: r.int('id'), username: r.text('username') };
}

/** A customer or vendor as a sale, stock entry or payment nests it: {"localId", "name", "phoneNumber"}. */
export function readPartyRef(r: JsonReader): { localId: string | null; name: string | null; phoneNumber: string | null } {
  return { localId: r.text('localId'), name: r.text('name'), phoneNumber: r.text('phoneNumber') };
}
