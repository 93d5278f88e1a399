// Every record against random JSON: each result is either a JsonTypeError, exactly when some known
// key holds a value of the wrong JSON type, or a record whose every field has its declared type.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DeviceTypeModel, HomeDeviceModel, HomeGatewayModel } from '@/page/home/home_models';
import { UserModel } from '@/page/login/user_model';
import { MeShardModel, Shares } from '@/page/me/me_shard_model';
import { SpaceModel } from '@/page/space/space_model';
import { JsonTypeError, isJsonObject } from './json_read';
import type { JsonForm, RecordClass } from './record';

/**
 * Every kind accepts a missing key or null as input; they differ in what the record then holds, so
 * validValue judges the input and typedField the result.
 */
type Kind =
  | 'int'
  | 'text'
  | 'check' // boolean, never null on the record
  | { nullableList: Schema } // null stays null
  | { sceneList: Schema }; // always a list; null items and {} dropped

/**
 * `fields` holds the keys the record reads; a key outside it may hold anything, since the checks
 * below walk `fields` alone.
 */
interface Schema {
  name: string;
  make: { fromJson(json: unknown): object };
  fields: Record<string, Kind>;
}

/**
 * ints('cdid', 'dsid') gives { cdid: 'int', dsid: 'int' }, ready to spread into a schema's fields.
 */
const ints = (...k: string[]) => Object.fromEntries(k.map((x) => [x, 'int' as Kind]));
const texts = (...k: string[]) => Object.fromEntries(k.map((x) => [x, 'text' as Kind]));

const device: Schema = {
  name: 'HomeDeviceModel',
  make: HomeDeviceModel,
  fields: {
    ...texts('areaName', 'deviceid', 'gatewayid', 'homeid', 'name', 'sid', 'spk', 'homename'),
    ...ints(
      'caid',
      'cdid',
      'mark',
      'online',
      'userid',
      'brightness',
      'roomTemp',
      'fan',
      'mode',
      'setTemp',
      'oper',
      'isShare',
    ),
    isCheck: 'check',
  },
};
const share: Schema = { name: 'Shares', make: Shares, fields: { ...ints('cdid', 'dsid', 'userid'), ...texts('name') } };
/**
 * A record used inside a list needs its own entry here as well, because declared() finds the inner
 * schema by its class in this array.
 */
const schemas: Schema[] = [
  {
    name: 'UserModel',
    make: UserModel,
    fields: {
      ...ints('bdtype', 'integral', 'mark', 'period', 'pushtype', 'shopid', 'status', 'userid'),
      ...texts(
        'birthday',
        'city',
        'county',
        'email',
        'logintime',
        'name',
        'nickname',
        'password',
        'photo',
        'photoUrl',
        'province',
        'pushid',
        'regtime',
        'sex',
        'tel',
        'unionid',
        'username',
        'wchat',
        'wxopenid',
        'zfbopenid',
      ),
    },
  },
  {
    name: 'HomeGatewayModel',
    make: HomeGatewayModel,
    fields: {
      ...texts('gatewayid', 'gatewaytype', 'homeid', 'homename', 'mac', 'phone', 'username'),
      ...ints('hgid', 'userid'),
    },
  },
  device,
  {
    name: 'DeviceTypeModel',
    make: DeviceTypeModel,
    fields: { devices: { nullableList: device }, name: 'text', isCheck: 'check' },
  },
  {
    name: 'SpaceModel',
    make: SpaceModel,
    fields: { ...ints('csid', 'userid', 'state'), list: { sceneList: device }, name: 'text' },
  },
  share,
  { name: 'MeShardModel', make: MeShardModel, fields: { name: 'text', shares: { nullableList: share } } },
];

// ---- what a given input must give ----

function validValue(kind: Kind, v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (kind === 'int') return typeof v === 'number' && Number.isInteger(v);
  if (kind === 'text') return typeof v === 'string';
  if (kind === 'check') return typeof v === 'boolean';
  if (!Array.isArray(v)) return false;
  // Items get no leniency here: devices: [null] is ill-typed, because validRecord refuses null,
  // while list: [null] on a space passes below.
  if ('nullableList' in kind) return v.every((item) => validRecord(kind.nullableList, item));
  return v.every(
    (item) =>
      item === null || (isJsonObject(item) && Object.keys(item).length === 0) || validRecord(kind.sceneList, item),
  );
}

function validRecord(s: Schema, json: unknown): boolean {
  if (!isJsonObject(json)) return false;
  // Own keys only, as the readers in json_read look them up; something inherited from the
  // prototype counts as missing.
  return Object.entries(s.fields).every(([k, kind]) => validValue(kind, Object.hasOwn(json, k) ? json[k] : undefined));
}

/**
 * The output side is stricter than validValue: undefined passes for no kind, so a key missing in
 * the input must have become null, a boolean or a list on the record.
 */
