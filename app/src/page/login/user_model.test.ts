/*
 * Pins down how UserModel reads and writes its JSON: the full key set, strict field types, and
 * errors that keep values out of their text. Records are built with fromJson and compared directly
 * or through toJson, with no service involved.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/tool/json_read';
import { UserModel } from './user_model';

/**
 * The expected order as well as the expected names: toEqual on arrays compares position by
 * position, so moving a field in the model fails the test too.
 */
const KEYS = [
  'bdtype',
  'birthday',
  'city',
  'county',
  'email',
  'integral',
  'logintime',
  'mark',
  'name',
  'nickname',
  'password',
  'period',
  'photo',
  'photoUrl',
  'province',
  'pushid',
  'pushtype',
  'regtime',
  'sex',
  'shopid',
  'status',
  'tel',
  'unionid',
  'userid',
  'username',
  'wchat',
  'wxopenid',
  'zfbopenid',
];

describe('UserModel', () => {
  it('writes all 28 keys, in table order, each null, for a record built from {}', () => {
    const json = UserModel.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('keeps what the service sent and ignores unknown keys', () => {
    const m = UserModel.fromJson({ userid: 7, username: '13800000000', nickname: null, extra: [1], password: 'x' });
    // A key sent as null and a key not sent at all, like `tel`, both read as null.
    expect(m).toMatchObject({ userid: 7, username: '13800000000', nickname: null, password: 'x', tel: null });
    expect(m.toJson()).not.toHaveProperty('extra');
  });

  // Nothing is converted: "7" is not accepted for 7, and 7.5 is refused because `userid` must be
  // whole.
  it.each([
    ['userid as a JSON string', { userid: '7' }],
    ['userid as a fraction', { userid: 7.5 }],
    ['userid as a boolean', { userid: true }],
    ['username as a number', { username: 13800000000 }],
    ['birthday as an object', { birthday: {} }],
    ['mark as a list', { mark: [1] }],
  ])('fails on %s', (_, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(JsonTypeError);
  });

  // null and [] matter most here, since typeof reports "object" for both.
  it.each([null, undefined, [], 'userjson', 3, true])('fails when given %j instead of an object', (json) => {
    expect(() => UserModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it('does not repeat a wrongly typed value in its error', () => {
    // The number is a wrong type for this text field. The message has to name the field, yet not
    // carry the value, which for a password could end up in a log.
    expect(() => UserModel.fromJson({ password: 987654321 })).toThrow(/UserModel\.password/);
    expect(() => UserModel.fromJson({ password: 987654321 })).not.toThrow(/987654321/);
  });

  it('goes through JSON text and back unchanged', () => {
    // The status of 0 is there on purpose: a falsy value must come back as 0 and not as null.
    const m = UserModel.fromJson({ userid: 3, nickname: '小明', photoUrl: 'https://x/y.jpg', status: 0 });
    const again = UserModel.fromJson(JSON.parse(JSON.stringify(m.toJson())));
    expect(again).toEqual(m);
  });
});
