// Strict readers for the service's records: a missing key or null gives null, a value of another
// JSON type throws. Messages name the record and key, never the value (it may be a password).

export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  override name = 'JsonTypeError';
}

function typeOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The decoded object a record is built from. */
export function asObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) throw new JsonTypeError(`${record}: expected an object, got ${typeOf(json)}`);
  return json;
}

// Own keys only: a missing key must not pick up something from the prototype. (Each reader looks
// the key up itself: records are read by the thousand, and the lookup is most of the work.)
const hasOwn = Object.hasOwn;

function wrong(record: string, key: string, expected: string, v: unknown): never {
  throw new JsonTypeError(`${record}.${key}: expected ${expected}, got ${typeOf(v)}`);
}

export function readInt(o: JsonObject, key: string, record: string): number | null {
  const v = hasOwn(o, key) ? o[key] : undefined;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) wrong(record, key, 'an integer', v);
  return v;
}

export function readText(o: JsonObject, key: string, record: string): string | null {
  const v = hasOwn(o, key) ? o[key] : undefined;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') wrong(record, key, 'a text', v);
  return v;
}

export function readBool(o: JsonObject, key: string, record: string): boolean | null {
  const v = hasOwn(o, key) ? o[key] : undefined;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') wrong(record, key, 'a boolean', v);
  return v;
}

export function readList(o: JsonObject, key: string, record: string): unknown[] | null {
  const v = hasOwn(o, key) ? o[key] : undefined;
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) wrong(record, key, 'a list', v);
  return v;
}

/** A list result: none, the empty text or an empty list is no records; else a list, item by item. */
export function listOf<T>(data: unknown, fromJson: (json: unknown) => T): T[] {
  if (data === null || data === undefined || data === '') return [];
  if (!Array.isArray(data)) throw new JsonTypeError(`expected a list of records, got ${typeOf(data)}`);
  return data.map((item) => fromJson(item));
}