function typedField(kind: Kind, v: unknown): boolean {
  if (kind === 'int') return v === null || (typeof v === 'number' && Number.isInteger(v));
  if (kind === 'text') return v === null || typeof v === 'string';
  if (kind === 'check') return typeof v === 'boolean';
  if ('nullableList' in kind)
    return v === null || (Array.isArray(v) && v.every((r) => typedRecord(kind.nullableList, r)));
  return Array.isArray(v) && v.every((r) => typedRecord(kind.sceneList, r));
}

function typedRecord(s: Schema, r: unknown): boolean {
  // A plain object with the right fields fails too; the cast only gives instanceof the constructor
  // type that `make` doesn't declare.
  if (!(r instanceof (s.make as unknown as new () => object))) return false;
  const fields = r as Record<string, unknown>;
  return Object.entries(s.fields).every(([k, kind]) => typedField(kind, fields[k]));
}

// ---- random input, mostly well formed so both outcomes are common ----

const anyJson = fc.jsonValue({ maxDepth: 2 });

function kindArb(kind: Kind, depth: number): fc.Arbitrary<unknown> {
  let good: fc.Arbitrary<unknown>;
  if (kind === 'int') good = fc.oneof(fc.integer(), fc.constant(0));
  else if (kind === 'text') good = fc.string();
  else if (kind === 'check') good = fc.boolean();
  else {
    const inner = 'nullableList' in kind ? kind.nullableList : kind.sceneList;
    // At depth 0 a nested record is just {}, which ends the recursion between kindArb and
    // recordArb. recordArb starts at 1, so a space's devices still get random fields.
    const item = depth > 0 ? recordArb(inner, depth - 1) : fc.constant({});
    good = fc.array('sceneList' in kind ? fc.oneof(item, fc.constant(null), fc.constant({})) : item, { maxLength: 3 });
  }
  // About 12 in 14 values come from `good`, and null is valid too. One wrong value spoils a whole
  // record, so with a larger share of random JSON few records with many keys would be valid.
  return fc.oneof(
    { arbitrary: good, weight: 12 },
    { arbitrary: fc.constant(null), weight: 1 },
    { arbitrary: anyJson, weight: 1 },
  );
}

function recordArb(s: Schema, depth = 1): fc.Arbitrary<unknown> {
  const known = fc.record(Object.fromEntries(Object.entries(s.fields).map(([k, kind]) => [k, kindArb(kind, depth)])), {
    requiredKeys: [],
  });
  const extra = fc.dictionary(fc.string({ maxLength: 6 }), anyJson, { maxKeys: 2 });
  // Known keys are spread last and win over an extra of the same name. An extra called "name"
  // survives only where the known key was left out, and validRecord then judges it like the rest.
  return fc.tuple(extra, known).map(([e, k]) => ({ ...e, ...k }));
}

/** A record class's declared kinds, in the form of the schemas above. */
function declared(make: Schema['make']): Record<string, Kind> {
  const { fields } = make as unknown as RecordClass<JsonForm>;
  return Object.fromEntries(
    Object.entries(fields).map(([k, f]): [string, Kind] => {
      const kind = f.kind;
      if (kind.type !== 'list') return [k, kind.type];
      const { of, absent } = kind;
      const inner = schemas.find((x) => x.make === of)!;
      return [k, absent === 'null' ? { nullableList: inner } : { sceneList: inner }];
    }),
  );
}

describe.each(schemas)('$name.fromJson on random JSON', (s) => {
  // Other checks (the reply fuzz test) read the kinds the record declares: they must be these.
  it('declares the kinds of its keys as this table has them', () => {
    expect(declared(s.make)).toEqual(s.fields);
  });

  it('throws a JsonTypeError exactly on ill-typed input, otherwise gives a fully typed record', () => {
    fc.assert(
      fc.property(fc.oneof({ arbitrary: recordArb(s), weight: 9 }, { arbitrary: anyJson, weight: 1 }), (json) => {
        let record: object | undefined;
        let error: unknown;
        try {
          record = s.make.fromJson(json);
        } catch (e) {
          error = e;
        }
        if (validRecord(s, json)) {
          expect(error).toBeUndefined();
          expect(typedRecord(s, record)).toBe(true);
        } else {
          // A plain TypeError, such as one from reading a property of null, fails here as well,
          // since JsonTypeError is the subclass.
          expect(error).toBeInstanceOf(JsonTypeError);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('reads its own JSON form back to the same JSON form', () => {
    fc.assert(
      fc.property(
        recordArb(s).filter((j) => validRecord(s, j)),
        (json) => {
          // The first form is compared with the second, not with the input, because reading drops
          // things: null items of a scene list don't come back.
          const once = (s.make.fromJson(json) as { toJson(): unknown }).toJson();
          // Going through text leaves plain JSON, with no record instance or undefined value for
          // fromJson to meet.
          const twice = (s.make.fromJson(JSON.parse(JSON.stringify(once))) as { toJson(): unknown }).toJson();
          // Comparing texts checks the key order too.
          expect(JSON.stringify(twice)).toBe(JSON.stringify(once));
        },
      ),
      { numRuns: 150 },
    );
  });
});
