// A service record declared once, as a table of its JSON keys in their written order: the table gives
// the class, each field's type, `fromJson` (strict, through json_read) and `toJson`.
import { asObject, isJsonObject, readBool, readInt, readList, readText, type JsonObject } from './json_read';

/** What a key holds: a scalar of one JSON type, or nested records (`absent`: what none gives). */
export type FieldKind =
  | { readonly type: 'int' }
  | { readonly type: 'text' }
  | { readonly type: 'check' }
  | { readonly type: 'list'; readonly of: RecordClass<JsonForm>; readonly absent: 'null' | 'empty' };

/** One key of a record: its value on a new record, how it is read, how it is written. */
export interface Field<T> {
  readonly kind: FieldKind;
  initial(): T;
  read(o: JsonObject, key: string, record: string): T;
  /** undefined leaves the key out of the JSON form. */
  write(value: T): unknown;
}

type Table = Record<string, Field<unknown>>;

export type Fields<S extends Table> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

export interface JsonForm {
  toJson(): JsonObject;
}

/** A record class: `new` gives a record with every field at its initial value. */
export interface RecordClass<R extends JsonForm> {
  new (): R;
  fromJson(json: unknown): R;
  /** The declared keys in their written order, so whole records can be checked against them. */
  readonly fields: Readonly<Record<string, Field<unknown>>>;
}

function scalar<T>(kind: FieldKind, read: (o: JsonObject, key: string, record: string) => T | null): Field<T | null> {
  return { kind, initial: () => null, read, write: (v) => v };
}

/** A whole JSON number, or null. */
export const int = scalar({ type: 'int' }, readInt);

/** A JSON string, or null. */
export const text = scalar({ type: 'text' }, readText);

/** A selection mark: false on a new record and when the key is missing or null. */
export const check: Field<boolean> = {
  kind: { type: 'check' },
  initial: () => false,
  read: (o, key, record) => readBool(o, key, record) ?? false,
  write: (v) => v,
};

/** Nested records that may be absent: missing or null gives null, and the key is then left out. */
export function listOrNull<R extends JsonForm>(of: RecordClass<R>): Field<R[] | null> {
  return {
    kind: { type: 'list', of, absent: 'null' },
    initial: () => null,
    read: (o, key, record) => readList(o, key, record)?.map((item) => of.fromJson(item)) ?? null,
    write: (v) => (v === null ? undefined : v.map((item) => item.toJson())),
  };
}

const isBlank = (item: unknown) => item === null || (isJsonObject(item) && Object.keys(item).length === 0);

/** Nested records that are always a list: missing or null gives [], null items and {} are dropped. */
export function listOrEmpty<R extends JsonForm>(of: RecordClass<R>): Field<R[]> {
  return {
    kind: { type: 'list', of, absent: 'empty' },
    initial: () => [],
    read: (o, key, record) =>
      (readList(o, key, record) ?? []).filter((item) => !isBlank(item)).map((item) => of.fromJson(item)),
    write: (v) => v.map((item) => item.toJson()),
  };
}

/** Passed by `fromJson` to the constructor: every field is set by the read that follows at once. */
const BARE = Symbol('bare');

/**
 * The record class named `name`. Fields are plain own properties in table order; `fromJson` reads
 * them in that order and needs no `this`, so it can be passed around on its own.
 */
export function record<S extends Table>(name: string, table: S): RecordClass<Fields<S> & JsonForm> {
  const keys = Object.keys(table);
  // The table in arrays: a long list reads thousands of records, key by key.
  const initials = keys.map((k) => table[k].initial);
  const reads = keys.map((k) => table[k].read);
  const count = keys.length;

  class Model {
    static readonly fields = table;

    constructor(bare?: typeof BARE) {
      if (bare === BARE) return;
      const fields = this as unknown as JsonObject;
      for (let i = 0; i < count; i++) fields[keys[i]] = initials[i]();
    }

    toJson(): JsonObject {
      const fields = this as unknown as JsonObject;
      const json: JsonObject = {};
      for (const k of keys) {
        const v = table[k].write(fields[k]);
        if (v !== undefined) json[k] = v;
      }
      return json;
    }

    static fromJson(json: unknown): Model {
      const o = asObject(json, name);
      const m = new Model(BARE);
      const fields = m as unknown as JsonObject;
      for (let i = 0; i < count; i++) fields[keys[i]] = reads[i](o, keys[i], name);
      return m;
    }
  }
  // The record's own name in stack traces, test diffs and the debugger.
  Object.defineProperty(Model, 'name', { value: name });
  return Model as unknown as RecordClass<Fields<S> & JsonForm>;
}
