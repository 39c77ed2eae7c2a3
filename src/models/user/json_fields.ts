/**
 * Strict readers for the fields of server answers. An absent key or JSON null reads as null; a
 * value of another JSON type fails the whole read, so a malformed answer is reported by the
 * caller instead of slipping half-read into the app.
 */
export type JsonObject = Record<string, unknown>;

export class JsonFieldError extends Error {
  constructor(key: string, expected: string) {
    super(`field "${key}" is not ${expected}`);
    this.name = 'JsonFieldError';
  }
}

export function asObject(value: unknown, what = 'answer'): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new JsonFieldError(what, 'an object');
  return value as JsonObject;
}

export function asArray(value: unknown, what = 'answer'): unknown[] {
  if (!Array.isArray(value)) throw new JsonFieldError(what, 'a list');
  return value;
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === undefined ? null : value;
}

export function readInt(json: JsonObject, key: string): number | null {
  const value = present(json, key);
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonFieldError(key, 'an integer');
  return value;
}

export function readNumber(json: JsonObject, key: string): number | null {
  const value = present(json, key);
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonFieldError(key, 'a number');
  return value;
}

export function readString(json: JsonObject, key: string): string | null {
  const value = present(json, key);
  if (value === null) return null;
  if (typeof value !== 'string') throw new JsonFieldError(key, 'a text');
  return value;
}

export function readBool(json: JsonObject, key: string): boolean | null {
  const value = present(json, key);
  if (value === null) return null;
  if (typeof value !== 'boolean') throw new JsonFieldError(key, 'true or false');
  return value;
}

/** A nested object, or null when the key is absent or null. */
export function readObject(json: JsonObject, key: string): JsonObject | null {
  const value = present(json, key);
  return value === null ? null : asObject(value, key);
}

/** A nested list, or null when the key is absent or null. */
export function readList(json: JsonObject, key: string): unknown[] | null {
  const value = present(json, key);
  return value === null ? null : asArray(value, key);
}
